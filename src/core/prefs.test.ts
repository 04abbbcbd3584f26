/*
 * Runs the map preference and hint stores against the AsyncStorage module, following values from a
 * setter out to storage and back through hydration. A restart is simulated by resetting the stores
 * in memory and hydrating them again, so what survives must have come from storage. Other tests
 * count writes per key through a spy, or plant raw records under the keys and check what the
 * stores make of them. The two key constants repeat the stores' own keys by hand and must stay
 * equal to them.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, renderHook } from "@testing-library/react-native";

import {
  hintStore,
  mapPrefStore,
  markBackgroundAsked,
  markSparkUsed,
  useHints,
  useMapPref,
} from "./prefs";
import { resetStores } from "./store";
import { wipeDevice } from "@/shell/wipe";

const MAP_KEY = "zelvar.map.v1";
const HINTS_KEY = "zelvar.hints.v1";

/** Lets the writes that a store starts (and does not await) reach the device store. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** What a restart does to these stores: the values in memory are gone, then loaded again. */
async function restart(): Promise<void> {
  // The setters return before their writes are done. Without this wait, the reset and hydration
  // could run ahead of a write and read an older value.
  await settle();
  resetStores();
  await Promise.all([mapPrefStore.hydrate(), hintStore.hydrate()]);
}

let setItem: jest.SpyInstance;
/**
 * Counts every call for the key, including a test's own direct ones. The spy is made anew for each
 * test, so counts start from zero.
 */
const writesTo = (key: string) => setItem.mock.calls.filter(([k]) => k === key).length;

beforeEach(async () => {
  resetStores();
  await AsyncStorage.clear();
  // Placed after the clear-out, so nothing done while preparing storage is counted.
  setItem = jest.spyOn(AsyncStorage, "setItem");
});

afterEach(() => {
  setItem.mockRestore();
});

test("a fresh install draws the road map without relief or terrain and shows every hint", async () => {
  await restart();
  expect(mapPrefStore.get()).toEqual({ mode: "kort", relief: false, terrain: false });
  expect(hintStore.get()).toEqual({ sparkUsed: false, backgroundAsked: false });
});

test("the map preference is kept across a restart", async () => {
  mapPrefStore.set((pref) => ({ ...pref, mode: "topo" }));
  // Spreads the result of the first change. If the updater were given an outdated value, the mode
  // would fall back to "kort" here.
  mapPrefStore.set((pref) => ({ ...pref, terrain: true }));
  await restart();
  expect(mapPrefStore.get()).toEqual({ mode: "topo", relief: false, terrain: true });
});

test("a used spark dial stays used after a restart, until a wipe", async () => {
  markSparkUsed();
  await restart();
  expect(hintStore.get().sparkUsed).toBe(true);

  // The flag has just been shown to survive a restart, so its loss after the next one must come
  // from the wipe.
  await wipeDevice();
  await restart();
  expect(hintStore.get()).toEqual({ sparkUsed: false, backgroundAsked: false });
});

test("only the first use of the spark dial writes", async () => {
  markSparkUsed();
  markSparkUsed();
  markSparkUsed();
  await settle();
  // The first call sets the flag and the two after it return early, which leaves one write out of
  // three calls.
  expect(writesTo(HINTS_KEY)).toBe(1);
  expect(hintStore.get()).toEqual({ sparkUsed: true, backgroundAsked: false });
});

test("every answer to the background question writes", async () => {
  markSparkUsed();
  markBackgroundAsked();
  markBackgroundAsked();
  await settle();
  // One write comes from the spark dial and two from the background question, since the second
  // answer is written even though it changes no value.
  expect(writesTo(HINTS_KEY)).toBe(3);
  expect(hintStore.get()).toEqual({ sparkUsed: true, backgroundAsked: true });
});

describe("what is stored is read field by field", () => {
  test.each([
    [
      "a hint record without backgroundAsked",
      { sparkUsed: true },
      { sparkUsed: true, backgroundAsked: false },
    ],
    [
      "a hint record with fields of the wrong type",
      { sparkUsed: "yes", backgroundAsked: 1 },
      { sparkUsed: false, backgroundAsked: false },
    ],
    ["a hint list", [true, true], { sparkUsed: false, backgroundAsked: false }],
    ["a hint number", 7, { sparkUsed: false, backgroundAsked: false }],
    [
      "a complete hint record",
      { sparkUsed: false, backgroundAsked: true },
      { sparkUsed: false, backgroundAsked: true },
    ],
  ])("%s", async (_, stored, expected) => {
    // Goes straight to storage, past the store's typed setter, so that hydration meets shapes the
    // app itself would not write.
    await AsyncStorage.setItem(HINTS_KEY, JSON.stringify(stored));
    await hintStore.hydrate();
    expect(hintStore.get()).toEqual(expected);
  });

  // Each field is judged alone: "luft" costs the first record its mode but not its two flags,
  // while a bare text or a list has no readable fields and gives the full defaults.
  test.each([
    [
      "an unknown map layer",
      { mode: "luft", relief: true, terrain: true },
      { mode: "kort", relief: true, terrain: true },
    ],
    [
      "a map record without relief",
      { mode: "satellit", terrain: true },
      { mode: "satellit", relief: false, terrain: true },
    ],
    [
      "map flags of the wrong type",
      { mode: "soe", relief: "true", terrain: null },
      { mode: "soe", relief: false, terrain: false },
    ],
    ["a map text", "topo", { mode: "kort", relief: false, terrain: false }],
    ["a map list", ["topo", true, true], { mode: "kort", relief: false, terrain: false }],
  ])("%s", async (_, stored, expected) => {
    await AsyncStorage.setItem(MAP_KEY, JSON.stringify(stored));
    await mapPrefStore.hydrate();
    expect(mapPrefStore.get()).toEqual(expected);
  });

  test("text that is not JSON leaves the defaults", async () => {
    // Unquoted names and a missing brace make this fail in JSON parsing, before any field reader
    // could see it. Hydration must still resolve rather than reject.
    await AsyncStorage.setItem(MAP_KEY, "{mode: topo");
    await AsyncStorage.setItem(HINTS_KEY, "not json");
    await Promise.all([mapPrefStore.hydrate(), hintStore.hydrate()]);
    expect(mapPrefStore.get()).toEqual({ mode: "kort", relief: false, terrain: false });
    expect(hintStore.get()).toEqual({ sparkUsed: false, backgroundAsked: false });
  });
});

test("the hooks follow the stores", () => {
  const map = renderHook(() => useMapPref());
  const hints = renderHook(() => useHints());
  expect(map.result.current.mode).toBe("kort");
  expect(hints.result.current.sparkUsed).toBe(false);

  // Both stores change inside act, so the hooks have rendered again by the time their results are
  // read.
  act(() => {
    mapPrefStore.set((pref) => ({ ...pref, relief: true }));
    markSparkUsed();
  });
  expect(map.result.current).toEqual({ mode: "kort", relief: true, terrain: false });
  expect(hints.result.current.sparkUsed).toBe(true);
});
