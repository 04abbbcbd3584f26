/*
 * Exercises TermsGate against the real stores and a fake backend, with only the router mocked.
 * Each test puts a profile in place with setProfile, renders the gate and calls settle so that the
 * asynchronous sync can finish before anything is checked. Backend answers can be held and
 * released by hand, which lets the tests look at the gate before an answer and in the order
 * answers arrive. The stores and the mocked path are shared module state, so beforeEach resets
 * them.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { router } from "expo-router";
import { Linking } from "react-native";

import { profileStore } from "@/core/profile";
import { sessionStore } from "@/core/session";
import { resetStores } from "@/core/store";
import type { AuthKind, Participant } from "@/core/types";
import { mockZelvars } from "@/gatherings/examples";
import { zelvarStore } from "@/gatherings/zelvarStore";
import { installFakeBackend, type FakeBackend } from "@/testing/fakeBackend";
import { pauseBeforePress } from "@/testing/pressGuard";
import { raiseSos, sosStore } from "@/trips/sosStore";

import { LEGAL_URL, TERMS_VERSION, termsStore } from "./terms";
import { TermsGate } from "./TermsGate";

/**
 * The "mock" prefix is required: Jest hoists jest.mock above the imports and rejects a factory
 * that refers to other outer variables.
 */
let mockPath = "/";
jest.mock("expo-router", () => ({
  router: { push: jest.fn() },
  // Reads the variable on each call, so a test can move to another screen by assigning mockPath
  // and rendering again.
  usePathname: () => mockPath,
}));

const TITLE = "Vilkår og privatliv";
/**
 * A zero timeout fires after the promise callbacks already queued, and act applies the state
 * changes they cause. It needs real timers; with fake ones it would hang.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const gateShown = () => screen.queryByText(TITLE) !== null;

/**
 * Any kind but "demo" also gets a signed-in session, set before the profile so the gate finds
 * both. A demo profile keeps the empty session from beforeEach. It uses fake, so it can only be
 * called once beforeEach has run.
 */
function setProfile(id: string, auth: AuthKind) {
  if (auth !== "demo") {
    sessionStore.set({ userId: id, anonymous: false, admin: false, ready: true });
    fake.restoreSession({ id });
  }
  profileStore.set({
    id,
    name: "Ida",
    avatar: "🦊",
    birthYear: 1990,
    createdAt: "2026-01-01T00:00:00.000Z",
    auth,
    smokeVeil: false,
  });
}

const me: Participant = {
  id: "u1",
  name: "Ida",
  avatar: "🦊",
  role: "deltager",
  isMe: true,
  smokeVeil: false,
};

let fake: FakeBackend;
// The session starts as ready because the gate does not sync until it is, and would then stay
// hidden in each test. Clearing the storage keeps one test's acceptance from reaching the next.
beforeEach(async () => {
  resetStores();
  sessionStore.set({ userId: null, anonymous: false, admin: false, ready: true });
  mockPath = "/";
  jest.mocked(router.push).mockClear();
  await AsyncStorage.clear();
  fake = installFakeBackend();
  fake.onRpc("accept_terms", () => null);
});

test("without a profile the gate draws nothing", async () => {
  const view = render(<TermsGate />);
  await settle();
  expect(view.toJSON()).toBeNull();
});

test("a demo profile sees the gate at once, ticks the box and accepts on the phone only", async () => {
  // Replaced so that pressing a link opens nothing, and restored at the end of the test.
  const open = jest.spyOn(Linking, "openURL").mockResolvedValue(true);
  setProfile("local-1", "demo");
  render(<TermsGate />);
  await settle();
  expect(gateShown()).toBe(true);
  expect(screen.queryByText("Slet min konto i stedet")).toBeNull();

  const accept = screen.getByRole("button", { name: "Acceptér" });
  expect(accept.props.accessibilityState).toMatchObject({ disabled: true });
  // The link opens the page and leaves the box as it was.
  fireEvent.press(screen.getByText("vilkår"));
  expect(open).toHaveBeenCalledWith(LEGAL_URL.terms);
  expect(screen.getByRole("checkbox").props.accessibilityState).toMatchObject({ checked: false });

  fireEvent.press(screen.getByRole("checkbox"));
  expect(accept.props.accessibilityState).toMatchObject({ disabled: false });
  fireEvent.press(accept);
  await settle();
  expect(gateShown()).toBe(false);
  // An acceptance given offline is kept with sent false, and no accept_terms call is made.
  expect(termsStore.get()).toEqual({ who: "local-1", version: TERMS_VERSION, sent: false });
  expect(fake.rpcCalls("accept_terms")).toEqual([]);
  open.mockRestore();
});

