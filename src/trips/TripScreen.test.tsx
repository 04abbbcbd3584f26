/*
 * Runs the trip screen against a fake backend and a fake clock, with location, watch, speech and
 * notifications mocked. Each test puts a trip in the store, renders the screen and then acts
 * through labels, a captured location callback or a captured watch listener. Results are read from
 * the visible text, the rows in the backend and the stores. Time moves just when a test advances
 * it, and that also lets pending promises finish, so an action that reaches the backend is
 * followed by a settle before its outcome is checked. The trip must be in the store and the route
 * parameters set before rendering.
 */
import "react-native-gesture-handler/jestSetup";

import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, screen } from "@testing-library/react-native";
import { router } from "expo-router";
import type { ReactNode } from "react";
import { State } from "react-native-gesture-handler";
import { fireGestureHandler, getByGestureTestId } from "react-native-gesture-handler/jest-utils";

import { angelStore } from "@/core/angels";
import { hintStore } from "@/core/prefs";
import { resetStores } from "@/core/store";
import type { Participant, Zelvar } from "@/core/types";
import { mockZelvars } from "@/gatherings/examples";
import { memoryStore } from "@/gatherings/memories";
import { zelvarStore } from "@/gatherings/zelvarStore";
import { backgroundPermissionGranted } from "@/platform/backgroundLocation";
import { watchFixes, type DeviceFix } from "@/platform/location";
import { onWatchMessage, sendWatchHud, type WatchMessageListener } from "@/platform/watch";
import { installFakeBackend, pgError, type FakeBackend } from "@/testing/fakeBackend";
import { renderScreen } from "@/testing/renderScreen";
import { signInAs } from "@/testing/signIn";
import { callStore, resetCall } from "@/social/callStore";

import type { SparkProps } from "./Spark";
import { OwnSosBar } from "./OwnSosBar";
import { TripScreen } from "./TripScreen";
import { WATCH_PITSTOP, WATCH_SOS } from "./WatchHudBridge";

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * when the name starts with "mock", so keep that prefix here and on mockDialProps.
 */
let mockParams: { id?: string; focus?: string } = {};
jest.mock("expo-router", () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) },
  // A function, so it reads the value at render time; show can thus change the parameters for each
  // test.
  useLocalSearchParams: () => mockParams,
}));
jest.mock("@/platform/location", () => ({
  requestForegroundPermission: jest.fn(async () => true),
  watchFixes: jest.fn(async () => () => undefined),
  watchHeading: jest.fn(async () => null),
  reverseGeocode: jest.fn(async () => null),
}));
// BACKGROUND_LOCATION_AVAILABLE is a plain property, which lets one test switch it off and on
// again.
jest.mock("@/platform/backgroundLocation", () => ({
  BACKGROUND_LOCATION_AVAILABLE: true,
  defineLocationTask: jest.fn(),
  locationUpdatesRunning: jest.fn(async () => false),
  startLocationUpdates: jest.fn(async () => true),
  stopLocationUpdates: jest.fn(async () => {}),
  backgroundPermissionGranted: jest.fn(async () => true),
  requestBackgroundPermission: jest.fn(async () => true),
}));
jest.mock("@/platform/watch", () => ({
  sendWatchHud: jest.fn(async () => {}),
  clearWatchHud: jest.fn(async () => {}),
  onWatchMessage: jest.fn(() => () => undefined),
}));
jest.mock("@/platform/notifications", () => ({ dismissNotice: jest.fn(async () => undefined) }));
jest.mock("@/platform/speech", () => ({ speak: jest.fn(), stopSpeaking: jest.fn() }));
// The dial's gestures have tests of their own: here each choice is a plain button.
jest.mock("./Spark", () => {
  // Loaded inside the factory, because a lifted factory may not use the file's own imports.
  const { Pressable: Press, Text: Label } = jest.requireActual("react-native");
  const choice = (name: string, run: () => void): ReactNode => (
    <Press key={name} accessibilityRole="button" accessibilityLabel={`dial:${name}`} onPress={run}>
      <Label>{name}</Label>
    </Press>
  );
  return {
    SPARK_BELOW_CENTER: 125,
    // Records the props of each render before drawing the buttons, so the last entry holds the
    // handlers now in use. The SOS button passes "held", the way that sends without a countdown.
    Spark: (p: SparkProps) => {
      mockDialProps.push(p);
      return [
        choice("pitstop", p.onPitstop),
        choice("module", p.onModule),
        choice("call", p.onCall),
        choice("spark", p.onSpark),
        choice("sos", () => p.onSOS("held")),
      ];
    },
  };
});
/**
 * Filled while rendering, long after this line has run. It is not emptied between tests, so read
 * the last entry after a fresh render rather than a fixed index.
 */
