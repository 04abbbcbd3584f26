// The trip's compass: a rose that keeps north on north as the phone turns, a needle that swings the
// short way to the target, the flock as radar blips, two slowly turning rings, a pulsing core and
// a glass cover with the index mark at the top.
import { memo, useEffect, useMemo, useRef } from "react";
import { StyleSheet, View } from "react-native";
import Animated, {
  Easing,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withTiming,
  type SharedValue,
} from "react-native-reanimated";
import Svg, {
  Circle,
  Defs,
  G,
  Line,
  LinearGradient,
  Path,
  Polygon,
  RadialGradient,
  Stop,
  Text as SvgText,
} from "react-native-svg";

import { topoPath } from "@/gatherings/topoPath";
import { fonts, useTheme, type Theme } from "@/ui";
import { useSvgId } from "@/ui/svgId";

import { ambient, EASE_IN_QUAD, EASE_OUT_QUAD, spinLoop, type AmbientStyle } from "./ambient";
import {
  blipCircles,
  blipPoint,
  compassRadii,
  needleTarget,
  polar,
  type CompassRadii,
  type FlockBlip,
} from "./compassMath";

export type { FlockBlip } from "./compassMath";

export type CompassTone = "accent" | "cyan";

export type CompassProps = {
  size: number;
  /** Degrees clockwise from north, unwrapped: it may run past 360 or below 0. */
  heading: SharedValue<number>;
  targetBearing: number;
  tone?: CompassTone;
  flock?: readonly FlockBlip[];
  radarRangeM?: number;
};

const SPIN_MS = 60_000;
const PULSE_MS = 2700;
/** The swell takes 1200 of the beat's 2700 ms. */
const PULSE_PEAK = `${(1200 / PULSE_MS) * 100}%`;
const NEEDLE_MS = 500;

const OUTER_SPIN = spinLoop(SPIN_MS);
const INNER_SPIN = spinLoop(SPIN_MS, -1.5);
const CORE_PULSE: AmbientStyle = {
  animationName: {
    "0%": { opacity: 0.35, transform: [{ scale: 0.85 }], animationTimingFunction: EASE_OUT_QUAD },
    [PULSE_PEAK]: {
      opacity: 0.85,
      transform: [{ scale: 1.2 }],
      animationTimingFunction: EASE_IN_QUAD,
    },
    "100%": { opacity: 0.35, transform: [{ scale: 0.85 }] },
  },
  animationDuration: PULSE_MS,
  animationIterationCount: "infinite",
};

/** The needle's three colours: tip, body and its shaded half. */
export function needleColors(theme: Theme, tone: CompassTone): { a: string; b: string; c: string } {
  if (tone === "cyan") return { a: theme.c.cyan2, b: theme.c.cyan, c: theme.c.blue };
  return { a: theme.accent.flame.core, b: theme.accent.main, c: theme.accent.flame.outer };
}

export function Compass({
  size,
  heading,
  targetBearing,
  tone = "accent",
  flock,
  radarRangeM = 250,
}: CompassProps) {
  const theme = useTheme();
  const reduced = useReducedMotion();
  const radii = useMemo(() => compassRadii(size), [size]);

  // The needle starts on the first bearing, so it does not sweep in.
  const needle = useSharedValue(targetBearing);
  const aim = useRef<number | null>(null);
  useEffect(() => {
    if (aim.current === null) {
      aim.current = targetBearing;
      return;
    }
    const next = needleTarget(aim.current, targetBearing);
    if (next === aim.current) return;
    aim.current = next;
    needle.set(withTiming(next, { duration: NEEDLE_MS, easing: Easing.out(Easing.cubic) }));
  }, [targetBearing, needle]);

  const roseTurn = useAnimatedStyle(() => ({
    transform: [{ rotate: `${-heading.value}deg` }],
  }));
  const needleTurn = useAnimatedStyle(() => ({
    transform: [{ rotate: `${needle.value - heading.value}deg` }],
  }));

  const square = { width: size, height: size };
  const core = { left: radii.c - 26, top: radii.c - 26 };

  return (
    <View testID="compass" style={square}>
      <Halo size={size} theme={theme} />
      <TurningRing
        testID="compass-outer-ring"
        size={size}
        r={radii.c - 3}
        stroke={theme.c.cyan}
        opacity={0.35}
        width={0.8}
        dash="6 5"
        loop={ambient(reduced, OUTER_SPIN)}
      />
      <TurningRing
        testID="compass-inner-ring"
        size={size}
        r={radii.c - 8.5}
        stroke={theme.c.pink}
        opacity={0.3}
        width={1.4}
        dash="40 30 10 60"
        loop={ambient(reduced, INNER_SPIN)}
      />
      <Animated.View testID="compass-rose" style={[StyleSheet.absoluteFill, roseTurn]}>
        <Rose size={size} radii={radii} theme={theme} />
        <Blips
          size={size}
          radii={radii}
          theme={theme}
          flock={flock ?? NO_BLIPS}
          radarRangeM={radarRangeM}
        />
      </Animated.View>
      <Animated.View testID="compass-needle" style={[StyleSheet.absoluteFill, needleTurn]}>
        <Needle size={size} radii={radii} theme={theme} tone={tone} />
      </Animated.View>
      <Animated.View
        testID="compass-core"
        style={[
          styles.core,
          core,
          { boxShadow: `0px 0px 26px 6px ${theme.c.magenta}55` },
          ambient(reduced, CORE_PULSE),
        ]}
      />
      <Glass size={size} radii={radii} theme={theme} />
    </View>
  );
}

