/*
 * Renders the gathering screen for a signed-in user against a fake backend and follows each press
 * to the remote call it makes and back to the text on the screen. Each test registers the calls it
 * expects with `fake.onRpc`, then `showOnline` seeds the tables, loads the fire into the store and
 * renders. The handlers change the fake's own rows, so the screen has to pick the result up from
 * there. `settle` must follow each press before anything is asserted, since the answers arrive
 * asynchronously.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { clock } from "@/core/formats";
import { currentPosition } from "@/core/position";
import { profileStore } from "@/core/profile";
import { sessionStore } from "@/core/session";
import { resetStores } from "@/core/store";
import { installFakeBackend, type FakeBackend } from "@/testing/fakeBackend";
import { pauseBeforePress } from "@/testing/pressGuard";
import { ToastProvider } from "@/ui";

import { refreshFire, zelvarStore } from "./zelvarStore";
import { ZelvarScreen } from "./ZelvarScreen";
import { drain } from "@/testing/drain";

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only if
 * their names start with "mock". The hook reads the variable when it is called, so an id set just
 * before rendering is the one the screen gets.
 */
let mockParams: { id?: string } = {};
jest.mock("expo-router", () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) },
  useLocalSearchParams: () => mockParams,
}));
// With `openSound` answering null the screen runs without a sound player, so taking a seat here
// needs no native audio.
jest.mock("@/platform/audio", () => ({
  prepareEffectsAudio: async () => {},
  openSound: () => null,
}));
// The rest of the module stays real. `currentPosition` alone is replaced, and each check-in test
// decides what it resolves to.
jest.mock("@/core/position", () => ({
  ...jest.requireActual("@/core/position"),
  currentPosition: jest.fn(),
}));

