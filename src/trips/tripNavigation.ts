// What the trip screen works out on every render: where the user is drawn, the stop being walked
// to, what the compass aims at, the turn hint and the labels, who hears an SOS and whom the user
// may ring. Pure, so each rule can be tested on its own.
import {
  bearingDegrees,
  distanceMeters,
  formatDistance,
  nearestOnRoute,
  turnDegrees,
} from "@/core/geometry";
import type { AngelLink, LatLng, MemberPosition, Waypoint, Zelvar } from "@/core/types";
import type { Memory } from "@/gatherings/memories";
import { captainOf } from "@/gatherings/zelvarTexts";
import type { CallPeer } from "@/social/callStore";

/** The phone's position counts only this close to the meeting place. */
export const GPS_RANGE_M = 30_000;
/** A stop closer than this has been reached. */
export const ARRIVAL_M = 30;
/** A turn smaller than this reads as straight on. */
export const STRAIGHT_ON_DEG = 25;
const METRES_PER_DEGREE_LAT = 111_320;
/** Where the user is shown on the first example gathering without a usable position. */
export const DEMO_POINT: LatLng = { latitude: 55.7768, longitude: 12.5752 };
const DEMO_USER = { meters: 120, bearing: 200 };
const DEMO_CAPTAIN = { meters: 280, bearing: 335 };

export type AimMode = "waypoint" | "captain" | "focus";

/** The point `meters` away at `bearing`, by a flat offset that holds at trip distances. */
export function offsetPoint(from: LatLng, meters: number, bearing: number): LatLng {
  const rad = (bearing * Math.PI) / 180;
  const north = meters * Math.cos(rad);
  const east = meters * Math.sin(rad);
  return {
    latitude: from.latitude + north / METRES_PER_DEGREE_LAT,
    longitude:
      from.longitude + east / (METRES_PER_DEGREE_LAT * Math.cos((from.latitude * Math.PI) / 180)),
  };
}

const pointOf = (p: { latitude: number; longitude: number }): LatLng => ({
  latitude: p.latitude,
  longitude: p.longitude,
});
const hasPlace = (z: Zelvar) =>
  Number.isFinite(z.location?.latitude) && Number.isFinite(z.location?.longitude);

/** Whether the phone's own position is close enough to the gathering to navigate by. */
export function gpsInUse(zelvar: Zelvar | undefined, phone: LatLng | null): phone is LatLng {
  return (
    zelvar !== undefined &&
    phone !== null &&
    hasPlace(zelvar) &&
    distanceMeters(phone, zelvar.location) < GPS_RANGE_M
  );
}

/** Where the user is drawn and measured from. `firstExample`: the first built-in gathering. */
export function shownPosition(zelvar: Zelvar, phone: LatLng | null, firstExample: boolean): LatLng {
  if (gpsInUse(zelvar, phone)) return pointOf(phone);
  if (firstExample) return DEMO_POINT;
  const base = hasPlace(zelvar) ? zelvar.location : DEMO_POINT;
  return offsetPoint(base, DEMO_USER.meters, DEMO_USER.bearing);
}

/** The stop being walked to and its index on the route. */
export function tripTarget(
  zelvar: Zelvar,
  routeIndex: number,
): { index: number; target: Waypoint } {
  const { route } = zelvar;
  if (route.length === 0) {
    return {
      index: 0,
      target: { ...pointOf(zelvar.location), name: zelvar.placeName, kind: "start" },
    };
  }
  const index = route.length > 1 ? Math.min(routeIndex, route.length - 1) : 0;
  return { index, target: route[index] };
}

export type TripModes = {
  /** From the backend, with the app online: signals reach real people. */
  live: boolean;
  /** Neither live nor the user's own: the example flock stands around the user. */
  demo: boolean;
};

export function tripModes(zelvar: Zelvar, online: boolean): TripModes {
  const live = zelvar.remote === true && online;
  return { live, demo: !live && !zelvar.mine };
}

const livePoint = (p: MemberPosition | undefined): LatLng | null =>
  p === undefined ? null : { latitude: p.lat, longitude: p.lng };

export function captainPosition(
  zelvar: Zelvar,
  modes: TripModes,
  positions: Readonly<Record<string, MemberPosition>>,
  shown: LatLng,
): LatLng | null {
  const captain = captainOf(zelvar);
  if (modes.live) return captain && !captain.isMe ? livePoint(positions[captain.id]) : null;
  if (modes.demo) return offsetPoint(shown, DEMO_CAPTAIN.meters, DEMO_CAPTAIN.bearing);
  return null;
}

/** What the compass points at: the chosen member when known, else the stop. */
export function aimedPoint(
  mode: AimMode,
  target: LatLng,
  captain: LatLng | null,
  focus: LatLng | null,
): LatLng {
  if (mode === "captain" && captain !== null) return captain;
  if (mode === "focus" && focus !== null) return focus;
  return target;
}

