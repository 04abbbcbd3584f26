// The watch lives in module state, so every test loads a fresh copy of the module (and of
// React with it, so that the hooks and the renderer share one React).
import type * as PlatformLocation from "@/platform/location";
import type * as TestingLibrary from "@testing-library/react-native/pure";

import type * as Position from "./position";

// Bare mocks give undefined until a test arranges an answer. The factory runs again after each
// module reset, so the mocks are new for every test and have to be fetched again with `require`.
jest.mock("@/platform/location", () => ({
  requestForegroundPermission: jest.fn(),
  lastKnownFix: jest.fn(),
  currentFix: jest.fn(),
  watchFixes: jest.fn(),
  reverseGeocode: jest.fn(),
}));

type Platform = jest.Mocked<typeof PlatformLocation>;
type DeviceFix = PlatformLocation.DeviceFix;
type DeviceAddress = PlatformLocation.DeviceAddress;
type WatchOptions = PlatformLocation.WatchOptions;

/**
 * Filled anew before each test. The imports above bring in types only, because an ordinary import
 * would bind one copy of the module for the whole file.
 */
let position: typeof Position;
let platform: Platform;
let rtl: typeof TestingLibrary;

beforeAll(() => {
  // What the library's default entry would switch on for React.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

beforeEach(() => {
  // Must come before the `require` calls: they then fill one empty registry, so `position` gets
  // the very mocks that `platform` points to.
  jest.resetModules();
  platform = require("@/platform/location");
  position = require("./position");
  // The pure entry registers no hooks of its own; the clean-up runs below.
  rtl = require("@testing-library/react-native/pure");
});

afterEach(async () => {
  // Unmounts the hooks a test left mounted while that test's modules are still the current ones;
  // the next reset would replace `rtl`.
  await rtl.cleanupAsync();
  jest.restoreAllMocks();
});

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void };

function deferred<T>(): Deferred<T> {
  // The promise constructor runs its callback at once, so `resolve` is set before the function
  // returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Lets every pending promise callback run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * One started watch as the device sees it: `push` is the callback the module under test handed
 * over, `stop` the function it got back. A watch counts as running until `stop` has been called.
 */
type FakeWatch = { options: WatchOptions; push: (fix: DeviceFix) => void; stop: jest.Mock };

/** A device whose permission question and watch starts the test answers by hand when it wants. */
function fakeDevice({ permission = true }: { permission?: boolean | "ask" } = {}) {
  // Filled only with permission "ask", in the order asked; the test resolves an entry to give the
  // user's answer.
  const questions: Deferred<boolean>[] = [];
  const watches: FakeWatch[] = [];
  platform.requestForegroundPermission.mockImplementation(() => {
    // Even a fixed answer comes through a promise, so a test has to settle before it can expect a
    // watch.
    if (permission !== "ask") return Promise.resolve(permission);
    const question = deferred<boolean>();
    questions.push(question);
    return question.promise;
  });
  platform.watchFixes.mockImplementation(async (options, onFix) => {
    const stop = jest.fn();
    watches.push({ options, push: onFix, stop });
    return stop;
  });
  return {
    questions,
    watches,
    // Works from the recorded calls each time it is asked, so it shows the state after the latest
    // release.
    running: () => watches.filter((w) => w.stop.mock.calls.length === 0),
  };
}

/**
 * The time defaults to the moment of the call, which keeps a fix within the one-minute limit
 * unless a test gives an older `at`.
 */
const fix = (over: Partial<DeviceFix> = {}): DeviceFix => ({
  latitude: 55.68,
  longitude: 12.57,
  accuracy: 8,
  heading: 90,
  at: Date.now(),
  ...over,
});

describe("the shared watch", () => {
  test("two holders share one watch, which stops when the second one leaves", async () => {
    const device = fakeDevice();
    const first = jest.fn();
    const second = jest.fn();
    const releaseFirst = position.holdLiveFix(first);
    await settle();
    const releaseSecond = position.holdLiveFix(second);
    await settle();

    expect(device.watches).toHaveLength(1);
    // Pins what the device is asked for: high accuracy, and updates by 3 metres and 3,000 ms,
    // which is 3 seconds.
    expect(device.watches[0].options).toEqual({
      highAccuracy: true,
      distanceMeters: 3,
      intervalMs: 3000,
    });

    device.watches[0].push(fix());
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);

    releaseFirst();
    expect(device.running()).toHaveLength(1);
    // The watch still runs for the second holder, so this push raises only its count: 1 and 1
    // after the first push, 1 and 2 after this one.
    device.watches[0].push(fix({ latitude: 56 }));
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);

    releaseSecond();
    expect(device.running()).toHaveLength(0);
  });

  test("a holder that comes while the start is under way is served by it", async () => {
    const device = fakeDevice({ permission: "ask" });
    const releaseFirst = position.holdLiveFix(jest.fn());
    // Taken before the first holder's question is answered. It must join that start; a start of
    // its own would ask the user twice and could leave two watches running.
    const releaseSecond = position.holdLiveFix(jest.fn());
    await settle();
    expect(platform.requestForegroundPermission).toHaveBeenCalledTimes(1);

    device.questions[0].resolve(true);
    await settle();
    expect(device.watches).toHaveLength(1);

    releaseFirst();
    releaseSecond();
    expect(device.running()).toHaveLength(0);
  });

  test("a holder that leaves during the permission question leaves no watch", async () => {
    const device = fakeDevice({ permission: "ask" });
    const release = position.holdLiveFix(jest.fn());
    await settle();
    // The question is still open here, so there is no watch to stop. The yes that follows must
    // find no holder left and must not reach `watchFixes`.
    release();

    device.questions[0].resolve(true);
    await settle();
    expect(platform.watchFixes).not.toHaveBeenCalled();
    expect(device.running()).toHaveLength(0);
  });

  test("a holder that comes back before the answer keeps the start going", async () => {
    const device = fakeDevice({ permission: "ask" });
    // Takes a hold and releases it in the same statement, which leaves a start under way with
    // nobody holding. The next holder has to take over that start, hence one question and not two.
    position.holdLiveFix(jest.fn())();
    const release = position.holdLiveFix(jest.fn());
    await settle();
    expect(device.questions).toHaveLength(1);

    device.questions[0].resolve(true);
    await settle();
    expect(device.running()).toHaveLength(1);
    release();
    expect(device.running()).toHaveLength(0);
  });

  test("a watch that starts after the last holder left is stopped at once", async () => {
    fakeDevice();
    const started = deferred<(() => void) | null>();
    // Replaces the answer for the first call only and keeps that start open; a later call falls
    // back to the fake device.
    platform.watchFixes.mockReturnValueOnce(started.promise);
    const release = position.holdLiveFix(jest.fn());
    await settle();
    expect(platform.watchFixes).toHaveBeenCalledTimes(1);

    // There is no stop function yet at this point, so the release cannot stop anything itself. The
    // stop has to happen when the start resolves, or the device would go on measuring for nobody.
    release();
    const stop = jest.fn();
    started.resolve(stop);
    await settle();
    expect(stop).toHaveBeenCalledTimes(1);

    // And the next holder gets a watch of its own.
    position.holdLiveFix(jest.fn());
    await settle();
    expect(platform.watchFixes).toHaveBeenCalledTimes(2);
  });

  test("a refused permission is not asked again until the next holder comes", async () => {
    const device = fakeDevice({ permission: false });
    const release = position.holdLiveFix(jest.fn());
    await settle();
    expect(device.watches).toHaveLength(0);
    expect(platform.requestForegroundPermission).toHaveBeenCalledTimes(1);

    // The first holder has not released yet, so it is the arrival of a new holder that asks again,
    // not the hold count starting over from zero.
    position.holdLiveFix(jest.fn());
    await settle();
    expect(platform.requestForegroundPermission).toHaveBeenCalledTimes(2);
    release();
  });

  // The rows hold functions because the table is built before `beforeEach` has set `platform`.
  // Each failure is arranged for one call, so the second holder meets a working device.
  test.each([
    [
      "the permission question fails",
      () => platform.requestForegroundPermission.mockRejectedValueOnce(new Error("x")),
    ],
    ["the watch cannot start", () => platform.watchFixes.mockResolvedValueOnce(null)],
    ["the watch start fails", () => platform.watchFixes.mockRejectedValueOnce(new Error("x"))],
  ])("when %s the start ends quietly and the next holder tries again", async (_, fail) => {
    const device = fakeDevice();
    fail();
    position.holdLiveFix(jest.fn());
    await settle();
    expect(device.running()).toHaveLength(0);

    position.holdLiveFix(jest.fn());
    await settle();
    expect(device.running()).toHaveLength(1);
  });

  test("releasing twice counts once", async () => {
    const device = fakeDevice();
    const release = position.holdLiveFix(jest.fn());
    const other = position.holdLiveFix(jest.fn());
    await settle();
    release();
    // Two holds are open. If the repeated release counted, 2 would fall to 0 and the watch would
    // stop while `other` still needs it.
    release();
    expect(device.running()).toHaveLength(1);
    other();
    expect(device.running()).toHaveLength(0);
  });

  test("updates from a stopped watch are ignored", async () => {
    const device = fakeDevice();
    const { result, unmount } = rtl.renderHook(() => position.useLiveFix(true));
    await rtl.act(settle);
    rtl.act(() => device.watches[0].push(fix({ latitude: 1 })));
    unmount();
    // The device may still deliver an update after it was told to stop. This one goes through the
    // old callback and must not replace the remembered latitude of 1.
    device.watches[0].push(fix({ latitude: 2 }));

    const later = rtl.renderHook(() => position.useLiveFix(true));
    // Read before the new hold's start has settled, so the value can only be the remembered one.
    expect(later.result.current?.latitude).toBe(1);
    expect(result.current?.latitude).toBe(1);
    later.unmount();
  });
});

