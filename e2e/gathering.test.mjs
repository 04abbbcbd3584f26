// The gathering screen and its chat in demo mode: no backend, a demo profile on the phone.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { after, before, test } from "node:test";

import { launchBrowser, openApp, pauseBeforePress, readUntil, storedDemoUser } from "./browser.mjs";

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

// The page clock fakes `performance` too, so the gate's timing mark cannot be read under it:
// each test waits for what the screen shows instead.
function open(path) {
  return openApp(browser, baseUrl, {
    path,
    init: storedDemoUser("demo-e2e"),
    clock: CLOCK,
    answers: [{ match: /api\.open-meteo\.com/, json: forecast }],
  });
}

// With motion allowed and the page's own clock: the browser's animations run as a person sees them.
function openWithMotion(path) {
  return openApp(browser, baseUrl, {
    path,
    init: storedDemoUser("demo-e2e"),
    reducedMotion: "no-preference",
    answers: [{ match: /api\.open-meteo\.com/, json: forecast }],
  });
}

/**
 * Without exact, Playwright matches part of a name and ignores case, so a short name such as "Luk"
 * could also find a longer one.
 */
const button = (page, name) => page.getByRole("button", { name, exact: true });
/**
 * Exact matters for the numbers too: as a partial match, "1 / 12 ved bålet" would also be found
 * inside "11 / 12 ved bålet".
 */
const seatsText = (page, n, of) => page.getByText(`${n} / ${of} ved bålet`, { exact: true });

test("an unknown gathering has burnt out, and Tilbage leads home", async () => {
  const { context, page, errors } = await open("/vave/findes-ikke");
  await page.getByText("Bålet er brændt ud", { exact: true }).waitFor();
  await button(page, "Tilbage").click();
  await page.waitForURL((url) => url.pathname === "/");
  assert.deepEqual(errors, []);
  await context.close();
});

