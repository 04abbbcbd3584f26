/*
 * Checks the guardian's overview from seeded server rows to the text on each ward's card, with the
 * clock under the test's control. Before each test the backend gets three links, two of them
 * accepted, and three trips: one live, one planned and one ended. Tests then push positions and
 * signals straight into the live state, as no subscription runs here, and move the fake clock to
 * see the cards age. The expected times all follow from NOW, so a change to a seeded offset also
 * changes the texts the tests look for.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { router } from "expo-router";

import { clock } from "@/core/formats";
import { resetStores } from "@/core/store";
import type { SignalKind } from "@/core/types";
import { addSignals, setPosition } from "@/gatherings/liveState";
import { zelvarStore } from "@/gatherings/zelvarStore";
import { installFakeBackend, type FakeBackend } from "@/testing/fakeBackend";
import { reduceMotion } from "@/testing/reducedMotion";
import { renderScreen, settle } from "@/testing/renderScreen";
import { signInAs } from "@/testing/signIn";

import { AngelOverviewScreen, OVERVIEW_TICK_MS } from "./AngelOverviewScreen";

// The screen's own clock is under test here, not its motion: still buttons keep the minutes the
// fake clock runs from being thousands of animation frames.
jest.mock("react-native-reanimated", () =>
  require("@/testing/reducedMotion").switchableReanimated(),
);
// canGoBack answers true unless a test overrides it. The clearAllMocks call before each test wipes
// recorded calls but keeps this implementation.
jest.mock("expo-router", () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
  useLocalSearchParams: () => ({}),
}));

const ME = "11111111-1111-4111-8111-111111111111";
const BO = "22222222-2222-4222-8222-222222222222";
const SIF = "33333333-3333-4333-8333-333333333333";
const ULF = "44444444-4444-4444-8444-444444444444";
const CAPTAIN = "55555555-5555-4555-8555-555555555555";
/**
 * Months count from zero here, so 11 is December, and the time is local.
 */
const NOW = new Date(2026, 11, 28, 14, 0, 0).getTime();
const MIN = 60_000;

let fake: FakeBackend;

/**
 * Seeds a trip and its two members. The ward is an ordinary participant beside a separate captain,
 * so a card must find the trip through membership. The spread of over comes last and can replace
 * any default, such as the planned status or the start 90 minutes ahead.
 */
function seedFire(id: string, ward: string, over: Record<string, unknown>) {
  fake.seed("zelvars", [
    {
      id,
      captain_id: CAPTAIN,
      title: `Tur ${id}`,
      activity: "gaatur",
      starts_at: new Date(NOW + 90 * MIN).toISOString(),
      place_name: "Skoven",
      location: "SRID=4326;POINT(12.5 55.7)",
      max_seats: 6,
      visibility: "public",
      status: "planned",
      ...over,
    },
  ]);
  fake.seed("zelvar_members", [
    { zelvar_id: id, user_id: CAPTAIN, role: "captain", joined_at: "2026-12-01T08:00:00.000Z" },
    { zelvar_id: id, user_id: ward, role: "deltager", joined_at: "2026-12-01T09:00:00.000Z" },
  ]);
}

beforeAll(() => reduceMotion(true));
// Puts motion back after the last test, since the switch is set for the whole file.
afterAll(() => reduceMotion(false));

beforeEach(() => {
  resetStores();
  jest.clearAllMocks();
  // The fake clock starts at NOW and also advances with real time, so waits in the helpers can
  // finish while tests may still jump ahead.
  jest.useFakeTimers({ now: NOW, advanceTimers: true });
  fake = installFakeBackend();
  // These three calls answer with empty lists, so the trips on the cards come from the seeded
  // memberships.
  fake.onRpc("veiled_members", () => []);
  fake.onRpc("nearby_zelvars", () => []);
  fake.onRpc("my_club_fire_ids", () => []);
  fake.seed("profiles", [
    { id: ME, display_name: "Mor", avatar: "👩" },
    { id: BO, display_name: "Bo", avatar: "🐻" },
    { id: SIF, display_name: "Sif", avatar: "🦉" },
    { id: ULF, display_name: "Ulf", avatar: "🐺" },
    { id: CAPTAIN, display_name: "Kaj", avatar: "🧔" },
  ]);
  fake.seed("angels", [
    { id: "a-bo", ward_id: BO, angel_id: ME, accepted_at: "2026-12-01T10:00:00.000Z" },
    { id: "a-sif", ward_id: SIF, angel_id: ME, accepted_at: "2026-12-01T10:00:00.000Z" },
    // Not accepted yet: not the user's ward.
    { id: "a-ulf", ward_id: ULF, angel_id: ME },
  ]);
  // Bo is on a trip now and has another one planned; Sif's only trip has ended.
  seedFire("live", BO, {
    status: "live",
    title: "Aftentur",
    started_at: new Date(NOW - (3600 + 125) * 1000).toISOString(),
    starts_at: new Date(NOW - 2 * 3600_000).toISOString(),
  });
  // Still planned although its start passed an hour ago, so Bo has two trips and the card has to
  // choose the live one.
  seedFire("later", BO, { starts_at: new Date(NOW - 3600_000).toISOString() });
  seedFire("done", SIF, { status: "ended", ended_at: new Date(NOW - MIN).toISOString() });
});
// Real timers come back so that the fake clock does not leak out of a test.
afterEach(() => jest.useRealTimers());

