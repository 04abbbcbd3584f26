// One of a few options, as a row of pills. The caller holds the choice.
import { Pressable, View } from "react-native";

import { selection } from "@/platform/haptics";

import { Text } from "./Text";
import { makeStyles } from "./ThemeProvider";
import { space } from "./tokens";

/**
 * T is whatever the caller uses as a value; only the label is shown.
 */
export type SegmentOption<T> = { value: T; label: string };

export type SegmentedProps<T> = {
  value: T;
  options: readonly SegmentOption<T>[];
  onChange: (value: T) => void;
};

/**
 * Options are compared with ===, so object values must be the same reference to count as chosen.
 * Two options with equal values would both be marked, and an empty list draws an empty row.
 */
export function Segmented<T>({ value, options, onChange }: SegmentedProps<T>) {
  const s = useStyles();
  return (
    <View style={s.row}>
      {options.map((option, i) => {
        const chosen = option.value === value;
        return (
          <Pressable
            key={i}
            accessibilityRole="button"
            accessibilityState={{ selected: chosen }}
            aria-selected={chosen}
            onPress={() => {
              // The haptic is not awaited, so onChange runs within the same press and does not
              // wait for the device.
              void selection();
              // Also for the chosen pill: the caller may treat it as a confirmation.
              onChange(option.value);
            }}
            style={[s.segment, chosen ? s.chosen : null]}
          >
            <Text variant="monoSmall" style={chosen ? s.labelChosen : s.label}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The chosen style follows the segment style in the list and replaces only its two colours. Border
 * width and padding stay the same, so pills do not shift when the choice moves. The 1A suffix
 * needs an accent in six-digit hex.
 */
const useStyles = makeStyles((t) => ({
  row: { flexDirection: "row", flexWrap: "wrap", gap: space.sm },
  segment: {
    borderRadius: 999,
    paddingHorizontal: space.lg,
    paddingVertical: 9,
    backgroundColor: t.c.glass,
    borderWidth: 1,
    borderColor: t.c.line2,
  },
  chosen: { borderColor: t.accent.main, backgroundColor: `${t.accent.main}1A` },
  label: { color: t.c.textFaint },
  labelChosen: { color: t.accentText },
}));
