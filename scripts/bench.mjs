// Benchmarks: the app's own code through jest, then the web build measured side by side with a
// bare one-screen app built from the same dependencies (scripts/bench/baseline), so that every
// figure prints beside the bare app's with the ratio between them.
//
// BENCH_ROUNDS (default 5) sets the rounds of the start-up figures, BENCH_IDLE_ROUNDS (default 3)
// those of the idle and scrolling figures; each figure is the median of its rounds, and within a
// round the two apps take turns. BENCH_SKIP_EXPORT=1 reuses the last exports; BENCH_ONLY=starts,
// idle, scroll, book or db (comma-separated) runs only those parts. The db part is the backend's
// own: its busiest calls in a seeded throwaway database (scripts/db-bench.sh).
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";

import { launchBrowser, openApp, waitForGate } from "../e2e/browser.mjs";
import { serveDist } from "../e2e/serve.mjs";
import {
  idleCpu,
  longTasks,
  paintedAt,
  PROBES,
  scrollFrames,
  untilPageTime,
} from "./bench/probes.mjs";
import { printBookBench } from "./bench/printBook.mjs";
import { COUNT, FORECAST, storedFires, storedState } from "./bench/stored.mjs";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const ONLY = process.env.BENCH_ONLY?.split(",");
const part = (name) => ONLY === undefined || ONLY.includes(name);
const IDLE_ROUNDS = Number(process.env.BENCH_IDLE_ROUNDS ?? 3);
const LONG_TASK_SPAN_MS = 10_000;
const SETTLE_MS = 6_000;
const IDLE_MS = 10_000;
const SCROLL_MS = 4_000;
const APP_DIST = resolve("dist");
const BARE_DIST = resolve("dist-baseline");
// The first text each start paints.
const BARE_TEXT = "Hej fra den bare app";
const WELCOME_TEXT = "Sæt dig ved bålet.";
const FIRST_CARD_TEXT = "01";

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

if (part("db")) {
  const db = spawnSync("bash", ["scripts/db-bench.sh"], { stdio: "inherit" });
  if (db.status !== 0) process.exit(db.status ?? 1);
}
// Only the database asked for: nothing of the app itself.
if (ONLY?.every((name) => name === "db")) process.exit(0);

// The app's own code, through jest's TypeScript transform.
const out = join(mkdtempSync(join(tmpdir(), "zelvar-bench-")), "figures.jsonl");
const jest = spawnSync("npx", ["jest", "--config", "jest.bench.config.js", "--silent"], {
  stdio: ["ignore", "ignore", "pipe"],
  env: { ...process.env, BENCH_OUT: out },
  encoding: "utf8",
});
if (jest.status !== 0) {
  console.error(jest.stderr);
  process.exit(jest.status ?? 1);
}
for (const line of readFileSync(out, "utf8").trim().split("\n")) {
  const { name, value, unit } = JSON.parse(line);
  console.log(`${name}: ${value.toFixed(2)} ${unit}`);
}

function exportWeb(outputDir, env) {
  const exported = spawnSync(
    "npx",
    ["expo", "export", "--platform", "web", "--output-dir", outputDir],
    {
      stdio: ["ignore", "ignore", "inherit"],
      env: { ...process.env, EXPO_OFFLINE: "1", CI: "1", ...env },
    },
  );
  if (exported.status !== 0) process.exit(exported.status ?? 1);
}
if (!process.env.BENCH_SKIP_EXPORT) {
  exportWeb(APP_DIST, {});
  exportWeb(BARE_DIST, { ZELVAR_APP: "baseline" });
}

const app = await serveDist(APP_DIST);
const bare = await serveDist(BARE_DIST);
const browser = await launchBrowser();
const browserCdp = await browser.newBrowserCDPSession();
const weather = [{ match: /api\.open-meteo\.com/, json: FORECAST }];
const many = storedState(storedFires(Date.now()));

