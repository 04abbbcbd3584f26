// Forecast weather from the public forecast service: one request per rounded position per hour,
// the weather at a gathering's start stamped on it on the phone, and hours for the weather sheet.
import { useEffect } from "react";

import { weatherHost } from "@/core/settings";
import { createStore } from "@/core/store";
import type { LatLng, Weather, Zelvar } from "@/core/types";

import { setWeathers } from "./zelvarStore";

export type WeatherHour = {
  time: Date;
  tempC: number;
  icon: string;
  summary: string;
  windMs: number;
  precipMm: number;
  rainChance: number | null;
};

type Hourly = {
  time: number[];
  temperature_2m: number[];
  weather_code: number[];
  wind_speed_10m: number[];
  is_day: number[];
  precipitation?: (number | null)[];
  precipitation_probability?: (number | null)[];
};

const CACHE_MS = 3600000;
const HOUR_MS = 3600000;
const MAX_GAP_S = 10800;
const TIMEOUT_MS = 15000;
/** Forecast requests open at once; the rest wait their turn, so a long list never floods the page. */
export const MAX_IN_FLIGHT = 4;

const cache = new Map<string, { at: number; request: Promise<Hourly> }>();

const twoDecimals = (n: number) => (Math.round(n * 100) / 100).toFixed(2);

/** Whole numbers, halves upward (−2.5 gives −2). */
export const roundHalfUp = (n: number) => {
  const r = Math.floor(n + 0.5);
  return r === 0 ? 0 : r;
};

const numbers = (v: unknown): v is number[] =>
  Array.isArray(v) && v.every((n) => typeof n === "number" && Number.isFinite(n));

function readHourly(body: unknown): Hourly {
  const hourly = (body as { hourly?: unknown } | null)?.hourly as
    Record<string, unknown> | undefined;
  if (!hourly || !numbers(hourly.time)) throw new Error("weather: no hourly forecast");
  const n = hourly.time.length;
  for (const key of ["temperature_2m", "weather_code", "wind_speed_10m", "is_day"]) {
    const list = hourly[key];
    if (!numbers(list) || list.length !== n) throw new Error(`weather: ${key} unusable`);
  }
  return hourly as unknown as Hourly;
}

let inFlight = 0;
const waiting: (() => void)[] = [];

async function takeTurn(): Promise<void> {
  if (inFlight < MAX_IN_FLIGHT) {
    inFlight += 1;
    return;
  }
  // The slot is handed over by the request that finishes, so none can be taken twice.
  await new Promise<void>((go) => waiting.push(go));
}

function endTurn(): void {
  const next = waiting.shift();
  if (next) next();
  else inFlight -= 1;
}

async function request(lat: string, lng: string): Promise<Hourly> {
  await takeTurn();
  try {
    return await requestNow(lat, lng);
  } finally {
    endTurn();
  }
}

async function requestNow(lat: string, lng: string): Promise<Hourly> {
  const query = [
    `latitude=${lat}`,
    `longitude=${lng}`,
    "hourly=temperature_2m,weather_code,wind_speed_10m,is_day,precipitation,precipitation_probability",
    "wind_speed_unit=ms",
    "timeformat=unixtime",
    "forecast_days=7",
  ].join("&");
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), TIMEOUT_MS);
  try {
    const answer = await fetch(`https://${weatherHost}/v1/forecast?${query}`, {
      signal: abort.signal,
    });
    if (!answer.ok) throw new Error(`weather ${answer.status}`);
    return readHourly(await answer.json());
  } finally {
    clearTimeout(timer);
  }
}

export function fetchForecast(position: LatLng, now: number = Date.now()): Promise<Hourly> {
  const lat = twoDecimals(position.latitude);
  const lng = twoDecimals(position.longitude);
  const key = `${lat},${lng}`;
  const entry = cache.get(key);
  if (entry && now - entry.at <= CACHE_MS) return entry.request;
  const pending = request(lat, lng);
  cache.set(key, { at: now, request: pending });
  pending.catch(() => {
    if (cache.get(key)?.request === pending) cache.delete(key);
  });
  return pending;
}

/** Forgets every cached forecast (tests). */
export function clearForecastCache(): void {
  cache.clear();
}

type Look = { summary: string; icon: string };

export function weatherLook(code: number, night: boolean): Look {
  const look = (summary: string, icon: string, nightIcon = icon) => ({
    summary,
    icon: night ? nightIcon : icon,
  });
  if (code === 0) return look("Klart", "\u2600\uFE0F", "🌙");
  if (code === 1 || code === 2) return look("Let skyet", "\u{1F324}\uFE0F", "🌙");
  if (code === 3) return look("Overskyet", "\u2601\uFE0F");
  if (code === 45 || code === 48) return look("Tåge", "\u{1F32B}\uFE0F");
  if (code >= 51 && code <= 57) return look("Støvregn", "\u{1F326}\uFE0F");
  if (code >= 61 && code <= 67) return look("Regn", "\u{1F327}\uFE0F");
  if (code >= 71 && code <= 77) return look("Sne", "\u{1F328}\uFE0F");
  if (code >= 80 && code <= 82) return look("Byger", "\u{1F326}\uFE0F");
  if (code === 85 || code === 86) return look("Snebyger", "\u{1F328}\uFE0F");
  if (code >= 95) return look("Torden", "\u26C8\uFE0F");
  return look("Skiftende", "⛅");
}

