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
  Line,
  LinearGradient,
  Path,
  Polygon,
  RadialGradient,
  Stop,
} from "react-native-svg";

import { useTheme, type Theme } from "@/ui";
import { useSvgId } from "@/ui/svgId";

import { ambient, EASE_IN_QUAD, EASE_OUT_QUAD, spinLoop, type AmbientStyle } from "./ambient";
import { compassRadii, needleTarget, type FlockBlip } from "./compassMath";
import { Blips, Rose, type LayerProps } from "./CompassRose";

export type { FlockBlip } from "./compassMath";

export type CompassTone = "accent" | "cyan";

/**
 * The heading comes as a shared value and is read in animated styles, so the dial can follow the
 * phone without a React render. The other props are plain values and change through a render.
 */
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

/**
 * These loops are built once at module level, so a render of Compass hands on the same style
 * objects instead of fresh ones.
 */
const OUTER_SPIN = spinLoop(SPIN_MS);
const INNER_SPIN = spinLoop(SPIN_MS, -1.5);
/**
 * The loop opens and closes on the same opacity and scale, so the repeat has no jump. The swell
 * ends at 1200 / 2700, about 44.4% of the beat, and the remaining 1500 ms bring it back down. The
 * 0% values must stay equal to those in styles.core, or the core would leap when the pulse takes
 * over.
 */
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
  // The cyan tone returns here, and accent falls through to the theme's accent and flame colours.
  // Needle uses a for the tip end of its gradient and for the mark on the bezel, b for the
  // gradient's base and the glow, and c for the flat right half.
  if (tone === "cyan") return { a: theme.c.cyan2, b: theme.c.cyan, c: theme.c.blue };
  return { a: theme.accent.flame.core, b: theme.accent.main, c: theme.accent.flame.outer };
}

export { CompassStar } from "./CompassRose";

/**
 * Three kinds of layer share one square. The rose and the blips sit in a view turned by the
 * heading, the needle in a view of its own turned by target minus heading, and the halo and the
 * glass do not turn. Later siblings paint over earlier ones, so the order in the JSX is the
 * stacking order, with the glass on top.
 */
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
  // Rose and Needle are memoised and take this object as a prop. Building it anew on each render
  // would defeat their memo and redraw the whole face when just the target changes.
  const radii = useMemo(() => compassRadii(size), [size]);

  // The needle starts on the first bearing, so it does not sweep in.
  const needle = useSharedValue(targetBearing);
  // The angle the needle is on its way to, which during a swing differs from the value in needle.
  // It is kept in a ref because changing it should not cause a render, and it stays null until the
  // effect has run once.
  const aim = useRef<number | null>(null);
  useEffect(() => {
    // The first bearing that can be read places the needle at once, without a sweep.
    if (aim.current === null || !Number.isFinite(aim.current)) {
      // A bearing that is not finite is stored here too but is not passed to the needle. The next
      // bearing then finds a non-finite aim, takes this branch again and is placed directly.
      aim.current = targetBearing;
      if (Number.isFinite(targetBearing)) needle.set(targetBearing);
      return;
    }
    // The new aim is worked out from the last aim and not from the needle's momentary angle, so a
    // bearing that arrives in mid-swing is measured from a settled value. When the aim comes back
    // unchanged, a running swing is left alone and not started over.
    const next = needleTarget(aim.current, targetBearing);
    if (next === aim.current) return;
    aim.current = next;
    // The timing starts from wherever the needle is now, so a second change during the 500 ms
    // bends the swing towards the new aim without a jump back.
    needle.set(withTiming(next, { duration: NEEDLE_MS, easing: Easing.out(Easing.cubic) }));
  }, [targetBearing, needle]);

  // The face turns against the phone: at heading 90 it is rotated by -90 degrees, which puts N at
  // the left edge. An unwrapped heading works as it is, since -370 degrees looks the same as -10
  // but lets the motion run on past north.
  const roseTurn = useAnimatedStyle(() => ({
    transform: [{ rotate: `${-heading.value}deg` }],
  }));
  // The needle is drawn pointing straight up and is not a child of the rose's view, so the heading
  // has to be taken off here as well. A target at 90 with heading 30 gives 60 degrees clockwise
  // from the top.
  const needleTurn = useAnimatedStyle(() => ({
    transform: [{ rotate: `${needle.value - heading.value}deg` }],
  }));

  const square = { width: size, height: size };
  // The offset is half of the 52 wide box in styles.core, which puts the middle of the core on the
  // centre. The two numbers have to change together.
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

/**
 * One shared empty list stands in when no flock is given, and Blips draws nothing for it. It is
 * declared below Compass but read during a render, when the module has finished loading.
 */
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
  // The view turns and the drawing inside it stays as it is. The view fills the square, so its
  // pivot is the centre of the circle and the ring spins in place. With a null loop the ring
  // stands still.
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
  // The gradient is measured against the circle's own box, so its offsets are fractions of c. At
  // size 200 the violet is even out to 70, fades into faint cyan at 86 and is gone at the edge,
  // 100.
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
  // Screen y grows downward, so the tip is above the centre and the tail below. With c = 100 and
  // rF = 50 the tip lies at y 58 and the tail at 121. The mark is a separate triangle out on the
  // bezel, from 3 inside r down to 2 inside rIn, and turns with the needle because it shares its
  // Svg.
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
  // The glare is a crescent between two points about 0.92 rF from the centre, one at the left and
  // one near the top. The first arc, of radius 0.93 rF, runs close to the edge of the face. The
  // way back uses the larger radius 1.2 rF, so it is flatter, and the sliver between the two arcs
  // is what gets filled.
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

/**
 * passThrough lets touches go through the glass, which covers the whole square.
 */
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
