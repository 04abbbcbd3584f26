// The call engine page, loaded twice in Chromium with a fake camera and microphone: the test
// carries each page's signals to the other, as the call store and the inbox would.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { loadModule } from "./appModule.mjs";
import { launchBrowser } from "./browser.mjs";

const baseUrl = process.env.E2E_BASE_URL;
const origin = new URL(baseUrl).origin;
let browser;

// The engine's own module, built as the app builds it, behind a bridge that reports to the test.
const engine = loadModule("src/social/callEngineScript.ts");
/**
 * Each message goes two ways: into a list in the page, which `waitFor` and `events` read later,
 * and straight to the test, which can pass it on.
 */
const BRIDGE = "function out(message) { window.__events.push(message); window.__toTest(message); }";
const PAGE = engine.callEngineDocument("#04071A", `window.__events = [];\n${BRIDGE}`);

// The fake-ui switch grants camera and microphone without a prompt. With the mDNS feature off,
// candidates carry plain addresses, which `onLoopback` needs in order to recognise 127.0.0.1.
before(async () => {
  browser = await launchBrowser({
    args: [
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      "--allow-loopback-in-peer-connection",
    ],
    disableFeatures: ["WebRtcHideLocalIpsWithMdns"],
  });
});
after(async () => {
  await browser?.close();
});

/** Only this machine's loopback: no candidate may lead anywhere else. */
const onLoopback = (cand) => / (127\.0\.0\.1|::1) /.test(` ${cand?.candidate ?? ""} `);

/**
 * Opens the engine in a browser context of its own, under a made-up address on the local server's
 * origin that is answered from PAGE. `onEvent` gets each message as it is sent.
 */
async function enginePage(name, onEvent) {
  const context = await browser.newContext({ permissions: ["camera", "microphone"] });
  const url = `${origin}/__call-${name}.html`;
  await context.route(url, (route) =>
    route.fulfill({ status: 200, contentType: "text/html", body: PAGE }),
  );
  // This later route is tried first, so it hands the page's own address back to the route above
  // with `fallback()` and aborts other requests.
  await context.route("**/*", (route) =>
    route.request().url() === url ? route.fallback() : route.abort("blockedbyclient"),
  );
  const page = await context.newPage();
  const errors = [];
  page.on("pageerror", (e) => errors.push(e));
  // Exposed before the page is opened, because the bridge calls `__toTest` for any message,
  // including those sent while loading.
  await page.exposeFunction("__toTest", (message) => onEvent(message));
  await page.goto(url);
  const send = (command) => page.evaluate((c) => window.__zelvar(c), command);
  const events = (ev) => page.evaluate((e) => window.__events.filter((m) => m.ev === e), ev);
  // The predicate runs inside the page, so it can use `window` but no variable of the test.
  const waitFor = (predicate) => page.waitForFunction(predicate, null, { timeout: 20000 });
  return { context, page, send, events, waitFor, errors };
}

