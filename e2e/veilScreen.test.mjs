// The privacy veil screen in demo mode: what a minor sees by age, and the way to the selfies.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { launchBrowser, openApp, storedDemoUser, waitForGate } from "./browser.mjs";

const baseUrl = process.env.E2E_BASE_URL;
/**
 * Ages follow from the year here: 2026 − 2011 = 15 and 2026 − 2010 = 16, one on each side of the
 * limit. Moving the clock to another year means moving the birth years with it.
 */
const CLOCK = "2026-12-28T10:00:00+01:00";

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // The hook runs even when the launch in `before` failed and `browser` is still undefined; `?.`
  // keeps a second error from joining the first.
  await browser?.close();
});

/** A demo user born in `birthYear`, with the veil on as a new minor's profile has it. */
function minor(birthYear) {
  // The result is script text, with the year written in as a literal. The stored user's part must
  // run first, since the function after it reads the profile back, changes two fields and saves it
  // again.
  return `${storedDemoUser("demo-veil")}
  (() => {
    const profile = JSON.parse(localStorage.getItem("zelvar.profile.v1"));
    profile.birthYear = ${birthYear};
    profile.smokeVeil = true;
    localStorage.setItem("zelvar.profile.v1", JSON.stringify(profile));
  })();`;
}

test("a 15-year-old wears the veil without selfies and is told what an Angel needs", async () => {
  const { context, page, errors, refused } = await openApp(browser, baseUrl, {
    path: "/roegsloer",
    init: minor(2011),
    clock: CLOCK,
  });
  await waitForGate(page);
  await page.getByText("Røgslør er på for dig").waitFor();
  await page.getByText(/Selfies er først en mulighed det år, du fylder 16\./).waitFor();
  // `count()` answers at once without waiting, so the texts above must have appeared first; on a
  // page not yet drawn, zero would prove nothing.
  assert.equal(await page.getByRole("checkbox").count(), 0);
  assert.equal(await page.getByRole("button", { name: "Tag selfies" }).count(), 0);
  await page
    .getByText("Det kræver en konto på serveren og en Angel, der har sagt ja til at passe på dig.")
    .waitFor();
  assert.deepEqual(refused, []);
  assert.deepEqual(errors, []);
  await context.close();
});

test("a 16-year-old ticks the consent before the selfies, and can step back", async () => {
  const { context, page, errors } = await openApp(browser, baseUrl, {
    path: "/roegsloer",
    init: minor(2010),
    clock: CLOCK,
  });
  await waitForGate(page);
  await page.getByText("Røgslør er på for dig").waitFor();
  // A locator is looked up anew at each use, so this one sees the button both before and after the
  // tick.
  const start = page.getByRole("button", { name: "Tag selfies" });
  assert.equal(await start.isDisabled(), true);
  await page.getByRole("checkbox").click();
  assert.equal(await start.isDisabled(), false);
  await start.click();
  // The camera isn't granted to the page yet.
  await page.getByText("Kameraet skal have lov").waitFor();
  await page.getByRole("button", { name: "Tilbage" }).click();
  await page.getByText("Røgslør er på for dig").waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
