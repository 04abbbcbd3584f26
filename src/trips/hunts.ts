// Treasure hunts: lists of things to find on the trip, one for each season and one for each
// activity, and each gathering's progress, kept on this phone only.
import { createStore } from "@/core/store";
import type { ActivityKey } from "@/core/types";

/**
 * These four strings are the keys of `SEASON_HUNTS` and the results of `seasonNow`, so a new
 * season has to be given a hunt before the record type checks.
 */
export type Season = "vinter" | "foraar" | "sommer" | "efteraar";

/**
 * An item has no id of its own: ticks are kept and compared as strings, so rewording an item would
 * leave a tick stored under the old wording matching nothing.
 */
export type Hunt = { id: string; title: string; items: readonly string[] };

/**
 * `found` lists the ticked strings in the order they were ticked, not in the hunt's order. Nothing
 * here checks `huntId` or the strings against the hunts above.
 */
export type HuntProgress = { huntId: string; found: readonly string[] };

/**
 * Keyed by gathering id, so a gathering has one hunt under way at a time.
 */
export type HuntState = Readonly<Record<string, HuntProgress>>;

/**
 * Each hunt's `id` repeats its key, and no season id equals an activity id, so an id alone tells
 * which of the two records a hunt comes from.
 */
export const SEASON_HUNTS: Readonly<Record<Season, Hunt>> = {
  foraar: {
    id: "foraar",
    title: "Forårsjagt",
    items: [
      "En anemone i skovbunden",
      "Et træ med lysegrønne blade",
      "En fugl, der bygger rede",
      "En humlebi",
      "Et lille vandløb fuld af smeltevand",
      "En mælkebøtte i blomst",
    ],
  },
  sommer: {
    id: "sommer",
    title: "Sommerjagt",
    items: [
      "En sommerfugl",
      "Et vildt jordbær eller et hindbær",
      "En valmue eller en kornblomst",
      "Et sted med skygge til hele flokken",
      "En guldsmed ved vandet",
      "En sten, der er varm af solen",
    ],
  },
  efteraar: {
    id: "efteraar",
    title: "Efterårsjagt",
    items: [
      "Et rødt blad",
      "En kastanje eller et agern",
      "En svamp på en træstub",
      "Et spindelvæv med dug",
      "Trækfugle på vej sydpå",
      "En bunke blade at gå igennem",
    ],
  },
  vinter: {
    id: "vinter",
    title: "Vinterjagt",
    items: [
      "Rim på et blad eller en gren",
      "Spor i sne eller mudder",
      "Et grantræ med kogler",
      "Din egen ånde som en sky",
      "En fugl ved et foderbræt",
      "Is på en vandpyt",
    ],
  },
};

/**
 * The record type demands a hunt for every `ActivityKey`. An id handed to `startHunt` is saved
 * with the progress, so changing one here leaves earlier progress pointing at an id that no hunt
 * has.
 */
export const ACTIVITY_HUNTS: Readonly<Record<ActivityKey, Hunt>> = {
  gaatur: {
    id: "gaatur",
    title: "Gåturens jagt",
    items: [
      "En bænk med udsigt",
      "Et vejskilt med et sjovt navn",
      "En trappe i naturen",
      "Et træ, I kan favne sammen",
      "En låge eller et stente",
      "Et sted, hvor stien deler sig",
    ],
  },
  loeb: {
    id: "loeb",
    title: "Løbernes jagt",
    items: [
      "En bakke, I løber op uden at gå",
      "En anden løber, der hilser",
      "Et kilometerskilt",
      "En vandpost eller en hane",
      "Et lige stykke til en spurt",
      "Et sted at strække ud med udsigt",
    ],
  },
  ridetur: {
    id: "ridetur",
    title: "Rytternes jagt",
    items: [
      "En fold med andre heste",
      "En grøft, hesten træder over",
      "Et skilt for ridesti",
      "Et stykke sand til en trav",
      "En låge, I åbner fra sadlen",
      "Et vandtrug",
    ],
  },
  cykel: {
    id: "cykel",
    title: "Cyklernes jagt",
    items: [
      "Et grusstykke",
      "En bakke med fart på ned",
      "En bro over vand",
      "Et cykelstativ ved et kaffested",
      "Et skilt med et rutenummer",
      "Et skarpt sving i skoven",
    ],
  },
  hundetur: {
    id: "hundetur",
    title: "Hundenes jagt",
    items: [
      "En pind, der er perfekt at kaste",
      "En anden hund at hilse på",
      "En vandpyt at plaske i",
      "En hundeskov eller en løbegård",
      "Et sted, hvor hunden snuser længe",
      "En skraldespand til hundeposer",
    ],
  },
  svampetur: {
    id: "svampetur",
    title: "Svampejagt",
    items: [
      "En kantarel",
      "En svamp med rør under hatten",
      "En fluesvamp (kun se, ikke røre)",
      "En poresvamp på et træ",
      "En heksering",
      "En svamp, I ikke kender navnet på",
    ],
  },
  fisketur: {
    id: "fisketur",
    title: "Fiskernes jagt",
    items: [
      "En fisk, der springer",
      "En fiskehejre eller en skarv",
      "Et godt kastested",
      "En flåd, der dykker",
      "Et stykke tabt line at tage med hjem",
      "Dagens første fangst",
    ],
  },
  fotowalk: {
    id: "fotowalk",
    title: "Fotojagt",
    items: [
      "En spejling i vand",
      "Lys gennem blade",
      "Et mønster i bark",
      "En linje, der leder øjet",
      "Et motiv helt tæt på",
      "Flokken i silhuet",
    ],
  },
  kajak: {
    id: "kajak",
    title: "Padlernes jagt",
    items: [
      "En svane eller en and med unger",
      "En bro at padle under",
      "Et sted med sivskov",
      "En fisk under overfladen",
      "En lille ø eller en holm",
      "Et sted at gå i land",
    ],
  },
};