describe("useLiveFix", () => {
  test("gives null until the first fix, then each new one", async () => {
    const device = fakeDevice();
    const { result, unmount } = rtl.renderHook(() => position.useLiveFix(true));
    expect(result.current).toBeNull();
    // Lets the permission answer and the watch start finish inside `act`, so that state changes
    // they cause are applied before the next check.
    await rtl.act(settle);

    const at = Date.now();
    rtl.act(() => device.watches[0].push(fix({ at })));
    expect(result.current).toEqual({
      latitude: 55.68,
      longitude: 12.57,
      accuracy: 8,
      heading: 90,
      at,
    });
    rtl.act(() => device.watches[0].push(fix({ latitude: 55.7, at: at + 1 })));
    expect(result.current?.latitude).toBe(55.7);
    unmount();
    expect(device.running()).toHaveLength(0);
  });

  // A value the device uses for "none" becomes null, but a heading of 0 is true north and has to
  // stay 0, so a plain truthiness check would be wrong here.
  test.each([
    ["a negative heading", { heading: -1 }, { heading: null }],
    ["no heading", { heading: null }, { heading: null }],
    ["a heading that is not a number", { heading: NaN }, { heading: null }],
    ["a heading of north", { heading: 0 }, { heading: 0 }],
    ["no accuracy", { accuracy: null }, { accuracy: null }],
    ["a negative accuracy", { accuracy: -1 }, { accuracy: null }],
  ])("a fix with %s", async (_, raw, expected) => {
    const device = fakeDevice();
    const { result, unmount } = rtl.renderHook(() => position.useLiveFix(true));
    await rtl.act(settle);
    rtl.act(() => device.watches[0].push(fix(raw)));
    expect(result.current).toMatchObject(expected);
    unmount();
  });

  test("after the watch has stopped, a new holder sees the old fix at once", async () => {
    const device = fakeDevice();
    const first = rtl.renderHook(() => position.useLiveFix(true));
    await rtl.act(settle);
    rtl.act(() => device.watches[0].push(fix({ latitude: 10 })));
    first.unmount();
    expect(device.running()).toHaveLength(0);

    const second = rtl.renderHook(() => position.useLiveFix(true));
    expect(second.result.current?.latitude).toBe(10);
    await rtl.act(settle);
    expect(device.running()).toHaveLength(1);
    // `running()[0]` is the second watch. `watches[0]` is the one stopped at the unmount, and a
    // push through it would be ignored.
    rtl.act(() => device.running()[0].push(fix({ latitude: 11 })));
    expect(second.result.current?.latitude).toBe(11);
    second.unmount();
  });

  test("a fix is given only while fresh: a minute after its time it is gone, also after the watch stopped", async () => {
    // `setImmediate` stays real because `settle` waits on it; faked, it would never fire by itself
    // and the test would hang. The clock starts at a fixed time and moves on by the advances
    // below.
    jest.useFakeTimers({ doNotFake: ["setImmediate"], now: 1_750_000_000_000 });
    try {
      const device = fakeDevice();
      const first = rtl.renderHook(() => position.useLiveFix(true));
      await rtl.act(settle);
      // Stale on arrival: a device's cached fix is not a live one.
      rtl.act(() => device.watches[0].push(fix({ at: Date.now() - 61_000 })));
      expect(first.result.current).toBeNull();

      // The fix is already 10 seconds old. After 49 seconds more it is 59 seconds old and still
      // given; one further second makes it 60 and it is gone.
      rtl.act(() => device.watches[0].push(fix({ latitude: 10, at: Date.now() - 10_000 })));
      first.unmount();
      const second = rtl.renderHook(() => position.useLiveFix(true));
      expect(second.result.current?.latitude).toBe(10);
      rtl.act(() => jest.advanceTimersByTime(49_000));
      expect(second.result.current?.latitude).toBe(10);
      // No push comes between the two checks, so the hook has to render again by itself when the
      // fix runs out.
      rtl.act(() => jest.advanceTimersByTime(1_000));
      expect(second.result.current).toBeNull();
      second.unmount();
      expect(rtl.renderHook(() => position.useLivePosition(true)).result.current).toBeNull();
    } finally {
      // In `finally`, so that a failed check does not leave the fake clock to the tests after it.
      jest.useRealTimers();
    }
  });

  test("a store reset (the wipe) forgets the last fix, also for a holder on show", async () => {
    const device = fakeDevice();
    const view = rtl.renderHook(() => position.useLiveFix(true));
    await rtl.act(settle);
    rtl.act(() => device.watches[0].push(fix({ latitude: 10 })));
    // Required here and not imported at the top, so that it is the copy of the store module that
    // `position` uses; another copy would reset other stores.
    const { resetStores } = require("./store");
    rtl.act(() => resetStores());
    expect(view.result.current).toBeNull();
    view.unmount();
    // A new holder sees nothing either, so the fix was forgotten and not merely hidden from the
    // hook that was on show.
    expect(rtl.renderHook(() => position.useLiveFix(true)).result.current).toBeNull();
  });

  test("disabled, it holds nothing and gives null; enabling takes the hold", async () => {
    const device = fakeDevice();
    // A separate holder keeps a watch running and brings in a fix, so the null below comes from
    // the hook being disabled and not from there being nothing to show.
    const other = position.holdLiveFix(jest.fn());
    await settle();
    device.watches[0].push(fix());

    const { result, rerender, unmount } = rtl.renderHook(
      ({ enabled }: { enabled: boolean }) => position.useLiveFix(enabled),
      { initialProps: { enabled: false } },
    );
    expect(result.current).toBeNull();

    rerender({ enabled: true });
    expect(result.current?.latitude).toBe(55.68);
    // The hook took its hold before this release, so the watch passes from one holder to the other
    // without a gap in the holds.
    other();
    await rtl.act(settle);
    expect(device.running()).toHaveLength(1);

    rerender({ enabled: false });
    expect(result.current).toBeNull();
    expect(device.running()).toHaveLength(0);
    unmount();
  });
});

