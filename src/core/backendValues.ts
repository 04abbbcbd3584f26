// Values as they travel to and from the backend: the position text and readers for row fields,
// which never trust a row's shape (a missing join, a null or a stray type reads as a default).
import type { LatLng } from "./types";

export type Row = Readonly<Record<string, unknown>>;

/**
 * A position as extended well-known text, longitude first. `String` gives each number as the
 * shortest decimal that reads back as the same double.
 */
export function positionText(position: LatLng): string {
  const { latitude, longitude } = position;
  // The backend would store "NaN" or refuse the row; either way the point is lost.
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    throw new RangeError("Ugyldig position");
  }
  return `SRID=4326;POINT(${String(longitude)} ${String(latitude)})`;
}

/** A joined row: an object, or the first of a list; anything else is no row. */
export function rowOf(value: unknown): Row | null {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === "object" && first !== null ? (first as Row) : null;
}

/** A list of joined rows; a missing join reads as none. */
export function rowsIn(value: unknown): Row[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is Row => typeof item === "object" && item !== null);
}

/** Text, or null when the value is none or not text. */
export function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** Text that must be there to mean anything; empty text counts as none. */
export function filledText(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

/** An id as text: backends give some ids as numbers. */
export function idText(value: unknown): string | null {
  if (typeof value === "string" && value !== "") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}

/** A finite number (numeric text included), or null. */
export function numberOrNull(value: unknown): number | null {
  const n =
    typeof value === "number"
      ? value
      : typeof value === "string" && value.trim() !== ""
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? n : null;
}

/** A time as epoch milliseconds, or null when it is missing or cannot be read. */
export function timeMsOrNull(value: unknown): number | null {
  if (typeof value !== "string" && typeof value !== "number") return null;
  const ms = new Date(value).getTime();
  return Number.isFinite(ms) ? ms : null;
}

/** A time point, or none: an unreadable time never becomes an invalid date. */
export function timeOrUndefined(value: unknown): Date | undefined {
  const ms = timeMsOrNull(value);
  return ms === null ? undefined : new Date(ms);
}

/** One of the given values, or the fallback. */
export function oneOf<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback;
}
