// The campfire: logs and coals, five swaying flames, a gas glow, embers, a pulsing halo, a glow
// on the ground and a ring of stones, in the accent's flame colours. Drawn once; from then on only
// transforms and opacities move, computed on the display thread from one clock per fire.
import { memo, useEffect, useId, useRef } from "react";
import { Platform, StyleSheet, View } from "react-native";
import Animated, {
  cancelAnimation,
  Easing,
  ReduceMotion,
  useAnimatedProps,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withRepeat,
  withSpring,
  withTiming,
  type SharedValue,
} from "react-native-reanimated";
import Svg, { Circle, Defs, G, LinearGradient, Path, RadialGradient } from "react-native-svg";

import { useTheme, type Flame } from "@/ui";

import {
  EMBERS,
  emberLook,
  emberProgress,
  FLAME_LAYERS,
  FLAME_OUTLINES,
  fireHeight,
  fireLevel,
  flameBox,
  growthOf,
  haloBase,
  haloOpacity,
  haloPulse,
  haloScale,
  outlineMatrix,
  poseAt,
  swayMatrix,
  type Ember,
  type FlameLayer,
  type GradientSet,
  type Matrix,
} from "./firePoses";
import { FireGround, StoneRing, stopsOf, type Stops } from "./FireGround";

export type FireProps = {
  /** The width of the fire; its box is 1.25 times as high. */
  size?: number;
  /** The share of seats taken, normally 0 to 1. */
  intensity: number;
  /** False leaves out the halo, the ground glow, the stones and the embers. */
  detailed?: boolean;
  /** Holds the flames where they stand, as for a fire scrolled out of sight. */
  paused?: boolean;
};

const AnimatedG = Animated.createAnimatedComponent(G);

// Native svg nodes take their transform as a matrix prop; on the web it is the element's
// transform attribute.
const MATRIX_PROP = Platform.OS === "web" ? "transform" : "matrix";

// The clock runs linearly for days before it starts over, so no pose ever jumps in practice.
const CLOCK_SPAN_MS = 1e9;

// The growth follows the seats also with reduced motion on: it shows a change of data.
const GROWTH_SPRING = { damping: 12, stiffness: 90, reduceMotion: ReduceMotion.Never };

function flameStops(flame: Flame, set: GradientSet): Stops {
  switch (set) {
    case "tongue":
      return [
        [0, flame.tip, 0],
        [0.18, flame.tip, 0.55],
        [0.48, flame.outer, 0.95],
        [1, flame.mid, 1],
      ];
    case "middle":
      return [
        [0, flame.mid, 0.1],
        [0.4, flame.mid, 0.95],
        [1, flame.inner, 1],
      ];
    default:
      return [
        [0, flame.inner, 0.2],
        [0.45, flame.inner, 0.95],
        [1, flame.core, 1],
      ];
  }
}

const GRADIENT_SETS: readonly GradientSet[] = ["tongue", "middle", "core"];

export function Fire({ size = 180, intensity, detailed = true, paused = false }: FireProps) {
  const theme = useTheme();
  const reduced = useReducedMotion();
  // Gradient ids are document-wide on the web: every fire names its own, letters and digits only.
  const id = `fire${useId().replace(/[^A-Za-z0-9]/g, "")}`;
  const W = size;
  const H = fireHeight(W);
  const level = fireLevel(intensity);
  const g = growthOf(level);
  const flame = theme.accent.flame;

  const clock = useSharedValue(0);
  const growth = useSharedValue(g);

  useEffect(() => {
    if (reduced || paused) return;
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
  }, [clock, reduced, paused]);

  // The first drawing shows the growth at once; later changes spring to it.
  const drawn = useRef(false);
  useEffect(() => {
    if (!drawn.current) {
      drawn.current = true;
      return;
    }
    growth.value = withSpring(g, GROWTH_SPRING);
  }, [g, growth]);
  useEffect(() => () => cancelAnimation(growth), [growth]);

  const groupStyle = useAnimatedStyle(() => ({
    // Scaled about the middle of the box's bottom edge.
    transform: [{ translateY: ((1 - growth.value) * H) / 2 }, { scale: growth.value }],
  }));

  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Zav"
      style={[styles.root, { width: W, height: H }]}
    >
      {detailed ? (
        <Halo W={W} id={id} flame={flame} clock={clock} base={haloBase(level, theme.c.mode)} />
      ) : null}
      <FireGround W={W} id={id} flame={flame} palette={theme.c} detailed={detailed} />
      <Animated.View testID="fire-flames" style={[styles.fill, groupStyle]}>
        <Flames W={W} id={id} flame={flame} clock={clock} />
        <GasGlow W={W} color={flame.base} />
        {detailed && !reduced
          ? EMBERS.map((ember, i) => (
              <EmberDot
                key={i}
                ember={ember}
                W={W}
                color={theme.accent.sparks[ember.spark]}
                clock={clock}
              />
            ))
          : null}
      </Animated.View>
      {detailed ? <StoneRing W={W} flame={flame} palette={theme.c} half="front" /> : null}
    </View>
  );
}