async function open() {
  signInAs(ME, { fake });
  renderScreen(<AngelOverviewScreen />);
  await settle(50);
}

const card = (id: string) => screen.getByTestId(`ward-${id}`);

/**
 * Builds a signal from Bo without a position. The age is counted back from NOW, not from the
 * moving clock, and the id joins kind and age, as in sos-59.
 */
const signal = (kind: SignalKind, minutesAgo: number) => ({
  id: `${kind}-${minutesAgo}`,
  userId: BO,
  kind,
  lat: null,
  lng: null,
  at: NOW - minutesAgo * MIN,
});

describe("the wards' cards", () => {
  test("one per accepted ward, with the live trip first and the way to the map", async () => {
    await open();
    expect(screen.queryByTestId(`ward-${ULF}`)).toBeNull();

    const bo = card(BO);
    // The trip started 3600 + 125 = 3725 seconds before NOW: one hour, two minutes and five
    // seconds.
    expect(bo.props.accessibilityLabel).toBe("Bo: På tur nu · 1:02:05");
    expect(within(bo).getByText("🚶 Aftentur · Skoven")).toBeTruthy();
    expect(within(bo).getByText("Venter på position")).toBeTruthy();
    fireEvent.press(bo);
    expect(router.push).toHaveBeenCalledWith({ pathname: "/kort", params: { fire: "live" } });
    // Pressing the card also marks the trip as watched in the store, besides opening the map for
    // it.
    expect(zelvarStore.get().find((z) => z.id === "live")?.watch).toBe(true);

    const sif = card(SIF);
    expect(within(sif).getByText("Ingen bål lige nu")).toBeTruthy();
    expect(within(sif).queryByTestId("ward-map")).toBeNull();
    // Sif's trip has ended, so there is no map to open and the card cannot be pressed.
    expect(sif.props.accessibilityState).toMatchObject({ disabled: true });
  });

  test("the position's freshness and an SOS that stands for its hour", async () => {
    await open();
    act(() => {
      // At 119 seconds old the position still counts as current. One minute later it is 179
      // seconds old and the card gives the time it was last seen instead.
      setPosition("live", {
        userId: BO,
        lat: 55.7,
        lng: 12.5,
        heading: null,
        accuracy: null,
        updatedAt: NOW - 119_000,
      });
      // The SOS is 59 minutes old, one minute short of its hour, and the pitstop came 29 minutes
      // after it.
      addSignals("live", [signal("sos", 59), signal("pitstop", 30)]);
    });
    // Looks the card up anew each time, so every check sees the latest render.
    const bo = () => card(BO);
    expect(within(bo()).getByText("Position lige nu")).toBeTruthy();
    // A later pitstop leaves the SOS standing.
    expect(within(bo()).getByText(`SOS kl. ${clock(NOW - 59 * MIN)}`)).toBeTruthy();
    // The spoken label holds the name and the trip's status; the standing SOS appears as text in
    // the card and does not change it.
    expect(bo().props.accessibilityLabel).toBe("Bo: På tur nu · 1:02:05");

    // The next tick: the SOS is an hour old, the position two minutes.
    act(() => jest.advanceTimersByTime(OVERVIEW_TICK_MS * 4));
    // Four ticks of 15 seconds make one minute: the SOS reaches 60 minutes and drops out, and the
    // running time goes from 1:02:05 to 1:03:05.
    expect(within(bo()).queryByText(/^SOS kl\./)).toBeNull();
    expect(within(bo()).getByText("På tur nu · 1:03:05")).toBeTruthy();
    expect(within(bo()).getByText(`Sidst set kl. ${clock(NOW - 119_000)}`)).toBeTruthy();

    act(() => {
      // Stamped NOW, so it is about a minute old on the screen's clock and well within its hour.
      addSignals("live", [signal("sos", 0)]);
    });
    expect(within(bo()).getByText(/^SOS kl\./)).toBeTruthy();
    act(() => {
      // The cancel is stamped later than the SOS it ends. The fresh SOS would otherwise stand for
      // most of an hour, so its absence comes from the cancel and not from age.
      addSignals("live", [{ ...signal("sos_cancel", 0), id: "cancel", at: NOW + 61 * MIN }]);
    });
    expect(within(bo()).queryByText(/^SOS kl\./)).toBeNull();
  });

  test("without accepted wards: the empty text, and offline nothing is fetched", async () => {
    fake.serverDelete("angels", () => true);
    await open();
    expect(screen.getByText(/Du er ikke Angel for nogen endnu/)).toBeTruthy();

    screen.unmount();
    // The count is taken after the first screen is gone. Equal counts at the end show that the
    // demo sign-in and the second render sent nothing to the backend.
    const asked = fake.calls.length;
    signInAs(ME, { fake, auth: "demo" });
    renderScreen(<AngelOverviewScreen />);
    await settle();
    expect(fake.calls.length).toBe(asked);
    expect(screen.getByText(/Du er ikke Angel for nogen endnu/)).toBeTruthy();
  });

  test("back leads to the profile when nothing is behind", async () => {
    // Only the next call answers false, so goBack finds no history and replaces the route with the
    // fallback given by the screen.
    (router.canGoBack as jest.Mock).mockReturnValueOnce(false);
    await open();
    fireEvent.press(screen.getByRole("button", { name: "Tilbage" }));
    expect(router.replace).toHaveBeenCalledWith("/profil");
  });
});
