// The frame around every route on the web: the page itself, paths no screen has, a crashed
// screen, and the browser's back button inside the flows of steps.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import {
  launchBrowser,
  openApp,
  pauseBeforePress,
  storedDemoUser,
  waitForGate,
} from "./browser.mjs";

const baseUrl = process.env.E2E_BASE_URL;
let browser;

before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const pathOf = (page) => new URL(page.url()).pathname;
/**
 * `exact` asks for the whole name in the same case; without it a longer name that contains the
 * words would match too, and a click on two matches fails.
 */
const button = (page, name) => page.getByRole("button", { name, exact: true });

test("the page is Danish, also to a browser without JavaScript", async () => {
  // With scripts off, nothing the app does in the browser can help: both the language and the
  // notice must already be in the HTML as it is served.
  const context = await browser.newContext({ javaScriptEnabled: false, locale: "da-DK" });
  const page = await context.newPage();
  await page.goto(`${baseUrl}/vave/soerne`);
  assert.equal(await page.locator("html").getAttribute("lang"), "da");
  assert.match(await page.locator("body").innerText(), /Zelvar kræver JavaScript/);
  await context.close();
});

test("a path no screen has shows a Danish page with the way to the start screen", async () => {
  // A made-up path, a path that the router could answer with a page of its own, and the front part
  // of real gathering paths with nothing after it.
  for (const path of ["/findes/ikke", "/_sitemap", "/vave"]) {
    const { context, page, errors } = await openApp(browser, baseUrl, {
      path,
      init: storedDemoUser("demo-frame"),
    });
    await page.getByTestId("not-found").waitFor({ timeout: 20000 });
    await page.getByText("Her brænder intet bål", { exact: true }).waitFor();
    // count does not wait, so it is read only after the Danish text has appeared. The path is the
    // message, to tell which round of the loop failed.
    assert.equal(await page.getByText(/Unmatched Route|Sitemap/).count(), 0, path);
    await button(page, "Til forsiden").click();
    await page.getByTestId("home").waitFor();
    assert.equal(pathOf(page), "/");
    assert.deepEqual(errors, []);
    await context.close();
  }
});

test("the chat of a gathering that is not there says the fire has burnt out", async () => {
  const { context, page } = await openApp(browser, baseUrl, {
    path: "/vave/ukendt/snak",
    init: storedDemoUser("demo-frame"),
  });
  await page.getByText("Bålet er brændt ud", { exact: true }).waitFor({ timeout: 20000 });
  // The chat was opened directly by its address, so the app has no earlier screen to return to,
  // and this button must lead to the start screen instead.
  await button(page, "Tilbage").click();
  await page.getByTestId("home").waitFor();
  await context.close();
});

// A fault inside one screen: while the page's flag is up, reading the hour of a date throws on the
// gathering screen (it writes the start time as it draws).
const BREAK_CLOCK = `(() => {
  window.breakClock = true;
  const getHours = Date.prototype.getHours;
  Date.prototype.getHours = function () {
    if (window.breakClock && location.pathname === "/vave/soerne") throw new Error("broken clock");
    return getHours.call(this);
  };
})();`;

/**
 * Both scripts run before the app reads the clock. The fault is tied to the path /vave/soerne, so
 * other screens draw normally even while the flag is up.
 */
function openBroken() {
  return openApp(browser, baseUrl, {
    path: "/vave/soerne",
    init: `${storedDemoUser("demo-frame")}\n${BREAK_CLOCK}`,
  });
}

test("a crashed screen shows a Danish message; trying again shows the screen", async () => {
  const { context, page } = await openBroken();
  await page.getByTestId("crashed").waitFor({ timeout: 20000 });
  await page.getByText("Noget gik galt", { exact: true }).waitFor();
  // The flag must come down before the press: with it still up, the new attempt would throw again
  // and show the same message.
  await page.evaluate(() => {
    window.breakClock = false;
  });
  await button(page, "Prøv igen").click();
  await button(page, "Sæt dig ved bålet").waitFor();
  assert.equal(await page.getByTestId("crashed").count(), 0);
  assert.equal(pathOf(page), "/vave/soerne");
  await context.close();
});

test("from a crashed screen the way home leads to the start screen", async () => {
  const { context, page } = await openBroken();
  await page.getByTestId("crashed").waitFor({ timeout: 20000 });
  // The flag stays up here. The start screen can still draw because the patched getHours throws on
  // the gathering's path alone.
  await button(page, "Til forsiden").click();
  await page.getByTestId("home").waitFor();
  assert.equal(pathOf(page), "/");
  await context.close();
});

