// The heads-up frame a paired watch shows during a trip: where to go, how far, the turn and the
// time on the way.
import { formatDuration } from "@/core/formats";
import { formatDistance } from "@/core/geometry";

export type WatchHudFrame = {
  title: string;
  /** Whole degrees from where the phone points to the hint point, 0 to 360. */
  arrow: number;
  distance: string;
  next: string;
  turn: string;
  elapsed: string;
  temp: string;
  /** Participants, the user included. */
  flock: number;
  sos: boolean;
};

export type HudInput = {
  title: string;
  /** Bearing from the shown position to the hint point, in degrees. */
  hintBearing: number;
  /** The compass heading's current value (unwrapped), or null while none comes in. */
  heading: number | null;
  distanceM: number;
  next: string;
  turn: string;
  startedAt?: Date;
  now: number;
  tempC: number;
  flock: number;
  sos: boolean;
};

/** The direction to the hint point relative to the phone; folds an unwrapped heading back. */
export function hudArrow(hintBearing: number, heading: number | null): number {
  return Math.round((((hintBearing - (heading ?? 0)) % 360) + 360) % 360);
}

export function watchHudFrame(input: HudInput): WatchHudFrame {
  const started = input.startedAt?.getTime();
  return {
    title: input.title,
    arrow: hudArrow(input.hintBearing, input.heading),
    distance: formatDistance(input.distanceM),
    next: input.next,
    turn: input.turn,
    elapsed:
      started === undefined || input.now < started ? "" : formatDuration(input.now - started, true),
    temp: Number.isFinite(input.tempC) ? `${input.tempC}°` : "",
    flock: input.flock,
    sos: input.sos,
  };
}
