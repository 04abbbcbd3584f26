// The animated backdrop at the top of most screens: stars, drifting nebulae, twinkles and a
// small constellation with travelling pulses, all drawn from a seed.
import { memo, useEffect, useMemo } from "react";
import { StyleSheet, View } from "react-native";
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
  type SharedValue,
} from "react-native-reanimated";
import Svg, {
  Circle,
  Defs,
  Line,
  LinearGradient,
  RadialGradient,
  Rect,
  Stop,
} from "react-native-svg";

import { skyField, type Twinkle, type Vertex } from "./nightSkyField";
import {
  driftAt,
  PULSE_LAG_MS,
  pulseOpacity,
  pulseProgress,
  SKY_PERIOD_MS,
  twinkleLevel,
} from "./nightSkyMotion";
import type { Palette } from "./palettes";
import { useSvgId } from "./svgId";
import { useTheme } from "./ThemeProvider";

export type NightSkyProps = {
  /** Callers pass the window's width. */
  width: number;
  height: number;
  seed?: number;
  constellation?: boolean;
};

/** The four nebula glows: centre and radius in percent of the sky, strength at the centre. */
export function nebulae(c: Palette) {
  const blue = c.mode === "dark" ? "#2A48D2" : "#8FA6FF";
  return [
    { key: "nebB", cx: 50, cy: 38, r: 65, color: blue, o: 0.34 },
    { key: "nebM", cx: 18, cy: 58, r: 55, color: c.magenta, o: 0.2 },
    { key: "nebC", cx: 84, cy: 30, r: 48, color: c.cyan, o: 0.16 },
    { key: "nebV", cx: 68, cy: 78, r: 40, color: c.violet, o: 0.2 },
  ].map((glow) => ({ ...glow, o: glow.o * c.nebula }));
}

function NightSkyView({ width, height, seed = 7, constellation = true }: NightSkyProps) {
  const c = useTheme().c;
  const reduceMotion = useReducedMotion();
  const id = useSvgId("sky");

  const { cyan2, pink } = c;
  const field = useMemo(
    () => skyField(seed, width, height, { cyan2, pink }),
    [seed, width, height, cyan2, pink],
  );

  // One clock for every moving part: the milliseconds since the sky began to move.
  const clock = useSharedValue(0);
  const moving = !reduceMotion;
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

  const driftStyle = useAnimatedStyle(() => {
    const d = driftAt(clock.value);
    return {
      transform: [
        { translateX: -0.03 * width * d },
        { translateY: 0.02 * height * d },
        { scale: 1 + 0.08 * d },
      ],
    };
  });

  const glows = useMemo(() => nebulae(c), [c]);
  const dark = c.mode === "dark";
  const starFill = dark ? "#FFFFFF" : "#3A4A9A";
  const v = field.vertices;
  const twinkling = moving && c.stars > 0.5;
  const pulsing = moving && constellation;

  return (
    <View testID="night-sky" style={[styles.box, { width, height }]}>
      <Animated.View testID="night-sky-nebulae" style={[StyleSheet.absoluteFill, driftStyle]}>
        <Svg width={width} height={height}>
          <Defs>
            {glows.map((glow) => (
              <RadialGradient
                key={glow.key}
                id={`${id}${glow.key}`}
                cx={`${glow.cx}%`}
                cy={`${glow.cy}%`}
                r={`${glow.r}%`}
              >
                <Stop offset={0} stopColor={glow.color} stopOpacity={glow.o} />
                <Stop offset={1} stopColor={glow.color} stopOpacity={0} />
              </RadialGradient>
            ))}
          </Defs>
          {glows.map((glow) => (
            <Rect
              key={glow.key}
              x={0}
              y={0}
              width={width}
              height={height}
              fill={`url(#${id}${glow.key})`}
            />
          ))}
        </Svg>
      </Animated.View>

      <Svg testID="night-sky-field" width={width} height={height} style={StyleSheet.absoluteFill}>
        <Defs>
          <LinearGradient id={`${id}fade`} x1="0" y1="0" x2="0" y2="1">
            <Stop offset={0} stopColor={c.night} stopOpacity={0} />
            <Stop offset={0.55} stopColor={c.night} stopOpacity={0} />
            <Stop offset={1} stopColor={c.night} stopOpacity={1} />
          </LinearGradient>
        </Defs>
        {field.stars.map((star, i) => (
          <Circle
            key={i}
            cx={star.x}
            cy={star.y}
            r={star.r}
            fill={starFill}
            opacity={star.o * c.stars}
          />
        ))}
        {constellation
          ? v
              .slice(0, -1)
              .map((from, k) => (
                <Line
                  key={`l${k}`}
                  x1={from.x}
                  y1={from.y}
                  x2={v[k + 1].x}
                  y2={v[k + 1].y}
                  stroke={k % 2 === 0 ? c.cyan : c.pink}
                  strokeWidth={0.8}
                  strokeOpacity={0.22}
                />
              ))
          : null}
        {constellation
          ? v.map((vertex, i) => (
              <Circle
                key={`v${i}`}
                cx={vertex.x}
                cy={vertex.y}
                r={1.8}
                fill={i % 2 === 0 ? c.cyan2 : c.pink}
                opacity={0.75}
              />
            ))
          : null}
        <Rect x={0} y={0} width={width} height={height} fill={`url(#${id}fade)`} />
      </Svg>

      {twinkling
        ? field.twinkles.map((twinkle, i) => <TwinkleDot key={i} twinkle={twinkle} clock={clock} />)
        : null}
      {pulsing ? (
        <>
          <PulseDot from={v[1]} to={v[2]} glow={c.cyan} start={0} clock={clock} />
          <PulseDot from={v[3]} to={v[4]} glow={c.pink} start={PULSE_LAG_MS} clock={clock} />
        </>
      ) : null}
    </View>
  );
}

