// The status emoji bobbing at a seat's corner, out of step with its neighbours: on phones on the
// display thread; StatusBob.web.tsx is the browser's form.
import { useEffect } from "react";
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
} from "react-native-reanimated";

import { Text } from "@/ui";

import { BOB_MS, BOB_STAGGER_MS, bobStyles } from "./statusBobLook";

const BOB = { duration: BOB_MS, easing: Easing.inOut(Easing.sin) };

export type StatusBobProps = { status: string; seat: number };

export function StatusBob({ status, seat }: StatusBobProps) {
  const reduced = useReducedMotion();
  const t = useSharedValue(0);
  useEffect(() => {
    if (reduced) return;
    // After a move it starts again from where it stood, with the new seat's delay.
    const from = t.value;
    const loop = withRepeat(withTiming(1, BOB), -1, true);
    t.value = withDelay(
      BOB_STAGGER_MS * seat,
      from > 0 ? withSequence(withTiming(0, { ...BOB, duration: BOB_MS * from }), loop) : loop,
    );
    return () => cancelAnimation(t);
  }, [reduced, seat, t]);
  const style = useAnimatedStyle(() => ({ transform: [{ translateY: -4 * t.value }] }));
  return (
    <Animated.View testID="seat-status" style={[bobStyles.status, style]}>
      <Text style={bobStyles.statusEmoji}>{status}</Text>
    </Animated.View>
  );
}
