// Lighting a gathering in demo mode: the four steps, the places service answered from recorded
// fixtures (or refused), and the captain's life of the gathering afterwards.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { after, before, test } from "node:test";

import { launchBrowser, openApp, pauseBeforePress, storedDemoUser } from "./browser.mjs";

const baseUrl = process.env.E2E_BASE_URL;
const fixture = (path) => JSON.parse(readFileSync(new URL(path, import.meta.url), "utf8"));
const FORECAST = fixture("../src/gatherings/fixtures/forecast.json");
const AROUND = fixture("../src/discovery/fixtures/overpass-around.json");
const SUMMARY = fixture("../src/discovery/fixtures/wikipedia-summary-da.json");
const CLOCK = "2026-12-28T10:00:00+01:00";
// Near the recorded answer's elements, at the edge of Dyrehaven.
const HERE = { latitude: 55.7958, longitude: 12.566 };

const WEATHER = { match: /api\.open-meteo\.com/, json: FORECAST };
const OVERPASS = { match: "https://overpass-api.de/api/interpreter", json: AROUND };
const WIKIPEDIA = { match: "https://*.wikipedia.org/api/rest_v1/page/summary/*", json: SUMMARY };

let browser;

before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

function open(answers) {
  return openApp(browser, baseUrl, {
    init: storedDemoUser("demo-light", { keep: true }),
    clock: CLOCK,
    answers,
    geolocation: HERE,
  });
}

const button = (page, name) => page.getByRole("button", { name, exact: true });
const pathOf = (page) => new URL(page.url()).pathname;
const storedFires = (page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("zelvar.fires.v2") ?? "[]"));

/** From the start screen through the first three steps, with the meeting place named. */
async function throughFirstSteps(page, placeName) {
  await page.getByTestId("home").waitFor({ timeout: 20000 });
  await button(page, "Tænd et bål").click();
  await page.waitForURL((url) => url.pathname === "/taend");
  await page.getByText("Tænd et bål · Aktivitet", { exact: true }).waitFor();
  await page.getByRole("radio", { name: /Gåtur/ }).click();
  // "Næste" stands where "Tænd et bål" stood: right after it, it would be a double tap.
  await pauseBeforePress(page);
  await button(page, "Næste").click();

  // The phone's position is the meeting place; the browser finds no name for it.
  await page.getByText("55.7958°N · 12.5660°Ø", { exact: true }).waitFor();
  const place = page.getByLabel("Mødested", { exact: true });
  assert.equal(await place.inputValue(), "Min placering");
  await place.fill(placeName);
  await page.getByText("I dag 12:00", { exact: true }).waitFor();
  await pauseBeforePress(page);
  await button(page, "Næste").click();

  await page.getByText("Dit bål", { exact: true }).waitFor();
  assert.equal(
    await page.getByLabel("Titel", { exact: true }).inputValue(),
    "Gåtur ved Eremitagen",
  );
  await page.getByRole("checkbox", { name: "#Udsigt" }).click();
  await pauseBeforePress(page);
  await button(page, "Næste").click();
  await page.getByText("Tænd et bål · Ruten", { exact: true }).waitFor();
}

