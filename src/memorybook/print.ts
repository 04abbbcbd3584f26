// The printed photo book in numbers: print measures, formats, limits, prices, the money format,
// the page plan and the geometry of an inner page. Pure arithmetic, no state.

/** Print measures; the print-file page receives them written into its text. */
export const PRINT = {
  trimMm: 200,
  bleedMm: 4,
  safeMm: 12,
  gutterMm: 18,
  dpi: 240,
  jpegQuality: 0.86,
} as const;

export type BookFormat = "soft20" | "hard20";
export type BookCurrency = "DKK" | "EUR";

export const BOOK_FORMATS: readonly BookFormat[] = ["soft20", "hard20"];
export const BOOK_FORMAT_LABEL: Readonly<Record<BookFormat, string>> = {
  soft20: "Blød ryg · 20 × 20 cm",
  hard20: "Hård ryg · 20 × 20 cm",
};

export const BOOK_PAGES = { min: 30, max: 100, included: 30 } as const;
export const BOOK_MAX_QUANTITY = 5;
export const LOG_PER_PAGE = 4;

type FormatPrice = { base: number; perPage: number };

/** Minor units (øre, cent); shipping once per order. */
export const BOOK_PRICES: Readonly<
  Record<BookCurrency, Readonly<Record<BookFormat, FormatPrice>> & { shipping: number }>
> = {
  DKK: {
    soft20: { base: 29900, perPage: 600 },
    hard20: { base: 44900, perPage: 900 },
    shipping: 4900,
  },
  EUR: { soft20: { base: 3995, perPage: 80 }, hard20: { base: 5995, perPage: 120 }, shipping: 795 },
};

export type BookQuote = {
  format: BookFormat;
  currency: BookCurrency;
  pages: number;
  quantity: number;
  unit: number;
  subtotal: number;
  shipping: number;
  total: number;
};

/** One gathering's share of a book. */
export type BookCounts = { photos: number; logs: number };

export type BookPageKind = "title" | "fire" | "route" | "photo" | "log" | "notes" | "closing";

export type BookPage =
  | { kind: "title" }
  | { kind: "notes" }
  | { kind: "closing" }
  | { kind: "fire"; fire: number }
  | { kind: "route"; fire: number }
  | { kind: "photo"; fire: number; memory: number }
  | { kind: "log"; fire: number; memories: number[] };

export type BookPlan = { pages: BookPage[]; innerPages: number };

export type MmRect = { left: number; top: number; width: number; height: number };

export type InnerPageLayout = { sizeMm: number; safe: MmRect };

/** Pixels for a length in millimetres, to the nearest whole pixel. */
export function mmToPx(mm: number, dpi: number = PRINT.dpi): number {
  return Math.floor((mm / 25.4) * dpi + 0.5);
}

/** An inner page count made printable: even, 30 to 100. */
export function normalizePages(n: number): number {
  let pages = Number.isFinite(n) ? Math.ceil(n) : BOOK_PAGES.included;
  if (pages % 2 !== 0) pages += 1;
  return Math.min(BOOK_PAGES.max, Math.max(BOOK_PAGES.min, pages));
}

function normalizeQuantity(quantity: number): number {
  const whole = Math.floor(quantity);
  if (Number.isNaN(whole) || whole === 0) return 1;
  return Math.min(BOOK_MAX_QUANTITY, Math.max(1, whole));
}

export function quoteBook(
  format: BookFormat,
  pages: number,
  quantity: number,
  currency: BookCurrency,
): BookQuote {
  const normalized = normalizePages(pages);
  const copies = normalizeQuantity(quantity);
  const prices = BOOK_PRICES[currency];
  const { base, perPage } = prices[format];
  const unit = base + Math.max(0, normalized - BOOK_PAGES.included) * perPage;
  const subtotal = unit * copies;
  return {
    format,
    currency,
    pages: normalized,
    quantity: copies,
    unit,
    subtotal,
    shipping: prices.shipping,
    total: subtotal + prices.shipping,
  };
}

/** "299 kr." for kroner, "€47,90" for any other currency. */
export function formatMoney(amount: number | null, currency: string): string {
  const value = amount ?? 0;
  if (currency === "DKK") return `${Math.floor(value / 100 + 0.5)} kr.`;
  return `€${(value / 100).toFixed(2).replace(".", ",")}`;
}

/** Inner pages the content needs: title and closing, and per gathering its opening and route. */
export function contentPageCount(counts: readonly BookCounts[]): number {
  return counts.reduce((sum, c) => sum + 2 + c.photos + Math.ceil(c.logs / LOG_PER_PAGE), 2);
}

export function bookPlan(counts: readonly BookCounts[]): BookPlan {
  const planned: BookPage[] = [{ kind: "title" }];
  counts.forEach((c, fire) => {
    planned.push({ kind: "fire", fire }, { kind: "route", fire });
    for (let memory = 0; memory < c.photos; memory++) planned.push({ kind: "photo", fire, memory });
    for (let k = 0; k < c.logs; k += LOG_PER_PAGE) {
      const memories: number[] = [];
      for (let i = k; i < Math.min(k + LOG_PER_PAGE, c.logs); i++) memories.push(i);
      planned.push({ kind: "log", fire, memories });
    }
  });
  const innerPages = normalizePages(planned.length + 1);
  const pages = planned.slice(0, innerPages - 1);
  while (pages.length < innerPages - 1) pages.push({ kind: "notes" });
  pages.push({ kind: "closing" });
  return { pages, innerPages };
}

/** The side of the binding of inner page n (from 1). */
export function bindingSide(n: number): "left" | "right" {
  return n % 2 !== 0 ? "left" : "right";
}

/** Millimetres from the top-left corner of the full page, bleed included. */
export function innerPageLayout(n: number): InnerPageLayout {
  const sizeMm = PRINT.trimMm + 2 * PRINT.bleedMm;
  const side = bindingSide(n);
  const left = PRINT.bleedMm + (side === "left" ? PRINT.gutterMm : PRINT.safeMm);
  const right = PRINT.bleedMm + (side === "right" ? PRINT.gutterMm : PRINT.safeMm);
  const top = PRINT.bleedMm + PRINT.safeMm;
  return {
    sizeMm,
    safe: { left, top, width: sizeMm - left - right, height: sizeMm - 2 * top },
  };
}

/** The page count of a book as the print partner counts it. */
export function gelatoPageCount(n: number): number {
  return n + 4;
}

/** Pages in the print file: cover, a blank page, the inner pages, a blank page. */
export function pdfPageCount(n: number): number {
  return n + 3;
}