// The gate hands the sheet an onClose that does nothing, so only accepting, or a reason to stand
// back, takes it down.
test("tapping the backdrop leaves the gate up", async () => {
  setProfile("local-1", "demo");
  render(<TermsGate />);
  await settle();
  fireEvent.press(screen.getByLabelText("Luk"));
  await settle();
  expect(gateShown()).toBe(true);
});

test("an acceptance given on another phone is found before the gate may show", async () => {
  fake.seed("terms_acceptances", [{ user_id: "u1", version: TERMS_VERSION }]);
  setProfile("u1", "email");
  // Must be set before the render, since the sync starts in the gate's first effect. Without the
  // hold, the check before release would not show that the gate waits.
  const release = fake.hold("terms_acceptances.select");
  render(<TermsGate />);
  await settle();
  // Not yet: the backend has not answered.
  expect(gateShown()).toBe(false);
  release();
  await settle();
  expect(gateShown()).toBe(false);
  expect(termsStore.get()).toEqual({ who: "u1", version: TERMS_VERSION, sent: true });
});

test("online without an acceptance: the gate offers the deletion instead, and accepting sends it", async () => {
  setProfile("u1", "email");
  render(<TermsGate />);
  await settle();
  expect(gateShown()).toBe(true);
  fireEvent.press(screen.getByText("Slet min konto i stedet"));
  expect(router.push).toHaveBeenCalledWith("/slet-konto");

  // Presses the sentence instead of the box, which has to tick it just the same, or the accept
  // button would stay disabled.
  fireEvent.press(screen.getByText(/Jeg accepterer Zelvars/));
  pauseBeforePress();
  fireEvent.press(screen.getByRole("button", { name: "Acceptér" }));
  await settle();
  expect(gateShown()).toBe(false);
  expect(fake.rpcCalls("accept_terms")).toEqual([{ p_version: TERMS_VERSION }]);
  expect(termsStore.get().sent).toBe(true);
});

// Going from u1 to u2 and back makes three syncs, the first and third for the same id. Comparing
// ids alone would let the first answer count; the gate instead drops it through the flag cleared
// by that effect's cleanup. Only the third answer may open the gate.
test("an answer that comes back after the profile changed does not count", async () => {
  // u1 is not accepted anywhere; each sync waits for the backend until released.
  const first = fake.hold("terms_acceptances.select");
  const second = fake.hold("terms_acceptances.select");
  const third = fake.hold("terms_acceptances.select");
  setProfile("u1", "email");
  render(<TermsGate />);
  await settle();
  act(() => setProfile("u2", "email"));
  await settle();
  act(() => setProfile("u1", "email"));
  await settle();
  // The first sync's answer, for the same id, arrives after the two changes: dropped.
  first();
  await settle();
  expect(gateShown()).toBe(false);
  second();
  third();
  await settle();
  expect(gateShown()).toBe(true);
});

// Each row pairs a way to hold the gate back with a way to undo it. The same steps then check that
// the gate stays hidden at first and appears once the reason is gone, with no new profile or
// acceptance in between.
describe("the gate stands back and shows again afterwards", () => {
  const alert = { fireId: "f1", userId: "u9", name: "Bo", at: 0, lat: null, lng: null };
  // A copy of the example gathering with the user added, so the shared example is left unchanged.
  // The last row ends this same gathering rather than removing it.
  const live = {
    ...mockZelvars[0],
    status: "live" as const,
    participants: [...mockZelvars[0].participants, me],
  };

  test.each([
    ["while an SOS alert is on show", () => raiseSos(alert), () => sosStore.set([])],
    ["on the deletion screen", () => (mockPath = "/slet-konto"), () => (mockPath = "/")],
    [
      "while the user sits at a live gathering",
      () => zelvarStore.set([live]),
      () => zelvarStore.set([{ ...live, status: "ended" }]),
    ],
  ])("%s", async (_name, hold, clear) => {
    // The reason is in place before the gate first renders, so the gate must be hidden from the
    // start and not merely close again.
    act(() => void hold());
    setProfile("local-1", "demo");
    const view = render(<TermsGate />);
    await settle();
    expect(gateShown()).toBe(false);
    act(() => void clear());
    // Needed for the path case: mockPath is a plain variable, and changing it does not make React
    // render. The store cases pass through the same step.
    view.rerender(<TermsGate />);
    await settle();
    expect(gateShown()).toBe(true);
  });
});
