// The metrics dashboard: a report for a chosen app and period, drawn as tiles, day charts and
// tables. An answer counts only for the request it belongs to.
import { useEffect, useState } from "react";
import { View } from "react-native";

import { Button, Panel, Segmented, Text } from "@/ui";
import { makeStyles } from "@/ui/ThemeProvider";
import { space } from "@/ui/tokens";

import {
  formatGeneratedAt,
  lastDays,
  type MetricsLoader,
  type MetricsReport,
  type MetricsSection,
} from "./adminMetrics";
import { MetricTableView, MetricTileView, SeriesChart } from "./MetricViews";

/**
 * load is a dependency of the fetching effect, so it must keep its identity between renders, as a
 * module-level function does; an inline arrow would fetch again each time the parent renders.
 */
export type AdminDashboardProps = {
  apps: readonly { id: string; name: string }[];
  initialApp?: string;
  load: MetricsLoader;
};

/**
 * Strings because they double as the values of the segmented control; the effect turns them into
 * numbers.
 */
type Period = "7" | "30" | "90";

const PERIODS = (["7", "30", "90"] as const).map((value) => ({ value, label: `${value} dage` }));

export function AdminDashboard({ apps, initialApp = "all", load }: AdminDashboardProps) {
  const s = useStyles();
  const [app, setApp] = useState(initialApp);
  const [period, setPeriod] = useState<Period>("30");
  // Only counts presses on the retry button. Its value matters solely as part of key, where a new
  // number makes an otherwise equal request a different one.
  const [retry, setRetry] = useState(0);
  // Null means that nothing has been answered yet, while an answer with a null report means that
  // the load failed. The key records which request it belongs to.
  const [answer, setAnswer] = useState<{ key: string; report: MetricsReport | null } | null>(null);

  // Names one request: the defaults give "all:30:0", and a retry after a failure gives "all:30:1",
  // which reruns the effect.
  const key = `${app}:${period}:${retry}`;

  useEffect(() => {
    let current = true;
    const range = lastDays(Number(period));
    // The second argument of then handles a rejected load. It stores a null report under the same
    // key, so the failure too is shown only for its own request.
    load({ app, ...range }).then(
      (report) => {
        if (current) setAnswer({ key, report });
      },
      () => {
        if (current) setAnswer({ key, report: null });
      },
    );
    return () => {
      // Runs before the effect for the next request and on unmount, so a slow answer to an earlier
      // choice can't overwrite a newer one.
      current = false;
    };
  }, [app, period, key, load]);

  // After a switch from 30 to 7 days, the stored answer still has the key "all:30:0" while key is
  // "all:7:0", so the loading text appears in that very render without any state being cleared.
  // Switching back before the 7-day answer arrives makes the keys match again, and the old report
  // shows at once while a new load runs.
  const shown = answer !== null && answer.key === key ? answer : null;

  return (
    <View style={s.column}>
      {apps.length > 0 ? (
        <Segmented
          value={app}
          options={[
            { value: "all", label: "Alle apps" },
            ...apps.map((a) => ({ value: a.id, label: a.name })),
          ]}
          onChange={setApp}
        />
      ) : null}
      <Segmented value={period} options={PERIODS} onChange={setPeriod} />
      {shown === null ? (
        <Text variant="caption" tone="muted" style={s.centre}>
          Henter tallene …
        </Text>
      ) : shown.report === null ? (
        <Panel brackets={false}>
          <View style={s.inner}>
            <Text variant="label">Tallene kunne ikke hentes.</Text>
            <Button
              label="Prøv igen"
              variant="secondary"
              compact
              onPress={() => setRetry((n) => n + 1)}
              style={s.start}
            />
          </View>
        </Panel>
      ) : (
        <ReportView report={shown.report} />
      )}
    </View>
  );
}

function ReportView({ report }: { report: MetricsReport }) {
  const s = useStyles();
  // The list is optional in a report; a missing one is treated as empty, and the panel is then
  // left out.
  const notConnected = report.notConnected ?? [];
  return (
    <>
      {report.sections.map((section) => (
        <SectionView key={section.id} section={section} />
      ))}
      {notConnected.length > 0 ? (
        <Panel brackets={false}>
          <View style={s.inner}>
            <Text variant="label">Ikke koblet på endnu</Text>
            {notConnected.map((entry, i) => (
              <Text key={i} variant="caption" tone="muted">{`· ${entry}`}</Text>
            ))}
          </View>
        </Panel>
      ) : null}
      <Text variant="caption" tone="faint" style={s.centre}>
        {`Hentet ${formatGeneratedAt(report.generatedAt)}`}
      </Text>
    </>
  );
}

/**
 * Draws the parts in a fixed order: note, tiles, charts, tables. Tile keys include the index, so
 * two tiles may share a label; charts and tables are keyed by label alone and need distinct ones
 * within a section. Tables without rows are filtered out first, so their labels don't stand above
 * nothing.
 */
function SectionView({ section }: { section: MetricsSection }) {
  const s = useStyles();
  return (
    <Panel brackets={false}>
      <View style={s.inner}>
        <Text variant="heading" accessibilityRole="header">
          {section.title}
        </Text>
        {section.note ? (
          <Text variant="caption" tone="muted">
            {section.note}
          </Text>
        ) : null}
        {section.tiles.length > 0 ? (
          <View style={s.tiles}>
            {section.tiles.map((tile, i) => (
              <MetricTileView key={`${tile.label}:${i}`} tile={tile} />
            ))}
          </View>
        ) : null}
        {(section.series ?? []).map((series) => (
          <SeriesChart key={series.label} series={series} />
        ))}
        {(section.tables ?? [])
          .filter((table) => table.rows.length > 0)
          .map((table) => (
            <View key={table.label} style={s.table}>
              <Text variant="monoSmall" tone="faint">
                {table.label}
              </Text>
              <MetricTableView table={table} />
            </View>
          ))}
      </View>
    </Panel>
  );
}

/**
 * Tiles wrap onto further rows when the width runs out, while start keeps the retry button from
 * stretching across the panel.
 */
const useStyles = makeStyles(() => ({
  column: { gap: space.md },
  inner: { padding: space.lg, gap: space.md },
  tiles: { flexDirection: "row", flexWrap: "wrap", gap: space.sm },
  table: { gap: space.xs },
  centre: { textAlign: "center" },
  start: { alignSelf: "flex-start" },
}));
