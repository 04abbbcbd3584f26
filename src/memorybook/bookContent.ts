// What the photo book prints: the chosen gatherings with their photos and log entries, the page
// plan, the cover and closing texts, and the data (and photo) of each inner page.
import { clock, formatDuration, fullDate } from "@/core/formats";
import { isWebAddress } from "@/core/outsideLinks";
import type { WaypointKind, Zelvar } from "@/core/types";
import { activityOf } from "@/gatherings/activities";
import type { Memory } from "@/gatherings/memories";
import { fetchBase64, readBase64 } from "@/platform/files";

import { bookPlan, type BookPage, type BookPlan } from "./print";

/**
 * The page plan points into these two lists by index: a photo page holds a position in photos, a
 * log page holds positions in logs. Filtering or reordering either list between planFor and
 * pageData would print the wrong memories.
 */
export type BookFire = { zelvar: Zelvar; photos: Memory[]; logs: Memory[] };

export type BookTexts = { title: string; subtitle: string; back: string; closing: string };

export type BookPerson = { avatar: string; name: string; captain: boolean };
export type BookRoutePoint = { lat: number; lng: number; name: string; kind: WaypointKind };
export type BookMark = { lat: number; lng: number };
export type BookLogItem = { icon: string; kicker: string; title: string; detail: string };

/**
 * The union has no tag of its own, so the page's kind tells which shape applies. The empty record
 * belongs to the title and closing pages, and the one with just a footer to the notes pages.
 */
export type PageData =
  | Record<string, never>
  | { footer: string }
  | {
      icon: string;
      activity: string;
      date: string;
      title: string;
      place: string;
      duration: string;
      people: BookPerson[];
    }
  | { title: string; route: BookRoutePoint[]; marks: BookMark[]; stats: string; footer: string }
  | { kicker: string; caption: string; footer: string }
  | { heading: string; items: BookLogItem[]; footer: string };

/**
 * The photo is base64 text kept beside the data, and only pages of kind "photo" have one.
 */
export type PageContent = { data: PageData; photo?: string };

/** Downloaded photos wait here, one at a time, only while they are read. */
export const BOOK_PHOTO_FOLDER = "bogfotos";

export const CLOSING_TEXT = "Tak for selskabet ved bålet. Vi ses ved det næste.";

/**
 * The real start wins over the planned one. Sorting and printed dates both go through here, so the
 * order of the gatherings agrees with the dates shown.
 */
const startOf = (z: Zelvar): Date => z.startedAt ?? z.startsAt;

/** "5. april 2025": when it started, or was planned to. */
export function longDate(z: Zelvar): string {
  return fullDate(startOf(z));
}

/**
 * Equal times give 0, and since the sort is stable such memories keep the order they came in.
 */
const byAt = (a: Memory, b: Memory) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0);

/**
 * Gives the gatherings oldest first, each with its own memories in time order. A photo without a
 * uri lands in neither list: three photos, one lacking its uri, and two catches give photos 2 and
 * logs 2. Pages are planned from these lengths, so no page is reserved for a photo that can't be
 * read.
 */
export function bookFires(gatherings: readonly Zelvar[], memories: readonly Memory[]): BookFire[] {
  return [...gatherings]
    .sort((a, b) => startOf(a).getTime() - startOf(b).getTime())
    .map((zelvar) => {
      // filter makes a new array, so sorting it in place leaves the caller's memories untouched.
      const own = memories.filter((m) => m.zelvarId === zelvar.id).sort(byAt);
      return {
        zelvar,
        photos: own.filter((m) => m.kind === "photo" && m.uri),
        logs: own.filter((m) => m.kind !== "photo"),
      };
    });
}

/**
 * Only the counts go into the plan, which is why the same fires, in the same order, must be handed
 * to pageData afterwards.
 */
export function planFor(fires: readonly BookFire[]): BookPlan {
  return bookPlan(fires.map((f) => ({ photos: f.photos.length, logs: f.logs.length })));
}

/**
 * Takes the first and last entries as the ends of the date range, so it relies on the order
 * bookFires gives. Two gatherings with 3 and 4 photos give both dates followed by "2 bål · 7
 * billeder"; one gathering gives a single date, and an empty book just "0 bål · 0 billeder".
 */
export function bookTexts(fires: readonly BookFire[], title: string): BookTexts {
  const first = fires[0];
  const last = fires[fires.length - 1];
  const range =
    first === undefined
      ? ""
      : fires.length === 1
        ? longDate(first.zelvar)
        : `${longDate(first.zelvar)} – ${longDate(last.zelvar)}`;
  const photos = fires.reduce((sum, f) => sum + f.photos.length, 0);
  const counts = `${fires.length} bål · ${photos} billeder`;
  return {
    title,
    subtitle: range === "" ? counts : `${range} · ${counts}`,
    back: fires
      .map((f) => `${activityOf(f.zelvar.activity).icon} ${f.zelvar.title}`)
      .join("   ·   "),
    closing: CLOSING_TEXT,
  };
}

