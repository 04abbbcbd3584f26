/*
 * Exercises the stores and the device storage beneath them, with the link to other tabs replaced
 * by two maps that the tests fill by hand. A store is changed, hydrated or told of another tab's
 * write, and the outcome is read from its value in memory, its listeners and the text on the
 * device. Writes go through a queue and finish later, so tests wait for them before they look at
 * the device. The device is cleared before each test and spies are restored after it, but module
 * state, such as the two maps and the keys noted as failing, lives on from test to test.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";

import { loadJSON, newId, removeKey, saveJSON, toJSONText } from "./storage";
import { createStore, resetStores } from "./store";
import { onSyncError, type SyncErrorEvent } from "./syncErrors";

// What another tab of the same browser writes, told to the store of that key; and the shared
// store as this tab sees it, which may hold that write before the news of it has come.
const mockOtherTabs = new Map<string, (text: string | null) => void>();
/**
 * A key that a test never puts here reads as undefined, which is distinct from null, the value for
 * a key that holds nothing.
 */
const mockShared = new Map<string, string | null>();
// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names begin with "mock". The maps are touched inside the functions, not while the factory runs,
// because they do not exist yet at that point.
jest.mock("./otherTabs", () => ({
  onOtherTabWrite: (key: string, take: (text: string | null) => void) => {
    // A later store on the same key replaces the callback of the earlier one, so a table test that
    // reuses its key reaches the store it has just made.
    mockOtherTabs.set(key, take);
    return () => {};
  },
  otherTabText: (key: string) => mockShared.get(key),
}));

