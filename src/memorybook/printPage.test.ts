/*
 * Tests the print-file page in three layers. The script's pure functions run alone in a bare vm
 * context and are checked against the app's measures and hand-worked numbers. The PDF writer's
 * output is then read back by a small parser that follows the cross-reference table, and the same
 * parser later checks a whole uploaded book. Last, the full HTML runs in a sandbox that takes
 * commands in the order begin, page, finish and records events, canvas calls and uploads.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import vm from "node:vm";

import { printPageSandbox, type PrintSandboxOptions } from "@/testing/printPageSandbox";

import { bookPlan, innerPageLayout, mmToPx } from "./print";
import { bookHtml, printMeasuresScript, type BookSpec } from "./printPage";
import { PRINT_PURE_JS } from "./printPageScript";

const fixture = (name: string) => new Uint8Array(readFileSync(join(__dirname, "fixtures", name)));
/**
 * The file names give the pixel sizes, and smallFile passes the same numbers to pdfAddPage: 8 by 6
 * here, 5 by 7 for the other.
 */
const RED = fixture("red8x6.jpg");
const TEAL = fixture("teal5x7.jpg");

/**
 * The writer's running state. `next` is the number the next object will get: after the header and
 * one page it is 6, because 1 and 2 are the catalog and page tree and a page takes three.
 */
type Writer = { offsets: number[]; pages: number[]; next: number };
/**
 * Written by hand to match the script's global functions. The cast in pure() is unchecked, so a
 * changed signature in the script must be repeated here or the compiler will not notice.
 */
type Pure = {
  mmToPx: (mm: number) => number;
  innerLayout: (n: number) => unknown;
  seeded: (seed: number) => () => number;
  fitText: (text: string, width: number, measure: (t: string) => number) => string;
  wrapLines: (text: string, width: number, max: number, measure: (t: string) => number) => string[];
  spacedLayout: (
    text: string,
    x: number,
    spacing: number,
    align: string,
    measure: (t: string) => number,
  ) => { ch: string; x: number }[];
  projectPoints: (
    points: { lat: number; lng: number }[],
    box: { left: number; top: number; width: number; height: number },
    pad: number,
  ) => { x: number; y: number }[];
  nameLabel: (
    x: number,
    box: { left: number; top: number; width: number; height: number },
    gap: number,
    maxWidth: number,
    margin: number,
  ) => { x: number; align: string; width: number };
  fitPhoto: (
    w: number,
    h: number,
    frame: { left: number; top: number; width: number; height: number },
  ) => { left: number; top: number; width: number; height: number };
  /**
   * The calls go in order: create the writer, write the header, add the pages in book order, then
   * close, which returns the file as chunks.
   */
  pdfWriter: () => Writer;
  pdfHeader: (w: Writer) => void;
  pdfAddPage: (
    w: Writer,
    jpeg: Uint8Array,
    pxW: number,
    pxH: number,
    wMm: number,
    hMm: number,
    bMm: number,
  ) => void;
  pdfClose: (w: Writer, title: string, now: Date, id: Uint8Array) => Uint8Array[];
};

/** The pure half of the page's script, run on its own. */
function pure(): Pure {
  // TextEncoder is the one host object handed in. Pure code that reached for `document` or another
  // browser global would throw a ReferenceError here.
  const context: Record<string, unknown> = { TextEncoder };
  vm.createContext(context);
  // Top-level function declarations become properties of the context, which is how the tests reach
  // them. The measures are placed ahead of the pure half in the same script.
  vm.runInContext(`${printMeasuresScript()}\n${PRINT_PURE_JS}`, context);
  return context as unknown as Pure;
}

const page = pure();
/** One character is 10 units wide. */
const tens = (t: string) => Array.from(t).length * 10;

