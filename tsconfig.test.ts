// `npm run web` checks the TypeScript config for what typed routes need and rewrites it when
// something is missing, in a format of its own that the format check refuses. It must find
// nothing to change.
import { readFileSync } from "node:fs";
import { join } from "node:path";

// The dev server's own check, so that a change of what it wants shows here first.
const { getTSConfigUpdates } =
  require("@expo/cli/build/src/start/server/type-generation/tsconfig") as {
    getTSConfigUpdates: (config: object) => { updates: Set<string> };
  };

test("the dev server finds nothing to add to tsconfig.json", () => {
  const config = JSON.parse(readFileSync(join(__dirname, "tsconfig.json"), "utf8"));
  const { updates } = getTSConfigUpdates(config);
  expect([...updates]).toEqual([]);
});