const NO_BLIPS: readonly FlockBlip[] = [];

type TurningRingProps = {
  testID: string;
  size: number;
  r: number;
  stroke: string;
  opacity: number;
  width: number;
  dash: string;
  loop: AmbientStyle | null;
};

/** A dashed circle about the centre, turned by its loop. */
function TurningRing({ testID, size, r, stroke, opacity, width, dash, loop }: TurningRingProps) {
  return (
    <Animated.View testID={testID} style={[StyleSheet.absoluteFill, loop]}>
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke={stroke}
          strokeOpacity={opacity}
          strokeWidth={width}
          strokeDasharray={dash}
          fill="none"
        />
      </Svg>
    </Animated.View>
  );
}

function Halo({ size, theme }: { size: number; theme: Theme }) {
  const id = useSvgId("compassHalo");
  const c = size / 2;
  return (
    <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
      <Defs>
        <RadialGradient id={id} cx="50%" cy="50%" r="50%" fx="50%" fy="50%">
          <Stop offset={0} stopColor={theme.c.violet} stopOpacity={0.22} />
          <Stop offset={0.7} stopColor={theme.c.violet} stopOpacity={0.22} />
          <Stop offset={0.86} stopColor={theme.c.cyan} stopOpacity={0.08} />
          <Stop offset={1} stopColor={theme.c.cyan} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Circle cx={c} cy={c} r={c} fill={`url(#${id})`} />
    </Svg>
  );
}

type LayerProps = { size: number; radii: CompassRadii; theme: Theme };

const DEGREE_NUMBERS = [30, 60, 120, 150, 210, 240, 300, 330];
const LETTERS = [
  { at: 0, text: "N" },
  { at: 90, text: "Ø" },
  { at: 180, text: "S" },
  { at: 270, text: "V" },
];
const CONTOUR_SCALES = [0.92, 0.78, 0.64, 0.5, 0.37, 0.25];

