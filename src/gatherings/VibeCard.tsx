// One gathering as a card in a list: a small fire that grows with the seats taken, and the
// gathering's state, time, place, tags and free seats.
import { Pressable, StyleSheet, View } from "react-native";

import { formatStart, seatsLeftLabel } from "@/core/formats";
import type { Zelvar } from "@/core/types";
import { makeStyles, Panel, SeatDots, space, Text, useTheme, type TextTone } from "@/ui";

import { activityOf } from "./activities";
import { Fire } from "./Fire";
import { isJoined } from "./zelvarStore";

/**
 * The index counts from 0 and is printed plus one, padded to two digits: 0 reads 01 and 99 reads
 * 100.
 */
export type VibeCardProps = {
  zelvar: Zelvar;
  index: number;
  onPress: () => void;
  /** The user's friends seated here, in participant order. */
  flock?: readonly string[];
  /** False holds the fire still (a card out of sight). */
  animate?: boolean;
};

/** One decimal below 10 km, whole kilometres above, halves upward, with a decimal comma. */
export function distanceText(km: number): string {
  // Rounding comes before toFixed so that halves go up: 1.45 becomes 14.5, then 15, then 1,5,
  // where toFixed alone would give 1.4. The branch looks at the unrounded value, so 9.96 reads
  // 10,0 km.
  if (km < 10) return `${(Math.round(km * 10) / 10).toFixed(1).replace(".", ",")} km`;
  return `${Math.round(km)} km`;
}

/**
 * Picks one text by precedence: live, ended, own, joined, friends, club, and last activity with
 * distance. The tone is decided apart from it, so a change to one chain does not carry over to the
 * other.
 */
export function statusLine(
  zelvar: Zelvar,
  flock: readonly string[] | undefined,
): { text: string; tone: TextTone } {
  const joined = isJoined(zelvar);
  let text: string;
  // Live and ended come first because they hold whoever is looking; an own gathering that has
  // started reads "Live nu", not "Dit bål".
  if (zelvar.status === "live") text = "◉ Live nu";
  else if (zelvar.status === "ended") text = "Slukket · se Vezururaze";
  else if (zelvar.mine) text = "◉ Dit bål";
  else if (joined) text = "◉ Du sidder her";
  else if (flock && flock.length > 0) {
    // Two names at most: Ane, Bo and Cy give "Ane, Bo m.fl.", while exactly two get no suffix.
    text = `◉ Din flok: ${flock.slice(0, 2).join(", ")}${flock.length > 2 ? " m.fl." : ""}`;
  } else if (zelvar.club) text = `${zelvar.club.avatar} ${zelvar.club.name}`;
  else text = `${activityOf(zelvar.activity).label} · ${distanceText(zelvar.distanceKm)}`;
  // Added after whichever text was chosen, so a live weekly gathering reads "◉ Live nu · hver
  // uge".
  if (zelvar.repeat) text += " · hver uge";
  // Being seated wins over the club. Gold is for a planned club gathering that is neither joined
  // nor the user's own, and it holds even when the text names friends instead of the club.
  const tone: TextTone = joined
    ? "pink"
    : zelvar.club && zelvar.status === "planned" && !zelvar.mine
      ? "gold"
      : "cyan";
  return { text, tone };
}

/**
 * Everything shown is worked out from the props at each render; the card keeps no state. Being
 * joined drives both the panel's highlight and the pink status tone, so the two agree.
 */
