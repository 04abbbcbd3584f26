// On the trip of an example gathering in demo mode: the compass and flock, the SOS by three taps,
// the dial's pitstop, the call sheet, a treasure hunt and a mark in the memory book; on a small
// phone (360 px wide) every label of the screen and its sheets shows whole, since the layout makes
// room rather than cutting a word; and the trip of a gathering not on the phone has burnt out.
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

/** A seat at an example (the first one unless named), then its trip; `width` narrows the phone. */
async function openTrip({ id = "dyrehaven", width } = {}) {
  const opened = await openApp(browser, baseUrl, {
    path: `/vave/${id}`,
    init: storedDemoUser("demo-trip", { keep: true }),
    clock: CLOCK,
    geolocation: FAR,
  });
  const { page } = opened;
  if (width !== undefined) await page.setViewportSize({ width, height: 740 });
  await button(page, "Sæt dig ved bålet").click();
  await pauseBeforePress(page);
  await button(page, "Start Raz Ozod").click();
  await page.waitForURL((url) => url.pathname === `/vave/${id}/tur`);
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
  await text(page, "Ingen alarm sendt").waitFor({ timeout: 20000 });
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

/** Where the open sheet's panel begins, once it has slid all the way in. */
async function sheetTop(page) {
  const read = () =>
    page.evaluate(() =>
      Math.min(
        ...[...document.querySelectorAll('[data-testid="sheet-panel"]')]
          .map((panel) => panel.getBoundingClientRect())
          .filter((box) => box.height > 0 && box.top < innerHeight)
          .map((box) => box.top),
      ),
    );
  let last = await read();
  for (let i = 0; i < 50; i += 1) {
    await page.waitForTimeout(100);
    const now = await read();
    if (now === last && Number.isFinite(now)) return now;
    last = now;
  }
  return last;
}

/** A tap on the dimmed screen just above the sheet. */
async function closeSheet(page) {
  await page.mouse.click(20, Math.max((await sheetTop(page)) - 30, 5));
}

/**
 * The texts on show that their box cuts: wider or taller than the room they have (an ellipsis or
 * a clamp), or running past the window's edge.
 */
function clippedTexts(page) {
  return page.evaluate(() => {
    const cut = [];
    for (const el of document.querySelectorAll("body *")) {
      const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== "");
      if (!own) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === "hidden" || Number(style.opacity) === 0) continue;
      // Off screen (below the fold of a sheet's scroll, say) is not cut.
      if (box.bottom <= 0 || box.top >= innerHeight) continue;
      // Only what is on top: the screens under the open one are out of sight.
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
      const top = document.elementFromPoint(x, y);
      if (top === null || !(el.contains(top) || top.contains(el))) continue;
      const wider = el.scrollWidth > el.clientWidth + 1;
      const taller = el.scrollHeight > el.clientHeight + 1;
      const outside = box.left < -1 || box.right > innerWidth + 1;
      if (wider || taller || outside)
        cut.push(
          `${el.textContent.trim()} ${el.scrollWidth}/${el.clientWidth} ${Math.round(box.left)}-${Math.round(box.right)}`,
        );
    }
    return cut;
  });
}

test("on a 360 px phone the trip screen and its sheets cut no label", async () => {
  const { context, page, errors } = await openTrip({ id: "soerne", width: 360 });
  await page.getByTestId("trip").getByText("Aftenløb om Søerne", { exact: true }).waitFor();
  assert.deepEqual(await clippedTexts(page), [], "the trip screen");

  await dial(page, -70, -70);
  await text(page, "Bålhygge").waitFor();
  await sheetTop(page);
  assert.deepEqual(await clippedTexts(page), [], "the prompt sheet");
  await page.getByRole("checkbox", { name: "Leg", exact: true }).click();
  await sheetTop(page);
  assert.deepEqual(await clippedTexts(page), [], "the prompt sheet's games");
  await page.getByRole("checkbox", { name: "Skattejagt", exact: true }).click();
  await page
    .getByRole("button", { name: /· \d+ ting$/ })
    .first()
    .click();
  await button(page, "Tag billede").waitFor();
  await sheetTop(page);
  assert.deepEqual(await clippedTexts(page), [], "the treasure hunt");
  await closeSheet(page);
  await text(page, "Bålhygge").waitFor({ state: "detached" });

  await dial(page, 70, -70);
  await button(page, "Gem i Vezururaze").waitFor();
  await sheetTop(page);
  assert.deepEqual(await clippedTexts(page), [], "the tool sheet");
  await closeSheet(page);
  await button(page, "Gem i Vezururaze").waitFor({ state: "detached" });

  await dial(page, 95, 0);
  await text(page, "Hvem vil du kalde?").waitFor();
  await sheetTop(page);
  assert.deepEqual(await clippedTexts(page), [], "the call sheet");
  await closeSheet(page);
  await text(page, "Hvem vil du kalde?").waitFor({ state: "detached" });

  await button(page, "Vejret de næste timer").click();
  await text(page, "På turen · lige nu").waitFor();
  await sheetTop(page);
  assert.deepEqual(await clippedTexts(page), [], "the weather sheet");
  assert.deepEqual(errors, []);
  await context.close();
});

test("the trip and the memory book of an unknown gathering have burnt out, with a way back", async () => {
  for (const path of ["/vave/ingen-her/tur", "/vave/ingen-her/minder"]) {
    const { context, page, errors } = await openApp(browser, baseUrl, {
      path,
      init: storedDemoUser("demo-gone", { keep: true }),
      clock: CLOCK,
    });
    await text(page, "Bålet er brændt ud").waitFor();
    await button(page, "Tilbage").click();
    await page.waitForURL((url) => url.pathname === "/");
    assert.deepEqual(errors, [], path);
    await context.close();
  }
});
