// The print-file page in Chromium: a book built by the app's own code, the page framed as the
// web build frames it (a sandboxed frame with an opaque origin), and a local server that takes
// the upload. Shared by the browser test and the benchmark.
import { Buffer } from "node:buffer";
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** The page's text and every command of a 30-page book, through jest's TypeScript transform. */
export function buildPrintBook() {
  const out = join(mkdtempSync(join(tmpdir(), "zelvar-book-")), "book.json");
  const jest = spawnSync(
    "npx",
    [
      "jest",
      "--config",
      "jest.bench.config.js",
      "--testMatch",
      "<rootDir>/e2e/printBook.build.ts",
      "--silent",
    ],
    {
      stdio: ["ignore", "ignore", "pipe"],
      env: { ...process.env, PRINT_BOOK_OUT: out },
      encoding: "utf8",
    },
  );
  if (jest.status !== 0) throw new Error(`building the book failed:\n${jest.stderr}`);
  return JSON.parse(readFileSync(out, "utf8"));
}

/**
 * A local server that takes PUT uploads and answers the browser's CORS preflight for them; a
 * framed page's requests come from the origin "null". `status` answers every upload.
 */
export async function serveUploads({ status = 200, body = "" } = {}) {
  const uploads = [];
  const preflights = [];
  const cors = (req) => ({
    "access-control-allow-origin": req.headers.origin ?? "*",
    vary: "origin",
  });
  const server = createServer((req, res) => {
    if (req.method === "OPTIONS") {
      preflights.push({
        origin: req.headers.origin,
        method: req.headers["access-control-request-method"],
        headers: req.headers["access-control-request-headers"],
      });
      res.writeHead(204, {
        ...cors(req),
        "access-control-allow-methods": "PUT",
        "access-control-allow-headers": "content-type, x-upsert, cache-control, apikey",
        ...(req.headers["access-control-request-private-network"]
          ? { "access-control-allow-private-network": "true" }
          : {}),
      });
      res.end();
      return;
    }
    const chunks = [];
    req.on("data", (chunk) => chunks.push(chunk));
    req.on("end", () => {
      uploads.push({
        method: req.method,
        url: req.url,
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      res.writeHead(status, { ...cors(req), "content-type": "text/plain" });
      res.end(body);
    });
  });
  await new Promise((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}`,
    uploads,
    preflights,
    close: () => new Promise((done) => server.close(done)),
  };
}

/** The one parent origin the page obeys, as its bridge was built. */
function parentOrigin(html) {
  const match = /var __zelvarParentOrigin = "([^"]+)";/.exec(html);
  if (!match) throw new Error("the page names no parent origin");
  return match[1];
}

/**
 * Opens the page framed in a host page at its parent origin, as the web build's HtmlView does.
 * Gives the browser page with `send(command)` and `waitFor(ev, count)` for the page's events.
 */
export async function openPrintPage(context, html) {
  const origin = parentOrigin(html);
  // The upload server is on this machine; the real upload address is not, so only the test
  // needs the browser's leave to reach a local address.
  await context.grantPermissions(["local-network-access"], { origin });
  const host = `${origin}/print-host`;
  const answerHost = (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><html><body></body></html>" });
  await context.route(host, answerHost);
  const page = await context.newPage();
  await page.goto(host);
  // With a route in place the browser's own CORS checks are bypassed; the upload must meet them.
  await context.unroute(host, answerHost);
  await page.evaluate((text) => {
    window.__events = [];
    window.__eventTimes = [];
    window.__sendTimes = [];
    window.addEventListener("message", (event) => {
      if (event.data && event.data.__zelvarFromPage) {
        window.__events.push(JSON.parse(event.data.data));
        window.__eventTimes.push(performance.now());
      }
    });
    const frame = document.createElement("iframe");
    frame.setAttribute("sandbox", "allow-scripts allow-popups allow-popups-to-escape-sandbox");
    frame.style.cssText = "position:absolute;width:1px;height:1px;opacity:0;border:0";
    frame.srcdoc = text;
    document.body.appendChild(frame);
    window.__frame = frame;
  }, html);
  const waitFor = async (ev, atLeast = 1, timeout = 60000) => {
    await page.waitForFunction(
      ([name, n]) =>
        window.__events.some((e) => e.ev === "error") ||
        window.__events.filter((e) => e.ev === name).length >= n,
      [ev, atLeast],
      { timeout },
    );
    const error = await page.evaluate(() => window.__events.find((e) => e.ev === "error"));
    if (error) throw new Error(`the page failed: ${error.message}`);
  };
  const send = (command) =>
    page.evaluate((msg) => {
      window.__sendTimes.push(performance.now());
      window.__frame.contentWindow.postMessage({ __zelvarToPage: true, msg }, "*");
    }, command);
  const events = () => page.evaluate(() => window.__events);
  return { page, send, waitFor, events };
}

/** Drives a whole book through the page: begin, every page, finish. `onPage` after each. */
export async function printWholeBook(printPage, book, upload, onPage = async () => {}) {
  await printPage.waitFor("loaded");
  await printPage.send({ ...book.begin, upload });
  await printPage.waitFor("ready");
  for (const [i, command] of book.pages.entries()) {
    await printPage.send(command);
    await printPage.waitFor("paged", i + 3);
    await onPage(i);
  }
  await printPage.send({ cmd: "finish" });
  await printPage.waitFor("uploaded");
}
