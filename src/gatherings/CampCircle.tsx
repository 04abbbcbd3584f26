// The seats around the fire: each participant on a stump on an ellipse around it, faint contour
// rings behind, the upper seats behind the fire and the lower ones in front of it.
import { useEffect, useId, useMemo, type ReactElement } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import Animated, {
  cancelAnimation,
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from "react-native-reanimated";
import Svg, { Defs, Ellipse, LinearGradient, Path, Rect, Stop } from "react-native-svg";

import type { Participant } from "@/core/types";
import { Text, useTheme } from "@/ui";

import { Fire } from "./Fire";
import { StatusBob } from "./StatusBob";
import {
  circleGeometry,
  contourRings,
  drawingOrder,
  fireBox,
  fireIntensity,
  layoutSeats,
  seatColor,
  type CircleGeometry,
  type SeatSlot,
} from "./seating";

export { seatColor } from "./seating";

export type CampCircleProps = {
  /**
   * The height is not given: it follows from the width through the geometry.
   */
  width: number;
  /** In the gathering's own order, the captain first. */
  participants: readonly Participant[];
  /**
   * Participants beyond this number get no seat, but they still count towards the fire's
   * intensity.
   */
  maxSeats: number;
  /** Whose seat is highlighted. */
  selectedId?: string;
  /** Called with the participant whose seat was pressed; the circle itself changes nothing. */
  onSelect?: (participant: Participant) => void;
};

/**
 * Turns the width into a geometry, places the participants on it and splits the seats into those
 * painted before the fire and those painted after it. It keeps no state of its own: a selection
 * comes in as an id and a press goes out through onSelect.
 */
export function CampCircle({
  width,
  participants,
  maxSeats,
  selectedId,
  onSelect,
}: CampCircleProps) {
  // Kept between renders so that its identity is stable; the seats here and the rings in
  // ContourRings are recomputed when this object changes.
  const geo = useMemo(() => circleGeometry(width), [width]);
  // Participants are compared by reference: a list changed in place would keep the old seats, so
  // callers must pass a new array.
  const seats = useMemo(
    () => layoutSeats(geo, participants, maxSeats),
    [geo, participants, maxSeats],
  );
  const { back, front } = drawingOrder(seats);
  const fire = fireBox(geo);

  // The keys come from the slots and share one list with "rings" and "fire", so they must differ
  // from those and from each other. Without a selectedId no id matches and no seat is ringed.
  const seat = (slot: SeatSlot) =>
    slot.participant ? (
      <Seat
        key={slot.key}
        slot={slot}
        participant={slot.participant}
        selected={slot.participant.id === selectedId}
        onSelect={onSelect}
      />
    ) : (
      <EmptySeat key={slot.key} slot={slot} />
    );

  // One flat list of keyed children: a person moving between a back and a front seat keeps the
  // same drawing instead of appearing anew.
  const layers: ReactElement[] = [
    <ContourRings key="rings" geo={geo} />,
    ...back.map(seat),
    <View
      key="fire"
      testID="camp-fire"
      style={[styles.layer, styles.passThrough, { left: fire.left, top: fire.top }]}
    >
      <Fire size={fire.size} intensity={fireIntensity(participants.length, maxSeats)} />
    </View>,
    ...front.map(seat),
  ];

  // The layers are absolutely placed inside this box, so it needs an explicit size; they would
  // give it none.
  return (
    <View testID="camp-circle" style={{ width, height: geo.height }}>
      {layers}
    </View>
  );
}

function ContourRings({ geo }: { geo: CircleGeometry }) {
  const theme = useTheme();
  // The paths use the same geometry as the seats, and the drawing has the geometry's own size, so
  // one unit in a path is one unit of layout.
  const rings = useMemo(() => contourRings(geo, theme), [geo, theme]);
  return (
    <Svg
      testID="camp-rings"
      style={[styles.layer, styles.passThrough]}
      width={geo.width}
      height={geo.height}
    >
      {rings.map((ring, n) => (
        <Path
          key={n}
          d={ring.d}
          fill="none"
          stroke={ring.stroke}
          strokeOpacity={ring.opacity}
          strokeWidth={0.9}
          strokeDasharray={ring.dash ? [...ring.dash] : undefined}
        />
      ))}
    </Svg>
  );
}

/**
 * Roles missing here, such as "deltager", are not spoken.
 */
const ROLE_NAMES: Partial<Record<Participant["role"], string>> = {
  captain: "Camp Captain",
  champ: "Camp Champ",
};

/**
 * What a screen reader says for a seat: a captain named Ana gives "Ana, Camp Captain", a plain
 * participant Bo just "Bo".
 */
function seatLabel(participant: Participant): string {
  const role = ROLE_NAMES[participant.role];
  return role ? `${participant.name}, ${role}` : participant.name;
}

type SeatProps = {
  slot: SeatSlot;
  /**
   * The slot's own participant may be missing; passing it separately gives Seat one that is known
   * to be there.
   */
  participant: Participant;
  selected: boolean;
  onSelect?: (participant: Participant) => void;
};

/**
 * ReduceMotion.Never keeps the timing running when the device asks for less motion; by default the
 * value would jump straight to its end.
 */
const FADE_IN = { duration: 600, reduceMotion: ReduceMotion.Never };

function Seat({ slot, participant, selected, onSelect }: SeatProps) {
  const theme = useTheme();
  const color = seatColor(theme, participant);
  const isMe = participant.isMe;

  // The user's own seat fades in whenever it is added, also with reduced motion: it shows a change.
  const fade = useSharedValue(isMe ? 0 : 1);
  // Starts after the first drawing, at opacity 0. The starting value is read only at mount, so a
  // seat already shown at 1 stays visible if it becomes the user's later. The cleanup stops a fade
  // whose seat is removed.
  useEffect(() => {
    if (isMe) fade.value = withTiming(1, FADE_IN);
    return () => cancelAnimation(fade);
  }, [fade, isMe]);
  const fadeStyle = useAnimatedStyle(() => ({ opacity: fade.value }));

  // The plain role has no glow, except on the user's own seat.
  const glows = participant.role !== "deltager" || isMe;
  // Shadows listed first lie on top. The 2px night ring covers the inner part of the 3.5px
  // text-coloured one, which leaves a gap of 2 and a visible ring of 1.5, with the coloured glow
  // outside both.
  const boxShadow = selected
    ? `0px 0px 0px 2px ${theme.c.night}, 0px 0px 0px 3.5px ${theme.c.text}, ` +
      `0px 0px 18px 2px ${color}88`
    : glows
      ? `0px 0px 14px 1px ${color}66`
      : undefined;

  // The outer view holds the place and the fade, the button inside it the shrink on press, so the
  // two never compete for one style.
  return (
    <Animated.View style={[styles.layer, columnAt(slot), fadeStyle]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={seatLabel(participant)}
        hitSlop={8}
        onPress={() => onSelect?.(participant)}
        style={({ pressed }) => [styles.column, pressed ? styles.pressed : null]}
      >
        <View style={styles.stump}>
          <SeatStump />
        </View>
        <View
          testID={`seat-avatar-${participant.id}`}
          style={[
            styles.avatar,
            { borderColor: color, backgroundColor: theme.c.night3, boxShadow },
          ]}
        >
          <Text style={styles.avatarEmoji}>{participant.avatar}</Text>
        </View>
        {participant.status ? <StatusBob status={participant.status} seat={slot.index} /> : null}
      </Pressable>
    </Animated.View>
  );
}

/**
 * Has no press handler, but is marked accessible so that a screen reader still announces the free
 * seat. Stump and ring are faded separately, at 0.3 and 0.4.
 */
function EmptySeat({ slot }: { slot: SeatSlot }) {
  const theme = useTheme();
  return (
    <View
      accessible
      accessibilityLabel="Ledig plads"
      style={[styles.layer, styles.column, columnAt(slot)]}
    >
      <View style={[styles.stump, styles.emptyStump]}>
        <SeatStump />
      </View>
      <View style={[styles.avatar, styles.emptyRing, { borderColor: theme.c.textFaint }]} />
    </View>
  );
}

/** The column's corner for a seat point: the avatar's centre lands on the point. */
function columnAt(slot: SeatSlot) {
  // 26 is half the column's width of 52; 28 is the avatar's top margin of 6 plus half its height
  // of 44. These must change together with the styles below.
  return { left: slot.x - 26, top: slot.y - 28 };
}

/**
 * The middle and right shades of the trunk are fixed; only its left edge follows the theme.
 */
const STUMP_SIDE = ["#4A2F22", "#2E1C14"] as const;

/** A small tree stump to sit on. */
function SeatStump() {
  const theme = useTheme();
  // In a browser, ids are shared by the whole page, so each stump needs its own. React's generated
  // id can hold characters such as colons that break a url(#…) reference, hence only letters and
  // digits are kept.
  const id = `stump${useId().replace(/[^A-Za-z0-9]/g, "")}`;
  return (
    <Svg width={40} height={18}>
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
          <Stop offset={0} stopColor={theme.c.bark} />
          <Stop offset={0.5} stopColor={STUMP_SIDE[0]} />
          <Stop offset={1} stopColor={STUMP_SIDE[1]} />
        </LinearGradient>
      </Defs>
      <Rect x={4} y={5} width={32} height={11} rx={3} ry={3} fill={`url(#${id})`} />
      <Ellipse
        cx={20}
        cy={5.5}
        rx={16}
        ry={4.5}
        fill={theme.c.barkLight}
        stroke={theme.accent.flame.inner}
        strokeOpacity={0.45}
        strokeWidth={0.8}
      />
      <Ellipse
        cx={20}
        cy={5.5}
        rx={9.5}
        ry={2.5}
        fill="none"
        stroke={theme.c.bark}
        strokeWidth={0.8}
      />
      <Ellipse
        cx={20}
        cy={5.5}
        rx={4}
        ry={1.1}
        fill="none"
        stroke={theme.c.bark}
        strokeWidth={0.7}
      />
    </Svg>
  );
}

/**
 * The numbers depend on each other: the stump starts at 45 and is 18 high, which gives the column
 * its height of 63, and its left of 6 centres 40 within 52.
 */
const styles = StyleSheet.create({
  layer: { position: "absolute" },
  passThrough: { pointerEvents: "none" },
  column: { width: 52, height: 63, alignItems: "center" },
  pressed: { transform: [{ scale: 0.94 }] },
  avatar: {
    marginTop: 6,
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1.5,
    alignItems: "center",
    justifyContent: "center",
  },
  avatarEmoji: { fontSize: 22, lineHeight: 28 },
  emptyRing: { borderStyle: "dashed", opacity: 0.4 },
  // Under the avatar, overlapping it by 5, drawn first so the avatar covers it.
  stump: { position: "absolute", top: 45, left: 6, width: 40, height: 18 },
  emptyStump: { opacity: 0.3 },
});
