// The animated backdrop at the top of most screens: stars, drifting nebulae, twinkles and a
// small constellation with travelling pulses, all drawn from a seed.
import { memo, useMemo } from "react";
import { useReducedMotion } from "./reducedMotion";
import { StyleSheet, View } from "react-native";
import Svg, { Circle, Defs, Line, LinearGradient, RadialGradient, Rect, Stop } from "./svg";

import { skyField } from "./nightSkyField";
import { PULSE_LAG_MS } from "./nightSkyMotion";
import type { Palette } from "./palettes";
import { Drift, PulseDot, TwinkleDot, useSkyClock } from "./skyMotion";
import { useSvgId } from "./svgId";
import { useTheme } from "./ThemeProvider";

export type NightSkyProps = {
  /** Callers pass the window's width. */
  width: number;
  height: number;
  seed?: number;
  constellation?: boolean;
  /**
   * A large fire burns inside the sky (a gathering's screen). In the browser the sky then steps
   * in the fire's frames: both lie in one part of the screen, which a frame redraws once for
   * both. Elsewhere the sky steps in frames of its own, apart from what moves below it.
   */
  aroundFire?: boolean;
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

function NightSkyView({
  width,
  height,
  seed = 7,
  constellation = true,
  aroundFire = false,
}: NightSkyProps) {
  const c = useTheme().c;
  const reduceMotion = useReducedMotion();
  const id = useSvgId("sky");

  const { cyan2, pink } = c;
  const field = useMemo(
    () => skyField(seed, width, height, { cyan2, pink }),
    [seed, width, height, cyan2, pink],
  );

  // One clock for every moving part (skyMotion: the display thread on phones, keyframes on the web).
  const moving = !reduceMotion;
  const clock = useSkyClock(moving, aroundFire);

  const glows = useMemo(() => nebulae(c), [c]);
  const dark = c.mode === "dark";
  const starFill = dark ? "#FFFFFF" : "#3A4A9A";
  const v = field.vertices;
  const twinkling = moving && c.stars > 0.5;
  const pulsing = moving && constellation;

  return (
    <View testID="night-sky" style={[styles.box, { width, height }]}>
      <Drift width={width} height={height} clock={clock}>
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
      </Drift>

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

/** Redrawn only when its own properties or the theme change, never with its screen. */
export const NightSky = memo(NightSkyView);

const styles = StyleSheet.create({
  box: { position: "absolute", top: 0, left: 0, overflow: "hidden", pointerEvents: "none" },
});
