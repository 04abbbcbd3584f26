/*
 * Reads the computed background colour to check which palette the app draws on: with a stored
 * light preference, with none, and when the theme is changed in one of two open tabs. The
 * preference lives in localStorage, which pages of one context share and separate contexts do not.
 * The first two tests read the welcome screen through a common helper, while the tab test uses the
 * profile screen, where the theme is chosen.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { launchBrowser, openApp, readUntil, storedDemoUser, waitForGate } from "./browser.mjs";

const baseUrl = process.env.E2E_BASE_URL;
let browser;

before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** The first screen's background (the welcome screen, with no profile stored) once the stored
 * preference has had time to land. */
async function nightColour(page, expected) {
  await waitForGate(page);
  const screen = page.getByTestId("welcome");
  await screen.waitFor();
  // The preference is read after the gate opens, so the first frames may still be dark.
  await page
    .waitForFunction(
      (want) => {
        // The screen may be absent for a moment while the app redraws; that counts as not yet, not
        // as an error.
        const el = document.querySelector('[data-testid="welcome"]');
        return el !== null && getComputedStyle(el).backgroundColor === want;
      },
      expected,
      { timeout: 20000 },
    )
    .catch(() => undefined);
  // A timeout above is swallowed, so a wrong colour is returned here and the caller's assertion
  // shows it beside the expected one.
  return screen.evaluate((el) => getComputedStyle(el).backgroundColor);
}

test("a stored light preference draws the app on the light palette's night", async () => {
  const { context, page, errors } = await openApp(browser, baseUrl, {
    init: () => {
      localStorage.setItem("zelvar.theme.v1", JSON.stringify({ mode: "light", accent: "vave" }));
    },
  });
  assert.equal(await nightColour(page, "rgb(238, 241, 251)"), "rgb(238, 241, 251)");
  assert.deepEqual(errors, []);
  await context.close();
});

test("without a stored preference the app draws on the dark palette's night", async () => {
  const { context, page, errors } = await openApp(browser, baseUrl);
  // If the screen is dark from its first frame, this wait ends at once, before a late change could
  // show; hence the second reading below.
  assert.equal(await nightColour(page, "rgb(4, 7, 26)"), "rgb(4, 7, 26)");
  // Still dark after a moment: nothing switches it later.
  await page.waitForTimeout(300);
  assert.equal(
    await page.getByTestId("welcome").evaluate((el) => getComputedStyle(el).backgroundColor),
    "rgb(4, 7, 26)",
  );
  assert.deepEqual(errors, []);
  await context.close();
});

test("a theme chosen in one tab is followed by another tab, whose next choice builds on it", async () => {
  const {
    context,
    page: first,
    errors,
  } = await openApp(browser, baseUrl, {
    path: "/profil",
    init: storedDemoUser("demo-tabs", { keep: true }),
  });
  // The second tab must come from the same context, or it would have a localStorage of its own and
  // nothing to follow.
  const second = await context.newPage();
  // This page is opened by hand, so its errors are added to the list that is checked at the end.
  second.on("pageerror", (error) => errors.push(error));
  await second.goto(`${baseUrl}/profil`, { waitUntil: "domcontentloaded" });
  const background = (page) =>
    page.getByTestId("profile").evaluate((el) => getComputedStyle(el).backgroundColor);
  const stored = () =>
    first.evaluate(() => JSON.parse(localStorage.getItem("zelvar.theme.v1") ?? "null"));
  // Both tabs must be up before the first choice; a tab that loaded later could simply start out
  // light without following anything.
  for (const page of [first, second]) await page.getByTestId("profile").waitFor();
  const LIGHT = "rgb(238, 241, 251)";

  await first.getByRole("button", { name: "Lys", exact: true }).click();
  assert.equal(
    await readUntil(
      first,
      () => background(first),
      (c) => c === LIGHT,
    ),
    LIGHT,
  );
  // Nothing was pressed in the second tab, so its new colour can only come from the choice made in
  // the first.
  assert.equal(
    await readUntil(
      second,
      () => background(second),
      (c) => c === LIGHT,
    ),
    LIGHT,
  );

  // Only the accent is chosen here. The stored mode must stay light: a second tab still holding
  // its old theme would write that back and undo the first tab's choice.
  await second.getByRole("radio", { name: "Nordlys" }).click();
  assert.deepEqual(await readUntil(first, stored, (v) => v?.accent === "nordlys"), {
    mode: "light",
    accent: "nordlys",
  });
  // The first tab follows the accent, and is still light.
  await first.getByRole("radio", { name: "Nordlys", checked: true }).waitFor();
  assert.equal(await background(first), LIGHT);
  assert.deepEqual(errors, []);
  await context.close();
});
