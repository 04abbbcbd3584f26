// The kinds of stop ("gnister") the map data can offer, how each suits an activity, and how a
// stop is named and described from its map tags.
import { cutText } from "@/core/formats";
import type { ActivityKey, Waypoint } from "@/core/types";

/** A map element's tags, as the Overpass API returns them. */
export type Tags = Record<string, string>;

/**
 * SPARK_CATEGORIES and SPARK_BLURBS must have an entry for each key, so a new category does not
 * compile until both have one. SPARK_WEIGHTS and RULES are not checked that way: without a weight
 * no activity asks for the category, and without a rule no element is ever classified as it.
 */
export type SparkCategory =
  | "viewpoint"
  | "ice_cream"
  | "cafe"
  | "bench"
  | "picnic"
  | "shelter"
  | "water"
  | "toilets"
  | "historic"
  | "peak"
  | "fitness"
  | "bike_repair"
  | "fishing"
  | "slipway"
  | "dog_park";

/** `filter` is the Overpass QL tag test that finds the category. */
export type SparkCategoryInfo = { label: string; icon: string; filter: string };

/**
 * The keys are also the run-time list of known categories, which isSparkCategory consults. Filters
 * and RULES state the same tags twice and have to change together: the picnic pattern, for
 * instance, covers the two values that have a rule each. The historic filter asks only that a name
 * exists, while its rule also turns down a blank one.
 */
export const SPARK_CATEGORIES: Readonly<Record<SparkCategory, SparkCategoryInfo>> = {
  viewpoint: { label: "Udsigtspunkt", icon: "🔭", filter: '["tourism"="viewpoint"]' },
  ice_cream: { label: "Isbod", icon: "🍦", filter: '["amenity"="ice_cream"]' },
  cafe: { label: "Café", icon: "☕", filter: '["amenity"="cafe"]' },
  bench: { label: "Bænk", icon: "🪑", filter: '["amenity"="bench"]' },
  picnic: { label: "Bålplads", icon: "🔥", filter: '["leisure"~"^(picnic_table|firepit)$"]' },
  shelter: { label: "Shelter", icon: "⛺", filter: '["amenity"="shelter"]' },
  water: { label: "Vandpost", icon: "💧", filter: '["amenity"="drinking_water"]' },
  toilets: { label: "Toilet", icon: "🚻", filter: '["amenity"="toilets"]' },
  historic: { label: "Historisk sted", icon: "\u{1F3DB}\uFE0F", filter: '["historic"]["name"]' },
  peak: { label: "Bakketop", icon: "\u26F0\uFE0F", filter: '["natural"="peak"]' },
  fitness: {
    label: "Træningsstation",
    icon: "\u{1F3CB}\uFE0F",
    filter: '["leisure"="fitness_station"]',
  },
  bike_repair: {
    label: "Cykelpumpe",
    icon: "🔧",
    filter: '["amenity"="bicycle_repair_station"]',
  },
  fishing: { label: "Fiskeplads", icon: "🎣", filter: '["leisure"="fishing"]' },
  slipway: { label: "Isætningssted", icon: "🛶", filter: '["leisure"="slipway"]' },
  dog_park: { label: "Hundeskov", icon: "🐕", filter: '["leisure"="dog_park"]' },
};

/** Per activity, the categories that suit it and how much (1–5); the order is the query's. */
export const SPARK_WEIGHTS: Readonly<
  Record<ActivityKey, Readonly<Partial<Record<SparkCategory, number>>>>
> = {
  gaatur: {
    viewpoint: 5,
    ice_cream: 4,
    historic: 3,
    cafe: 3,
    peak: 3,
    picnic: 2,
    bench: 1,
    water: 1,
    toilets: 1,
  },
  loeb: { water: 5, toilets: 4, fitness: 3, bench: 2, viewpoint: 1 },
  ridetur: { viewpoint: 4, picnic: 3, shelter: 3, water: 2 },
  cykel: { bike_repair: 5, cafe: 4, water: 3, viewpoint: 3, ice_cream: 2 },
  svampetur: { shelter: 4, picnic: 4, bench: 2, viewpoint: 2, toilets: 1 },
  fisketur: { fishing: 5, shelter: 3, picnic: 3, toilets: 2 },
  hundetur: { dog_park: 5, water: 3, bench: 2, cafe: 2, picnic: 2 },
  fotowalk: { viewpoint: 5, historic: 5, peak: 3, cafe: 2 },
  kajak: { slipway: 5, toilets: 3, shelter: 3, picnic: 2, cafe: 2 },
};

/**
 * Each text is made of whole sentences with their own full stops, because describeSpark puts other
 * sentences before and after it with nothing but a blank between.
 */
export const SPARK_BLURBS: Readonly<Record<SparkCategory, string>> = {
  viewpoint: "Et udsigtspunkt – et godt sted at stoppe op og se sig omkring.",
  ice_cream: "En isbod. Belønningen midt på turen.",
  cafe: "En café til en varm kop undervejs.",
  bench: "En bænk – et lille pitstop til flokken.",
  picnic: "Bålplads eller bord – oplagt til en pause med madpakken.",
  shelter: "Et shelter – læ for regn og vind, og et sted at samles.",
  water: "En vandpost, hvor flaskerne kan fyldes.",
  toilets: "Et toilet på ruten.",
  historic: "Et historisk sted med en fortælling.",
  peak: "En bakketop – det højeste punkt i nærheden.",
  fitness: "En træningsstation til et par øvelser undervejs.",
  bike_repair: "En cykelpumpe og værktøj, hvis noget driller.",
  fishing: "En fiskeplads.",
  slipway: "Et isætningssted til kajak og SUP.",
  dog_park: "En hundeskov, hvor hunden kan løbe frit.",
};

