/*
 * Checks the example gatherings from two sides. A list built for a fixed evening pins ids, seats,
 * routes and start times without depending on the day of the run. The list built at import then
 * shows that the stated ages agree with the participants, and which examples a given age may see.
 */
import { averageAge, canSeeZelvar } from "@/core/age";
import { distanceMeters } from "@/core/geometry";

import { buildExamples, isExample, mockZelvars } from "./examples";

/**
 * Captain first, then champs, then the rest: a list in role order maps to numbers that do not
 * fall.
 */
const ranks = { captain: 0, champ: 1, deltager: 2 };

test("the five examples in their shape", () => {
  // Months count from 0, so this is 28 March 2026 at 20:15.
  const today = new Date(2026, 2, 28, 20, 15);
  const list = buildExamples(today);
  expect(
    list.map((z) => [z.id, z.activity, z.maxSeats, z.participants.length, z.route.length]),
  ).toEqual([
    ["dyrehaven", "gaatur", 12, 7, 5],
    ["soerne", "loeb", 12, 4, 2],
    ["rude-skov", "svampetur", 12, 10, 2],
    ["bagsvaerd", "fisketur", 8, 2, 2],
    ["faelled-ung", "loeb", 10, 3, 2],
  ]);
  // Tomorrow at 09:30 across the change to summer time, and today's 18:30 already past.
  expect(list[0].startsAt).toEqual(new Date(2026, 2, 29, 9, 30));
  expect(list[1].startsAt).toEqual(new Date(2026, 2, 28, 18, 30));
  expect(list[1].status).toBe("planned");
  for (const z of list) {
    // The default sort compares as text, which is right for these single digits; the spread keeps
    // the original list unsorted for the comparison.
    expect(z.participants.map((p) => ranks[p.role])).toEqual(
      [...z.participants.map((p) => ranks[p.role])].sort(),
    );
    expect(z.participants[0].role).toBe("captain");
    // The route must set off from the very coordinates given as the gathering's location.
    expect(z.route[0]).toMatchObject({ kind: "start", ...z.location });
    expect(z.route[z.route.length - 1].kind).toBe("maal");
    expect(z.tags).toHaveLength(3);
    expect(z.remote).toBeUndefined();
    expect(distanceMeters(z.location, list[0].location)).toBeLessThan(20000);
  }
  expect(list[0].route.slice(1).every((p) => p.hint)).toBe(true);
  expect(list[0].participants.filter((p) => p.bio)).toHaveLength(1);
  expect(list[4].participants[0].age).toBe(16);
});

test("the average shown is the mean of the participants' ages", () => {
  expect(mockZelvars.map(averageAge)).toEqual(
    mockZelvars.map((z) =>
      Math.round(z.participants.reduce((s, p) => s + (p.age ?? 0), 0) / z.participants.length),
    ),
  );
});

test.each([
  [15, ["faelled-ung"]],
  [30, ["dyrehaven", "soerne", "rude-skov", "bagsvaerd"]],
  [null, ["dyrehaven", "soerne", "rude-skov", "bagsvaerd", "faelled-ung"]],
])("at age %p the visible examples are %p", (age, ids) => {
  // At 15 the gate 13 to 17 lets one example through, at 30 the four adult ones; an unknown age
  // (null) hides none of the five.
  expect(mockZelvars.filter((z) => canSeeZelvar(z, age)).map((z) => z.id)).toEqual(ids);
  expect(mockZelvars.every(isExample)).toBe(true);
});
