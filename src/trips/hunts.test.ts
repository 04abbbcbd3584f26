/*
 * Checks the hunt lists, the choice of hunts by activity and date, the ticking of finds, and how
 * progress is kept on the phone. Progress lives in one store keyed by gathering id, which tests
 * change through startHunt and toggleFound and read back directly. Since that store is shared by
 * the whole module, it is reset and the storage emptied before each test. The last group loads the
 * modules afresh to imitate an app restart.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, renderHook } from "@testing-library/react-native";

import { resetStores } from "@/core/store";
import { ACTIVITY_ORDER } from "@/gatherings/activities";

import type * as HuntsModule from "./hunts";
import {
  ACTIVITY_HUNTS,
  huntsFor,
  huntStore,
  SEASON_HUNTS,
  seasonNow,
  startHunt,
  toggleFound,
  useHunt,
} from "./hunts";

/**
 * The restart helper seeds storage under this key, so it must match the one the store reads or the
 * stored progress would not come back.
 */
const KEY = "zelvar.hunts.v1";
/**
 * Waits one timer turn, so pending promise callbacks run before storage is read.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  resetStores();
  await AsyncStorage.clear();
});

test("thirteen hunts of six distinct things each, one per season and one per activity", () => {
  expect(Object.keys(SEASON_HUNTS)).toEqual(["foraar", "sommer", "efteraar", "vinter"]);
  // Both sides are sorted because only the set of activities matters here; the spread keeps the
  // shared order array from being sorted in place.
  expect(Object.keys(ACTIVITY_HUNTS).sort()).toEqual([...ACTIVITY_ORDER].sort());
  for (const [id, hunt] of [...Object.entries(SEASON_HUNTS), ...Object.entries(ACTIVITY_HUNTS)]) {
    expect(hunt.id).toBe(id);
    expect(hunt.items).toHaveLength(6);
    expect(new Set(hunt.items).size).toBe(6);
  }
});

// Date-times without an offset are read as local time, so these month edges hold in whatever time
// zone the tests run.
test.each([
  ["2027-02-28T12:00", "vinter"],
  ["2027-03-01T00:00", "foraar"],
  ["2027-05-31T23:59", "foraar"],
  ["2027-06-01T00:00", "sommer"],
  ["2027-08-31T23:59", "sommer"],
  ["2027-09-01T00:00", "efteraar"],
  ["2027-11-30T23:59", "efteraar"],
  ["2027-12-01T00:00", "vinter"],
  ["2027-01-15T08:00", "vinter"],
] as const)("on %s local time the season is %s", (when, season) => {
  expect(seasonNow(new Date(when))).toBe(season);
});

test("an activity's hunt comes before the season's; an unknown activity gets the season's alone", () => {
  const july = new Date("2027-07-10T10:00");
  expect(huntsFor("kajak", july).map((h) => h.id)).toEqual(["kajak", "sommer"]);
  expect(huntsFor("paragliding", new Date("2027-10-10T10:00")).map((h) => h.id)).toEqual([
    "efteraar",
  ]);
});

describe("progress", () => {
  const items = ["a", "b", "c", "d", "e", "f"];

  test("the sixth of six completes the hunt; unticking and ticking it again completes it again", () => {
    startHunt("f1", "sommer");
    // Ticks a to e in order; each call returns false because fewer than six are found.
    expect(items.slice(0, 5).map((item) => toggleFound("f1", item, 6))).toEqual(
      Array(5).fill(false),
    );
    expect(toggleFound("f1", "f", 6)).toBe(true);
    // A second toggle of the same item takes it away again, and dropping to five is not a
    // completion.
    expect(toggleFound("f1", "f", 6)).toBe(false);
    expect(huntStore.get().f1.found).toEqual(["a", "b", "c", "d", "e"]);
    expect(toggleFound("f1", "f", 6)).toBe(true);
    // Unticking an earlier one leaves five, and ticking it again puts it last.
    expect(toggleFound("f1", "b", 6)).toBe(false);
    expect(toggleFound("f1", "b", 6)).toBe(true);
    expect(huntStore.get().f1.found).toEqual(["a", "c", "d", "e", "f", "b"]);
  });

  test("without a started hunt nothing is ticked; starting again clears the finds", () => {
    // Toggling must not create an entry by itself, so the store stays empty until a hunt is
    // started.
    expect(toggleFound("f2", "a", 6)).toBe(false);
    expect(huntStore.get()).toEqual({});
    startHunt("f2", "kajak");
    toggleFound("f2", "a", 6);
    startHunt("f2", "kajak");
    expect(huntStore.get().f2).toEqual({ huntId: "kajak", found: [] });
    // Other gatherings keep theirs.
    startHunt("f3", "vinter");
    toggleFound("f3", "x", 6);
    startHunt("f2", "sommer");
    // Restarting f2 replaces that one entry; f3's find is still there.
    expect(huntStore.get().f3.found).toEqual(["x"]);
  });

  test("useHunt follows its own gathering's progress, and nothing for no id", () => {
    const { result } = renderHook(() => [useHunt("f4"), useHunt(undefined)]);
    expect(result.current).toEqual([undefined, undefined]);
    act(() => startHunt("f4", "loeb"));
    // The void drops the returned boolean, so act gets a callback that returns nothing.
    act(() => void toggleFound("f4", "En humlebi", 6));
    expect(result.current).toEqual([{ huntId: "loeb", found: ["En humlebi"] }, undefined]);
  });

  test("the store reset forgets every hunt", () => {
    startHunt("f5", "loeb");
    resetStores();
    expect(huntStore.get()).toEqual({});
  });
});

describe("on the phone", () => {
  /** A fresh start of the app on what the phone kept: new modules, the same stored text. */
  async function restart(stored: string | null): Promise<typeof HuntsModule> {
    jest.resetModules();
    // Required again after the reset so that it is the instance the fresh hunts module will use;
    // the text must be in it before hydrating.
    const storage = require("@react-native-async-storage/async-storage").default;
    if (stored !== null) await storage.setItem(KEY, stored);
    const fresh = require("./hunts") as typeof HuntsModule;
    await fresh.huntStore.hydrate();
    return fresh;
  }

  test("the progress survives a restart", async () => {
    startHunt("f1", "svampetur");
    toggleFound("f1", "En kantarel", 6);
    toggleFound("f1", "En heksering", 6);
    await flush();
    const stored = await AsyncStorage.getItem(KEY);
    const fresh = await restart(stored);
    expect(fresh.huntStore.get()).toEqual({
      f1: { huntId: "svampetur", found: ["En kantarel", "En heksering"] },
    });
    // And it goes on where it stopped.
    expect(fresh.toggleFound("f1", "En kantarel", 6)).toBe(false);
    expect(fresh.huntStore.get().f1.found).toEqual(["En heksering"]);
  });

  // Text that parses but has the wrong shape is dropped piece by piece: the number 3 leaves f1's
  // finds, f2 goes for lacking a hunt id and f3 for being null, while f1 itself survives.
  test.each([
    ["null", {}],
    ["[1, 2]", {}],
    [
      '{"f1": {"huntId": "loeb", "found": ["a", 3]}, "f2": {"found": []}, "f3": null}',
      {
        f1: { huntId: "loeb", found: ["a"] },
      },
    ],
  ])("stored %s reads back as %p", async (stored, expected) => {
    const fresh = await restart(stored);
    expect(fresh.huntStore.get()).toEqual(expected);
  });
});