/**
 * The timer fires after the promise callbacks already queued, which is enough for device writes
 * that do not wait on timers themselves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe("the JSON writer", () => {
  test("writes time points as UTC ISO text, non-finite numbers as null and drops absent fields", () => {
    // The invalid date and the NaN stand in a list, where they must become null to keep their
    // places; the undefined field can simply vanish.
    const value = {
      at: new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)),
      nan: NaN,
      inf: -Infinity,
      gone: undefined,
      list: [1, NaN, new Date(Number.NaN)],
    };
    expect(JSON.parse(toJSONText(value))).toEqual({
      at: "2026-01-02T03:04:05.006Z",
      nan: null,
      inf: null,
      list: [1, null, null],
    });
  });
});

describe("loadJSON", () => {
  test.each([
    ["missing", undefined, null],
    ["empty text", "", null],
    ["not JSON", "{oops", null],
    ["JSON null", "null", null],
    ["false", "false", false],
    ["zero", "0", 0],
    ["a record", '{"a":1}', { a: 1 }],
  ])("%s", async (_name, stored, expected) => {
    // In the table, undefined means that nothing is stored at all, which is a different case from
    // stored empty text.
    if (stored !== undefined) await AsyncStorage.setItem("k", stored);
    expect(await loadJSON("k")).toEqual(expected);
  });

  test("a failing read gives null", async () => {
    jest.spyOn(AsyncStorage, "getItem").mockRejectedValueOnce(new Error("disk"));
    expect(await loadJSON("k")).toBeNull();
  });
});

describe("createStore", () => {
  test("set notifies before writing, and every set notifies and writes, even with the same value", async () => {
    const store = createStore(1, { key: "zelvar.t1" });
    const seen: number[] = [];
    store.subscribe(() => seen.push(store.get()));
    const setItem = jest.spyOn(AsyncStorage, "setItem");
    store.set(2);
    store.set(2);
    store.set((n) => n + 1);
    // This is checked before any waiting: listeners run inside set, and they already read the new
    // value when they are called.
    expect(seen).toEqual([2, 2, 3]);
    await flush();
    expect(setItem.mock.calls.filter(([k]) => k === "zelvar.t1")).toHaveLength(3);
    expect(await loadJSON("zelvar.t1")).toBe(3);
  });

  test("writes land in the order of the sets even when the device finishes them out of order", async () => {
    // Bound before the spy is installed; otherwise the mock would end up calling itself.
    const real = AsyncStorage.setItem.bind(AsyncStorage);
    let first = true;
    // Only the first write is held back, by 20 ms. Without the queue per key, "last" would land at
    // once and "slow" would then overwrite it.
    jest.spyOn(AsyncStorage, "setItem").mockImplementation(async (key, value) => {
      if (first) {
        first = false;
        await new Promise((r) => setTimeout(r, 20));
      }
      return real(key, value);
    });
    const store = createStore("a", { key: "zelvar.order" });
    store.set("slow");
    store.set("last");
    await new Promise((r) => setTimeout(r, 40));
    expect(await loadJSON("zelvar.order")).toBe("last");
  });

  test("serialize shapes what is written; hydrate passes the stored value and the initial one", async () => {
    const initial = { a: 1, b: 2 };
    const store = createStore(initial, {
      key: "zelvar.t2",
      // Leaves b out of the stored text, so the 9 set below is lost on purpose and a later hydrate
      // has to take b from the initial value.
      serialize: (v) => ({ a: v.a }),
      deserialize: (stored, init) => ({ ...init, ...(stored as object) }),
    });
    store.set({ a: 5, b: 9 });
    await flush();
    expect(await loadJSON("zelvar.t2")).toEqual({ a: 5 });

    // A second store on the same key plays the next start of the app. The stored { a: 5 } laid
    // over the initial { a: 1, b: 2 } gives { a: 5, b: 2 }.
    const again = createStore(initial, {
      key: "zelvar.t2",
      deserialize: (stored, init) => ({ ...init, ...(stored as object) }),
    });
    const listener = jest.fn();
    again.subscribe(listener);
    const setItem = jest.spyOn(AsyncStorage, "setItem");
    await again.hydrate();
    expect(again.get()).toEqual({ a: 5, b: 2 });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(setItem).not.toHaveBeenCalled();
  });

  test.each([
    ["null", "null"],
    ["invalid JSON", "{"],
  ])("hydrating %s keeps the initial value and tells no one", async (_n, text) => {
    // parseJSONText gives null for both texts, the same as for a missing key.
    await AsyncStorage.setItem("zelvar.t3", text);
    const store = createStore("start", { key: "zelvar.t3" });
    const listener = jest.fn();
    store.subscribe(listener);
    await store.hydrate();
    expect(store.get()).toBe("start");
    expect(listener).not.toHaveBeenCalled();
  });

  test("a stored false or 0 is taken", async () => {
    await AsyncStorage.setItem("zelvar.f", "false");
    await AsyncStorage.setItem("zelvar.z", "0");
    // Both initial values differ from the stored ones and are truthy, so a hydrate that tested for
    // truthiness would keep true and 7 and fail here.
    const f = createStore<boolean>(true, { key: "zelvar.f" });
    const z = createStore(7, { key: "zelvar.z" });
    await Promise.all([f.hydrate(), z.hydrate()]);
    expect([f.get(), z.get()]).toEqual([false, 0]);
  });

  test("a failing deserialize fails the hydrate and keeps the value", async () => {
    await AsyncStorage.setItem("zelvar.bad", "1");
    const store = createStore(0, {
      key: "zelvar.bad",
      deserialize: () => {
        throw new Error("shape");
      },
    });
    // The error is passed on to whoever called hydrate, so the caller has to be ready for a
    // rejection.
    await expect(store.hydrate()).rejects.toThrow("shape");
    expect(store.get()).toBe(0);
  });

  test("resetStores restores initial values, tells listeners once, writes nothing, spares keepOnReset", async () => {
    const initial = { n: 0 };
    const plain = createStore(initial, { key: "zelvar.reset" });
    const kept = createStore("kept", { keepOnReset: true });
    plain.set({ n: 3 });
    kept.set("changed");
    await flush();
    const listener = jest.fn();
    plain.subscribe(listener);
    const setItem = jest.spyOn(AsyncStorage, "setItem");
    resetStores();
    // The very same object comes back, not a copy of it.
    expect(plain.get()).toBe(initial);
    expect(kept.get()).toBe("changed");
    expect(listener).toHaveBeenCalledTimes(1);
    expect(setItem).not.toHaveBeenCalled();
    // The reset concerns memory only: the old value is still on the device, and a hydrate would
    // bring it back unless the key is removed as well.
    expect(await loadJSON("zelvar.reset")).toEqual({ n: 3 });
  });

  test("a listener added twice is kept once and its first remover removes it", () => {
    const store = createStore(0);
    const listener = jest.fn();
    const stop = store.subscribe(listener);
    // Registrations are not counted, so the single stop below is enough to silence the listener.
    store.subscribe(listener);
    store.set(1);
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    store.set(2);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe("another tab of the app in the same browser", () => {
  const listStore = (key: string) => {
    const store = createStore<string[]>([], { key, deserialize: (stored) => stored as string[] });
    const listener = jest.fn();
    store.subscribe(listener);
    // Read after createStore, since the store has registered its callback with the mock by then.
    return { store, listener, otherTab: mockOtherTabs.get(key)! };
  };

  test("its write is taken without writing it back, and the next write here builds on it", async () => {
    const { store, listener, otherTab } = listStore("zelvar.tabs.a");
    store.set(["her"]);
    await flush();
    const setItem = jest.spyOn(AsyncStorage, "setItem");
    otherTab(JSON.stringify(["her", "der"]));
    expect(store.get()).toEqual(["her", "der"]);
    // One call is for the set above and one for the other tab's write.
    expect(listener).toHaveBeenCalledTimes(2);
    await flush();
    expect(setItem).not.toHaveBeenCalled();
    store.set((list) => [...list, "igen"]);
    await flush();
    expect(JSON.parse((await AsyncStorage.getItem("zelvar.tabs.a")) as string)).toEqual([
      "her",
      "der",
      "igen",
    ]);
  });

  test("its write not yet told here is built on by this tab's next change, not undone by it", async () => {
    const { store, listener, otherTab } = listStore("zelvar.tabs.c");
    // Brings the shared view up to date with what this tab has written; until it runs,
    // otherTabText goes on returning the older text.
    const shared = async () => {
      await flush();
      mockShared.set("zelvar.tabs.c", await AsyncStorage.getItem("zelvar.tabs.c"));
    };
    store.set(["her"]);
    await shared();
    // There a seat is taken; here a weather update comes before the news of it.
    const theirs = JSON.stringify(["her", "der"]);
    // The other tab's text is in the shared store, but its callback has not been called, so the
    // store can learn of it only by looking when it is next changed.
    mockShared.set("zelvar.tabs.c", theirs);
    store.set((list) => [...list, "vejr"]);
    expect(store.get()).toEqual(["her", "der", "vejr"]);
    await shared();
    expect(JSON.parse(mockShared.get("zelvar.tabs.c") as string)).toEqual(["her", "der", "vejr"]);
    // The late news of that write changes nothing, nor does a change of this tab's own on its way.
    listener.mockClear();
    // This text is older than what the store now holds; taking it would drop "vejr".
    otherTab(theirs);
    expect(store.get()).toEqual(["her", "der", "vejr"]);
    expect(listener).not.toHaveBeenCalled();
    // No flush between the two sets: the shared text still ends in "vejr" when "b" is added.
    // Mistaking that for news from another tab would lose "a".
    store.set((list) => [...list, "a"]);
    store.set((list) => [...list, "b"]);
    expect(store.get()).toEqual(["her", "der", "vejr", "a", "b"]);
  });

  test.each([
    ["removes the key (a wipe there): the store starts over", null, [], 2],
    ["writes what is no JSON: the store keeps its value", "{oops", ["her"], 1],
    ["writes JSON null: the store keeps its value", "null", ["her"], 1],
  ])("when it %s", (_, text, expected, told) => {
    const { store, listener, otherTab } = listStore("zelvar.tabs.b");
    store.set(["her"]);
    otherTab(text);
    expect(store.get()).toEqual(expected);
    // The count includes the call for the set above, so 2 means that the removal was told to
    // listeners and 1 that the unusable text was not.
    expect(listener).toHaveBeenCalledTimes(told);
  });
});

describe("device storage", () => {
  test("a removal queued after a write leaves the key absent", async () => {
    // Deliberately not awaited: saveJSON runs up to its first await at once, so its write already
    // stands in the key's queue when the removal joins behind it.
    void saveJSON("zelvar.x", { a: 1 });
    await removeKey("zelvar.x");
    expect(await AsyncStorage.getItem("zelvar.x")).toBeNull();
  });

  test("failing writes and removals are ignored", async () => {
    jest.spyOn(AsyncStorage, "setItem").mockRejectedValueOnce(new Error("full"));
    jest.spyOn(AsyncStorage, "removeItem").mockRejectedValueOnce(new Error("locked"));
    await expect(saveJSON("zelvar.y", 1)).resolves.toBeUndefined();
    await expect(removeKey("zelvar.y")).resolves.toBeUndefined();
    // Takes the key off the list of failing ones. Left there, it would keep the first failure of
    // the next test from being told.
    await saveJSON("zelvar.y", 1);
  });

  test("a failing write is reported once, and again only after that key was written", async () => {
    const heard: SyncErrorEvent[] = [];
    const stop = onSyncError((event) => heard.push(event));
    await saveJSON("zelvar.z", 0);
    const full = new Error("Setting the value of 'zelvar.z' exceeded the quota.");
    const setItem = jest.spyOn(AsyncStorage, "setItem");
    // Only the next two writes fail. The first is reported; the second finds the key already noted
    // as failing and stays silent.
    setItem.mockRejectedValueOnce(full).mockRejectedValueOnce(full);
    await saveJSON("zelvar.z", 1);
    await saveJSON("zelvar.z", 2);
    // A small write that still fits does not make the full store news again.
    await saveJSON("zelvar.lille", 1);
    // Still silent, because the small write cleared only its own key and "zelvar.z" has not been
    // written since it failed.
    setItem.mockRejectedValueOnce(full);
    await saveJSON("zelvar.z", 2);
    expect(heard).toEqual([
      {
        message: "Kunne ikke gemme på enheden",
        detail: "Der er ikke mere plads til appens data.",
      },
    ]);
    // This success empties the list of failing keys, so the next failure is news. Its message
    // mentions neither quota nor space and is therefore passed on unchanged.
    await saveJSON("zelvar.z", 3);
    setItem.mockRejectedValueOnce(new Error("I/O error"));
    await saveJSON("zelvar.z", 4);
    expect(heard.map((event) => event.detail)).toEqual([
      "Der er ikke mere plads til appens data.",
      "I/O error",
    ]);
    // The failed write of 4 left the last successful value in place.
    expect(await AsyncStorage.getItem("zelvar.z")).toBe("3");
    stop();
  });

  test("a value the JSON writer cannot write is a failed write, told once like a full store", async () => {
    // Fresh modules: what other tests left failing must not hide the news.
    type Fresh = { save: typeof saveJSON; listen: typeof onSyncError };
    let fresh: Fresh | undefined;
    jest.isolateModules(() => {
      // Both functions must come from the same fresh set of modules: the listener imported at the
      // top belongs to another copy of syncErrors and would hear nothing.
      fresh = { save: require("./storage").saveJSON, listen: require("./syncErrors").onSyncError };
    });
    const { save, listen } = fresh as Fresh;
    const heard: SyncErrorEvent[] = [];
    const stop = listen((event) => heard.push(event));
    const cycle: Record<string, unknown> = {};
    cycle.self = cycle;
    await save("zelvar.ring", 1);
    // The writer throws on the cycle before the device is asked for anything, which is why the
    // earlier 1 is still stored afterwards.
    await save("zelvar.ring", cycle);
    await save("zelvar.ring", cycle);
    expect(heard).toEqual([
      { message: "Kunne ikke gemme på enheden", detail: "Dataene kunne ikke skrives som tekst." },
    ]);
    expect(await AsyncStorage.getItem("zelvar.ring")).toBe("1");
    // Written again, it is news again the next time it fails.
    await save("zelvar.ring", 2);
    await save("zelvar.ring", cycle);
    expect(heard).toHaveLength(2);
    stop();
  });

  test("newId is the prefix, the time in base 36 and six base-36 characters", () => {
    // A fixed clock makes the middle part predictable: this time has eight digits in base 36, so
    // an id without a prefix is 14 characters long.
    jest.spyOn(Date, "now").mockReturnValue(1767225600000);
    const id = newId("m");
    expect(id).toMatch(/^m[0-9a-z]+[0-9a-z]{6}$/);
    expect(id.slice(1, -6)).toBe((1767225600000).toString(36));
    expect(newId()).toHaveLength((1767225600000).toString(36).length + 6);
  });
});

// Also undoes the fixed clock and drops failures that were set up but not used, which would
// otherwise hit a later test.
afterEach(() => {
  jest.restoreAllMocks();
});
