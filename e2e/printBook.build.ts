// Builds a whole photo book through the app's own code, for the browser test and the benchmark:
// the print-file page's text and every command the order flow would send it, photos and fonts
// included. Run by `printBook.mjs` through jest's TypeScript transform; writes JSON to
// PRINT_BOOK_OUT.
import { writeFileSync } from "node:fs";
import { join } from "node:path";

import type { Zelvar } from "@/core/types";
import { bookFires, bookTexts, pageData, planFor } from "@/memorybook/bookContent";
import { bookHtml, type BookSpec } from "@/memorybook/printPage";
import { printFonts } from "@/memorybook/printFonts";
import type { Memory } from "@/gatherings/memories";

// Maps each face name to a path below the font packages' folder, and the file mock further down
// joins that folder on. The keys are the five faces the final count expects.
jest.mock("@/core/fonts", () => {
  // The folder is what follows the first underscore: "Inter_400Regular" in pack "inter" gives
  // "inter/400Regular/Inter_400Regular.ttf".
  const face = (pack: string, name: string) =>
    `${pack}/${name.slice(name.indexOf("_") + 1)}/${name}.ttf`;
  return {
    FONT_FACES: {
      Montserrat_600SemiBold: face("montserrat", "Montserrat_600SemiBold"),
      Montserrat_800ExtraBold: face("montserrat", "Montserrat_800ExtraBold"),
      Inter_400Regular: face("inter", "Inter_400Regular"),
      Inter_600SemiBold: face("inter", "Inter_600SemiBold"),
      JetBrainsMono_500Medium: face("jetbrains-mono", "JetBrainsMono_500Medium"),
    },
  };
});

jest.mock("@/platform/files", () => {
  // Jest lifts mock calls above the imports, so the factory loads its own fs and path and does not
  // lean on those imported at the top.
  const fs = jest.requireActual("node:fs");
  const path = jest.requireActual("node:path");
  const fonts = path.join(__dirname, "..", "node_modules", "@expo-google-fonts");
  return {
    readAssetBase64: async (file: string) =>
      fs.readFileSync(path.join(fonts, file)).toString("base64"),
    readBase64: async (uri: string) => fs.readFileSync(uri).toString("base64"),
    // Rejects any download, so the book's photos have to be files on disk, as the paths in PHOTOS
    // are.
    fetchBase64: async () => {
      throw new Error("no network here");
    },
  };
});

const PHOTOS = ["landscape.jpg", "portrait.jpg"].map((name) =>
  join(__dirname, "..", "src", "memorybook", "fixtures", name),
);

/**
 * The order counts: the first name becomes captain and "me", and the memories below take names by
 * index up to the tenth, so the list must not get shorter than that.
 */
const names = [
  "Ida",
  "Bo",
  "Sif",
  "Aksel",
  "Nanna",
  "Kaj",
  "Liv",
  "Emil",
  "Ea",
  "Oskar",
  "Rumle",
  "Vigga",
  "Ture",
  "Alma",
];

/**
 * Has gaps on purpose-built fields for the texts to cope with: a NaN age and temperature, an empty
 * weather summary and a route point without a name. The times are local to the machine, and month
 * 3 is April.
 */
const zelvar: Zelvar = {
  id: "b1",
  title: "Morgentur ved Furesøen med kaffe og en hel masse gedder",
  activity: "fisketur",
  startsAt: new Date(2025, 3, 5, 6, 0),
  startedAt: new Date(2025, 3, 5, 6, 10),
  endedAt: new Date(2025, 3, 5, 9, 45),
  placeName: "Furesøbad, Holte",
  location: { latitude: 55.81, longitude: 12.42 },
  distanceKm: 0,
  maxSeats: 14,
  tags: [],
  averageAge: NaN,
  participants: names.map((name, i) => ({
    id: `p${i}`,
    name,
    avatar: ["🦊", "🐻", "🦉", "🐺"][i % 4],
    role: i === 0 ? "captain" : "deltager",
    isMe: i === 0,
    smokeVeil: false,
  })),
  route: [
    { latitude: 55.81, longitude: 12.42, name: "Furesøbad", kind: "start" },
    { latitude: 55.815, longitude: 12.43, name: "Næsset", kind: "punkt" },
    { latitude: 55.82, longitude: 12.415, name: "", kind: "spark" },
    { latitude: 55.825, longitude: 12.44, name: "Mølleåen", kind: "maal" },
  ],
  weather: { tempC: NaN, summary: "", icon: "·" },
  visibility: "public",
  status: "ended",
  mine: true,
};

