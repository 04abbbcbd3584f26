// The device store in the browser: two tabs of the app share it, and it can be full.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { after, before, test } from "node:test";

import { launchBrowser, openApp, pauseBeforePress, storedDemoUser } from "./browser.mjs";

const baseUrl = process.env.E2E_BASE_URL;
const forecast = JSON.parse(
  readFileSync(new URL("../src/gatherings/fixtures/forecast.json", import.meta.url), "utf8"),
);
const CLOCK = "2026-12-28T10:00:00+01:00";

let browser;

before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const button = (page, name) => page.getByRole("button", { name, exact: true });
const seatsText = (page, n, of) => page.getByText(`${n} / ${of} ved bålet`, { exact: true });

test("a seat taken in one tab survives a seat taken in another tab", async () => {
  const {
    context,
    page: first,
    errors,
  } = await openApp(browser, baseUrl, {
    path: "/vave/soerne",
    init: storedDemoUser("demo-e2e"),
    clock: CLOCK,
    answers: [{ match: /api\.open-meteo\.com/, json: forecast }],
  });
  const second = await context.newPage();
  second.on("pageerror", (error) => errors.push(error));
  await second.clock.install({ time: new Date(CLOCK) });
  await second.goto(`${baseUrl}/vave/rude-skov`, { waitUntil: "domcontentloaded" });
  await seatsText(first, 4, 12).waitFor();
  await seatsText(second, 10, 12).waitFor();

  await button(first, "Sæt dig ved bålet").click();
  await seatsText(first, 5, 12).waitFor();
  // The second tab still shows the list it read at its start, then takes a seat of its own.
  await button(second, "Sæt dig ved bålet").click();
  await seatsText(second, 11, 12).waitFor();

  for (const [page, n] of [
    [first, 5],
    [second, 11],
  ]) {
    await page.reload({ waitUntil: "domcontentloaded" });
    await seatsText(page, n, 12).waitFor();
    await button(page, "Rejs dig fra bålet").waitFor();
  }
  assert.deepEqual(errors, []);
  await context.close();
});

test("a full device store is told once, after the seat taken on the screen", async () => {
  // Everything the browser allows is taken before the app starts, after the profile. No forecast
  // answers, so the first thing the app writes is the seat.
  const fill = `(() => {
    let chunk = "x".repeat(1 << 20);
    for (let n = 0; chunk.length > 0; n++) {
      try {
        localStorage.setItem("fyld." + n, chunk);
      } catch {
        chunk = chunk.slice(Math.ceil(chunk.length / 2));
      }
    }
  })();`;
  const { context, page, errors } = await openApp(browser, baseUrl, {
    path: "/vave/soerne",
    init: `${storedDemoUser("demo-e2e", { keep: true })}; if (!localStorage.getItem("fyld.0")) ${fill}`,
  });
  await seatsText(page, 4, 12).waitFor();
  const told = page.getByText("Kunne ikke gemme på enheden", { exact: true });
  // The seat is taken on the screen; the failed write then takes the toast's place.
  await button(page, "Sæt dig ved bålet").click();
  await seatsText(page, 5, 12).waitFor();
  await told.waitFor();
  await page.getByText("Der er ikke mere plads til appens data.", { exact: true }).waitFor();
  // Told once: the next changes fail to be written too, but their own toasts stand.
  await pauseBeforePress(page);
  await button(page, "Rejs dig fra bålet").click();
  await pauseBeforePress(page);
  await button(page, "Sæt dig ved bålet").click();
  await page.getByText("Du har sat dig ved bålet", { exact: true }).waitFor();
  await page.waitForTimeout(500);
  assert.equal(await told.count(), 0);
  await page.getByText("Du har sat dig ved bålet", { exact: true }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
