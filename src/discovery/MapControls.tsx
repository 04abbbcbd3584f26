// The map screens' own controls: the top bar, the round floating button, the switch row and the
// mode tile of the layer sheet.
import type { ReactNode } from "react";
import { Pressable, View } from "react-native";

import { Icon, IconButton, Text, type IconName } from "@/ui";
import { makeStyles, useTheme } from "@/ui/ThemeProvider";
import { radius, space } from "@/ui/tokens";

/** The bar over a map: back, a pill with a title and a line under it, and one thing at the right. */
export function MapTopBar({
  top,
  onBack,
  title,
  subtitle,
  right,
}: {
  /**
   * Distance from the top of the parent. The style sets only left and right, so the caller has to
   * add the safe-area inset itself.
   */
  top: number;
  onBack: () => void;
  title: string;
  subtitle: string;
  right: ReactNode;
}) {
  // With "box-none" the bar itself takes no touches: a drag that starts in a gap between its items
  // reaches the map below, while the buttons still get their presses.
  const s = useStyles();
  return (
    <View pointerEvents="box-none" style={[s.topBar, { top }]}>
      <IconButton icon="back" label="Tilbage" onPress={onBack} />
      <View style={s.pill}>
        <Text variant="monoSmall" tone="accent" numberOfLines={1}>
          {title}
        </Text>
        <Text variant="monoSmall" tone="faint" numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
      {right}
    </View>
  );
}

/**
 * The button shows only an icon, so the label is what a screen reader has to go by. A hitSlop of 6
 * on each side makes the 50-point circle answer presses over 62 points.
 */
export function MapFloatButton({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  const theme = useTheme();
  const s = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [s.float, pressed ? s.pressed : null]}
    >
      <Icon name={icon} size={22} color={theme.c.cyan} />
    </Pressable>
  );
}

/**
 * The row keeps no state: onPress carries no value, so the caller flips its own setting and passes
 * the new "on" back. A disabled row takes no press and is dimmed, but still draws the "on" it is
 * given, which lets a caller show a switch that is locked on.
 */
export function MapToggleRow({
  label,
  note,
  on,
  onPress,
  disabled = false,
}: {
  label: string;
  note: string;
  on: boolean;
  onPress: () => void;
  disabled?: boolean;
}) {
  const s = useStyles();
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={on}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[s.row, disabled ? s.disabled : null]}
    >
      <View style={s.rowText}>
        <Text variant="label">{label}</Text>
        <Text variant="caption" tone="faint">
          {note}
        </Text>
      </View>
      <View style={[s.track, on ? s.trackOn : null]}>
        <View style={[s.knob, on ? s.knobOn : null]} />
      </View>
    </Pressable>
  );
}

/**
 * One choice in a radio group. The tile doesn't know its siblings, so the caller must mark exactly
 * one as selected and wrap them all in an element with the radiogroup role.
 */
export function MapModeTile({
  icon,
  label,
  note,
  selected,
  onPress,
}: {
  icon: IconName;
  label: string;
  note: string;
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  const s = useStyles();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      aria-selected={selected}
      onPress={onPress}
      style={[s.tile, selected ? s.tileOn : null]}
    >
      <Icon name={icon} size={20} color={selected ? theme.c.cyan : theme.c.textMuted} />
      <Text variant="label">{label}</Text>
      <Text variant="caption" tone="faint" style={s.centred}>
        {note}
      </Text>
    </Pressable>
  );
}

/**
 * Two digits added to the cyan set its opacity (33 is 20%, 1A is 10%, 55 is 33%), which works only
 * while the theme gives that colour as six-digit hex. The knob's travel follows from the track: 44
 * wide less two borders of 1 and two paddings of 2 leaves 38, and less the knob's 20 leaves 18.
 * Change one of these sizes and translateX must change too. Tiles start at 47% so two fit in a row
 * beside the gap; a tile alone in the last row grows to fill it.
 */
const useStyles = makeStyles((t) => {
  const dark = t.c.mode === "dark";
  return {
    topBar: {
      position: "absolute",
      left: space.lg,
      right: space.lg,
      flexDirection: "row",
      alignItems: "center",
      gap: space.sm,
    },
    pill: {
      flex: 1,
      alignItems: "center",
      paddingVertical: space.sm,
      paddingHorizontal: space.md,
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: t.c.line2,
      backgroundColor: t.c.glass,
    },
    float: {
      width: 50,
      height: 50,
      borderRadius: 25,
      alignItems: "center",
      justifyContent: "center",
      borderWidth: 1,
      borderColor: t.c.line2,
      backgroundColor: dark ? "rgba(8, 12, 38, 0.94)" : "rgba(255, 255, 255, 0.96)",
      boxShadow: `0px 6px 18px ${t.c.shadow}`,
    },
    pressed: { borderColor: t.c.cyan },
    row: {
      flexDirection: "row",
      alignItems: "center",
      gap: space.md,
      paddingVertical: space.md,
      borderTopWidth: 1,
      borderTopColor: t.c.line,
    },
    disabled: { opacity: 0.6 },
    rowText: { flex: 1, gap: 2 },
    track: {
      width: 44,
      height: 26,
      borderRadius: 13,
      borderWidth: 1,
      borderColor: t.c.line2,
      backgroundColor: t.c.night2,
      padding: 2,
    },
    trackOn: { borderColor: t.c.cyan, backgroundColor: `${t.c.cyan}33` },
    knob: { width: 20, height: 20, borderRadius: 10, backgroundColor: t.c.textFaint },
    knobOn: { transform: [{ translateX: 18 }], backgroundColor: t.c.cyan },
    tile: {
      flexBasis: "47%",
      flexGrow: 1,
      alignItems: "center",
      gap: space.xs,
      padding: space.md,
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: t.c.line,
      backgroundColor: t.c.glass,
    },
    tileOn: {
      borderColor: t.c.cyan,
      backgroundColor: `${t.c.cyan}1A`,
      boxShadow: `0px 0px 14px ${t.c.cyan}55`,
    },
    centred: { textAlign: "center" },
  };
});
