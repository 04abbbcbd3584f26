// The gathering list as kept on the phone: times as ISO text, NaN as null, read back with the
// examples built fresh. A stored record that cannot be read back is left out, never a crash.
import type { Participant, Waypoint, Weather, Zelvar } from "@/core/types";

import { isExample } from "./examples";

export const PLACEHOLDER_WEATHER: Weather = { tempC: NaN, summary: "Henter vejr…", icon: "·" };

type Raw = Record<string, unknown>;

const isRecord = (v: unknown): v is Raw => typeof v === "object" && v !== null && !Array.isArray(v);

function time(v: unknown): Date | undefined {
  if (typeof v !== "string" && typeof v !== "number") return undefined;
  const d = new Date(v);
  return Number.isFinite(d.getTime()) ? d : undefined;
}

/** null (how NaN is stored) and anything that is not a number read as not computed. */
const numberOr = (v: unknown, fallback: number) =>
  typeof v === "number" && Number.isFinite(v) ? v : fallback;

function readParticipant(raw: unknown): Participant | null {
  if (!isRecord(raw) || typeof raw.id !== "string") return null;
  const p = { ...raw } as unknown as Participant;
  delete p.checkedInAt;
  const checkedInAt = time(raw.checkedInAt);
  if (checkedInAt) p.checkedInAt = checkedInAt;
  return p;
}

function readWeather(raw: unknown): Weather {
  if (!isRecord(raw)) return PLACEHOLDER_WEATHER;
  const weather: Weather = {
    tempC: numberOr(raw.tempC, NaN),
    summary: typeof raw.summary === "string" ? raw.summary : PLACEHOLDER_WEATHER.summary,
    icon: typeof raw.icon === "string" ? raw.icon : PLACEHOLDER_WEATHER.icon,
  };
  if (typeof raw.windMs === "number") weather.windMs = raw.windMs;
  return weather;
}

export function readZelvar(raw: unknown): Zelvar | null {
  if (!isRecord(raw) || typeof raw.id !== "string") return null;
  const startsAt = time(raw.startsAt);
  const location = raw.location;
  if (!startsAt || !isRecord(location)) return null;
  if (typeof location.latitude !== "number" || typeof location.longitude !== "number") return null;
  const zelvar = {
    ...raw,
    title: typeof raw.title === "string" ? raw.title : "",
    placeName: typeof raw.placeName === "string" ? raw.placeName : "",
    startsAt,
    distanceKm: numberOr(raw.distanceKm, 0),
    averageAge: numberOr(raw.averageAge, NaN),
    maxSeats: numberOr(raw.maxSeats, 0),
    tags: Array.isArray(raw.tags) ? raw.tags.filter((t) => typeof t === "string") : [],
    participants: Array.isArray(raw.participants)
      ? raw.participants.map(readParticipant).filter((p): p is Participant => p !== null)
      : [],
    route: Array.isArray(raw.route) ? (raw.route.filter(isRecord) as unknown as Waypoint[]) : [],
    weather: readWeather(raw.weather),
    mine: raw.mine === true,
    status: raw.status === "live" || raw.status === "ended" ? raw.status : "planned",
    visibility: raw.visibility === "public" ? "public" : "private",
  } as Zelvar;
  delete zelvar.startedAt;
  delete zelvar.endedAt;
  const startedAt = time(raw.startedAt);
  const endedAt = time(raw.endedAt);
  if (startedAt) zelvar.startedAt = startedAt;
  if (endedAt) zelvar.endedAt = endedAt;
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