describe("the page's own measures and layout", () => {
  test("the same pixels and safe areas as the app's print measures, page by page", () => {
    for (const mm of [0.2, 2.6, 4, 16, 200, 208]) expect(page.mmToPx(mm)).toBe(mmToPx(mm));
    // Runs through odd and even page numbers alike. toEqual compares structure and ignores an
    // object's type, which matters because the page's objects come from another vm context with
    // its own Object.
    for (let n = 1; n <= 100; n++) expect(page.innerLayout(n)).toEqual(innerPageLayout(n));
  });

  test("the seeded generator is the minimal standard one, and repeats with its seed", () => {
    const rand = page.seeded(1);
    // The state is multiplied by 16807 modulo 2147483647, and the result is (state - 1) /
    // 2147483646. Seed 1 gives 16807, then 16807 squared, 282475249. As the state stays between 1
    // and 2147483646, the result can be 0 but not 1.
    expect(rand()).toBe(16806 / 2147483646);
    expect(rand()).toBe((282475249 - 1) / 2147483646);
    const a = page.seeded(13 * 4);
    const b = page.seeded(13 * 4);
    // All 500 numbers are drawn from `a` before `b` starts, so two generators sharing state would
    // not match.
    const drawn = Array.from({ length: 500 }, () => a());
    expect(Array.from({ length: 500 }, () => b())).toEqual(drawn);
    expect(drawn.every((r) => r >= 0 && r < 1)).toBe(true);
  });

  // With 10 units a character, "en lang titel" needs 130; five characters and the ellipsis make
  // exactly 60, so a text as wide as the limit still fits. At width 0 the ellipsis remains
  // although it is too wide. An emoji counts as one character.
  test.each([
    ["kort", 50, "kort"],
    ["en lang titel", 60, "en la…"],
    ["abcdef", 0, "…"],
    ["ab🔥🔥", 30, "ab…"],
  ])("fitting %p into %d", (text, width, fitted) => {
    expect(page.fitText(text, width, tens)).toBe(fitted);
  });

  // At 70, "en to" takes 50 and adding "tre" would take 90, so a new line starts. Lines past the
  // maximum are dropped without an ellipsis, runs of spaces collapse to one, and a word wider than
  // the line stays whole on a line of its own.
  test.each([
    ["", 100, 2, []],
    ["  to   ord  ", 100, 2, ["to ord"]],
    ["en to tre fire", 70, 5, ["en to", "tre", "fire"]],
    ["en to tre fire", 70, 2, ["en to", "tre"]],
    ["ualmindeligtlangt ord", 50, 3, ["ualmindeligtlangt", "ord"]],
  ])("wrapping %p at %d, at most %d lines", (text, width, max, lines) => {
    expect(page.wrapLines(text, width, max, tens)).toEqual(lines);
  });

  test("a spaced run is centred with the spacing between characters only", () => {
    // Three characters and two gaps make 30 + 10 = 40, so the run starts at 100 - 20 = 80 and
    // steps by 15. Counting a gap after the last character would shift it to 77.5.
    expect(page.spacedLayout("ABC", 100, 5, "center", tens).map((c) => c.x)).toEqual([80, 95, 110]);
    // Right-aligned, the run of 20 + 5 = 25 ends at 100 and so starts at 75.
    expect(page.spacedLayout("AB", 100, 5, "right", tens)[0].x).toBe(75);
  });

  // The gap is 10, the widest name 480 and the margin 20. At 1050 the right side has room for 1080
  // - 1060 = 20, so the name goes left. In the narrow box at 600 the right has 370 and the left
  // 590 - 120 = 470, both under 480, so the left wins and the width shrinks to 470.
  test.each([
    [
      "far from the edges: right of the point, full width",
      300,
      { x: 310, align: "left", width: 480 },
    ],
    ["near the right edge: left of the point", 1050, { x: 1040, align: "right", width: 480 }],
    [
      "in a narrow box: on the roomier side, as wide as the room",
      600,
      { x: 590, align: "right", width: 470 },
    ],
  ])("a route point's name %s", (_case, x, label) => {
    const box = { left: 100, top: 0, width: 1000, height: 500 };
    const narrow = { left: 100, top: 0, width: 900, height: 500 };
    // The narrow box is chosen by x alone, so another case at 600 would get it too.
    const use = x === 600 ? narrow : box;
    expect(page.nameLabel(x, use, 10, 480, 20)).toEqual(label);
    // Whichever side it takes, it ends inside the box's margin.
    const end = label.align === "left" ? label.x + label.width : label.x - label.width;
    expect(end).toBeGreaterThanOrEqual(use.left + 20);
    expect(end).toBeLessThanOrEqual(use.left + use.width - 20);
  });

  test("a route at a single spot lands finite, in the middle of the map box", () => {
    const box = { left: 100, top: 200, width: 1000, height: 600 };
    // Both spans are zero here, so a scale made by plain division would not be finite. The
    // expected point is the box's centre: 100 + 500 and 200 + 300.
    const [p, q] = page.projectPoints(
      [
        { lat: 55.5, lng: 12.3 },
        { lat: 55.5, lng: 12.3 },
      ],
      box,
      130,
    );
    expect(p).toEqual({ x: 600, y: 500 });
    expect(q).toEqual(p);
    // North is up: latitude 55 lands at the bottom edge less the padding, 800 - 100 = 700, and 56
    // at 200 + 100 = 300.
    const spread = page.projectPoints(
      [
        { lat: 55, lng: 12 },
        { lat: 56, lng: 12.1 },
      ],
      box,
      100,
    );
    // Tall route: the latitude span fills the height inside the padding, centred across.
    expect(spread[0].y).toBeCloseTo(700);
    expect(spread[1].y).toBeCloseTo(300);
    expect((spread[0].x + spread[1].x) / 2).toBeCloseTo(600);
  });

  test("a wide photo fills the frame's width, a tall one its height, both centred", () => {
    const frame = { left: 10, top: 20, width: 170, height: 146 };
    // The scale is 170 / 640, so the height is 400 × 170 / 640 = 106.25 and the space left over is
    // split equally above and below.
    expect(page.fitPhoto(640, 400, frame)).toEqual({
      left: 10,
      top: 20 + (146 - 106.25) / 2,
      width: 170,
      height: 106.25,
    });
    const tall = page.fitPhoto(300, 450, frame);
    expect(tall.height).toBe(146);
    // The frame's centre across is 10 + 170 / 2 = 95.
    expect(tall.left + tall.width / 2).toBeCloseTo(95);
  });
});

