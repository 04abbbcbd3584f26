// What the start screen lists: the gatherings the user may see, split into the main list and,
// while online, the examples; and the radius the live row speaks of.
import { canSeeZelvar } from "@/core/age";
import type { Zelvar } from "@/core/types";
import { isExample } from "@/gatherings/zelvarStore";

/** An ended gathering stays listed this long after it ended. */
export const ENDED_SHOWN_MS = 21_600_000;

export function visibleZelvars(
  list: readonly Zelvar[],
  age: number | null,
  firstRenderMs: number,
): Zelvar[] {
  return list.filter(
    (z) =>
      z.watch !== true &&
      canSeeZelvar(z, age) &&
      !(
        z.status === "ended" &&
        z.endedAt !== undefined &&
        firstRenderMs - z.endedAt.getTime() > ENDED_SHOWN_MS
      ),
  );
}

/** Online the examples stand apart; offline they are gatherings like the others. */
export function splitExamples(
  visible: readonly Zelvar[],
  online: boolean,
): { main: Zelvar[]; examples: Zelvar[] } {
  if (!online) return { main: [...visible], examples: [] };
  return {
    main: visible.filter((z) => !isExample(z)),
    examples: visible.filter((z) => isExample(z)),
  };
}

/** The farthest gathering of the list, in whole kilometres up, and at least 1. */
export function radiusKm(main: readonly Zelvar[]): number {
  let far = 0;
  for (const z of main) if (Number.isFinite(z.distanceKm)) far = Math.max(far, z.distanceKm);
  return Math.max(1, Math.ceil(far));
}