describe("useLivePosition", () => {
  test("gives only the position, as a new record for each new fix", async () => {
    const device = fakeDevice();
    const { result, rerender, unmount } = rtl.renderHook(() => position.useLivePosition(true));
    expect(result.current).toBeNull();
    await rtl.act(settle);

    rtl.act(() => device.watches[0].push(fix({ latitude: 1, longitude: 2 })));
    const firstRecord = result.current;
    expect(firstRecord).toEqual({ latitude: 1, longitude: 2 });
    rerender({});
    // The same record, not just an equal one: a render without a new fix must not look like a
    // change to effects that depend on the position.
    expect(result.current).toBe(firstRecord);

    // The coordinates are the same as before, yet the new fix must give a new record, so a holder
    // can react to every fix even when the device has not moved.
    rtl.act(() => device.watches[0].push(fix({ latitude: 1, longitude: 2 })));
    expect(result.current).toEqual({ latitude: 1, longitude: 2 });
    expect(result.current).not.toBe(firstRecord);
    unmount();
    expect(device.running()).toHaveLength(0);
  });
});

describe("currentPosition", () => {
  const NOW = 1_750_000_000_000;

  beforeEach(() => {
    // Holds the clock still, so that the ages in the table are exact to the millisecond.
    jest.spyOn(Date, "now").mockReturnValue(NOW);
    platform.requestForegroundPermission.mockResolvedValue(true);
    // A new measurement gives 2 and 3, the last known positions below 9 and 8, so the result shows
    // which source was used.
    platform.currentFix.mockResolvedValue(fix({ latitude: 2, longitude: 3, at: NOW }));
  });

  // The limit is inclusive here: a last known position of exactly 60 seconds still serves.
  // `useLiveFix` differs, as it drops a fix once it reaches that age.
  test.each([
    ["50 s old", 50_000, { latitude: 9, longitude: 8 }, false],
    ["exactly 60 s old", 60_000, { latitude: 9, longitude: 8 }, false],
    ["70 s old", 70_000, { latitude: 2, longitude: 3 }, true],
  ])("with a last known position %s", async (_, age, expected, fresh) => {
    platform.lastKnownFix.mockResolvedValue(fix({ latitude: 9, longitude: 8, at: NOW - age }));
    await expect(position.currentPosition()).resolves.toEqual(expected);
    expect(platform.currentFix).toHaveBeenCalledTimes(fresh ? 1 : 0);
  });

  test("without a last known position it takes a new fix", async () => {
    platform.lastKnownFix.mockResolvedValue(null);
    await expect(position.currentPosition()).resolves.toEqual({ latitude: 2, longitude: 3 });
  });

  test("without permission it gives null and measures nothing", async () => {
    platform.requestForegroundPermission.mockResolvedValue(false);
    await expect(position.currentPosition()).resolves.toBeNull();
    // The permission comes first: after a refusal not even the stored position is read.
    expect(platform.lastKnownFix).not.toHaveBeenCalled();
    expect(platform.currentFix).not.toHaveBeenCalled();
  });

  test.each([
    ["no fix comes", () => platform.currentFix.mockResolvedValue(null)],
    ["the device fails", () => platform.currentFix.mockRejectedValue(new Error("x"))],
  ])("gives null when %s", async (_, arrange) => {
    platform.lastKnownFix.mockResolvedValue(null);
    // Runs after `beforeEach` and so replaces the working answer set there. A missing fix and a
    // device error both come out as null, and the caller sees no rejection.
    arrange();
    await expect(position.currentPosition()).resolves.toBeNull();
  });
});