// ---- reading a print file back ----

const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString("latin1");

function joined(chunks: Uint8Array[]): Buffer {
  return Buffer.concat(chunks.map((c) => Buffer.from(c)));
}

/**
 * `size` is the table's own count, which includes the free entry 0, so `objects` holds one fewer.
 * An object's text runs from its "n 0 obj" line up to, but not including, "endobj".
 */
type Parsed = { text: string; size: number; objects: Map<number, string> };

/** Checks the cross-reference table byte by byte and gives every object's text. */
function parsePdf(file: Buffer): Parsed {
  // Latin-1 turns each byte into one character, so an index into this string is also a byte offset
  // in the file. UTF-8 decoding would break that as soon as JPEG bytes appear.
  const text = latin1(file);
  expect(text.startsWith("%PDF-1.6\n%\u00e2\u00e3\u00cf\u00d3\n")).toBe(true);
  const tail = /startxref\n(\d+)\n%%EOF\n$/.exec(text);
  expect(tail).not.toBeNull();
  const xref = Number(tail![1]);
  // Expects a single table section that starts at object 0, whose entry is the free one.
  const head = /^xref\n0 (\d+)\n0000000000 65535 f \n/.exec(text.slice(xref));
  expect(head).not.toBeNull();
  const size = Number(head![1]);
  const objects = new Map<number, string>();
  const entries = text.slice(xref + head![0].length);
  for (let n = 1; n < size; n++) {
    // An entry is exactly 20 bytes: ten digits, a space, five digits, a space, "n", a space and a
    // newline. That fixed width is what lets entry n be found by multiplication.
    const entry = entries.slice((n - 1) * 20, n * 20);
    expect(entry).toMatch(/^\d{10} 00000 n \n$/);
    const offset = Number(entry.slice(0, 10));
    expect(text.slice(offset, offset + `${n} 0 obj\n`.length)).toBe(`${n} 0 obj\n`);
    objects.set(n, text.slice(offset, text.indexOf("endobj\n", offset)));
  }
  // The trailer must follow the last entry directly. The info object is the last one written, so
  // its number is size - 1.
  expect(text.slice(xref + head![0].length + (size - 1) * 20)).toMatch(
    new RegExp(
      `^trailer\\n<< /Size ${size} /Root 1 0 R /Info ${size - 1} 0 R /ID \\[<[0-9a-f]{32}> <[0-9a-f]{32}>\\] >>\\n`,
    ),
  );
  return { text, size, objects };
}

