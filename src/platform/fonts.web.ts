// The app's font faces in the browser, through the page's own font API: each face is added to the
// document's font set and loaded from its WOFF2 file in public/fonts, which the page's head has
// asked for already (scripts/web-fonts.mjs writes both), or else from its bundled TrueType file.
// A face that does not arrive in time counts as failed, so the first screen is drawn in the
// fallback font rather than never; the face comes into use when it does arrive.
import { Asset } from "expo-asset";
import { useEffect, useState } from "react";

/** Font family names and their bundled files. */
export type FontFaces = Readonly<Record<string, number>>;

export const FONT_TIMEOUT_MS = 6000;

const loads = new Map<string, Promise<void>>();
const loaded = new Set<string>();

function withTimeout(load: Promise<unknown>, family: string): Promise<void> {
  return new Promise<void>((done, fail) => {
    const timer = setTimeout(
      () => fail(new Error(`Skrifttypen ${family} kom ikke i tide`)),
      FONT_TIMEOUT_MS,
    );
    load.then(
      () => {
        clearTimeout(timer);
        done();
      },
      (error: unknown) => {
        clearTimeout(timer);
        fail(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** The page's own WOFF2 file first, the bundled TrueType file where that one cannot be had. */
function faceSource(family: string, file: number): string {
  const woff2 = `/fonts/${encodeURIComponent(family)}.woff2`;
  const ttf = Asset.fromModule(file).uri;
  return `url(${JSON.stringify(woff2)}) format("woff2"), url(${JSON.stringify(ttf)}) format("truetype")`;
}

// Each face's own load, kept while it runs: a face that is late stays in the page's font set and
// is used once it comes, while the load that waited for it has already given up.
function loadFace(family: string, file: number): Promise<void> {
  let load = loads.get(family);
  if (load === undefined) {
    const face = new FontFace(family, faceSource(family, file));
    document.fonts.add(face);
    load = face.load().then(
      () => void loaded.add(family),
      (error: unknown) => {
        // Tried again at the next load.
        document.fonts.delete(face);
        loads.delete(family);
        throw error;
      },
    );
    loads.set(family, load);
  }
  return withTimeout(load, family);
}

const hasFontApi = () => typeof document !== "undefined" && typeof FontFace !== "undefined";

export async function loadAsync(faces: FontFaces): Promise<void> {
  if (!hasFontApi()) return;
  await Promise.all(Object.entries(faces).map(([family, file]) => loadFace(family, file)));
}

const allLoaded = (faces: FontFaces) => Object.keys(faces).every((family) => loaded.has(family));

/** Whether every face has loaded, and the error of one that failed. */
export function useFonts(faces: FontFaces): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>(() => [
    !hasFontApi() || allLoaded(faces),
    null,
  ]);
  useEffect(() => {
    let live = true;
    loadAsync(faces).then(
      () => live && setState([true, null]),
      (error: unknown) => live && setState([false, error as Error]),
    );
    return () => {
      live = false;
    };
  }, [faces]);
  return state;
}