/** The choice of aim, offered only when there is someone to aim at. */
export function aimChoices(
  captainShown: boolean,
  focusName: string | null,
): { value: AimMode; label: string }[] {
  if (!captainShown && focusName === null) return [];
  return [
    { value: "waypoint", label: "Næste gnist" },
    ...(captainShown ? [{ value: "captain" as const, label: "Captain" }] : []),
    ...(focusName !== null ? [{ value: "focus" as const, label: focusName }] : []),
  ];
}

/** The line under the course: whom or what the compass points at. */
export function aimLabel(
  mode: AimMode,
  names: { focusName: string | null; focusKnown: boolean; captainName: string; targetName: string },
): string {
  if (mode === "focus" && names.focusName !== null) {
    // Once the member's position is in, the compass points at the member, not at the stop.
    return names.focusKnown ? names.focusName : `${names.focusName} · venter på position`;
  }
  if (mode === "captain") return `Captain ${names.captainName}`;
  return names.targetName;
}

export function compassSize(width: number, height: number, top: number, bottom: number): number {
  return Math.max(200, Math.min(width - 32, height - top - bottom - 500, 340));
}

/** Who the SOS overlay says has been told. */
export function notifiedList(
  zelvar: Zelvar,
  live: boolean,
  angels: readonly AngelLink[],
): string[] {
  const captain = captainOf(zelvar);
  const champ = zelvar.participants.find((p) => p.role === "champ");
  const list: string[] = [];
  if (captain && !captain.isMe) list.push(`Captain ${captain.name}`);
  if (champ && !champ.isMe) list.push(`Champ ${champ.name}`);
  if (!live) return [...list, "din Angel"];
  for (const angel of angels) list.push(angel.name ? `Angel ${angel.name}` : "Angel");
  return list.length > 0 ? list : ["flokken"];
}

export type CallTarget = CallPeer & { role: string };

/** Whom the call sheet offers on a live trip: the captain first, then the user's guardians. */
export function callTargets(
  captain: CallPeer | null,
  live: boolean,
  angels: readonly AngelLink[],
): CallTarget[] {
  if (!live) return [];
  const list: CallTarget[] = captain ? [{ ...captain, role: "Camp Captain" }] : [];
  for (const angel of angels) {
    if (angel.angelId === null) continue;
    list.push({
      id: angel.angelId,
      name: angel.name ?? "Angel",
      avatar: angel.avatar ?? "🛡️",
      role: "Zelvar Angel",
    });
  }
  return list;
}

export function elapsedMs(zelvar: Zelvar, now: number): number {
  return zelvar.startedAt ? now - zelvar.startedAt.getTime() : 0;
}

/** The heaviest catch of this gathering; of equals, the newest (first in the list). */
export function bestCatch(memories: readonly Memory[], zelvarId: string): Memory | null {
  let best: Memory | null = null;
  for (const m of memories) {
    if (m.zelvarId !== zelvarId || m.kind !== "catch") continue;
    if (best === null || (m.weightKg ?? 0) > (best.weightKg ?? 0)) best = m;
  }
  return best;
}

export type TurnHint = {
  /** From the user to the point the hint is about. */
  bearing: number;
  point: Waypoint;
  text: string;
  /** From the user to that point. */
  meters: number;
};

/** The next turn: at the route point after the nearest stretch of the route. */
export function turnHint(
  route: readonly Waypoint[],
  target: Waypoint,
  effectiveIndex: number,
  shown: LatLng,
): TurnHint {
  let index = effectiveIndex;
  if (route.length >= 2) {
    const hit = nearestOnRoute(shown, route);
    index = Math.min((hit?.segment ?? 0) + 1, route.length - 1);
  }
  const point = route.length === 0 ? target : route[index];
  const bearing = bearingDegrees(shown, point);
  const meters = distanceMeters(shown, point);
  const following = route.length === 0 ? undefined : route[index + 1];
  let text: string;
  if (following) {
    const turn = turnDegrees(bearing, bearingDegrees(point, following));
    if (Math.abs(turn) < STRAIGHT_ON_DEG) text = "Ligeud";
    else text = `${turn < 0 ? "Venstre" : "Højre"} om ${formatDistance(meters)}`;
  } else {
    text = route.length >= 2 ? "Målet forude" : "Ligeud";
  }
  return { bearing, point, text, meters };
}

export function progressLabel(routeLength: number, effectiveIndex: number, meters: number): string {
  const distance = formatDistance(meters);
  return routeLength >= 2
    ? `Gnist ${effectiveIndex}/${routeLength - 1} · ${distance}`
    : `Mødested · ${distance}`;
}

/** The heads-up line under the progress label: the turn (unless straight on) and the stop. */
export function hudLine(hint: string, target: Waypoint): string {
  const about = target.hint ?? target.name;
  return hint === "Ligeud" ? about : `${hint} · ${about}`;
}
