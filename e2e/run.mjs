// Exports the web build, serves it on localhost and runs the browser tests against it.
import { spawn, spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";

import { serveDist } from "./serve.mjs";

if (!process.env.E2E_SKIP_EXPORT) {
  const exported = spawnSync("npx", ["expo", "export", "--platform", "web"], {
    stdio: "inherit",
    env: { ...process.env, EXPO_OFFLINE: "1", CI: "1" },
  });
  if (exported.status !== 0) process.exit(exported.status ?? 1);
}

const server = await serveDist();
// `npm run e2e -- e2e/map.test.mjs` runs only the files named; without names, every test file.
const named = process.argv.slice(2);
const tests =
  named.length > 0
    ? named
    : readdirSync("e2e")
        .filter((f) => f.endsWith(".test.mjs"))
        .map((f) => `e2e/${f}`);
// The server lives in this process, so the tests must run beside it, not block it.
const status = await new Promise((done) => {
  const child = spawn(process.execPath, ["--test", "--test-concurrency=1", ...tests], {
    stdio: "inherit",
    env: { ...process.env, E2E_BASE_URL: server.url },
  });
  child.on("exit", (code) => done(code ?? 1));
});
await server.close();
process.exit(status);
