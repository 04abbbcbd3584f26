// On a small phone (360 px wide) every label of the trip screen and its sheets shows whole: the
// layout makes room, it never cuts a word. Also: a trip or memory book of a gathering that is not
// on the phone shows the burnt-out fire and a way back.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { launchBrowser, openApp, storedDemoUser } from "./browser.mjs";

const baseUrl = process.env.E2E_BASE_URL;
const CLOCK = "2026-12-28T10:00:00+01:00";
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

async function openSmallTrip(id) {
  const opened = await openApp(browser, baseUrl, {
    path: `/vave/${id}`,
    init: storedDemoUser("demo-fit", { keep: true }),
    clock: CLOCK,
    geolocation: FAR,
  });
  const { page } = opened;
  await page.setViewportSize({ width: 360, height: 740 });
  await button(page, "Sæt dig ved bålet").click();
  await button(page, "Start Raz Ozod").click();
  await page.waitForURL((url) => url.pathname === `/vave/${id}/tur`);
  await page.getByTestId("trip").waitFor();
  return opened;
}

test("on a 360 px phone the trip screen and its sheets cut no label", async () => {
  const { context, page, errors } = await openSmallTrip("soerne");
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