/**
 * Month 0 is January. The one-digit month, day, hour, minute and second show that the dates are
 * padded with zeros.
 */
const NOW = new Date(Date.UTC(2026, 0, 5, 8, 3, 9));
/**
 * Multiples of 17 give the bytes 00, 11, 22 up to ff, so a swapped or lost byte is easy to spot in
 * the hex identifier.
 */
const ID = Uint8Array.from({ length: 16 }, (_, i) => i * 17);

/**
 * A cover without bleed followed by one inner page with 4 mm. The objects come out as 1 catalog, 2
 * page tree, 3 to 5 the cover's image, contents and page, 6 to 8 the same for the inner page, and
 * 9 the info.
 */
function smallFile(title: string, now = NOW, id = ID): Buffer {
  const w = page.pdfWriter();
  page.pdfHeader(w);
  page.pdfAddPage(w, RED, 8, 6, 416.5, 210, 0);
  page.pdfAddPage(w, TEAL, 5, 7, 208, 208, 4);
  return joined(page.pdfClose(w, title, now, id));
}

describe("the PDF writer", () => {
  test("every cross-reference offset points at its object, the JPEGs written untouched", () => {
    const file = smallFile("Vores sommer");
    const { size, objects, text } = parsePdf(file);
    // Nine objects and the free entry 0.
    expect(size).toBe(10);
    expect(objects.get(1)).toBe("1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\n");
    expect(objects.get(2)).toBe("2 0 obj\n<< /Type /Pages /Count 2 /Kids [5 0 R 8 0 R] >>\n");
    expect(objects.get(3)).toContain(
      "<< /Type /XObject /Subtype /Image /Width 8 /Height 6 /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length " +
        `${RED.length} >>\nstream\n`,
    );
    // The search starts at object 6, the second image, so that it does not stop at the cover's
    // stream. The bytes are then compared in the file itself.
    const start = text.indexOf("stream\n", text.indexOf("6 0 obj\n")) + "stream\n".length;
    expect(Buffer.from(file.subarray(start, start + TEAL.length)).equals(Buffer.from(TEAL))).toBe(
      true,
    );
    expect(text.slice(start + TEAL.length, start + TEAL.length + 11)).toBe("\nendstream\n");
    // 208 mm × 72 / 25.4 = 589.606 points. The length of 38 counts the drawing operators but not
    // the newline before "endstream".
    expect(objects.get(7)).toBe(
      "7 0 obj\n<< /Length 38 >>\nstream\nq 589.606 0 0 589.606 0 0 cm /Im0 Do Q\nendstream\n",
    );
  });

  test("boxes: the bleed around an inner page, trimmed from 204 mm; the cover trimmed to itself", () => {
    const { objects } = parsePdf(smallFile("x"));
    // The trim runs from 4 mm to 204 mm, 11.339 to 578.268 points. The far edge is converted from
    // 204 mm; subtracting the rounded figures, 589.606 - 11.339, would give 578.267.
    expect(objects.get(8)).toBe(
      "8 0 obj\n<< /Type /Page /Parent 2 0 R /MediaBox [0 0 589.606 589.606] /BleedBox [0 0 589.606 589.606] " +
        "/TrimBox [11.339 11.339 578.268 578.268] /Resources << /XObject << /Im0 6 0 R >> >> /Contents 7 0 R >>\n",
    );
    // Numbers have at most three decimals and lose trailing zeros: 416.5 mm is 1180.630 points,
    // written 1180.63. With a bleed of 0 the three boxes are equal.
    expect(objects.get(5)).toContain(
      "/MediaBox [0 0 1180.63 595.276] /BleedBox [0 0 1180.63 595.276] /TrimBox [0 0 1180.63 595.276]",
    );
  });

  test("the title as UTF-16BE hex, an emoji as its surrogate pair; dates in UTC", () => {
    const { objects } = parsePdf(smallFile("Bål 🔥"));
    // FEFF is the byte order mark; 🔥 is U+1F525, which UTF-16 splits into D83D and DD25.
    expect(objects.get(9)).toBe(
      "9 0 obj\n<< /Title <FEFF004200E5006C0020D83DDD25> /Producer (Zelvar) /Creator (Zelvar) " +
        "/CreationDate (D:20260105080309Z) /ModDate (D:20260105080309Z) /Trapped /False >>\n",
    );
  });

  test("two runs of the same book differ only in their dates and identifier", () => {
    const a = latin1(smallFile("Bog"));
    const b = latin1(
      smallFile("Bog", new Date(Date.UTC(2027, 10, 20, 23, 59, 58)), new Uint8Array(16).fill(255)),
    );
    expect(a).not.toBe(b);
    // Only dates and identifiers are masked. The cross-reference offsets are compared as they
    // stand, which works because both masked values have a fixed length.
    const plain = (t: string) =>
      t.replace(/\(D:\d{14}Z\)/g, "(D)").replace(/<[0-9a-f]{32}>/g, "<id>");
    expect(plain(a)).toBe(plain(b));
    expect(a).toContain(
      "/ID [<00112233445566778899aabbccddeeff> <00112233445566778899aabbccddeeff>]",
    );
  });

  test("refuses to close a file with an object number that was never written", () => {
    const w = page.pdfWriter();
    page.pdfHeader(w);
    page.pdfAddPage(w, RED, 8, 6, 208, 208, 4);
    // Skips number 6, as if an object had been reserved and then forgotten. Closing must throw
    // rather than write a table entry with no object behind it.
    w.next += 1;
    expect(() => page.pdfClose(w, "x", NOW, ID)).toThrow("PDF object 6 was never written");
  });
});

