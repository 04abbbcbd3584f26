// The round buttons of a call and the ring that pulses out behind a ringing avatar.
import { Pressable, StyleSheet } from "react-native";
import Animated, { useReducedMotion, type CSSAnimationKeyframes } from "react-native-reanimated";

import { Icon, useTheme, type IconName } from "@/ui";
import { cssEase } from "@/ui/cssEase";

export type CallButtonProps = {
  icon: IconName;
  /** Read out; the button shows no text. */
  label: string;
  onPress: () => void;
  color?: string;
  filled?: boolean;
  on?: boolean;
};

const SIZE = 62;

export function CallButton({ icon, label, onPress, color, filled, on }: CallButtonProps) {
  const theme = useTheme();
  const tint = color ?? theme.c.text;
  const face = filled
    ? tint
    : on
      ? `${tint}22`
      : theme.c.mode === "light"
        ? "rgba(255, 255, 255, 0.85)"
        : "rgba(11, 18, 51, 0.7)";
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={on === undefined ? undefined : { selected: on }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: face,
          borderColor: filled ? tint : `${tint}88`,
          boxShadow: filled ? `0px 0px 20px ${tint}77` : undefined,
          transform: [{ scale: pressed ? 0.94 : 1 }],
        },
      ]}
    >
      <Icon name={icon} size={24} strokeWidth={1.8} color={filled ? theme.c.night : tint} />
    </Pressable>
  );
}

// Progress runs 0 to 1 in 1500 ms and starts again: the ring fades from 0.7 as it grows to 1.9.
// A CSS animation, so the web runs it without a script per frame.
const PULSE: CSSAnimationKeyframes = {
  from: { opacity: 0.7, transform: [{ scale: 1 }] },
  to: { opacity: 0, transform: [{ scale: 1.9 }] },
};
const PULSE_MS = 1500;
/** The animation runtime's own default curve, a quadratic ease in and out. */
const EASE_IN_OUT_QUAD = cssEase(0.455, 0.03, 0.515, 0.955);

export function PulseRing({ color, big }: { color: string; big?: boolean }) {
  const reduced = useReducedMotion();
  const size = big ? 128 : 52;
  return (
    <Animated.View
      testID="pulse-ring"
      pointerEvents="none"
      style={[
        styles.ring,
        { width: size, height: size, borderRadius: size / 2, borderColor: color },
        big ? styles.centred : styles.left,
        reduced
          ? { opacity: 0.7 }
          : {
              animationName: PULSE,
              animationDuration: PULSE_MS,
              animationIterationCount: "infinite",
              animationTimingFunction: EASE_IN_OUT_QUAD,
            },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  button: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 1.2,
    alignItems: "center",
    justifyContent: "center",
  },
  ring: { position: "absolute", borderWidth: 1.5 },
  left: { left: 14 },
  centred: {},
});