describe("placeAt", () => {
  // Starts with every part null, so a row names only the parts it is about.
  const address = (over: Partial<DeviceAddress>): DeviceAddress => ({
    name: null,
    street: null,
    district: null,
    city: null,
    isoCountryCode: null,
    ...over,
  });
  const here = { latitude: 55.68, longitude: 12.57 };

  // The rows show the order of choice: the place's own name before the street, then the district
  // before the city. So Klampenborg wins over Lyngby, while Vestergade has no district and gets
  // Aarhus. Blank parts count as missing, a single part stands without a comma, and with none left
  // the name is "Mødested". The country code is passed on separately, null when the device gives
  // none.
  test.each([
    [
      "a name equal to the street, without a district",
      address({ name: "Vestergade", street: "Vestergade", city: "Aarhus", isoCountryCode: "DK" }),
      { name: "Vestergade, Aarhus", countryCode: "DK" },
    ],
    [
      "its own name and a district",
      address({
        name: "Dyrehavsbakken",
        street: "Dyrehavevej",
        district: "Klampenborg",
        city: "Lyngby",
        isoCountryCode: "DK",
      }),
      { name: "Dyrehavsbakken, Klampenborg", countryCode: "DK" },
    ],
    [
      "a street and a district, no name",
      address({ street: "Nørrebrogade", district: "Nørrebro", city: "København" }),
      { name: "Nørrebrogade, Nørrebro", countryCode: null },
    ],
    [
      "only a city",
      address({ city: "Odense", isoCountryCode: "DK" }),
      { name: "Odense", countryCode: "DK" },
    ],
    [
      "blank parts",
      address({ name: "  ", street: "", district: " ", city: "Skagen" }),
      { name: "Skagen", countryCode: null },
    ],
    [
      "nothing but a country",
      address({ isoCountryCode: "SE" }),
      { name: "Mødested", countryCode: "SE" },
    ],
  ])("a result with %s", async (_, result, expected) => {
    platform.reverseGeocode.mockResolvedValue(result);
    await expect(position.placeAt(here)).resolves.toEqual(expected);
  });

  test("gives null when nothing is found or the geocoder fails", async () => {
    platform.reverseGeocode.mockResolvedValueOnce(null);
    await expect(position.placeAt(here)).resolves.toBeNull();
    // A geocoder that throws gives the same null as one that finds nothing, so callers have one
    // case to handle.
    platform.reverseGeocode.mockRejectedValueOnce(new Error("no geocoder"));
    await expect(position.placeAt(here)).resolves.toBeNull();
  });
});
