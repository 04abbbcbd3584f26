// Double clicks in demo mode: the second click of a double click lands where the first one did,
// on whatever button stands there by then, and must do nothing.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { after, before, test } from "node:test";

import { launchBrowser, openApp, pauseBeforePress, storedDemoUser } from "./browser.mjs";

const baseUrl = process.env.E2E_BASE_URL;
const FORECAST = JSON.parse(
  readFileSync(new URL("../src/gatherings/fixtures/forecast.json", import.meta.url), "utf8"),
);
const CLOCK = "2026-12-28T10:00:00+01:00";
const HERE = { latitude: 55.7958, longitude: 12.566 };

let browser;

before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

function open(path) {
  return openApp(browser, baseUrl, {
    path,
    init: storedDemoUser("demo-double"),
    clock: CLOCK,
    geolocation: HERE,
    // The places service is refused: the route step lights with the meeting place alone.
    answers: [{ match: /api\.open-meteo\.com/, json: FORECAST }],
  });
}

const button = (page, name) => page.getByRole("button", { name, exact: true });
const seats = (page, n, of) => page.getByText(`${n} / ${of} ved bålet`, { exact: true });
/** A moment for whatever a second click would have started to show. */
const settle = (page) => page.waitForTimeout(300);

test("the action bar: a double click seats once and rises once", async () => {
  const { context, page, errors } = await open("/vave/soerne");
  await seats(page, 4, 12).waitFor();

  // The second click lands on "Rejs dig fra bålet", which stands where "Sæt dig" stood.
  await button(page, "Sæt dig ved bålet").dblclick();
  await seats(page, 5, 12).waitFor();
  await settle(page);
  await seats(page, 5, 12).waitFor();
  await button(page, "Rejs dig fra bålet").waitFor();

  await pauseBeforePress(page);
  await button(page, "Rejs dig fra bålet").dblclick();
  await seats(page, 4, 12).waitFor();
  await settle(page);
  await seats(page, 4, 12).waitFor();
  await button(page, "Sæt dig ved bålet").waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test("a step footer, the captain's action bar and a sheet over it: each double click acts once", async () => {
  const { context, page, errors } = await open("/taend");
  await page.getByText("Tænd et bål · Aktivitet", { exact: true }).waitFor();
  await page.getByRole("radio", { name: /Gåtur/ }).click();
  await button(page, "Næste").click();
  await page.getByText("55.7958°N · 12.5660°Ø", { exact: true }).waitFor();
  await page.getByLabel("Mødested", { exact: true }).fill("Eremitagen");

  // "Næste" of one step turns into "Næste" of the next: one step, not two.
  await pauseBeforePress(page);
  await button(page, "Næste").dblclick();
  await page.getByText("Dit bål", { exact: true }).waitFor();
  await settle(page);
  await page.getByText("Tænd et bål · Bålet", { exact: true }).waitFor();

  await pauseBeforePress(page);
  await button(page, "Næste").click();
  await page.getByText("Tænd et bål · Ruten", { exact: true }).waitFor();
  await pauseBeforePress(page);
  await button(page, "Tænd bålet").click();
  await page.waitForURL((url) => url.pathname.startsWith("/vave/b"));
  const path = new URL(page.url()).pathname;
  await button(page, "Sluk bålet").waitFor();

  // The put-out sheet rises under the pointer: the second click must not put the fire out.
  await pauseBeforePress(page);
  await button(page, "Sluk bålet").dblclick();
  await page.getByText("Sluk og slet bålet?", { exact: true }).waitFor();
  await settle(page);
  assert.equal(new URL(page.url()).pathname, path);
  await page.getByText("Sluk og slet bålet?", { exact: true }).waitFor();

  // Closing it lays the action bar bare under the pointer: the sheet must not open again.
  await pauseBeforePress(page);
  await button(page, "Behold bålet").dblclick();
  await page.getByText("Sluk og slet bålet?", { exact: true }).waitFor({ state: "hidden" });
  await settle(page);
  assert.equal(await page.getByText("Sluk og slet bålet?", { exact: true }).count(), 0);
  assert.equal(new URL(page.url()).pathname, path);
  assert.deepEqual(errors, []);
  await context.close();
});
