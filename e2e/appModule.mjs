// An app module that imports nothing, built from its TypeScript as the app builds it, for the
// browser tests: as CommonJS text (to run in a page), or run here for its exports.
import { readFileSync } from "node:fs";

import ts from "typescript";

/** The module's code as CommonJS text; it expects `exports` in scope. */
export function moduleCode(path) {
  const source = readFileSync(new URL(`../${path}`, import.meta.url), "utf8");
  return ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  }).outputText;
}

/** The module's exports, run in Node. */
export function loadModule(path) {
  const exports = {};
  new Function("exports", moduleCode(path))(exports);
  return exports;
}
