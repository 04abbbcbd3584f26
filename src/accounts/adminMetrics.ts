// The administrators' metrics report: its shape, the period it covers and how its numbers read.
import { activityDay } from "@/core/activity";
import { callFunction } from "./serverFunction";

export {
  formatCell,
  formatCount,
  formatGeneratedAt,
  formatMetric,
  formatSeriesDay,
} from "./metricFormats";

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
export function loadMetrics({ app, from, to }: MetricsQuery): Promise<MetricsReport> {
  const name = `admin-metrics?app=${encodeURIComponent(app)}&from=${from}&to=${to}`;
  return callFunction<MetricsReport>(name, { method: "GET" });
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
