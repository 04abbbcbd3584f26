/*
 * Pins the numbers a printed book depends on: pixel sizes, page geometry, page limits, prices and
 * the order of pages. Most expectations are literal results rather than recomputed ones, so a
 * changed measure or price in the code under test must be changed here too. The plan tests tie the
 * parts together: the content count is normalised to a printable length, and the plan must fill
 * exactly that many pages.
 */
import {
  bindingSide,
  bookPlan,
  contentPageCount,
  formatMoney,
  innerPageLayout,
  mmToPx,
  normalizePages,
  pdfPageCount,
  gelatoPageCount,
  quoteBook,
  type BookPage,
} from "./print";

describe("print measures", () => {
  // Millimetres become inches and then dots, rounded to the nearest: 4 / 25.4 × 240 is 37.8, so
  // 38.
  test.each([
    [1, 9],
    [4, 38],
    [208, 1965],
    [200, 1890],
  ])("%d mm is %d px at 240 dpi", (mm, px) => {
    expect(mmToPx(mm)).toBe(px);
  });

  test("the safe area sits away from the binding, which alternates from the left", () => {
    expect([1, 2, 3].map(bindingSide)).toEqual(["left", "right", "left"]);
    // On page 1 the left margin is 4 bleed + 18 gutter = 22 and the right one 4 + 12 = 16, leaving
    // 208 - 38 = 170. Page 2 swaps the margins, so the width stays the same.
    expect(innerPageLayout(1)).toEqual({
      sizeMm: 208,
      safe: { left: 22, top: 16, width: 170, height: 176 },
    });
    expect(innerPageLayout(2).safe).toEqual({ left: 16, top: 16, width: 170, height: 176 });
  });

  test("page counts of the print partner and of the print file", () => {
    expect(gelatoPageCount(30)).toBe(34);
    expect(pdfPageCount(30)).toBe(33);
  });
});

describe("page counts and prices", () => {
  // Rounding up comes before evening out: 30.2 becomes 31, then 32. Infinity is not finite, so it
  // falls back to 30 instead of being capped at 100.
  test.each([
    [NaN, 30],
    [Infinity, 30],
    [0, 30],
    [-5, 30],
    [30.2, 32],
    [31, 32],
    [99, 100],
    [101, 100],
    [240, 100],
  ])("normalizePages(%p) is %d", (n, pages) => {
    expect(normalizePages(n)).toBe(pages);
  });

  test.each([
    [0, 1],
    [NaN, 1],
    [-3, 1],
    [2.9, 2],
    [7, 5],
  ])("a quantity of %p quotes %d copies", (quantity, copies) => {
    expect(quoteBook("soft20", 30, quantity, "DKK").quantity).toBe(copies);
  });

  // Only pages beyond the 30 included cost extra: 40 pages soft is 29900 + 10 × 600 = 35900.
  // Shipping is added once, even for two copies, and 120 pages are priced as 100.
  test.each([
    [
      "soft20",
      40,
      1,
      "DKK",
      { pages: 40, unit: 35900, subtotal: 35900, shipping: 4900, total: 40800 },
    ],
    [
      "hard20",
      30,
      2,
      "DKK",
      { pages: 30, unit: 44900, subtotal: 89800, shipping: 4900, total: 94700 },
    ],
    ["soft20", 120, 1, "DKK", { pages: 100, unit: 71900 }],
    ["hard20", 120, 1, "DKK", { pages: 100, unit: 107900 }],
    ["soft20", 120, 1, "EUR", { pages: 100, unit: 9595, shipping: 795 }],
    ["hard20", 120, 1, "EUR", { pages: 100, unit: 14395 }],
  ] as const)("%s, %d pages, %d copies in %s", (format, pages, quantity, currency, expected) => {
    expect(quoteBook(format, pages, quantity, currency)).toMatchObject({
      format,
      currency,
      ...expected,
    });
  });

  // Kroner are rounded to whole ones with halves going up, so 29950 øre reads 300 kr.; euros keep
  // their cents.
  test.each([
    [40800, "DKK", "408 kr."],
    [29900, "DKK", "299 kr."],
    [0, "DKK", "0 kr."],
    [29950, "DKK", "300 kr."],
    [null, "DKK", "0 kr."],
    [4790, "EUR", "€47,90"],
    [795, "EUR", "€7,95"],
    [null, "EUR", "€0,00"],
  ])("formatMoney(%p, %s) is %s", (amount, currency, text) => {
    expect(formatMoney(amount, currency)).toBe(text);
  });
});