/** The turning face; drawn again only when the size or the theme change. */
const Rose = memo(function Rose({ size, radii, theme }: LayerProps) {
  const { c, r, rIn, rF } = radii;
  const bezelId = useSvgId("compassBezel");
  const faceId = useSvgId("compassFace");
  const band = (r + rIn) / 2;
  const ticks = Array.from({ length: 72 }, (_, k) => {
    const at = k * 5;
    const length = at % 30 === 0 ? 9 : at % 10 === 0 ? 6 : 4;
    const outer = polar(c, at, r - 3);
    const inner = polar(c, at, r - 3 - length);
    const major = length === 9;
    return (
      <Line
        key={at}
        x1={outer.x}
        y1={outer.y}
        x2={inner.x}
        y2={inner.y}
        stroke={major ? theme.c.cyan2 : theme.c.textFaint}
        strokeOpacity={major ? 0.9 : 0.7}
        strokeWidth={major ? 1.4 : 0.8}
      />
    );
  });
  return (
    <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
      <Defs>
        <LinearGradient id={bezelId} x1="0" y1="0" x2="0" y2="1">
          <Stop offset={0} stopColor={theme.c.bezelTop} />
          <Stop offset={1} stopColor={theme.c.bezelBottom} />
        </LinearGradient>
        <RadialGradient id={faceId} cx="50%" cy="45%" r="55%" fx="50%" fy="45%">
          <Stop offset={0} stopColor={theme.c.faceCenter} />
          <Stop offset={0.7} stopColor={theme.c.night2} />
          <Stop offset={1} stopColor={theme.c.faceEdge} />
        </RadialGradient>
      </Defs>
      <Circle
        cx={c}
        cy={c}
        r={r}
        fill={`url(#${bezelId})`}
        stroke={theme.c.cyan}
        strokeOpacity={0.45}
        strokeWidth={1}
      />
      <Circle
        cx={c}
        cy={c}
        r={rF}
        fill={`url(#${faceId})`}
        stroke={theme.c.line2}
        strokeWidth={1}
      />
      {CONTOUR_SCALES.map((scale, i) => (
        <Path
          key={i}
          d={topoPath(c + 0.08 * rF, c - 0.05 * rF, rF * scale, 1.3 + 0.07 * i, 0.1 + 0.012 * i)}
          stroke={i === 2 ? theme.c.pink : theme.c.cyan}
          strokeOpacity={i === 2 ? 0.16 : 0.11}
          strokeWidth={i === 2 ? 1.1 : 0.8}
          fill="none"
        />
      ))}
      {ticks}
      {DEGREE_NUMBERS.map((at) => {
        const p = polar(c, at, band - 3);
        return (
          <SvgText
            key={at}
            x={p.x}
            y={p.y + 3}
            textAnchor="middle"
            fontFamily={fonts.mono}
            fontSize={8}
            fill={theme.c.textFaint}
            transform={`rotate(${at} ${p.x} ${p.y})`}
          >
            {String(at)}
          </SvgText>
        );
      })}
      {LETTERS.map(({ at, text }) => {
        const p = polar(c, at, band - 2);
        const north = text === "N";
        return (
          <SvgText
            key={text}
            x={p.x}
            y={p.y + 5}
            textAnchor="middle"
            fontFamily={fonts.display}
            fontSize={north ? 15 : 13}
            fill={north ? theme.accent.text(theme.c.mode) : theme.c.text}
            transform={`rotate(${at} ${p.x} ${p.y})`}
          >
            {text}
          </SvgText>
        );
      })}
      <CompassStar c={c} rF={rF} theme={theme} />
    </Svg>
  );
});

type StarPoint = {
  at: number;
  length: number;
  half: number;
  left: [string, number];
  right: [string, number];
};

function starPoints(theme: Theme, rF: number): StarPoint[] {
  const { violet, blue, cyan2, pink, magenta } = theme.c;
  return [
    ...[45, 135, 225, 315].map((at) => ({
      at,
      length: 0.5 * rF,
      half: 0.08 * rF,
      left: [violet, 0.22] as [string, number],
      right: [blue, 0.12] as [string, number],
    })),
    ...[90, 180, 270].map((at) => ({
      at,
      length: 0.78 * rF,
      half: 0.1 * rF,
      left: [cyan2, 0.2] as [string, number],
      right: [blue, 0.16] as [string, number],
    })),
    { at: 0, length: 0.82 * rF, half: 0.1 * rF, left: [pink, 0.55], right: [magenta, 0.32] },
  ];
}

/** Eight points about the centre, each in a light and a shaded half, and a ring. */
export function CompassStar({ c, rF, theme }: { c: number; rF: number; theme: Theme }) {
  const pt = (p: { x: number; y: number }) => `${p.x},${p.y}`;
  return (
    <G testID="compass-star">
      {starPoints(theme, rF).map(({ at, length, half, left, right }) => {
        const tip = polar(c, at, length);
        const l = polar(c, at - 90, half);
        const rr = polar(c, at + 90, half);
        return (
          <G key={at}>
            <Polygon
              points={`${pt(tip)} ${pt(l)} ${c},${c}`}
              fill={left[0]}
              fillOpacity={left[1]}
            />
            <Polygon
              points={`${pt(tip)} ${pt(rr)} ${c},${c}`}
              fill={right[0]}
              fillOpacity={right[1]}
            />
            <Path
              d={`M${pt(l)} L${pt(tip)} L${pt(rr)}`}
              stroke={left[0]}
              strokeOpacity={0.35}
              strokeWidth={0.7}
              fill="none"
            />
          </G>
        );
      })}
      <Circle
        cx={c}
        cy={c}
        r={0.16 * rF}
        stroke={theme.c.cyan}
        strokeOpacity={0.25}
        strokeWidth={0.8}
        fill="none"
      />
    </G>
  );
}

function Blips({
  size,
  radii,
  theme,
  flock,
  radarRangeM,
}: LayerProps & { flock: readonly FlockBlip[]; radarRangeM: number }) {
  if (flock.length === 0) return null;
  return (
    <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
      {flock.map((blip) => {
        const p = blipPoint(blip, radii.c, radii.rF, radarRangeM);
        const { opacity, circles } = blipCircles(blip, theme.c);
        return (
          <G key={blip.id} testID={`blip-${blip.id}`} opacity={opacity}>
            {circles.map((circle, i) => (
              <Circle
                key={i}
                cx={p.x}
                cy={p.y}
                r={circle.r}
                fill={circle.fill ?? "none"}
                fillOpacity={circle.fill ? circle.opacity : undefined}
                stroke={circle.stroke}
                strokeOpacity={circle.stroke ? circle.opacity : undefined}
                strokeWidth={circle.strokeWidth}
              />
            ))}
          </G>
        );
      })}
    </Svg>
  );
}

