import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";

import { PINNED_FILES, pinnedUrl } from "./mapScripts";

// The page's hashes must be those of the very files of the pinned versions, or the web view
// refuses them and the map stays dark. scripts/pin-map-scripts.mjs writes them.
const packageDir = (name: string) => join(__dirname, "..", "..", "node_modules", name);

describe("the pinned map files", () => {
  test.each(PINNED_FILES.map((file) => [`${file.name}/${file.path}`, file]))(
    "%s matches the installed package",
    (_name, file) => {
      const installed = JSON.parse(
        readFileSync(join(packageDir(file.name), "package.json"), "utf8"),
      );
      expect(installed.version).toBe(file.version);
      const digest = createHash("sha384")
        .update(readFileSync(join(packageDir(file.name), file.path)))
        .digest("base64");
      expect(file.integrity).toBe(`sha384-${digest}`);
    },
  );

  test("each is addressed by its exact version on the script host", () => {
    expect(PINNED_FILES.map((file) => pinnedUrl(file, "cdn.example"))).toEqual([
      expect.stringMatching(
        /^https:\/\/cdn\.example\/maplibre-gl@5\.\d+\.\d+\/dist\/maplibre-gl\.js$/,
      ),
      expect.stringMatching(
        /^https:\/\/cdn\.example\/maplibre-gl@5\.\d+\.\d+\/dist\/maplibre-gl\.css$/,
      ),
      expect.stringMatching(
        /^https:\/\/cdn\.example\/maplibre-contour@0\.1\.\d+\/dist\/index\.min\.js$/,
      ),
    ]);
  });
});
