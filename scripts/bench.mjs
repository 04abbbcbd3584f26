// Benchmarks of the web build: what it ships and how fast it opens.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

import { launchBrowser, openApp, waitForGate } from "../e2e/browser.mjs";
import { homeBench } from "./bench/home.mjs";
import { printBookBench } from "./bench/printBook.mjs";
import { serveDist } from "../e2e/serve.mjs";

const LOADS = 5;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function jsFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return name.endsWith(".js") ? [path] : [];
  });
}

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

if (!process.env.BENCH_SKIP_EXPORT) {
  const exported = spawnSync("npx", ["expo", "export", "--platform", "web"], {
    stdio: ["ignore", "ignore", "inherit"],
    env: { ...process.env, EXPO_OFFLINE: "1", CI: "1" },
  });
  if (exported.status !== 0) process.exit(exported.status ?? 1);
}

const files = jsFiles("dist/_expo/static/js");
let bytes = 0;
let gzipBytes = 0;
for (const file of files) {
  const content = readFileSync(file);
  bytes += content.length;
  gzipBytes += gzipSync(content, { level: 9 }).length;
}
console.log(`web JavaScript: ${bytes} bytes, ${gzipBytes} bytes gzip (${files.length} files)`);

const server = await serveDist();
const browser = await launchBrowser();
const gateTimes = [];
for (let i = 0; i < LOADS; i++) {
  const { context, page } = await openApp(browser, server.url);
  await waitForGate(page);
  gateTimes.push(
    await page.evaluate(() => performance.getEntriesByName("zelvar:gate-open")[0].startTime),
  );
  await context.close();
}
console.log(
  `navigation to open gate: median ${median(gateTimes).toFixed(0)} ms over ${LOADS} fresh loads ` +
    `(${gateTimes.map((t) => t.toFixed(0)).join(", ")})`,
);
await homeBench(browser, server.url, LOADS);
await printBookBench(browser);
await browser.close();
await server.close();