/** Opens a start with the probes in place. */
function open(server, { state = "", path = "/", reducedMotion = "no-preference" } = {}) {
  return openApp(browser, server.url, {
    path,
    reducedMotion,
    init: `${PROBES}\n${state}`,
    answers: weather,
  });
}

/**
 * Bytes and gzip bytes of the JavaScript files the page asked for before its first content was
 * painted (what the first screen needs; what it fetches behind it is not counted), read from the
 * export.
 */
async function scriptBytes(page, dist, before) {
  const paths = await page.evaluate((limit) => {
    const navigation = performance.getEntriesByType("navigation")[0];
    const entries = [
      ...(navigation ? [navigation] : []),
      ...performance.getEntriesByType("resource").filter((entry) => entry.startTime < limit),
    ];
    return entries
      .map((entry) => new URL(entry.name))
      .filter((url) => url.origin === location.origin && url.pathname.endsWith(".js"))
      .map((url) => url.pathname);
  }, before);
  let bytes = 0;
  let gzip = 0;
  for (const path of new Set(paths)) {
    const content = readFileSync(join(dist, path));
    bytes += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
  }
  return { bytes, gzip };
}

// Every figure: the bare app's samples and the app's, a unit and a target for the ratio.
const figures = new Map();
function sample(name, side, value, { unit = "ms", target, higher = false } = {}) {
  if (!figures.has(name)) figures.set(name, { bare: [], app: [], unit, target, higher });
  figures.get(name)[side].push(value);
}

async function bareStart() {
  const { context, page } = await open(bare);
  const first = await paintedAt(page, BARE_TEXT);
  const js = await scriptBytes(page, BARE_DIST, first);
  await untilPageTime(page, LONG_TASK_SPAN_MS);
  const tasks = await longTasks(page, LONG_TASK_SPAN_MS);
  await context.close();
  return { first, tasks, js };
}

async function appStart(state, text, { wait = false } = {}) {
  const { context, page, errors } = await open(app, { state });
  const first = await paintedAt(page, text);
  const js = await scriptBytes(page, APP_DIST, first);
  let tasks = null;
  if (wait) {
    await untilPageTime(page, LONG_TASK_SPAN_MS);
    tasks = await longTasks(page, LONG_TASK_SPAN_MS);
  }
  await context.close();
  if (errors.length > 0) throw errors[0];
  return { first, tasks, js };
}

const STARTS = [
  ["welcome (newcomer)", "", WELCOME_TEXT],
  ["start screen with a profile", storedState(), FIRST_CARD_TEXT],
  [`start screen with ${COUNT} stored gatherings`, many, FIRST_CARD_TEXT],
];

for (let round = 0; round < (part("starts") ? ROUNDS : 0); round++) {
  const b = await bareStart();
  for (const [name, state, text] of STARTS) {
    const many = state.includes("zelvar.fires");
    const a = await appStart(state, text, { wait: many });
    sample(`first content: ${name}`, "bare", b.first, { target: 1.25 });
    sample(`first content: ${name}`, "app", a.first);
    if (many) {
      sample(`long tasks in the first 10 s, ${name}`, "bare", b.tasks.total, { target: 1.5 });
      sample(`long tasks in the first 10 s, ${name}`, "app", a.tasks.total);
      sample(`longest task in the first 10 s, ${name}`, "bare", b.tasks.longest);
      sample(`longest task in the first 10 s, ${name}`, "app", a.tasks.longest);
    } else {
      const js = { unit: "bytes" };
      sample(`JavaScript loaded, ${name}`, "bare", b.js.bytes, js);
      sample(`JavaScript loaded, ${name}`, "app", a.js.bytes);
      sample(`JavaScript loaded (gzip), ${name}`, "bare", b.js.gzip, { ...js, target: 1.25 });
      sample(`JavaScript loaded (gzip), ${name}`, "app", a.js.gzip);
    }
  }
}

