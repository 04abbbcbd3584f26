/*
 * Takes a user with a stored demo profile through the profile, settings, deletion and account
 * screens. The tests share one browser, but each opens its own context, with a script that fills
 * localStorage, so no choice made in one reaches the next. Playwright's `count` and a style read
 * answer at once, so they come after a wait for text or an element that shows the screen is drawn.
 * Each test also requires that the error list from `openApp` is still empty at its end.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { launchBrowser, openApp, rowInsets, storedDemoUser, waitForGate } from "./browser.mjs";

/**
 * The address of an app that is already being served; nothing here builds or starts one.
 */
const baseUrl = process.env.E2E_BASE_URL;
let browser;

before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** The chosen mode's pill is edged in the accent: the whole palette follows the choice. */
const NEBULA = "rgb(255, 79, 216)";
/**
 * The colour is passed in as an argument because the function runs inside the page, where this
 * module's constants do not exist. It polls until the pill matches, so a palette that arrives a
 * little late still passes.
 */
const chosenPillEdge = (page) =>
  page.waitForFunction(
    (want) =>
      [...document.querySelectorAll('[aria-selected="true"]')].some(
        (el) => el.textContent === "Lys" && getComputedStyle(el).borderTopColor === want,
      ),
    NEBULA,
  );

/**
 * Gives the computed colour, which browsers write as "rgb(4, 7, 26)" whatever notation the style
 * used. It reads once and does not wait for a change.
 */
const background = (page) =>
  page.getByTestId("profile").evaluate((el) => getComputedStyle(el).backgroundColor);

