// What the map screen shows, worked out from the stores: the layer modes, the gatherings as
// markers, the members as blips and the lines of the title pill.
import { canSeeZelvar } from "@/core/age";
import { formatStart } from "@/core/formats";
import type { MapMode, MapPref } from "@/core/prefs";
import type { Zelvar } from "@/core/types";
import type { FireLive } from "@/gatherings/liveState";
import { seatColor } from "@/gatherings/seating";
import type { IconName, Theme } from "@/ui";

import type { MapBlip, MapFire, MapLatLng, MapPoint } from "./mapPage";

export type MapModeRow = { id: MapMode; label: string; icon: IconName; note: string };

export const MAP_MODES: readonly MapModeRow[] = [
  { id: "kort", label: "Kort", icon: "map", note: "Drovane-nat over OpenStreetMap" },
  { id: "topo", label: "Topo", icon: "layers", note: "Topografisk kort med højdekurver" },
  { id: "satellit", label: "Satellit", icon: "globe", note: "Sentinel-2 · 10 m pr. pixel" },
  { id: "soe", label: "Sø", icon: "fish", note: "Dybder og sømærker til kajak og fisketur" },
];

/** Rådhuspladsen, where the map opens without anything better. */
export const FALLBACK_CENTER: MapLatLng = { lat: 55.6761, lng: 12.5683 };
export const TICK_MS = 15_000;
export const STALE_AFTER_MS = 120_000;
export const SIGNALS_COUNT_MS = 900_000;

export function modeRowOf(pref: MapPref): MapModeRow {
  return MAP_MODES.find((row) => row.id === pref.mode) ?? MAP_MODES[0];
}

/** The relief shows in "topo" whatever the stored choice says. */
export function reliefShown(pref: MapPref): boolean {
  return pref.relief || pref.mode === "topo";
}

/** Every gathering the user may see that has not ended, in store order. */
export function visibleZelvars(all: readonly Zelvar[], age: number | null): Zelvar[] {
  return all.filter((z) => z.status !== "ended" && canSeeZelvar(z, age));
}

export function mapFireOf(zelvar: Zelvar, now: number): MapFire {
  return {
    id: zelvar.id,
    lat: zelvar.location.latitude,
    lng: zelvar.location.longitude,
    title: zelvar.title,
    sub: zelvar.status === "live" ? "Live nu" : formatStart(zelvar.startsAt, now),
    status: zelvar.status,
    mine: zelvar.participants.some((p) => p.isMe),
  };
}

/** What decides whether the markers are sent again: ids, statuses and seat counts. */
export function firesKey(list: readonly Zelvar[]): string {
  return list.map((z) => `${z.id}:${z.status}:${z.participants.length}`).join("|");
}

export function routePointsOf(zelvar: Zelvar): MapPoint[] {
  return zelvar.route.map((w) => ({ lat: w.latitude, lng: w.longitude, kind: w.kind }));
}

/** The points to frame: the route, or the meeting place alone when there is none. */
export function framePointsOf(zelvar: Zelvar): MapLatLng[] {
  if (zelvar.route.length === 0) {
    return [{ lat: zelvar.location.latitude, lng: zelvar.location.longitude }];
  }
  return zelvar.route.map((w) => ({ lat: w.latitude, lng: w.longitude }));
}

export function routeKey(zelvar: Zelvar): string {
  return zelvar.route.map((w) => `${w.latitude},${w.longitude}`).join(";");
}

/**
 * The other members with a shared position, in participant order, with their seat colour, their
 * age and the alert of their last signal of the past quarter hour.
 */
export function blipsOf(
  zelvar: Zelvar,
  live: FireLive,
  now: number,
  theme: Theme,
  myId: string | null,
): MapBlip[] {
  const lastKind = new Map<string, string>();
  for (const signal of live.signals) {
    if (now - signal.at < SIGNALS_COUNT_MS) lastKind.set(signal.userId, signal.kind);
  }
  const blips: MapBlip[] = [];
  for (const p of zelvar.participants) {
    if (p.isMe || p.id === myId) continue;
    const at = live.positions[p.id];
    if (at === undefined) continue;
    const blip: MapBlip = {
      id: p.id,
      lat: at.lat,
      lng: at.lng,
      name: p.name,
      color: seatColor(theme, p),
      captain: p.role === "captain",
      stale: now - at.updatedAt > STALE_AFTER_MS,
    };
    const kind = lastKind.get(p.id);
    if (kind === "sos" || kind === "pitstop") blip.alert = kind;
    blips.push(blip);
  }
  return blips;
}

/** The title pill's second line. */
export function pillSubtitle(
  zelvar: Zelvar | undefined,
  live: FireLive,
  visibleCount: number,
  pref: MapPref,
): string {
  if (zelvar !== undefined) {
    return `${Object.keys(live.positions).length} i flokken på kortet`;
  }
  return `${visibleCount} bål · ${modeRowOf(pref).label}`;
}
