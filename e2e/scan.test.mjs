/*
 * Opens the scan screen with a faked camera and a stored demo user, and checks that it names the
 * missing server account and that pressing the shutter starts nothing.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { launchBrowser, openApp, storedDemoUser, waitForGate } from "./browser.mjs";

const baseUrl = process.env.E2E_BASE_URL;
let browser;

before(async () => {
  browser = await launchBrowser({
    args: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
  });
});
after(async () => {
  await browser?.close();
});

test("the scanner without an account on the server says so and keeps its shutter off", async () => {
  const { context, page, errors, refused } = await openApp(browser, baseUrl, {
    path: "/scan",
    init: storedDemoUser("demo-scan"),
    permissions: ["camera"],
  });
  await waitForGate(page);
  await page.getByText("Scanneren kræver en konto på serveren").waitFor();
  const shutter = page.getByRole("button", { name: "Scan" });
  assert.equal(await shutter.getAttribute("aria-disabled"), "true");
  // With force, Playwright skips its wait for an enabled button, so the press goes out although
  // the shutter is marked disabled.
  await shutter.click({ force: true });
  // A started scan may need a moment to show its text, so counting at once could pass too early.
  await page.waitForTimeout(300);
  assert.equal(await page.getByText("Kigger nærmere…").count(), 0);
  assert.deepEqual(errors, []);
  assert.deepEqual(refused, []);
  await context.close();
});
