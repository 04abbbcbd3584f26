// The night sky's moving parts on phones: one clock per sky on the display thread, from which
// the drift of the nebulae, the twinkles and the pulses take their values each frame.
import { useEffect, type ReactNode } from "react";
import { StyleSheet } from "react-native";
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
  type SharedValue,
} from "react-native-reanimated";

import type { Twinkle, Vertex } from "./nightSkyField";
import {
  driftAt,
  pulseOpacity,
  pulseProgress,
  SKY_PERIOD_MS,
  twinkleLevel,
} from "./nightSkyMotion";
import { skyStyles, type SkyClock } from "./skyLook";

export type { SkyClock } from "./skyLook";

/** Milliseconds since the sky began to move; back at 0 and still when `moving` is false. */
/** The second argument is the browser's concern: on phones every part follows one clock. */
export function useSkyClock(moving: boolean, _aroundFire = false): SkyClock {
  const clock = useSharedValue(0);
  useEffect(() => {
    if (!moving) return;
    const linear = { duration: SKY_PERIOD_MS, easing: Easing.linear };
    clock.value = withSequence(
      withTiming(SKY_PERIOD_MS, linear),
      withRepeat(withTiming(2 * SKY_PERIOD_MS, linear), -1, false),
    );
    return () => {
      cancelAnimation(clock);
      clock.value = 0;
    };
  }, [moving, clock]);
  return { clock, moving };
}

const valueOf = (clock: SkyClock) => clock.clock as SharedValue<number>;

type DriftProps = { width: number; height: number; clock: SkyClock; children: ReactNode };

/** The nebula layer, swelling and sliding left and down and back. */
export function Drift({ width, height, clock, children }: DriftProps) {
  const t = valueOf(clock);
  const driftStyle = useAnimatedStyle(() => {
    const d = driftAt(t.value);
    return {
      transform: [
        { translateX: -0.03 * width * d },
        { translateY: 0.02 * height * d },
        { scale: 1 + 0.08 * d },
      ],
    };
  });
  return (
    <Animated.View testID="night-sky-nebulae" style={[StyleSheet.absoluteFill, driftStyle]}>
      {children}
    </Animated.View>
  );
}

export function TwinkleDot({ twinkle, clock }: { twinkle: Twinkle; clock: SkyClock }) {
  const { delay } = twinkle;
  const t = valueOf(clock);
  const animated = useAnimatedStyle(() => {
    const level = twinkleLevel(t.value, delay);
    return { opacity: level, transform: [{ scale: 0.6 + 0.6 * level }] };
  });
  return (
    <Animated.View
      testID="night-sky-twinkle"
      style={[skyStyles.twinkle, skyStyles.twinkleAt(twinkle), animated]}
    />
  );
}

type PulseDotProps = { from: Vertex; to: Vertex; glow: string; start: number; clock: SkyClock };

export function PulseDot({ from, to, glow, start, clock }: PulseDotProps) {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const t = valueOf(clock);
  const animated = useAnimatedStyle(() => {
    const p = pulseProgress(t.value, start);
    return {
      opacity: pulseOpacity(p),
      transform: [{ translateX: dx * p }, { translateY: dy * p }],
    };
  });
  return (
    <Animated.View
      testID="night-sky-pulse"
      style={[skyStyles.pulse, skyStyles.pulseAt(from, glow), animated]}
    />
  );
}
