// The fire's moving parts on phones: one clock per fire runs on the display thread, and the
// halo, the five flame layers and the embers work out their poses from it each frame.
import { memo, useEffect, useRef, type ReactNode } from "react";
import { Platform, StyleSheet } from "react-native";
import Animated, {
  cancelAnimation,
  Easing,
  ReduceMotion,
  useAnimatedProps,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSpring,
  withTiming,
  type SharedValue,
} from "react-native-reanimated";
import Svg, { Defs, G, LinearGradient, Path } from "react-native-svg";

import type { Flame } from "@/ui";

import { emberDot, flameStops, FLAME_SETS, type FireClock } from "./fireLook";
import {
  emberLook,
  emberProgress,
  FLAME_LAYERS,
  FLAME_OUTLINES,
  fireHeight,
  flameBox,
  haloOpacity,
  haloPulse,
  haloScale,
  outlineMatrix,
  poseAt,
  swayMatrix,
  type Ember,
  type FlameLayer,
} from "./firePoses";
import { HaloDisc, stopsOf } from "./FireGround";
import { GROWTH_SPRING } from "./fireGrowth";

export type { FireClock } from "./fireLook";

const AnimatedG = Animated.createAnimatedComponent(G);

// Native svg nodes take their transform as a matrix prop; on the web it is the element's
// transform attribute.
const MATRIX_PROP = Platform.OS === "web" ? "transform" : "matrix";

// The clock runs linearly for days before it starts over, so no pose ever jumps in practice.
const CLOCK_SPAN_MS = 1e9;

/** The fire's clock: milliseconds since it began to move, held while `running` is false. */
export function useFireClock(running: boolean): FireClock {
  const clock = useSharedValue(0);
  useEffect(() => {
    if (!running) return;
    clock.value = withRepeat(
      withTiming(CLOCK_SPAN_MS, {
        duration: CLOCK_SPAN_MS,
        easing: Easing.linear,
        reduceMotion: ReduceMotion.Never,
      }),
      -1,
      false,
    );
    return () => cancelAnimation(clock);
  }, [clock, running]);
  return { clock, running };
}

type HaloProps = { W: number; id: string; flame: Flame; clock: FireClock; base: number };

export const Halo = memo(function Halo({ W, id, flame, clock, base }: HaloProps) {
  const H = fireHeight(W);
  const R = 1.15 * W;
  const t = clock.clock as SharedValue<number>;
  const style = useAnimatedStyle(() => {
    const p = haloPulse(t.value);
    return { opacity: haloOpacity(base, p), transform: [{ scale: haloScale(p) }] };
  });
  const gradient = `${id}halo`;
  return (
    <Animated.View
      testID="fire-halo"
      style={[
        styles.layer,
        { left: 0.5 * W - R, top: 0.66 * H - R, width: 2 * R, height: 2 * R },
        style,
      ]}
    >
      <HaloDisc R={R} gradient={gradient} flame={flame} />
    </Animated.View>
  );
});

type FlamesProps = { W: number; id: string; flame: Flame; clock: FireClock };

/** The five flame layers in one drawing; each gradient set is defined once and shared. */
export const Flames = memo(function Flames({ W, id, flame, clock }: FlamesProps) {
  const H = fireHeight(W);
  return (
    <Svg style={styles.layer} width={W} height={H}>
      <Defs>
        {FLAME_SETS.map((set) => (
          <LinearGradient key={set} id={`${id}${set}`} x1="0" y1="0" x2="0" y2="1">
            {stopsOf(flameStops(flame, set))}
          </LinearGradient>
        ))}
      </Defs>
      {FLAME_LAYERS.map((layer) => (
        <FlameSway
          key={layer.name}
          layer={layer}
          W={W}
          fill={`url(#${id}${layer.gradient})`}
          clock={clock.clock as SharedValue<number>}
        />
      ))}
    </Svg>
  );
});

type SwayProps = { layer: FlameLayer; W: number; fill: string; clock: SharedValue<number> };

/** One flame layer, stretched and turned about the foot of its box. */
function FlameSway({ layer, W, fill, clock }: SwayProps) {
  const box = flameBox(layer, W);
  const { pivotX, pivotY } = box;
  const animatedProps = useAnimatedProps(() => ({
    [MATRIX_PROP]: swayMatrix(poseAt(layer, clock.value), pivotX, pivotY),
  }));
  return (
    <AnimatedG
      testID={`flame-${layer.name}`}
      // The still pose for the first frame; the clock takes over from there.
      transform={swayMatrix(poseAt(layer, 0), pivotX, pivotY)}
      animatedProps={animatedProps}
    >
      <Path d={FLAME_OUTLINES[layer.outline]} transform={outlineMatrix(layer, W)} fill={fill} />
    </AnimatedG>
  );
}

type EmberProps = { ember: Ember; W: number; color: string; clock: FireClock };

export function EmberDot({ ember, W, color, clock }: EmberProps) {
  const t = clock.clock as SharedValue<number>;
  const style = useAnimatedStyle(() => {
    const look = emberLook(ember, emberProgress(ember, t.value), W);
    return {
      opacity: look.opacity,
      transform: [{ translateX: look.dx }, { translateY: look.dy }, { scale: look.scale }],
    };
  });
  return <Animated.View testID="fire-ember" style={[emberDot(ember, W, color), style]} />;
}

// The growth follows the seats also with reduced motion on: it shows a change of data.
const GROWTH = { ...GROWTH_SPRING, reduceMotion: ReduceMotion.Never };

type GrowthProps = { growth: number; H: number; children: ReactNode };

/** The flames' group at `growth` of its size: the first drawing at once, later changes by a spring. */
export function FireGrowth({ growth, H, children }: GrowthProps) {
  const value = useSharedValue(growth);
  const drawn = useRef(false);
  useEffect(() => {
    if (!drawn.current) {
      drawn.current = true;
      return;
    }
    value.value = withSpring(growth, GROWTH);
  }, [growth, value]);
  useEffect(() => () => cancelAnimation(value), [value]);
  const style = useAnimatedStyle(() => ({
    // Scaled about the middle of the box's bottom edge.
    transform: [{ translateY: ((1 - value.value) * H) / 2 }, { scale: value.value }],
  }));
  return (
    <Animated.View testID="fire-flames" style={[styles.fill, style]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { position: "absolute" },
  fill: { position: "absolute", left: 0, top: 0, right: 0, bottom: 0 },
});