const LOG_ICON = { catch: "🎣", find: "🍄", mark: "🚩" } as const;
const LOG_KICKER = { catch: "FANGST", find: "FUND", mark: "MARKERING" } as const;

/**
 * Keeps the trailing zero: 3 with one digit becomes "3,0".
 */
const decimalComma = (n: number, digits: number) => n.toFixed(digits).replace(".", ",");

/**
 * Weight and length appear only when they are set and not zero, and the separator only when both
 * do: 2.5 and 48 give "2,5 kg · 48 cm", 48 alone gives "48 cm". A catch without a species is
 * titled "Fisk".
 */
function logItem(m: Memory): BookLogItem {
  // bookFires keeps photos out of logs, but the type still allows one; mapping it to "mark" lets
  // kind index both tables above.
  const kind = m.kind === "photo" ? "mark" : m.kind;
  const catchDetail = [
    m.weightKg ? `${decimalComma(m.weightKg, 1)} kg` : "",
    m.lengthCm ? `${m.lengthCm} cm` : "",
  ]
    .filter((part) => part !== "")
    .join(" · ");
  return {
    icon: LOG_ICON[kind],
    kicker: `${LOG_KICKER[kind]} · ${clock(m.at)} · ${m.byName.toUpperCase()}`,
    title: kind === "catch" ? m.species || "Fisk" : (m.label ?? ""),
    detail: kind === "catch" ? catchDetail : "",
  };
}

/** A photo's bytes as base64: a web address through the cache, a file on the phone directly. */
function photoBase64(uri: string): Promise<string> {
  return isWebAddress(uri) ? fetchBase64(uri, BOOK_PHOTO_FOLDER) : readBase64(uri);
}

/** One inner page's data; a "photo" page also carries its photo. Raises a failed read. */
export async function pageData(fires: readonly BookFire[], page: BookPage): Promise<PageContent> {
  // These kinds, and notes below, must return before page.fire is read, since they belong to no
  // gathering. The title and closing words come from bookTexts, which printBook sends with the
  // "begin" command.
  if (page.kind === "title" || page.kind === "closing") return { data: {} };
  // printBook also asks for this page at each inner position the plan leaves unfilled before the
  // closing page.
  if (page.kind === "notes") return { data: { footer: "Radivuvo" } };
  const fire = fires[page.fire];
  const z = fire.zelvar;
  const date = longDate(z);
  const footer = `${z.title} · ${date}`;
  switch (page.kind) {
    case "fire": {
      const activity = activityOf(z.activity);
      // The duration needs both a real start and a real end; with either missing it stays empty
      // instead of being measured from the planned start.
      return {
        data: {
          icon: activity.icon,
          activity: activity.label,
          date,
          title: z.title,
          place: z.placeName,
          duration:
            z.startedAt && z.endedAt
              ? `${formatDuration(z.endedAt.getTime() - z.startedAt.getTime())} ved bålet`
              : "",
          people: z.participants.map((p) => ({
            avatar: p.avatar,
            name: p.name,
            captain: p.role === "captain",
          })),
        },
      };
    }
    case "route": {
      // Memories without a location are dropped here but still counted in stats, so the map can
      // show fewer marks than the line below it says.
      const located = [...fire.photos, ...fire.logs].flatMap((m) =>
        m.location ? [{ lat: m.location.latitude, lng: m.location.longitude }] : [],
      );
      return {
        data: {
          title: z.title,
          route: z.route.map((w) => ({
            lat: w.latitude,
            lng: w.longitude,
            name: w.name,
            kind: w.kind,
          })),
          marks: located,
          stats: `${z.participants.length} ved bålet · ${fire.photos.length} billeder · ${fire.logs.length} markeringer`,
          footer,
        },
      };
    }
    case "photo": {
      // page.memory counts within the filtered photos, where each entry has a uri; the cast
      // further down depends on that.
      const m = fire.photos[page.memory];
      const kicker = [
        m.facing === "front" ? "SELFIE" : "BILLEDE",
        clock(m.at),
        ...(m.veiled ? ["RØGSLØR"] : []),
      ].join(" · ");
      const photo = await photoBase64(m.uri as string);
      return {
        data: { kicker, caption: m.label || `Taget af ${m.byName}`, footer },
        photo,
      };
    }
    case "log": {
      // The first item alone decides the heading, so a page that begins with a catch is headed as
      // the catch log whatever follows. With no items the heading is "MARKERINGER".
      const items = page.memories.map((i) => fire.logs[i]);
      return {
        data: {
          heading: items[0]?.kind === "catch" ? "FANGST-LOGBOGEN" : "MARKERINGER",
          items: items.map(logItem),
          footer,
        },
      };
    }
  }
}