const mockDialProps: SparkProps[] = [];

const ME = "11111111-1111-4111-8111-111111111111";
const ANNA = "22222222-2222-4222-8222-222222222222";
const WARD = "44444444-4444-4444-8444-444444444444";
const FIRE = "33333333-3333-4333-8333-333333333333";
const PLACE = { latitude: 55.7, longitude: 12.5 };
/**
 * 0.0005 degrees of latitude north of PLACE, about 56 metres, so a row or label built from the fix
 * can be told from one built from the meeting place.
 */
const NEAR = { latitude: 55.7005, longitude: 12.5 };

let fake: FakeBackend;
/**
 * Both stay null until the screen subscribes. fixAt and the watch calls use optional chaining, so
 * an event sent before that is dropped silently.
 */
let pushFix: ((fix: DeviceFix) => void) | null = null;
let watchListener: WatchMessageListener | null = null;

const person = (id: string, name: string, role: Participant["role"] = "deltager"): Participant => ({
  id,
  name,
  avatar: "🦊",
  role,
  isMe: id === ME,
  smokeVeil: false,
});

/**
 * A live trip on the server, with Anna as captain and the signed-in user as an ordinary member. It
 * started at 09:00 and the clock is set to 10:00, which gives the one hour that later tests
 * expect. NaN stands for a temperature not yet known. Fields in over win, because they are spread
 * last.
 */
function trip(over: Partial<Zelvar> = {}): Zelvar {
  return {
    ...(mockZelvars[1] as Zelvar),
    id: FIRE,
    title: "Aftentur",
    activity: "gaatur",
    remote: true,
    status: "live",
    startedAt: new Date("2026-06-01T09:00:00Z"),
    location: PLACE,
    route: [],
    weather: { tempC: Number.NaN, summary: "Henter vejr…", icon: "·" },
    participants: [person(ANNA, "Anna", "captain"), person(ME, "Ida")],
    ...over,
  };
}

/**
 * Advances the fake clock inside act and lets promises run between timers. The default 5 ms is
 * enough for a backend answer yet too short to move a seconds counter.
 */
const settle = (ms = 5) => act(() => jest.advanceTimersByTimeAsync(ms));

async function show(zelvar: Zelvar, params: { focus?: string } = {}) {
  // Placed first, so the trip is at index 0 of the store when a test reads it back.
  act(() => zelvarStore.set([zelvar, ...mockZelvars]));
  mockParams = { id: zelvar.id, ...params };
  renderScreen(<TripScreen />);
  await settle();
}

function fixAt(at: { latitude: number; longitude: number }) {
  // Stamped with the fake clock: the fix is fresh now and ages as settle moves time on.
  act(() => pushFix?.({ ...at, accuracy: 5, heading: null, at: Date.now() }));
}

const press = (label: string) => fireEvent.press(screen.getByRole("button", { name: label }));
/** The frame the watch got last. */
const watchFrame = () =>
  JSON.parse(String(jest.mocked(sendWatchHud).mock.calls.at(-1)?.[0] ?? "null")) as {
    /**
     * If no frame was sent, the text "null" is parsed to null, so tests read this with optional
     * chaining.
     */
    sos: boolean;
  } | null;
/**
 * A missing location becomes null, so a signal without a place compares the same whether the field
 * was left out or empty.
 */
const signals = () =>
  fake.rows("signals").map((r) => ({ kind: r.kind, location: r.location ?? null }));

