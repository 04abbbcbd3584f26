// The flock on the trip compass's radar: each member's bearing and distance from the user, in
// their seat colour, with the alarms of the last quarter of an hour.
import { bearingDegrees, distanceMeters } from "@/core/geometry";
import type { LatLng, MemberPosition, Participant, SignalKind, TripSignal } from "@/core/types";
import { seatColor } from "@/gatherings/seating";
import type { Theme } from "@/ui";

import type { FlockBlip } from "./compassMath";

/** A member's alarm shows this long after it was sent. */
export const ALERT_MS = 900_000;
/** A live position older than this is drawn faded. */
export const STALE_MS = 120_000;

/** Where the demo flock stands around the user: (bearing in degrees, metres), by place. */
export const DEMO_FLOCK: readonly (readonly [number, number])[] = [
  [205, 46],
  [310, 70],
  [20, 38],
  [120, 55],
  [250, 95],
  [355, 120],
  [80, 140],
];

/** Per user, the kind of their latest signal of the last quarter of an hour. */
export function memberAlerts(
  signals: readonly TripSignal[],
  now: number,
): Record<string, SignalKind> {
  const latest: Record<string, TripSignal> = {};
  for (const signal of signals) {
    if (now - signal.at >= ALERT_MS) continue;
    const held = latest[signal.userId];
    if (!held || signal.at >= held.at) latest[signal.userId] = signal;
  }
  return Object.fromEntries(Object.entries(latest).map(([id, s]) => [id, s.kind]));
}

export type FlockBlipInput = {
  /** Live: shared positions; demo: the demo flock around the user; none: no blips. */
  mode: "live" | "demo" | "none";
  participants: readonly Participant[];
  positions: Readonly<Record<string, MemberPosition>>;
  /** The user's shown position. */
  from: LatLng;
  /** In demo mode, where the captain is shown. */
  captainPosition?: LatLng | null;
  alerts: Readonly<Record<string, SignalKind>>;
  theme: Theme;
  now: number;
};

const toLatLng = (p: MemberPosition): LatLng => ({ latitude: p.lat, longitude: p.lng });

export function flockBlips(input: FlockBlipInput): FlockBlip[] {
  const { mode, participants, positions, from, alerts, theme, now } = input;
  if (mode === "live") {
    return participants.flatMap((p): FlockBlip[] => {
      const at = p.isMe ? undefined : positions[p.id];
      if (!at) return [];
      const there = toLatLng(at);
      const alert = alerts[p.id];
      return [
        {
          id: p.id,
          bearing: bearingDegrees(from, there),
          meters: distanceMeters(from, there),
          color: seatColor(theme, p),
          captain: p.role === "captain",
          stale: now - at.updatedAt > STALE_MS,
          ...(alert === "sos" || alert === "pitstop" ? { alert } : {}),
        },
      ];
    });
  }
  if (mode === "demo") {
    const captain = participants.find((p) => p.role === "captain");
    const blips: FlockBlip[] = [];
    const shownCaptain = captain && input.captainPosition ? input.captainPosition : null;
    if (captain && shownCaptain) {
      blips.push({
        id: captain.id,
        bearing: bearingDegrees(from, shownCaptain),
        meters: distanceMeters(from, shownCaptain),
        color: seatColor(theme, captain),
        captain: true,
      });
    }
    participants
      .filter((p) => !p.isMe && p !== captain)
      .forEach((p, i) => {
        const [bearing, meters] = DEMO_FLOCK[i % DEMO_FLOCK.length];
        blips.push({
          id: p.id,
          bearing,
          meters,
          color: p.role === "champ" ? theme.c.cyan : theme.c.text,
        });
      });
    return blips;
  }
  return [];
}