test("the browser's back button goes one step back in the profile creation, not out", async () => {
  const { context, page } = await openApp(browser, baseUrl, { path: "/profil/opret" });
  await waitForGate(page);
  const progress = (n) => page.getByText(`Ny profil · trin ${n}/4`, { exact: true });
  await page.getByPlaceholder("Fx Ida").fill("Ida");
  await button(page, "Næste").click();
  await progress(2).waitFor();
  await page.getByPlaceholder("ÅÅÅÅ").fill("1990");
  // The next "Næste" stands where the last one did, and a press too soon after another may be
  // taken for the second half of a double click, which the app lets go by.
  await pauseBeforePress(page);
  await button(page, "Næste").click();
  await progress(3).waitFor();

  // Each step has its own entry in the browser's history although the path stays the same. One
  // step back must also keep what was typed, as the year and the name show.
  await page.goBack();
  await progress(2).waitFor();
  assert.equal(await page.getByPlaceholder("ÅÅÅÅ").inputValue(), "1990");
  await page.goBack();
  await progress(1).waitFor();
  assert.equal(await page.getByPlaceholder("Fx Ida").inputValue(), "Ida");
  assert.equal(pathOf(page), "/profil/opret");
  // Forward again, and the screen's own back button walks the same entries.
  await page.goForward();
  await progress(2).waitFor();
  // Back from step 2 to step 1, by the screen's button this time. It must end on the same path as
  // the browser's button did, still inside the flow.
  await page.getByRole("button", { name: "Tilbage" }).click();
  await progress(1).waitFor();
  assert.equal(pathOf(page), "/profil/opret");
  await context.close();
});

test("the browser's back button goes one step back in the light flow, not out", async () => {
  const { context, page } = await openApp(browser, baseUrl, {
    path: "/taend",
    init: storedDemoUser("demo-frame"),
  });
  const step = (name) => page.getByText(`Tænd et bål · ${name}`, { exact: true });
  await step("Aktivitet").waitFor({ timeout: 20000 });
  await page.getByRole("radio", { name: /Løb/ }).click();
  await button(page, "Næste").click();
  await step("Tid & sted").waitFor();

  await page.goBack();
  await step("Aktivitet").waitFor();
  // The choice is read from aria-selected, so the test depends on the radio carrying that
  // attribute.
  assert.equal(
    await page.getByRole("radio", { name: /Løb/ }).getAttribute("aria-selected"),
    "true",
  );
  assert.equal(pathOf(page), "/taend");
  await context.close();
});

test("a screen whose code cannot be fetched says so, and comes once the connection is back", async () => {
  // The part between the dash and .js may be anything without a slash, so a changed file name from
  // a new build still matches, while a source map ending in .js.map does not.
  const laterFile = /\/laterScreens-[^/]*\.js$/;
  const { context, page, errors } = await openApp(browser, baseUrl, {
    path: "/profil",
    init: storedDemoUser("demo-frame"),
    answers: [{ match: laterFile, status: 503, body: "" }],
  });
  await page.getByText("Siden kunne ikke hentes", { exact: true }).waitFor({ timeout: 20000 });
  // unroute finds a route by the pattern it was added with, hence the shared constant. Once it is
  // gone, the retry gets the real file.
  await context.unroute(laterFile);
  await button(page, "Prøv igen").click();
  await page.getByTestId("profile").waitFor();
  assert.equal(await page.getByText("Siden kunne ikke hentes").count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test("the page's head fetches the font faces once, and without those files the bundled ones serve", async () => {
  // `fetched` gives what started each font request and the file name, such as "link name.woff2";
  // `loaded` gives the families the browser has ready. Fetching alone does not prove that a face
  // can be used, so both are looked at.
  const faces = (page) =>
    page.evaluate(() => ({
      fetched: performance
        .getEntriesByType("resource")
        .filter((e) => /\.(woff2|ttf)$/.test(new URL(e.name).pathname))
        .map((e) => `${e.initiatorType} ${new URL(e.name).pathname.split("/").pop()}`),
      loaded: [...document.fonts].filter((f) => f.status === "loaded").map((f) => f.family),
    }));

  const { context, page, errors } = await openApp(browser, baseUrl, {
    init: storedDemoUser("demo-frame"),
  });
  await waitForGate(page);
  const first = await faces(page);
  // Eight faces, each asked for by the page's head and not again by the app.
  assert.equal(first.fetched.length, 8, first.fetched.join(", "));
  // A second request made by a style sheet or script would not begin with "link", and a bundled
  // file would end in .ttf; either fails here.
  assert.ok(
    first.fetched.every((entry) => /^link .+\.woff2$/.test(entry)),
    first.fetched.join(", "),
  );
  // The set folds repeated families together, so eight different ones must have loaded.
  assert.equal(new Set(first.loaded).size, 8);
  assert.ok(first.loaded.includes("Inter_400Regular"));
  assert.deepEqual(errors, []);
  await context.close();

  const refused = await openApp(browser, baseUrl, {
    init: storedDemoUser("demo-frame"),
    answers: [{ match: /\/fonts\/[^/]+\.woff2$/, status: 404, body: "" }],
  });
  await waitForGate(refused.page);
  // The replacement faces may finish after the gate has opened, so the list is read only when all
  // eight are ready.
  await refused.page.waitForFunction(
    () => [...document.fonts].filter((f) => f.status === "loaded").length === 8,
  );
  // `some` and not `every`, because the refused .woff2 requests can stand in the same list.
  assert.ok(
    (await faces(refused.page)).fetched.some((entry) => entry.endsWith(".ttf")),
    "the bundled TrueType files",
  );
  await refused.context.close();
});