export function VibeCard({ zelvar, index, onPress, flock, animate = true }: VibeCardProps) {
  const theme = useTheme();
  const s = useStyles();
  const joined = isJoined(zelvar);
  const taken = zelvar.participants.length;
  // Can be negative when more people sit than there are seats, so the markup tests for above zero
  // and hands the rest to seatsLeftLabel.
  const free = zelvar.maxSeats - taken;
  const activity = activityOf(zelvar.activity);
  const status = statusLine(zelvar, flock);
  // A temperature of NaN stands for weather that has not been fetched; the whole suffix is then
  // dropped, icon included. Otherwise it begins with two blanks that set it off from the place.
  const weather = Number.isFinite(zelvar.weather.tempC)
    ? `  ${zelvar.weather.icon} ${zelvar.weather.tempC}°`
    : "";
  // Gives the club a line of its own where the status line is taken by the user's seat, ownership
  // or a live or ended state. On any other planned gathering it stays hidden, even when friends
  // have taken the status line.
  const showClub =
    zelvar.club !== undefined && (joined || zelvar.mine || zelvar.status !== "planned");
  // The share of seats taken: 2 of 8 gives 0.25. The test avoids dividing by zero, and an overfull
  // gathering goes above 1.
  const intensity = zelvar.maxSeats > 0 ? taken / zelvar.maxSeats : 0;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={zelvar.title}
      onPress={onPress}
      style={({ pressed }) => pressed && s.pressed}
    >
      <Panel active={joined} accent={joined ? theme.c.pink : theme.c.cyan}>
        <View style={s.row}>
          <View style={s.fireColumn}>
            <View style={s.glow} />
            <Fire size={54} intensity={intensity} detailed={false} paused={!animate} />
            <View style={s.badge}>
              <Text style={s.badgeIcon}>{activity.icon}</Text>
            </View>
          </View>
          <View style={s.text}>
            <View style={s.top}>
              <Text variant="monoSmall" tone={status.tone} numberOfLines={1} style={s.status}>
                {status.text}
              </Text>
              <Text variant="monoSmall" tone="faint">
                {String(index + 1).padStart(2, "0")}
              </Text>
            </View>
            <Text variant="heading" numberOfLines={2}>
              {zelvar.title}
            </Text>
            <Text variant="caption" tone="muted" numberOfLines={1}>
              {`${formatStart(zelvar.startsAt)} · ${zelvar.placeName}${weather}`}
            </Text>
            {showClub && zelvar.club ? (
              <Text variant="monoSmall" tone="gold" numberOfLines={1}>
                {`${zelvar.club.avatar} ${zelvar.club.name}`}
              </Text>
            ) : null}
            <Text variant="monoSmall" numberOfLines={1} style={s.tags}>
              {zelvar.tags.slice(0, 3).join("  ")}
            </Text>
            <View style={s.seats}>
              <SeatDots taken={taken} total={zelvar.maxSeats} size={6} />
              {free > 0 ? (
                <Text variant="monoSmall" style={{ color: theme.accentText }}>
                  {`${free} ledige`}
                </Text>
              ) : (
                <Text variant="monoSmall" style={{ color: theme.c.textFaint }}>
                  {seatsLeftLabel(free)}
                </Text>
              )}
            </View>
          </View>
        </View>
      </Panel>
    </Pressable>
  );
}

/**
 * The digits appended to the accent are an alpha pair, so the accent must be a six-digit hex
 * colour. 22 is 34 of 255, about 13 percent, and 33 is 20 percent.
 */
const useStyles = makeStyles((t) =>
  StyleSheet.create({
    pressed: { transform: [{ scale: 0.985 }] },
    row: {
      flexDirection: "row",
      gap: space.lg,
      paddingHorizontal: space.lg,
      paddingVertical: 18,
    },
    fireColumn: { width: 58, alignItems: "center", justifyContent: "flex-end" },
    glow: {
      position: "absolute",
      width: 40,
      height: 14,
      borderRadius: 20,
      bottom: 14,
      backgroundColor: `${t.accent.main}22`,
      boxShadow: `0px 0px 22px 8px ${t.accent.main}33`,
    },
    badge: {
      marginTop: 6,
      width: 30,
      height: 30,
      borderRadius: 15,
      borderWidth: 1,
      borderColor: t.c.line2,
      backgroundColor: t.c.night,
      alignItems: "center",
      justifyContent: "center",
    },
    badgeIcon: { fontSize: 14, lineHeight: 18 },
    text: { flex: 1, gap: space.xs },
    top: { flexDirection: "row", alignItems: "center", gap: space.sm },
    status: { flex: 1 },
    tags: {
      marginTop: 2,
      color: t.c.cyan2,
      opacity: 0.75,
      letterSpacing: 0.6,
      textTransform: "none",
    },
    seats: {
      marginTop: space.sm,
      flexDirection: "row",
      justifyContent: "space-between",
      alignItems: "center",
      gap: space.sm,
    },
  }),
);
