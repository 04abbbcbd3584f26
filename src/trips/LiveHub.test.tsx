/*
 * Renders LiveHub against a fake backend and a fake clock and checks what it holds open, what it
 * shares and which toasts it raises. A test puts gatherings in the store, renders the hub and lets
 * it settle. It then feeds in position fixes, server rows or app state changes by hand. The
 * results are read from the backend's channels and rows, from AsyncStorage, from sosStore and from
 * the toast mock. The order matters: a fix emitted before the hub has settled finds no watch to
 * receive it.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, cleanup, render } from "@testing-library/react-native";
import { AppState, type AppStateStatus } from "react-native";

import { resetStores } from "@/core/store";
import type { Participant, Zelvar } from "@/core/types";
import { syncPendingMemories } from "@/gatherings/memories";
import { mockZelvars } from "@/gatherings/examples";
import { zelvarStore } from "@/gatherings/zelvarStore";
import {
  backgroundPermissionGranted,
  locationUpdatesRunning,
  startLocationUpdates,
} from "@/platform/backgroundLocation";
import { watchFixes, type DeviceFix } from "@/platform/location";
import { installFakeBackend, type FakeBackend } from "@/testing/fakeBackend";
import { signInAs } from "@/testing/signIn";

import { LiveHub } from "./LiveHub";
import { backgroundAllowedNow, SPREAD_REPEAT_MS } from "./liveSharing";
import { newestSos, sosStore } from "./sosStore";
import { TRACKED_FIRES_KEY } from "./tripTracking";

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories refer to outer
 * variables just when the name begins with mock. The factory reads it inside a function, so it has
 * its value by the time the hub asks for a toast.
 */
const mockToast = jest.fn();
jest.mock("@/ui/Toast", () => ({ useToast: () => mockToast }));
jest.mock("@/platform/haptics", () => ({ notify: jest.fn(async () => {}) }));
jest.mock("@/platform/location", () => ({
  requestForegroundPermission: jest.fn(async () => true),
  watchFixes: jest.fn(),
}));
// Background updates start out as not running. backgroundPermissionGranted has no answer here and
// gets one in beforeEach.
jest.mock("@/platform/backgroundLocation", () => ({
  BACKGROUND_LOCATION_AVAILABLE: true,
  defineLocationTask: jest.fn(),
  locationUpdatesRunning: jest.fn(async () => false),
  startLocationUpdates: jest.fn(async () => true),
  stopLocationUpdates: jest.fn(async () => {}),
  backgroundPermissionGranted: jest.fn(),
  requestBackgroundPermission: jest.fn(async () => true),
}));
jest.mock("@/gatherings/memories", () => ({
  ...jest.requireActual("@/gatherings/memories"),
  syncPendingMemories: jest.fn(),
}));
// The gatherings here live only in the store; a refetch would drop them.
jest.mock("@/gatherings/zelvarStore", () => ({
  ...jest.requireActual("@/gatherings/zelvarStore"),
  refreshFire: jest.fn(async () => {}),
}));

const ME = "11111111-1111-4111-8111-111111111111";
const ANNA = "22222222-2222-4222-8222-222222222222";
const BO = "44444444-4444-4444-8444-444444444444";
/**
 * Belongs to none of the participant lists, so no name can be found for this sender.
 */
const STRANGER = "66666666-6666-4666-8666-666666666666";
const FIRE_A = "33333333-3333-4333-8333-333333333333";
const FIRE_B = "55555555-5555-4555-8555-555555555555";

const START = { latitude: 55.7, longitude: 12.5 };
/**
 * 0.0001 degrees of latitude is about 11 m, which keeps this point under the 12 m that count as
 * having moved.
 */
const NEAR = { latitude: 55.7001, longitude: 12.5 };

let fake: FakeBackend;
/**
 * The callback the hub gave to watchFixes, or null while no watch runs. Tests use it to send fixes
 * and also to see whether the hub is watching at all.
 */