// ---- the page, driven through its commands ----

const SPEC: BookSpec = {
  innerPages: 30,
  cover: {
    widthMm: 416.5,
    heightMm: 210,
    back: { left: 0, top: 0, width: 205, height: 210 },
    spine: { left: 205, top: 0, width: 6.5, height: 210 },
    front: { left: 211.5, top: 0, width: 205, height: 210 },
  },
};
const TEXTS = {
  title: "Vores sommer",
  subtitle: "5. april 2025 · 1 bål · 0 billeder",
  back: "🎣 Tur",
  closing: "Tak",
};
/**
 * A full begin command with no faces; tests spread it and replace the part they care about.
 */
const BEGIN = {
  cmd: "begin",
  spec: SPEC,
  texts: TEXTS,
  upload: { url: "https://up.example/b.pdf?token=t", apikey: "pk" },
  fonts: [],
};
const HTML = bookHtml();

/**
 * Each call builds a fresh page with its own events, canvases and uploads, so no state passes
 * between tests.
 */
function sandbox(options: Partial<PrintSandboxOptions> = {}) {
  return printPageSandbox(HTML, { jpeg: RED, ...options });
}

const people = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ avatar: "🦊", name: `Navn ${i}`, captain: i === 0 }));

/**
 * A recorded call is an array of the method's name and then its arguments, so the text of a
 * fillText is at index 1.
 */
const texts = (calls: unknown[][]) => calls.filter((c) => c[0] === "fillText").map((c) => c[1]);

