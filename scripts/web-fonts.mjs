// Writes the app's web font files into public/fonts as WOFF2 (about a third of the TrueType
// bytes), from the same TrueType faces the phones load, and the page's preload links for them
// into public/index.html, so the browser fetches the faces while it reads the app's code.
//
//   node scripts/web-fonts.mjs
import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

import { format, resolveConfig } from "prettier";
import wawoff2 from "wawoff2";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const require = createRequire(import.meta.url);

// The faces the app loads, read from its own list: each family and the font package file it
// is imported from.
const FACES = [
  ...readFileSync(join(ROOT, "src", "core", "fonts.ts"), "utf8").matchAll(
    /import \{ (\w+) \} from "(@expo-google-fonts\/[\w-]+\/\w+)";/g,
  ),
].map(([, family, from]) => ({ family, from }));
if (FACES.length === 0) throw new Error("src/core/fonts.ts imports no font faces");

const START = "<!-- web fonts: written by scripts/web-fonts.mjs -->";
const END = "<!-- /web fonts -->";

const links = [];
for (const { family, from } of FACES) {
  const ttf = readFileSync(require.resolve(`${from}/${family}.ttf`));
  const woff2 = await wawoff2.compress(ttf);
  writeFileSync(join(ROOT, "public", "fonts", `${family}.woff2`), woff2);
  console.log(`${family}: ${ttf.length} → ${woff2.length} bytes`);
  links.push(
    `    <link rel="preload" href="/fonts/${family}.woff2" as="font" type="font/woff2" crossorigin />`,
  );
}

const page = join(ROOT, "public", "index.html");
const html = readFileSync(page, "utf8");
const from = html.indexOf(START);
const to = html.indexOf(END);
if (from < 0 || to < from) throw new Error(`public/index.html has no ${START} … ${END} block`);
const written = `${html.slice(0, from)}${START}\n${links.join("\n")}\n    ${html.slice(to)}`;
writeFileSync(page, await format(written, { ...(await resolveConfig(page)), filepath: page }));