let pushFix: ((fix: DeviceFix) => void) | null = null;

const person = (id: string, name: string, role: Participant["role"] = "deltager"): Participant => ({
  id,
  name,
  avatar: "🦊",
  role,
  isMe: id === ME,
  smokeVeil: false,
});

/**
 * Starts from the first example gathering and makes it remote and live, with no route and with the
 * signed-in user as captain. The overrides are spread last, so they win over these defaults.
 */
function gathering(id: string, over: Partial<Zelvar> = {}): Zelvar {
  return {
    ...(mockZelvars[0] as Zelvar),
    id,
    remote: true,
    status: "live",
    location: START,
    route: [],
    participants: [person(ME, "Ida", "captain"), person(ANNA, "Anna"), person(BO, "Bo")],
    ...over,
  };
}

/** Background updates that run once started, until `stop`. */
function backgroundRuns() {
  // Both mocks share this flag, so the hub sees updates as running from the moment it starts them.
  // The assignment in the start mock also yields true, which reports a successful start.
  let running = false;
  jest.mocked(locationUpdatesRunning).mockImplementation(async () => running);
  jest.mocked(startLocationUpdates).mockImplementation(async () => (running = true));
  return {
    stop: () => {
      running = false;
    },
  };
}

const setList = (list: Zelvar[]) => act(() => zelvarStore.set(list));

/** Lets channels join, answers arrive and effects run. */
const settle = () => act(() => jest.advanceTimersByTimeAsync(5));

/**
 * The age is taken off the fake clock, so emit(START, 61_000) delivers a fix taken 61 seconds ago.
 * Without a watch the call does nothing.
 */
function emit(at: { latitude: number; longitude: number }, ageMs = 0) {
  act(() => pushFix?.({ ...at, accuracy: 6, heading: 45, at: Date.now() - ageMs }));
}

/**
 * Sorted, so the order in which channels were opened does not matter to the assertions.
 */
const channels = () =>
  fake.raw
    .getChannels()
    .map((c) => c.name)
    .sort();
/** The stored list the task reads; nothing stored is nothing tracked. */
const tracked = async () => JSON.parse((await AsyncStorage.getItem(TRACKED_FIRES_KEY)) ?? "[]");
/**
 * Gives one gathering id per stored position, whoever it belongs to.
 */
const shares = () => fake.rows("live_positions").map((r) => r.zelvar_id);
const toasts = () => mockToast.mock.calls.map(([t]) => t.message);

/**
 * The row arrives as if another client had written it, so the hub hears of it over its channel.
 * That takes a channel that has joined, hence the settle before the first signal in each test.
 */
function signal(userId: string, kind: string, fireId = FIRE_A) {
  act(() => fake.serverInsert("signals", { zelvar_id: fireId, user_id: userId, kind }));
}

beforeEach(async () => {
  // The clock is faked before anything else, so sign-in, timers and timestamps start from the same
  // moment.
  jest.useFakeTimers({ now: new Date("2026-06-01T10:00:00Z") });
  resetStores();
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps implementations. Without these resets a test that used
  // backgroundRuns would leave its running flag to the next one.
  jest.mocked(locationUpdatesRunning).mockResolvedValue(false);
  jest.mocked(startLocationUpdates).mockResolvedValue(true);
  await AsyncStorage.clear();
  fake = installFakeBackend();
  signInAs(ME, { fake });
  jest.mocked(backgroundPermissionGranted).mockResolvedValue(false);
  pushFix = null;
  // Stands in for the device: it keeps the hub's callback for emit, and the stop function it
  // returns clears it again, which is how a test sees that the watch has ended.
  jest.mocked(watchFixes).mockImplementation(async (_options, onFix) => {
    pushFix = onFix;
    return () => {
      pushFix = null;
    };
  });
});

afterEach(async () => {
  // Unmounted while the clock is still ours, so every channel has finished leaving.
  cleanup();
  await act(() => jest.advanceTimersByTimeAsync(5));
  jest.useRealTimers();
  // Takes the spy off AppState again.
  jest.restoreAllMocks();
});

