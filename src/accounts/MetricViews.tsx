// The pieces of the metrics dashboard: a number tile, a day chart with its table, a plain table.
import { useState } from "react";
import { Pressable, View } from "react-native";

import { Text, useTheme } from "@/ui";
import { makeStyles } from "@/ui/ThemeProvider";
import { space } from "@/ui/tokens";

import {
  barHeights,
  formatCell,
  formatCount,
  formatMetric,
  formatSeriesDay,
  STATUS_LINES,
  tileStatus,
  type MetricSeries,
  type MetricTable,
  type MetricTile,
} from "./adminMetrics";

/**
 * Height of the row the bars stand in. barHeights is called without it, so its results have to fit
 * inside this number; change the two together.
 */
const CHART_HEIGHT = 104;
/**
 * Two hex digits appended to a colour as its alpha: 0x26 is 38 of 255, about 15 %. This only works
 * while the theme colours are written as six-digit hex.
 */
const SOFT_ALPHA = "26";

/**
 * tileStatus decides both the background and the warning line. Without a status the tile has
 * neither. The line repeats the warning in words, so it does not depend on colour alone.
 */
export function MetricTileView({ tile }: { tile: MetricTile }) {
  const theme = useTheme();
  const s = useStyles();
  const status = tileStatus(tile);
  const tint =
    status === "critical"
      ? theme.c.sos + SOFT_ALPHA
      : status === "warning"
        ? theme.c.pitstop + SOFT_ALPHA
        : undefined;
  const line = status ? STATUS_LINES[status] : null;
  return (
    <View style={[s.tile, tint ? { backgroundColor: tint } : null]} testID="metric-tile">
      <Text variant="caption" tone="muted">
        {tile.label}
      </Text>
      <Text variant="title" style={s.figures}>
        {formatMetric(tile)}
      </Text>
      {line ? (
        <Text variant="caption" tone={status === "critical" ? "sos" : "pitstop"}>
          {`⚠ ${line}`}
        </Text>
      ) : null}
      {tile.hint ? (
        <Text variant="caption" tone="faint">
          {tile.hint}
        </Text>
      ) : null}
    </View>
  );
}

/** The right-hand text of a chart's head line. */
export function seriesSummary(series: MetricSeries, selected: number | null): string {
  // The second test covers an index that no longer exists, for example 40 after the series has
  // shrunk to 30 points. The text then falls back to the summary of the whole period.
  if (selected !== null && series.points[selected]) {
    const point = series.points[selected];
    return `${formatSeriesDay(point.day)}: ${formatCount(point.value)}`;
  }
  // An empty series also sums to 0, so it gets the same "no figures" text and never reaches the
  // maximum below.
  const sum = series.points.reduce((total, p) => total + p.value, 0);
  if (sum === 0) return "Ingen tal i perioden";
  // For the values 3, 0 and 7 the text names 7. The 1 in the call is a floor: the figure named is
  // never below 1, even if all values are fractions.
  const largest = Math.max(1, ...series.points.map((p) => p.value));
  return `højst ${formatCount(largest)}`;
}

/**
 * Draws one pressable column per point, with the summary text following the selected one. The same
 * summary goes into the head line and the chart's accessibility label, so a screen reader gets
 * what the eye sees. The table underneath is built from the same points and exists only while it
 * is open.
 */
