// The guardian screens in demo mode: the invitation says what it needs before anyone can accept,
// and the overview says whom it would show; neither sends a request anywhere.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { launchBrowser, openApp, storedDemoUser } from "./browser.mjs";

const baseUrl = process.env.E2E_BASE_URL;
const CLOCK = "2026-12-28T10:00:00+01:00";
const CODE = "0123456789abcdef0123456789abcdef";

let browser;

before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/**
 * Leaving out init opens the app with no stored profile, which the second test relies on. No
 * answers are passed for outside services.
 */
const open = (path, init) => openApp(browser, baseUrl, { path, init, clock: CLOCK });

test("a guardian link in demo mode names the sign-ins it needs and accepts nothing", async () => {
  const { context, page, errors, refused } = await open(
    `/angel/${CODE}`,
    storedDemoUser("demo-e2e"),
  );
  await page.getByText("Du er inviteret som Angel").waitFor();
  await page
    .getByText(
      "Angels kræver en konto på serveren. Log ind med e-mail, telefon eller Google for at tage imod.",
    )
    .waitFor();
  // Absence is checked only after the text about accounts has appeared; before that, a missing
  // button could just mean that the screen was not drawn yet.
  assert.equal(await page.getByRole("button", { name: "Ja, jeg passer på" }).count(), 0);
  await page.getByRole("button", { name: "Ikke nu" }).click();
  await page.waitForURL((url) => url.pathname === "/");
  // Comparing with an empty list, rather than checking a length, makes a failure print the entries
  // themselves.
  assert.deepEqual(refused, []);
  assert.deepEqual(errors, []);
  await context.close();
});

test("a guardian link without a profile leads to making one", async () => {
  // The same link as above but without a profile: the heading is the same, while the button
  // offered now leads to the welcome screen.
  const { context, page, errors } = await open(`/angel/${CODE}`);
  await page.getByText("Du er inviteret som Angel").waitFor();
  await page.getByRole("button", { name: "Lav en profil først" }).click();
  await page.waitForURL((url) => url.pathname === "/velkommen");
  assert.deepEqual(errors, []);
  await context.close();
});

test("the guardian overview says whom it shows, and that there is nobody yet", async () => {
  const { context, page, errors, refused } = await open("/angel", storedDemoUser("demo-e2e"));
  await page.getByText("Dem, du passer på").waitFor();
  await page.getByText("Angel-overblik").waitFor();
  // The pattern covers the first sentence and the start of the next, so the rest of the
  // explanation can change without breaking the test.
  await page.getByText(/Du er ikke Angel for nogen endnu\. Når nogen sender dig/).waitFor();
  // Exactly one is required, so a second way back on the screen fails the test just as a missing
  // one does.
  assert.equal(await page.getByRole("button", { name: "Tilbage" }).count(), 1);
  assert.deepEqual(refused, []);
  assert.deepEqual(errors, []);
  await context.close();
});