/**
 * Limits only the words taken from the tags; blurb, height and opening hours come on top, so the
 * finished text can be longer.
 */
const DESCRIPTION_MAX = 240;

/**
 * Accepts anything, since a waypoint's category can be missing or a word that is not in the
 * catalogue. A true answer lets the caller index SPARK_CATEGORIES without a further check.
 */
export function isSparkCategory(key: unknown): key is SparkCategory {
  // Asking for an own key matters: names such as toString are inherited by the object and would
  // otherwise pass as categories without an icon or label.
  return typeof key === "string" && Object.prototype.hasOwnProperty.call(SPARK_CATEGORIES, key);
}

/** The categories an activity asks for, in query order. */
export function categoriesFor(activity: ActivityKey): SparkCategory[] {
  // String keys come back in the order they were written, so moving a line in SPARK_WEIGHTS
  // changes the query order. An activity not found in the table at run time gives an empty list.
  return Object.keys(SPARK_WEIGHTS[activity] ?? {}) as SparkCategory[];
}

/** How much a category suits an activity; 0 when the activity does not ask for it. */
export function sparkWeight(activity: ActivityKey, category: SparkCategory): number {
  // Water, for example, counts 5 for loeb, 1 for gaatur and 0 for fotowalk, which does not list
  // it.
  return SPARK_WEIGHTS[activity]?.[category] ?? 0;
}

/**
 * Tags is typed as if every key had a text, but a missing one is undefined at run time. A tag of
 * nothing but blanks counts as missing too.
 */
const filled = (text: string | undefined): text is string =>
  typeof text === "string" && text.trim() !== "";

// The first test that holds wins, so an element that is both a picnic table and a bench is a bench.
const RULES: readonly [(tags: Tags) => boolean, SparkCategory][] = [
  [(t) => t.tourism === "viewpoint", "viewpoint"],
  [(t) => t.amenity === "ice_cream", "ice_cream"],
  [(t) => t.amenity === "cafe", "cafe"],
  [(t) => t.amenity === "bench", "bench"],
  [(t) => t.leisure === "picnic_table", "picnic"],
  [(t) => t.leisure === "firepit", "picnic"],
  [(t) => t.amenity === "shelter", "shelter"],
  [(t) => t.amenity === "drinking_water", "water"],
  [(t) => t.amenity === "toilets", "toilets"],
  [(t) => filled(t.historic) && filled(t.name), "historic"],
  [(t) => t.natural === "peak", "peak"],
  [(t) => t.leisure === "fitness_station", "fitness"],
  [(t) => t.amenity === "bicycle_repair_station", "bike_repair"],
  [(t) => t.leisure === "fishing", "fishing"],
  [(t) => t.leisure === "slipway", "slipway"],
  [(t) => t.leisure === "dog_park", "dog_park"],
];

export function classifySpark(tags: Tags): SparkCategory | undefined {
  // The search stops at the first rule that holds, so the order of RULES is the precedence. A
  // named ruin that is also tagged as a peak meets the historic rule first and becomes historic;
  // with a blank name it would go on to peak.
  return RULES.find(([test]) => test(tags))?.[1];
}

/**
 * Puts together the place's own words, the blurb, a peak's height and the opening hours, leaving
 * out what the tags lack. The blurb is always there, so the result is never empty.
 */
export function describeSpark(category: SparkCategory, tags: Tags): string {
  // A blank Danish description does not block the others: the first text with content is taken, in
  // this order.
  const base = [tags["description:da"], tags.description, tags.inscription].find(filled);
  // White space is collapsed before the cut, so line breaks and indentation do not use up the
  // limit. The blank that parts it from the blurb is added only when there is a description.
  let text = base ? `${cutText(base.replace(/\s+/g, " ").trim(), DESCRIPTION_MAX)} ` : "";
  text += SPARK_BLURBS[category];
  // The test for content is needed before converting, because Number turns an empty text into 0
  // and a blank height would read as 0 m.
  if (category === "peak" && filled(tags.ele)) {
    // Number takes the text whole or gives NaN, so "ca. 90 m" and "90 m" both leave the height
    // out, while "147.6" becomes 148 m below.
    const ele = Number(tags.ele.trim());
    if (Number.isFinite(ele)) text += ` ${Math.round(ele)} m over havet.`;
  }
  // The hours are quoted in the map's own notation, such as "Sa-Su 10-16", without being
  // translated.
  if (filled(tags.opening_hours)) text += ` Åbent: ${tags.opening_hours}.`;
  return text.trim();
}

/**
 * The fallback is the same star that editPointsOf shows for a spark with no kept match.
 */
export function sparkIcon(waypoint: Pick<Waypoint, "category">): string {
  return isSparkCategory(waypoint.category) ? SPARK_CATEGORIES[waypoint.category].icon : "✦";
}

/**
 * The category is asked before the kind, so an ice_cream stop used as the start reads "Isbod" and
 * not "Mødested". A spark without a known category gets the same words as a plain point.
 */
export function sparkLabel(waypoint: Pick<Waypoint, "category" | "kind">): string {
  if (isSparkCategory(waypoint.category)) return SPARK_CATEGORIES[waypoint.category].label;
  if (waypoint.kind === "start") return "Mødested";
  if (waypoint.kind === "maal") return "Målet";
  return "Punkt på ruten";
}

// Addresses come from map data and other people's routes: only web addresses are kept.
export { webAddress } from "@/core/outsideLinks";
