/*
 * Drives the map and route screens in a real browser, with the map library either kept from the
 * page or answered from node_modules. The tests share one browser, and each opens its own context
 * and closes it at the end. recordPageEvents runs inside the app's page and collects what the
 * framed map page reports; pageEvents and waitForPageEvent read that list, so they need it passed
 * as `init`. The last test lifts the framed page's text out of the app and loads it into a harness
 * to see whose commands it obeys.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { after, before, test } from "node:test";

import { launchBrowser, openApp, readUntil, waitForGate } from "./browser.mjs";

const baseUrl = process.env.E2E_BASE_URL;
/**
 * Throws when E2E_BASE_URL is unset, so the file fails before a browser starts. The origin has no
 * path or trailing slash, which lets "/__harness" be appended to it directly.
 */
const appOrigin = new URL(baseUrl).origin;
let browser;

before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/**
 * Reads the manifest relative to the working directory, so the tests have to run from the folder
 * that holds node_modules.
 */
const installed = (name) =>
  JSON.parse(readFileSync(`node_modules/${name}/package.json`, "utf8")).version;

/** A base style with no tiles at all. */
const STYLE = {
  version: 8,
  glyphs: "https://tiles.openfreemap.org/fonts/{fontstack}/{range}.pbf",
  sources: {},
  layers: [{ id: "background", type: "background", paint: { "background-color": "#000000" } }],
};

/**
 * The script host answered from node_modules, each file at the installed version of its package,
 * so the page's integrity hashes hold only when they are those of the pinned files; and the map
 * style host with the small style above.
 */
function rendererAnswers() {
  const files = [
    ["maplibre-gl", "dist/maplibre-gl.js", "text/javascript"],
    ["maplibre-gl", "dist/maplibre-gl.css", "text/css"],
    ["maplibre-contour", "dist/index.min.js", "text/javascript"],
  ];
  // The version is part of each address, so a page that pins another version than the installed
  // one finds no match here. The bodies are read without an encoding and stay raw bytes, which is
  // what an integrity hash is computed over.
  return [
    ...files.map(([name, path, contentType]) => ({
      match: `https://unpkg.com/${name}@${installed(name)}/${path}`,
      body: readFileSync(`node_modules/${name}/${path}`),
      contentType,
    })),
    { match: /^https:\/\/tiles\.openfreemap\.org\/styles\/(dark|positron)$/, json: STYLE },
  ];
}

// The framed page's events, as the app's window receives them.
function recordPageEvents() {
  // The script runs in frames too; only the top window keeps a list. A new load starts an empty
  // one, so events from before a reload are gone.
  if (window !== window.top) return;
  window.__pageEvents = [];
  window.addEventListener("message", (event) => {
    // Other messages may reach the window, so the flag picks out the framed page's own. Its event
    // travels as JSON text inside the envelope.
    if (event.data && event.data.__zelvarFromPage) {
      window.__pageEvents.push(JSON.parse(event.data.data));
    }
  });
}

const pageEvents = (page) => page.evaluate(() => window.__pageEvents.map((e) => e.ev));

/**
 * Searches the recorded list, so an event that came before the call still counts. The name is
 * handed over as an argument because the predicate runs in the page and can't see this scope.
 */
async function waitForPageEvent(page, name, timeout = 20000) {
  await page.waitForFunction((ev) => window.__pageEvents?.some((e) => e.ev === ev), name, {
    timeout,
  });
}

