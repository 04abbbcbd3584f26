// Distances, bearings and routes on positions in degrees, and how a distance reads.
import type { LatLng } from "./types";

/** The nearest point of a route: the segment's first index, how far along it, metres away. */
export type RouteHit = { segment: number; t: number; distance: number };

const EARTH_RADIUS_M = 6_371_000;
const EARTH_DIAMETER_M = 12_742_000;

const toRad = (degrees: number) => (degrees * Math.PI) / 180;

/** Two finite numbers within the earth's range of degrees: a position that can be drawn. */
export function isLatLngPair(latitude: unknown, longitude: unknown): boolean {
  return (
    typeof latitude === "number" &&
    typeof longitude === "number" &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/** A value read from outside as a position, or null when it is not one (see `isLatLngPair`). */
export function readLatLng(value: unknown): LatLng | null {
  if (typeof value !== "object" || value === null) return null;
  const { latitude, longitude } = value as Record<string, unknown>;
  if (!isLatLngPair(latitude, longitude)) return null;
  return { latitude: latitude as number, longitude: longitude as number };
}

/** Great-circle distance in metres (haversine). */
export function distanceMeters(a: LatLng, b: LatLng): number {
  const dLat = toRad(b.latitude - a.latitude);
  const dLng = toRad(b.longitude - a.longitude);
  const sinLat = Math.sin(dLat / 2);
  const sinLng = Math.sin(dLng / 2);
  const h =
    sinLat * sinLat + Math.cos(toRad(a.latitude)) * Math.cos(toRad(b.latitude)) * sinLng * sinLng;
  // Rounding can push h a hair past 1 for nearly opposite points, where arcsin has no value.
  return EARTH_DIAMETER_M * Math.asin(Math.sqrt(Math.min(1, h)));
}

/** Initial bearing from a to b, degrees clockwise from north, 0 up to but not including 360. */
export function bearingDegrees(a: LatLng, b: LatLng): number {
  if (a.latitude === b.latitude && a.longitude === b.longitude) return 0;
  const lat1 = toRad(a.latitude);
  const lat2 = toRad(b.latitude);
  const dLng = toRad(b.longitude - a.longitude);
  const y = Math.sin(dLng) * Math.cos(lat2);
  const x = Math.cos(lat1) * Math.sin(lat2) - Math.sin(lat1) * Math.cos(lat2) * Math.cos(dLng);
  const theta = (Math.atan2(y, x) * 180) / Math.PI;
  // +0 rather than -0 for a bearing of exactly north.
  return ((theta + 360) % 360) + 0;
}

export function routeLengthMeters(points: readonly LatLng[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += distanceMeters(points[i - 1], points[i]);
  return total;
}

/**
 * The nearest point of the route's polyline, measured on a flat plane about the route's first
 * point (close to the true distance near the start). On a tie the earlier segment wins.
 */
export function nearestOnRoute(position: LatLng, route: readonly LatLng[]): RouteHit | null {
  if (route.length === 0) return null;
  if (route.length === 1) return { segment: 0, t: 0, distance: distanceMeters(position, route[0]) };

  const origin = route[0];
  const cosLat = Math.cos(toRad(origin.latitude));
  const project = (p: LatLng) => ({
    x: toRad(p.longitude - origin.longitude) * cosLat * EARTH_RADIUS_M,
    y: toRad(p.latitude - origin.latitude) * EARTH_RADIUS_M,
  });

  const p = project(position);
  let best: RouteHit | null = null;
  let a = project(route[0]);
  for (let i = 0; i < route.length - 1; i++) {
    const b = project(route[i + 1]);
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const dd = dx * dx + dy * dy;
    const t = dd === 0 ? 0 : Math.min(1, Math.max(0, ((p.x - a.x) * dx + (p.y - a.y) * dy) / dd));
    const distance = Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy));
    if (best === null || distance < best.distance) best = { segment: i, t, distance };
    a = b;
  }
  return best;
}

/** Metres to the route; infinity for an empty route, so nothing is ever near one. */
export function distanceToRouteMeters(position: LatLng, route: readonly LatLng[]): number {
  return nearestOnRoute(position, route)?.distance ?? Infinity;
}

/** The signed turn from one heading to another, in (−180, 180]; positive turns right. */
export function turnDegrees(fromHeading: number, toHeading: number): number {
  let r = (toHeading - fromHeading) % 360;
  if (r > 180) r -= 360;
  if (r <= -180) r += 360;
  return r + 0;
}

/**
 * A distance as the user reads it: whole tens of metres under 1000 m, else kilometres with one
 * decimal and a decimal comma; halves round upwards. The rounding works on the value divided
 * once, by 10 or by 100, so that an exact half (1250 m) stays exact and rounds up.
 */
export function formatDistance(metres: number): string {
  if (Number.isNaN(metres)) return "—";
  const m = Math.max(0, metres);
  if (m < 1000) return `${Math.round(m / 10) * 10} m`;
  if (!Number.isFinite(m)) return "—";
  const tenths = Math.round(m / 100);
  return `${Math.floor(tenths / 10)},${tenths % 10} km`;
}