test("an example gathering: a seat taken stays taken after a reload, and rising gives it back", async () => {
  const { context, page, errors } = await open("/vave/soerne");
  // The starting count is pinned first, so that the 5 further down can only come from the seat
  // taken here.
  await seatsText(page, 4, 12).waitFor();

  await button(page, "Sæt dig ved bålet").click();
  await page.getByText("Du har sat dig ved bålet", { exact: true }).waitFor();
  await page.getByText("Bålet blev lidt større.", { exact: true }).waitFor();
  await seatsText(page, 5, 12).waitFor();

  // The reload drops everything the page held in memory, so a 5 afterwards has to come from
  // something stored. The load state returns early; the wait on the count covers the time the app
  // needs to draw.
  await page.reload({ waitUntil: "domcontentloaded" });
  await seatsText(page, 5, 12).waitFor();
  await button(page, "Rejs dig fra bålet").click();
  await seatsText(page, 4, 12).waitFor();
  await button(page, "Sæt dig ved bålet").waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test("with motion, a seat taken: the notice drops in and leaves nothing behind, and the fire springs to its new size", async () => {
  const { context, page, errors } = await openWithMotion("/vave/soerne");
  await seatsText(page, 4, 12).waitFor();
  // The gathering's own large fire is the first on its screen.
  const flames = page.getByTestId("fire-flames").first();
  // Reads the factor out of an inline transform: "scale(1.25)" gives 1.25. Without a match the
  // result is NaN, and since comparing with NaN is false, the growth check below then fails
  // instead of passing by accident.
  const scale = (transform) => Number(/scale\(([\d.]+)\)/.exec(transform)?.[1] ?? NaN);
  // The inline style is read, not the computed one, because the computed value would include
  // whatever an animation is drawing at that moment.
  const before = scale(await flames.evaluate((el) => el.style.transform));

  // How the toast's element starts out, read as it is put in the page.
  await page.evaluate(() => {
    // The observer has to be in place before the click, or the toast could be added unseen. Its
    // callback runs as soon as the script that changed the page is done, before the next paint,
    // while the entry animation is still at its start.
    new MutationObserver((changes, observer) => {
      const toast = document.querySelector('[data-testid="toast"]');
      if (toast === null) return;
      // Only the first keyframe of each animation is kept, as plain data: an Animation object
      // could not be handed from the page to the test.
      window.__toastEntry = toast.getAnimations().map((a) => a.effect.getKeyframes()[0]);
      // Stopping at the first toast keeps later changes in the page from overwriting the recorded
      // entry.
      observer.disconnect();
    }).observe(document.body, { childList: true, subtree: true });
  });
  await button(page, "Sæt dig ved bålet").click();
  const toast = page.getByTestId("toast");
  await toast.getByText("Du har sat dig ved bålet", { exact: true }).waitFor();
  // It came from above, faded out.
  const entry = await page.evaluate(() => window.__toastEntry);
  assert.equal(entry.length, 1, JSON.stringify(entry));
  // Keyframes report CSS values as strings, so the opacity is compared with "0" and not with the
  // number.
  assert.equal(entry[0].opacity, "0");
  assert.equal(entry[0].transform, "translateY(-25px)");

  // The flames grow by a spring that swings past the new size, and settle exactly on it.
  const growth = await readUntil(
    page,
    () =>
      flames.evaluate((el) => ({ target: el.style.transform, playing: el.getAnimations().length })),
    (now) => now.playing > 0,
  );
  // The reading was taken with an animation playing, when the inline style already names the size
  // being grown to; this is the target, not a size on the way.
  const after = scale(growth.target);
  assert.ok(after > before, `${before} → ${after}`);
  const settled = await readUntil(
    page,
    () =>
      flames.evaluate((el) => ({
        playing: el.getAnimations().length,
        drawn: getComputedStyle(el).transform,
      })),
    (now) => now.playing === 0,
  );
  assert.equal(settled.playing, 0);
  // A computed transform comes as a matrix: an even scale of 1.2 reads "matrix(1.2, 0, 0, 1.2, "
  // followed by the shift. The pattern stops before the shift, so only the size is checked.
  assert.match(settled.drawn, new RegExp(`^matrix\\(${after}, 0, 0, ${after}, `));

  // Gone after a while, the copy that faded out on its way included.
  const shown = () => page.getByText("Du har sat dig ved bålet", { exact: true }).count();
  assert.equal(await readUntil(page, shown, (n) => n === 0), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test("an example's chat: its own people's lines, a message sent, and no blank message", async () => {
  const { context, page, errors } = await open("/vave/soerne");
  await button(page, "Sæt dig ved bålet").click();
  await page.getByText("Bålsnak", { exact: true }).click();
  await page.waitForURL((url) => url.pathname === "/vave/soerne/snak");

  await page.getByText(/^Hej alle sammen! Vi mødes ved Dronning Louises Bro/).waitFor();
  await page.getByText(/^Er der plads til en hund mere\?/).waitFor();

  const field = page.getByPlaceholder("Skriv til flokken…");
  const send = page.getByRole("button", { name: "Send", exact: true });
  assert.equal(await send.getAttribute("aria-disabled"), "true");
  await field.fill("Jeg tager snobrød med");
  // An enabled button may carry the attribute as "false" or not at all, in which case it reads as
  // null; both pass here.
  assert.notEqual(await send.getAttribute("aria-disabled"), "true");
  await send.click();
  await page.getByText("Jeg tager snobrød med", { exact: true }).waitFor();
  assert.equal(await field.inputValue(), "");

  await field.fill("    ");
  assert.equal(await send.getAttribute("aria-disabled"), "true");
  // Playwright would otherwise wait for the button to become enabled and time out. Forcing the
  // click delivers it anyway, which tests that the press itself has no effect.
  await send.click({ force: true });
  // Four is the one message sent plus three that were there already; a blank one getting through
  // would make five.
  assert.equal(await page.getByTestId("chat-message").count(), 4);
  assert.deepEqual(errors, []);
  await context.close();
});

test("at a desk, Enter sends the chat message and Shift+Enter starts a new line", async () => {
  const { context, page, errors } = await open("/vave/soerne");
  await button(page, "Sæt dig ved bålet").click();
  await page.getByText("Bålsnak", { exact: true }).click();
  await page.waitForURL((url) => url.pathname === "/vave/soerne/snak");
  await page.getByText(/^Er der plads til en hund mere\?/).waitFor();
  const field = page.getByPlaceholder("Skriv til flokken…");
  // Keyboard input goes to whatever has focus, so the field must be clicked first. Real key
  // presses are needed here, since fill would set the text without any Enter key event.
  await field.click();
  await page.keyboard.type("Snobrød");
  await page.keyboard.press("Shift+Enter");
  await page.keyboard.type("og kakao");
  assert.equal(await field.inputValue(), "Snobrød\nog kakao");
  await page.keyboard.press("Enter");
  // Playwright folds whitespace when it matches text, so the line break itself is pinned by the
  // field's value checked before sending.
  await page.getByText("Snobrød\nog kakao", { exact: true }).waitFor();
  assert.equal(await field.inputValue(), "");
  // Enter in an empty field sends nothing and adds no line.
  await page.keyboard.press("Enter");
  assert.equal(await field.inputValue(), "");
  assert.equal(await page.getByTestId("chat-message").count(), 4);
  assert.deepEqual(errors, []);
  await context.close();
});

test("the weather sheet shows the forecast from the start, and closes again", async () => {
  const { context, page, errors } = await open("/vave/dyrehaven");
  await page.getByText("Vejr", { exact: true }).click();
  await page.getByText("Vejret", { exact: true }).waitFor();
  await page.getByText("Ved bålet · I morgen 09:30", { exact: true }).waitFor();

  // The first hour is the one the gathering starts in: 09:00 in Copenhagen on the 29th.
  const hours = page.getByTestId("weather-hour");
  await hours.first().waitFor();
  assert.equal(await hours.count(), 12);
  // The fixture's times are in seconds and Date.parse gives milliseconds, hence the division.
  // Copenhagen is one hour ahead of UTC in winter, so 09:00 there is 08:00Z.
  const first = forecast.hourly.time.indexOf(Date.parse("2026-12-29T08:00:00Z") / 1000);
  // Rounds halves upwards, below zero as well: 2.5 becomes 3 and -2.5 becomes -2.
  const temp = Math.floor(forecast.hourly.temperature_2m[first] + 0.5);
  // The class [\s\S] also matches line breaks, which a dot does not, so the hour and its
  // temperature may stand on separate lines.
  assert.match(await hours.first().innerText(), new RegExp(`09:00[\\s\\S]*${temp}°`));

  await button(page, "Luk").click();
  await page.getByText("Vejret", { exact: true }).waitFor({ state: "hidden" });
  assert.deepEqual(errors, []);
  await context.close();
});

test("the fire rests while it is scrolled out of sight, and burns again once it is back", async () => {
  const { context, page, errors } = await openWithMotion("/vave/soerne");
  // A short window, so that the screen scrolls its fire well out of sight.
  await page.setViewportSize({ width: 420, height: 480 });
  await page.getByTestId("fire-halo").first().waitFor();
  // Counts running animations on elements whose test id starts with "flame-" or "fire-". Paused
  // and removed animations both drop out, so the fire may rest either way. An animation without a
  // target element falls back to an empty id and is not counted.
  const fireLoops = () =>
    page.evaluate(
      () =>
        document
          .getAnimations()
          .filter(
            (a) =>
              a.playState === "running" &&
              /^(flame-|fire-)/.test(a.effect?.target?.getAttribute?.("data-testid") ?? ""),
          ).length,
    );
  const until = (check) => readUntil(page, fireLoops, check);
  const burning = await until((n) => n > 0);
  assert.ok(burning > 0);
  // Wheel events go to what lies under the pointer, so it is first moved inside the 420 by 480
  // window.
  await page.mouse.move(210, 300);
  await page.mouse.wheel(0, 5000);
  assert.equal(await until((n) => n === 0), 0);
  await page.mouse.wheel(0, -5000);
  // Waiting for the same number as before, not just for more than zero, shows that all the loops
  // came back and none was doubled.
  assert.equal(await until((n) => n === burning), burning);
  assert.deepEqual(errors, []);
  await context.close();
});

test("Del invitation in a browser without a share sheet copies the link, or shows it when it cannot", async () => {
  const { context, page, errors } = await open("/vave/soerne");
  await seatsText(page, 4, 12).waitFor();
  await page.getByRole("button", { name: "Del invitation", exact: true }).click();
  // Whether the clipboard can be written depends on the browser, so either message is accepted;
  // the link must be on the screen in both cases.
  await page
    .getByText(/^(Linket er kopieret|Linket kunne ikke deles – kopiér det herfra)$/)
    .waitFor();
  await page.getByText("zelvar://vave/soerne", { exact: true }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test("the action bar: a double click seats once and rises once, though the second lands on the button that took the first one's place", async () => {
  const { context, page, errors } = await open("/vave/soerne");
  await seatsText(page, 4, 12).waitFor();

  // The second click lands on "Rejs dig fra bålet", which stands where "Sæt dig" stood.
  await button(page, "Sæt dig ved bålet").dblclick();
  await seatsText(page, 5, 12).waitFor();
  // A moment for whatever a second click would have started to show.
  await page.waitForTimeout(300);
  // The count is checked again after the pause, since a second click that worked would have
  // brought it back to 4.
  await seatsText(page, 5, 12).waitFor();
  await button(page, "Rejs dig fra bålet").waitFor();

  // The button to press now stands where the last click landed, so a press too soon could be taken
  // for part of that double click.
  await pauseBeforePress(page);
  await button(page, "Rejs dig fra bålet").dblclick();
  await seatsText(page, 4, 12).waitFor();
  // A moment for whatever a second click would have started to show.
  await page.waitForTimeout(300);
  // Had the second click counted here, it would have seated the user again and shown 5.
  await seatsText(page, 4, 12).waitFor();
  await button(page, "Sæt dig ved bålet").waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
