// The friend and club screens in demo mode: each says it needs an account on the server, and none
// of them sends a request anywhere (the start screen may ask for the weather, from a fixture).
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { after, before, test } from "node:test";

import { launchBrowser, openApp, storedDemoUser } from "./browser.mjs";

const baseUrl = process.env.E2E_BASE_URL;
const CLOCK = "2026-12-28T10:00:00+01:00";
const CODE = "0123456789abcdef0123456789abcdef";
const forecast = JSON.parse(
  readFileSync(new URL("../src/gatherings/fixtures/forecast.json", import.meta.url), "utf8"),
);

/**
 * One browser serves the whole file; what keeps the tests apart is that each opens its own context
 * and closes it at the end.
 */
let browser;

before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** Opens a path as a demo user. */
function open(path) {
  // Only the weather host gets an answer here. The clock is fixed along with it, so that dates on
  // the screen do not depend on the day of the run.
  return openApp(browser, baseUrl, {
    path,
    init: storedDemoUser("demo-e2e"),
    clock: CLOCK,
    answers: [{ match: /api\.open-meteo\.com/, json: forecast }],
  });
}

// Each row becomes a test of its own, so one failing screen does not hide the others. The patterns
// match part of a text, which lets the three club rows share their opening words.
for (const [name, path, text] of [
  ["the friend code screen", "/ven", /Vennekoden kræver en rigtig konto på serveren/],
  ["a friend link", `/ven/${CODE}`, /Venner kræver en rigtig konto på serveren/],
  ["the clubs screen", "/forening", /Foreninger kræver en rigtig konto på serveren \(ikke gæst/],
  ["a club", "/forening/c1", /Foreninger kræver en rigtig konto på serveren/],
  ["a club invitation", `/forening/kode/${CODE}`, /Foreninger kræver en rigtig konto på serveren/],
]) {
  test(`${name} asks for an account and sends nothing`, async () => {
    const { context, page, errors, refused } = await open(path);
    await page.getByText(text).waitFor();
    // A count is read at once, without waiting. It proves absence only because the line before has
    // already seen the screen's final message.
    assert.equal(await page.getByText("Henter foreningen…").count(), 0);
    assert.equal(await page.getByText("Koden findes ikke").count(), 0);
    assert.deepEqual(refused, []);
    assert.deepEqual(errors, []);
    await context.close();
  });
}

test("a club invitation closes to the start screen", async () => {
  const { context, page, errors, refused } = await open(`/forening/kode/${CODE}`);
  await page.getByText("Først en konto", { exact: true }).waitFor();
  assert.equal(await page.getByRole("button", { name: "Bliv medlem" }).count(), 0);
  await page.getByRole("button", { name: "Luk" }).click();
  await page.waitForURL((url) => url.pathname === "/");
  // The title may stand more than once on the start screen, and waitFor throws when its locator
  // matches several elements, hence the first.
  await page.getByText("Morgengåtur i Dyrehaven").first().waitFor();
  assert.deepEqual(refused, []);
  assert.deepEqual(errors, []);
  await context.close();
});
