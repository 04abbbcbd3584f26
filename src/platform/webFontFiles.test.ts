// The web build's font files and the page's preload links are written by scripts/web-fonts.mjs
// from the faces the app loads: a face added to or taken from the app without running it again
// would be fetched twice, or not early, or drawn from the bundled TrueType file.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

import { FONT_FACES } from "@/core/fonts";

const ROOT = join(__dirname, "..", "..");

test("every face the app loads has its WOFF2 file and its preload link, and nothing else", () => {
  const families = Object.keys(FONT_FACES).sort();
  const files = readdirSync(join(ROOT, "public", "fonts")).sort();
  expect(files).toEqual(families.map((family) => `${family}.woff2`));
  for (const file of files) {
    // A WOFF2 file begins with its signature.
    expect(
      readFileSync(join(ROOT, "public", "fonts", file))
        .subarray(0, 4)
        .toString(),
    ).toBe("wOF2");
  }

  const page = readFileSync(join(ROOT, "public", "index.html"), "utf8");
  const links = [...page.matchAll(/<link\s([^>]*?)\/?>/g)].map((m) => m[1].replace(/\s+/g, " "));
  const preloads = links.filter((link) => link.includes('rel="preload"'));
  expect(preloads.map((link) => /href="\/fonts\/([^"]+)"/.exec(link)?.[1]).sort()).toEqual(files);
  // A font preload without crossorigin is not the request the page's font API makes: both
  // would be fetched.
  for (const link of preloads) expect(link).toMatch(/as="font" type="font\/woff2" crossorigin/);
});
