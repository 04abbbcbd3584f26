// The way in, as a new user tries it in demo mode: welcome, profile, terms and the start screen.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { after, before, test } from "node:test";

import {
  launchBrowser,
  openApp,
  pauseBeforePress,
  waitForGate,
  TERMS_VERSION,
} from "./browser.mjs";

const baseUrl = process.env.E2E_BASE_URL;
let browser;

before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/**
 * Ages are reckoned against this clock: born in 2014 gives 12, in 2011 gives 15 and in 1990 gives
 * 36. Moving it to another year changes what the age tests expect.
 */
const CLOCK = "2026-12-28T10:00:00+01:00";
/**
 * Resolved from this module's address, so the working directory doesn't matter.
 */
const FORECAST = JSON.parse(
  readFileSync(new URL("../src/gatherings/fixtures/forecast.json", import.meta.url), "utf8"),
);
const ANSWERS = [{ match: /api\.open-meteo\.com/, json: FORECAST }];

/**
 * The order matters: the start screen's cards are compared with this list as it stands.
 */
const ADULT_EXAMPLES_IN_HOME_ORDER = [
  "Morgengåtur i Dyrehaven",
  "Aftenløb om Søerne",
  "Aftenfiskeri ved Bagsværd Sø",
  "Svampejagt i Rude Skov",
];
const ALL_EXAMPLES = [...ADULT_EXAMPLES_IN_HOME_ORDER, "Ungdomsløb i Fælledparken"];

/**
 * The options are spread last, so a test can replace the clock or the answers. `browser` is read
 * at the call, after the before hook has set it.
 */
function open(options = {}) {
  return openApp(browser, baseUrl, { clock: CLOCK, answers: ANSWERS, ...options });
}

/** Waits for the app to open and show a screen, known by its test id. */
async function waitForScreen(page, id) {
  await waitForGate(page);
  await page.getByTestId(id).waitFor();
}

const pathOf = (page) => new URL(page.url()).pathname;

/** The titles of the gathering cards on the start screen, top to bottom. */
async function cardTitles(page) {
  // Takes the labels of all buttons on the screen in document order; the filter then drops the
  // buttons that are no example card, including those without a label.
  const labels = await page
    .getByTestId("home")
    .getByRole("button")
    .evaluateAll((els) => els.map((el) => el.getAttribute("aria-label")));
  return labels.filter((label) => ALL_EXAMPLES.includes(label));
}

/** From a fresh start to the birth-year step of the profile creation, in demo mode. */
async function startProfile(page, name) {
  // Stops with the birth-year field still empty, so that each test can enter its own year and
  // check what it brings.
  await waitForScreen(page, "welcome");
  await page.waitForURL(/\/velkommen$/);
  await page.getByRole("button", { name: "Fortsæt med e-mail" }).click();
  await page.getByText("Login kobles på sammen med Supabase").waitFor();
  await page.waitForURL(/\/profil\/opret/);
  await page.getByPlaceholder("Fx Ida").fill(name);
  await page.getByRole("button", { name: "Næste" }).click();
}

/**
 * Takes over at the birth-year step and goes on through avatar, bio, status and terms to the start
 * screen. Each "Næste" belongs to a new step but has the same name, so a press made too early
 * could hit the wrong one; the pauses come before those presses.
 */
async function finishProfile(page, year) {
  await page.getByPlaceholder("ÅÅÅÅ").fill(String(year));
  await pauseBeforePress(page);
  await page.getByRole("button", { name: "Næste" }).click();
  // nth counts from zero, so this is the third avatar.
  const avatar = page.getByRole("radio").nth(2);
  await avatar.click();
  assert.equal(await avatar.getAttribute("aria-checked"), "true");
  await pauseBeforePress(page);
  await page.getByRole("button", { name: "Næste" }).click();
  await page.getByPlaceholder("Fx Går altid bagerst med hunden").fill("Går altid bagerst");
  await page.getByRole("radio", { name: "Ingen status" }).click();
  const create = page.getByRole("button", { name: "Sæt dig ved bålet" });
  // The button has to stay disabled until the terms are ticked, so this check must come before the
  // checkbox is clicked.
  assert.equal(await create.isDisabled(), true);
  await page
    .getByRole("checkbox", { name: "Jeg accepterer vilkårene og privatlivspolitikken" })
    .click();
  await pauseBeforePress(page);
  await create.click();
  await page.getByTestId("home").waitFor();
}

