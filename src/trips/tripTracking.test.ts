/*
 * Runs the trip tracking against a fake backend and a mocked location platform, with the tracked
 * list kept in AsyncStorage. A test calls the start, the stop or the task body with a hand-made
 * batch, then looks at the stored list, the rows in live_positions and the calls that reached the
 * platform mocks. The tracking module loads once, so its time of the last membership check carries
 * over from test to test; the tests that count checks begin with a start, which sets that time to
 * now. The clock is fake and moves only when a test advances it.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";

import {
  backgroundPermissionGranted,
  defineLocationTask,
  locationUpdatesRunning,
  requestBackgroundPermission,
  startLocationUpdates,
  stopLocationUpdates,
  type BatchFix,
  type LocationBatch,
} from "@/platform/backgroundLocation";
import { requestForegroundPermission } from "@/platform/location";
import { setBackendClient } from "@/core/backend";
import { installFakeBackend, type FakeBackend } from "@/testing/fakeBackend";

import {
  askBackground,
  MEMBERSHIP_CHECK_MS,
  runTripBatch,
  startTripTracking,
  stopTripTracking,
  TRACKED_FIRES_KEY,
  TRIP_TASK,
  TRIP_UPDATE_OPTIONS,
  type TrackedFire,
} from "./tripTracking";

// The availability flag is a plain value, not a mock function, so resetting the mocks leaves it
// alone; the last test changes it by hand and must put it back.
jest.mock("@/platform/backgroundLocation", () => ({
  BACKGROUND_LOCATION_AVAILABLE: true,
  defineLocationTask: jest.fn(),
  locationUpdatesRunning: jest.fn(),
  startLocationUpdates: jest.fn(),
  stopLocationUpdates: jest.fn(),
  backgroundPermissionGranted: jest.fn(),
  requestBackgroundPermission: jest.fn(),
}));
jest.mock("@/platform/location", () => ({ requestForegroundPermission: jest.fn() }));

const ME = "11111111-1111-4111-8111-111111111111";
const NORTH = "33333333-3333-4333-8333-333333333333";
const SOUTH = "44444444-4444-4444-8444-444444444444";

// Two routes about 5.5 km apart; the user walks the northern one.
const NORTH_ROUTE = [
  { latitude: 55.7, longitude: 12.5 },
  { latitude: 55.71, longitude: 12.5 },
];
const SOUTH_ROUTE = [{ latitude: 55.65, longitude: 12.5 }];
/**
 * Halfway along the northern route and 0.0005 degrees of longitude east of it, roughly 30 m: well
 * inside the 200 m fence there, and kilometres outside the southern one.
 */
const ON_NORTH = { latitude: 55.705, longitude: 12.5005 };

// Registered when the module loaded, before any test cleared the mocks.
const definedTask = jest.mocked(defineLocationTask).mock.calls[0];

let fake: FakeBackend;

/**
 * Unless overridden, a position lies near the northern route; `extra` comes last in the spread, so
 * a test replaces just the coordinates it cares about.
 */
const fix = (at: number, extra: Partial<BatchFix["coords"]> = {}): BatchFix => ({
  coords: { ...ON_NORTH, heading: 90, accuracy: 5, ...extra },
  timestamp: at,
});
const batch = (...locations: BatchFix[]): LocationBatch => ({ error: null, locations });

/**
 * A key that was never written reads as null and an emptied list as [], so a test can tell the two
 * apart.
 */
const stored = async (): Promise<TrackedFire[]> =>
  JSON.parse((await AsyncStorage.getItem(TRACKED_FIRES_KEY)) ?? "null");

const positions = () => fake.rows("live_positions");
/**
 * One membership check makes one query on this table, so the count tells how many checks ran;
 * seeding does not add to it.
 */
const membershipQueries = () => fake.calls.filter((c) => c.name === "zelvar_members").length;

/**
 * Takes a status for each gathering id and makes the user a member of every one, so a later drop
 * comes from the status or from a deleted member row.
 */
function seedTrip(status: Record<string, string>) {
  fake.seed(
    "zelvars",
    Object.entries(status).map(([id, s]) => ({ id, captain_id: ME, title: id, status: s })),
  );
  fake.seed(
    "zelvar_members",
    Object.keys(status).map((id) => ({ zelvar_id: id, user_id: ME })),
  );
}

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date("2026-06-01T10:00:00Z") });
  // Also removes implementations and unused one-time answers, so the default answers below must be
  // set after it.
  jest.resetAllMocks();
  // With updates reported as not running, a stop never reaches stopLocationUpdates; tests that
  // expect that call answer true themselves.
  jest.mocked(locationUpdatesRunning).mockResolvedValue(false);
  jest.mocked(startLocationUpdates).mockResolvedValue(true);
  jest.mocked(backgroundPermissionGranted).mockResolvedValue(true);
  jest.mocked(requestBackgroundPermission).mockResolvedValue(true);
  jest.mocked(requestForegroundPermission).mockResolvedValue(true);
  await AsyncStorage.clear();
  fake = installFakeBackend();
  fake.restoreSession({ id: ME });
});

