// The rules of the four steps that light a gathering: the start time, what each step needs, the
// automatic title, the route that is lit, and the texts that follow from the choices.
import { cutText } from "@/core/formats";
import type { AgeGate, ActivityKey, LatLng, Visibility, Waypoint } from "@/core/types";
import { activities } from "@/gatherings/activities";
import type { TextTone } from "@/ui";

import { orderRoute } from "./sparks";
import type { SparkSuggestion } from "./sparks";
import { toWaypoint } from "./routeDraft";

export { SEATS_MAX, SEATS_MIN } from "@/core/gatherings";

export const LIGHT_STEPS = ["Aktivitet", "Tid & sted", "Bålet", "Ruten"] as const;

/** By weekday number, Sunday first; written without a full stop on this screen. */
export const WEEKDAYS = ["Søn", "Man", "Tirs", "Ons", "Tors", "Fre", "Lør"] as const;

export const FALLBACK_PLACE = { latitude: 55.6761, longitude: 12.5683, name: "Rådhuspladsen" };

export const PLACE_MAX = 60;
export const TITLE_MAX = 48;
export const TAGS_MAX = 4;
/** A start may lie this far before the moment the screen opened. */
const START_GRACE_MS = 900_000;
const DAY_MS = 86_400_000;

const pad2 = (n: number) => String(n).padStart(2, "0");

/** Two hours from now, on the whole hour before that: 14:35 gives 16:00, 23:10 gives 01:00. */
export function defaultStart(now: Date): Date {
  const start = new Date(now.getTime() + 2 * 3_600_000);
  start.setMinutes(0, 0, 0);
  return start;
}

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/** Whole days from today to the start's day; rounded, as a day may last 23 or 25 hours. */
export function dayOffset(startsAt: Date, now: Date): number {
  return Math.round((midnight(startsAt) - midnight(now)) / DAY_MS);
}

/** Today plus `offset` days, at the start's hour and minute. */
export function withDay(startsAt: Date, offset: number, now: Date): Date {
  return new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate() + offset,
    startsAt.getHours(),
    startsAt.getMinutes(),
    0,
    0,
  );
}

export function withHour(startsAt: Date, hour: number): Date {
  const d = new Date(startsAt.getTime());
  d.setHours(hour, d.getMinutes(), 0, 0);
  return d;
}

export function withMinute(startsAt: Date, minute: number): Date {
  const d = new Date(startsAt.getTime());
  d.setMinutes(minute, 0, 0);
  return d;
}

/** The day chips for today and the six days after it. */
export function dayLabels(now: Date): string[] {
  return Array.from({ length: 7 }, (_, i) => {
    if (i === 0) return "I dag";
    if (i === 1) return "I morgen";
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i);
    return `${WEEKDAYS[d.getDay()]} ${d.getDate()}/${d.getMonth() + 1}`;
  });
}

export const twoDigits = pad2;

/**
 * The activity and, with a place, " ved " and the place's first part. Cut to what the title field
 * takes, so the lit title is never longer than one the user could type.
 */
export function autoTitle(activity: ActivityKey, placeName: string): string {
  const place = placeName.split(",")[0].trim();
  const text =
    place === "" ? activities[activity].label : `${activities[activity].label} ved ${place}`;
  return cutText(text.trim(), TITLE_MAX);
}

export type StepInput = {
  location: LatLng | null;
  placeName: string;
  startsAt: Date;
  openedAt: number;
  title: string;
};

export function stepValid(step: number, input: StepInput): boolean {
  if (step === 1) {
    return (
      input.location !== null &&
      input.placeName.trim().length >= 2 &&
      input.startsAt.getTime() > input.openedAt - START_GRACE_MS
    );
  }
  if (step === 2) return input.title.trim().length >= 3;
  return true;
}

/** Up by 1 to 20, then by 5; down from 20 goes to 15. */
export function seatStep(shown: number): number {
  return shown >= 20 ? 5 : 1;
}

/** A chosen tag goes; another joins at the end while fewer than four are chosen. */
export function toggleTag(tags: readonly string[], tag: string): string[] {
  if (tags.includes(tag)) return tags.filter((t) => t !== tag);
  return tags.length < TAGS_MAX ? [...tags, tag] : [...tags];
}

/**
 * The caption under the visibility choice. `clubReaches` is whether a club's members will see
 * the gathering at all: only a gathering lit on the server belongs to a club.
 */
export function visibilityCaption(
  visibility: Visibility,
  clubReaches: boolean,
  gate: AgeGate | null,
): { text: string; tone: TextTone } {
  if (visibility === "private") {
    return clubReaches
      ? {
          text: "Foreningens medlemmer ser bålet og kan skrive sig på – andre kun via invitationen.",
          tone: "faint",
        }
      : { text: "Kun dem, du deler invitationen med, kan finde bålet.", tone: "faint" };
  }
  if (gate !== null && gate.max < 18) {
    return {
      text: `Zivor Uze-Vore: kun ${gate.min}–${gate.max}-årige kan se dit bål. Voksne kan ikke finde det.`,
      tone: "cyan",
    };
  }
  return { text: "Synligt for voksne i nærheden på Zav-kortet.", tone: "faint" };
}

export function weeklyLabel(weekly: boolean, startsAt: Date): string {
  if (!weekly) return "Kun denne ene gang";
  const day = WEEKDAYS[startsAt.getDay()].toLowerCase();
  return `Hver ${day}dag kl. ${pad2(startsAt.getHours())}:${pad2(startsAt.getMinutes())}`;
}

export function coordinatesLine(at: LatLng): string {
  return `${at.latitude.toFixed(4)}°N · ${at.longitude.toFixed(4)}°Ø`;
}

type IconAt = LatLng & { icon: string };

/** The woven route as one line, each spark after the icon of the kept spark at its place. */
export function routeLine(route: readonly Waypoint[], kept: readonly IconAt[]): string {
  return route
    .map((w) => {
      if (w.kind !== "spark") return w.name;
      const spark = kept.find((s) => s.latitude === w.latitude && s.longitude === w.longitude);
      return `${spark?.icon ?? "✦"} ${w.name}`;
    })
    .join(" → ");
}

/** The stops of the chosen suggestions, in the suggestions' order, as plain route points. */
export function chosenStops(
  suggestions: readonly SparkSuggestion[],
  selected: ReadonlySet<string>,
): Waypoint[] {
  return suggestions.filter((s) => selected.has(s.id)).map(toWaypoint);
}

/**
 * The route of the gathering being lit: the drawn route with its sparks when there is one, else
 * the meeting place followed by the chosen stops, nearest first.
 */
export function lightRoute(
  start: Waypoint,
  woven: readonly Waypoint[] | null,
  stops: readonly Waypoint[],
): Waypoint[] {
  if (woven !== null) return woven.map(toWaypoint);
  return orderRoute(start, stops);
}
