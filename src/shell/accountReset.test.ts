/*
 * Fills the account's stores with one person's data, resets them all in one call and reads every
 * filled store back. Two stores that must survive are checked beside them, so a reset that clears
 * too much fails here as well as one that clears too little.
 */
import { termsStore } from "@/accounts/terms";
import { angelStore } from "@/core/angels";
import { blockStore } from "@/core/blocks";
import { clubStore } from "@/core/clubs";
import { flockChatStore } from "@/core/directMessages";
import { flockStore } from "@/core/flock";
import { mapPrefStore } from "@/core/prefs";
import { liveStore, setHere } from "@/gatherings/liveState";
import { memoryStore, sharedMemoryStore } from "@/gatherings/memories";
import { callStore, INITIAL_CALL, startCall } from "@/social/callStore";
import { raiseSos, sosStore } from "@/trips/sosStore";

import { resetAccountState } from "./accountReset";

const PERSON = { userId: "b", name: "Bo", avatar: "🦉", since: "2026-01-01" };

test("one account's friends, messages, clubs, links, live state, call and alarms are forgotten; terms and preferences stay", () => {
  // loaded is raised by hand because a reset store has it false: without this step the check on it
  // below could pass with nothing reset.
  flockStore.set((s) => ({ ...s, friends: [PERSON], loaded: true }));
  flockChatStore.set((s) => ({ ...s, unread: { b: 2 } }));
  blockStore.set({ blocked: [PERSON], loaded: true });
  clubStore.set((s) => ({ ...s, loaded: true }));
  angelStore.set((s) => ({ ...s, loaded: true }));
  sharedMemoryStore.set({ f1: [] });
  setHere("f1", ["b"]);
  // Moves the call store away from INITIAL_CALL, which it has to return to.
  startCall({ id: "b", name: "Bo", avatar: "🦉" }, false);
  raiseSos({ fireId: "f1", userId: "b", name: "Bo", at: 1, lat: null, lng: null });
  const terms = { who: "me", version: "v", sent: true };
  termsStore.set(terms);
  const mapPref = mapPrefStore.get();
  const memories = memoryStore.get();

  resetAccountState();

  expect(flockStore.get().friends).toEqual([]);
  expect(flockStore.get().loaded).toBe(false);
  expect(flockChatStore.get().unread).toEqual({});
  expect(blockStore.get()).toEqual({ blocked: [], loaded: false });
  expect(clubStore.get().loaded).toBe(false);
  expect(angelStore.get().loaded).toBe(false);
  expect(sharedMemoryStore.get()).toEqual({});
  expect(liveStore.get()).toEqual({});
  expect(callStore.get()).toEqual(INITIAL_CALL);
  expect(sosStore.get()).toEqual([]);
  expect(termsStore.get()).toEqual(terms);
  // toBe asks for the very same object, so even a reset to equal values would fail here.
  expect(mapPrefStore.get()).toBe(mapPref);
  expect(memoryStore.get()).toBe(memories);
});
