import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { launchBrowser, openApp, readUntil, storedDemoUser, waitForGate } from "./browser.mjs";

const baseUrl = process.env.E2E_BASE_URL;
let browser;

before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

test("a fresh browser opens the app on the night background without errors", async () => {
  const { context, page, errors } = await openApp(browser, baseUrl);
  await waitForGate(page);
  // Without a profile the start screen hands over to the welcome screen.
  const welcome = page.getByTestId("welcome");
  await welcome.waitFor();
  assert.equal(new URL(page.url()).pathname, "/velkommen");
  const colour = await welcome.evaluate((el) => getComputedStyle(el).backgroundColor);
  assert.equal(colour, "rgb(4, 7, 26)");
  assert.deepEqual(errors, []);
  await context.close();
});

test("the start list's fires burn while their cards stand in sight, and rest once scrolled away", async () => {
  const { context, page, errors } = await openApp(browser, baseUrl, {
    init: storedDemoUser("demo-start"),
    reducedMotion: "no-preference",
  });
  // A short window: one card in sight at the top, the last ones once scrolled down.
  await page.setViewportSize({ width: 420, height: 500 });
  await waitForGate(page);
  await page.getByTestId("home").waitFor();
  // For each card's fire in list order: whether its flames move.
  const burning = () =>
    page.$$eval('[data-testid="fire-flames"]', (fires) =>
      fires.map((fire) =>
        fire.getAnimations({ subtree: true }).some((a) => a.playState === "running"),
      ),
    );
  const until = (check) => readUntil(page, burning, check);
  const top = await until((fires) => fires[0] === true);
  // With only a few cards the last one might already be in sight at the top, and its resting fire
  // would prove nothing.
  assert.ok(top.length >= 4, `${top.length} cards`);
  assert.equal(top[0], true);
  assert.equal(top.at(-1), false);

  // The wheel scrolls what lies under the pointer, so the pointer is first put over the list.
  await page.mouse.move(210, 300);
  await page.mouse.wheel(0, 5000);
  // Both ends are awaited in one reading, since midway through the scroll only one of them may
  // have changed.
  const bottom = await until((fires) => fires.at(-1) === true && fires[0] === false);
  assert.equal(bottom.at(-1), true, "the last card, now in sight");
  assert.equal(bottom[0], false, "the first card, now scrolled away");
  assert.deepEqual(errors, []);
  await context.close();
});

/**
 * Each running loop of the sky, the fires and the button's glow: the frame of a 60 Hz display it
 * starts on (counted from the page's start), and the frames within a cycle at which its pose
 * changes: every step of an even stepping, or each keyframe of one that holds its own steps.
 */
const loops = (page) =>
  page.evaluate(() => {
    const frame = 1000 / 60;
    const parts = { "night-sky": "sky", "flame-": "fire", "button-glow": "button" };
    return document
      .getAnimations()
      .filter((a) => a.playState === "running")
      .map((a) => {
        const id = a.effect.target.closest("[data-testid]")?.getAttribute("data-testid") ?? "";
        const part = Object.entries(parts).find(([prefix]) => id.startsWith(prefix))?.[1];
        const timing = a.effect.getTiming();
        const steps = Number(/^steps\((\d+)/.exec(timing.easing)?.[1] ?? NaN);
        const changes = Number.isNaN(steps)
          ? a.effect.getKeyframes().map((k) => (k.computedOffset * timing.duration) / frame)
          : [1, 2, 3].map((k) => (k * timing.duration) / steps / frame);
        return { part, frame: (a.startTime + timing.delay) / frame, changes };
      })
      .filter((loop) => loop.part !== undefined);
  });
const whole = (n) => Math.abs(n - Math.round(n)) < 0.01;

test("the start screen's motion steps on one clock: the sky in other frames than the fires and the button, the glow in the fires'", async () => {
  const { context, page, errors } = await openApp(browser, baseUrl, {
    init: storedDemoUser("demo-steps"),
    reducedMotion: "no-preference",
  });
  await waitForGate(page);
  await page.getByTestId("home").waitFor();
  const moving = await readUntil(
    page,
    () => loops(page),
    (all) => new Set(all.map((l) => l.part)).size === 3,
  );
  for (const loop of moving) {
    assert.ok(whole(loop.frame), `${loop.part} starts on a frame of the clock`);
    for (const change of loop.changes) {
      assert.ok(whole(change), `${loop.part} steps in whole frames`);
      const odd = Math.round(loop.frame + change) % 2 !== 0;
      assert.equal(
        odd,
        loop.part === "sky",
        `${loop.part} steps in ${odd ? "odd" : "even"} frames`,
      );
    }
  }
  // The glow draws no frames of its own: it steps in frames the fires step in.
  const at = (loop) => loop.changes.map((change) => Math.round(loop.frame + change) % 4);
  const fireFrames = new Set(moving.filter((l) => l.part === "fire").flatMap(at));
  for (const loop of moving.filter((l) => l.part === "button")) {
    for (const frame of at(loop)) assert.ok(fireFrames.has(frame), "the glow steps with the fires");
  }
  // Stepped, the flames still sway.
  const flame = page.getByTestId("flame-outer flame").first();
  const pose = () => flame.evaluate((el) => getComputedStyle(el).transform);
  const first = await pose();
  assert.notEqual(await readUntil(page, pose, (now) => now !== first), first);
  assert.deepEqual(errors, []);
  await context.close();
});

test("on a gathering's screen the sky steps in the frames of the large fire inside it", async () => {
  const { context, page, errors } = await openApp(browser, baseUrl, {
    path: "/vave/soerne",
    init: storedDemoUser("demo-steps"),
    reducedMotion: "no-preference",
  });
  await waitForGate(page);
  const moving = await readUntil(
    page,
    () => loops(page),
    (all) => new Set(all.map((l) => l.part)).size === 3,
  );
  for (const loop of moving) {
    for (const change of loop.changes) {
      assert.ok(whole(change) && whole(loop.frame), `${loop.part} steps on the clock`);
      assert.equal(Math.round(loop.frame + change) % 2, 0, `${loop.part} steps in even frames`);
    }
  }
  assert.deepEqual(errors, []);
  await context.close();
});
