import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { after, before, test } from "node:test";

import { launchBrowser, openApp, TERMS_VERSION, waitForGate } from "./browser.mjs";
import { serveOrderService } from "./orderService.mjs";
import { serveDist } from "./serve.mjs";

const USER = { id: "11111111-1111-4111-8111-111111111111", email: "testa@example.com" };
const FIRE = "aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa";
const SPEC = {
  innerPages: 30,
  cover: {
    widthMm: 412.5,
    heightMm: 206,
    back: { left: 0, top: 0, width: 203, height: 206 },
    spine: { left: 203, top: 0, width: 6.5, height: 206 },
    front: { left: 209.5, top: 0, width: 203, height: 206 },
  },
};

// A build with a backend: the demo build leaves the backend client out altogether.
const BACKEND_HOST = "http://backend.zelvar.test";
const BUILD = resolve("dist-backend");

let browser;
let app;

before(async () => {
  if (!process.env.E2E_SKIP_EXPORT || !existsSync(BUILD)) {
    execFileSync("npx", ["expo", "export", "--platform", "web", "--output-dir", BUILD], {
      stdio: ["ignore", "ignore", "inherit"], // a failed build says why
      env: {
        ...process.env,
        EXPO_OFFLINE: "1",
        CI: "1",
        EXPO_PUBLIC_SUPABASE_URL: BACKEND_HOST,
        EXPO_PUBLIC_SUPABASE_ANON_KEY: "pk-e2e",
      },
    });
  }
  app = await serveDist(BUILD);
  // A person's browser: pop-up windows are allowed only at a press.
  browser = await launchBrowser({ popupBlocker: true });
});
after(async () => {
  await browser?.close();
  await app?.close();
});

/** A signed-in account on the phone, with one ended trip from the server that it sat at. */
function storedAccount(session) {
  const profile = {
    id: USER.id,
    name: "Testa",
    avatar: "🦊",
    birthYear: 1990,
    createdAt: "2026-12-01T09:00:00.000Z",
    auth: "email",
    smokeVeil: false,
  };
  const fire = {
    id: FIRE,
    title: "Morgentur ved Furesøen",
    activity: "gaatur",
    startsAt: "2026-12-20T08:00:00.000Z",
    startedAt: "2026-12-20T08:05:00.000Z",
    endedAt: "2026-12-20T10:00:00.000Z",
    placeName: "Furesøbad",
    location: { latitude: 55.81, longitude: 12.42 },
    maxSeats: 8,
    participants: [{ id: USER.id, name: "Testa", avatar: "🦊", role: "captain", isMe: true }],
    route: [
      { latitude: 55.81, longitude: 12.42, name: "Furesøbad", kind: "start" },
      { latitude: 55.825, longitude: 12.44, name: "Mølleåen", kind: "maal" },
    ],
    visibility: "private",
    status: "ended",
    mine: true,
    remote: true,
  };
  const terms = { who: USER.id, version: TERMS_VERSION, sent: true };
  const items = {
    "zelvar.profile.v1": profile,
    "zelvar.terms.v1": terms,
    "zelvar.fires.v2": [fire],
    "sb-zelvar-auth-token": session,
  };
  return `(() => {
    if (window.top !== window) return; // the framed print-file page has no storage of its own
    const items = ${JSON.stringify(items)};
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, JSON.stringify(value));
  })();`;
}

/** Every request to the build's backend host goes to the stand-in. */
function toStandIn(serviceUrl) {
  return {
    match: `${BACKEND_HOST}/**`,
    handle: async (route) => {
      const response = await route.fetch({
        url: serviceUrl + route.request().url().slice(BACKEND_HOST.length),
      });
      await route.fulfill({ response });
    },
  };
}

test("with the pop-up blocker on, a book is drawn and uploaded, and paid in a window opened at the press, also later from its order", async () => {
  // The order service takes longer than a press lets a page open a window: the payment address
  // comes far too late for a window opened only then.
  const service = await serveOrderService({ user: USER, spec: SPEC, prepareMs: 6000 });
  const { context, page, errors } = await openApp(browser, app.url, {
    path: `/vave/${FIRE}/minder`,
    init: storedAccount(service.session()),
    routes: [
      toStandIn(service.url),
      { match: `${service.url}/**`, handle: (route) => route.continue() },
    ],
  });
  try {
    await waitForGate(page);
    // The blocker is on: a window opened some seconds after the last press is refused.
    const refusedLater = await page.evaluate(
      () =>
        new Promise((done) => setTimeout(() => done(window.open("about:blank") === null), 5500)),
    );
    assert.equal(refusedLater, true);

    await page.getByText("Lav en Radizo").click();
    await page.getByText("20 × 20 cm · 30 sider · fragt 49 kr.").waitFor();
    const opened = context.waitForEvent("page");
    await page.getByText("Lav bogen og betal").click();
    const payment = await opened;
    await payment.getByText(/^Betalingen åbner her, så snart bogen er klar\./).waitFor();
    await page.getByText(/^Side \d+ af 30$/).waitFor();

    // Once the book is drawn and sent, the window goes to the payment page and the app to the order.
    await page.waitForURL((url) => url.pathname === "/fotobog", { timeout: 180_000 });
    await page.getByText("Tak for bestillingen").waitFor();
    await page.getByText("Klar til betaling").waitFor();
    await payment.waitForURL(`${service.url}/pay/o-1`);
    assert.equal(await payment.evaluate(() => window.opener), null);

    // The payment window is closed unpaid: the order waits, and is paid later from its card,
    // in a window that opens at that press, without drawing the book again.
    await payment.close();
    const again = context.waitForEvent("page");
    await page.getByText("Betal bogen").click();
    const later = await again;
    await later.waitForURL(`${service.url}/pay/o-1`);
    await later.getByText("Betal 34800").click();
    await later.getByText("Betalt").waitFor();

    // One order, drawn once.
    assert.deepEqual(service.actions.slice(0, 3), ["prepare", "complete", "checkout"]);
    assert.deepEqual(
      service.actions.filter((a) => a === "prepare" || a === "checkout"),
      ["prepare", "checkout", "checkout"],
    );
    assert.equal(service.orders.size, 1);
    assert.equal(service.orders.get("o-1").title, "Morgen-slentretur ved Furesøbad");
    assert.equal(service.uploads.length, 1);
    const [upload] = service.uploads;
    assert.equal(upload.headers["content-type"], "application/pdf");
    assert.equal(upload.headers.apikey, "pk-e2e");
    const pdf = join(mkdtempSync(join(tmpdir(), "zelvar-order-")), "book.pdf");
    writeFileSync(pdf, upload.body);
    execFileSync("qpdf", ["--check", pdf], { encoding: "utf8" });
    assert.match(execFileSync("pdfinfo", [pdf], { encoding: "utf8" }), /^Pages:\s+33$/m);

    // Back in the app the order reads as paid.
    await page.reload();
    await waitForGate(page);
    await page.getByText("Betalt").waitFor();
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
    await service.close();
  }
});
