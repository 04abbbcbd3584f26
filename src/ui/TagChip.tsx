// A toggle chip for one tag among many.
import { Pressable } from "react-native";

import { selection } from "@/platform/haptics";

import { Text } from "./Text";
import { makeStyles } from "./ThemeProvider";

export type TagChipProps = {
  label: string;
  /**
   * The caller must flip this in answer to onPress; otherwise the chip keeps its look after a
   * press.
   */
  on: boolean;
  onPress: () => void;
};

/**
 * The one flag drives both what assistive technology hears and which styles are laid over the
 * base, so the two cannot disagree.
 */
export function TagChip({ label, on, onPress }: TagChipProps) {
  const s = useStyles();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: on }}
      aria-checked={on}
      onPress={() => {
        // The haptic is started but not awaited, so onPress runs in the same press without waiting
        // for it.
        void selection();
        onPress();
      }}
      style={[s.chip, on ? s.on : null]}
    >
      <Text variant="monoSmall" style={[s.label, on ? s.labelOn : null]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The fill and glow append two alpha digits to the accent, which therefore has to be a six-digit
 * hex colour.
 */
const useStyles = makeStyles((t) => ({
  chip: {
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderWidth: 1,
    borderColor: t.c.line2,
  },
  on: {
    borderColor: t.accent.main,
    backgroundColor: `${t.accent.main}1A`,
    boxShadow: `0px 0px 12px 0px ${t.accent.main}33`,
  },
  // Tags are shown as written, unlike the variant's upper case.
  label: { textTransform: "none", letterSpacing: 0.6, color: t.c.textMuted },
  labelOn: { color: t.accentText },
}));
