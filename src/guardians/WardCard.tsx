// One ward on the guardian's overview: the trip, a standing SOS, how fresh the position is. A card
// with a trip opens the map on that gathering.
import { router } from "expo-router";
import { Pressable, View } from "react-native";

import { clock } from "@/core/formats";
import type { Zelvar } from "@/core/types";
import { activities, isActivityKey } from "@/gatherings/activities";
import { useFireLive } from "@/gatherings/liveState";
import { Icon, makeStyles, Panel, space, Text, useTheme } from "@/ui";

import { positionLine, standingSos, tripLine } from "./wardStatus";

/**
 * An undefined fire means the ward has no gathering to show, which also disables the press. The
 * card keeps no clock of its own: ages and the standing SOS move on only when the parent passes a
 * new now.
 */
export type WardCardProps = {
  wardId: string;
  name: string;
  avatar: string;
  fire: Zelvar | undefined;
  now: number;
};

export function WardCard({ wardId, name, avatar, fire, now }: WardCardProps) {
  const theme = useTheme();
  const s = useStyles();
  const live = fire?.status === "live";
  // The hook must run on every render, so a gathering that is not live is expressed as an
  // undefined id rather than a skipped call.
  const { positions, signals } = useFireLive(live ? fire.id : undefined);
  const sosAt = standingSos(wardId, signals, now);
  // Compared with null because sosAt is a time that is also printed, not a flag.
  const sos = sosAt !== null;
  // The SOS colour wins over the live accent, and cyan is left for everything else. Border, glow,
  // small text and map icon all take this one colour.
  const color = sos ? theme.c.sos : live ? theme.accent.main : theme.c.cyan;
  const trip = tripLine(fire, now);
  const where = positionLine(positions[wardId], live, now);
  // The guard keeps an unknown activity key from indexing the table. The trailing space belongs to
  // the emoji, so without one the title starts flush.
  const emoji = fire && isActivityKey(fire.activity) ? `${activities[fire.activity].icon} ` : "";

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${name}: ${trip}`}
      accessibilityState={{ disabled: fire === undefined }}
      disabled={fire === undefined}
      onPress={() => {
        // The press is already disabled without a gathering; the check narrows the type so that
        // fire.id compiles.
        if (fire) router.push({ pathname: "/kort", params: { fire: fire.id } });
      }}
      testID={`ward-${wardId}`}
    >
      <Panel accent={color} active={sos || live}>
        <View style={s.row}>
          <View style={[s.badge, { borderColor: color, boxShadow: `0px 0px 18px ${color}66` }]}>
            <Text style={s.avatar}>{avatar}</Text>
          </View>
          <View style={s.lines}>
            <Text variant="monoSmall" style={{ color }}>
              {sos ? `SOS kl. ${clock(sosAt)}` : trip}
            </Text>
            <Text variant="heading">{name}</Text>
            {fire ? (
              <Text tone="muted" numberOfLines={1}>
                {`${emoji}${fire.title} · ${fire.placeName}`}
              </Text>
            ) : null}
            {where !== null ? (
              <Text variant="monoSmall" tone="faint">
                {where}
              </Text>
            ) : null}
          </View>
          {fire ? (
            <View testID="ward-map">
              <Icon name="map" color={color} />
            </View>
          ) : null}
        </View>
      </Panel>
    </Pressable>
  );
}

/**
 * The badge is a circle because its radius, 29, is half its side of 58. Its border colour and glow
 * are set at render, as they follow the ward's state.
 */
const useStyles = makeStyles((t) => ({
  row: { flexDirection: "row", alignItems: "center", gap: space.md },
  badge: {
    width: 58,
    height: 58,
    borderRadius: 29,
    borderWidth: 2,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: t.c.glass,
  },
  avatar: { fontSize: 28, lineHeight: 34 },
  lines: { flex: 1, gap: 2 },
}));