afterEach(() => {
  jest.useRealTimers();
});

test("the task is defined under its name when the module loads", () => {
  expect(definedTask).toEqual([TRIP_TASK, runTripBatch]);
});

describe("starting and stopping", () => {
  // Columns after the name: permission granted, updates already running, whether the start
  // succeeds, the expected answer, and whether a start is attempted at all.
  test.each([
    ["granted, not running", true, false, true, "on", true],
    ["granted, already running", true, true, true, "on", false],
    ["refused", false, false, true, "denied", false],
    ["the start fails", true, false, false, "off", true],
  ])("%s", async (_case, granted, running, starts, answer, startCalled) => {
    // In the refused case tracking returns before it asks about running updates, so the next two
    // one-time answers stay unused until the reset before the next test.
    jest.mocked(backgroundPermissionGranted).mockResolvedValueOnce(granted);
    jest.mocked(locationUpdatesRunning).mockResolvedValueOnce(running);
    jest.mocked(startLocationUpdates).mockResolvedValueOnce(starts);
    const list = [{ id: NORTH, pts: NORTH_ROUTE }];
    expect(await startTripTracking(list)).toBe(answer);
    // The list is kept whatever the answer, so a later grant finds it.
    expect(await stored()).toEqual(list);
    expect(jest.mocked(startLocationUpdates).mock.calls).toEqual(
      startCalled ? [[TRIP_TASK, TRIP_UPDATE_OPTIONS]] : [],
    );
  });

  test("stop empties the list and stops updates that run; a stop and start in a row end running", async () => {
    // With nothing stored, nothing is written.
    await stopTripTracking();
    expect(await AsyncStorage.getItem(TRACKED_FIRES_KEY)).toBeNull();
    await AsyncStorage.setItem(
      TRACKED_FIRES_KEY,
      JSON.stringify([{ id: NORTH, pts: NORTH_ROUTE }]),
    );
    jest.mocked(locationUpdatesRunning).mockResolvedValueOnce(true);
    await stopTripTracking();
    expect(await stored()).toEqual([]);
    expect(stopLocationUpdates).toHaveBeenCalledWith(TRIP_TASK);

    // The start waits for the stop: it sees the updates stopped and starts them again.
    let running = true;
    // From here the mocks share one variable, so the answer about running updates depends on what
    // was really stopped or started before the question.
    jest.mocked(locationUpdatesRunning).mockImplementation(async () => running);
    jest.mocked(stopLocationUpdates).mockImplementation(async () => {
      running = false;
    });
    jest.mocked(startLocationUpdates).mockImplementation(async () => (running = true));
    // Neither call is awaited before the next is made. Without the queue the start could still see
    // the updates running, skip starting them, and then have the stop end them.
    const stop = stopTripTracking();
    const answer = startTripTracking([{ id: NORTH, pts: [] }]);
    await stop;
    expect(await answer).toBe("on");
    expect(running).toBe(true);
    expect(await stored()).toEqual([{ id: NORTH, pts: [] }]);
  });

  test("asking for the background permission asks the foreground one first", async () => {
    // Applies to the first call only; the second falls back to the default grant and so gets as
    // far as the background question.
    jest.mocked(requestForegroundPermission).mockResolvedValueOnce(false);
    expect(await askBackground()).toBe(false);
    expect(requestBackgroundPermission).not.toHaveBeenCalled();
    expect(await askBackground()).toBe(true);
    jest.mocked(requestBackgroundPermission).mockResolvedValueOnce(false);
    expect(await askBackground()).toBe(false);
  });
});

