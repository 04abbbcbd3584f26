// A tile with an emoji and a label: one choice of a group.
import { Pressable } from "react-native";

import { selection } from "@/platform/haptics";

import { Text } from "./Text";
import { makeStyles } from "./ThemeProvider";

export type ChoiceTileProps = {
  emoji: string;
  label: string;
  on: boolean;
  onPress: () => void;
  /** A fixed width; without it the tile takes what its container gives. */
  width?: number;
};

/**
 * Keeps no state: a press only reports, and the look changes once the parent renders again with a
 * new value of on. Pressing a tile that is already on still calls onPress.
 */
export function ChoiceTile({ emoji, label, on, onPress, width }: ChoiceTileProps) {
  const s = useStyles();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ selected: on }}
      aria-selected={on}
      onPress={() => {
        // Started but not awaited, so onPress runs in the same press without waiting for the
        // haptic.
        void selection();
        onPress();
      }}
      style={[s.tile, on ? s.on : null, width === undefined ? null : { width }]}
    >
      <Text style={s.emoji}>{emoji}</Text>
      <Text variant="monoSmall" numberOfLines={1} style={on ? s.labelOn : s.label}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The on entry must follow tile in the style array to override its border and background. Alpha is
 * appended as two hex digits, so the accent has to be a six-digit hex colour: #FF8A2A becomes
 * #FF8A2A14.
 */
const useStyles = makeStyles((t) => ({
  tile: {
    alignItems: "center",
    justifyContent: "center",
    gap: 6,
    paddingVertical: 14,
    borderRadius: 18,
    backgroundColor: t.c.glass,
    borderWidth: 1,
    borderColor: t.c.line2,
  },
  on: {
    borderColor: t.accent.main,
    backgroundColor: `${t.accent.main}14`,
    boxShadow: `0px 0px 18px 0px ${t.accent.main}44`,
  },
  emoji: { fontSize: 26, lineHeight: 32 },
  label: { color: t.c.textMuted },
  labelOn: { color: t.accentText },
}));
