/*
 * Checks how readZelvar treats damaged stored data. Each case takes a sound record in its JSON
 * form, spoils one part, reads it back and looks at the field concerned. Most damage costs just
 * that field or list item, which falls back to a default or is left out; a meeting place that
 * cannot be used costs the whole record. The last test reads the record undamaged, so the checks
 * cannot pass by rejecting too much.
 */
import type { Zelvar } from "@/core/types";

import { mockZelvars } from "./examples";
import { readZelvar } from "./storedFires";

/** A gathering lit on the phone as it stands in the stored JSON. */
const stored = () =>
  JSON.parse(
    JSON.stringify({
      ...mockZelvars[1],
      id: "b-1",
      participants: [mockZelvars[1].participants[0]],
      route: [{ latitude: 55.7, longitude: 12.5, name: "Mødested", kind: "start" }],
    }),
  ) as Record<string, unknown>;

/** The stored record with one field replaced, read back. */
function readWith(change: (raw: Record<string, unknown>) => void): Zelvar {
  // stored() builds a new object on each call, so a change made here cannot leak into another
  // case.
  const raw = stored();
  change(raw);
  const read = readZelvar(raw);
  // A null here means the whole record was refused, which fails the case at once instead of
  // letting pick run on nothing.
  if (read === null) throw new Error("record left out");
  return read;
}

/**
 * Returns a change for readWith: the first participant is kept except for the fields in over, so a
 * single bad field is tested against otherwise sound data.
 */
const participant = (over: Record<string, unknown>) => (raw: Record<string, unknown>) => {
  raw.participants = [{ ...(raw.participants as object[])[0], ...over }];
};

describe("a stored gathering with a field of the wrong kind reads as a sound record", () => {
  // Each row holds a title, the damage, the value to look at and what it should be. The bio and
  // age rows use "in" because toEqual would not tell a missing key from one set to undefined.
  test.each<[string, (raw: Record<string, unknown>) => void, (z: Zelvar) => unknown, unknown]>([
    [
      "a participant's name that is no text",
      participant({ name: 7 }),
      (z) => z.participants[0].name,
      "Ukendt",
    ],
    [
      "a participant's avatar that is no text",
      participant({ avatar: null }),
      (z) => z.participants[0].avatar,
      "🧭",
    ],
    [
      "a participant's unknown role",
      participant({ role: "konge" }),
      (z) => z.participants[0].role,
      "deltager",
    ],
    [
      "a participant's isMe that is no boolean",
      participant({ isMe: "ja" }),
      (z) => z.participants[0].isMe,
      false,
    ],
    [
      "a participant's bio that is no text",
      participant({ bio: { a: 1 } }),
      (z) => "bio" in z.participants[0],
      false,
    ],
    [
      "a participant's age that is no number",
      participant({ age: "30" }),
      (z) => "age" in z.participants[0],
      false,
    ],
    [
      "a waypoint with coordinates that are no numbers",
      (raw) => {
        // The bad waypoint goes first and the sound one after it, which shows that listOf drops
        // single items and keeps the rest.
        raw.route = [
          { latitude: "55.7", longitude: 12.5, name: "x", kind: "start" },
          ...(raw.route as object[]),
        ];
      },
      (z) => z.route.map((w) => w.name),
      ["Mødested"],
    ],
    [
      "a waypoint of an unknown kind and without a name",
      (raw) => {
        // The numeric hint is not text, so copyTexts leaves it out, while the missing name and
        // unknown kind get defaults.
        raw.route = [{ latitude: 55.7, longitude: 12.5, kind: "sti", hint: 4 }];
      },
      (z) => z.route,
      [{ latitude: 55.7, longitude: 12.5, name: "", kind: "punkt" }],
    ],
    [
      "waypoints off the earth or not finite",
      (raw) => {
        // 1e308 is finite, so a check for finite numbers alone would let it through; null is what
        // JSON makes of NaN.
        raw.route = [
          { latitude: 1e308, longitude: 12.5, name: "a", kind: "punkt" },
          { latitude: 55.7, longitude: -181, name: "b", kind: "punkt" },
          { latitude: null, longitude: 12.5, name: "c", kind: "punkt" },
          ...(raw.route as object[]),
        ];
      },
      (z) => z.route.map((w) => w.name),
      ["Mødested"],
    ],
    [
      "a start of the trip that lies hundreds of thousands of years back",
      (raw) => (raw.startedAt = "-271821-04-20T00:00:00.000Z"),
      (z) => z.startedAt,
      undefined,
    ],
    ["ten million seats", (raw) => (raw.maxSeats = 1e7), (z) => z.maxSeats, 200],
    ["no seats at all", (raw) => (raw.maxSeats = 0), (z) => z.maxSeats, 2],
    ["seats as text", (raw) => (raw.maxSeats = "12"), (z) => z.maxSeats, 12],
    ["an activity that is no text", (raw) => (raw.activity = 3), (z) => z.activity, "gaatur"],
    [
      "an age gate without bounds",
      (raw) => (raw.ageGate = { min: "a" }),
      (z) => z.ageGate,
      undefined,
    ],
    ["a club without an id", (raw) => (raw.club = { name: "X" }), (z) => z.club, undefined],
    [
      "an invitation code that is no text",
      (raw) => (raw.inviteCode = 5),
      (z) => z.inviteCode,
      undefined,
    ],
    ["an unknown repeat", (raw) => (raw.repeat = "daily"), (z) => z.repeat, undefined],
    [
      "a wind that is no number",
      (raw) => (raw.weather = { tempC: 3, windMs: "hård" }),
      (z) => z.weather,
      { tempC: 3, summary: "Henter vejr…", icon: "·" },
    ],
  ])("%s", (_, change, pick, expected) => {
    expect(pick(readWith(change))).toEqual(expected);
  });

  test.each([
    ["1e308 degrees north", { latitude: 1e308, longitude: 12.5 }],
    ["a longitude past 180", { latitude: 55.7, longitude: 200 }],
    ["no numbers", { latitude: "55.7", longitude: "12.5" }],
    ["no place at all", null],
  ])("a meeting place with %s leaves the record out", (_, location) => {
    const raw = stored();
    raw.location = location;
    // Calls readZelvar directly, as readWith would throw on the null expected here. Unlike a bad
    // waypoint, a bad location has no fallback.
    expect(readZelvar(raw)).toBeNull();
  });

  test("a sound record reads back as it was written", () => {
    const read = readZelvar(stored());
    // The expected record holds Date objects where the stored one holds ISO text, so this also
    // proves that times are turned back into dates.
    expect(read).toEqual({
      ...mockZelvars[1],
      id: "b-1",
      participants: [mockZelvars[1].participants[0]],
      route: [{ latitude: 55.7, longitude: 12.5, name: "Mødested", kind: "start" }],
    });
  });
});
