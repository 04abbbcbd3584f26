/*
 * Checks which faces printFonts picks, in which order, and what it does when one asset cannot be
 * read. The font table and the asset reader are both mocked, so no font file is touched and each
 * test sets its own reader.
 */
import { readAssetBase64 } from "@/platform/files";

import { printFonts } from "./printFonts";

// The numbers are arbitrary but distinct, so "ttf3" in a result proves that
// Montserrat_800ExtraBold was the asset read. Three of the eight faces are not used by the book.
jest.mock("@/core/fonts", () => ({
  FONT_FACES: {
    Montserrat_600SemiBold: 1,
    Montserrat_700Bold: 2,
    Montserrat_800ExtraBold: 3,
    Inter_400Regular: 4,
    Inter_500Medium: 5,
    Inter_600SemiBold: 6,
    JetBrainsMono_400Regular: 7,
    JetBrainsMono_500Medium: 8,
  },
}));
jest.mock("@/platform/files", () => ({ readAssetBase64: jest.fn() }));

describe("the print file's fonts", () => {
  test("the five faces the book is set in, by family and weight", async () => {
    jest.mocked(readAssetBase64).mockImplementation(async (asset) => `ttf${asset}`);
    expect(await printFonts()).toEqual([
      { family: "Montserrat", weight: "800", data: "ttf3" },
      { family: "Montserrat", weight: "600", data: "ttf1" },
      { family: "Inter", weight: "400", data: "ttf4" },
      { family: "Inter", weight: "600", data: "ttf6" },
      { family: "JetBrains Mono", weight: "500", data: "ttf8" },
    ]);
  });

  test("a face that cannot be read is left out for the page's fallback", async () => {
    // Asset 4 is Inter 400; the faces after it must still arrive, in their usual order.
    jest.mocked(readAssetBase64).mockImplementation(async (asset) => {
      if (asset === 4) throw new Error("asset not available");
      return "ttf";
    });
    expect((await printFonts()).map((f) => `${f.weight} ${f.family}`)).toEqual([
      "800 Montserrat",
      "600 Montserrat",
      "600 Inter",
      "500 JetBrains Mono",
    ]);
  });
});
