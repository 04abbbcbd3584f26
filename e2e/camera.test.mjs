// The memory-book camera of an example gathering in demo mode, on the browser's fake camera: a
// photo from the trip lands in the memory book, and with the user's own veil on and the face
// library out of reach, the photo is kept clouded all over.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { after, before, test } from "node:test";

import {
  launchBrowser,
  openApp,
  pauseBeforePress,
  storedDemoUser,
  waitForGate,
} from "./browser.mjs";

const baseUrl = process.env.E2E_BASE_URL;
const CLOCK = "2026-12-28T10:00:00+01:00";
const forecast = JSON.parse(
  readFileSync(new URL("../src/gatherings/fixtures/forecast.json", import.meta.url), "utf8"),
);
const WEATHER = [{ match: /api\.open-meteo\.com/, json: forecast }];

let browser;
before(async () => {
  browser = await launchBrowser({
    args: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
  });
});
after(async () => {
  await browser?.close();
});

const button = (page, name) => page.getByRole("button", { name, exact: true });
const storedMemories = (page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("zelvar.memories.v1") ?? "[]"));

/** Drags the trip dial's knob straight up and lets go: the route camera. */
async function dialUp(page) {
  const box = await page.getByTestId("spark-knob").boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i += 1) await page.mouse.move(x, y - (110 * i) / 8);
  await page.mouse.up();
}

/** An `init` script: a demo user who wears the veil. */
function veiledUser(id) {
  // Only in the app's own window: the face page's sandboxed frame has no storage.
  return `if (window === window.top) {
    ${storedDemoUser(id, { keep: true })}
    const profile = JSON.parse(localStorage.getItem("zelvar.profile.v1"));
    profile.smokeVeil = true;
    localStorage.setItem("zelvar.profile.v1", JSON.stringify(profile));
  }`;
}

/** Presses the shutter once the camera's picture runs, and waits for the saved photo's toast. */
async function takePhoto(page) {
  await page.locator("video").waitFor();
  await page.waitForFunction(() => (document.querySelector("video")?.readyState ?? 0) >= 4);
  await button(page, "Tag billede").click();
  await page.getByText("Billedet er gemt").waitFor({ timeout: 20000 });
}

test("a photo taken on the trip of an example gathering shows in its memory book", async () => {
  const { context, page, errors, refused } = await openApp(browser, baseUrl, {
    path: "/vave/dyrehaven",
    init: storedDemoUser("demo-camera", { keep: true }),
    clock: CLOCK,
    permissions: ["camera"],
    answers: WEATHER,
  });
  await waitForGate(page);
  await button(page, "Sæt dig ved bålet").click();
  await pauseBeforePress(page);
  await button(page, "Start Raz Ozod").click();
  await page.getByTestId("trip").waitFor();
  await dialUp(page);
  await page.waitForURL((url) => url.pathname === "/kamera");
  await page.getByText("Rute · Morgengåtur i Dyrehaven").waitFor();
  // Nobody at the example wears the veil.
  assert.equal(await page.getByText(/^Røgslør er på/).count(), 0);
  await takePhoto(page);
  await page.getByText("Uden GPS – placeret ved mødestedet.").waitFor();
  await page.getByTestId("camera-thumbnail").waitFor();

  const [memory] = await storedMemories(page);
  assert.equal(memory.zelvarId, "dyrehaven");
  assert.equal(memory.kind, "photo");
  assert.equal(memory.veiled, false);
  assert.match(memory.uri, /^data:image\/jpeg;base64,/);

  await button(page, "Luk kameraet").click();
  await page.waitForURL((url) => url.pathname === "/vave/dyrehaven/tur");
  await page.goto(`${baseUrl}/vave/dyrehaven/minder`);
  await page.getByText("// Billeder · 1").waitFor();
  await page.getByLabel("Taget af Testa").click();
  await page.getByTestId("selected-photo").waitFor();
  assert.deepEqual(errors, []);
  assert.deepEqual(refused, []);
  await context.close();
});

test("with the user's own veil on and no face library to load, the photo is kept clouded all over", async () => {
  const veiled = veiledUser("demo-veiled");
  const { context, page, errors, refused } = await openApp(browser, baseUrl, {
    path: "/vave/dyrehaven",
    init: veiled,
    clock: CLOCK,
    permissions: ["camera"],
    answers: WEATHER,
  });
  await waitForGate(page);
  await button(page, "Sæt dig ved bålet").click();
  await page.goto(`${baseUrl}/kamera?id=dyrehaven&facing=front`);
  await page.getByText("Selfie · Morgengåtur i Dyrehaven").waitFor();
  // On a gathering kept on the phone, the user's own veil counts.
  await page.getByText("Røgslør er på · Testa").waitFor();
  await takePhoto(page);
  await page
    .getByText("Røgslør: hele billedet er sløret – ansigtsgenkendelsen kræver net første gang.")
    .waitFor();

  const [memory] = await storedMemories(page);
  assert.equal(memory.veiled, true);
  assert.equal(memory.facing, "front");
  assert.match(memory.uri, /^data:image\/jpeg;base64,/);
  // The face page asked for its library, which the outside world refused, and for nothing else.
  assert.ok(refused.length > 0, "the face library was asked for");
  for (const url of refused) assert.match(url, /face-api/);
  assert.deepEqual(errors, []);
  await context.close();
});

test("with the user's own veil on and a face library that never answers, the camera says it works and then keeps the photo clouded all over", async () => {
  const veiled = veiledUser("demo-waiting");
  const { context, page, errors } = await openApp(browser, baseUrl, {
    path: "/vave/dyrehaven",
    init: veiled,
    clock: CLOCK,
    permissions: ["camera"],
    answers: WEATHER,
  });
  const held = [];
  // The face library's host takes the request and never answers it.
  await context.route(/face-api/, (route) => held.push(route));
  await waitForGate(page);
  await button(page, "Sæt dig ved bålet").click();
  await page.goto(`${baseUrl}/kamera?id=dyrehaven&facing=front`);
  await page.getByText("Røgslør er på · Testa").waitFor();
  await page.locator("video").waitFor();
  await page.waitForFunction(() => (document.querySelector("video")?.readyState ?? 0) >= 4);
  await button(page, "Tag billede").click();
  await page.getByText("Røgslør lægges over billedet – et øjeblik …").waitFor();
  assert.ok(held.length > 0, "the face library was asked for");
  await page.clock.fastForward(31_000);
  await page
    .getByText("Røgslør: hele billedet er sløret – ansigtsgenkendelsen kræver net første gang.")
    .waitFor({ timeout: 20000 });
  await page.getByText("Røgslør er på · Testa").waitFor();
  const [memory] = await storedMemories(page);
  assert.equal(memory.veiled, true);
  assert.match(memory.uri, /^data:image\/jpeg;base64,/);
  assert.deepEqual(errors, []);
  await context.close();
});
