/*
 * Renders the memory-book screen over real stores and a fake backend, then checks what a user
 * reads and can press. Each test seeds server rows, fills the phone's memory store or replaces the
 * gathering, and only then calls show, since the screen starts loading when it mounts. Bo's
 * memories come from the server and Ida's mostly from the phone, so the tests cover how the two
 * are merged as well as who may delete or report. Shared state is rebuilt before each test, which
 * lets them run in any order.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { router } from "expo-router";

import { reportStore } from "@/core/reports";
import { resetStores } from "@/core/store";
import type { Participant, Zelvar } from "@/core/types";
import { mockZelvars } from "@/gatherings/examples";
import { memoryStore, type Memory } from "@/gatherings/memories";
import { zelvarStore } from "@/gatherings/zelvarStore";
import { shareMessage } from "@/platform/share";
import { pauseBeforePress } from "@/testing/pressGuard";
import { installFakeBackend, pgError, type FakeBackend } from "@/testing/fakeBackend";
import { renderScreen, settle } from "@/testing/renderScreen";
import { signInAs } from "@/testing/signIn";

import { MemoriesScreen } from "./MemoriesScreen";

/**
 * Jest lifts jest.mock above the imports and lets its factory use outside variables only if their
 * names begin with "mock".
 */
let mockParams: { id?: string } = {};
// With canGoBack false there is nothing to go back to, so goBack must use its fallback through
// router.replace, which the back-button test checks.
jest.mock("expo-router", () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) },
  // Reads the variable at each call, so a test can pick another gathering by assigning mockParams
  // before it renders.
  useLocalSearchParams: () => mockParams,
}));
// The require sits inside the factory because the factory is lifted above the imports and can't
// use an imported name.
jest.mock("react-native-webview", () => require("@/testing/fakeWebView").fakeWebViewModule());
jest.mock("@/platform/share", () => ({ shareMessage: jest.fn(async () => "shared") }));
// Only deleteFile is replaced, and it reports success without the made-up file having to exist;
// the module's other functions stay real.
jest.mock("@/platform/files", () => ({
  ...jest.requireActual("@/platform/files"),
  deleteFile: jest.fn(async () => true),
}));

/**
 * The ids of the signed-in user, the other participant and the gathering. Ownership is decided by
 * comparing such ids, not names.
 */
const ME = "11111111-1111-4111-8111-111111111111";
const BO = "22222222-2222-4222-8222-222222222222";
const FIRE = "aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa";

const person = (id: string, isMe: boolean, avatar: string): Participant => ({
  id,
  name: isMe ? "Ida" : "Bo",
  avatar,
  role: isMe ? "captain" : "deltager",
  isMe,
  smokeVeil: false,
});

/**
 * Months count from 0, so 4 is May. The dates are built in local time, so the screen reads 06:10 –
 * 08:40 in whatever time zone the tests run. The start at 06:10 differs from the planned 06:00,
 * which shows which of the two is displayed. An undefined passed in `over` does overwrite the
 * default, and that is how tests take away startedAt or endedAt.
 */
const gathering = (over: Partial<Zelvar> = {}): Zelvar => ({
  ...mockZelvars[0],
  id: FIRE,
  title: "Søtur",
  activity: "fisketur",
  placeName: "Furesøen, Holte",
  startsAt: new Date(2026, 4, 2, 6, 0),
  startedAt: new Date(2026, 4, 2, 6, 10),
  endedAt: new Date(2026, 4, 2, 8, 40),
  status: "ended",
  remote: true,
  participants: [person(ME, true, "🦊"), person(BO, false, "🐻")],
  route: [],
  ...over,
});

/**
 * A memory of Ida's that exists only on the phone, with a place, so it gets a dot. Passing `label:
 * undefined` removes the default label.
 */
const mine = (id: string, over: Partial<Memory> = {}): Memory => ({
  id,
  zelvarId: FIRE,
  kind: "mark",
  at: "2026-05-02T04:30:00.000Z",
  by: ME,
  byName: "Ida",
  label: `Mærke ${id}`,
  location: { latitude: 55.8, longitude: 12.4 },
  synced: false,
  ...over,
});

/** A memory row of Bo's on the server, as the shared list reads it. */
const bosRow = (clientId: string, over: Record<string, unknown> = {}) => ({
  id: `row-${clientId}`,
  zelvar_id: FIRE,
  user_id: BO,
  client_id: clientId,
  kind: "photo",
  storage_path: `${FIRE}/${BO}/${clientId}.jpg`,
  taken_at: "2026-05-02T05:00:00.000Z",
  location: "SRID=4326;POINT(12.41 55.81)",
  ...over,
});

let fake: FakeBackend;
// Stores are emptied first, then the backend is installed, because signing in and seeding need it.
// clearAllMocks forgets earlier calls but keeps the implementations given to jest.fn, so the mocks
// above go on working.
beforeEach(() => {
  resetStores();
  jest.clearAllMocks();
  mockParams = { id: FIRE };
  fake = installFakeBackend();
  signInAs(ME, { fake });
  fake.seed("profiles", [
    { id: ME, display_name: "Ida", avatar: "🦊" },
    { id: BO, display_name: "Bo", avatar: "🐻" },
  ]);
  zelvarStore.set([gathering(), ...mockZelvars]);
});