test("the avatar on the start screen opens the profile and settings", async () => {
  const { context, page, errors } = await openApp(browser, baseUrl, {
    init: storedDemoUser("demo-profile-open"),
  });
  await waitForGate(page);
  await page.getByLabel("Din profil: Testa").click();
  await page.waitForURL((url) => url.pathname === "/profil");
  await page.getByText("Profil & indstillinger").waitFor();
  await page.getByText("Lokal demo-profil").waitFor();
  await page.getByText("Nulstil demo").waitFor();
  // A demo profile gets no "Dine data" section. The count is taken after the waits above, since it
  // would also be 0 on a screen not yet drawn.
  assert.equal(await page.getByText("Dine data").count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test("theme and accent change the palette at once and are still there after a reload", async () => {
  const { context, page, errors } = await openApp(browser, baseUrl, {
    path: "/profil",
    init: storedDemoUser("demo-profile-theme", { keep: true }),
  });
  await waitForGate(page);
  await page.getByTestId("profile").waitFor();
  // Pins the dark starting colour, so that the light one awaited after the press can only come
  // from the choice.
  assert.equal(await background(page), "rgb(4, 7, 26)");

  // Without `exact`, Playwright matches any text containing "lys" in either case, and could hit
  // more than the pill.
  await page.getByText("Lys", { exact: true }).click();
  await page.waitForFunction(
    () =>
      getComputedStyle(document.querySelector('[data-testid="profile"]')).backgroundColor ===
      "rgb(238, 241, 251)",
  );
  const nebula = page.getByRole("radio", { name: "Nebula" });
  await nebula.click();
  await page.waitForFunction(
    () => document.querySelector('[aria-label="Nebula"]')?.getAttribute("aria-checked") === "true",
  );
  // The accents act as one radio group: choosing Nebula must leave Zav unchecked. Read once, after
  // Nebula is seen as checked.
  assert.equal(
    await page.getByRole("radio", { name: "Zav" }).getAttribute("aria-checked"),
    "false",
  );

  // Returns when the document is parsed, before the app has drawn, so the waits that follow do the
  // real waiting. The light background and Nebula can now only come from what was stored.
  await page.reload({ waitUntil: "domcontentloaded" });
  await waitForGate(page);
  await page.getByTestId("profile").waitFor();
  await page.waitForFunction(
    () =>
      getComputedStyle(document.querySelector('[data-testid="profile"]')).backgroundColor ===
      "rgb(238, 241, 251)",
  );
  await page.waitForFunction(
    () => document.querySelector('[aria-label="Nebula"]')?.getAttribute("aria-checked") === "true",
  );
  await chosenPillEdge(page);
  assert.deepEqual(errors, []);
  await context.close();
});

test("editing the profile from the settings shows the new name there", async () => {
  const { context, page, errors } = await openApp(browser, baseUrl, {
    path: "/profil",
    init: storedDemoUser("demo-profile-edit", { keep: true }),
  });
  await waitForGate(page);
  await page.getByText("Ret profil").click();
  await page.waitForURL((url) => url.pathname === "/profil/opret");
  const name = page.getByPlaceholder("Fx Ida");
  await name.fill("Solvej");
  // One button carries the flow on; a person pauses between its presses, and it ignores a
  // second press that comes at once.
  for (let step = 2; step <= 4; step += 1) {
    // Three presses lead from step 1 to step 4: the first pass waits for "trin 2/4", the last for
    // "trin 4/4". Waiting for the heading shows that the press was taken before the pause begins.
    await page.getByText("Næste", { exact: true }).click();
    await page.getByText(`Ret profil · trin ${step}/4`).waitFor();
    await page.waitForTimeout(500);
  }
  // On the fourth step the button reads "Gem profil" instead of "Næste", so this press has to come
  // after the loop.
  await page.getByText("Gem profil").click();
  await page.waitForURL((url) => url.pathname === "/profil");
  await page.getByText("Solvej", { exact: true }).waitFor();
  // The new name is checked in storage as well as on the screen, so a change held only in memory
  // would fail.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("zelvar.profile.v1")));
  assert.equal(stored.name, "Solvej");
  assert.deepEqual(errors, []);
  await context.close();
});

test("the deletion screen asks a signed-out user to sign in first, and remembers why", async () => {
  const { context, page, errors } = await openApp(browser, baseUrl, {
    path: "/slet-konto",
    init: storedDemoUser("demo-profile-delete"),
  });
  await waitForGate(page);
  await page.getByText("Slet din konto").waitFor();
  await page.getByText("Log ind med den konto, du vil slette.", { exact: false }).waitFor();
  // The button says "min" where the heading awaited above says "din", so the heading is not
  // counted here.
  assert.equal(await page.getByText("Slet min konto").count(), 0);
  // `exact` is needed because the sentence awaited above also begins with "Log ind".
  await page.getByText("Log ind", { exact: true }).click();
  await page.waitForURL((url) => url.pathname === "/velkommen");
  // The reason for signing in is kept in localStorage under its own key. If nothing was stored the
  // parse gives null, and the optional chaining below turns that into a failed assertion, not a
  // TypeError.
  const remembered = await page.evaluate(() =>
    JSON.parse(localStorage.getItem("zelvar.after-login")),
  );
  assert.equal(typeof remembered?.at, "number");
  assert.deepEqual(errors, []);
  await context.close();
});

for (const mode of ["dark", "light"]) {
  test(`on a 390 px phone in ${mode} mode the rows of "Tryghed" and "Konto" stand clear of their panels' edges`, async () => {
    // The theme is stringified twice: the inner call makes the JSON text that is stored, the outer
    // one turns that text into a quoted literal inside the script.
    const { context, page, errors } = await openApp(browser, baseUrl, {
      path: "/profil",
      init: `${storedDemoUser("demo-profile-fit")}; localStorage.setItem("zelvar.theme.v1", ${JSON.stringify(JSON.stringify({ mode, accent: "vave" }))});`,
    });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByText("112 / 911 efter land", { exact: true }).waitFor();
    await page.getByText("Lokal demo-profil", { exact: true }).waitFor();
    const insets = await rowInsets(page);
    // Both sides need at least 12 px. A null result, with nothing measured, fails too, and the
    // message prints what was found.
    assert.ok(insets !== null && insets.left >= 12 && insets.right >= 12, JSON.stringify(insets));
    // No label or value is cut: each text is as wide as it needs to be.
    const cut = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="readout-row"] [dir="auto"]')]
        .filter((el) => el.scrollWidth > el.clientWidth + 1)
        .map((el) => el.textContent),
    );
    assert.deepEqual(cut, []);
    assert.deepEqual(errors, []);
    await context.close();
  });
}

test("/konto with a demo profile says an account needs the server, never that one is saved", async () => {
  const { context, page, errors } = await openApp(browser, baseUrl, {
    path: "/konto",
    init: storedDemoUser("demo-konto"),
  });
  await page.getByText("Ingen konto på serveren", { exact: true }).waitFor();
  await page.getByText(/^En konto kræver forbindelse til serveren\./).waitFor();
  // Both phrases belong to a real account. They are counted only after the two demo texts are
  // visible, so their absence is not just an empty screen.
  assert.equal(await page.getByText("Din konto er gemt", { exact: true }).count(), 0);
  assert.equal(await page.getByText("Du er logget ind med en rigtig konto.").count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});
