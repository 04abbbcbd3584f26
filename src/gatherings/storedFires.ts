// The gathering list as kept on the phone: times as ISO text, NaN as null, read back with the
// examples built fresh. A stored record that cannot be read back is left out, never a crash, and
// a gathering without a place that can be drawn is such a record.
import { oneOf } from "@/core/backendValues";
import {
  CLUB_AVATAR,
  CLUB_NAME,
  NO_AVATAR,
  NO_NAME,
  ROLES,
  seatsWithin,
  STATUSES,
  WAYPOINT_KINDS,
} from "@/core/gatherings";
import { isLatLngPair, readLatLng } from "@/core/geometry";
import type { Participant, Waypoint, Weather, Zelvar } from "@/core/types";

import { isExample } from "./examples";

export const PLACEHOLDER_WEATHER: Weather = { tempC: NaN, summary: "Henter vejr…", icon: "·" };

type Raw = Record<string, unknown>;

const isRecord = (v: unknown): v is Raw => typeof v === "object" && v !== null && !Array.isArray(v);

// A stored time far outside the app's lifetime is a damaged one (it would read as a trip running
// for millions of hours): read as none.
const EARLIEST = Date.UTC(2000, 0, 1);
const LATEST = Date.UTC(2200, 0, 1);

function time(v: unknown): Date | undefined {
  if (typeof v !== "string" && typeof v !== "number") return undefined;
  const d = new Date(v);
  const ms = d.getTime();
  return ms >= EARLIEST && ms <= LATEST ? d : undefined;
}

const isNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** null (how NaN is stored) and anything that is not a number read as not computed. */
const numberOr = (v: unknown, fallback: number) => (isNumber(v) ? v : fallback);

const textOr = (v: unknown, fallback: string) => (typeof v === "string" ? v : fallback);

/** Copies the optional text fields that hold text; anything else is left out. */
function copyTexts<T extends object>(target: T, raw: Raw, fields: readonly (keyof T & string)[]) {
  for (const field of fields) {
    if (typeof raw[field] === "string") (target as Raw)[field] = raw[field];
  }
}

// Every field a screen reads is checked: the file may come from an older build or be altered,
// and one wrong type in it must not blank the app.
function readParticipant(raw: unknown): Participant | null {
  if (!isRecord(raw) || typeof raw.id !== "string") return null;
  const p: Participant = {
    id: raw.id,
    name: textOr(raw.name, NO_NAME),
    avatar: textOr(raw.avatar, NO_AVATAR),
    role: oneOf(raw.role, ROLES, "deltager"),
    isMe: raw.isMe === true,
    smokeVeil: raw.smokeVeil === true,
  };
  copyTexts(p, raw, ["bio", "status"]);
  if (isNumber(raw.age)) p.age = raw.age;
  const checkedInAt = time(raw.checkedInAt);
  if (checkedInAt) p.checkedInAt = checkedInAt;
  return p;
}

function readWaypoint(raw: unknown): Waypoint | null {
  if (!isRecord(raw) || !isLatLngPair(raw.latitude, raw.longitude)) return null;
  const w: Waypoint = {
    latitude: raw.latitude as number,
    longitude: raw.longitude as number,
    name: textOr(raw.name, ""),
    kind: oneOf(raw.kind, WAYPOINT_KINDS, "punkt"),
  };
  copyTexts(w, raw, ["category", "hint", "ref", "info", "image"]);
  return w;
}

function readWeather(raw: unknown): Weather {
  if (!isRecord(raw)) return PLACEHOLDER_WEATHER;
  const weather: Weather = {
    tempC: numberOr(raw.tempC, NaN),
    summary: textOr(raw.summary, PLACEHOLDER_WEATHER.summary),
    icon: textOr(raw.icon, PLACEHOLDER_WEATHER.icon),
  };
  if (isNumber(raw.windMs)) weather.windMs = raw.windMs;
  return weather;
}

function listOf<T>(raw: unknown, read: (item: unknown) => T | null): T[] {
  if (!Array.isArray(raw)) return [];
  return raw.map(read).filter((item): item is T => item !== null);
}

export function readZelvar(raw: unknown): Zelvar | null {
  if (!isRecord(raw) || typeof raw.id !== "string") return null;
  const startsAt = time(raw.startsAt);
  const location = readLatLng(raw.location);
  if (!startsAt || location === null) return null;
  const zelvar: Zelvar = {
    id: raw.id,
    title: textOr(raw.title, ""),
    activity: textOr(raw.activity, "gaatur"),
    startsAt,
    placeName: textOr(raw.placeName, ""),
    location,
    distanceKm: numberOr(raw.distanceKm, 0),
    maxSeats: seatsWithin(raw.maxSeats),
    tags: Array.isArray(raw.tags) ? raw.tags.filter((t) => typeof t === "string") : [],
    averageAge: numberOr(raw.averageAge, NaN),
    participants: listOf(raw.participants, readParticipant),
    route: listOf(raw.route, readWaypoint),
    weather: readWeather(raw.weather),
    visibility: raw.visibility === "public" ? "public" : "private",
    status: oneOf(raw.status, STATUSES, "planned"),
    mine: raw.mine === true,
  };
  const gate = raw.ageGate;
  if (isRecord(gate) && isNumber(gate.min) && isNumber(gate.max)) {
    zelvar.ageGate = { min: gate.min, max: gate.max };
  }
  const startedAt = time(raw.startedAt);
  const endedAt = time(raw.endedAt);
  if (startedAt) zelvar.startedAt = startedAt;
  if (endedAt) zelvar.endedAt = endedAt;
  if (raw.remote === true) zelvar.remote = true;
  if (typeof raw.inviteCode === "string") zelvar.inviteCode = raw.inviteCode;
  const club = raw.club;
  if (isRecord(club) && typeof club.id === "string") {
    zelvar.club = {
      id: club.id,
      name: textOr(club.name, CLUB_NAME),
      avatar: textOr(club.avatar, CLUB_AVATAR),
    };
  }
  if (raw.repeat === "weekly") zelvar.repeat = "weekly";
  if (typeof raw.watch === "boolean") zelvar.watch = raw.watch;
  return zelvar;
}

/**
 * The stored list read back: the stored gatherings that are not examples, in their order, then
 * the examples as built at this start, each taking only its seats and trip state from its copy.
 */
export function readStoredFires(stored: unknown, examples: readonly Zelvar[]): Zelvar[] {
  const list = Array.isArray(stored) ? stored.map(readZelvar) : [];
  const records = list.filter((z): z is Zelvar => z !== null);
  const own = records.filter((z) => !isExample(z));
  const copies = new Map(records.filter(isExample).map((z) => [z.id, z]));
  const fresh = examples.map((example) => {
    const copy = copies.get(example.id);
    if (!copy) return example;
    const merged: Zelvar = { ...example, participants: copy.participants, status: copy.status };
    delete merged.startedAt;
    delete merged.endedAt;
    if (copy.startedAt) merged.startedAt = copy.startedAt;
    if (copy.endedAt) merged.endedAt = copy.endedAt;
    return merged;
  });
  return [...own, ...fresh];
}
