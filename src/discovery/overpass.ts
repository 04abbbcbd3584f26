// Questions to the public OpenStreetMap database through the Overpass API, and its answers read
// as plain elements.
import { overpassHost } from "@/core/settings";
import type { LatLng } from "@/core/types";

import type { Tags } from "./sparkCatalogue";
import { timedFetch } from "./timedFetch";

export type OsmType = "node" | "way" | "relation";

/** One map element of an answer; `position` is absent when the answer gave none. */
export type OsmElement = { type: OsmType; id: number; position?: LatLng; tags: Tags };

// Our own limit sits a little above the server's, which the query itself sets.
const CLIENT_GRACE_MS = 5000;

const OSM_TYPES: readonly string[] = ["node", "way", "relation"];

/**
 * The shortest decimal text that reads back as the same number, kept out of exponent form so a
 * query holds plain decimals only: 1e-7 is written 0.0000001.
 */
export function decimalText(n: number): string {
  const text = String(n);
  const exp = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exp) return text;
  const [, sign, lead, rest = "", power] = exp;
  const digits = lead + rest;
  const e = Number(power);
  if (e < 0) return `${sign}0.${"0".repeat(-e - 1)}${digits}`;
  return (
    sign +
    (digits.length > e + 1
      ? `${digits.slice(0, e + 1)}.${digits.slice(e + 1)}`
      : digits.padEnd(e + 1, "0"))
  );
}

type Answer = { ok: true; body: unknown } | { ok: false; status: number };

function postQuery(query: string, serverSeconds: number): Promise<Answer> {
  return timedFetch(
    `https://${overpassHost}/api/interpreter`,
    {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: `data=${encodeURIComponent(query)}`,
    },
    serverSeconds * 1000 + CLIENT_GRACE_MS,
    async (answer): Promise<Answer> =>
      answer.ok
        ? { ok: true, body: (await answer.json()) as unknown }
        : { ok: false, status: answer.status },
  );
}

/**
 * Posts a query and gives the answer's JSON. An error status fails with "overpass " and the
 * status; no answer within the server's limit (plus a grace) fails as a time-out.
 */
export async function overpassRequest(query: string, serverSeconds: number): Promise<unknown> {
  const answer = await postQuery(query, serverSeconds);
  if (!answer.ok) throw new Error(`overpass ${answer.status}`);
  return answer.body;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

function readPosition(v: Record<string, unknown>): LatLng | undefined {
  const { lat, lon } = v;
  if (typeof lat !== "number" || typeof lon !== "number") return undefined;
  if (!(Math.abs(lat) <= 90 && Math.abs(lon) <= 180)) return undefined;
  return { latitude: lat, longitude: lon };
}

/** Only text values count as tags; anything else in the answer is dropped. */
export function readTags(v: unknown): Tags {
  const tags: Tags = {};
  if (!isRecord(v)) return tags;
  for (const [key, value] of Object.entries(v)) if (typeof value === "string") tags[key] = value;
  return tags;
}

/** The usable elements of an answer; one without a type or a whole id is dropped. */
export function readElements(body: unknown): OsmElement[] {
  const list = isRecord(body) && Array.isArray(body.elements) ? body.elements : [];
  const out: OsmElement[] = [];
  for (const raw of list) {
    if (!isRecord(raw)) continue;
    const { type, id } = raw;
    if (typeof type !== "string" || !OSM_TYPES.includes(type)) continue;
    if (typeof id !== "number" || !Number.isSafeInteger(id) || id < 0) continue;
    const position =
      readPosition(raw) ?? (isRecord(raw.center) ? readPosition(raw.center) : undefined);
    out.push({ type: type as OsmType, id, position, tags: readTags(raw.tags) });
  }
  return out;
}

/**
 * The tags of one map element by its ref ("node123"); empty tags for a ref of any other form or
 * an error status. A failed or unreadable answer fails.
 */
export async function fetchOsmTags(ref: string): Promise<Tags> {
  const match = /^(node|way|relation)(\d+)$/.exec(ref);
  if (!match) return {};
  const answer = await postQuery(`[out:json][timeout:10];${match[1]}(${match[2]});out tags;`, 10);
  if (!answer.ok) return {};
  const body = answer.body;
  const first = isRecord(body) && Array.isArray(body.elements) ? body.elements[0] : undefined;
  return isRecord(first) ? readTags(first.tags) : {};
}
