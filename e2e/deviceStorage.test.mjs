// The device store in the browser: two tabs of the app share it, and it can be full.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { after, before, test } from "node:test";

import { launchBrowser, openApp, pauseBeforePress, storedDemoUser } from "./browser.mjs";

const baseUrl = process.env.E2E_BASE_URL;
const forecast = JSON.parse(
  readFileSync(new URL("../src/gatherings/fixtures/forecast.json", import.meta.url), "utf8"),
);
const CLOCK = "2026-12-28T10:00:00+01:00";

let browser;

before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/**
 * Exact names matter here, since one button changes between taking and leaving a seat.
 */
const button = (page, name) => page.getByRole("button", { name, exact: true });
const seatsText = (page, n, of) => page.getByText(`${n} / ${of} ved bålet`, { exact: true });

test("a seat taken in one tab survives a seat taken in another tab", async () => {
  const {
    context,
    page: first,
    errors,
  } = await openApp(browser, baseUrl, {
    path: "/vave/soerne",
    init: storedDemoUser("demo-e2e"),
    clock: CLOCK,
    answers: [{ match: /api\.open-meteo\.com/, json: forecast }],
  });
  // A page of the same context shares localStorage with the first, as two tabs do. Its errors join
  // the same list, so the final check covers both tabs.
  const second = await context.newPage();
  second.on("pageerror", (error) => errors.push(error));
  await second.clock.install({ time: new Date(CLOCK) });
  await second.goto(`${baseUrl}/vave/rude-skov`, { waitUntil: "domcontentloaded" });
  // Both tabs must have read their lists before either writes; otherwise the second could start
  // from a list that already holds the first seat.
  await seatsText(first, 4, 12).waitFor();
  await seatsText(second, 10, 12).waitFor();

  await button(first, "Sæt dig ved bålet").click();
  await seatsText(first, 5, 12).waitFor();
  // The second tab still shows the list it read at its start, then takes a seat of its own.
  await button(second, "Sæt dig ved bålet").click();
  await seatsText(second, 11, 12).waitFor();

  // A reload drops what each tab held in memory, so the counts now come from the store. Had the
  // second tab written back its older list, the first would show 4 again instead of 5.
  for (const [page, n] of [
    [first, 5],
    [second, 11],
  ]) {
    await page.reload({ waitUntil: "domcontentloaded" });
    await seatsText(page, n, 12).waitFor();
    // The count alone could be someone else's seat; the button to leave shows that it is the
    // user's own.
    await button(page, "Rejs dig fra bålet").waitFor();
  }
  assert.deepEqual(errors, []);
  await context.close();
});

// Everything the browser allows is taken, in chunks that halve until not even one more fits.
const fill = `(() => {
    let chunk = "x".repeat(1 << 20);
    for (let n = 0; chunk.length > 0; n++) {
      try {
        localStorage.setItem("fyld." + n, chunk);
      } catch {
        chunk = chunk.slice(Math.ceil(chunk.length / 2));
      }
    }
  })();`;

