/*
 * Pins the activity catalogue as data: the keys, the tags, the trip tool of each kind, the emoji
 * lists and the fallback for unknown keys. The first test ties ACTIVITY_ORDER to the keys of the
 * catalogue, and the later ones walk that order, so they cover a kind once it stands in both.
 */
import {
  ACTIVITY_ORDER,
  AVATARS,
  STATUSES,
  activities,
  activityOf,
  NEUTRAL_ACTIVITY,
} from "./activities";

test("the order holds each of the nine keys once, each with an entry of five tags", () => {
  expect(new Set(ACTIVITY_ORDER).size).toBe(9);
  // Both sides are sorted, so this compares membership and not display order; a key listed twice
  // would make the right side longer and fail.
  expect(Object.keys(activities).sort()).toEqual([...ACTIVITY_ORDER].sort());
  for (const key of ACTIVITY_ORDER) {
    expect(activities[key].tags).toHaveLength(5);
    expect(activities[key].tags.every((t) => t.startsWith("#"))).toBe(true);
    // The backend keeps each tag of a gathering within 40 characters.
    expect(activities[key].tags.every((t) => t.length >= 2 && t.length <= 40)).toBe(true);
  }
  expect(ACTIVITY_ORDER.filter((k) => activities[k].tags.includes("#Begyndervenlig"))).toEqual([
    "gaatur",
    "loeb",
    "kajak",
  ]);
});

test("the trip tools: a find for mushrooms, a catch for fishing, a mark for the rest", () => {
  const tools = Object.fromEntries(ACTIVITY_ORDER.map((k) => [k, activities[k].module.kind]));
  expect(tools).toEqual({
    gaatur: "mark",
    loeb: "mark",
    ridetur: "mark",
    cykel: "mark",
    hundetur: "mark",
    svampetur: "find",
    fisketur: "catch",
    fotowalk: "mark",
    kajak: "mark",
  });
  expect(activities.hundetur.module.label).toBe("Snusested");
  expect(activities.fotowalk.module.label).toBe("Motiv");
});

test("activity emoji are single code points; avatar and status lists keep their selectors", () => {
  // Spreading a string splits it by code point: an icon with a variation selector would count 2
  // here.
  expect(ACTIVITY_ORDER.map((k) => [...activities[k].icon].length)).toEqual(Array(9).fill(1));
  expect(AVATARS).toHaveLength(24);
  expect(STATUSES).toHaveLength(10);
  expect(AVATARS[5]).toBe("\u{1F43F}\u{FE0F}");
  expect(AVATARS).toContain("🍄");
  expect(STATUSES).toContain("🎣");
  expect(AVATARS.filter((a) => STATUSES.includes(a))).toEqual(["☕"]);
});

test("an unknown activity reads as the neutral entry", () => {
  expect(activityOf("paddleboard")).toBe(NEUTRAL_ACTIVITY);
  // Plain objects inherit "toString", so a bare lookup would find a function instead of falling
  // back.
  expect(activityOf("toString")).toBe(NEUTRAL_ACTIVITY);
  expect(activityOf("kajak")).toBe(activities.kajak);
});