export function SeriesChart({ series }: { series: MetricSeries }) {
  const theme = useTheme();
  const s = useStyles();
  // Index into points, or null for none. Hovering sets and clears it, and pressing the selected
  // column again clears it too; the other bars fade to 0.45 while one is selected.
  const [selected, setSelected] = useState<number | null>(null);
  const [tableOpen, setTableOpen] = useState(false);
  // Runs parallel to points: heights[i] belongs to points[i]. A height of 0 draws no bar, but the
  // column remains and can still be selected.
  const heights = barHeights(series.points);
  // Long series get thinner gaps to leave room for the bars: 60 points use 59 gaps of 2, 118 in
  // all, while 90 points use 89 gaps of 1.
  const gap = series.points.length > 60 ? 1 : 2;
  const summary = seriesSummary(series, selected);
  const { points } = series;

  return (
    <View style={s.chart}>
      <View style={s.headLine}>
        <Text variant="label">{series.label}</Text>
        <Text variant="caption" tone="muted" accessibilityLiveRegion="polite">
          {summary}
        </Text>
      </View>
      <View
        style={[s.bars, { gap, borderBottomColor: theme.c.line2 }]}
        accessibilityRole="image"
        accessibilityLabel={`${series.label}, ${summary}`}
      >
        {points.map((point, i) => (
          <Pressable
            key={`${point.day}:${i}`}
            testID="series-column"
            style={s.column}
            onPress={() => setSelected((old) => (old === i ? null : i))}
            onHoverIn={() => setSelected(i)}
            onHoverOut={() => setSelected(null)}
          >
            {heights[i] > 0 ? (
              <View
                testID="series-bar"
                style={[
                  s.bar,
                  {
                    height: heights[i],
                    backgroundColor: theme.c.blue,
                    opacity: selected !== null && selected !== i ? 0.45 : 1,
                  },
                ]}
              />
            ) : null}
          </Pressable>
        ))}
      </View>
      {points.length > 0 ? (
        <View style={s.ends}>
          <Text variant="caption" tone="faint">
            {formatSeriesDay(points[0].day)}
          </Text>
          <Text variant="caption" tone="faint">
            {formatSeriesDay(points[points.length - 1].day)}
          </Text>
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: tableOpen }}
        aria-expanded={tableOpen}
        hitSlop={8}
        onPress={() => setTableOpen((open) => !open)}
      >
        <Text variant="caption" tone="cyan">
          {tableOpen ? "Skjul tabellen" : "Vis som tabel"}
        </Text>
      </Pressable>
      {tableOpen ? (
        <MetricTableView
          table={{
            label: series.label,
            columns: ["Dag", series.label],
            rows: points.map((p) => [formatSeriesDay(p.day), p.value]),
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * The first column is left-aligned as the row's name and the rest are right-aligned so figures
 * line up. Header and body cells share the same flex width, so each row needs as many cells as
 * there are columns. The table's label is not drawn here; SeriesChart already shows it above.
 */
export function MetricTableView({ table }: { table: MetricTable }) {
  const s = useStyles();
  return (
    <View>
      <View style={s.row}>
        {table.columns.map((column, i) => (
          <Text key={i} variant="monoSmall" tone="faint" style={[s.cell, i > 0 ? s.right : null]}>
            {column}
          </Text>
        ))}
      </View>
      {table.rows.map((row, r) => (
        <View key={r} style={[s.row, s.ruled]}>
          {row.map((cell, i) => (
            <Text key={i} variant="caption" style={[s.cell, s.figures, i > 0 ? s.right : null]}>
              {formatCell(cell)}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * In a wrapping row the 46 % basis lets two tiles share a line and grow to fill it, while three
 * would need 138 %. A chart column takes the full height whatever its bar, so days with low or
 * zero values are as easy to hit as the others.
 */
const useStyles = makeStyles((t) => ({
  tile: {
    flexGrow: 1,
    flexBasis: "46%",
    gap: space.xs,
    padding: space.md,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: t.c.line,
  },
  figures: { fontVariant: ["tabular-nums"] },
  chart: { gap: space.sm },
  headLine: { flexDirection: "row", justifyContent: "space-between", alignItems: "baseline" },
  bars: {
    height: CHART_HEIGHT,
    flexDirection: "row",
    alignItems: "flex-end",
    borderBottomWidth: 1,
  },
  column: { flex: 1, height: "100%", justifyContent: "flex-end" },
  bar: { width: "100%", borderTopLeftRadius: 2, borderTopRightRadius: 2 },
  ends: { flexDirection: "row", justifyContent: "space-between" },
  row: { flexDirection: "row", paddingVertical: space.xs },
  ruled: { borderTopWidth: 1, borderTopColor: t.c.line },
  cell: { flex: 1 },
  right: { textAlign: "right" },
}));
