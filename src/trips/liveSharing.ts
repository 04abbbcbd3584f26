// What the live hub decides on each fix and signal, kept apart from the component: which
// gatherings are live for the user, when a position is shared from the foreground, when a captain
// hears that a member has drifted away, and how a signal reads as a toast.
import {
  bearingDegrees,
  distanceMeters,
  distanceToRouteMeters,
  formatDistance,
} from "@/core/geometry";
import type { LiveFix } from "@/core/position";
import { createStore } from "@/core/store";
import type { LatLng, MemberPosition, Zelvar } from "@/core/types";
import { isJoined, myRole } from "@/gatherings/zelvarStore";
import type { ToastOptions } from "@/ui/Toast";

import { GEOFENCE_M, type TrackedFire } from "./tripTracking";

export { GEOFENCE_M } from "./tripTracking";

/** A stationary user shares at most this often per gathering. */
export const SHARE_INTERVAL_MS = 15_000;
/** A move of at least this much shares with the next fix. */
export const MIN_MOVE_M = 12;
/** A member this far away or farther makes a captain or champ hear of it. */
export const SPREAD_M = 250;
/** At most one such warning per gathering and member in this time. */
export const SPREAD_REPEAT_MS = 300_000;
/** A member position older than this is not warned about. */
export const STALE_MS = 120_000;

const DIRECTIONS = ["N", "NØ", "Ø", "SØ", "S", "SV", "V", "NV"] as const;
const SOMEONE = "En fra flokken";

/** Raised once the user has granted background location: the hub then starts tracking again. */
export const backgroundStore = createStore(0);

export function backgroundAllowedNow(): void {
  backgroundStore.set((n) => n + 1);
}

/** The compass word of a bearing, by sectors of 45° centred on each word. */
export function directionWord(bearing: number): string {
  const index = Math.floor(bearing / 45 + 0.5);
  return DIRECTIONS[((index % 8) + 8) % 8];
}

/** Gatherings from the backend in progress that the user sits at, in list order. */
export const liveFireIds = (list: readonly Zelvar[]): string[] =>
  list.filter((z) => z.remote === true && z.status === "live" && isJoined(z)).map((z) => z.id);

/** Gatherings in progress that the user follows only as a guardian. */
export const watchedFireIds = (list: readonly Zelvar[]): string[] =>
  list.filter((z) => z.watch === true && z.status === "live").map((z) => z.id);

/** Where a gathering's positions count: its route, its meeting place, or nowhere when unknown. */
export function sharePoints(zelvar: Zelvar | undefined): LatLng[] {
  if (zelvar === undefined) return [];
  if (zelvar.route.length === 0) return [zelvar.location];
  return zelvar.route.map((w) => ({ latitude: w.latitude, longitude: w.longitude }));
}

export function trackedFiresFor(
  ids: readonly string[],
  find: (id: string) => Zelvar | undefined,
): TrackedFire[] {
  return ids.map((id) => ({ id, pts: sharePoints(find(id)) }));
}

export type LastShare = { at: number; lat: number; lng: number };

const fixPoint = (fix: LiveFix): LatLng => ({ latitude: fix.latitude, longitude: fix.longitude });

/** Whether this fix goes to the gathering now. */
export function shouldShare(
  fix: LiveFix,
  points: readonly LatLng[],
  last: LastShare | undefined,
  now: number,
): boolean {
  const here = fixPoint(fix);
  if (points.length > 0 && distanceToRouteMeters(here, points) > GEOFENCE_M) return false;
  if (last === undefined) return true;
  const moved = distanceMeters(here, { latitude: last.lat, longitude: last.lng });
  return now - last.at >= SHARE_INTERVAL_MS || moved >= MIN_MOVE_M;
}

/** One member far enough away to warn about. */
export type Spread = { key: string; toast: ToastOptions };

/**
 * The members of a gathering the user leads who are far away and not warned about lately. The
 * caller records each returned key as warned now.
 */
export function spreadWarnings(
  zelvar: Zelvar,
  positions: Readonly<Record<string, MemberPosition>>,
  fix: LiveFix,
  lastWarned: ReadonlyMap<string, number>,
  now: number,
): Spread[] {
  const role = myRole(zelvar);
  if (role !== "captain" && role !== "champ") return [];
  const here = fixPoint(fix);
  const found: Spread[] = [];
  for (const member of zelvar.participants) {
    if (member.isMe) continue;
    const position = positions[member.id];
    if (position === undefined || now - position.updatedAt > STALE_MS) continue;
    const there = { latitude: position.lat, longitude: position.lng };
    const d = distanceMeters(here, there);
    if (!(d >= SPREAD_M)) continue;
    const key = `${zelvar.id}:${member.id}`;
    if (now - (lastWarned.get(key) ?? 0) < SPREAD_REPEAT_MS) continue;
    found.push({
      key,
      toast: {
        tone: "cyan",
        icon: "flock",
        tag: "Flokken",
        message: `${member.name} er ${formatDistance(d)} fra dig`,
        detail: `Mod ${directionWord(bearingDegrees(here, there))}. Måske en pause, så flokken kan samles?`,
      },
    });
  }
  return found;
}

/** The sender's name at that gathering. */
export function senderName(zelvar: Zelvar | undefined, userId: string): string {
  return zelvar?.participants.find((p) => p.id === userId)?.name ?? SOMEONE;
}

export function pitstopToast(name: string): ToastOptions {
  return {
    tone: "pitstop",
    icon: "pause",
    tag: "Pitstop",
    message: `${name} beder om en pause`,
    detail: "Vent lige på flokken.",
  };
}

export function sosCancelToast(name: string): ToastOptions {
  return {
    tone: "cyan",
    icon: "shield",
    tag: "SOS afblæst",
    message: `${name} er OK`,
    detail: "Alarmen er stoppet.",
  };
}
