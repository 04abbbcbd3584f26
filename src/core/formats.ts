// Times, durations, greetings, free seats and possessive names as the screens write them.
// All times are read in the phone's own time zone.

/** A time point: a Date, epoch milliseconds, or ISO text as stored. */
export type TimeInput = Date | number | string;

const WEEKDAYS = ["Søn.", "Man.", "Tirs.", "Ons.", "Tors.", "Fre.", "Lør."] as const;

// Danish month abbreviations as the platform's Danish date format writes them; kept here so every
// phone writes the same, whatever its own date data.
const MONTHS = [
  "jan.",
  "feb.",
  "mar.",
  "apr.",
  "maj",
  "jun.",
  "jul.",
  "aug.",
  "sep.",
  "okt.",
  "nov.",
  "dec.",
] as const;

const FULL_MONTHS = [
  "januar",
  "februar",
  "marts",
  "april",
  "maj",
  "juni",
  "juli",
  "august",
  "september",
  "oktober",
  "november",
  "december",
] as const;

const DAY_MS = 86_400_000;

function toDate(time: TimeInput): Date {
  return time instanceof Date ? time : new Date(time);
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** The time of day on the 24-hour clock, "19:05"; "--:--" for a time that is not one. */
export function clock(time: TimeInput): string {
  const date = toDate(time);
  if (Number.isNaN(date.getTime())) return "--:--";
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** "I dag 19:05", "I morgen …", "I går …", or the weekday and the clock for any other day. */
export function formatStart(time: TimeInput, now: TimeInput = new Date()): string {
  const date = toDate(time);
  const today = toDate(now);
  if (Number.isNaN(date.getTime()) || Number.isNaN(today.getTime())) return clock(date);
  // Rounded, since a day at a daylight-saving change lasts 23 or 25 hours.
  const days = Math.round((localMidnight(date) - localMidnight(today)) / DAY_MS);
  const time24 = clock(date);
  if (days === 0) return `I dag ${time24}`;
  if (days === 1) return `I morgen ${time24}`;
  if (days === -1) return `I går ${time24}`;
  return `${WEEKDAYS[date.getDay()]} ${time24}`;
}

/** The day and the abbreviated month, "5. apr." or "12. maj"; empty for a time that is not one. */
export function dayMonth(time: TimeInput): string {
  const date = toDate(time);
  if (Number.isNaN(date.getTime())) return "";
  return `${date.getDate()}. ${MONTHS[date.getMonth()]}`;
}

/** The whole date, "5. april 2026"; empty for a time that is not one. */
export function fullDate(time: TimeInput): string {
  const date = toDate(time);
  if (Number.isNaN(date.getTime())) return "";
  return `${date.getDate()}. ${FULL_MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

const FULL_WEEKDAYS = [
  "søndag",
  "mandag",
  "tirsdag",
  "onsdag",
  "torsdag",
  "fredag",
  "lørdag",
] as const;

/** The day and the full month, "5. april"; empty for a time that is not one. */
export function dayFullMonth(time: TimeInput): string {
  const date = toDate(time);
  if (Number.isNaN(date.getTime())) return "";
  return `${date.getDate()}. ${FULL_MONTHS[date.getMonth()]}`;
}

/** The full weekday, the day and the full month, "lørdag 5. april"; empty for no time. */
export function weekdayDate(time: TimeInput): string {
  const day = dayFullMonth(time);
  return day === "" ? "" : `${FULL_WEEKDAYS[toDate(time).getDay()]} ${day}`;
}

/** "siden 5. apr."; empty for a time that is not one. */
export function sinceDay(time: TimeInput): string {
  const day = dayMonth(time);
  return day === "" ? "" : `siden ${day}`;
}

/** "1 t 2 min" / "2 min", or in clock style "1:02:05" / "2:05"; never below zero. */
export function formatDuration(ms: number, withSeconds = false): string {
  const s = Number.isFinite(ms) ? Math.max(0, Math.floor(ms / 1000)) : 0;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = s % 60;
  if (withSeconds) return h > 0 ? `${h}:${pad2(m)}:${pad2(sec)}` : `${m}:${pad2(sec)}`;
  return h > 0 ? `${h} t ${m} min` : `${m} min`;
}

export function greeting(now: TimeInput = new Date()): string {
  const hour = toDate(now).getHours();
  if (hour < 5) return "God nat";
  if (hour < 10) return "God morgen";
  if (hour < 17) return "God eftermiddag";
  return "God aften";
}

export function seatsLeftLabel(free: number): string {
  // Anything that is not a positive count (NaN too) reads as full.
  if (!(free > 0)) return "Fuldt bål";
  if (free === 1) return "1 plads ledig";
  return `${free} pladser ledige`;
}

/** Danish possessive: "Anders'", "Max'", "Mettes". */
export function genitive(name: string): string {
  const trimmed = name.trim();
  return /[sxz]$/i.test(trimmed) ? `${trimmed}'` : `${trimmed}s`;
}

// Characters as a reader sees them: a flag, an emoji with its skin tone or a letter with its
// accent is one. Where the platform cannot tell (no segmenter), a surrogate pair still is. Made
// on first need: building a segmenter loads the platform's break rules, which slows the start.
let segmenter: Intl.Segmenter | null | undefined;

function graphemes(): Intl.Segmenter | null {
  if (segmenter === undefined) {
    segmenter =
      typeof Intl !== "undefined" && typeof Intl.Segmenter === "function"
        ? new Intl.Segmenter("da", { granularity: "grapheme" })
        : null;
  }
  return segmenter;
}

/**
 * At most `max` UTF-16 code units of `text` (the measure of a text field's own limit), cut
 * before the first character that would not fit whole, so no character is ever split.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  if (max <= 0) return "";
  const characters = graphemes();
  if (characters === null) {
    const end = /[\uD800-\uDBFF]/.test(text[max - 1] ?? "") ? max - 1 : max;
    return text.slice(0, end);
  }
  let end = 0;
  for (const { index, segment } of characters.segment(text)) {
    if (index + segment.length > max) break;
    end = index + segment.length;
  }
  return text.slice(0, end);
}
