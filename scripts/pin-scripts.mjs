// Writes the versions and integrity hashes of the pages' pinned files (the map's renderer and
// contours, the face page's library and models) into their TypeScript modules, from the very files
// of the installed npm packages. Run after changing one of those packages in package.json:
//   node scripts/pin-scripts.mjs
import { createHash } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";

const FACE = "@vladmandic/face-api";
// Each module, and its pinned constants: name, package, path inside the package.
const MODULES = {
  "src/discovery/mapScripts.ts": [
    ["RENDERER_SCRIPT", "maplibre-gl", "dist/maplibre-gl.js"],
    ["RENDERER_STYLESHEET", "maplibre-gl", "dist/maplibre-gl.css"],
    ["CONTOUR_SCRIPT", "maplibre-contour", "dist/index.min.js"],
  ],
  "src/guardians/faceScripts.ts": [
    ["FACE_LIBRARY", FACE, "dist/face-api.js"],
    ["DETECTOR_MANIFEST", FACE, "model/ssd_mobilenetv1_model-weights_manifest.json"],
    ["DETECTOR_WEIGHTS", FACE, "model/ssd_mobilenetv1_model.bin"],
    ["LANDMARKS_MANIFEST", FACE, "model/face_landmark_68_model-weights_manifest.json"],
    ["LANDMARKS_WEIGHTS", FACE, "model/face_landmark_68_model.bin"],
    ["RECOGNITION_MANIFEST", FACE, "model/face_recognition_model-weights_manifest.json"],
    ["RECOGNITION_WEIGHTS", FACE, "model/face_recognition_model.bin"],
  ],
};

const root = resolve(import.meta.dirname, "..");
const versionOf = (name) =>
  JSON.parse(readFileSync(resolve(root, "node_modules", name, "package.json"), "utf8")).version;
const integrityOf = (name, path) =>
  "sha384-" +
  createHash("sha384")
    .update(readFileSync(resolve(root, "node_modules", name, path)))
    .digest("base64");

const pinned = new Set();
for (const [module, files] of Object.entries(MODULES)) {
  const target = resolve(root, module);
  let text = readFileSync(target, "utf8");
  for (const [constant, name, path] of files) {
    const record =
      `export const ${constant}: PinnedFile = {\n` +
      `  name: "${name}",\n  version: "${versionOf(name)}",\n  path: "${path}",\n` +
      `  integrity: "${integrityOf(name, path)}",\n};`;
    const pattern = new RegExp(`export const ${constant}: PinnedFile = \\{[^}]*\\};`);
    if (!pattern.test(text)) throw new Error(`${constant} not found in ${target}`);
    text = text.replace(pattern, record);
    pinned.add(`${name}@${versionOf(name)}`);
  }
  writeFileSync(target, text);
}
console.log("pinned:", [...pinned].join(", "));
