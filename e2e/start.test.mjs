import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { launchBrowser, openApp, waitForGate } from "./browser.mjs";

const baseUrl = process.env.E2E_BASE_URL;
let browser;

before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

test("a fresh browser opens the app on the night background without errors", async () => {
  const { context, page, errors } = await openApp(browser, baseUrl);
  await waitForGate(page);
  // Without a profile the start screen hands over to the welcome screen.
  const welcome = page.getByTestId("welcome");
  await welcome.waitFor();
  assert.equal(new URL(page.url()).pathname, "/velkommen");
  const colour = await welcome.evaluate((el) => getComputedStyle(el).backgroundColor);
  assert.equal(colour, "rgb(4, 7, 26)");
  assert.deepEqual(errors, []);
  await context.close();
});
