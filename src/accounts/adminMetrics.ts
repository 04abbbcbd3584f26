// The administrators' metrics report: its shape, the period it covers and how its numbers read.
import { activityDay } from "@/core/activity";
import { backend } from "@/core/backend";

export type MetricFormat = "count" | "percent" | "money" | "tokens";
export type MetricStatus = "good" | "warning" | "critical";

export type MetricTile = {
  label: string;
  value: number | null;
  format: MetricFormat;
  currency?: string;
  status?: MetricStatus;
  hint?: string;
};

export type MetricPoint = { day: string; value: number };
export type MetricSeries = { label: string; points: MetricPoint[] };
export type MetricTable = { label: string; columns: string[]; rows: (string | number)[][] };

export type MetricsSection = {
  id: string;
  title: string;
  note?: string;
  tiles: MetricTile[];
  series?: MetricSeries[];
  tables?: MetricTable[];
};

export type MetricsReport = {
  sections: MetricsSection[];
  notConnected?: string[];
  generatedAt: string;
};

export type MetricsQuery = { app: string; from: string; to: string };
export type MetricsLoader = (query: MetricsQuery) => Promise<MetricsReport>;

const LOCALE = "da-DK";
const DAY_MS = 86_400_000;

const isoDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/**
 * The last `n` calendar days in Copenhagen, today included. The days are counted on the calendar
 * itself, so a change to or from summer time can never add or drop one.
 */
export function lastDays(n: number, now: Date = new Date()): { from: string; to: string } {
  const to = activityDay(now);
  const [year, month, day] = to.split("-").map(Number);
  const from = isoDay(Date.UTC(year, month - 1, day) - (Math.max(1, n) - 1) * DAY_MS);
  return { from, to };
}

/** Fetches one report; the backend refuses anyone but an administrator. */
export async function loadMetrics({ app, from, to }: MetricsQuery): Promise<MetricsReport> {
  const db = backend();
  if (db === null) throw new Error("Ingen server");
  const name = `admin-metrics?app=${encodeURIComponent(app)}&from=${from}&to=${to}`;
  const { data, error } = await db.functions.invoke<MetricsReport>(name, { method: "GET" });
  if (error) throw error;
  if (data === null || data === undefined) throw new Error("Intet svar");
  return data;
}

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

export const STATUS_LINES: Readonly<Record<MetricStatus, string | null>> = {
  critical: "Kræver handling",
  warning: "Se på det",
  good: null,
};

/** A tile asks for attention only when it has a number other than 0. */
export function tileStatus(tile: MetricTile): MetricStatus | null {
  if (tile.value === null || tile.value === 0 || !tile.status) return null;
  return tile.status === "good" ? null : tile.status;
}

/** Bar heights of a day chart, in points: 96 for the largest value, never below 2, 0 for none. */
export function barHeights(points: readonly MetricPoint[]): number[] {
  const largest = Math.max(1, ...points.map((p) => p.value));
  return points.map((p) => (p.value === 0 ? 0 : Math.max(2, (96 * p.value) / largest)));
}