const Needle = memo(function Needle({
  size,
  radii,
  theme,
  tone,
}: LayerProps & { tone: CompassTone }) {
  const { c, r, rIn, rF } = radii;
  const { a, b, c: shade } = needleColors(theme, tone);
  const id = useSvgId("compassNeedle");
  const dark = theme.c.mode === "dark";
  const tip = c - 0.84 * rF;
  const tail = c + 0.42 * rF;
  const markBase = c - (rIn - 2);
  return (
    <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
          <Stop offset={0} stopColor={a} />
          <Stop offset={1} stopColor={b} />
        </LinearGradient>
      </Defs>
      <Line
        x1={c}
        y1={c}
        x2={c}
        y2={c - 0.82 * rF}
        stroke={b}
        strokeOpacity={0.18}
        strokeWidth={10}
        strokeLinecap="round"
      />
      <Polygon
        testID="needle-left"
        points={`${c},${tip} ${c - 9},${c} ${c},${c - 6}`}
        fill={`url(#${id})`}
      />
      <Polygon
        testID="needle-right"
        points={`${c},${tip} ${c + 9},${c} ${c},${c - 6}`}
        fill={shade}
      />
      <Polygon
        points={`${c},${tail} ${c - 7},${c} ${c},${c + 5}`}
        fill={dark ? theme.c.night3 : theme.c.textFaint}
        stroke={theme.c.cyan}
        strokeOpacity={0.5}
        strokeWidth={0.8}
      />
      <Polygon
        points={`${c},${tail} ${c + 7},${c} ${c},${c + 5}`}
        fill={dark ? theme.c.night : theme.c.textMuted}
        stroke={theme.c.cyan}
        strokeOpacity={0.5}
        strokeWidth={0.8}
      />
      <Circle
        testID="needle-glow"
        cx={c}
        cy={c - ((r + rIn) / 2 - 1)}
        r={9}
        fill={b}
        fillOpacity={0.22}
      />
      <Polygon
        testID="needle-mark"
        points={`${c},${c - (r - 3)} ${c - 5},${markBase} ${c + 5},${markBase}`}
        fill={a}
      />
    </Svg>
  );
});

function Glass({ size, radii, theme }: LayerProps) {
  const { c, rF } = radii;
  const hubId = useSvgId("compassHub");
  const glareId = useSvgId("compassGlare");
  const from = { x: c - 0.92 * rF, y: c - 0.05 * rF };
  const to = { x: c + 0.1 * rF, y: c - 0.92 * rF };
  const glare =
    `M${from.x} ${from.y} A${0.93 * rF} ${0.93 * rF} 0 0 1 ${to.x} ${to.y} ` +
    `A${1.2 * rF} ${1.2 * rF} 0 0 0 ${from.x} ${from.y} Z`;
  return (
    <Svg width={size} height={size} style={[StyleSheet.absoluteFill, styles.passThrough]}>
      <Defs>
        <RadialGradient id={hubId} cx="40%" cy="35%" r="65%" fx="40%" fy="35%">
          <Stop offset={0} stopColor="#FFFFFF" />
          <Stop offset={0.35} stopColor={theme.c.pink} />
          <Stop offset={1} stopColor={theme.c.violet} />
        </RadialGradient>
        <LinearGradient id={glareId} x1="0" y1="0" x2="1" y2="1">
          <Stop offset={0} stopColor="#FFFFFF" stopOpacity={0.1} />
          <Stop offset={0.45} stopColor="#FFFFFF" stopOpacity={0} />
        </LinearGradient>
      </Defs>
      <Circle cx={c} cy={c} r={8} fill={`url(#${hubId})`} stroke={theme.c.cyan2} strokeWidth={1} />
      <Path d={glare} fill={`url(#${glareId})`} />
      <Polygon points={`${c - 6},1 ${c + 6},1 ${c},11`} fill={theme.c.cyan2} />
    </Svg>
  );
}

const styles = StyleSheet.create({
  passThrough: { pointerEvents: "none" },
  core: {
    position: "absolute",
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: "#FF2FD222",
    pointerEvents: "none",
    // At rest, and where the pulse starts.
    opacity: 0.35,
    transform: [{ scale: 0.85 }],
  },
});
