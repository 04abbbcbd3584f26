/*
 * Drives the app in Chromium at E2E_BASE_URL, one browser shared by the tests and a fresh profile
 * for each. One test follows the redirect away from the admin screen; the other runs the metric
 * formatters inside the page and compares their text.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { moduleCode } from "./appModule.mjs";
import { launchBrowser, openApp, storedDemoUser, waitForGate } from "./browser.mjs";

const baseUrl = process.env.E2E_BASE_URL;
let browser;

before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

test("someone who is no administrator is sent away from /admin, and told why", async () => {
  const { context, page, errors } = await openApp(browser, baseUrl, {
    path: "/admin",
    init: storedDemoUser("demo-admin-test"),
  });
  await waitForGate(page);
  await page.waitForURL((url) => url.pathname === "/");
  await page.getByText("Kun for administratorer", { exact: true }).waitFor();
  // The toast can show while the admin screen is still leaving, so its heading must go too.
  await page.getByText("// Anmeldelser").waitFor({ state: "detached" });
  assert.deepEqual(errors, []);
  await context.close();
});

test("the dashboard's numbers read in Danish in the browser too", async () => {
  // The app's own formatting module, run in Chromium: browsers' number data can differ from Node's.
  const code = moduleCode("src/accounts/metricFormats.ts");
  const { context, page } = await openApp(browser, baseUrl, { init: storedDemoUser("demo-fmt") });
  const read = await page.evaluate((text) => {
    const exports = {};
    // The CommonJS text assigns to `exports`, so the page's empty object is passed in under that
    // name and filled.
    new Function("exports", text)(exports);
    const f = exports;
    return [
      f.formatMetric({ value: 123456, format: "money" }),
      f.formatMetric({ value: 12.5, format: "percent" }),
      f.formatMetric({ value: 1234.56789, format: "count" }),
      f.formatMetric({ value: 1234567, format: "tokens" }),
      f.formatMetric({ value: null, format: "count" }),
      f.formatSeriesDay("2026-04-05"),
      f.formatCell(1234.5),
    ];
  }, code);
  // No-break spaces become plain ones before comparing. Money is given in hundredths: 123456 is
  // 1234.56, shown rounded as "1.235 kr.".
  assert.deepEqual(
    read.map((text) => text.replace(/\u00a0/g, " ")),
    ["1.235 kr.", "12,5 %", "1.234,568", "1,2 mio.", "–", "5. apr.", "1.234,5"],
  );
  await context.close();
});