/**
 * Waits after rendering, because the shared memories are fetched in an effect and arrive after the
 * first render.
 */
async function show() {
  renderScreen(<MemoriesScreen />);
  await settle();
}

// Two rows of Bo's and three memories of Ida's make five dots. Bo's 2400 g reads as 2,4 kg and
// takes the lead, while Ida's catch without a weight becomes #2.
test("own and shared memories together: the map's dots, the lists and the summary", async () => {
  fake.seed("memories", [
    bosRow("b-photo", { label: "Solopgang" }),
    bosRow("b-catch", {
      kind: "catch",
      storage_path: null,
      species: "Gedde",
      weight_g: 2400,
      length_cm: 64,
    }),
  ]);
  // The last one has no uri, so it counts on the map but not in the photo grid: only Bo's picture
  // remains there, giving "Billeder · 1".
  memoryStore.set([
    mine("m-find", { kind: "find", label: "Kantarel" }),
    mine("m-catch", { kind: "catch", label: undefined, at: "2026-05-02T05:30:00.000Z" }),
    mine("m-nophoto", { kind: "photo", label: "Uden fil" }),
  ]);
  await show();

  expect(screen.getByText("Morgen-fisketur ved Furesøen")).toBeTruthy();
  expect(screen.getByText("lørdag 2. maj")).toBeTruthy();
  expect(screen.getByText("06:10 – 08:40 · 2 t 30 min")).toBeTruthy();
  expect(screen.getByText("🦊 🐻")).toBeTruthy();
  // Every located memory glows on the map, the photo without a file too.
  expect(screen.getAllByTestId(/^memory-dot-/)).toHaveLength(5);
  expect(screen.getByText("Tryk på en glødende prik")).toBeTruthy();

  // The heaviest catch leads; one told without species, weight or length says only who.
  expect(screen.getByText("Storfanger")).toBeTruthy();
  expect(screen.getByText("Bo · Gedde 2,4 kg · 64 cm")).toBeTruthy();
  expect(screen.getByText("#2")).toBeTruthy();
  expect(screen.getByText("Ida")).toBeTruthy();
  expect(screen.getByText("// Billeder · 1")).toBeTruthy();
  expect(screen.getAllByRole("imagebutton")).toHaveLength(1);
  expect(screen.getByText("Kantarel")).toBeTruthy();

  // The summary's numbers come from the same data: two participants, 150 minutes as "2 t 30 min",
  // and the one photo in the grid.
  fireEvent.press(screen.getByLabelText("Del Vezururaze"));
  expect(shareMessage).toHaveBeenCalledWith(
    [
      "Morgen-fisketur ved Furesøen 🔥",
      "2 ved bålet · 2 t 30 min · 1 billeder.",
      `Se Vezururaze: zelvar://vave/${FIRE}/minder`,
    ].join("\n"),
    "",
  );
});

// Ida's memory is also marked remote, so the test shows that coming from the server isn't enough
// to make it somebody else's; the author's id decides.
test("another's memory can only be reported, one's own only deleted", async () => {
  fake.seed("memories", [bosRow("b-photo", { label: "Solopgang" })]);
  memoryStore.set([mine("m-own", { synced: true, remote: true, remoteId: "row-own" })]);
  await show();

  fireEvent.press(screen.getByRole("imagebutton"));
  expect(screen.getByText(/^Billede · /)).toBeTruthy();
  expect(screen.queryByText("Slet minde")).toBeNull();
  fireEvent.press(screen.getByText("Anmeld minde"));
  // The report names the server row, "row-b-photo", not the client id "b-photo" the phone gave the
  // memory.
  expect(reportStore.get().report).toEqual({
    kind: "minde",
    target: "row-b-photo",
    label: "mindet",
  });

  fireEvent.press(screen.getByTestId("memory-dot-m-own"));
  expect(screen.getByText(/^Markering · /)).toBeTruthy();
  expect(screen.queryByText("Anmeld minde")).toBeNull();
  expect(screen.getByText("Slet minde")).toBeTruthy();
});