describe("what the hub holds", () => {
  // Follows two gatherings through their states. A live one has two channels, one for its rows and
  // one for presence, and an entry in the stored list; a planned one has neither.
  test("holds and releases as gatherings go live and end", async () => {
    setList([gathering(FIRE_A), gathering(FIRE_B, { status: "planned" })]);
    const view = render(<LiveHub />);
    await settle();
    expect(channels()).toEqual([`db:fire:${FIRE_A}`, `fire:${FIRE_A}`]);
    // With an empty route the tracked points are just the meeting place.
    expect(await tracked()).toEqual([{ id: FIRE_A, pts: [START] }]);
    expect(pushFix).not.toBeNull();
    expect(syncPendingMemories).toHaveBeenCalled();

    setList([gathering(FIRE_A), gathering(FIRE_B)]);
    await settle();
    expect(channels()).toHaveLength(4);
    expect((await tracked()).map((f: { id: string }) => f.id)).toEqual([FIRE_A, FIRE_B]);

    setList([gathering(FIRE_A, { status: "ended" }), gathering(FIRE_B)]);
    await settle();
    expect(channels()).toEqual([`db:fire:${FIRE_B}`, `fire:${FIRE_B}`]);

    setList([gathering(FIRE_B, { status: "ended" })]);
    await settle();
    expect(channels()).toEqual([]);
    expect(await tracked()).toEqual([]);
    // The position watch stops with the last live trip.
    expect(pushFix).toBeNull();
    view.unmount();
  });

  // watch marks a gathering the user follows without taking part. The rows channel is opened but
  // not the presence one, and with no trip of the user's own no position watch is started.
  test("a guardian's watch holds the rows without presence, and no position", async () => {
    const ward = gathering(FIRE_A, { watch: true, participants: [person(ANNA, "Anna")] });
    setList([ward]);
    render(<LiveHub />);
    await settle();
    expect(channels()).toEqual([`db:fire:${FIRE_A}`]);
    expect(watchFixes).not.toHaveBeenCalled();
    expect(await tracked()).toEqual([]);

    // A ward's SOS reaches the guardian through it.
    signal(ANNA, "sos");
    expect(newestSos(sosStore.get())).toMatchObject({ fireId: FIRE_A, userId: ANNA, name: "Anna" });
  });

  // The set-up steps are functions because the table is built before beforeEach has made the fake
  // backend. Each one replaces the sign-in done there, before the hub is rendered.
  test.each([
    ["in demo mode", () => signInAs(ME, { fake, auth: "demo" })],
    ["signed out", () => signInAs(null, { fake })],
  ])("%s nothing is held or tracked", async (_case, setUp) => {
    setUp();
    setList([gathering(FIRE_A), gathering(FIRE_B, { watch: true })]);
    render(<LiveHub />);
    await settle();
    expect(channels()).toEqual([]);
    expect(watchFixes).not.toHaveBeenCalled();
    expect(await tracked()).toEqual([]);
  });
});