function TwinkleDot({ twinkle, clock }: { twinkle: Twinkle; clock: SharedValue<number> }) {
  const { delay } = twinkle;
  const animated = useAnimatedStyle(() => {
    const level = twinkleLevel(clock.value, delay);
    return { opacity: level, transform: [{ scale: 0.6 + 0.6 * level }] };
  });
  return (
    <Animated.View
      testID="night-sky-twinkle"
      style={[
        styles.twinkle,
        {
          left: twinkle.x - 2,
          top: twinkle.y - 2,
          backgroundColor: twinkle.color,
          boxShadow: `0px 0px 8px 2px ${twinkle.color}`,
        },
        animated,
      ]}
    />
  );
}

type PulseDotProps = {
  from: Vertex;
  to: Vertex;
  glow: string;
  start: number;
  clock: SharedValue<number>;
};

function PulseDot({ from, to, glow, start, clock }: PulseDotProps) {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const animated = useAnimatedStyle(() => {
    const p = pulseProgress(clock.value, start);
    return {
      opacity: pulseOpacity(p),
      transform: [{ translateX: dx * p }, { translateY: dy * p }],
    };
  });
  return (
    <Animated.View
      testID="night-sky-pulse"
      style={[
        styles.pulse,
        { left: from.x - 2.5, top: from.y - 2.5, boxShadow: `0px 0px 10px 3px ${glow}` },
        animated,
      ]}
    />
  );
}

/** Redrawn only when its own properties or the theme change, never with its screen. */
export const NightSky = memo(NightSkyView);

const styles = StyleSheet.create({
  box: { position: "absolute", top: 0, left: 0, overflow: "hidden", pointerEvents: "none" },
  twinkle: { position: "absolute", width: 4, height: 4, borderRadius: 2 },
  pulse: {
    position: "absolute",
    width: 5,
    height: 5,
    borderRadius: 3,
    backgroundColor: "#FFFFFF",
  },
});
