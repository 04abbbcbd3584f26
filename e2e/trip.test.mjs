// On the trip of an example gathering in demo mode: the compass and flock, the SOS by three taps,
// the dial's pitstop, the call sheet, a treasure hunt and a mark in the memory book.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { launchBrowser, openApp, pauseBeforePress, storedDemoUser } from "./browser.mjs";

const baseUrl = process.env.E2E_BASE_URL;
const CLOCK = "2026-12-28T10:00:00+01:00";
// Aarhus: far from Dyrehaven, so the trip runs on its demo position.
const FAR = { latitude: 56.1567, longitude: 10.2108 };

let browser;

before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const button = (page, name) => page.getByRole("button", { name, exact: true });
const text = (page, value) => page.getByText(value, { exact: true });
const storedMemories = (page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("zelvar.memories.v1") ?? "[]"));

/** Drags the dial's knob by (dx, dy) and lets go. */
async function dial(page, dx, dy) {
  const box = await page.getByTestId("spark-knob").boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i += 1) await page.mouse.move(x + (dx * i) / 8, y + (dy * i) / 8);
  await page.mouse.up();
}

async function tripleTap(page) {
  await page.getByTestId("trip-compass").click({ clickCount: 3, delay: 30 });
}

/** A seat at the first example, then its trip. */
async function openTrip() {
  const opened = await openApp(browser, baseUrl, {
    path: "/vave/dyrehaven",
    init: storedDemoUser("demo-trip", { keep: true }),
    clock: CLOCK,
    geolocation: FAR,
  });
  const { page } = opened;
  await button(page, "Sæt dig ved bålet").click();
  await pauseBeforePress(page);
  await button(page, "Start Raz Ozod").click();
  await page.waitForURL((url) => url.pathname === "/vave/dyrehaven/tur");
  await page.getByTestId("trip").waitFor();
  return opened;
}

test("the trip shows the flock and the first stop, and an SOS counts down, stops and goes out", async () => {
  const { context, page, errors } = await openTrip();
  await text(page, "◉ Raz Ozod · 8 i flokken").waitFor();
  await page.getByText(/^Gnist 1\/4 · \d/).waitFor();
  // No compass comes in here, and the phone is too far away to navigate by.
  const course = page.getByText(/^Kurs \d+° [NØSV]+ · demo$/);
  await course.waitFor();
  assert.doesNotMatch(await course.innerText(), /GPS/);
  await text(page, "Eremitageslottet").waitFor();
  // The demo captain can be aimed at; the compass then names the captain.
  await button(page, "Captain").click();
  await text(page, "Captain Mette").waitFor();
  await button(page, "Næste gnist").click();
  await text(page, "Eremitageslottet").waitFor();

  await tripleTap(page);
  await text(page, "Sender om").waitFor();
  await button(page, "Annullér").click();
  await page.getByTestId("sos-overlay").waitFor({ state: "detached" });

  await tripleTap(page);
  await text(page, "Sender om").waitFor();
  // Nothing reaches anyone from a demo gathering, and the overlay says so.
  await text(page, "Ingen alarm sendt").waitFor({ timeout: 8000 });
  await button(page, "Ring 112").waitFor();
  await button(page, "Luk").click();
  await page.getByTestId("sos-overlay").waitFor({ state: "detached" });
  assert.deepEqual(errors, []);
  await context.close();
});

test("the dial sends a demo pitstop and the call sheet rings nobody real", async () => {
  const { context, page, errors } = await openTrip();
  await dial(page, -95, 0);
  await text(page, "Pitstop sendt").waitFor();
  await text(page, "Demo-bål · ingen rigtige modtagere.").waitFor();
  // The hint goes once the dial has been used.
  await text(page, "Tryk & træk · 3 tryk = SOS").waitFor({ state: "detached" });

  await dial(page, 95, 0);
  await text(page, "Hvem vil du kalde?").waitFor();
  await text(page, "🦊  Mette").waitFor();
  await button(page, "Taleopkald").first().click();
  await text(page, "Ringer til Camp Captain…").waitFor();
  await text(page, "Demo-bål · opkald kræver et bål på serveren.").waitFor();

  await dial(page, 95, 0);
  await button(page, "Videoopkald").last().click();
  await text(page, "Ringer til Zelvar Angel…").waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test("a treasure hunt found to its end is in the memory book and still done after a reload", async () => {
  const { context, page, errors } = await openTrip();
  const openHunt = async () => {
    await dial(page, -70, -70);
    await text(page, "Bålhygge").waitFor();
    await page.getByRole("checkbox", { name: "Skattejagt", exact: true }).click();
  };
  await openHunt();
  await page.getByRole("button", { name: /^Gåturens jagt · \d+ ting$/ }).click();
  const items = page.getByRole("checkbox").filter({ hasNotText: /^(Bålsnak|Leg|Skattejagt)$/ });
  const count = await items.count();
  assert.ok(count > 2);
  for (let i = 0; i < count; i += 1) await items.nth(i).click();
  await text(page, "Alt fundet!").waitFor();
  await page.getByText(`Gåturens jagt · ${count}/${count} fundet`, { exact: true }).waitFor();
  const [done] = await storedMemories(page);
  assert.equal(done.label, "Skattejagt fuldført: Gåturens jagt");
  assert.equal(done.kind, "mark");

  await page.reload({ waitUntil: "domcontentloaded" });
  await page.getByTestId("trip").waitFor();
  await openHunt();
  await page.getByText(`Gåturens jagt · ${count}/${count} fundet`, { exact: true }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test("a mark is saved as a memory of the gathering where the phone is", async () => {
  const { context, page, errors } = await openTrip();
  await dial(page, 70, -70);
  await text(page, "Markér stedet").waitFor();
  await page.getByRole("checkbox", { name: "Bænk", exact: true }).click();
  await button(page, "Gem i Vezururaze").click();
  await text(page, "Ligger nu som en prik på ruten i Vezururaze.").waitFor();
  const [mark] = await storedMemories(page);
  assert.equal(mark.zelvarId, "dyrehaven");
  assert.equal(mark.kind, "mark");
  assert.equal(mark.label, "Bænk");
  // The phone's own fix, not the demo point it is drawn at.
  assert.deepEqual(mark.location, FAR);
  assert.deepEqual(errors, []);
  await context.close();
});