describe("sharing from the foreground", () => {
  test("shares near the route, at most every 15 s when standing, at once after 12 m", async () => {
    // 0.05 degrees of latitude is more than 5 km, so fixes at START are far from this gathering's
    // meeting place.
    const far = { latitude: 55.75, longitude: 12.5 };
    setList([gathering(FIRE_A), gathering(FIRE_B, { location: far })]);
    render(<LiveHub />);
    await settle();

    emit(START);
    await settle();
    expect(shares()).toEqual([FIRE_A]);
    expect(fake.rows("live_positions")[0]).toMatchObject({ heading: 45, accuracy: 6 });

    const upserts: unknown[] = [];
    // Upserts overwrite the same row, so counting rows would not show a second write. This notes a
    // changed updated_at instead, and has to be called after each step, since two writes between
    // calls would count as one.
    const writes = () => {
      const row = fake.rows("live_positions").find((r) => r.zelvar_id === FIRE_A);
      if (row && upserts[upserts.length - 1] !== row.updated_at) upserts.push(row.updated_at);
      return upserts.length;
    };
    expect(writes()).toBe(1);
    await act(() => jest.advanceTimersByTimeAsync(5_000));
    emit(START);
    await settle();
    expect(writes()).toBe(1);

    // 0.0002 degrees is about 22 m, past the 12 m limit, so this is shared although only 5 seconds
    // have gone by. The next fix is from the same spot and goes out because 15 seconds have
    // passed.
    emit({ latitude: 55.7002, longitude: 12.5 });
    await settle();
    expect(writes()).toBe(2);

    await act(() => jest.advanceTimersByTimeAsync(15_000));
    emit({ latitude: 55.7002, longitude: 12.5 });
    await settle();
    expect(writes()).toBe(3);
    // Never to the gathering whose meeting place is kilometres away.
    expect(shares()).toEqual([FIRE_A]);
  });

  test.each([
    // The last fix of an earlier watch says nothing about where the user is now.
    ["a fix more than a minute old is not shared", () => emit(START, 61_000)],
    [
      "a failed share",
      () => {
        // The forced failure is used up by the first fix. The second one is at the same place and
        // moments later, so it also shows that a failed share does not start the 15 second wait.
        fake.fail("live_positions.upsert");
        emit(START);
      },
    ],
  ])("%s; the next fresh fix shares", async (_case, first) => {
    setList([gathering(FIRE_A)]);
    render(<LiveHub />);
    await settle();
    first();
    await settle();
    expect(shares()).toEqual([]);
    emit(START, 1_000);
    await settle();
    expect(shares()).toEqual([FIRE_A]);
  });

  // Permission is refused at first, so the open app shares. After the grant the row is deleted,
  // which means a new foreground share would be visible as a new row.
  test("with background tracking on nothing is shared from the foreground; a grant restarts it", async () => {
    backgroundRuns();
    setList([gathering(FIRE_A)]);
    render(<LiveHub />);
    await settle();
    emit(START);
    await settle();
    expect(shares()).toEqual([FIRE_A]);

    jest.mocked(backgroundPermissionGranted).mockResolvedValue(true);
    act(() => backgroundAllowedNow());
    await settle();
    act(() => fake.serverDelete("live_positions", () => true));
    // 20 seconds and a move of about 1.1 km are past both the 15 second and the 12 m limit, so
    // neither of them explains why nothing is shared.
    await act(() => jest.advanceTimersByTimeAsync(20_000));
    emit({ latitude: 55.71, longitude: 12.5 });
    await settle();
    expect(shares()).toEqual([]);
  });
});