test("the newcomer's path: welcome, demo mode, a profile, the examples in home order, a seat", async () => {
  const { context, page, errors } = await open();
  await startProfile(page, "Ida");
  await finishProfile(page, 1990);

  assert.equal(pathOf(page), "/");
  await page.getByText("God eftermiddag,").waitFor();
  await page.getByTestId("home").getByText("Ida", { exact: true }).waitFor();
  await page.getByText("4 bål gløder inden for 15 km").waitFor();
  // "Ungdomsløb i Fælledparken" is among the titles cardTitles looks for, so its absence here
  // shows that it is hidden from a user born in 1990.
  assert.deepEqual(await cardTitles(page), ADULT_EXAMPLES_IN_HOME_ORDER);
  // The acceptance was recorded with the profile: no terms gate.
  assert.equal(await page.getByText("Vilkår og privatliv", { exact: true }).count(), 0);

  await page.getByRole("button", { name: "Aftenløb om Søerne" }).click();
  await page.waitForURL(/\/vave\/soerne$/);
  // The same label as the button that finishes the profile, but on this screen it takes a seat at
  // the gathering.
  await page.getByRole("button", { name: "Sæt dig ved bålet" }).click();
  await page.getByRole("button", { name: "Tilbage" }).first().click();
  await page.getByTestId("home").waitFor();
  await page.waitForURL((url) => url.pathname === "/");

  // Joined, the card comes first and says so.
  const card = page.getByRole("button", { name: "Aftenløb om Søerne" });
  await card.getByText("◉ Du sidder her").waitFor();
  // Aftenløb om Søerne was second in the list before joining, so first place shows that the seat
  // moved it.
  assert.equal((await cardTitles(page))[0], "Aftenløb om Søerne");

  // A reload keeps the profile and opens on the start screen, not the welcome screen.
  await page.reload({ waitUntil: "domcontentloaded" });
  // Waiting for the start screen first matters, since count() doesn't wait and would find no
  // welcome screen on a page that is still loading.
  await waitForScreen(page, "home");
  await page.getByText("God eftermiddag,").waitFor();
  assert.equal(pathOf(page), "/");
  assert.equal(await page.getByTestId("welcome").count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test("a birth year that makes the user 12 is refused", async () => {
  const { context, page, errors } = await open();
  await startProfile(page, "Liv");
  await page.getByPlaceholder("ÅÅÅÅ").fill("2014");
  await page
    .getByText("Zelvar er for 13 år og op. Spørg en voksen, om I kan tænde et privat bål sammen.")
    .waitFor();
  // The refusal comes while typing: the year is entered but "Næste" was not pressed.
  assert.equal(await page.getByRole("button", { name: "Næste" }).isDisabled(), true);
  // Nobody is signed in in demo mode: the message alone.
  assert.equal(await page.getByText("Slet min konto igen").count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test("a 15-year-old is told about guardians and sees only the gatherings open to 15", async () => {
  const { context, page, errors } = await open();
  await startProfile(page, "Noa");
  await page.getByPlaceholder("ÅÅÅÅ").fill("2011");
  // The guardian note shows as soon as the year is typed. finishProfile then fills in the same
  // year again, which changes nothing.
  await page.getByText(/^Du kan tilknytte en Zelvar Angel/).waitFor();
  await finishProfile(page, 2011);
  await page.getByText("1 bål gløder inden for 5 km").waitFor();
  assert.deepEqual(await cardTitles(page), ["Ungdomsløb i Fælledparken"]);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("zelvar.profile.v1")));
  // The test never touches this setting, so the value comes from creating the profile at 15.
  assert.equal(stored.smokeVeil, true);
  assert.deepEqual(errors, []);
  await context.close();
});

test("terms accepted at an older version bring the gate back until accepted again", async () => {
  const { context, page, errors } = await open({
    init: () => {
      localStorage.setItem(
        "zelvar.profile.v1",
        JSON.stringify({
          id: "u-local",
          name: "Ida",
          avatar: "🦊",
          birthYear: 1990,
          createdAt: "2026-01-01T00:00:00.000Z",
          auth: "demo",
          smokeVeil: false,
        }),
      );
      // The init script runs again on every load. Without this guard the reload below would write
      // the old version over the new acceptance and bring the gate back; sessionStorage survives a
      // reload in the same tab, so the mark set before it is still there.
      if (!sessionStorage.getItem("accepted")) {
        localStorage.setItem(
          "zelvar.terms.v1",
          JSON.stringify({ who: "u-local", version: "2025-05-01", sent: false }),
        );
      }
    },
  });
  await waitForScreen(page, "home");
  await page.getByText("Vilkår og privatliv", { exact: true }).waitFor();
  // The gate shows while the address stays at the start screen's; it is no route of its own.
  assert.equal(pathOf(page), "/");
  // A demo profile has no account to delete.
  assert.equal(await page.getByText("Slet min konto i stedet").count(), 0);
  const accept = page.getByRole("button", { name: "Acceptér" });
  assert.equal(await accept.isDisabled(), true);
  await page
    .getByRole("checkbox", { name: "Jeg accepterer vilkårene og privatlivspolitikken" })
    .click();
  await accept.click();
  // Waits for the gate to go before reading storage, so that the press has taken effect.
  await page.getByText("Vilkår og privatliv", { exact: true }).waitFor({ state: "detached" });
  const terms = await page.evaluate(() => JSON.parse(localStorage.getItem("zelvar.terms.v1")));
  assert.deepEqual(terms, { who: "u-local", version: TERMS_VERSION, sent: false });

  // Accepted once, the gate stays away after a reload.
  await page.evaluate(() => sessionStorage.setItem("accepted", "1"));
  await page.reload({ waitUntil: "domcontentloaded" });
  await waitForScreen(page, "home");
  await page.getByText("God eftermiddag,").waitFor();
  // A gate that opens a moment late would escape a count taken at once, so the page gets a short
  // time to show it.
  await page.waitForTimeout(300);
  assert.equal(await page.getByText("Vilkår og privatliv", { exact: true }).count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});