const kinds = (pages: BookPage[]) => pages.map((p) => p.kind);

describe("the page plan", () => {
  test("one gathering with 5 photos and 6 log entries, filled with notes to 30 pages", () => {
    const counts = [{ photos: 5, logs: 6 }];
    // Title and closing, opening and route, 5 photos and two log pages for 6 entries at four a
    // page: 2 + 2 + 5 + 2 = 11.
    expect(contentPageCount(counts)).toBe(11);
    const plan = bookPlan(counts);
    expect(plan.innerPages).toBe(30);
    expect(plan.pages).toHaveLength(30);
    expect(plan.pages.slice(0, 10)).toEqual([
      { kind: "title" },
      { kind: "fire", fire: 0 },
      { kind: "route", fire: 0 },
      ...[0, 1, 2, 3, 4].map((memory) => ({ kind: "photo", fire: 0, memory })),
      { kind: "log", fire: 0, memories: [0, 1, 2, 3] },
      { kind: "log", fire: 0, memories: [4, 5] },
    ]);
    expect(kinds(plan.pages.slice(10))).toEqual([...Array(19).fill("notes"), "closing"]);
  });

  test("an empty book is a title page, 28 notes pages and the closing page", () => {
    expect(contentPageCount([])).toBe(2);
    expect(kinds(bookPlan([]).pages)).toEqual(["title", ...Array(28).fill("notes"), "closing"]);
  });

  test("a gathering without photos or log entries still opens and shows its route", () => {
    const plan = bookPlan([
      { photos: 0, logs: 0 },
      { photos: 1, logs: 0 },
    ]);
    expect(plan.pages.slice(0, 6)).toEqual([
      { kind: "title" },
      { kind: "fire", fire: 0 },
      { kind: "route", fire: 0 },
      { kind: "fire", fire: 1 },
      { kind: "route", fire: 1 },
      { kind: "photo", fire: 1, memory: 0 },
    ]);
  });

  test("content past 100 pages is cut from the end, and the book still closes", () => {
    const counts = [{ photos: 116, logs: 0 }];
    expect(contentPageCount(counts)).toBe(120);
    const plan = bookPlan(counts);
    expect(plan.innerPages).toBe(100);
    expect(plan.pages).toHaveLength(100);
    // The closing page takes the last of the 100 places, so 99 planned pages survive. Title,
    // opening and route fill indexes 0 to 2, which puts photo 95 at index 98 and drops photos 96
    // to 115.
    expect(plan.pages[98]).toEqual({ kind: "photo", fire: 0, memory: 95 });
    expect(plan.pages[99]).toEqual({ kind: "closing" });
  });

  // Each row is wrapped in an extra array because `test.each` spreads a row into arguments, and
  // the test takes the whole list of gatherings as one. The first row needs 37 pages and gets 38.
  test.each([
    [[{ photos: 30, logs: 9 }]],
    [
      [
        { photos: 3, logs: 1 },
        { photos: 40, logs: 4 },
      ],
    ],
  ])("the plan has innerPages pages, normalised from the content count (%#)", (counts) => {
    const plan = bookPlan(counts);
    expect(plan.innerPages).toBe(normalizePages(contentPageCount(counts)));
    expect(plan.pages).toHaveLength(plan.innerPages);
    expect(plan.innerPages % 2).toBe(0);
  });
});
