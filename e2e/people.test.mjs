// The person card in demo mode: opened from a seat at the fire, with no backend behind it.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { after, before, test } from "node:test";

import { launchBrowser, openApp, storedDemoUser } from "./browser.mjs";

const baseUrl = process.env.E2E_BASE_URL;
/**
 * Canned weather for the gathering's page, so that the test doesn't depend on the live service.
 */
const forecast = JSON.parse(
  readFileSync(new URL("../src/gatherings/fixtures/forecast.json", import.meta.url), "utf8"),
);

let browser;

before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/**
 * Without `exact`, Playwright matches part of a name and ignores case, so a short name could also
 * find a longer one.
 */
const button = (page, name) => page.getByRole("button", { name, exact: true });

test("an example gathering's captain, opened from the circle: the card without calls or moderation", async () => {
  const { context, page, errors } = await openApp(browser, baseUrl, {
    path: "/vave/dyrehaven",
    init: storedDemoUser("demo-e2e"),
    clock: "2026-12-28T10:00:00+01:00",
    answers: [{ match: /api\.open-meteo\.com/, json: forecast }],
  });
  // A seat's label joins the person's name and role, and pressing the seat opens the card.
  await button(page, "Mette, Camp Captain").click();

  const sheet = page.getByTestId("sheet-panel");
  await sheet.getByText("🦊 Mette ☕", { exact: true }).waitFor();
  await sheet.getByText("Camp Captain", { exact: true }).waitFor();
  await sheet.getByText("“Går helst langsomt og stopper ved hver udsigt.”").waitFor();
  await sheet.getByText(/^Venner, beskeder og opkald kræver, at du er logget ind/).waitFor();
  // count() doesn't wait, so these checks follow the waits for the card's own text; on a card
  // still opening they would pass for nothing. The name goes along as the message, so a failure
  // tells which button appeared.
  for (const name of ["Ring", "Video", "Anmeld", "Bloker", "Gør til Camp Champ"]) {
    assert.equal(await sheet.getByRole("button", { name, exact: true }).count(), 0, name);
  }

  await sheet.getByRole("button", { name: "Luk", exact: true }).click();
  // The sheet has to leave the document, not merely become hidden.
  await sheet.waitFor({ state: "detached" });
  assert.deepEqual(errors, []);
  await context.close();
});

test("a direct-message thread in demo mode asks for a connection, and its avatar opens the card", async () => {
  const { context, page, errors } = await openApp(browser, baseUrl, {
    path: "/flok/nogen",
    init: storedDemoUser("demo-e2e"),
  });
  await page.getByText("Vennesnak kræver forbindelse og en konto på serveren.").waitFor();
  await page.getByText("Din ven", { exact: true }).waitFor();
  // The thread offers no field to write in, as there is no server to send to.
  assert.equal(await page.getByPlaceholder(/^Skriv til/).count(), 0);

  await button(page, "Åbn personkortet").click();
  const sheet = page.getByTestId("sheet-panel");
  // With no profile to show for this id, the card falls back to the same "Din ven" as the thread's
  // heading.
  await sheet.getByText("🧭 Din ven", { exact: true }).waitFor();
  await sheet.getByText(/^Venner, beskeder og opkald kræver/).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