test("a new user lights a gathering, leads it as captain, lights it again and puts the copy out", async () => {
  const { context, page, errors } = await open([WEATHER, OVERPASS, WIKIPEDIA]);
  await throughFirstSteps(page, "Eremitagen, Dyrehaven");

  // The first three suggestions are chosen; one of them is let go.
  const sparks = page.getByRole("checkbox", {
    name: /^(Udsigten over Sletten|Udsigtspunkt|Hansens Is|Mindestenen|Café Ermelunden|Høje Bakke)$/,
  });
  await sparks.first().waitFor();
  assert.equal(await sparks.count(), 6);
  const checked = await sparks.evaluateAll((els) =>
    els.map((el) => el.getAttribute("aria-checked")),
  );
  assert.deepEqual(checked, ["true", "true", "true", "false", "false", "false"]);
  await page.getByRole("checkbox", { name: "Hansens Is" }).click();
  assert.equal(
    await page.getByRole("checkbox", { name: "Hansens Is" }).getAttribute("aria-checked"),
    "false",
  );

  await pauseBeforePress(page);
  await button(page, "Tænd bålet").click();
  await page.getByText("Dit bål brænder", { exact: true }).waitFor();
  await page.getByText("Del invitationen, så flokken kan finde det.", { exact: true }).waitFor();
  await page.waitForURL((url) => url.pathname.startsWith("/vave/b"));
  const id = pathOf(page).split("/")[2];

  // Its gathering screen, with the user as its captain.
  await page.getByText("Gåtur ved Eremitagen", { exact: true }).filter({ visible: true }).waitFor();
  await page.getByText("1 / 8 ved bålet", { exact: true }).waitFor();
  await button(page, "Start turen").waitFor();
  await button(page, "Sluk bålet").waitFor();
  const [lit] = (await storedFires(page)).filter((z) => z.id === id);
  assert.deepEqual(
    lit.route.map((w) => [w.name, w.kind]),
    [
      ["Eremitagen, Dyrehaven", "start"],
      ["Udsigtspunkt", "spark"],
      ["Udsigten over Sletten", "maal"],
    ],
  );
  assert.deepEqual(lit.tags, ["#Udsigt"]);
  assert.equal(lit.participants[0].role, "captain");

  // First on the start screen, marked as the user's own.
  await button(page, "Tilbage").click();
  await page.getByTestId("home").waitFor();
  const cards = page.getByTestId("home").getByRole("button", {
    name: /^(Gåtur ved Eremitagen|Morgengåtur i Dyrehaven|Aftenløb om Søerne|Aftenfiskeri ved Bagsværd Sø|Svampejagt i Rude Skov)$/,
  });
  assert.equal(await cards.first().getAttribute("aria-label"), "Gåtur ved Eremitagen");
  assert.match(await cards.first().innerText(), /◉ Dit bål/i);

  // The captain starts the trip.
  await cards.first().click();
  await page.waitForURL((url) => url.pathname === `/vave/${id}`);
  await button(page, "Start turen").click();
  await page.waitForURL((url) => url.pathname === `/vave/${id}/tur`);
  const [started] = (await storedFires(page)).filter((z) => z.id === id);
  assert.equal(started.status, "live");

  // The captain ends it on the trip screen, and the memory book opens.
  await button(page, "Afslut turen").click();
  await page.getByText("Afslut turen?", { exact: true }).waitFor();
  await button(page, "Afslut").click();
  await page.waitForURL((url) => url.pathname === `/vave/${id}/minder`);
  const [ended] = (await storedFires(page)).filter((z) => z.id === id);
  assert.equal(ended.status, "ended");
  assert.ok(ended.endedAt);
  await page.goto(`${baseUrl}/vave/${id}`, { waitUntil: "domcontentloaded" });
  await page.clock.setSystemTime(new Date("2026-12-28T13:30:00+01:00"));
  await page.getByText("Varighed", { exact: true }).waitFor();
  await button(page, "Tænd igen næste uge").click();

  // The copy a week later, with the same route.
  await page.waitForURL((url) => url.pathname.startsWith("/vave/b") && !url.pathname.endsWith(id));
  const copyId = pathOf(page).split("/")[2];
  await page
    .getByText(/Man\. 12:00/)
    .first()
    .waitFor();
  const [copy] = (await storedFires(page)).filter((z) => z.id === copyId);
  assert.equal(new Date(copy.startsAt).toISOString(), "2027-01-04T11:00:00.000Z");
  assert.deepEqual(copy.route, lit.route);
  assert.equal(copy.status, "planned");

  // Put out, it is gone; the ended gathering stays. "Sluk bålet" stands where "Tænd igen næste
  // uge" stood.
  await pauseBeforePress(page);
  await button(page, "Sluk bålet").click();
  // The sheet's button rises where the one that opened it stood.
  await pauseBeforePress(page);
  await button(page, "Sluk og slet").click();
  await page.getByTestId("home").waitFor();
  const left = await storedFires(page);
  assert.equal(
    left.some((z) => z.id === copyId),
    false,
  );
  assert.equal(left.find((z) => z.id === id).status, "ended");
  assert.deepEqual(errors, []);
  await context.close();
});

test("the browser's back from a gathering just lit leads to where lighting began, not into the flow", async () => {
  const { context, page, errors } = await open([WEATHER]);
  await throughFirstSteps(page, "Eremitagen, Dyrehaven");
  await page.getByText(/^Kunne ikke hente forslag lige nu/).waitFor();
  await pauseBeforePress(page);
  await button(page, "Tænd bålet").click();
  await page.waitForURL((url) => url.pathname.startsWith("/vave/b"));
  await button(page, "Start turen").waitFor();
  await page.goBack();
  await page.getByTestId("home").waitFor();
  assert.equal(pathOf(page), "/");
  // Nothing of the flow is ahead either: forward leads to the gathering again.
  await page.goForward();
  await page.waitForURL((url) => url.pathname.startsWith("/vave/b"));
  await button(page, "Start turen").waitFor();
  assert.equal((await storedFires(page)).filter((z) => z.mine).length, 1);
  assert.deepEqual(errors, []);
  await context.close();
});

test("in a 1280 px window every day chip of the time step is in sight, none cut at the edge", async () => {
  const { context, page, errors } = await open([WEATHER]);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.getByTestId("home").waitFor({ timeout: 20000 });
  await button(page, "Tænd et bål").click();
  await page.getByRole("radio", { name: /Gåtur/ }).click();
  await pauseBeforePress(page);
  await button(page, "Næste").click();
  await page.getByText("I dag", { exact: true }).waitFor();
  // The column's right edge: that of the meeting place's field below the chips.
  const field = await page.getByLabel("Mødested", { exact: true }).boundingBox();
  const chips = await page.evaluate((edge) => {
    const today = [
      ...document.querySelectorAll("[role=checkbox], [role=button], [role=radio]"),
    ].find((el) => el.textContent === "I dag");
    return [...today.parentElement.children].map((chip) => {
      const r = chip.getBoundingClientRect();
      return { text: chip.textContent, inside: r.right <= edge + 0.5 };
    });
  }, field.x + field.width);
  assert.equal(chips.length, 7);
  assert.deepEqual(
    chips.filter((chip) => !chip.inside).map((chip) => chip.text),
    [],
  );
  assert.deepEqual(errors, []);
  await context.close();
});