test("a task that stopped itself is noticed when the app comes to the front, and the open app shares", async () => {
  const running = backgroundRuns();
  let onAppState: ((state: AppStateStatus) => void) | null = null;
  // Captures the hub's listener, so the test can bring the app to the front by calling it.
  jest.spyOn(AppState, "addEventListener").mockImplementation((_type, listener) => {
    onAppState = listener as (state: AppStateStatus) => void;
    return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
  jest.mocked(backgroundPermissionGranted).mockResolvedValue(true);
  setList([gathering(FIRE_A)]);
  render(<LiveHub />);
  await settle();
  emit(START);
  await settle();
  // Permission is granted from the start here, so the background updates run and the open app
  // leaves the sharing to them.
  expect(shares()).toEqual([]);

  // The task stopped itself while the app was away; the hub still thought it ran.
  running.stop();
  act(() => onAppState?.("active"));
  await settle();
  emit(START);
  await settle();
  expect(shares()).toEqual([FIRE_A]);
});

describe("the spread warning", () => {
  // The default time is read at each call, so a later call gives a fresh position. In the stored
  // point longitude comes before latitude.
  const annaAt = (latitude: number, updatedAt = new Date(Date.now()).toISOString()) =>
    act(() =>
      fake.serverInsert("live_positions", {
        zelvar_id: FIRE_A,
        user_id: ANNA,
        location: `SRID=4326;POINT(12.5 ${latitude})`,
        updated_at: updatedAt,
      }),
    );

  test("a captain hears of a member 250 m away once per 5 minutes", async () => {
    setList([gathering(FIRE_A)]);
    render(<LiveHub />);
    await settle();
    // 0.003 degrees of latitude is about 333 m, which the toast gives as 330 m, and a larger
    // latitude means north.
    annaAt(55.703);
    emit(START);
    await settle();
    expect(mockToast).toHaveBeenCalledTimes(1);
    expect(mockToast.mock.calls[0][0]).toEqual({
      tone: "cyan",
      icon: "flock",
      tag: "Flokken",
      message: "Anna er 330 m fra dig",
      detail: "Mod N. Måske en pause, så flokken kan samles?",
    });

    // One minute short of the repeat time, so the second sighting stays quiet; the next advance of
    // a minute passes it. Anna's position is sent again each time, because one older than 2
    // minutes would be ignored and the silence would prove nothing.
    await act(() => jest.advanceTimersByTimeAsync(SPREAD_REPEAT_MS - 60_000));
    annaAt(55.703);
    emit(NEAR);
    await settle();
    expect(mockToast).toHaveBeenCalledTimes(1);

    await act(() => jest.advanceTimersByTimeAsync(60_000));
    annaAt(55.703);
    emit(START);
    await settle();
    expect(mockToast).toHaveBeenCalledTimes(2);
  });

  // Each case changes one condition of the warning: the role, the age of the position at 121
  // seconds, or the distance, where 0.002 degrees is about 222 m.
  test.each([
    ["a plain participant", "deltager" as const, () => annaAt(55.703)],
    [
      "a captain, for a position older than 2 minutes",
      "captain" as const,
      () => annaAt(55.703, new Date(Date.now() - 121_000).toISOString()),
    ],
    ["a captain, for a member within 250 m", "captain" as const, () => annaAt(55.702)],
  ])("%s hears nothing", async (_case, role, place) => {
    setList([
      gathering(FIRE_A, {
        participants: [person(ME, "Ida", role), person(ANNA, "Anna")],
      }),
    ]);
    render(<LiveHub />);
    await settle();
    place();
    emit(START);
    await settle();
    expect(mockToast).not.toHaveBeenCalled();
  });
});

describe("signals", () => {
  test("two SOS from two senders: the newest shows, a cancel clears only its sender's", async () => {
    setList([gathering(FIRE_A)]);
    render(<LiveHub />);
    await settle();

    signal(ANNA, "sos");
    // Moves the clock between the two signals, so that one is clearly newer than the other.
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    signal(BO, "sos");
    expect(newestSos(sosStore.get())?.name).toBe("Bo");

    // Anna's cancel removes her own entry and leaves Bo's showing. The toast list at the end holds
    // the two cancels alone, so an SOS by itself raises no toast here.
    signal(ANNA, "sos_cancel");
    expect(newestSos(sosStore.get())?.name).toBe("Bo");
    signal(BO, "sos_cancel");
    expect(newestSos(sosStore.get())).toBeNull();
    expect(toasts()).toEqual(["Anna er OK", "Bo er OK"]);
  });

  test("a pitstop toasts with the sender's name, or a stand-in for a stranger", async () => {
    setList([gathering(FIRE_A)]);
    render(<LiveHub />);
    await settle();
    signal(BO, "pitstop");
    signal(STRANGER, "pitstop");
    // The user's own pitstop raises no toast, which is why three signals give two.
    signal(ME, "pitstop");
    expect(mockToast.mock.calls.map(([t]) => t)).toEqual([
      {
        tone: "pitstop",
        icon: "pause",
        tag: "Pitstop",
        message: "Bo beder om en pause",
        detail: "Vent lige på flokken.",
      },
      expect.objectContaining({ message: "En fra flokken beder om en pause" }),
    ]);
  });
});