const METRICS = {
  frame: { x: 0, y: 0, width: 420, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * ME is the signed-in user and BO the captain of the seeded fire, so ME is never its captain in
 * these tests.
 */
const ME = "11111111-1111-4111-8111-111111111111";
const BO = "22222222-2222-4222-8222-222222222222";
const CY = "44444444-4444-4444-8444-444444444444";
const FIRE = "33333333-3333-4333-8333-333333333333";

let fake: FakeBackend;

/**
 * Draining inside `act` lets React apply the state changes that the pending answers cause before
 * the next assertion reads the screen.
 */
const settle = () => act(() => drain());

/** A gathering from the backend, captained by Bo, with the given members besides him. */
function seed(members: string[], maxSeats: number, status: string) {
  // The start lies one hour ahead, inside the two hours before the start when check-in is open.
  // The point is written longitude first, so "12.5 55.7" is the same place as the latitude 55.7
  // and longitude 12.5 used for checking in.
  fake.seed("zelvars", [
    {
      id: FIRE,
      captain_id: BO,
      title: "Tur i skoven",
      activity: "gaatur",
      starts_at: new Date(Date.now() + 3600000).toISOString(),
      place_name: "Skoven",
      location: "SRID=4326;POINT(12.5 55.7)",
      max_seats: maxSeats,
      visibility: "public",
      min_age: 18,
      max_age: 120,
      tags: [],
      status,
    },
  ]);
  fake.seed("profiles", [
    { id: ME, display_name: "Ida", avatar: "🦊" },
    { id: BO, display_name: "Bo", avatar: "🐻" },
    { id: CY, display_name: "Cy", avatar: "🐝" },
  ]);
  // Bo joined on 1 December and the others follow a day apart: index 0 gives 2026-12-02. The day
  // is built with one digit after the zero, so the dates hold for at most eight extra members.
  fake.seed("zelvar_members", [
    { zelvar_id: FIRE, user_id: BO, role: "captain", joined_at: "2026-12-01T00:00:00Z" },
    ...members.map((user_id, i) => ({
      zelvar_id: FIRE,
      user_id,
      role: "deltager",
      joined_at: `2026-12-0${i + 2}T00:00:00Z`,
    })),
  ]);
}

/**
 * The fire is fetched before rendering, because the screen shows its burnt-out view for an id that
 * the store lacks. `members` excludes Bo, who takes a seat too: `[CY]` with two seats is a full
 * gathering.
 */
async function showOnline(members: string[], maxSeats = 6, status = "planned") {
  seed(members, maxSeats, status);
  await refreshFire(FIRE);
  mockParams = { id: FIRE };
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ToastProvider>
        <ZelvarScreen />
      </ToastProvider>
    </SafeAreaProvider>,
  );
  await settle();
  return view;
}

beforeEach(async () => {
  resetStores();
  await AsyncStorage.clear();
  jest.clearAllMocks();
  // Direct requests fail at once, so no test here depends on a forecast from the network.
  global.fetch = jest.fn(async () => {
    throw new TypeError("Network request failed");
  }) as unknown as typeof fetch;
  fake = installFakeBackend();
  fake.onRpc("veiled_members", () => []);
  // The session store and the fake backend are given the same user. If they differed, rows written
  // for ME would not be the ones the screen takes as its own.
  sessionStore.set({ userId: ME, anonymous: false, admin: false, ready: true });
  fake.restoreSession({ id: ME });
  profileStore.set({
    id: ME,
    name: "Ida",
    avatar: "🦊",
    birthYear: 1990,
    createdAt: "2026-01-01T00:00:00.000Z",
    auth: "email",
    smokeVeil: false,
  });
});

describe("checking in", () => {
  test("at the meeting place: the backend's time comes back on the row, with a toast", async () => {
    jest.mocked(currentPosition).mockResolvedValue({ latitude: 55.7, longitude: 12.5 });
    // A minute in the past makes the backend's time differ in hours and minutes from the phone's
    // own, so the row's text shows which of the two was used.
    const at = new Date(Date.now() - 60000);
    fake.onRpc("check_in", () => {
      fake.serverUpdate("zelvar_members", (row) => row.user_id === ME, {
        checked_in_at: at.toISOString(),
      });
      return at.toISOString();
    });
    await showOnline([ME]);
    fireEvent.press(screen.getByText("Tjek ind ved mødestedet"));
    await settle();
    expect(fake.rpcCalls("check_in")).toEqual([{ p_zelvar: FIRE, p_lat: 55.7, p_lng: 12.5 }]);
    expect(screen.getByText("Du er tjekket ind")).toBeTruthy();
    expect(screen.getByText(`Tjekket ind kl. ${clock(at)}`)).toBeTruthy();
  });

  test("without a position nothing is sent and the toast says why", async () => {
    jest.mocked(currentPosition).mockResolvedValue(null);
    fake.onRpc("check_in", () => null);
    await showOnline([ME]);
    fireEvent.press(screen.getByText("Tjek ind ved mødestedet"));
    await settle();
    // The empty list shows that the missing position stopped the check-in before any call,
    // although a handler was ready to answer.
    expect(fake.rpcCalls("check_in")).toEqual([]);
    expect(screen.getByText("Ikke tjekket ind")).toBeTruthy();
    expect(screen.getByText("Giv Zelvar adgang til din placering for at tjekke ind.")).toBeTruthy();
    expect(screen.getByText("Tjek ind ved mødestedet")).toBeTruthy();
  });
});

test("a full gathering: onto the waitlist and off it again", async () => {
  // The handler both stores the row and returns the place, 1, which the toast and the waitlist
  // text then show.
  fake.onRpc("join_waitlist", ({ p_zelvar }) => {
    fake.seed("zelvar_waitlist", [{ zelvar_id: p_zelvar, user_id: ME }]);
    return 1;
  });
  await showOnline([CY], 2);
  expect(
    screen.getByText("Bålet er fuldt. Den første på listen rykker ind, når nogen rejser sig."),
  ).toBeTruthy();
  fireEvent.press(screen.getByText("Skriv dig på ventelisten"));
  await settle();
  expect(screen.getByText("Du står som nr. 1")).toBeTruthy();
  expect(
    screen.getByText(
      "◉ Du står som nr. 1 på ventelisten – du får pladsen og en besked, når nogen rejser sig.",
    ),
  ).toBeTruthy();

  // "Tag mig af ventelisten" stands where "Skriv dig på ventelisten" stood.
  pauseBeforePress();
  fireEvent.press(screen.getByText("Tag mig af ventelisten"));
  await settle();
  expect(screen.getByText("Du er taget af ventelisten")).toBeTruthy();
  expect(fake.rows("zelvar_waitlist")).toEqual([]);
  expect(screen.getByText("Skriv dig på ventelisten")).toBeTruthy();
});

test("the live subscription is held while shown, with presence once seated, and let go on close", async () => {
  fake.onRpc("join_zelvar", ({ p_zelvar }) => {
    fake.seed("zelvar_members", [{ zelvar_id: p_zelvar, user_id: ME, role: "deltager" }]);
    return null;
  });
  const view = await showOnline([CY]);
  // Two channels are involved: the one for database changes is joined by a mere visitor, while the
  // presence channel does not exist until the user has a seat.
  expect(fake.channel(`db:fire:${FIRE}`)?.state).toBe("joined");
  expect(fake.channel(`fire:${FIRE}`)).toBeNull();

  fireEvent.press(screen.getByText("Sæt dig ved bålet"));
  await settle();
  expect(fake.rpcCalls("join_zelvar")).toEqual([{ p_zelvar: FIRE }]);
  expect(
    zelvarStore
      .get()
      .find((z) => z.id === FIRE)
      ?.participants.some((p) => p.isMe),
  ).toBe(true);
  // Taking the seat changes `joined`, which makes the screen's effect subscribe again as a member,
  // and that brings the tracked presence.
  expect(fake.channel(`fire:${FIRE}`)?.tracked).toBeTruthy();

  view.unmount();
  await settle();
  // A channel that is gone altogether counts as closed too, hence the fallback.
  expect(fake.channel(`db:fire:${FIRE}`)?.state ?? "closed").toBe("closed");
  expect(fake.channel(`fire:${FIRE}`)?.state ?? "closed").toBe("closed");
});

test("someone seated at a live fire can be asked to be a friend; the report button is there", async () => {
  fake.onRpc("request_flock", () => null);
  // No seat is picked, so the panel shows the captain. That is why the request goes to Bo.
  await showOnline([ME], 6, "live");
  expect(screen.getByText("Anmeld bålet")).toBeTruthy();
  fireEvent.press(screen.getByText("Send venneanmodning"));
  await settle();
  expect(fake.rpcCalls("request_flock")).toEqual([{ p_target: BO, p_zelvar: FIRE }]);
  expect(screen.getByText("Venneanmodning sendt til Bo")).toBeTruthy();
  expect(screen.getByText("Venneanmodning sendt · venter på svar")).toBeTruthy();
});
