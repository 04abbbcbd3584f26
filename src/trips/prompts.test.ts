/*
 * Holds the prompt lists to their agreed make-up and `pickSpark` to its draw. Instead of relying
 * on chance, the tests pass in their own random source: `reachable` steps it through the range and
 * collects the texts that come out, which are then compared with the pool built directly from the
 * lists. The final test feeds single values to pin which index they land on.
 */
import { ACTIVITY_ORDER } from "@/gatherings/activities";

import { ACTIVITY_PROMPTS, GENERAL_PROMPTS, pickSpark, type SparkKind } from "./prompts";

/**
 * Written out by hand rather than derived from the prompts, so that a changed kind or order in the
 * lists fails the first test.
 */
const KINDS: Record<string, SparkKind[]> = {
  gaatur: ["snak", "snak", "leg", "leg"],
  loeb: ["snak", "snak", "leg", "leg"],
  ridetur: ["snak", "snak", "leg", "skattejagt"],
  hundetur: ["snak", "snak", "leg", "leg"],
  fisketur: ["snak", "snak", "leg", "leg"],
  svampetur: ["snak", "snak", "leg", "skattejagt"],
  cykel: ["snak", "snak", "leg", "leg"],
  fotowalk: ["snak", "leg", "skattejagt", "skattejagt"],
  kajak: ["snak", "snak", "leg", "leg"],
};

/** Every prompt a draw can give, found by stepping the random source through its range. */
function reachable(activity: string, avoid?: string, kind?: SparkKind): Set<string> {
  // The largest pool is 14 prompts, four own and ten general, so 200 even steps land on each
  // candidate several times.
  const seen = new Set<string>();
  for (let i = 0; i < 200; i++) seen.add(pickSpark(activity, avoid, kind, () => i / 200).text);
  return seen;
}

test("each activity has its four prompts in its order of kinds, and every text is distinct", () => {
  // Sorted on both sides, since only the set of activities matters here and not their order.
  expect(Object.keys(ACTIVITY_PROMPTS).sort()).toEqual([...ACTIVITY_ORDER].sort());
  for (const [activity, kinds] of Object.entries(KINDS)) {
    expect(ACTIVITY_PROMPTS[activity as keyof typeof ACTIVITY_PROMPTS].map((p) => p.kind)).toEqual(
      kinds,
    );
  }
  expect(GENERAL_PROMPTS.map((p) => p.kind)).toEqual([
    ...Array(5).fill("snak"),
    ...Array(3).fill("leg"),
    ...Array(2).fill("skattejagt"),
  ]);
  const texts = [...GENERAL_PROMPTS, ...Object.values(ACTIVITY_PROMPTS).flat()].map((p) => p.text);
  // Nine activities with four prompts each, plus ten general ones. Texts must be distinct because
  // `avoid` and the sets in these tests tell prompts apart by text alone.
  expect(texts).toHaveLength(46);
  expect(new Set(texts).size).toBe(46);
});

test.each(Object.keys(KINDS))(
  "the %s pool draws evenly from its own and the general prompts",
  (activity) => {
    const own = ACTIVITY_PROMPTS[activity as keyof typeof ACTIVITY_PROMPTS];
    expect(reachable(activity)).toEqual(new Set([...own, ...GENERAL_PROMPTS].map((p) => p.text)));
    for (const kind of ["snak", "leg", "skattejagt"] as const) {
      const pool = [...own, ...GENERAL_PROMPTS].filter((p) => p.kind === kind);
      expect(reachable(activity, undefined, kind)).toEqual(new Set(pool.map((p) => p.text)));
      // The prompt on show never comes back, so a new draw always changes the text.
      for (const shown of pool) {
        const next = reachable(activity, shown.text, kind);
        expect(next.has(shown.text)).toBe(false);
        // Exactly one prompt drops out, and all the others stay reachable.
        expect(next.size).toBe(pool.length - 1);
      }
    }
  },
);

test("a treasure-hunt prompt for a walk comes from the two general ones, for a photo walk from four", () => {
  expect(reachable("gaatur", undefined, "skattejagt").size).toBe(2);
  // Two of its own and the two general ones.
  expect(reachable("fotowalk", undefined, "skattejagt").size).toBe(4);
});

test("an activity this build does not know draws from the general prompts", () => {
  expect(reachable("paragliding")).toEqual(new Set(GENERAL_PROMPTS.map((p) => p.text)));
});

test("the draw is even across the candidates, the top of the random range included", () => {
  const pool = [...ACTIVITY_PROMPTS.kajak, ...GENERAL_PROMPTS].filter((p) => p.kind === "leg");
  expect(pickSpark("kajak", undefined, "leg", () => 0)).toEqual(pool[0]);
  // Five candidates: 0.99999 * 5 rounds down to 4, the last index, while 1/5 in the next check
  // lands exactly on index 1.
  expect(pickSpark("kajak", undefined, "leg", () => 0.99999)).toEqual(pool[pool.length - 1]);
  expect(pickSpark("kajak", undefined, "leg", () => 1 / pool.length)).toEqual(pool[1]);
});