describe("the print-file page", () => {
  test("the text carries the print measures and loads nothing from outside", () => {
    // Compares the measures as literal text, so a changed value or key order fails here as well.
    expect(HTML).toContain(
      'var P = {"dpi":240,"jpegQuality":0.86,"trimMm":200,"bleedMm":4,"safeMm":12,"gutterMm":18};',
    );
    expect(HTML).not.toMatch(/<link|<script src/);
  });

  test("the app's faces handed over in begin join the page's fonts; a broken one is left out", async () => {
    const p = sandbox();
    const fonts = [
      { family: "Montserrat", weight: "800", data: Buffer.from("ttf").toString("base64") },
      { family: "Inter", weight: "400", data: "" },
      { family: "JetBrains Mono", weight: "500", data: Buffer.from("ttf").toString("base64") },
    ];
    await p.send({ ...BEGIN, fonts });
    // The face in the middle fails, the one after it still joins, and begin still ends with
    // "ready".
    expect(p.fonts).toEqual(["800 Montserrat", "500 JetBrains Mono"]);
    expect(p.events[p.events.length - 1]).toEqual({ ev: "ready" });
  });

  test("a whole 30-page book: counters, encoding, the upload and its headers", async () => {
    const p = sandbox();
    expect(p.events).toEqual([{ ev: "loaded" }]);
    await p.send(BEGIN);
    // The total is the 30 inner pages of the spec plus 3. Begin itself adds two pages, the cover
    // and one on the inner canvas; finish adds the last.
    expect(p.events.slice(1)).toEqual([
      { ev: "paged", done: 1, total: 33 },
      { ev: "paged", done: 2, total: 33 },
      { ev: "ready" },
    ]);
    const plan = bookPlan([]);
    for (const [index, bookPage] of plan.pages.entries()) {
      await p.send({ cmd: "page", index, page: bookPage, data: {} });
      // Two pages are already in after begin, so page index 0 reports 3 and index 29 reports 32.
      expect(p.events[p.events.length - 1]).toEqual({ ev: "paged", done: index + 3, total: 33 });
    }
    await p.send({ cmd: "finish" });
    const [upload] = p.uploads;
    expect(p.events.slice(-2)).toEqual([
      { ev: "paged", done: 33, total: 33 },
      { ev: "uploaded", bytes: upload.body.length },
    ]);
    expect(upload).toMatchObject({
      url: "https://up.example/b.pdf?token=t",
      method: "PUT",
      headers: {
        "content-type": "application/pdf",
        "x-upsert": "true",
        "cache-control": "max-age=3600",
        apikey: "pk",
      },
    });
    const { size, objects } = parsePdf(upload.body);
    // 33 pages of three objects, the catalog, the page tree, the info and the free entry: 99 + 4 =
    // 103.
    expect(size).toBe(103);
    expect(objects.get(2)).toContain("/Count 33 ");
    // The first canvas is the cover's, the second is reused for the inner pages. Later tests rely
    // on this order too.
    const [cover, inner] = p.canvases;
    expect(cover.qualities.concat(inner.qualities).every((q) => q === 0.86)).toBe(true);
    expect(inner.qualities).toHaveLength(32);
    // The cover canvas went right after its page, the inner one after the last.
    expect([cover.width, cover.height, inner.width, inner.height]).toEqual([0, 0, 0, 0]);
    // The image sizes are the canvases' pixel sizes at the time of drawing, though both canvases
    // are 0 by now. 208 mm at 240 dpi is 1965.35, rounded to 1965.
    expect(objects.get(3)).toContain(`/Width ${mmToPx(416.5)} /Height ${mmToPx(210)} `);
    expect(objects.get(6)).toContain("/Width 1965 /Height 1965 ");
  });

  test("a refused upload reports its status and the start of the answer", async () => {
    const p = sandbox({ answer: () => ({ status: 403, body: `{"error":"${"x".repeat(300)}"}` }) });
    await p.send(BEGIN);
    await p.send({ cmd: "finish" });
    // The answer is cut at 200 characters, ten of them the opening of the JSON and 190 the x run,
    // so its closing quote and brace never show.
    expect(p.events[p.events.length - 1]).toEqual({
      ev: "error",
      message: `upload 403 ${`{"error":"${"x".repeat(300)}`.slice(0, 200)}`,
    });
  });

  test("a command before begin or after finish fails alone; the queue goes on", async () => {
    const p = sandbox();
    await p.send({ cmd: "page", index: 0, page: { kind: "title" }, data: {} });
    await p.send({ cmd: "finish" });
    // One error for each command, and neither blocks the begin that follows.
    expect(p.events.slice(1)).toEqual([
      { ev: "error", message: "no print file has begun" },
      { ev: "error", message: "no print file has begun" },
    ]);
    await p.send(BEGIN);
    expect(p.events[p.events.length - 1]).toEqual({ ev: "ready" });
    await p.send({ cmd: "finish" });
    // A completed finish ends the book, so a page after it is refused just as one before begin.
    await p.send({ cmd: "page", index: 0, page: { kind: "notes" }, data: {} });
    expect(p.events[p.events.length - 1]).toEqual({
      ev: "error",
      message: "no print file has begun",
    });
  });

  test("a photo that does not decode fails its page and adds nothing", async () => {
    const p = sandbox();
    await p.send(BEGIN);
    await p.send({
      cmd: "page",
      index: 3,
      page: { kind: "photo", fire: 0, memory: 0 },
      data: { kicker: "", caption: "", footer: "" },
      photo: "bm90IGEganBlZw==",
    });
    expect(p.events[p.events.length - 1]).toEqual({
      ev: "error",
      message: "the photo could not be decoded",
    });
    await p.send({
      cmd: "page",
      index: 3,
      page: { kind: "photo", fire: 0, memory: 0 },
      data: { kicker: "K", caption: "C", footer: "F" },
      photo: Buffer.from(TEAL).toString("base64"),
    });
    // The count is 3, straight after the two pages from begin: the failed attempt was not counted,
    // and the same index could be sent again.
    expect(p.events[p.events.length - 1]).toEqual({ ev: "paged", done: 3, total: 33 });
  });

  test("an unknown kind draws a notes page; an opening page shows twelve people at most", async () => {
    const p = sandbox();
    await p.send(BEGIN);
    const inner = p.canvases[1];
    // Begin has already drawn a page on this canvas, so its calls are cleared before the page
    // under test.
    inner.calls.length = 0;
    await p.send({ cmd: "page", index: 5, page: { kind: "kort" }, data: {} });
    // The printed page number is the index plus one, and empty data falls back to a default
    // footer.
    expect(texts(inner.calls)).toEqual(["NOTER FRA TUREN", "Radivuvo", "6"]);
    inner.calls.length = 0;
    await p.send({
      cmd: "page",
      index: 1,
      page: { kind: "fire", fire: 0 },
      data: {
        icon: "🎣",
        activity: "Fisketur",
        date: "5. april 2025",
        title: "Tur",
        place: "Søen",
        duration: "",
        people: people(14),
      },
    });
    const names = texts(inner.calls).filter((t) => String(t).startsWith("Navn"));
    expect(names).toEqual(people(12).map((person) => person.name));
  });

  const ROUTE = {
    title: "Tur",
    route: [
      { lat: 55.1, lng: 12.1, name: "Start", kind: "start" },
      { lat: 55.12, lng: 12.2, name: "Næsset", kind: "punkt" },
      { lat: 55.2, lng: 12.3, name: "", kind: "maal" },
    ],
    marks: [{ lat: 55.15, lng: 12.2 }],
    stats: "3 ved bålet",
    footer: "Tur · 5. april 2025",
  };
  // One command for each kind the page is asked to draw here. The index sent with it is its place
  // in this list.
  const EVERY_KIND = [
    { page: { kind: "title" }, data: {} },
    {
      page: { kind: "fire", fire: 0 },
      data: {
        icon: "🎣",
        activity: "Fisketur",
        date: "5. april 2025",
        title: "Tur",
        place: "Søen",
        duration: "1 t 2 min ved bålet",
        people: people(3),
      },
    },
    { page: { kind: "route", fire: 0 }, data: ROUTE },
    {
      page: { kind: "photo", fire: 0, memory: 0 },
      data: { kicker: "BILLEDE · 07:05", caption: "Solopgang over søen", footer: "Tur" },
      photo: Buffer.from(TEAL).toString("base64"),
    },
    {
      page: { kind: "log", fire: 0, memories: [0, 1] },
      data: {
        heading: "FANGST-LOGBOGEN",
        items: [
          { icon: "🎣", kicker: "FANGST · 07:05 · IDA", title: "Gedde", detail: "2,3 kg · 61 cm" },
          { icon: "🚩", kicker: "MARKERING · 08:00 · BO", title: "Bævergnav", detail: "" },
        ],
        footer: "Tur",
      },
    },
    { page: { kind: "notes" }, data: { footer: "Radivuvo" } },
    { page: { kind: "closing" }, data: {} },
  ];

  test("every kind of page draws the same way on every run", async () => {
    const draw = async () => {
      const p = sandbox();
      await p.send(BEGIN);
      for (const [index, command] of EVERY_KIND.entries()) {
        await p.send({ cmd: "page", index, ...command });
      }
      // Two pages from begin and these seven make 9, which also proves that none of them failed.
      expect(p.events[p.events.length - 1]).toEqual({ ev: "paged", done: 9, total: 33 });
      return JSON.stringify(p.canvases.map((c) => c.calls));
    };
    // The two runs use separate sandboxes, so any unseeded randomness in the drawing would show as
    // a difference.
    const first = await draw();
    expect(await draw()).toBe(first);
  });

  /** The drawing calls of one route page. */
  async function routeCalls(data: object) {
    const p = sandbox();
    await p.send(BEGIN);
    const inner = p.canvases[1];
    inner.calls.length = 0;
    await p.send({ cmd: "page", index: 2, page: { kind: "route", fire: 0 }, data });
    return inner.calls;
  }

  // An arc's record is name, x, y, radius, so index 3 is the radius in pixels.
  const arcs = (calls: unknown[][]) => calls.filter((c) => c[0] === "arc").map((c) => c[3]);

  // At 240 dpi, 2.6 mm rounds to 25 pixels, 1.9 to 18, 3.4 to 32 and 1 to 9. The dashed line needs
  // more than one route point, and marks are drawn even without a route.
  test.each([
    ["a whole route", ROUTE, true, [25, 18, 25, 32, 9]],
    [
      "a single route point, drawn as a start",
      { ...ROUTE, route: ROUTE.route.slice(0, 1), marks: [] },
      false,
      [25],
    ],
    ["only marks", { ...ROUTE, route: [] }, false, [32, 9]],
  ])("route page with %s", async (_, data, line, radii) => {
    const calls = await routeCalls(data);
    // An empty array resets the canvas to solid lines, so only a non-empty dash pattern counts as
    // the route line.
    expect(calls.some((c) => c[0] === "setLineDash" && (c[1] as number[]).length > 0)).toBe(line);
    // Route points 2.6 mm (first and goal) or 1.9 mm; each mark a 3.4 mm glow and a 1 mm dot.
    expect(arcs(calls)).toEqual(radii);
  });

  test("everything on the map is clipped to its box, and a name at its right edge turns left", async () => {
    // Of the two points, the goal has the larger longitude and so lies at the right edge, with too
    // little room for its long name on that side.
    const data = {
      ...ROUTE,
      route: [ROUTE.route[0], { ...ROUTE.route[2], name: "Mølleåens udløb i Øresund" }],
    };
    const calls = await routeCalls(data);
    const clip = calls.findIndex((c) => c[0] === "clip");
    const stats = calls.findIndex((c) => c[0] === "fillText" && c[1] === "3 ved bålet");
    const mapCalls = calls
      .map((c, i) => [c[0], i] as const)
      .filter(([name]) => name === "ellipse" || name === "arc");
    // Without this check a missing clip would give -1, and the "after the clip" test below would
    // pass for any index.
    expect(clip).toBeGreaterThan(-1);
    expect(mapCalls.every(([, i]) => i > clip && i < stats)).toBe(true);
    // The clip is let go before the stats line and the footer.
    expect(calls.slice(clip, stats).filter((c) => c[0] === "save").length).toBe(
      calls.slice(clip, stats).filter((c) => c[0] === "restore").length - 1,
    );
    const name = calls.findIndex((c) => c[0] === "fillText" && String(c[1]).startsWith("Mølle"));
    // Property assignments are recorded with a leading "=". The last one before the name is the
    // alignment in force when it is drawn.
    const align = calls
      .slice(0, name)
      .filter((c) => c[0] === "=textAlign")
      .at(-1);
    expect(align?.[1]).toBe("right");
    // The last arc before the name is the goal's own dot, and index 1 is its x. A name to the left
    // is anchored at a smaller x.
    const goal = calls
      .slice(0, name)
      .filter((c) => c[0] === "arc")
      .at(-1) as number[];
    expect(calls[name][2]).toBeLessThan(goal[1]);
  });

  test("a route page without any points says so", async () => {
    // Both lists must be empty for this message case; marks alone still give a map.
    const calls = await routeCalls({ ...ROUTE, route: [], marks: [] });
    expect(texts(calls)).toContain("Ingen GPS-rute for denne tur");
    expect(arcs(calls)).toEqual([]);
  });

  // The title needs a wide enough spine: 6.5 mm carries it and 5.9 does not. A cover without a
  // spine must draw without failing. Begin draws the cover, so no page command is needed.
  test.each([
    [{ left: 205, top: 0, width: 6.5, height: 210 }, true],
    [{ left: 205, top: 0, width: 5.9, height: 210 }, false],
    [undefined, false],
  ])("the cover's spine %o carries the title: %s", async (spine, titled) => {
    const p = sandbox();
    await p.send({ ...BEGIN, spec: { ...SPEC, cover: { ...SPEC.cover, spine } } });
    expect(texts(p.canvases[0].calls).includes("RADIVUVO · Vores sommer")).toBe(titled);
  });
});
