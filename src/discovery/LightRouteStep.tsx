// The light flow's last step: the route drawn in the planner, or sparks picked around the meeting
// place, and a summary of the whole fire.
import { ActivityIndicator, View } from "react-native";

import { formatStart } from "@/core/formats";
import { formatDistance, routeLengthMeters } from "@/core/geometry";
import type { ActivityKey, Visibility, Waypoint } from "@/core/types";
import { activities } from "@/gatherings/activities";
import { Button, makeStyles, Panel, ReadoutRow, space, Text, useTheme } from "@/ui";

import { routeLine } from "./lightFlow";
import { LightStepFrame } from "./LightStepFrame";
import type { DraftSpark } from "./routeDraft";
import { SparkChoiceRow } from "./SparkChoiceRow";
import type { SparkSuggestion } from "./sparks";

/**
 * Whether the woven route is null decides the layout: with a route its length and stops are shown
 * and the suggestions are left out; without one the suggestions around the meeting place appear.
 */
export type LightRouteStepProps = {
  /** The drawn route with its kept sparks woven in, when the planner's route is used. */
  woven: Waypoint[] | null;
  /**
   * Passed on its own because the woven route also holds the kept sparks, so its length would
   * count more than the points drawn.
   */
  drawnCount: number;
  kept: readonly DraftSpark[];
  /**
   * While false, the button to the planner is disabled.
   */
  hasLocation: boolean;
  onPlan: () => void;
  /**
   * Null means the search is still running; an empty list means it has ended with nothing to
   * offer.
   */
  suggestions: readonly SparkSuggestion[] | null;
  /**
   * Read only when the list of suggestions is empty, to tell a search that could not be made from
   * one that found no stops.
   */
  failed: boolean;
  /**
   * Ids of the picked sparks. It may hold ids that are not among the current suggestions, so it is
   * compared with that list before the text speaks of chosen sparks.
   */
  selected: ReadonlySet<string>;
  onToggle: (id: string) => void;
  summary: {
    activity: ActivityKey;
    startsAt: Date;
    /**
     * Handed in rather than read from the clock here, so the start time is worded against the
     * moment the caller chose.
     */
    now: Date;
    placeName: string;
    maxSeats: number;
    visibility: Visibility;
    /** The chosen club's name; null when no club is chosen. */
    clubName: string | null;
    weekly: boolean;
  };
};

/**
 * Shows one of three things: a spinner while the list is null, a sentence when it is empty,
 * otherwise a row for each spark. The null check has to come first, since the later steps read the
 * list's length and entries. The credit for the map data stands under the list and so appears only
 * when there are sparks to show.
 */
function Suggestions(p: LightRouteStepProps) {
  const theme = useTheme();
  const s = useStyles();
  if (p.suggestions === null) {
    return (
      <View style={s.searching}>
        <ActivityIndicator color={theme.accent.main} />
        <Text tone="muted">Leder efter gode stop…</Text>
      </View>
    );
  }
  if (p.suggestions.length === 0) {
    return (
      <Text tone="muted">
        {p.failed
          ? "Kunne ikke hente forslag lige nu (ingen forbindelse). Bålet tændes med mødestedet som rute."
          : "Ingen oplagte stop i nærheden. Kompasset peger mod mødestedet."}
      </Text>
    );
  }
  return (
    <View style={s.list}>
      {p.suggestions.map((spark) => (
        <SparkChoiceRow
          key={spark.id}
          spark={spark}
          selected={p.selected.has(spark.id)}
          onToggle={() => p.onToggle(spark.id)}
        />
      ))}
      <Text variant="monoSmall" tone="faint">
        Data © OpenStreetMap-bidragydere
      </Text>
    </View>
  );
}

/**
 * Puts the route's state at the top, the suggestions below it only while no route is used, and the
 * summary last. The same button opens the planner in both cases; only its label changes, from
 * drawing a route to correcting it.
 */
export function LightRouteStep(p: LightRouteStepProps) {
  const s = useStyles();
  const { summary } = p;
  const activity = activities[summary.activity];
  // Looks through the suggestions rather than at the size of the selection. With "a" selected but
  // only "b" suggested the result is false, and the text names the meeting place alone; while the
  // search is running it is false too.
  const anySelected = (p.suggestions ?? []).some((spark) => p.selected.has(spark.id));

  // Each label is also the row's key when drawn, so no two rows may share one.
  const rows: { label: string; value: string }[] = [
    { label: "Aktivitet", value: `${activity.icon} ${activity.label}` },
    { label: "Start", value: formatStart(summary.startsAt, summary.now) },
    { label: "Mødested", value: summary.placeName },
    {
      label: "Pladser",
      value: `${summary.maxSeats} · ${summary.visibility === "public" ? "offentligt" : "privat"}`,
    },
  ];
  // The optional rows are added before anything is drawn, because the last row is found by its
  // index: index 3 with neither a club nor a repeat, index 5 with both.
  if (summary.clubName !== null) rows.push({ label: "Forening", value: summary.clubName });
  if (summary.weekly) rows.push({ label: "Gentages", value: "Hver uge" });

  return (
    <LightStepFrame
      title="Ruten"
      hint="Prik ruten på kortet, så finder appen gnister langs den. Springer du det over, peger kompasset mod mødestedet og de gnister, du vælger her."
    >
      <Panel brackets={false}>
        <View style={s.inner}>
          {p.woven !== null ? (
            <>
              <Text variant="label">
                {`${p.drawnCount} punkter · ${formatDistance(routeLengthMeters(p.woven))} · ${p.kept.length} gnister`}
              </Text>
              <Text variant="caption" tone="muted" numberOfLines={2}>
                {routeLine(p.woven, p.kept)}
              </Text>
            </>
          ) : (
            <Text variant="caption" tone="muted">
              {`Ingen rute prikket endnu. Kompasset peger mod mødestedet${anySelected ? " og de valgte gnister" : ""}.`}
            </Text>
          )}
          <Button
            compact
            variant="secondary"
            icon="map"
            label={p.woven !== null ? "Ret ruten på kortet" : "Prik ruten på kortet"}
            disabled={!p.hasLocation}
            onPress={p.onPlan}
          />
        </View>
      </Panel>

      {p.woven === null ? (
        <View style={s.section}>
          <Text variant="monoSmall" tone="faint">
            Gnister omkring mødestedet
          </Text>
          <Suggestions {...p} />
        </View>
      ) : null}

      <Panel brackets={false}>
        <View style={s.summary}>
          {rows.map((row, i) => (
            <ReadoutRow key={row.label} label={row.label} last={i === rows.length - 1}>
              {row.value}
            </ReadoutRow>
          ))}
        </View>
      </Panel>
    </LightStepFrame>
  );
}

const useStyles = makeStyles(() => ({
  inner: { padding: space.lg, gap: space.md },
  summary: { paddingHorizontal: space.lg, paddingVertical: space.xs },
  section: { gap: space.sm },
  searching: { flexDirection: "row", alignItems: "center", gap: space.sm },
  list: { gap: space.sm },
}));
