// The read-out rows of a gathering: where and when, weather, ages, and the ways into its chat,
// map, scanner and memory book.
import { router } from "expo-router";
import { View } from "react-native";

import { formatStart } from "@/core/formats";
import type { Zelvar } from "@/core/types";
import { makeStyles, Panel, ReadoutList, ReadoutRow, space, Text } from "@/ui";

import { useWeatherGap } from "./weather";
import {
  ageText,
  chatText,
  memoriesText,
  routeStops,
  visibilityText,
  weatherText,
} from "./zelvarTexts";

/**
 * Without onPress the row only informs; the value is passed straight on to the row.
 */
export type CheckInRow = { text: string; onPress?: () => void };

/**
 * The counts and the user's standing come from the caller; besides the gathering itself, only the
 * weather gap is looked up here.
 */
export type ZelvarDetailsProps = {
  zelvar: Zelvar;
  joined: boolean;
  /** The user leads: captain or champ. */
  leads: boolean;
  chatCount: number;
  memoryCount: number;
  waitlistCount: number;
  /** The check-in row, where it applies. */
  checkIn: CheckInRow | null;
  onWeather: () => void;
  onWaitlist: () => void;
  /**
   * Passed in rather than read from the clock, so the start text is only as fresh as the caller's
   * last render.
   */
  now: Date;
};

/**
 * Place, start, weather, ages, map and visibility are shown to everybody, and the other rows
 * depend on the user or the data. Scanner and chat need a seat. The waiting list needs a leader, a
 * remote gathering and at least one person waiting. The memory book needs only a memory, not a
 * seat. The scanner and map get the id as the fire parameter, while chat and memories have it in
 * their path.
 */
export function ZelvarDetails({
  zelvar,
  joined,
  leads,
  chatCount,
  memoryCount,
  waitlistCount,
  checkIn,
  onWeather,
  onWaitlist,
  now,
}: ZelvarDetailsProps) {
  const s = useStyles();
  const { id } = zelvar;
  // Read on every render, before any row is chosen, as hooks must be. weatherText gets it beside
  // the weather so it can word a forecast that is not there.
  const weatherGap = useWeatherGap(id);
  // A single point is just the meeting place; from two points on, the map row speaks of a route
  // and the stops get a row.
  const withRoute = zelvar.route.length > 1;
  // Decides which row closes the list: the tags when there are some, otherwise visibility. Exactly
  // one row is marked last, so a row added at the end must take the mark over.
  const hasTags = zelvar.tags.length > 0;
  return (
    <Panel brackets={false}>
      <ReadoutList>
        <ReadoutRow icon="pin" label="Mødested">
          {zelvar.placeName}
        </ReadoutRow>
        <ReadoutRow icon="clock" label="Start">
          {formatStart(zelvar.startsAt, now)}
        </ReadoutRow>
        <ReadoutRow icon="cloud" label="Vejr" onPress={onWeather}>
          {weatherText(zelvar.weather, weatherGap)}
        </ReadoutRow>
        <ReadoutRow icon="flock" label="Snitalder">
          {ageText(zelvar)}
        </ReadoutRow>
        {checkIn ? (
          <ReadoutRow icon="pin" label="Check-in" onPress={checkIn.onPress}>
            {checkIn.text}
          </ReadoutRow>
        ) : null}
        {leads && zelvar.remote && waitlistCount > 0 ? (
          <ReadoutRow icon="clock" label="Venteliste" onPress={onWaitlist}>
            {`${waitlistCount} venter · tryk for at se`}
          </ReadoutRow>
        ) : null}
        {joined ? (
          <ReadoutRow
            icon="camera"
            label="Natur-scanner"
            onPress={() => router.push({ pathname: "/scan", params: { fire: id } })}
          >
            Hvad er den plante, svamp eller fugl?
          </ReadoutRow>
        ) : null}
        {joined ? (
          <ReadoutRow
            icon="chat"
            label="Bålsnak"
            onPress={() => router.push({ pathname: "/vave/[id]/snak", params: { id } })}
          >
            {chatText(chatCount, zelvar.status === "ended")}
          </ReadoutRow>
        ) : null}
        <ReadoutRow
          icon="map"
          label="Kort"
          onPress={() => router.push({ pathname: "/kort", params: { fire: id } })}
        >
          {withRoute ? "Ruten og flokken" : "Mødestedet"}
        </ReadoutRow>
        {withRoute ? (
          <ReadoutRow icon="spark" label="Gnister">
            {routeStops(zelvar)}
          </ReadoutRow>
        ) : null}
        {memoryCount > 0 ? (
          <ReadoutRow
            icon="image"
            label="Mindebog"
            onPress={() => router.push({ pathname: "/vave/[id]/minder", params: { id } })}
          >
            {memoriesText(memoryCount)}
          </ReadoutRow>
        ) : null}
        <ReadoutRow icon="lock" label="Synlighed" last={!hasTags}>
          {visibilityText(zelvar)}
        </ReadoutRow>
        {hasTags ? (
          <ReadoutRow icon="flame" label="Vibe" last>
            <View style={s.tags}>
              {zelvar.tags.map((tag) => (
                <Text key={tag} variant="monoSmall">
                  {tag}
                </Text>
              ))}
            </View>
          </ReadoutRow>
        ) : null}
      </ReadoutList>
    </Panel>
  );
}

/**
 * Tags wrap onto further lines and stay against the right edge. Each tag is its own key, so a
 * gathering's tags must differ.
 */
const useStyles = makeStyles(() => ({
  tags: { flexDirection: "row", flexWrap: "wrap", justifyContent: "flex-end", gap: space.sm },
}));