/**
 * Why an asked forecast gave nothing: the service could not be reached (offline, a failed or
 * unreadable answer), or it has no hour near the time asked for.
 */
export type WeatherGap = "unreachable" | "none";

async function forecastOrGap(where: LatLng): Promise<Hourly | "unreachable"> {
  try {
    return await fetchForecast(where);
  } catch {
    return "unreachable";
  }
}

export async function weatherFor(startsAt: Date, location: LatLng): Promise<Weather | null> {
  const weather = await weatherOrGap(startsAt, location);
  return typeof weather === "string" ? null : weather;
}

async function weatherOrGap(startsAt: Date, location: LatLng): Promise<Weather | WeatherGap> {
  const hourly = await forecastOrGap(location);
  if (hourly === "unreachable") return hourly;
  try {
    const target = startsAt.getTime() / 1000;
    let best = -1;
    let bestGap = Infinity;
    hourly.time.forEach((t, i) => {
      const gap = Math.abs(t - target);
      if (gap < bestGap) {
        best = i;
        bestGap = gap;
      }
    });
    if (best < 0 || bestGap > MAX_GAP_S) return "none";
    const { summary, icon } = weatherLook(hourly.weather_code[best], hourly.is_day[best] === 0);
    return {
      tempC: roundHalfUp(hourly.temperature_2m[best]),
      summary,
      icon,
      windMs: roundHalfUp(hourly.wind_speed_10m[best]),
    };
  } catch {
    return "none";
  }
}

export async function hoursFrom(from: Date, where: LatLng, count = 12): Promise<WeatherHour[]> {
  const hours = await hoursOrGap(from, where, count);
  return hours === "unreachable" ? [] : hours;
}

/** The hours of the sheet, or "unreachable" when the service gave no forecast at all. */
export async function hoursOrGap(
  from: Date,
  where: LatLng,
  count = 12,
): Promise<WeatherHour[] | "unreachable"> {
  const hourly = await forecastOrGap(where);
  if (hourly === "unreachable") return hourly;
  try {
    const start = Math.floor(from.getTime() / HOUR_MS) * 3600;
    const first = hourly.time.findIndex((t) => t >= start);
    if (first < 0) return [];
    return hourly.time.slice(first, first + count).map((t, k) => {
      const i = first + k;
      const { summary, icon } = weatherLook(hourly.weather_code[i], hourly.is_day[i] === 0);
      const precip = hourly.precipitation?.[i];
      const chance = hourly.precipitation_probability?.[i];
      return {
        time: new Date(t * 1000),
        tempC: roundHalfUp(hourly.temperature_2m[i]),
        icon,
        summary,
        windMs: roundHalfUp(hourly.wind_speed_10m[i]),
        precipMm: typeof precip === "number" ? Math.round(precip * 10) / 10 : 0,
        rainChance: typeof chance === "number" ? chance : null,
      };
    });
  } catch {
    return [];
  }
}

// Gatherings whose weather has been asked for, by id and start, for the life of the process.
const synced = new Set<string>();

// Gatherings whose last ask gave no weather, and why: their row says so instead of waiting on.
const gapStore = createStore<Readonly<Record<string, WeatherGap>>>({});

function setGap(id: string, gap: WeatherGap | null): void {
  if ((gapStore.get()[id] ?? null) === gap) return;
  gapStore.set((gaps) => {
    const next = { ...gaps };
    if (gap === null) delete next[id];
    else next[id] = gap;
    return next;
  });
}

/** Why the gathering's weather is missing after it was asked for, or null (asked, or fetched). */
export function useWeatherGap(id: string): WeatherGap | null {
  return gapStore.useStore((gaps) => gaps[id] ?? null);
}

// Answers that arrive together (gatherings at one place share a forecast) are stamped in one
// change of the list, not one write of the whole list per gathering.
const stamps = new Map<string, Weather>();
let flushing: ReturnType<typeof setTimeout> | null = null;

function stamp(id: string, weather: Weather): void {
  stamps.set(id, weather);
  flushing ??= setTimeout(() => {
    flushing = null;
    const batch = new Map(stamps);
    stamps.clear();
    setWeathers(batch);
  }, 0);
}

/** Asks the weather of each gathering once per start time and stamps it on the gathering. */
export function syncWeather(gatherings: readonly Zelvar[]): void {
  for (const z of gatherings) {
    const key = `${z.id}@${z.startsAt.toISOString()}`;
    if (synced.has(key) || z.status === "ended") continue;
    synced.add(key);
    void weatherOrGap(z.startsAt, z.location).then((weather) => {
      if (typeof weather === "string") {
        synced.delete(key);
        setGap(z.id, weather);
      } else {
        setGap(z.id, null);
        stamp(z.id, weather);
      }
    });
  }
}

/** Runs `task` once the frame being drawn is on screen; gives a function that cancels it. */
function afterPaint(task: () => void): () => void {
  if (typeof requestAnimationFrame !== "function") {
    const timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

export function useWeatherSync(gatherings: readonly Zelvar[]): void {
  const ids = gatherings.map((z) => z.id).join(",");
  useEffect(() => {
    // After the list is on screen: the requests wait behind the first drawing, never before it.
    return afterPaint(() => syncWeather(gatherings));
    // Runs again only when the set of gatherings changes, not on every change of one of them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ids]);
}
