// Writes the versions and integrity hashes of the map page's pinned files into
// src/discovery/mapScripts.ts, from the very files of the installed npm packages.
// Run after changing maplibre-gl or maplibre-contour in package.json: node scripts/pin-map-scripts.mjs
import { createHash } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";

const FILES = [
  ["RENDERER_SCRIPT", "maplibre-gl", "dist/maplibre-gl.js"],
  ["RENDERER_STYLESHEET", "maplibre-gl", "dist/maplibre-gl.css"],
  ["CONTOUR_SCRIPT", "maplibre-contour", "dist/index.min.js"],
];

const root = resolve(import.meta.dirname, "..");
const versionOf = (name) =>
  JSON.parse(readFileSync(resolve(root, "node_modules", name, "package.json"), "utf8")).version;
const integrityOf = (name, path) =>
  "sha384-" +
  createHash("sha384")
    .update(readFileSync(resolve(root, "node_modules", name, path)))
    .digest("base64");

const target = resolve(root, "src/discovery/mapScripts.ts");
let text = readFileSync(target, "utf8");
for (const [constant, name, path] of FILES) {
  const record =
    `export const ${constant}: PinnedFile = {\n` +
    `  name: "${name}",\n  version: "${versionOf(name)}",\n  path: "${path}",\n` +
    `  integrity: "${integrityOf(name, path)}",\n};`;
  const pattern = new RegExp(`export const ${constant}: PinnedFile = \\{[^}]*\\};`);
  if (!pattern.test(text)) throw new Error(`${constant} not found in ${target}`);
  text = text.replace(pattern, record);
}
writeFileSync(target, text);
console.log("pinned:", FILES.map(([, name]) => `${name}@${versionOf(name)}`).join(", "));