// The clock is faked first so that what follows sees the fixed time, and the stores are reset
// before the hints are set, which would otherwise be wiped. clearAllMocks forgets calls but keeps
// implementations, so an answer set with mockResolvedValue in one test still holds in the next.
beforeEach(async () => {
  jest.useFakeTimers({ now: new Date("2026-06-01T10:00:00Z") });
  resetStores();
  jest.clearAllMocks();
  await AsyncStorage.clear();
  fake = installFakeBackend();
  signInAs(ME, { fake });
  fake.seed("zelvars", [{ id: FIRE, title: "Aftentur", status: "live" }]);
  // backgroundAsked starts true to keep the question about background sharing out of tests that
  // are not about it.
  hintStore.set({ sparkUsed: false, backgroundAsked: true });
  pushFix = null;
  watchListener = null;
  // Keeps the screen's own callback, so a test decides when a fix arrives and where.
  jest.mocked(watchFixes).mockImplementation(async (_options, onFix) => {
    pushFix = onFix;
    return () => undefined;
  });
  jest.mocked(onWatchMessage).mockImplementation((listener) => {
    watchListener = listener;
    return () => undefined;
  });
});

afterEach(() => {
  jest.useRealTimers();
});

describe("signals on a live trip", () => {
  test("an SOS from the watch carries the phone's fix; a failure offers a retry that sends it", async () => {
    await show(trip());
    fixAt(NEAR);
    // Fails the next insert just once, which is why the retry below gets through.
    fake.fail("signals.insert", pgError("XX000", "network down"));
    act(() => watchListener?.(WATCH_SOS, null));
    await settle();
    expect(screen.getByText("Alarmen nåede ikke frem")).toBeTruthy();
    expect(screen.getByText("Signalet nåede ikke frem")).toBeTruthy();
    expect(signals()).toEqual([]);

    press("Prøv igen");
    await settle();
    expect(screen.getByText("Alarm sendt lydløst")).toBeTruthy();
    expect(screen.getByText("Captain Anna har fået besked med din live-position.")).toBeTruthy();
    // The point is written longitude first, the reverse of the order in NEAR: 12.5, then 55.7005.
    expect(signals()).toEqual([{ kind: "sos", location: "SRID=4326;POINT(12.5 55.7005)" }]);

    press("Jeg er OK – stop alarmen");
    await settle();
    expect(screen.queryByTestId("sos-overlay")).toBeNull();
    // Stopping adds a second row and leaves the alarm's own row in place.
    expect(signals().map((s) => s.kind)).toEqual(["sos", "sos_cancel"]);
  });

  test("without a fix the alarm goes out without a place, never from the demo point", async () => {
    await show(trip());
    press("dial:sos");
    await settle();
    expect(screen.getByText("Alarm sendt lydløst")).toBeTruthy();
    // Gives the watch time to receive a newer frame before the last one is read.
    await settle(1600);
    expect(watchFrame()?.sos).toBe(true);
    act(() => watchListener?.(WATCH_PITSTOP, null));
    await settle();
    expect(signals()).toEqual([
      { kind: "sos", location: null },
      { kind: "pitstop", location: null },
    ]);
  });

  test("a stop pressed while the alarm is on its way wins: the cancel follows the moment it lands", async () => {
    await show(trip());
    fixAt(NEAR);
    // Inserts now wait until release is called, which holds the alarm in its sending state.
    const release = fake.hold("signals.insert");
    press("dial:sos");
    await settle();
    expect(screen.getByText("Sender signal")).toBeTruthy();
    press("Jeg er OK – stop alarmen");
    await settle();
    expect(screen.getByText("Stopper alarmen…")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Jeg er OK – stop alarmen" })).toBeNull();

    release();
    await settle();
    // The order matters: a cancel stored ahead of its alarm would leave the alarm as the latest
    // signal.
    expect(signals().map((s) => s.kind)).toEqual(["sos", "sos_cancel"]);
    expect(screen.queryByTestId("sos-overlay")).toBeNull();
    expect(screen.getByText("Alarmen er stoppet")).toBeTruthy();
  });

  test("an alarm the server does not answer in time says so, and may still be stopped", async () => {
    await show(trip());
    const release = fake.hold("signals.insert");
    press("dial:sos");
    // Brackets the time limit: still sending 14 seconds after the press, given up by 15.
    await settle(14_000);
    expect(screen.getByText("Sender signal")).toBeTruthy();
    await settle(1_000);
    expect(screen.getByText("Alarmen nåede ikke frem")).toBeTruthy();
    expect(screen.getByText("Serveren svarede ikke i tide.")).toBeTruthy();

    // It may land after all: the cancel goes out behind it.
    release();
    // Here the same label sends a cancel, because the alarm has left the phone; during the
    // countdown it sends nothing.
    press("Annullér");
    await settle();
    expect(signals().map((s) => s.kind)).toEqual(["sos", "sos_cancel"]);
    expect(screen.queryByTestId("sos-overlay")).toBeNull();
  });

  test("an alarm that went out stays stoppable after the trip screen is gone", async () => {
    act(() => zelvarStore.set([trip(), ...mockZelvars]));
    mockParams = { id: FIRE };
    // Rendered by hand instead of through show, since the bar has to sit beside the screen and
    // outlive its overlay.
    renderScreen(
      <>
        <TripScreen />
        <OwnSosBar />
      </>,
    );
    await settle();
    press("dial:sos");
    await settle();
    expect(screen.getByText("Alarm sendt lydløst")).toBeTruthy();
    // The overlay is up, so the bar stands back.
    expect(screen.queryByTestId("own-sos")).toBeNull();

    // The gathering leaves the list, and with it the screen's overlay.
    act(() => zelvarStore.set([...mockZelvars]));
    await settle();
    expect(screen.getByText("Bålet er brændt ud")).toBeTruthy();
    expect(screen.getByTestId("own-sos")).toBeTruthy();
    expect(screen.getByText(/^Din alarm · \d\d:00$/)).toBeTruthy();
    press("Jeg er OK – stop alarmen");
    await settle();
    expect(signals().map((s) => s.kind)).toEqual(["sos", "sos_cancel"]);
    expect(screen.queryByTestId("own-sos")).toBeNull();
    expect(screen.getByText("Alarmen er stoppet")).toBeTruthy();
  });

  test("a fix more than a minute old is no live position: the alarm goes out without a place and says so", async () => {
    await show(trip());
    fixAt(NEAR);
    expect(screen.getByText(/ · GPS$/)).toBeTruthy();
    // One second past the minute. No new fix arrives, so the screen must drop the GPS mark by
    // itself as time passes.
    await settle(61_000);
    expect(screen.queryByText(/ · GPS$/)).toBeNull();
    press("dial:sos");
    await settle();
    expect(signals()).toEqual([{ kind: "sos", location: null }]);
    expect(
      screen.getByText(
        "Captain Anna har fået besked, men uden din position – telefonen har ingen frisk GPS-position.",
      ),
    ).toBeTruthy();
  });

  test("a cancel during the countdown sends nothing", async () => {
    await show(trip());
    const taps = getByGestureTestId("trip-taps");
    // Plays the tap gesture through to its end, which opens the countdown from 3 instead of
    // sending at once as the held dial does.
    act(() =>
      fireGestureHandler(taps, [
        { state: State.BEGAN },
        { state: State.ACTIVE },
        { state: State.END },
      ]),
    );
    expect(screen.getByText("Sender om")).toBeTruthy();
    expect(screen.getByText("3")).toBeTruthy();
    press("Annullér");
    // Longer than the three-second countdown, so a timer left running would have sent its signal
    // by now.
    await settle(4000);
    expect(screen.queryByTestId("sos-overlay")).toBeNull();
    expect(signals()).toEqual([]);
  });

  test("the pitstop is confirmed only once it went out", async () => {
    await show(trip());
    const release = fake.hold("signals.insert");
    press("dial:pitstop");
    await settle();
    // The insert is still held, so a confirmation here would be a promise the server has not kept.
    expect(screen.queryByText("Pitstop sendt")).toBeNull();
    release();
    await settle();
    expect(screen.getByText("Pitstop sendt")).toBeTruthy();
    expect(screen.getByText("Flokken har fået besked og venter på dig.")).toBeTruthy();

    fake.fail("signals.insert", pgError("XX000", "failed"));
    // Lets the first confirmation leave the screen; otherwise the last check would find the old
    // "Pitstop sendt".
    await settle(4000);
    press("dial:pitstop");
    await settle();
    expect(screen.getByText("Signalet nåede ikke frem")).toBeTruthy();
    expect(screen.queryByText("Pitstop sendt")).toBeNull();
  });
});

test("on a live trip the call sheet rings the captain or a guardian for real", async () => {
  // One accepted guardian for the signed-in user: wardId is the one looked after, angelId the one
  // to ring.
  angelStore.set({
    angels: [
      {
        id: "l1",
        wardId: ME,
        angelId: WARD,
        accepted: true,
        name: "Mor",
        avatar: null,
        inviteCode: "c",
      },
    ],
    wards: [],
    loaded: true,
  });
  await show(trip());
  press("dial:call");
  expect(screen.getByText("🦊  Anna")).toBeTruthy();
  expect(screen.getByText("🛡️  Mor")).toBeTruthy();
  // The captain's row comes first and the guardian's second, so index 1 rings "Mor".
  fireEvent.press(screen.getAllByRole("button", { name: "Videoopkald" })[1]);
  expect(callStore.get()).toMatchObject({
    phase: "outgoing",
    video: true,
    peer: { id: WARD, name: "Mor", avatar: "🛡️" },
  });
  // Clears the outgoing call so that it does not run on into the next test.
  act(() => resetCall());
});

describe("a trip that is not on the server", () => {
  test("the SOS overlay says nothing was sent, and the pitstop names the demo", async () => {
    // remote: false is what makes the trip local. The tests below expect a screen that still
    // answers each press but leaves the backend without a row.
    const local = trip({ id: "b-local", remote: false, mine: false });
    await show(local);
    press("dial:sos");
    await settle();
    expect(screen.getByText("Ingen alarm sendt")).toBeTruthy();
    // Nor does the watch hear of an alarm that reached nobody.
    await settle(1600);
    expect(watchFrame()?.sos).toBe(false);
    press("Luk");
    press("dial:pitstop");
    expect(screen.getByText("Demo-bål · ingen rigtige modtagere.")).toBeTruthy();
    press("dial:call");
    fireEvent.press(screen.getAllByRole("button", { name: "Taleopkald" })[0]);
    expect(screen.getByText("Ringer til Camp Captain…")).toBeTruthy();
    expect(signals()).toEqual([]);
  });
});

test("the dial keeps its handlers across the screen's ticks, so a drag is never cut short", async () => {
  await show(trip());
  const first = mockDialProps.at(-1)!;
  await settle(3000);
  const later = mockDialProps.at(-1)!;
  // Shows that the dial was rendered again in between. Without this, comparing the handlers would
  // prove nothing.
  expect(later).not.toBe(first);
  for (const key of ["onCamera", "onSpark", "onModule", "onPitstop", "onCall", "onSOS"] as const) {
    expect(later[key]).toBe(first[key]);
  }
});

describe("navigation", () => {
  test("reaching a stop announces it and turns the compass to the next", async () => {
    // Three points but two stops to reach: the start is not counted, hence "1/2" and "2/2".
    const route = [
      { ...PLACE, name: "Start", kind: "start" as const },
      { ...NEAR, name: "Bænken", kind: "spark" as const },
      { latitude: 55.71, longitude: 12.5, name: "Målet", kind: "maal" as const },
    ];
    await show(trip({ route }));
    fixAt(PLACE);
    expect(screen.getByText(/^Gnist 1\/2 · /)).toBeTruthy();
    // 0.00001 degrees short of the bench, about one metre, so the stop counts as reached without
    // an exact match.
    fixAt({ latitude: 55.70049, longitude: 12.5 });
    await settle();
    expect(screen.getByText("Kompasset peger nu mod næste stop.")).toBeTruthy();
    expect(screen.getByText(/^Gnist 2\/2 · /)).toBeTruthy();
    expect(screen.getByText(/ · GPS$/)).toBeTruthy();
  });

  test("focused on a member without a position, the compass waits on the stop", async () => {
    await show(trip(), { focus: ANNA });
    expect(screen.getByText("Anna · venter på position")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Anna" })).toBeTruthy();
  });
});

describe("who may act", () => {
  test("a guardian following a ward's SOS sees the trip and acts in none of it", async () => {
    // Set so that an ordinary member would be asked about background sharing; its absence below
    // therefore comes from the guardian's role.
    hintStore.set({ sparkUsed: false, backgroundAsked: false });
    jest.mocked(backgroundPermissionGranted).mockResolvedValue(false);
    // The signed-in user is not among the participants, and watch marks the trip as one that is
    // followed.
    const ward = trip({
      watch: true,
      participants: [person(ANNA, "Anna", "captain"), person(WARD, "Lea")],
    });
    await show(ward, { focus: WARD });
    expect(screen.getByText("Lea · venter på position")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "dial:pitstop" })).toBeNull();
    expect(screen.queryByText("Tryk & træk · 3 tryk = SOS")).toBeNull();
    expect(screen.queryByRole("button", { name: "Afslut turen" })).toBeNull();
    expect(screen.queryByText("Del position med skærmen slukket?")).toBeNull();
    expect(backgroundPermissionGranted).not.toHaveBeenCalled();
    // With no listener, a press on the guardian's own watch cannot raise a signal in the ward's
    // trip.
    expect(onWatchMessage).not.toHaveBeenCalled();
  });

  test("a participant without the background permission is asked once", async () => {
    hintStore.set({ sparkUsed: true, backgroundAsked: false });
    jest.mocked(backgroundPermissionGranted).mockResolvedValue(false);
    await show(trip());
    expect(screen.getByText("Del position med skærmen slukket?")).toBeTruthy();
    press("Kun med appen åben");
    // Declining also counts as an answer, and the stored hint is what keeps the question from
    // coming back.
    expect(hintStore.get().backgroundAsked).toBe(true);
  });

  test("where nothing can share with the app closed (the web), nobody is asked", async () => {
    // The same object that the screen's import reads from, so changing the property reaches the
    // code under test.
    const platform = jest.requireMock("@/platform/backgroundLocation");
    platform.BACKGROUND_LOCATION_AVAILABLE = false;
    try {
      // The same hints and permission as in the test before, so availability is the one thing that
      // differs.
      hintStore.set({ sparkUsed: true, backgroundAsked: false });
      jest.mocked(backgroundPermissionGranted).mockResolvedValue(false);
      await show(trip());
      expect(screen.queryByText("Del position med skærmen slukket?")).toBeNull();
      expect(backgroundPermissionGranted).not.toHaveBeenCalled();
    } finally {
      // Put back even when an expectation fails, because the mocked module is shared with the
      // tests that follow.
      platform.BACKGROUND_LOCATION_AVAILABLE = true;
    }
  });

  test("the captain ends the trip and the memory book opens", async () => {
    await show(trip({ participants: [person(ME, "Ida", "captain"), person(ANNA, "Anna")] }));
    expect(screen.queryByRole("button", { name: "Vejret de næste timer" })).toBeNull();
    press("Afslut turen");
    // From the start at 09:00 to the fake clock's 10:00.
    expect(screen.getByText(/tiden stoppes \(1 t 0 min\)/)).toBeTruthy();
    press("Afslut");
    // The store changes at once, before any answer from the backend; the row there is checked
    // after the settle below.
    expect(zelvarStore.get()[0].status).toBe("ended");
    expect(router.replace).toHaveBeenCalledWith({
      pathname: "/vave/[id]/minder",
      params: { id: FIRE },
    });
    // The ended trip is written to the backend and fetched again.
    await settle();
    expect(fake.rows("zelvars")[0].status).toBe("ended");
  });

  test("others get the weather pill, with a dash until a temperature is known", async () => {
    await show(trip());
    expect(screen.getByRole("button", { name: "Vejret de næste timer" })).toHaveTextContent("–");
    // The few milliseconds spent in show do not reach a full second, so the timer reads exactly
    // one hour.
    expect(screen.getByText("◉ Raz Ozod · 2 i flokken · 1:00:00")).toBeTruthy();
  });
});

test("a memory made without a fix is placed at the meeting place", async () => {
  await show(trip());
  press("dial:module");
  press("Gem i Vezururaze");
  // No fix was pushed, so the place comes from the trip's own location. The newest memory is first
  // in the list.
  expect(memoryStore.get()[0]).toMatchObject({
    zelvarId: FIRE,
    kind: "mark",
    label: "Flot udsigt",
    location: PLACE,
  });
  // Lets work started by the save finish inside act before the real timers return.
  await settle();
});
