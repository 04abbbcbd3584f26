// Which gatherings a club screen lists, and in what order.
import type { Zelvar } from "@/core/types";

/** Ended gatherings stay on a club's list this long after they ended. */
export const ENDED_SHOWN_MS = 604_800_000;

const group = (z: Zelvar) => (z.status === "live" ? 0 : z.status === "ended" ? 2 : 1);

/**
 * The club's gatherings: live first, then those still to come, then the ended ones that ended
 * within the last week before `openedAt` (one without an end time stays); each group by start,
 * ties in the store's order.
 */
export function clubGatherings(zelvars: readonly Zelvar[], clubId: string, openedAt: number) {
  return zelvars
    .filter((z) => z.club?.id === clubId)
    .filter(
      (z) =>
        z.status !== "ended" ||
        z.endedAt === undefined ||
        openedAt - z.endedAt.getTime() <= ENDED_SHOWN_MS,
    )
    .map((z, i) => ({ z, i }))
    .sort(
      (a, b) =>
        group(a.z) - group(b.z) || a.z.startsAt.getTime() - b.z.startsAt.getTime() || a.i - b.i,
    )
    .map(({ z }) => z);
}
