/*
 * Checks the stored profile through its whole life: saving, resetting, reading back damaged or
 * unfamiliar records, and turning it into the user's participant entry. Storage and the store are
 * both emptied before each test, because the store keeps its value in memory between tests.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";

import {
  hydrateProfile,
  meAsParticipant,
  myAge,
  profileStore,
  resetProfile,
  saveProfile,
} from "./profile";
import type { Profile } from "./types";

const ida: Profile = {
  id: "u1",
  name: "Ida",
  avatar: "🦊",
  status: "🔥",
  birthYear: 2000,
  createdAt: "2026-01-01T00:00:00.000Z",
  auth: "email",
  smokeVeil: true,
};

beforeEach(async () => {
  await AsyncStorage.clear();
  profileStore.set(null);
});

test("resetProfile leaves no profile and no key, though the store's own write came first", async () => {
  saveProfile(ida);
  await resetProfile();
  // Gives a late write time to land, so a key that came back after the reset would be caught.
  await new Promise((r) => setTimeout(r, 0));
  expect(profileStore.get()).toBeNull();
  expect(await AsyncStorage.getItem("zelvar.profile.v1")).toBeNull();
});

// Each record breaks one demand on an otherwise valid profile. JSON leaves out undefined fields,
// so the first row is stored without an id at all.
test.each([
  ["no id", { ...ida, id: undefined }],
  ["a text birth year", { ...ida, birthYear: "2000" }],
  ["a list", [ida]],
  ["a number", 7],
])("a stored profile with %s reads as none", async (_name, stored) => {
  await AsyncStorage.setItem("zelvar.profile.v1", JSON.stringify(stored));
  await hydrateProfile();
  expect(profileStore.get()).toBeNull();
});

test("a stored profile reads back whole, with an unknown sign-in kind read as e-mail", async () => {
  await AsyncStorage.setItem("zelvar.profile.v1", JSON.stringify({ ...ida, auth: "github" }));
  await hydrateProfile();
  expect(profileStore.get()).toEqual({ ...ida, auth: "email" });
});

test("meAsParticipant builds the user's own entry, with defaults without a profile", () => {
  expect(meAsParticipant("deltager")).toEqual({
    id: "me",
    name: "Dig",
    avatar: "🧭",
    role: "deltager",
    isMe: true,
    smokeVeil: false,
  });
  expect(myAge()).toBeNull();
  saveProfile(ida);
  // The expected age follows the clock's year, so the test does not go out of date.
  expect(meAsParticipant("captain")).toEqual({
    id: "u1",
    name: "Ida",
    avatar: "🦊",
    status: "🔥",
    role: "captain",
    isMe: true,
    smokeVeil: true,
    age: new Date().getFullYear() - 2000,
  });
});