describe("the task's run", () => {
  test("writes the newest fix of a batch, only near each route; a gathering without points always", async () => {
    seedTrip({ [NORTH]: "live", [SOUTH]: "live" });
    const third = "55555555-5555-4555-8555-555555555555";
    seedTrip({ [third]: "live" });
    await startTripTracking([
      { id: NORTH, pts: NORTH_ROUTE },
      { id: SOUTH, pts: SOUTH_ROUTE },
      { id: third, pts: [] },
    ]);
    const older = Date.parse("2026-06-01T09:59:30Z");
    const newer = Date.parse("2026-06-01T09:59:45Z");
    // The last entry of the batch is the one used. The older position lies at the southern meeting
    // place, so taking it by mistake would write a row for SOUTH and none for NORTH.
    await runTripBatch(
      batch(fix(older, { latitude: 55.65 }), fix(newer, { heading: -1, accuracy: 7.6 })),
    );
    expect(positions().map((r) => r.zelvar_id)).toEqual([NORTH, third]);
    // The point is written longitude first. A heading of -1 ends up as null, and an accuracy of
    // 7.6 is rounded to 8.
    expect(positions()[0]).toMatchObject({
      user_id: ME,
      location: "SRID=4326;POINT(12.5005 55.705)",
      heading: null,
      accuracy: 8,
      // The fix's own time, not the time of writing.
      updated_at: "2026-06-01T09:59:45.000Z",
    });
  });

  test("membership is checked a minute after the start, and at once after a failed write", async () => {
    seedTrip({ [NORTH]: "live" });
    await startTripTracking([{ id: NORTH, pts: NORTH_ROUTE }]);
    await runTripBatch(batch(fix(Date.now())));
    // The start set the check time to this same instant, so 0 ms have passed and the batch writes
    // without asking.
    expect(membershipQueries()).toBe(0);

    // Lands exactly on the limit, which already counts as due because the comparison is "at
    // least".
    jest.advanceTimersByTime(MEMBERSHIP_CHECK_MS);
    await runTripBatch(batch(fix(Date.now())));
    expect(membershipQueries()).toBe(1);

    fake.fail("live_positions.upsert");
    await runTripBatch(batch(fix(Date.now())));
    // The check comes before the write within a batch, so the failed write can only affect the
    // next one. It sets the check time to 0, and the next batch asks again though the clock has
    // not moved.
    expect(membershipQueries()).toBe(1);
    await runTripBatch(batch(fix(Date.now())));
    expect(membershipQueries()).toBe(2);
  });

  test("a failed membership query keeps the list and checks again with the next batch", async () => {
    seedTrip({ [NORTH]: "live" });
    await startTripTracking([{ id: NORTH, pts: [] }]);
    jest.advanceTimersByTime(MEMBERSHIP_CHECK_MS);
    fake.fail("zelvar_members");
    await runTripBatch(batch(fix(Date.now())));
    expect(await stored()).toEqual([{ id: NORTH, pts: [] }]);
    // An unknown answer drops nobody: the position still goes out to the list as it was.
    expect(positions()).toHaveLength(1);
    await runTripBatch(batch(fix(Date.now())));
    // The failed query did not move the check time forward, so the check is still due without
    // advancing the clock.
    expect(membershipQueries()).toBe(2);
  });

  test("a gathering left or ended drops out; with none left the task stops itself", async () => {
    // The user is still a member of SOUTH; its ended status alone is what drops it.
    seedTrip({ [NORTH]: "live", [SOUTH]: "ended" });
    await startTripTracking([
      { id: NORTH, pts: [] },
      { id: SOUTH, pts: [] },
    ]);
    jest.advanceTimersByTime(MEMBERSHIP_CHECK_MS);
    await runTripBatch(batch(fix(Date.now())));
    expect(await stored()).toEqual([{ id: NORTH, pts: [] }]);
    expect(positions().map((r) => r.zelvar_id)).toEqual([NORTH]);

    fake.serverDelete("zelvar_members", (r) => r.zelvar_id === NORTH);
    // The successful check above restarted the minute, so the removed membership goes unnoticed
    // until another one has passed.
    jest.advanceTimersByTime(MEMBERSHIP_CHECK_MS);
    jest.mocked(locationUpdatesRunning).mockResolvedValueOnce(true);
    await runTripBatch(batch(fix(Date.now())));
    expect(await stored()).toEqual([]);
    expect(stopLocationUpdates).toHaveBeenCalledWith(TRIP_TASK);
  });

  test("a start that lands while a batch waits is never undone by that batch", async () => {
    seedTrip({ [NORTH]: "live", [SOUTH]: "live" });
    // Updates count as running throughout, so any stop made by a batch would show up as a call to
    // stopLocationUpdates.
    jest.mocked(locationUpdatesRunning).mockResolvedValue(true);

    // Nothing tracked when the batch began; the trip starts during its slow session read.
    const releaseSession = fake.hold("auth:getSession");
    const first = runTripBatch(batch(fix(Date.now())));
    expect(await startTripTracking([{ id: NORTH, pts: [] }])).toBe("on");
    releaseSession();
    await first;
    expect(await stored()).toEqual([{ id: NORTH, pts: [] }]);
    expect(stopLocationUpdates).not.toHaveBeenCalled();
    expect(positions().map((r) => r.zelvar_id)).toEqual([NORTH]);

    // The membership check drops the gathering it found left, not one started meanwhile.
    fake.serverDelete("zelvar_members", (r) => r.zelvar_id === NORTH);
    jest.advanceTimersByTime(MEMBERSHIP_CHECK_MS);
    const releaseCheck = fake.hold("zelvar_members");
    const second = runTripBatch(batch(fix(Date.now())));
    // Lets pending promises run, so the batch has read the list with NORTH alone and waits at the
    // held query before the new start saves two gatherings.
    await jest.advanceTimersByTimeAsync(0);
    await startTripTracking([
      { id: NORTH, pts: [] },
      { id: SOUTH, pts: [] },
    ]);
    releaseCheck();
    await second;
    // The check asked about NORTH only and found it gone. The prune removes that id from the list
    // as stored now, [NORTH, SOUTH], which leaves SOUTH and no reason to stop.
    expect(await stored()).toEqual([{ id: SOUTH, pts: [] }]);
    expect(stopLocationUpdates).not.toHaveBeenCalled();
  });

  test("signed out, the task stops at its next batch; a session that cannot be read keeps it running", async () => {
    seedTrip({ [NORTH]: "live" });
    await startTripTracking([{ id: NORTH, pts: [] }]);

    // No user together with a failure means unknown, so the batch ends without writing or
    // stopping.
    fake.fail("auth:getSession", new Error("Failed to fetch"));
    await runTripBatch(batch(fix(Date.now())));
    expect(positions()).toEqual([]);
    expect(await stored()).toEqual([{ id: NORTH, pts: [] }]);

    // The failure above was used up by one read; this time the session reads cleanly without a
    // user, which counts as signed out and empties the list.
    fake.signOutOnServer();
    jest.mocked(locationUpdatesRunning).mockResolvedValueOnce(true);
    await runTripBatch(batch(fix(Date.now())));
    expect(positions()).toEqual([]);
    expect(await stored()).toEqual([]);
    expect(stopLocationUpdates).toHaveBeenCalledWith(TRIP_TASK);
  });

  test.each([
    ["an error", { error: new Error("lost") }],
    ["no fix", batch()],
  ])("a batch with %s, or without a backend, writes and stops nothing", async (_c, input) => {
    seedTrip({ [NORTH]: "live" });
    await startTripTracking([{ id: NORTH, pts: [] }]);
    await runTripBatch(input);
    setBackendClient(null);
    await runTripBatch(batch(fix(Date.now())));
    expect(fake.rows("live_positions")).toEqual([]);
    expect(await stored()).toHaveLength(1);
  });

  test("an empty or unreadable stored list stops the task", async () => {
    // The text cannot be parsed, so it counts as no gathering; as it is neither missing nor "[]",
    // the stop overwrites it with an empty list.
    await AsyncStorage.setItem(TRACKED_FIRES_KEY, "{not json");
    await runTripBatch(batch(fix(Date.now())));
    expect(await stored()).toEqual([]);
    expect(positions()).toEqual([]);
  });
});

test("a bad stored entry is skipped, not shared", async () => {
  seedTrip({ [NORTH]: "live" });
  // The numeric id drops the whole first entry. The second loses only its bad point and keeps
  // ON_NORTH, where the batch's position lies, so it passes the fence.
  await AsyncStorage.setItem(
    TRACKED_FIRES_KEY,
    JSON.stringify([{ id: 7 }, { id: NORTH, pts: [{ latitude: "x" }, ON_NORTH] }]),
  );
  await runTripBatch(batch(fix(Date.now())));
  expect(positions().map((r) => r.zelvar_id)).toEqual([NORTH]);
});

test("without a background service (the web) tracking answers off without asking, so the open page shares", async () => {
  const platform = jest.requireMock("@/platform/backgroundLocation");
  platform.BACKGROUND_LOCATION_AVAILABLE = false;
  try {
    expect(await startTripTracking([{ id: NORTH, pts: [] }])).toBe("off");
    expect(backgroundPermissionGranted).not.toHaveBeenCalled();
    expect(startLocationUpdates).not.toHaveBeenCalled();
  } finally {
    // Restored even when an expectation fails, since the reset before each test does not touch
    // this flag.
    platform.BACKGROUND_LOCATION_AVAILABLE = true;
  }
});