test("without the map library the map screen shows its offline card", async () => {
  const { context, page, errors } = await openApp(browser, baseUrl, {
    path: "/kort",
    init: recordPageEvents,
  });
  await waitForGate(page);
  await page.getByText("Kortet kræver internet").waitFor({ timeout: 15000 });
  await page.getByText("Kompasset i Raz Ozod virker uden net.").waitFor();
  // The exact list also proves that neither "loaded" nor "ready" was reported before "offline".
  assert.deepEqual(await pageEvents(page), ["offline"]);
  // The rest of the screen still works.
  await page.getByRole("button", { name: "Kortlag" }).click();
  await page.getByText("Kortlag", { exact: true }).last().waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test("without the map library the route planner shows the same offline card", async () => {
  const { context, page, errors } = await openApp(browser, baseUrl, { path: "/rute" });
  await waitForGate(page);
  await page.getByText("Kortet kræver internet").waitFor({ timeout: 15000 });
  assert.equal(await page.getByText(/Tryk på kortet/).count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test("a map library whose request never answers gives way to the offline card once its time is up", async () => {
  const { context, page, errors } = await openApp(browser, baseUrl, {
    path: "/kort",
    init: recordPageEvents,
    clock: "2026-12-28T10:00:00+01:00",
  });
  // Holding the routes without fulfilling or aborting them leaves the request pending, which
  // differs from a failed one: no error event tells the page to give up.
  const held = [];
  // The script host takes the request and never answers it.
  await context.route("https://unpkg.com/**", (route) => held.push(route));
  // The first load has already asked for its scripts, so only a fresh load meets the route that
  // holds them.
  await page.reload({ waitUntil: "domcontentloaded" });
  await waitForGate(page);
  await page.getByRole("button", { name: "Find mig" }).waitFor();
  await readUntil(
    page,
    () => held.length,
    (n) => n > 0,
  );
  assert.ok(held.length > 0, "the library was asked for");
  assert.equal(await page.getByText("Kortet kræver internet").count(), 0);
  // Moves the page's clock on by 31 seconds without waiting for them. The card was absent just
  // before, so it is the elapsed time that brings it, not the held request alone.
  await page.clock.fastForward(31_000);
  await page.getByText("Kortet kræver internet").waitFor();
  await page.getByText("Kompasset i Raz Ozod virker uden net.").waitFor();
  // Unlike in the first test there is no "offline" event: the card appears without a word from the
  // framed page.
  assert.deepEqual(await pageEvents(page), []);
  assert.deepEqual(errors, []);
  await context.close();
});

test("the map's credits stand clear of the 'Find mig' button on a phone", async () => {
  const credited = {
    ...STYLE,
    sources: {
      kilde: {
        type: "geojson",
        data: { type: "FeatureCollection", features: [] },
        attribution: "© Testkortet",
      },
    },
    // Credits are shown only for a source that a layer draws.
    layers: [...STYLE.layers, { id: "punkter", type: "circle", source: "kilde" }],
  };
  // Compares by identity, so only the answer that carries the shared STYLE object is swapped and
  // the library files pass through unchanged.
  const answers = rendererAnswers().map((answer) =>
    answer.json === STYLE ? { ...answer, json: credited } : answer,
  );
  const { context, page, errors } = await openApp(browser, baseUrl, {
    path: "/kort",
    init: recordPageEvents,
    answers,
  });
  await page.setViewportSize({ width: 390, height: 844 });
  await waitForGate(page);
  await waitForPageEvent(page, "ready", 30000);
  const frame = page.frameLocator("iframe");
  const credits = frame.locator(".maplibregl-ctrl-attrib");
  await credits.waitFor();
  // Frame coordinates are the page's: the map's frame fills the screen from its corner.
  const frameBox = await page.locator("iframe").boundingBox();
  const box = await credits.boundingBox();
  const button = await page.getByRole("button", { name: "Find mig" }).boundingBox();
  // Boxes overlap only when they cross on both axes. With credits at x 0 and width 200 and a
  // button at x 200, 200 < 200 is false, so touching edges count as clear.
  const overlap =
    box.x < button.x + button.width &&
    button.x < box.x + box.width &&
    box.y < button.y + button.height &&
    button.y < box.y + box.height;
  assert.equal(overlap, false, JSON.stringify({ frameBox, box, button }));
  assert.deepEqual(errors, []);
  await context.close();
});

test("the layer sheet's choice is stored and survives a reload", async () => {
  const { context, page, errors } = await openApp(browser, baseUrl, { path: "/kort" });
  await waitForGate(page);
  await page.getByRole("button", { name: "Kortlag" }).click();
  const topo = page.getByRole("radio", { name: "Topo" });
  await topo.click();
  await page.getByRole("switch", { name: "3D-terræn" }).click();
  assert.equal(await topo.getAttribute("aria-checked"), "true");
  // In "topo" the relief always shows and cannot be switched.
  const relief = page.getByRole("switch", { name: "Højderelief" });
  assert.equal(await relief.getAttribute("aria-checked"), "true");
  assert.equal(await relief.getAttribute("aria-disabled"), "true");

  // The reload stays in the same context and so keeps its localStorage; a new context would start
  // empty.
  await page.reload({ waitUntil: "domcontentloaded" });
  await waitForGate(page);
  await page.getByText(/bål · Topo/).waitFor();
  await page.getByRole("button", { name: "Kortlag" }).click();
  assert.equal(
    await page.getByRole("radio", { name: "Topo" }).getAttribute("aria-checked"),
    "true",
  );
  assert.equal(
    await page.getByRole("radio", { name: "Kort" }).getAttribute("aria-checked"),
    "false",
  );
  assert.equal(
    await page.getByRole("switch", { name: "3D-terræn" }).getAttribute("aria-checked"),
    "true",
  );
  assert.deepEqual(errors, []);
  await context.close();
});

test("with the pinned renderer the map draws the gatherings, and a marker opens its gathering", async () => {
  const { context, page, errors } = await openApp(browser, baseUrl, {
    path: "/kort",
    init: recordPageEvents,
    answers: rendererAnswers(),
  });
  await waitForGate(page);
  await waitForPageEvent(page, "ready", 30000);
  // Only the first two events and their order are fixed; later ones may follow.
  assert.deepEqual((await pageEvents(page)).slice(0, 2), ["loaded", "ready"]);
  const frame = page.frameLocator("iframe");
  const markers = frame.locator(".maplibregl-marker.fire");
  await markers.first().waitFor();
  const ids = await markers.evaluateAll((els) => els.map((el) => el.getAttribute("data-id")));
  assert.deepEqual(ids.sort(), ["bagsvaerd", "dyrehaven", "faelled-ung", "rude-skov", "soerne"]);
  // The map opens on the city centre, where the run around the lakes meets.
  await frame.locator('.fire[data-id="soerne"]').click();
  await page.waitForURL(/\/vave\/soerne$/);
  assert.equal(await page.getByText("Kortet kræver internet").count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test("a page in a frame obeys only its parent, at the allowed origin", async () => {
  const otherOrigin = appOrigin.replace("127.0.0.1", "localhost");
  const harness = `<!doctype html><body>
<iframe id="page" sandbox="allow-scripts" style="width:300px;height:300px"></iframe>
<iframe id="sibling" src="about:blank"></iframe></body>`;
  const { context, page } = await openApp(browser, baseUrl, {
    path: "/kort",
    init: recordPageEvents,
    answers: [
      ...rendererAnswers(),
      { match: `${appOrigin}/__harness`, body: harness, contentType: "text/html" },
      { match: `${otherOrigin}/__harness`, body: harness, contentType: "text/html" },
    ],
  });
  await waitForGate(page);
  await waitForPageEvent(page, "loaded", 30000);
  // The very page text the app shows, allowed parent origin and all.
  const text = await page.locator("iframe").getAttribute("srcdoc");
  assert.ok(text.includes(JSON.stringify(appOrigin)));

  /** Loads the page into a harness and lets `who` send it "init"; true when the map started. */
  async function initObeyed(origin, who) {
    // A request for a map style is the sign that "init" was obeyed. The listener sits on the
    // context, so it also sees requests made inside the frames.
    const styles = [];
    const onRequest = (request) => {
      if (request.url().includes("/styles/")) styles.push(request.url());
    };
    context.on("request", onRequest);
    await page.goto(`${origin}/__harness`);
    await page.evaluate(
      (html) =>
        new Promise((done) => {
          // Listening before srcdoc is set makes sure the load event isn't missed, and "init" is
          // sent only once the page's scripts can hear it.
          const frame = document.getElementById("page");
          frame.addEventListener("load", () => done(), { once: true });
          frame.srcdoc = html;
        }),
      text,
    );
    await page.evaluate((sender) => {
      const target = document.getElementById("page").contentWindow;
      const message = {
        __zelvarToPage: true,
        msg: { cmd: "init", lat: 55.7, lng: 12.5, zoom: 12, mode: "kort" },
      };
      // The sandbox without allow-same-origin gives the frame an opaque origin, which no target
      // origin can name, hence "*".
      if (sender === "parent") target.postMessage(message, "*");
      else {
        const sibling = document.getElementById("sibling").contentWindow;
        // A message's source is the window whose code calls postMessage. A function built with the
        // sibling's own Function constructor belongs to the sibling, so the page sees the sibling
        // as the sender and not its parent.
        new sibling.Function("target", "message", "target.postMessage(message, '*')")(
          target,
          message,
        );
      }
    }, who);
    // That nothing was requested can only be judged after a fair wait, as there is no event for
    // it.
    await page.waitForTimeout(1500);
    context.off("request", onRequest);
    return styles.length > 0;
  }

  // The obeyed case comes first and shows that the check can detect a start; without it the two
  // refusals would prove little.
  assert.equal(await initObeyed(appOrigin, "parent"), true);
  assert.equal(await initObeyed(appOrigin, "sibling"), false);
  // Here the sender is the true parent, but the page text still names appOrigin as the allowed
  // one.
  assert.equal(await initObeyed(otherOrigin, "parent"), false);
  await context.close();
});
