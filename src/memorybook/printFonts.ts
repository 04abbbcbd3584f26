// The app's own font faces for the print-file page. A framed page has an opaque origin and
// cannot fetch them itself, so they travel with "begin" as base64.
import { FONT_FACES } from "@/core/fonts";
import { readAssetBase64 } from "@/platform/files";

import type { PrintFont } from "./printPage";

const PRINT_FACES = [
  { family: "Montserrat", weight: "800", asset: FONT_FACES.Montserrat_800ExtraBold },
  { family: "Montserrat", weight: "600", asset: FONT_FACES.Montserrat_600SemiBold },
  { family: "Inter", weight: "400", asset: FONT_FACES.Inter_400Regular },
  { family: "Inter", weight: "600", asset: FONT_FACES.Inter_600SemiBold },
  { family: "JetBrains Mono", weight: "500", asset: FONT_FACES.JetBrainsMono_500Medium },
] as const;

/** The faces the book is set in; one that cannot be read is left out and the page falls back. */
export async function printFonts(): Promise<PrintFont[]> {
  const fonts: PrintFont[] = [];
  for (const face of PRINT_FACES) {
    try {
      fonts.push({
        family: face.family,
        weight: face.weight,
        data: await readAssetBase64(face.asset),
      });
    } catch {
      // The page draws this face in the system font instead.
    }
  }
  return fonts;
}