/** The season of the date's month in local time. */
export function seasonNow(date: Date = new Date()): Season {
  // `getMonth` counts from 0: January is 0 and December is 11.
  const month = date.getMonth();
  // Winter spans the turn of the year, so it needs two tests and has to come first: the checks
  // below only look at upper bounds, and January (0) would otherwise pass as "foraar".
  if (month === 11 || month <= 1) return "vinter";
  if (month <= 4) return "foraar";
  if (month <= 7) return "sommer";
  // Months 8 to 10 are left, September to November. An invalid date gives NaN, which fails each
  // comparison above and also ends here.
  return "efteraar";
}

/** The activity's own hunt first, then the season's. */
export function huntsFor(activity: string, date: Date = new Date()): Hunt[] {
  const season = SEASON_HUNTS[seasonNow(date)];
  // `activity` may be any string, so only the record's own keys count; a plain lookup of
  // "constructor" would find an inherited function and pass it on as a hunt.
  const own = Object.prototype.hasOwnProperty.call(ACTIVITY_HUNTS, activity)
    ? ACTIVITY_HUNTS[activity as ActivityKey]
    : null;
  // The list is never empty. For "kajak" on a day in July it holds the kajak hunt and then
  // "sommer"; for an unknown activity it holds "sommer" alone.
  return own ? [own, season] : [season];
}

/** Keeps the entries that still read as progress; anything else was written by mistake. */
function readHunts(stored: unknown, initial: HuntState): HuntState {
  // `typeof` also says "object" for null and for arrays, so both are ruled out by name before the
  // entries are read.
  if (typeof stored !== "object" || stored === null || Array.isArray(stored)) return initial;
  const out: Record<string, HuntProgress> = {};
  for (const [fireId, value] of Object.entries(stored as Record<string, unknown>)) {
    const v = value as { huntId?: unknown; found?: unknown } | null;
    // One bad entry is skipped without losing the other gatherings' progress. The `?.` covers an
    // entry that is null.
    if (typeof v?.huntId !== "string" || !Array.isArray(v.found)) continue;
    // Only the two known fields are copied, and a stray value costs just itself: a `found` of ["En
    // humlebi", 3] is kept as ["En humlebi"].
    out[fireId] = { huntId: v.huntId, found: v.found.filter((f) => typeof f === "string") };
  }
  return out;
}

/**
 * Both writers below put a new object in place of the old one and copy the other entries by
 * reference, so a change for one gathering leaves the rest identical.
 */
export const huntStore = createStore<HuntState>(
  {},
  { key: "zelvar.hunts.v1", deserialize: readHunts },
);

/**
 * Selects a single gathering's entry, which stays the same object while other gatherings change.
 * The id may be undefined so that a component can call the hook unconditionally, before it knows
 * its gathering.
 */
export function useHunt(fireId: string | undefined): HuntProgress | undefined {
  return huntStore.useStore((hunts) =>
    fireId !== undefined && Object.prototype.hasOwnProperty.call(hunts, fireId)
      ? hunts[fireId]
      : undefined,
  );
}

/** A fresh start of the hunt, also when it was the one already under way. */
export function startHunt(fireId: string, huntId: string): void {
  // The old entry is replaced whole, so earlier ticks are gone even when `huntId` is the same.
  huntStore.set((hunts) => ({ ...hunts, [fireId]: { huntId, found: [] } }));
}

/** Ticks the item off or back on; true exactly when this tick completed the hunt. */
export function toggleFound(fireId: string, item: string, total: number): boolean {
  const hunts = huntStore.get();
  // A tick counts only after `startHunt` has made an entry; without one nothing is stored.
  if (!Object.prototype.hasOwnProperty.call(hunts, fireId)) return false;
  const progress = hunts[fireId];
  const had = progress.found.includes(item);
  // Both branches build a new array, so the one held in the store is never changed in place.
  const found = had ? progress.found.filter((f) => f !== item) : [...progress.found, item];
  huntStore.set({ ...hunts, [fireId]: { huntId: progress.huntId, found } });
  // With a `total` of 6 and five found, ticking the sixth gives true. Ticking an item off gives
  // false, and ticking it on again completes the hunt once more. `total` comes from the caller and
  // must be the number of items in the hunt under way.
  return !had && found.length === total;
}