const IDLE = [
  ["start screen", "/", storedState()],
  ["gathering screen", "/vave/soerne", storedState()],
  [`start screen with ${COUNT} stored gatherings`, "/", many],
];

async function idle(server, path, state, reducedMotion) {
  const { context, page } = await open(server, { state, path, reducedMotion });
  if (server === app) await waitForGate(page);
  await untilPageTime(page, SETTLE_MS);
  const cpu = await idleCpu(context, page, browserCdp, IDLE_MS);
  await context.close();
  return cpu;
}

for (let round = 0; round < IDLE_ROUNDS; round++) {
  for (const reducedMotion of part("idle") ? ["no-preference", "reduce"] : []) {
    const motion = reducedMotion === "reduce" ? "reduced motion" : "motion allowed";
    const b = await idle(bare, "/", "", reducedMotion);
    for (const [name, path, state] of IDLE) {
      const a = await idle(app, path, state, reducedMotion);
      const allowed = reducedMotion === "no-preference";
      const unit = "% of a core";
      for (const [part, key, target] of [
        ["main thread", "main", 1.5],
        ["renderer process", "renderer", 2.5],
        ["GPU process", "gpu", 2.5],
      ]) {
        const figure = `idle ${IDLE_MS / 1000} s, ${name}, ${motion}: ${part}`;
        sample(figure, "bare", b[key], { unit, target: allowed ? target : undefined });
        sample(figure, "app", a[key]);
      }
    }
  }
  if (!part("scroll")) continue;
  const scrolled = [];
  for (const [server, state] of [
    [bare, ""],
    [app, many],
  ]) {
    const { context, page } = await open(server, { state });
    await paintedAt(page, server === app ? FIRST_CARD_TEXT : BARE_TEXT);
    await untilPageTime(page, SETTLE_MS);
    scrolled.push(await scrollFrames(page, SCROLL_MS));
    await context.close();
  }
  const name = `scrolling ${COUNT} cards, motion allowed`;
  sample(`${name}: frames per second`, "bare", scrolled[0].fps, { unit: "fps", higher: true });
  sample(`${name}: frames per second`, "app", scrolled[1].fps);
  sample(`${name}: frames dropped`, "bare", scrolled[0].dropped, { unit: "frames" });
  sample(`${name}: frames dropped`, "app", scrolled[1].dropped);
}

// The printed photo book: drawing and writing a whole book in the print page.
if (!ONLY || ONLY.includes("book")) await printBookBench(browser);

await browserCdp.detach();
await browser.close();
await app.close();
await bare.close();

const shown = (value, unit) =>
  unit === "bytes"
    ? `${(value / 1024).toFixed(0)} KB`
    : `${value.toFixed(unit === "ms" || unit === "frames" ? 0 : 1)} ${unit}`;

console.log(
  `\nweb build beside the bare app (medians of ${ROUNDS} rounds for start-up, ` +
    `${IDLE_ROUNDS} for idle and scrolling):`,
);
for (const [name, { bare: b, app: a, unit, target, higher }] of figures) {
  const bareValue = median(b);
  const appValue = median(a);
  // A ratio to next to nothing (an app standing still under reduced motion) says nothing.
  const ratio = bareValue > (unit === "% of a core" ? 0.5 : 0) ? appValue / bareValue : NaN;
  let verdict = "";
  if (target !== undefined) {
    verdict = ratio <= target ? `  (target ≤ ${target}: met)` : `  (target ≤ ${target}: MISSED)`;
  }
  if (higher) verdict = appValue >= 58 ? "  (target ≥ 58 fps: met)" : "  (target ≥ 58 fps: MISSED)";
  console.log(
    `${name}: bare ${shown(bareValue, unit)} · app ${shown(appValue, unit)} · ` +
      `ratio ${Number.isNaN(ratio) ? "–" : ratio.toFixed(2)}${Number.isNaN(ratio) ? "" : verdict}`,
  );
}