/**
 * Counts minutes from 04:10 UTC, which is 06:10 in Danish summer time, the trip's start. Date.UTC
 * carries minutes over the hour, so at(75) is 05:25 UTC. On a machine in another time zone the
 * memories shift against the trip's local times.
 */
const at = (minute: number) => new Date(Date.UTC(2025, 3, 5, 4, 10 + minute)).toISOString();
/**
 * Photos come first and log entries after, so the array is not in time order, and ph3 and lg2
 * share minute 21. Catches fall at 0, 3 and 6: one with species and weight, one with only a
 * length, one with neither.
 */
const memories: Memory[] = [
  ...Array.from({ length: 8 }, (_, i): Memory => ({
    id: `ph${i}`,
    zelvarId: "b1",
    kind: "photo",
    at: at(i * 7),
    by: "p0",
    byName: names[i],
    uri: PHOTOS[i % 2],
    facing: i === 2 ? "front" : "back",
    veiled: i === 2,
    label:
      i % 3 === 0 ? undefined : `Billede nummer ${i + 1} fra turen, hvor solen stod op over søen`,
    location: { latitude: 55.812 + i * 0.001, longitude: 12.421 + i * 0.002 },
    synced: false,
  })),
  ...Array.from({ length: 9 }, (_, i): Memory => ({
    id: `lg${i}`,
    zelvarId: "b1",
    kind: i % 3 === 0 ? "catch" : i % 3 === 1 ? "find" : "mark",
    at: at(i * 9 + 3),
    by: "p1",
    byName: names[i + 1],
    species: i === 0 ? "Gedde" : undefined,
    weightKg: i === 0 ? 3.4 : undefined,
    lengthCm: i === 3 ? 48 : undefined,
    label: i % 3 === 0 ? undefined : `Markering ${i}`,
    synced: false,
  })),
];

/** A soft-cover wrap: back, spine and front of a 20 cm book with 3 mm bleed. */
const SPEC: BookSpec = {
  innerPages: 30,
  cover: {
    widthMm: 412.5,
    heightMm: 206,
    back: { left: 0, top: 0, width: 203, height: 206 },
    spine: { left: 203, top: 0, width: 6.5, height: 206 },
    front: { left: 209.5, top: 0, width: 203, height: 206 },
  },
};

// A jest test only so that the app's modules load through its transform and mocks. If a step
// throws, jest exits non-zero and `buildPrintBook` throws with its error output.
test("builds the book", async () => {
  const fires = bookFires([zelvar], memories);
  const plan = planFor(fires);
  const texts = bookTexts(fires, "Vores forår ved søen 🔥");
  const pages = [];
  for (const [index, page] of plan.pages.entries()) {
    const { data, photo } = await pageData(fires, page);
    pages.push({ cmd: "page", index, page, data, ...(photo ? { photo } : {}) });
  }
  // The page count comes from the plan, while the cover keeps the fixed sizes in SPEC, spine width
  // included.
  const begin = {
    cmd: "begin",
    spec: { ...SPEC, innerPages: plan.innerPages },
    texts,
    fonts: await printFonts(),
  };
  expect(begin.fonts).toHaveLength(5);
  writeFileSync(
    process.env.PRINT_BOOK_OUT as string,
    JSON.stringify({ html: bookHtml(), begin, pages }),
  );
});