test("with the places service refused the flow still lights a gathering, without sparks", async () => {
  const { context, page, errors } = await open([WEATHER]);
  await throughFirstSteps(page, "Eremitagen, Dyrehaven");
  await page
    .getByText(
      "Kunne ikke hente forslag lige nu (ingen forbindelse). Bålet tændes med mødestedet som rute.",
      { exact: true },
    )
    .waitFor();
  await pauseBeforePress(page);
  await button(page, "Tænd bålet").click();
  await page.getByText("Dit bål brænder", { exact: true }).waitFor();
  await page.waitForURL((url) => url.pathname.startsWith("/vave/b"));
  const id = pathOf(page).split("/")[2];
  await button(page, "Start turen").waitFor();
  const [lit] = (await storedFires(page)).filter((z) => z.id === id);
  assert.deepEqual(lit.route, [
    {
      name: "Eremitagen, Dyrehaven",
      kind: "start",
      latitude: HERE.latitude,
      longitude: HERE.longitude,
    },
  ]);
  assert.deepEqual(errors, []);
  await context.close();
});

test("lit offline on a 360 px phone: the weather says it could not be fetched, and the put-out sheet fits", async () => {
  // Neither the weather nor the places service answers.
  const { context, page, errors } = await open([]);
  await page.setViewportSize({ width: 360, height: 760 });
  await throughFirstSteps(page, "Eremitagen, Dyrehaven");
  await page.getByText(/^Kunne ikke hente forslag lige nu/).waitFor();
  await pauseBeforePress(page);
  await button(page, "Tænd bålet").click();
  await button(page, "Sluk bålet").waitFor();

  // The row and the sheet tell the same, and neither waits for ever.
  await page.getByText("Vejret kunne ikke hentes", { exact: true }).waitFor();
  assert.equal(await page.getByText(/^Henter vejr/).count(), 0);
  await page.getByText("Vejr", { exact: true }).click();
  await page.getByText(/^Vejret kunne ikke hentes – /).waitFor();
  assert.equal(await page.getByText(/^(Henter vejret…|Ingen prognose)/).count(), 0);
  await page.getByTestId("sheet-backdrop").click();
  await page.getByText("Vejret", { exact: true }).waitFor({ state: "hidden" });

  await button(page, "Sluk bålet").click();
  for (const name of ["Behold bålet", "Sluk og slet"]) {
    const box = await button(page, name).boundingBox();
    assert.ok(box.x >= 0 && box.x + box.width <= 360, `${name} lies inside the screen`);
    // The whole label shows: nothing of it is cut off at the end.
    const cut = await button(page, name)
      .getByText(name, { exact: false })
      .evaluate((el) => el.scrollWidth > el.clientWidth + 1);
    assert.equal(cut, false, `${name} shows its whole label`);
  }
  assert.deepEqual(errors, []);
  await context.close();
});

test("a step footer, the captain's action bar and a sheet over it: each double click acts once", async () => {
  // The places service is refused: the route step lights with the meeting place alone.
  const { context, page, errors } = await open([WEATHER]);
  await page.getByTestId("home").waitFor({ timeout: 20000 });
  await button(page, "Tænd et bål").click();
  await page.getByText("Tænd et bål · Aktivitet", { exact: true }).waitFor();
  await page.getByRole("radio", { name: /Gåtur/ }).click();
  // "Næste" stands where "Tænd et bål" stood: right after it, it would be a double tap.
  await pauseBeforePress(page);
  await button(page, "Næste").click();
  await page.getByText("55.7958°N · 12.5660°Ø", { exact: true }).waitFor();
  await page.getByLabel("Mødested", { exact: true }).fill("Eremitagen");

  // "Næste" of one step turns into "Næste" of the next: one step, not two.
  await pauseBeforePress(page);
  await button(page, "Næste").dblclick();
  await page.getByText("Dit bål", { exact: true }).waitFor();
  await page.waitForTimeout(300);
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
  await page.waitForTimeout(300);
  assert.equal(new URL(page.url()).pathname, path);
  await page.getByText("Sluk og slet bålet?", { exact: true }).waitFor();

  // Closing it lays the action bar bare under the pointer: the sheet must not open again.
  await pauseBeforePress(page);
  await button(page, "Behold bålet").dblclick();
  await page.getByText("Sluk og slet bålet?", { exact: true }).waitFor({ state: "hidden" });
  await page.waitForTimeout(300);
  assert.equal(await page.getByText("Sluk og slet bålet?", { exact: true }).count(), 0);
  assert.equal(new URL(page.url()).pathname, path);
  assert.deepEqual(errors, []);
  await context.close();
});
