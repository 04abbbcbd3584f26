/*
 * Drives the browser font loader against a fake font API whose faces load, fail or hang as
 * `answers` says. Constructed faces are recorded in `made`, and the font set's add and delete are
 * counted, which shows when a face is reused, dropped or retried. The loader's own record of
 * families lasts across the tests, so each test uses family names of its own.
 */
import { FONT_TIMEOUT_MS, loadAsync } from "./fonts.web";

jest.mock("expo-asset", () => ({
  Asset: { fromModule: (file: number) => ({ uri: `/assets/face-${file}.ttf` }) },
}));

// The page's font API: each face answers as the test tells it to.
type Answer = "loads" | "fails" | "hangs";
let answers: Record<string, Answer>;
const made: { family: string; source: string }[] = [];
const fontSet = { add: jest.fn(), delete: jest.fn() };

class FakeFontFace {
  constructor(
    readonly family: string,
    readonly source: string,
  ) {
    made.push({ family, source });
  }
  load() {
    const answer = answers[this.family];
    if (answer === "loads") return Promise.resolve(this);
    if (answer === "fails") return Promise.reject(new Error("NetworkError"));
    // Never settles, so only the loader's timeout can end the wait.
    return new Promise(() => undefined);
  }
}

beforeAll(() => {
  Object.assign(globalThis, { FontFace: FakeFontFace, document: { fonts: fontSet } });
});

// Only the fakes' records are emptied here; faces the loader already holds stay held.
beforeEach(() => {
  made.length = 0;
  jest.clearAllMocks();
});

test("every face is added to the page from its file and loaded once", async () => {
  answers = { Inter: "loads", Mono: "loads" };
  await loadAsync({ Inter: 1, Mono: 2 });
  // Inter's load is still on record, so this call makes no third face.
  await loadAsync({ Inter: 1 });
  // The page's own WOFF2 file first (the one its head preloads), the bundled file behind it.
  expect(made).toEqual([
    {
      family: "Inter",
      source:
        'url("/fonts/Inter.woff2") format("woff2"), url("/assets/face-1.ttf") format("truetype")',
    },
    {
      family: "Mono",
      source:
        'url("/fonts/Mono.woff2") format("woff2"), url("/assets/face-2.ttf") format("truetype")',
    },
  ]);
  expect(fontSet.add).toHaveBeenCalledTimes(2);
});

test("a failed face fails the load and is tried again later; a late one fails it but stays", async () => {
  // Must come before the load, so that its timeout is set on the fake clock.
  jest.useFakeTimers();
  try {
    answers = { Slow: "hangs", Broken: "fails" };
    await expect(loadAsync({ Broken: 3 })).rejects.toThrow("NetworkError");
    expect(fontSet.delete).toHaveBeenCalledTimes(1);
    // Not awaited yet: the timeout is set during the call itself, and the clock has to be moved
    // before the promise can reject.
    const slow = loadAsync({ Slow: 4 });
    jest.advanceTimersByTime(FONT_TIMEOUT_MS);
    await expect(slow).rejects.toThrow("Skrifttypen Slow kom ikke i tide");
    // Still in the page's font set and still loading: used when it comes.
    expect(fontSet.delete).toHaveBeenCalledTimes(1);
    answers = { Broken: "loads" };
    await loadAsync({ Broken: 3 });
    expect(made.map((m) => m.family)).toEqual(["Broken", "Slow", "Broken"]);
  } finally {
    jest.useRealTimers();
  }
});
