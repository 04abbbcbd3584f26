// Routes built from points: chosen sparks woven into a drawn route, or stops ordered into one.
import { distanceMeters, nearestOnRoute } from "@/core/geometry";
import type { Waypoint } from "@/core/types";

/**
 * The drawn points with each spark placed after the point that starts its nearest stretch,
 * nearest to that point first. The first point is the start, the last the goal unless it is a
 * spark, and any other start or goal becomes a plain point.
 */
export function weaveRoute(points: readonly Waypoint[], sparks: readonly Waypoint[]): Waypoint[] {
  if (points.length === 0) return [];
  const buckets: Waypoint[][] = points.map(() => []);
  for (const spark of sparks) {
    const index = points.length === 1 ? 0 : (nearestOnRoute(spark, points)?.segment ?? 0);
    buckets[index].push({ ...spark, kind: "spark" });
  }

  const route: Waypoint[] = [];
  points.forEach((point, i) => {
    route.push({ ...point });
    const bucket = buckets[i];
    // Only a lone drawn point has sparks after it with nowhere to head; they keep their order.
    if (i + 1 < points.length) {
      const from = (s: Waypoint) => distanceMeters(point, s);
      bucket.sort((a, b) => from(a) - from(b));
    }
    route.push(...bucket);
  });

  const last = route.length - 1;
  return route.map((w, i) => {
    if (i === 0) return { ...w, kind: "start" };
    // A lone point is the meeting place: it stays the start and is never the goal as well.
    if (i === last && w.kind !== "spark") return { ...w, kind: "maal" };
    if (w.kind === "start" || w.kind === "maal") return { ...w, kind: "punkt" };
    return w;
  });
}

/**
 * The route from `start` through all points, always on to the nearest remaining one (the
 * earlier one on a tie); with more than the start, the last point becomes the goal.
 */
export function orderRoute(start: Waypoint, points: readonly Waypoint[]): Waypoint[] {
  const route: Waypoint[] = [start];
  const remaining = [...points];
  let current = start;
  while (remaining.length > 0) {
    let best = 0;
    let bestDistance = distanceMeters(current, remaining[0]);
    for (let i = 1; i < remaining.length; i++) {
      const d = distanceMeters(current, remaining[i]);
      if (d < bestDistance) {
        best = i;
        bestDistance = d;
      }
    }
    [current] = remaining.splice(best, 1);
    route.push(current);
  }
  if (route.length > 1) route[route.length - 1] = { ...route[route.length - 1], kind: "maal" };
  return route;
}
