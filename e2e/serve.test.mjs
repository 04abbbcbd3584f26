/*
 * Starts the server on a temporary folder holding just an index.html, sends it paths that cannot
 * be decoded, then checks that an ordinary path is still answered.
 */
import assert from "node:assert/strict";
import { mkdtempSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test } from "node:test";

import { serveDist } from "./serve.mjs";

// A raw request, so that the address reaches the server exactly as written.
function get(base, path) {
  const { hostname, port } = new URL(base);
  return new Promise((done, fail) => {
    const req = request({ hostname, port, path, method: "GET" }, (res) => {
      let body = "";
      res.on("data", (chunk) => (body += chunk));
      res.on("end", () => done({ status: res.statusCode, body }));
    });
    req.on("error", fail);
    req.end();
  });
}

// The timeout ends the test if a request gets no answer, since the promise in get would then stay
// pending.
test(
  "the test server answers a malformed address and goes on serving",
  { timeout: 10000 },
  async () => {
    const root = mkdtempSync(join(tmpdir(), "zelvar-dist-"));
    writeFileSync(join(root, "index.html"), "<p>app</p>");
    const server = await serveDist(root);
    try {
      // An escape cut short, a bare percent sign and digits that are not hex: decodeURIComponent
      // throws on each.
      for (const bad of ["/%E0%A4%A", "/vave/%", "/%ZZ"]) {
        assert.equal((await get(server.url, bad)).status, 400, bad);
      }
      // The folder has neither abc nor abc.html, so this also goes through the index.html
      // fallback.
      const after = await get(server.url, "/vave/abc");
      assert.deepEqual(after, { status: 200, body: "<p>app</p>" });
    } finally {
      await server.close();
    }
  },
);
