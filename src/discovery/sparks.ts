// Suggested stops ("gnister") around a meeting place or along a drawn route, found in the public
// map data and weighed by the gathering's activity.
import { distanceMeters, nearestOnRoute } from "@/core/geometry";
import type { ActivityKey, LatLng, Waypoint } from "@/core/types";

import { decimalText, overpassRequest, readElements } from "./overpass";
import type { OsmElement } from "./overpass";
import type { SparkCategory, Tags } from "./sparkCatalogue";
import {
  SPARK_CATEGORIES,
  categoriesFor,
  classifySpark,
  describeSpark,
  sparkWeight,
  webAddress,
} from "./sparkCatalogue";

export {
  SPARK_BLURBS,
  SPARK_CATEGORIES,
  SPARK_WEIGHTS,
  classifySpark,
  describeSpark,
  isSparkCategory,
  sparkIcon,
  sparkLabel,
  webAddress,
} from "./sparkCatalogue";
export type { SparkCategory, Tags } from "./sparkCatalogue";
export { fetchSparkDetails } from "./sparkDetails";
export type { SparkDetails } from "./sparkDetails";
export { orderRoute, weaveRoute } from "./routeWeave";

/** One suggested stop; `id`, `label`, `icon`, `meters` and `tags` stay on the phone. */
export type SparkSuggestion = Waypoint & {
  id: string;
  name: string;
  label: string;
  icon: string;
  category: SparkCategory;
  kind: "spark";
  meters: number;
  ref: string;
  info: string;
  tags: Tags;
};

export const AROUND_RADIUS_M = 1800;
export const CORRIDOR_M = 350;
const AROUND_MAX = 6;
export const ALONG_MAX = 8;
// A stop on the meeting place, or on a point the user drew, is no stop.
const MIN_FROM_PLACE_M = 60;
const MIN_FROM_DRAWN_M = 40;
const NAMED_BONUS = 150;
const METRES_PER_DEGREE_LAT = 111320;

type Candidate = { spark: SparkSuggestion; score: number; along: number };

const named = (tags: Tags) => typeof tags.name === "string" && tags.name.trim() !== "";

function toSuggestion(
  element: OsmElement,
  category: SparkCategory,
  position: LatLng,
  meters: number,
): SparkSuggestion {
  const { label, icon } = SPARK_CATEGORIES[category];
  const ref = `${element.type}${element.id}`;
  const image = webAddress(element.tags.image);
  return {
    id: ref,
    name: named(element.tags) ? element.tags.name.trim() : label,
    label,
    icon,
    category,
    kind: "spark",
    latitude: position.latitude,
    longitude: position.longitude,
    meters,
    ref,
    info: describeSpark(category, element.tags),
    ...(image ? { image } : {}),
    tags: element.tags,
  };
}

/** Best score first (ties keep the answer's order), at most two per category and one bench. */
function pick(candidates: Candidate[], max: number): Candidate[] {
  const sorted = [...candidates].sort((a, b) => b.score - a.score);
  const taken: Candidate[] = [];
  const perCategory = new Map<SparkCategory, number>();
  for (const c of sorted) {
    if (taken.length >= max) break;
    const have = perCategory.get(c.spark.category) ?? 0;
    if (have >= (c.spark.category === "bench" ? 1 : 2)) continue;
    perCategory.set(c.spark.category, have + 1);
    taken.push(c);
  }
  return taken;
}

const clauses = (activity: ActivityKey, prefix: string) =>
  categoriesFor(activity)
    .map((category) => `${prefix}${SPARK_CATEGORIES[category].filter};`)
    .join("");

export function aroundQuery(activity: ActivityKey, place: LatLng, radius: number): string {
  const around = `nwr(around:${decimalText(radius)},${decimalText(place.latitude)},${decimalText(place.longitude)})`;
  return `[out:json][timeout:20];(${clauses(activity, around)});out center tags 120;`;
}

export function alongQuery(
  activity: ActivityKey,
  points: readonly LatLng[],
  corridor: number,
): string {
  const lats = points.map((p) => p.latitude);
  const lngs = points.map((p) => p.longitude);
  const south = Math.min(...lats);
  const north = Math.max(...lats);
  const margin = (corridor + 50) / METRES_PER_DEGREE_LAT;
  const lngMargin = margin / Math.cos((((south + north) / 2) * Math.PI) / 180);
  const box = [
    south - margin,
    Math.min(...lngs) - lngMargin,
    north + margin,
    Math.max(...lngs) + lngMargin,
  ]
    .map(decimalText)
    .join(",");
  return `[out:json][timeout:25][bbox:${box}];(${clauses(activity, "nwr")});out center tags 300;`;
}

/**
 * The best sparks for the activity within `radius` metres of the place, best first, at most six.
 * Fails with "overpass " and the status on an error status, and when the API cannot be reached,
 * gives no JSON or does not answer in time.
 */
export async function suggestSparks(
  activity: ActivityKey,
  place: LatLng,
  radius: number = AROUND_RADIUS_M,
): Promise<SparkSuggestion[]> {
  const body = await overpassRequest(aroundQuery(activity, place, radius), 20);
  const candidates: Candidate[] = [];
  for (const element of readElements(body)) {
    const category = classifySpark(element.tags);
    if (!category || !element.position) continue;
    const meters = distanceMeters(place, element.position);
    if (meters < MIN_FROM_PLACE_M) continue;
    const score =
      1000 * sparkWeight(activity, category) - meters / 2 + (named(element.tags) ? NAMED_BONUS : 0);
    candidates.push({
      spark: toSuggestion(element, category, element.position, meters),
      score,
      along: 0,
    });
  }
  return pick(candidates, AROUND_MAX).map((c) => c.spark);
}

/**
 * The best sparks at most `corridor` metres from the route through the points, at most eight,
 * in their order along the route. With a single point, the sparks around it.
 */
export async function suggestSparksAlong(
  activity: ActivityKey,
  points: readonly LatLng[],
  corridor: number = CORRIDOR_M,
): Promise<SparkSuggestion[]> {
  if (points.length === 0) return [];
  if (points.length < 2) return suggestSparks(activity, points[0]);
  const body = await overpassRequest(alongQuery(activity, points, corridor), 25);
  const candidates: Candidate[] = [];
  for (const element of readElements(body)) {
    const category = classifySpark(element.tags);
    const position = element.position;
    if (!category || !position) continue;
    const hit = nearestOnRoute(position, points);
    if (!hit || hit.distance > corridor) continue;
    if (points.some((p) => distanceMeters(p, position) < MIN_FROM_DRAWN_M)) continue;
    const score =
      1000 * sparkWeight(activity, category) -
      hit.distance +
      (named(element.tags) ? NAMED_BONUS : 0);
    const spark = toSuggestion(element, category, position, Math.round(hit.distance));
    candidates.push({ spark, score, along: hit.segment + hit.t });
  }
  return pick(candidates, ALONG_MAX)
    .sort((a, b) => a.along - b.along)
    .map((c) => c.spark);
}
