// A number between bounds, moved by minus and plus. The caller holds the value.
import { Pressable, View } from "react-native";

import { selection } from "@/platform/haptics";

import { Icon } from "./Icon";
import { Text } from "./Text";
import { makeStyles } from "./ThemeProvider";
import { space } from "./tokens";

export type StepperProps = {
  value: number;
  min: number;
  max: number;
  step?: number;
  onChange: (value: number) => void;
  format?: (value: number) => string;
};

/** Where one step in a direction lands: raised to `min` first, then lowered to `max`. */
export function stepTarget(
  value: number,
  direction: -1 | 1,
  step: number,
  min: number,
  max: number,
): number {
  return Math.min(Math.max(value + direction * step, min), max);
}

export function Stepper({ value, min, max, step = 1, onChange, format }: StepperProps) {
  const s = useStyles();

  const button = (direction: -1 | 1) => {
    const target = stepTarget(value, direction, step, min, max);
    // A step that cannot move the value is inert but keeps its role: it is not "disabled".
    const inert = target === value;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={direction < 0 ? "Mindre" : "Mere"}
        onPress={() => {
          if (inert) return;
          void selection();
          onChange(target);
        }}
        style={[s.button, inert ? s.inert : null]}
      >
        <Icon name={direction < 0 ? "minus" : "plus"} size={16} />
      </Pressable>
    );
  };

  return (
    <View style={s.row}>
      {button(-1)}
      <Text variant="heading" style={s.value}>
        {format ? format(value) : String(value)}
      </Text>
      {button(1)}
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  row: { flexDirection: "row", alignItems: "center", gap: space.md },
  button: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: t.c.glass,
    borderWidth: 1,
    borderColor: t.c.line2,
  },
  inert: { opacity: 0.3 },
  value: { minWidth: 64, textAlign: "center" },
}));
