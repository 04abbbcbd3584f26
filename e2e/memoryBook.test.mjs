/*
 * Checks the memory book and the photo-book orders for a demo user whose data is planted in
 * localStorage. Marks built by markOf become script text through storedMemories, are joined to the
 * script from storedDemoUser and go to openApp as `init`, so they are in place when the app reads
 * its storage. The tests then look at the page, the errors it raised and, in the first two, the
 * requests that were refused.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { launchBrowser, openApp, rowInsets, storedDemoUser, waitForGate } from "./browser.mjs";

const baseUrl = process.env.E2E_BASE_URL;
let browser;

before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** A mark the demo user set on an example trip, as the phone keeps it. */
function markOf(userId) {
  // `by` has to equal the stored demo user's id for the mark to count as their own and be
  // deletable. The time 09:45 UTC is 10:45 in Danish winter time, which is what the first test
  // looks for.
  return {
    id: "m-e2e-1",
    zelvarId: "dyrehaven",
    kind: "mark",
    at: "2026-12-20T09:45:00.000Z",
    by: userId,
    byName: "Testa",
    label: "Kronhjorten ved søen",
    location: { latitude: 55.79, longitude: 12.55 },
    synced: false,
  };
}

/**
 * Encoded twice: the inner call makes the text to store, the outer one turns that text into a
 * string literal for the script. An empty list gives setItem("zelvar.memories.v1", "[]"). The
 * closing semicolon lets another script follow.
 */
const storedMemories = (list) =>
  `localStorage.setItem("zelvar.memories.v1", ${JSON.stringify(JSON.stringify(list))});`;

const storedMark = (userId) => storedMemories([markOf(userId)]);

test("the memory book of an example gathering shows a stored mark, on the map and in the list", async () => {
  const { context, page, errors, refused } = await openApp(browser, baseUrl, {
    path: "/vave/dyrehaven/minder",
    init: storedDemoUser("demo-book") + storedMark("demo-book"),
  });
  await waitForGate(page);
  await page.getByText("// Markeringer").waitFor();
  await page.getByText("Tryk på en glødende prik").waitFor();
  const dot = page.getByRole("button", { name: "Kronhjorten ved søen" });
  assert.equal(await dot.count(), 2, "the map's dot and the list's row");
  await dot.first().click();
  await page.getByText("Markering · 10:45").waitFor();
  // The demo user's own mark is theirs to delete, and asks first.
  await page.getByText("Slet minde").click();
  await page.getByText("Slet mindet?").waitFor();
  await page.getByText("Behold").click();
  // An example gathering has not ended: no photo book is offered.
  assert.equal(await page.getByText("Lav en Radizo").count(), 0);
  assert.deepEqual(errors, []);
  assert.deepEqual(refused, []);
  await context.close();
});

test("the photo-book orders without an account on the server say what they need", async () => {
  const { context, page, errors, refused } = await openApp(browser, baseUrl, {
    path: "/fotobog?order=o-1",
    init: storedDemoUser("demo-orders"),
  });
  await waitForGate(page);
  await page.getByText("Tak for bestillingen").waitFor();
  await page.getByText(/^Dine bestillinger ligger på serveren\./).waitFor();
  assert.equal(await page.getByText("Track & trace").count(), 0);
  // The orders screen asked nothing of any outside host (the start screen asks for the weather).
  assert.deepEqual(refused, []);
  await page.getByText("Til forsiden").click();
  await page.waitForURL((url) => url.pathname === "/");
  assert.deepEqual(errors, []);
  await context.close();
});

for (const mode of ["dark", "light"]) {
  test(`on a 390 px phone in ${mode} mode the book's rows stand clear of their panels' edges, and a mark at no drawable place leaves the route drawn`, async () => {
    // Latitude is text and longitude a finite number so large that multiplying it by 2 overflows
    // to Infinity, so a plain finiteness check lets the longitude through. The mark must still
    // appear in the list.
    const broken = {
      id: "m-e2e-2",
      zelvarId: "dyrehaven",
      kind: "mark",
      at: "2026-12-20T09:50:00.000Z",
      by: "demo-fit",
      byName: "Testa",
      label: "Uden sted",
      location: { latitude: "55.79", longitude: 1e308 },
      synced: false,
    };
    const { context, page, errors } = await openApp(browser, baseUrl, {
      path: "/vave/dyrehaven/minder",
      init: `${storedDemoUser("demo-fit")}; ${storedMemories([markOf("demo-fit"), broken])}; localStorage.setItem("zelvar.theme.v1", ${JSON.stringify(JSON.stringify({ mode, accent: "vave" }))});`,
    });
    await page.setViewportSize({ width: 390, height: 844 });
    await waitForGate(page);
    await page.getByText("// Markeringer").waitFor();
    await page.getByText("Uden sted", { exact: true }).waitFor();
    // rowInsets may give null, which fails the check instead of passing unmeasured. Both sides
    // need at least 12 px.
    const insets = await rowInsets(page);
    assert.ok(insets !== null && insets.left >= 12 && insets.right >= 12, JSON.stringify(insets));
    // The route is drawn, and nothing on the map is drawn at no place.
    const drawn = await page.evaluate(() =>
      [...document.querySelectorAll("svg polyline, svg circle, svg path")].map((el) =>
        ["points", "cx", "cy", "d"].map((a) => el.getAttribute(a) ?? "").join(" "),
      ),
    );
    // An element with none of the four attributes yields only spaces, so trimming keeps it from
    // counting as drawn.
    assert.ok(
      drawn.some((text) => text.trim().length > 0),
      "something is drawn",
    );
    // Comparing the filtered list with an empty one makes a failure print the offending
    // coordinates.
    assert.deepEqual(
      drawn.filter((text) => /NaN|Infinity|undefined/.test(text)),
      [],
    );
    assert.deepEqual(errors, []);
    await context.close();
  });
}
