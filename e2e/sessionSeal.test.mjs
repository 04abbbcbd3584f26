// The sign-in session's sealing key in the browser: AES-GCM by the browser's own cryptography, a
// key object that cannot be read out, kept in IndexedDB across reloads and shared by tabs.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { after, before, test } from "node:test";

import ts from "typescript";

import { launchBrowser, openApp } from "./browser.mjs";

const baseUrl = process.env.E2E_BASE_URL;
// The module as the web build has it, without the bundler: it imports nothing but a type.
const moduleCode = ts.transpileModule(
  readFileSync(new URL("../src/core/sealKeys.web.ts", import.meta.url), "utf8"),
  { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } },
).outputText;

let browser;

before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** Loads the module into the page as `window.sealKeys`. */
async function withKeys(page) {
  // The code travels as a data: URL, so the page needs no served file for it. A reload clears
  // window, so this has to be called again after each one.
  await page.evaluate(async (code) => {
    window.sealKeys = await import(
      `data:text/javascript;charset=utf-8,${encodeURIComponent(code)}`
    );
  }, moduleCode);
}

/**
 * Gives the opened text, null when the key refuses the sealed text, or "no key" when none is
 * stored. The ?? sees what open returns before it is awaited, so a promised null stays null and is
 * not mistaken for a missing key.
 */
const open = (page, name, sealed) =>
  page.evaluate(
    async ([n, s]) => (await window.sealKeys.sealKey(n, false))?.open(s) ?? "no key",
    [name, sealed],
  );

test("a session sealed in the browser opens after a reload, and its key cannot be read out", async () => {
  const { context, page, errors } = await openApp(browser, baseUrl, { path: "/" });
  await withKeys(page);
  assert.equal(await page.evaluate(() => window.sealKeys.canSealHere()), true);
  // Asking with false must not make a key, so a fresh browser has none to open anything with.
  assert.equal(await open(page, "k", "00"), "no key");

  const sealed = await page.evaluate(async () =>
    (await window.sealKeys.sealKey("k", true)).seal('{"access_token":"hemmelig"}'),
  );
  assert.match(sealed, /^[0-9a-f]+$/);
  // Each byte takes two hex digits: 12 for the nonce, 16 for the tag and 27 for the JSON text make
  // 55 bytes, so at least 110 digits.
  assert.ok(sealed.length >= 2 * (12 + 16 + 27), "nonce, text and tag");

  // Reads the key straight from IndexedDB, past the module, to check what is really stored. Only
  // plain fields are returned, because a key object would not survive the trip from the page to
  // the test.
  const kept = await page.evaluate(async () => {
    const db = await new Promise((resolve, reject) => {
      const req = indexedDB.open("zelvar-keys");
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const key = await new Promise((resolve) => {
      const req = db.transaction("keys").objectStore("keys").get("k");
      req.onsuccess = () => resolve(req.result);
    });
    // The refusal is turned into its error name, so the test can compare it instead of failing on
    // a rejected promise.
    const exported = await crypto.subtle.exportKey("raw", key).then(
      () => "exported",
      (error) => error.name,
    );
    db.close();
    return { algorithm: key.algorithm, extractable: key.extractable, exported };
  });
  assert.deepEqual(kept, {
    algorithm: { name: "AES-GCM", length: 256 },
    extractable: false,
    exported: "InvalidAccessError",
  });

  await page.reload({ waitUntil: "domcontentloaded" });
  await withKeys(page);
  assert.equal(await open(page, "k", sealed), '{"access_token":"hemmelig"}');
  // Swaps the last byte for one that surely differs: an ending "3f" becomes "00", and "00" becomes
  // "11". AES-GCM authenticates the whole message, so one changed byte must give null, not garbled
  // text.
  const altered = sealed.slice(0, -2) + (sealed.endsWith("00") ? "11" : "00");
  assert.equal(await open(page, "k", altered), null);

  await page.evaluate(() => window.sealKeys.dropSealKey("k"));
  // The same text opened before the drop, so only the missing key can explain the answer.
  assert.equal(await open(page, "k", sealed), "no key");
  assert.deepEqual(errors, []);
  await context.close();
});

test("two keys made at the same moment (two tabs signing in) end as one key", async () => {
  const { context, page, errors } = await openApp(browser, baseUrl, { path: "/" });
  await withKeys(page);
  const sealed = await page.evaluate(async () => {
    // Both calls start before either has finished, as with two tabs. If each caller kept a key of
    // its own, one of the two texts could not be opened with the stored key later.
    const made = await Promise.all([
      window.sealKeys.sealKey("delt", true),
      window.sealKeys.sealKey("delt", true),
    ]);
    return Promise.all(made.map((key) => key.seal("fælles")));
  });
  // The reload discards the key objects in memory, so both texts must open with the one key left
  // in storage.
  await page.reload({ waitUntil: "domcontentloaded" });
  await withKeys(page);
  for (const text of sealed) assert.equal(await open(page, "delt", text), "fælles");
  assert.deepEqual(errors, []);
  await context.close();
});
