// The map page's outside files, each pinned to one version with the hash that the web view checks
// before it runs the file. The hashes are written by scripts/pin-scripts.mjs from the files of the
// npm packages of the same versions, and a test compares them.
import { pinnedUrl, type PinnedFile } from "@/core/pinnedFiles";

export { pinnedUrl, type PinnedFile };

export const RENDERER_SCRIPT: PinnedFile = {
  name: "maplibre-gl",
  version: "5.24.2",
  path: "dist/maplibre-gl.js",
  integrity: "sha384-X6kbdejl82fAIaiA17OIV7LfhWyT6rQvwuUjE6h1+vcrMM+DMjVkzy6lgHDrNksF",
};

export const RENDERER_STYLESHEET: PinnedFile = {
  name: "maplibre-gl",
  version: "5.24.2",
  path: "dist/maplibre-gl.css",
  integrity: "sha384-uTttxo/aOKbdE5RlD/SPzSDoDmNvGlUYPjONi2MN/b7c9HPSvW07OIuyP7uL6jxK",
};

export const CONTOUR_SCRIPT: PinnedFile = {
  name: "maplibre-contour",
  version: "0.1.1",
  path: "dist/index.min.js",
  integrity: "sha384-f2gK0HoDkM64k6ZBnbv6ZuvMzDqPOwrfTaIU9iv2BN7CWHyyTQJkPC9AoRNuuV39",
};

export const PINNED_FILES: readonly PinnedFile[] = [
  RENDERER_SCRIPT,
  RENDERER_STYLESHEET,
  CONTOUR_SCRIPT,
];