test("two pages connect, candidates before the offer; mute and camera take effect", async () => {
  const fromCaller = [];
  let callee = null;
  let caller = null;
  // The caller's signals are only collected, which lets the test choose the order in which the
  // callee gets them.
  caller = await enginePage("a", (m) => {
    if (m.ev === "signal") fromCaller.push(m);
  });
  // The callee's signals go to the caller at once. `caller` is already set here, since its page
  // was opened first.
  callee = await enginePage("b", (m) => {
    if (m.ev !== "signal") return;
    if (m.type === "ice" && !onLoopback(m.cand)) return;
    void caller.send({ cmd: "signal", ...(m.type === "sdp" ? { sdp: m.sdp } : { cand: m.cand }) });
  });

  // Commands go through `window.__zelvar`, so both engines must report that they have loaded
  // before the first one is sent.
  for (const side of [caller, callee]) {
    await side.waitFor(() => window.__events.some((m) => m.ev === "loaded"));
  }
  await caller.send({ cmd: "media", video: true, facing: "user", ice: [], ready: true });
  await callee.send({ cmd: "media", video: true, facing: "user", ice: [], ready: false });
  for (const side of [caller, callee]) {
    await side.waitFor(() => window.__events.some((m) => m.ev === "media"));
    assert.deepEqual(await side.events("media"), [{ ev: "media", ok: true }]);
  }

  // The callee opens its connection first and makes no offer of its own.
  await callee.send({ cmd: "connect", polite: true });
  // The caller connects as the impolite side, and its offer is the one the test delivers.
  await caller.send({ cmd: "connect", polite: false });
  await caller.waitFor(() =>
    window.__events.some(
      (m) =>
        m.ev === "signal" && m.type === "ice" && / 127\.0\.0\.1 /.test(` ${m.cand.candidate} `),
    ),
  );
  await new Promise((r) => setTimeout(r, 500));
  // Every candidate first, then the description they belong to.
  const candidates = fromCaller.filter((m) => m.type === "ice" && onLoopback(m.cand));
  const offer = fromCaller.find((m) => m.type === "sdp");
  assert.equal(offer?.sdp.type, "offer");
  // The callee has no remote description yet, and a peer connection refuses candidates without
  // one, so the engine has to keep them until the offer comes.
  for (const m of candidates) await callee.send({ cmd: "signal", cand: m.cand });
  await callee.send({ cmd: "signal", sdp: offer.sdp });

  for (const side of [caller, callee]) {
    await side.waitFor(() => window.__events.some((m) => m.ev === "state" && m.st === "connected"));
  }
  // The callee's first description is an answer, which shows that connecting early did not make it
  // send an offer.
  assert.equal(
    (await callee.events("signal")).filter((m) => m.type === "sdp")[0].sdp.type,
    "answer",
  );
  assert.ok((await callee.events("track")).some((m) => m.kind === "video"));
  // Every signal goes through the backend, which refuses one above 32 KB: the offer and answer
  // (some 6 KB with video) keep at least half of that in hand.
  const id = "00000000-0000-4000-8000-000000000000";
  const answer = (await callee.events("signal")).find((m) => m.type === "sdp");
  // The three 36-character ids stand for the envelope around a signal. `JSON.stringify` drops
  // undefined fields, so a candidate is measured without `sdp`. The limit counts UTF-8 bytes, and
  // 16384 is half of 32 KB.
  for (const m of [offer, answer, ...candidates]) {
    const signal = { type: m.type, fra: id, til: id, kaldId: id, sdp: m.sdp, cand: m.cand };
    assert.ok(Buffer.byteLength(JSON.stringify(signal)) <= 16384, `${m.type} fits with room`);
  }
  // Candidates that came too early must not have left any log line starting with "ice ".
  assert.equal((await callee.events("log")).filter((m) => /^ice /.test(m.msg)).length, 0);

  await caller.send({ cmd: "mute", on: true });
  await caller.send({ cmd: "camera", on: false });
  // `S` is the engine's own state, read in the page. One `false` for each kind means that the
  // track is still in the stream but switched off; the caller's own preview is hidden as well.
  assert.deepEqual(
    await caller.page.evaluate(() => ({
      audio: S.local.getAudioTracks().map((t) => t.enabled),
      video: S.local.getVideoTracks().map((t) => t.enabled),
      preview: document.getElementById("local").style.display,
    })),
    { audio: [false], video: [false], preview: "none" },
  );

  await caller.send({ cmd: "hangup" });
  // Hanging up must let go of the peer connection, not just close it.
  assert.equal(await caller.page.evaluate(() => S.pc), null);
  assert.deepEqual([...caller.errors, ...callee.errors], []);
  await caller.context.close();
  await callee.context.close();
});

// Both switches arrive while there is no stream to apply them to, so the engine has to remember
// them and set the tracks once the media opens.
test("mute and camera given before the media opened hold once it opens", async () => {
  const side = await enginePage("c", () => {});
  await side.waitFor(() => window.__events.some((m) => m.ev === "loaded"));
  await side.send({ cmd: "mute", on: true });
  await side.send({ cmd: "camera", on: false });
  await side.send({ cmd: "media", video: true, facing: "user", ice: [], ready: true });
  await side.waitFor(() => window.__events.some((m) => m.ev === "media"));
  assert.deepEqual(
    await side.page.evaluate(() => ({
      audio: S.local.getAudioTracks().map((t) => t.enabled),
      video: S.local.getVideoTracks().map((t) => t.enabled),
    })),
    { audio: [false], video: [false] },
  );
  await side.context.close();
});
