// The route planner's edits of the draft and what it sends to the map, as plain functions.
import { ROUTE_POINTS_MAX } from "@/core/gatherings";
import { distanceMeters, formatDistance } from "@/core/geometry";
import type { LatLng, Waypoint, Zelvar } from "@/core/types";

import type { MapLatLng, MapPoint } from "./mapPage";
import type { DraftSpark, RouteDraft } from "./routeDraft";
import { ALONG_MAX } from "./sparks";

export const FALLBACK_POSITION: LatLng = { latitude: 55.6761, longitude: 12.5683 };
export const PLANNER_ZOOM = 14;
export const FIT_MARGIN = 90;

const same = (a: LatLng, b: LatLng) => a.latitude === b.latitude && a.longitude === b.longitude;

/** The meeting place, as the first point of a draft. */
export function meetingPoint(at: LatLng, name = "Mødested"): Waypoint {
  return { latitude: at.latitude, longitude: at.longitude, name, kind: "start" };
}

/** Drawn points leave room for the sparks found along them within the route's limit. */
export const DRAWN_POINTS_MAX = ROUTE_POINTS_MAX - ALONG_MAX;

/**
 * A tapped point is appended; the sparks found for the old route no longer fit. Null once the
 * drawn points are at their limit.
 */
export function withTappedPoint(draft: RouteDraft, at: MapLatLng): Partial<RouteDraft> | null {
  if (draft.points.length >= DRAWN_POINTS_MAX) return null;
  const position = { latitude: at.lat, longitude: at.lng };
  const point: Waypoint =
    draft.points.length === 0
      ? meetingPoint(position)
      : { ...position, name: `Punkt ${draft.points.length + 1}`, kind: "punkt" };
  return { points: [...draft.points, point], touched: true, sparks: [], dismissed: [] };
}

/**
 * A marker of the planned route dropped at a new place: the drawn point with exactly its
 * coordinates moves there. Sparks cannot move; null when nothing changes.
 */
export function withDraggedPoint(
  draft: RouteDraft,
  route: readonly Waypoint[],
  idx: number,
  at: MapLatLng,
): Partial<RouteDraft> | null {
  const marker = route[idx];
  if (!marker || marker.kind === "spark") return null;
  const index = draft.points.findIndex((p) => same(p, marker));
  if (index < 0) return null;
  const points = draft.points.map((p, i) =>
    i === index ? { ...p, latitude: at.lat, longitude: at.lng } : p,
  );
  return { points, touched: true };
}

export function withoutLastPoint(draft: RouteDraft): Partial<RouteDraft> {
  return { points: draft.points.slice(0, -1), touched: true };
}

/** The meeting place (index 0) is never removed. */
export function withoutPoint(draft: RouteDraft, index: number): Partial<RouteDraft> | null {
  if (index <= 0 || index >= draft.points.length) return null;
  return { points: draft.points.filter((_, i) => i !== index), touched: true };
}

/** The index of the drawn point at exactly this route point's place; null when none. */
export function drawnIndexOf(draft: RouteDraft, point: Waypoint): number | null {
  const index = draft.points.findIndex((p) => same(p, point));
  return index < 0 ? null : index;
}

/** The straight distance to the nearest drawn point (the earlier one on a tie). */
export function distanceToDrawn(spark: LatLng, points: readonly LatLng[]): number | undefined {
  let best: number | undefined;
  for (const p of points) {
    const d = distanceMeters(spark, p);
    if (best === undefined || d < best) best = d;
  }
  return best;
}

/** The planned route for the editing map: a spark shows its kept spark's icon, else "✦". */
export function editPointsOf(route: readonly Waypoint[], kept: readonly DraftSpark[]): MapPoint[] {
  return route.map((w) => {
    const point: MapPoint = { lat: w.latitude, lng: w.longitude, kind: w.kind };
    if (w.kind === "spark") point.icon = kept.find((s) => same(s, w))?.icon ?? "✦";
    return point;
  });
}

/** Changes only when a kind or a coordinate (to 5 decimals) of the route changes. */
export function editKeyOf(route: readonly Waypoint[]): string {
  return route.map((w) => `${w.kind}:${w.latitude.toFixed(5)},${w.longitude.toFixed(5)}`).join(";");
}

export const framePointsOf = (route: readonly Waypoint[]): MapLatLng[] =>
  route.map((w) => ({ lat: w.latitude, lng: w.longitude }));

/** The second line of the title pill: points, length and, when there are any, kept sparks. */
export function plannerSummary(drawn: number, meters: number, kept: number): string {
  const points = `${drawn} ${drawn === 1 ? "punkt" : "punkter"} · ${formatDistance(meters)}`;
  return kept > 0 ? `${points} · ${kept} gnister` : points;
}

/** Where the planner's map opens. */
export function plannerCentre(
  fireId: string | undefined,
  zelvar: Zelvar | undefined,
  draft: RouteDraft,
): LatLng {
  const first = draft.points[0];
  if (fireId !== undefined) {
    if (zelvar && zelvar.route.length > 0) return zelvar.route[0];
    if (first && draft.fireId === fireId) return first;
    if (zelvar) return zelvar.location;
    return FALLBACK_POSITION;
  }
  return first ?? FALLBACK_POSITION;
}
