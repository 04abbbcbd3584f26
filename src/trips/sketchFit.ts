// Fitting a route and the user into a small square, north up, on a flat projection about the
// middle latitude.
import type { LatLng } from "@/core/types";

export type SketchPoint = { x: number; y: number };

/** Of the side, left free on each side. */
export const SKETCH_MARGIN = 0.18;

/** The projection that fits the route and `me` into the square; the target is not fitted. */
export function fitSketch(
  size: number,
  route: readonly LatLng[],
  me: LatLng,
): (p: LatLng) => SketchPoint {
  const fitted = [...route, me];
  const lats = fitted.map((p) => p.latitude);
  const lons = fitted.map((p) => p.longitude);
  const latMin = Math.min(...lats);
  const latMax = Math.max(...lats);
  const lonMin = Math.min(...lons);
  const lonMax = Math.max(...lons);
  const k = Math.cos((((latMin + latMax) / 2) * Math.PI) / 180);
  const w = (lonMax - lonMin) * k;
  const h = latMax - latMin;
  const span = Math.max(w, h) || 1;
  const scale = (size - 2 * SKETCH_MARGIN * size) / span;
  const ox = (size - w * scale) / 2;
  const oy = (size - h * scale) / 2;
  return (p) => ({
    x: ox + (p.longitude - lonMin) * k * scale,
    y: oy + (latMax - p.latitude) * scale,
  });
}
