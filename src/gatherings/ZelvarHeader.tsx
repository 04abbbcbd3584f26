// The top of a gathering's screen: back and share, its state, what and when, who lit it and
// its club or weekly badge.
import { router } from "expo-router";
import { Pressable, View } from "react-native";

import type { Participant, Zelvar } from "@/core/types";
import { IconButton, makeStyles, space, Text, useTheme } from "@/ui";

import { badgeText, captainLine, headerLine, statusLine } from "./zelvarTexts";

/**
 * `captain` may be undefined, and the line about who lit the fire is then left out. `now` comes
 * from the caller, so the header's time text goes by the same moment as the rest of the screen.
 */
export type ZelvarHeaderProps = {
  zelvar: Zelvar;
  captain: Participant | undefined;
  now: Date;
  onBack: () => void;
  onShare: () => void;
};

export function ZelvarHeader({ zelvar, captain, now, onBack, onShare }: ZelvarHeaderProps) {
  const theme = useTheme();
  const s = useStyles();
  const status = statusLine(zelvar.status);
  // An empty result here hides the whole badge, so a gathering needs no flag of its own for having
  // none.
  const badge = badgeText(zelvar);
  const club = zelvar.club;
  // One colour serves both the fill and the glow of the dot, so the two cannot drift apart when
  // the theme changes.
  const dot = theme.roles.captain;
  return (
    <View style={s.header}>
      <View style={s.topBar}>
        <IconButton icon="back" label="Tilbage" onPress={onBack} />
        <Text variant="monoSmall" tone={status.live ? "accent" : "faint"}>
          {status.text}
        </Text>
        <IconButton icon="share" label="Del invitation" onPress={onShare} />
      </View>
      <Text variant="mono" tone="cyan">
        {headerLine(zelvar, now)}
      </Text>
      <Text variant="title" accessibilityRole="header">
        {zelvar.title}
      </Text>
      {captain ? (
        <View style={s.captain}>
          <View style={[s.dot, { backgroundColor: dot, boxShadow: `0px 0px 8px ${dot}` }]} />
          <Text tone="muted">{captainLine(captain)}</Text>
        </View>
      ) : null}
      {badge ? (
        <Pressable
          accessibilityRole={club ? "button" : "text"}
          disabled={!club}
          onPress={() => {
            // The badge is also shown without a club, and is then plain text: `disabled` blocks
            // the press and the role is "text". The check repeats this so that TypeScript knows
            // `club` is set where its id is read.
            if (club) router.push({ pathname: "/forening/[id]", params: { id: club.id } });
          }}
          style={[s.badge, { borderColor: theme.c.gold }]}
        >
          <Text variant="monoSmall" tone="gold">
            {badge}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * A radius of 999 is far more than half the badge's height, which gives fully round ends whatever
 * the text size.
 */
const useStyles = makeStyles(() => ({
  header: { gap: space.sm },
  topBar: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    marginBottom: space.md,
  },
  captain: { flexDirection: "row", alignItems: "center", gap: space.sm },
  dot: { width: 8, height: 8, borderRadius: 4 },
  badge: {
    alignSelf: "flex-start",
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
  },
}));