// The fill starts with chunks of 1,048,576 characters and halves them at each refusal. A refused
// chunk of one character is cut to none, which ends the loop with no room for even a short entry.
test("a full device store is told once, after the seat taken on the screen", async () => {
  // Everything the browser allows is taken before the app starts, after the profile. No forecast
  // answers, so the first thing the app writes is the seat.
  const { context, page, errors } = await openApp(browser, baseUrl, {
    path: "/vave/soerne",
    init: `${storedDemoUser("demo-e2e", { keep: true })}; if (!localStorage.getItem("fyld.0")) ${fill}`,
  });
  await seatsText(page, 4, 12).waitFor();
  // A locator looks afresh each time it is used, so the same one serves for the first notice and
  // for the later count of zero.
  const told = page.getByText("Kunne ikke gemme på enheden", { exact: true });
  // The seat is taken on the screen; the failed write then takes the toast's place.
  await button(page, "Sæt dig ved bålet").click();
  await seatsText(page, 5, 12).waitFor();
  await told.waitFor();
  await page.getByText("Der er ikke mere plads til appens data.", { exact: true }).waitFor();
  // Told once: the next changes fail to be written too, but their own toasts stand.
  await pauseBeforePress(page);
  // It is the same button under a new name, and a press too soon after the last would be ignored
  // as a double tap.
  await button(page, "Rejs dig fra bålet").click();
  await pauseBeforePress(page);
  await button(page, "Sæt dig ved bålet").click();
  await page.getByText("Du har sat dig ved bålet", { exact: true }).waitFor();
  // An absent toast can't be waited for, so a second notice gets half a second to appear. The
  // seat's own toast must still be there afterwards.
  await page.waitForTimeout(500);
  assert.equal(await told.count(), 0);
  await page.getByText("Du har sat dig ved bålet", { exact: true }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

// With the store full, a reset that has to write new data first could fail and leave the old list
// behind. The gathering is private and has the user as its only participant, so it must not
// outlive the profile.
test("'Nulstil demo' on a full device leaves none of the old profile's gatherings stored", async () => {
  const own = {
    id: "b-privat",
    title: "Mit hemmelige bål",
    activity: "gaatur",
    startsAt: "2026-12-28T15:00:00.000Z",
    placeName: "Haven",
    location: { latitude: 55.7, longitude: 12.5 },
    maxSeats: 4,
    participants: [
      {
        id: "demo-full",
        name: "Testa",
        avatar: "🦊",
        role: "captain",
        isMe: true,
        smokeVeil: false,
      },
    ],
    route: [],
    visibility: "private",
    status: "planned",
    mine: true,
  };
  // Stringified twice: once into the text the app stores, and again into a string literal for the
  // init script.
  const stored = `localStorage.setItem("zelvar.fires.v2", ${JSON.stringify(JSON.stringify([own]))});`;
  // Init scripts run at each page load. The guard on `fyld.0` keeps a later load from putting the
  // old profile and gathering back.
  const { context, page, errors } = await openApp(browser, baseUrl, {
    path: "/profil",
    init: `if (!localStorage.getItem("fyld.0")) { ${storedDemoUser("demo-full")}; ${stored}; ${fill} }`,
  });
  await page.getByTestId("profile").waitFor();
  await button(page, "Nulstil demo").click();
  await page.waitForURL((url) => url.pathname === "/velkommen");
  // The app may remove the key or write a list without the gathering; both pass, as a missing key
  // reads as empty text.
  const kept = await page.evaluate(() => localStorage.getItem("zelvar.fires.v2") ?? "");
  assert.equal(kept.includes("b-privat"), false);
  assert.deepEqual(errors, []);
  await context.close();
});

test("a stored memory nested too deep to be written again does not stop later memory saves", async () => {
  // Built as text, because stringifying an object this deep is the very thing that can fail. It
  // holds 6000 nested objects around an empty one.
  const deep = `${'{"deep":'.repeat(6000)}{}${"}".repeat(6000)}`;
  const memory = (id, extra) => ({
    id,
    zelvarId: "dyrehaven",
    kind: "mark",
    at: "2026-12-20T09:45:00.000Z",
    by: "demo-deep",
    byName: "Testa",
    label: `Mærke ${id}`,
    location: { latitude: 55.79, longitude: 12.55 },
    synced: false,
    ...extra,
  });
  // Only m-1 gets the nested value: its placeholder is replaced together with the quotes, leaving
  // valid JSON.
  const text = JSON.stringify([memory("m-1", { extra: "DEEP" }), memory("m-2")]).replace(
    '"DEEP"',
    deep,
  );
  // The guard keeps the reload below from storing m-2 again.
  const { context, page, errors } = await openApp(browser, baseUrl, {
    path: "/vave/dyrehaven/minder",
    init: `if (!localStorage.getItem("zelvar.memories.v1")) { ${storedDemoUser("demo-deep")};
      localStorage.setItem("zelvar.memories.v1", ${JSON.stringify(text)}); }`,
  });
  // The other memory is deleted, so the list to be written back still contains the one with the
  // deep field.
  await page.getByText("Mærke m-2", { exact: true }).last().click();
  await page.getByText("Slet minde", { exact: true }).click();
  await button(page, "Slet").click();
  await page.getByText("Mærke m-2", { exact: true }).waitFor({ state: "detached" });
  // Gone on the device too: it stays gone after a reload, and the other memory stays.
  await page.reload({ waitUntil: "domcontentloaded" });
  await page.getByText("Mærke m-1", { exact: true }).first().waitFor();
  assert.equal(await page.getByText("Mærke m-2", { exact: true }).count(), 0);
  const stored = await page.evaluate(() => localStorage.getItem("zelvar.memories.v1"));
  // The nested value alone is 54,002 characters, so a text under 2000 shows that m-1 was saved
  // without it.
  assert.ok(stored.length < 2000, "written again without the unknown field");
  assert.deepEqual(errors, []);
  await context.close();
});

// The start is the earliest moment a JavaScript Date can hold. The middle stop's 1e308 is a finite
// number, so it survives JSON and would pass a plain check for finiteness, yet it can overflow in
// distance sums.
test("a stored trip with a stop off the earth and a start ages back draws its compass and clock soundly", async () => {
  const trip = {
    id: "b-tur",
    title: "Skæv tur",
    activity: "gaatur",
    startsAt: "2026-12-28T08:00:00.000Z",
    startedAt: "-271821-04-20T00:00:00.000Z",
    placeName: "Haven",
    location: { latitude: 55.79, longitude: 12.55 },
    maxSeats: 4,
    participants: [
      {
        id: "demo-skaev",
        name: "Testa",
        avatar: "🦊",
        role: "captain",
        isMe: true,
        smokeVeil: false,
      },
    ],
    route: [
      { latitude: 55.79, longitude: 12.55, name: "Start", kind: "start" },
      { latitude: 1e308, longitude: 1e308, name: "Ingen steder", kind: "punkt" },
      { latitude: 55.8, longitude: 12.56, name: "Målet", kind: "maal" },
    ],
    visibility: "private",
    status: "live",
    mine: true,
  };
  const { context, page, errors } = await openApp(browser, baseUrl, {
    path: "/vave/b-tur/tur",
    init: `${storedDemoUser("demo-skaev")};
      localStorage.setItem("zelvar.fires.v2", ${JSON.stringify(JSON.stringify([trip]))});`,
    clock: CLOCK,
  });
  await page.getByTestId("trip").waitFor();
  // The real goal must still be drawn, so the checks below don't pass on an empty screen.
  await page.getByText("Målet").first().waitFor();
  const shown = await page.getByTestId("trip").innerText();
  assert.doesNotMatch(shown, /NaN|undefined|Infinity|Ingen steder/i);
  // No clock running for hundreds of thousands of years.
  assert.doesNotMatch(shown, /\d{4,} ?t/);
  assert.deepEqual(errors, []);
  await context.close();
});