type HaloProps = { W: number; id: string; flame: Flame; clock: SharedValue<number>; base: number };

const Halo = memo(function Halo({ W, id, flame, clock, base }: HaloProps) {
  const H = fireHeight(W);
  const R = 1.15 * W;
  const style = useAnimatedStyle(() => {
    const p = haloPulse(clock.value);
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
      <Svg width={2 * R} height={2 * R}>
        <Defs>
          <RadialGradient id={gradient}>
            {stopsOf([
              [0, flame.inner, 0.5],
              [0.28, flame.mid, 0.2],
              [0.6, flame.tip, 0.06],
              [1, flame.tip, 0],
            ])}
          </RadialGradient>
        </Defs>
        <Circle cx={R} cy={R} r={R} fill={`url(#${gradient})`} />
      </Svg>
    </Animated.View>
  );
});

type FlamesProps = { W: number; id: string; flame: Flame; clock: SharedValue<number> };

/** The five flame layers in one drawing; each gradient set is defined once and shared. */
const Flames = memo(function Flames({ W, id, flame, clock }: FlamesProps) {
  const H = fireHeight(W);
  return (
    <Svg style={styles.layer} width={W} height={H}>
      <Defs>
        {GRADIENT_SETS.map((set) => (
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
          clock={clock}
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
      <FlameShape
        d={FLAME_OUTLINES[layer.outline]}
        transform={outlineMatrix(layer, W)}
        fill={fill}
      />
    </AnimatedG>
  );
}

function FlameShape({ d, transform, fill }: { d: string; transform: Matrix; fill: string }) {
  return <Path d={d} transform={transform} fill={fill} />;
}

/** A rounded bar of the flame's base colour at the foot of the flames, with its glow. */
function GasGlow({ W, color }: { W: number; color: string }) {
  const H = fireHeight(W);
  const style = {
    left: 0.4 * W,
    top: H - 0.19 * W - 0.07 * W,
    width: 0.2 * W,
    height: 0.07 * W,
    backgroundColor: `${color}55`,
    boxShadow: `0px 0px ${0.06 * W}px ${0.02 * W}px ${color}66`,
  };
  return <View testID="fire-gas" style={[styles.layer, styles.pill, style]} />;
}

type EmberProps = { ember: Ember; W: number; color: string; clock: SharedValue<number> };

function EmberDot({ ember, W, color, clock }: EmberProps) {
  const H = fireHeight(W);
  const style = useAnimatedStyle(() => {
    const look = emberLook(ember, emberProgress(ember, clock.value), W);
    return {
      opacity: look.opacity,
      transform: [{ translateX: look.dx }, { translateY: look.dy }, { scale: look.scale }],
    };
  });
  return (
    <Animated.View
      testID="fire-ember"
      style={[
        styles.layer,
        styles.ember,
        {
          left: 0.5 * W + ember.x * W,
          top: H - 0.54 * W - 3,
          backgroundColor: color,
          boxShadow: `0px 0px 6px 1px ${color}`,
        },
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  // A pure drawing: touches go to whatever lies under it, halo and glow included.
  root: { pointerEvents: "none" },
  fill: { position: "absolute", left: 0, top: 0, right: 0, bottom: 0 },
  layer: { position: "absolute" },
  pill: { borderRadius: 999 },
  ember: { width: 3, height: 3, borderRadius: 2 },
});
