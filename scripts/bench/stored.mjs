// What the phone holds before the benchmarks start the app: 300 gatherings, a profile and its
// accepted terms, and the forecast that answers every weather request.
import { readFileSync } from "node:fs";

import { TERMS_VERSION } from "../../e2e/browser.mjs";

export const COUNT = 300;
const ACTIVITIES = ["gaatur", "loeb", "ridetur", "cykel", "hundetur", "svampetur", "fisketur"];
export const FORECAST = JSON.parse(
  readFileSync(new URL("../../src/gatherings/fixtures/forecast.json", import.meta.url), "utf8"),
);

/** Gatherings as the phone stores them, spread over a few dozen places around Copenhagen. */
export function storedFires(now) {
  return Array.from({ length: COUNT }, (_, i) => ({
    id: `b${i}`,
    title: `Bål nummer ${i + 1}`,
    activity: ACTIVITIES[i % ACTIVITIES.length],
    startsAt: new Date(now + (i + 1) * 3_600_000).toISOString(),
    placeName: `Mødested ${i % 40}`,
    location: { latitude: 55.6 + (i % 40) * 0.01, longitude: 12.4 + (i % 7) * 0.02 },
    distanceKm: (i % 50) * 0.7,
    maxSeats: 8,
    tags: ["#Hyggetempo", "#Termokande", "#Udsigt"],
    averageAge: 34,
    participants: Array.from({ length: 1 + (i % 6) }, (_, j) => ({
      id: `p${i}-${j}`,
      name: `Deltager ${j}`,
      avatar: "🦊",
      role: j === 0 ? "captain" : "deltager",
      isMe: false,
      smokeVeil: false,
    })),
    route: [],
    weather: { tempC: null, summary: "Henter vejr…", icon: "·" },
    visibility: "public",
    ageGate: { min: 18, max: 120 },
    status: "planned",
    mine: false,
  }));
}

const PROFILE = {
  id: "bench-user",
  name: "Bench",
  avatar: "🦊",
  birthYear: 1990,
  createdAt: "2026-01-01T00:00:00.000Z",
  auth: "demo",
  smokeVeil: false,
};

/** A script run before the app: the profile, its accepted terms and any gatherings on the phone. */
export function storedState(fires = []) {
  const terms = { who: PROFILE.id, version: TERMS_VERSION, sent: false };
  const items = [
    ...(fires.length > 0 ? [["zelvar.fires.v2", JSON.stringify(fires)]] : []),
    ["zelvar.profile.v1", JSON.stringify(PROFILE)],
    ["zelvar.terms.v1", JSON.stringify(terms)],
  ];
  return items
    .map(
      ([key, value]) => `localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)});`,
    )
    .join("\n");
}