// The row and the phone's memory share the client id "m-own" and must merge into one: getByRole
// would throw if two pictures were shown.
test("deleting: asked first, then gone for everybody; a refusal keeps it and says why", async () => {
  fake.seed("memories", [
    { ...bosRow("m-own"), id: "row-own", user_id: ME, kind: "photo", label: "Mit billede" },
  ]);
  memoryStore.set([
    mine("m-own", {
      kind: "photo",
      uri: "file:///mindebog/own.jpg",
      label: "Mit billede",
      synced: true,
      remoteId: "row-own",
    }),
  ]);
  await show();
  fireEvent.press(screen.getByRole("imagebutton"));
  fireEvent.press(screen.getByText("Slet minde"));
  expect(
    screen.getByText(/^Billedet forsvinder fra Vezururaze for alle.*Det kan ikke fortrydes\.$/),
  ).toBeTruthy();

  // The refusal is spent on the first attempt, so the second press below succeeds. 42501 is
  // PostgreSQL's code for insufficient privilege, and the user sees it as a plain sentence.
  fake.fail("memories.delete", pgError("42501", "permission denied for table memories"));
  fireEvent.press(screen.getByText("Slet"));
  expect(await screen.findByText("Mindet kunne ikke slettes")).toBeTruthy();
  expect(screen.getByText("Det har du ikke adgang til.")).toBeTruthy();
  // After the refusal the sheet is still open and the memory still on the phone, so the user can
  // try again from where they are.
  expect(screen.getByText("Slet mindet?")).toBeTruthy();
  expect(memoryStore.get()).toHaveLength(1);

  // Another try, a moment after the first.
  pauseBeforePress();
  fireEvent.press(screen.getByText("Slet"));
  expect(await screen.findByText("Mindet er slettet")).toBeTruthy();
  // Success has to show in three places: the phone's store, the server's rows and the screen's
  // empty line.
  expect(memoryStore.get()).toEqual([]);
  expect(fake.rows("memories")).toEqual([]);
  expect(screen.getByText("Ingen minder endnu – brug kameraet i Divarev")).toBeTruthy();
});

// The full sentence is matched, so the photo's longer warning about the file and printed books
// would fail here.
test("a mark's deletion sheet speaks of the mark, and Behold keeps it", async () => {
  memoryStore.set([mine("m-mark")]);
  await show();
  fireEvent.press(screen.getByText("Mærke m-mark"));
  fireEvent.press(screen.getByText("Slet minde"));
  expect(
    screen.getByText("Det forsvinder fra Vezururaze for alle ved bålet. Det kan ikke fortrydes."),
  ).toBeTruthy();
  fireEvent.press(screen.getByText("Behold"));
  await waitFor(() => expect(screen.queryByText("Slet mindet?")).toBeNull());
  expect(memoryStore.get()).toHaveLength(1);
});

// Each refused row breaks one of the two conditions: the status isn't "ended", or the user isn't
// among the participants.
describe("the photo book is offered only at an ended gathering one sat at", () => {
  test.each([
    ["ended and joined", {}, true],
    ["live", { status: "live" as const, endedAt: undefined }, false],
    ["planned", { status: "planned" as const, startedAt: undefined, endedAt: undefined }, false],
    ["ended without the user", { participants: [person(BO, false, "🐻")] }, false],
  ])("%s", async (_case, over, offered) => {
    zelvarStore.set([gathering(over)]);
    await show();
    expect(screen.queryByText("Lav en Radizo") !== null).toBe(offered);
  });

  // No memories are seeded, hence "0 minder"; the row comes ticked because the screen passes its
  // own gathering to the sheet.
  test("its button opens the sheet with the gathering chosen", async () => {
    await show();
    fireEvent.press(screen.getByText("Lav en Radizo"));
    const row = screen.getByRole("checkbox", { name: /Søtur/ });
    expect(row.props.accessibilityState).toMatchObject({ checked: true });
    expect(within(row).getByText("2. maj · 0 minder")).toBeTruthy();
  });
});

// The title uses the place name given here; the default "Furesøen, Holte" is shortened to the part
// before the comma, as the first test shows.
test("a gathering that never started: titled by its plan, no time row, no map, the empty line", async () => {
  zelvarStore.set([
    gathering({ status: "planned", startedAt: undefined, endedAt: undefined, placeName: "Mosen" }),
  ]);
  await show();
  expect(screen.getByText("Morgen-fisketur ved Mosen")).toBeTruthy();
  expect(screen.queryByText("Tid")).toBeNull();
  expect(screen.queryByTestId(/^memory-dot-/)).toBeNull();
  expect(screen.getByText("Ingen minder endnu – brug kameraet i Divarev")).toBeTruthy();
});

// Assigning mockParams doesn't re-render anything, so the screen is unmounted and shown again to
// pick up the known id.
test("an unknown gathering shows nothing; back leads to the gathering's own screen", async () => {
  mockParams = { id: "nowhere" };
  await show();
  expect(screen.queryByLabelText("Tilbage")).toBeNull();
  mockParams = { id: FIRE };
  screen.unmount();
  await show();
  fireEvent.press(screen.getByLabelText("Tilbage"));
  expect(router.replace).toHaveBeenCalledWith({ pathname: "/vave/[id]", params: { id: FIRE } });
});

// Both memories lie in the phone's store under the same gathering and differ in `by`, so the
// author alone must keep the first one out.
test("memories an earlier account left on the phone are not the next user's, on any gathering", async () => {
  memoryStore.set([
    mine("left-behind", { by: "demo-earlier", label: "Den forriges mærke" }),
    mine("own", { label: "Mit mærke" }),
  ]);
  await show();
  expect(screen.getByText("Mit mærke")).toBeTruthy();
  expect(screen.queryByText("Den forriges mærke")).toBeNull();
});
