/*
 * Checks which gatherings the start screen lists, how they split into main list and examples, and
 * the radius worked out from their distances. The cases vary one shared gathering, base, so each
 * row shows just what differs from it.
 */
import type { Participant, Zelvar } from "@/core/types";
import { mockZelvars } from "@/gatherings/examples";

import { radiusKm, splitExamples, visibleZelvars } from "./homeLists";

/**
 * The written offset makes this the same instant in whatever time zone the tests run.
 */
const NOW = Date.parse("2026-12-28T10:00:00+01:00");
const HOUR = 3_600_000;
const me: Participant = {
  id: "me",
  name: "Dig",
  avatar: "🧭",
  role: "deltager",
  isMe: true,
  smokeVeil: false,
};
/**
 * Made from an example but with its own id and marked remote, so it counts as a real gathering in
 * the split. The gate from 18 is what shuts out the age of 15.
 */
const base: Zelvar = { ...mockZelvars[0], id: "r1", remote: true, ageGate: { min: 18, max: 120 } };

test.each<[string, Partial<Zelvar>, number | null, boolean]>([
  ["a public gathering whose gate admits the age", {}, 30, true],
  ["a public gathering for adults, seen at 15", {}, 15, false],
  ["the same with the user seated at it", { participants: [me] }, 15, true],
  ["a club gathering, whatever its gate", { club: { id: "c", name: "K", avatar: "🌲" } }, 15, true],
  ["a private one of someone else", { visibility: "private" }, 30, false],
  ["one reached only as a guardian, even live", { watch: true, status: "live" }, 30, false],
  [
    "ended exactly 6 hours before the first render",
    { status: "ended", endedAt: new Date(NOW - 6 * HOUR) },
    30,
    true,
  ],
  ["ended longer ago", { status: "ended", endedAt: new Date(NOW - 6 * HOUR - 1) }, 30, false],
  ["ended without an end time", { status: "ended" }, 30, true],
])("%s: listed %s", (_name, change, age, listed) => {
  // Six hours are 21,600,000 ms, exactly the limit, and still listed; one millisecond more is not.
  expect(visibleZelvars([{ ...base, ...change }], age, NOW).length).toBe(listed ? 1 : 0);
});

test("online the examples stand apart; offline they are in the main list", () => {
  const visible = [base, ...mockZelvars];
  expect(splitExamples(visible, true)).toEqual({ main: [base], examples: mockZelvars });
  expect(splitExamples(visible, false)).toEqual({ main: visible, examples: [] });
});

// Distances round up, so 3.4 gives 4; an empty list or a zero gives the minimum of 1.
test.each<[number[], number]>([
  [[], 1],
  [[0.2, 3.4], 4],
  [[7], 7],
  [[0], 1],
])("distances %j give a radius of %i km", (distances, radius) => {
  expect(radiusKm(distances.map((km) => ({ ...base, distanceKm: km })))).toBe(radius);
});
