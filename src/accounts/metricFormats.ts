// How the dashboard writes its numbers and days: Danish as the phone's number data has it. Kept
// free of imports, so the browser tests can run this very file in Chromium.
import type { MetricTile } from "./adminMetrics";

const LOCALE = "da-DK";

const formats = new Map<string, Intl.NumberFormat>();

function numberFormat(key: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(LOCALE, options);
    formats.set(key, format);
  }
  return format;
}

/** A number in Danish: "." groups thousands, "," marks decimals, at most three decimals. */
export function formatCount(value: number): string {
  return numberFormat("count", { maximumFractionDigits: 3 }).format(value);
}

function formatMoney(minor: number, currency: string): string {
  try {
    return numberFormat(`money:${currency}`, {
      style: "currency",
      currency,
      minimumFractionDigits: 0,
      maximumFractionDigits: 0,
    }).format(minor / 100);
  } catch {
    // A code the phone's number data doesn't know: the amount with the code after it.
    return `${numberFormat("whole", { maximumFractionDigits: 0 }).format(minor / 100)} ${currency}`;
  }
}

const COMPACT_STEPS = [
  { at: 1e9, suffix: " mia." },
  { at: 1e6, suffix: " mio." },
  { at: 1e3, suffix: " t" },
] as const;

function formatTokens(value: number): string {
  try {
    return numberFormat("tokens", {
      notation: "compact",
      compactDisplay: "short",
      maximumFractionDigits: 1,
    }).format(value);
  } catch {
    // Older number data without compact notation: the same steps by hand.
    const step = COMPACT_STEPS.find((s) => Math.abs(value) >= s.at);
    if (!step) return numberFormat("one", { maximumFractionDigits: 1 }).format(value);
    return `${numberFormat("one", { maximumFractionDigits: 1 }).format(value / step.at)}${step.suffix}`;
  }
}

/** A tile's value as the dashboard writes it; "–" for no value. */
export function formatMetric(tile: Pick<MetricTile, "value" | "format" | "currency">): string {
  const { value } = tile;
  if (value === null || typeof value !== "number" || !Number.isFinite(value)) return "–";
  switch (tile.format) {
    case "percent":
      return `${formatCount(value)} %`;
    case "money":
      return formatMoney(value, tile.currency ?? "DKK");
    case "tokens":
      return formatTokens(value);
    default:
      return formatCount(value);
  }
}

/** A calendar day as "5. apr.", read at noon UTC so that no time zone moves it. */
export function formatSeriesDay(day: string): string {
  const at = new Date(`${day}T12:00:00Z`);
  if (Number.isNaN(at.getTime())) return day;
  return at.toLocaleDateString(LOCALE, { day: "numeric", month: "short", timeZone: "UTC" });
}

/** When the report was made, in the Danish date-and-time form. */
export function formatGeneratedAt(iso: string): string {
  const at = new Date(iso);
  return Number.isNaN(at.getTime()) ? iso : at.toLocaleString(LOCALE);
}

/** A table cell: numbers in the Danish format, texts as they are. */
export function formatCell(cell: string | number): string {
  return typeof cell === "number" ? formatCount(cell) : cell;
}
