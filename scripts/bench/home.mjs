// The start screen with a long list: 300 gatherings stored in the browser before start. How long
// from navigation until the first card is drawn, and how much of one CPU core the page takes
// while the screen stands idle.
import { readFileSync } from "node:fs";

import { openApp } from "../../e2e/browser.mjs";

const COUNT = 300;
const IDLE_MS = 5000;
const SETTLE_MS = 8000;
const ACTIVITIES = ["gaatur", "loeb", "ridetur", "cykel", "hundetur", "svampetur", "fisketur"];
const FORECAST = JSON.parse(
  readFileSync(new URL("../../src/gatherings/fixtures/forecast.json", import.meta.url), "utf8"),
);

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Gatherings as the phone stores them, spread over a few dozen places around Copenhagen. */
function storedFires(now) {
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

/** A script run before the app: the gatherings, the profile and its accepted terms on the phone. */
function initScript(fires) {
  const terms = { who: PROFILE.id, version: "2026-11-06", sent: false };
  const items = [
    ["zelvar.fires.v2", JSON.stringify(fires)],
    ["zelvar.profile.v1", JSON.stringify(PROFILE)],
    ["zelvar.terms.v1", JSON.stringify(terms)],
  ];
  return {
    content: items
      .map(
        ([key, value]) => `localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)});`,
      )
      .join("\n"),
  };
}

async function firstCardMs(page) {
  await page.waitForFunction(
    () => performance.getEntriesByName("zelvar:first-card").length > 0,
    null,
    { timeout: 30000 },
  );
  return page.evaluate(() => performance.getEntriesByName("zelvar:first-card")[0].startTime);
}

/** Main-thread and script time, in seconds, so far. */
async function busyTime(cdp) {
  const { metrics } = await cdp.send("Performance.getMetrics");
  const pick = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { task: pick("TaskDuration"), script: pick("ScriptDuration") };
}

/** Busy time over a stretch of waiting, and as a share of one core. */
async function busyOver(cdp, page, ms) {
  const before = await busyTime(cdp);
  const start = Date.now();
  await page.waitForTimeout(ms);
  const after = await busyTime(cdp);
  const seconds = (Date.now() - start) / 1000;
  return {
    taskMs: (after.task - before.task) * 1000,
    task: (after.task - before.task) / seconds,
    script: (after.script - before.script) / seconds,
  };
}

export async function homeBench(browser, baseUrl, loads) {
  const init = initScript(storedFires(Date.now()));
  const answers = [{ match: /api\.open-meteo\.com/, json: FORECAST }];
  const firsts = [];
  for (let i = 0; i < loads; i++) {
    const { context, page } = await openApp(browser, baseUrl, {
      init,
      answers,
    });
    firsts.push(await firstCardMs(page));
    await context.close();
  }
  console.log(
    `home screen with ${COUNT} stored gatherings, navigation to first card: median ` +
      `${median(firsts).toFixed(0)} ms over ${loads} fresh loads ` +
      `(${firsts.map((t) => t.toFixed(0)).join(", ")})`,
  );

  for (const reducedMotion of ["reduce", "no-preference"]) {
    const { context, page } = await openApp(browser, baseUrl, { init, answers, reducedMotion });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await firstCardMs(page);
    // The start-up work after the first card (every gathering's weather, each stored once).
    const startup = await busyOver(cdp, page, SETTLE_MS);
    const idle = await busyOver(cdp, page, IDLE_MS);
    console.log(
      `home screen idle for ${IDLE_MS / 1000} s (reduced motion: ${reducedMotion}): ` +
        `${(idle.task * 100).toFixed(1)} % of one core busy, ` +
        `${(idle.script * 100).toFixed(1)} % in script ` +
        `(after ${startup.taskMs.toFixed(0)} ms of main-thread work in the ` +
        `${SETTLE_MS / 1000} s after the first card)`,
    );
    await cdp.detach();
    await context.close();
  }
}
