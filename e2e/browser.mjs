// Debian's Chromium driven by playwright-core. No browser is ever downloaded.
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";

import { chromium } from "playwright-core";

export function chromiumPath() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
}

/**
 * Options: `args`, further Chromium switches (fake media, WebGL off ...); `disableFeatures`,
 * further features to switch off (Chromium reads one --disable-features switch only);
 * `popupBlocker`, Chromium's own blocker of pop-up windows, on as in a person's browser (the
 * driver switches it off unless told).
 */
export function launchBrowser({ args = [], disableFeatures = [], popupBlocker = false } = {}) {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    ...(popupBlocker ? { ignoreDefaultArgs: ["--disable-popup-blocking"] } : {}),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      // Chromium puts sandboxed frames (the app's web pages on the web) in processes of their
      // own, whose requests the test's routes would not see: every request must pass them.
      `--disable-features=${["IsolateSandboxedIframes", ...disableFeatures].join(",")}`,
      ...args,
    ],
  });
}

/**
 * A fresh browser profile on the app: Danish, Copenhagen time, every request to a host other
 * than the local server refused. Uncaught page errors are collected in `errors`.
 *
 * Options: `path` to open; `reducedMotion`; `init`, a script run before the app in every page
 * (to put stored state into localStorage); `clock`, a fixed time (Date, ISO text or epoch ms)
 * from which the page's clock runs on; `answers`, outside hosts answered from fixtures instead
 * of refused: a list of { match (a glob or RegExp of the URL), json | body, status, contentType };
 * `geolocation`, a position { latitude, longitude } that the page may read (without it the page
 * has no permission to ask for one); `permissions`, further ones granted ("camera", ...);
 * `routes`, further { match, handle } routes of the test's own, tried before the refusal.
 *
 * Returns the `context`, the `page`, the page's `errors` and the URLs of the `refused` requests
 * (those a fixture answered are not among them).
 */
export async function openApp(
  browser,
  baseUrl,
  {
    path = "/",
    reducedMotion = "reduce",
    init,
    clock,
    answers = [],
    geolocation,
    permissions = [],
    routes = [],
  } = {},
) {
  const granted = [...(geolocation ? ["geolocation"] : []), ...permissions];
  const context = await browser.newContext({
    locale: "da-DK",
    timezoneId: "Europe/Copenhagen",
    reducedMotion,
    viewport: { width: 420, height: 860 },
    ...(geolocation ? { geolocation } : {}),
    ...(granted.length > 0 ? { permissions: granted } : {}),
  });
  const origin = new URL(baseUrl).origin;
  // Every request refused for leaving the local server, from the first page load on.
  const refused = [];
  await context.route("**/*", (route) => {
    const url = route.request().url();
    if (url.startsWith(origin) || url.startsWith("data:") || url.startsWith("blob:")) {
      return route.continue();
    }
    refused.push(url);
    return route.abort("blockedbyclient");
  });
  // Routes added later are tried first, so fixtures win over the refusal above.
  for (const answer of answers) {
    await context.route(answer.match, (route) =>
      route.fulfill({
        status: answer.status ?? 200,
        contentType:
          answer.contentType ?? (answer.json !== undefined ? "application/json" : "text/plain"),
        headers: { "access-control-allow-origin": "*" },
        body: answer.json !== undefined ? JSON.stringify(answer.json) : (answer.body ?? ""),
      }),
    );
  }
  for (const { match, handle } of routes) await context.route(match, handle);
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  if (clock !== undefined) await page.clock.install({ time: new Date(clock) });
  const errors = [];
  page.on("pageerror", (error) => errors.push(error));
  await page.goto(baseUrl + path, { waitUntil: "domcontentloaded" });
  return { context, page, errors, refused };
}

/**
 * Reads `read()` until `check` holds of it, every 100 ms for at most 20 s (a loaded machine is
 * slow, not wrong); gives the last reading, so that a test asserts on what the page shows rather
 * than on a timeout.
 */
export async function readUntil(page, read, check) {
  for (let i = 0; i < 200; i++) {
    const value = await read();
    if (check(value)) return value;
    await page.waitForTimeout(100);
  }
  return read();
}

/** Waits until the root layout has opened its gate (the splash screen is gone). */
export async function waitForGate(page, timeout = 20000) {
  // The attribute, not the timing mark: a test that installs a clock replaces `performance`.
  await page.waitForFunction(() => document.documentElement.dataset.gate === "open", null, {
    timeout,
  });
}

/** The terms version the app asks for, read from its source so the tests follow a new one. */
export const TERMS_VERSION = (() => {
  const source = readFileSync(new URL("../src/accounts/terms.ts", import.meta.url), "utf8");
  const found = /TERMS_VERSION = "([^"]+)"/.exec(source);
  if (!found) throw new Error("TERMS_VERSION not found in src/accounts/terms.ts");
  return found[1];
})();

/**
 * How long the app's shared button ignores a second press after one, read from its source: a
 * test that presses the same place again at once would be a double tap.
 */
export const PRESS_GUARD_MS = (() => {
  const source = readFileSync(new URL("../src/ui/Button.tsx", import.meta.url), "utf8");
  const found = /PRESS_GUARD_MS = (\d+)/.exec(source);
  if (!found) throw new Error("PRESS_GUARD_MS not found in src/ui/Button.tsx");
  return Number(found[1]);
})();

/** The pause a person makes before pressing a button again (or what it has turned into). */
export function pauseBeforePress(page) {
  return page.waitForTimeout(PRESS_GUARD_MS + 50);
}

/**
 * An `init` script: a demo profile on the phone that has accepted the current terms, so neither
 * the welcome screen nor the terms gate stands before the screens. With `keep`, a profile already
 * stored (by an earlier page of the same test) is left as it is.
 */
export function storedDemoUser(id, { keep = false } = {}) {
  const profile = {
    id,
    name: "Testa",
    avatar: "🦊",
    birthYear: 1990,
    createdAt: "2026-12-01T09:00:00.000Z",
    auth: "demo",
    smokeVeil: false,
  };
  const terms = { who: id, version: TERMS_VERSION, sent: false };
  return `(() => {
    if (${keep} && localStorage.getItem("zelvar.profile.v1") !== null) return;
    localStorage.setItem("zelvar.profile.v1", ${JSON.stringify(JSON.stringify(profile))});
    localStorage.setItem("zelvar.terms.v1", ${JSON.stringify(JSON.stringify(terms))});
  })();`;
}

/**
 * How far each read-out row stands in from the panel that holds it, on the left and the right,
 * the least of all rows; with no rows, null.
 */
export function rowInsets(page) {
  return page.evaluate(() => {
    const rows = [...document.querySelectorAll('[data-testid="readout-row"]')];
    if (rows.length === 0) return null;
    let left = Infinity;
    let right = Infinity;
    for (const row of rows) {
      const card = row.closest('[data-testid="readout-list"]')?.parentElement;
      if (!card) return { left: 0, right: 0 };
      const r = row.getBoundingClientRect();
      const c = card.getBoundingClientRect();
      left = Math.min(left, r.left - c.left);
      right = Math.min(right, c.right - r.right);
    }
    return { left, right };
  });
}
