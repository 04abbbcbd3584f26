// What a guardian's card says about one ward: which trip, whether an SOS stands, how fresh the
// ward's position is. Pure functions of the stores' values and the screen's clock.
import { clock, formatDuration, formatStart } from "@/core/formats";
import type { MemberPosition, TripSignal, Zelvar } from "@/core/types";

/** An SOS stands this long unless the ward calls it off. */
export const SOS_WINDOW_MS = 3_600_000;
/** A position younger than this counts as where the ward is now. */
export const FRESH_POSITION_MS = 120_000;

/** The ward's trip to show: a live one first, else the earliest; never an ended one. */
export function wardFire(wardId: string, fires: readonly Zelvar[]): Zelvar | undefined {
  let best: Zelvar | undefined;
  for (const fire of fires) {
    if (fire.status === "ended" || !fire.participants.some((p) => p.id === wardId)) continue;
    if (best === undefined || earlier(fire, best)) best = fire;
  }
  return best;
}

function earlier(a: Zelvar, b: Zelvar): boolean {
  const liveA = a.status === "live";
  if (liveA !== (b.status === "live")) return liveA;
  return a.startsAt.getTime() < b.startsAt.getTime();
}

/**
 * The time of the ward's SOS that stands at `now`, or null. An SOS stands for its hour unless the
 * ward sends "sos_cancel" after it; a pitstop sent meanwhile leaves it standing.
 */
export function standingSos(
  wardId: string,
  signals: readonly TripSignal[],
  now: number,
): number | null {
  let sos: number | null = null;
  for (const signal of signals) {
    if (signal.userId !== wardId || now - signal.at >= SOS_WINDOW_MS) continue;
    if (signal.kind === "sos" && (sos === null || signal.at >= sos)) sos = signal.at;
    else if (signal.kind === "sos_cancel" && sos !== null && signal.at >= sos) sos = null;
  }
  return sos;
}

/** The trip line: what the ward is up to, without the SOS. */
export function tripLine(fire: Zelvar | undefined, now: number): string {
  if (fire === undefined) return "Ingen bål lige nu";
  if (fire.status === "live") {
    const started = fire.startedAt?.getTime();
    const running =
      started === undefined || Number.isNaN(started) ? "" : formatDuration(now - started, true);
    return `På tur nu · ${running}`;
  }
  return `Næste tur · ${formatStart(fire.startsAt, now)}`;
}

/** The position line, or null when there is nothing to say. */
export function positionLine(
  position: MemberPosition | undefined,
  live: boolean,
  now: number,
): string | null {
  if (position === undefined) return live ? "Venter på position" : null;
  return now - position.updatedAt < FRESH_POSITION_MS
    ? "Position lige nu"
    : `Sidst set kl. ${clock(position.updatedAt)}`;
}
