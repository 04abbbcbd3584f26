// The trip's radial action dial: press the knob and drag towards an option, lift to run it. Up
// opens two camera choices, holding down on SOS raises an alarm, and so do three quick taps. The
// dial keeps no trip state: it reports each choice to its owner.
import { useEffect, useMemo, useState } from "react";
import { StyleSheet, View } from "react-native";
import { GestureDetector } from "react-native-gesture-handler";
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
} from "react-native-reanimated";
import Svg, {
  Circle,
  Defs,
  Line,
  LinearGradient,
  Path,
  RadialGradient,
  Stop,
} from "react-native-svg";

import { makeStyles, useTheme, type Theme } from "@/ui";
import { useSvgId } from "@/ui/svgId";

import { ambient, EASE_IN_OUT_SINE, spinLoop, type AmbientStyle } from "./ambient";
import {
  BOX_H,
  BOX_W,
  CX,
  CY,
  KNOB,
  OPTION,
  SPARK_LABEL,
  SUB_OPTION,
  SUBS,
  ZONES,
  type CameraFacing,
  type SparkZone,
  type ZoneSpec,
} from "./sparkDial";
import {
  dialGesture,
  type DialDrawn,
  type DialValues,
  type SparkCallbacks,
  type SparkModule,
} from "./sparkGesture";
import { SparkOption } from "./SparkOption";

export { SPARK_BELOW_CENTER } from "./sparkDial";

export type { SosTrigger } from "./sparkGesture";

/**
 * The owner's callbacks plus the tool shown in the module bubble. The callbacks feed the gesture,
 * while module is used in drawing alone.
 */
export type SparkProps = SparkCallbacks & { module: SparkModule };

const SPIN_MS = 4200;
/**
 * The time for one direction. The loop alternates, so a full breath out and back takes 4000 ms.
 */
const BREATHE_MS = 2000;

/**
 * Both loops are built once at module level, so a render of the dial hands over the same objects
 * as the last one.
 */
const KNOB_SPIN: AmbientStyle = spinLoop(SPIN_MS);
/**
 * Starts from the same opacity 0.45 and scale 0.92 that the aura style has at rest. Change them
 * together, or the aura will jump when the loop starts.
 */
const AURA_BREATHE: AmbientStyle = {
  animationName: {
    from: { opacity: 0.45, transform: [{ scale: 0.92 }] },
    to: { opacity: 0.85, transform: [{ scale: 1.04 }] },
  },
  animationDuration: BREATHE_MS,
  animationTimingFunction: EASE_IN_OUT_SINE,
  animationDirection: "alternate",
  animationIterationCount: "infinite",
};

/**
 * "accent" is not looked up in theme.c but stands for the theme's main accent; any other name is a
 * key of theme.c.
 */
function zoneColor(theme: Theme, spec: ZoneSpec): string {
  return spec.color === "accent" ? theme.accent.main : (theme.c[spec.color] as string);
}

/**
 * Keeps two kinds of state. Shared values carry what moves continuously (knob, opening, hold) and
 * reach the styles without a render, while drawn is React state for what changes in steps, the
 * zone and the camera choice. dialGesture receives both and is the link from touch to drawing and
 * to the owner's callbacks.
 */
export function Spark(props: SparkProps) {
  const theme = useTheme();
  const s = useStyles();
  const reduced = useReducedMotion();
  // What is lit at the moment. Null in both means that no spoke, bubble or choice is lit.
  const [drawn, setDrawn] = useState<DialDrawn>({ zone: null, sub: null });

  // The object is new on each render, but useSharedValue hands back the same value each time. A
  // gesture built in an earlier render therefore still writes to the values that the styles below
  // read.
  const v: DialValues = {
    zone: useSharedValue<SparkZone | null>(null),
    sub: useSharedValue<CameraFacing | null>(null),
    armed: useSharedValue(false),
    sosFired: useSharedValue(false),
    knobX: useSharedValue(0),
    knobY: useSharedValue(0),
    open: useSharedValue(0),
    subOpen: useSharedValue(0),
    hold: useSharedValue(0),
  };
  const { knobX, knobY, open, subOpen, hold } = v;

  const { onCamera, onSpark, onModule, onPitstop, onCall, onSOS, onUsed } = props;
  // A render caused by setDrawn leaves the callbacks as they were, so the gesture survives zone
  // changes in mid-drag. An owner that passes new functions on each of its renders makes the dial
  // rebuild it each time. module is left out, since a new icon or label does not concern the
  // gesture.
  const gestures = useMemo(
    () =>
      dialGesture(v, setDrawn, { onCamera, onSpark, onModule, onPitstop, onCall, onSOS, onUsed }),
    // The values are the same for the life of the dial; only the owner's callbacks change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [onCamera, onSpark, onModule, onPitstop, onCall, onSOS, onUsed],
  );

  // An alarm must not go off after the dial has gone.
  useEffect(() => () => cancelAnimation(hold), [hold]);

  // Grows as it fades in: open at 0 gives scale 0.75, at 0.5 gives 0.875 and at 1 gives full size.
  const optionLayer = useAnimatedStyle(() => ({
    opacity: open.value,
    transform: [{ scale: 0.75 + 0.25 * open.value }],
  }));
  // Slides up 16 into place as subOpen goes from 0 to 1. This layer sits inside the option layer,
  // so its opacity is multiplied by that one's and it fades out with the whole ring.
  const subLayer = useAnimatedStyle(() => ({
    opacity: subOpen.value,
    transform: [{ translateY: 16 * (1 - subOpen.value) }],
  }));
  // The moves come before the scale so that they stay in screen units. With the scale first, a
  // pull of 96 at full opening would be drawn as 86.4, and the knob would lag behind the finger.
  const knobStyle = useAnimatedStyle(() => ({
    transform: [
      { translateX: knobX.value },
      { translateY: knobY.value },
      { scale: 1 - 0.1 * open.value },
    ],
  }));

  // These two decide the light in the bubbles below. While zone is the camera the other options
  // dim, and once sub is set the camera bubble goes dark so that the choice alone is lit; its
  // spoke stays lit, as that depends on zone only.
  const { zone, sub } = drawn;
  // Each ID is used twice, on a gradient in Defs and in the url(#…) that paints with it, and the
  // two must match or the shape loses its fill or stroke.
  const ringId = useSvgId("sparkRing");
  const coreId = useSvgId("sparkCore");

  return (
    <View testID="spark" style={s.box}>
      <Animated.View testID="spark-options" style={[s.layer, optionLayer]}>
        <Svg width={BOX_W} height={BOX_H} style={StyleSheet.absoluteFill}>
          <Circle
            cx={CX}
            cy={CY}
            r={90}
            stroke={theme.c.line2}
            strokeWidth={0.8}
            strokeDasharray="2 6"
            fill="none"
          />
          {ZONES.map((spec) => {
            // A lit spoke is solid, thicker and in the zone's own colour. It ends at 0.66 of the
            // way to the bubble's centre, so an offset of 100 gives a line of 66.
            const on = spec.zone === zone;
            return (
              <Line
                key={spec.zone}
                testID={`spark-spoke-${spec.zone}`}
                x1={CX}
                y1={CY}
                x2={CX + 0.66 * spec.dx}
                y2={CY + 0.66 * spec.dy}
                stroke={on ? zoneColor(theme, spec) : theme.c.cyan}
                strokeOpacity={on ? 0.9 : 0.25}
                strokeWidth={on ? 2 : 1}
                strokeDasharray={on ? undefined : "3 4"}
              />
            );
          })}
        </Svg>
        {ZONES.map((spec) => (
          <SparkOption
            key={spec.zone}
            testID={`spark-option-${spec.zone}`}
            x={CX + spec.dx}
            y={CY + spec.dy}
            size={OPTION}
            icon={spec.zone === "module" ? props.module.icon : spec.icon}
            label={spec.zone === "module" ? props.module.label : spec.label}
            color={zoneColor(theme, spec)}
            active={spec.zone === zone && !(spec.zone === "camera" && sub !== null)}
            dim={zone === "camera" && spec.zone !== "camera"}
            hold={spec.zone === "sos" ? hold : undefined}
          />
        ))}
        <Animated.View testID="spark-sub" style={[s.layer, subLayer]}>
          <Svg width={BOX_W} height={BOX_H} style={StyleSheet.absoluteFill}>
            {SUBS.map((spec) => {
              // These lines start 119 above the dial's centre, not at the knob. They end at 0.8 of
              // the choice's sideways offset and 26 below its centre: an offset of (50, -150)
              // would end at (40, -124).
              const on = spec.sub === sub;
              return (
                <Line
                  key={spec.sub}
                  x1={CX}
                  y1={CY - 119}
                  x2={CX + 0.8 * spec.dx}
                  y2={CY + spec.dy + 26}
                  stroke={theme.c.cyan}
                  strokeOpacity={on ? 0.9 : 0.3}
                  strokeWidth={on ? 2 : 1}
                  strokeDasharray={on ? undefined : "3 4"}
                />
              );
            })}
          </Svg>
          {SUBS.map((spec) => (
            <SparkOption
              key={spec.sub}
              testID={`spark-sub-${spec.sub}`}
              x={CX + spec.dx}
              y={CY + spec.dy}
              size={SUB_OPTION}
              icon={spec.icon}
              label={spec.label}
              color={theme.c.cyan}
              active={spec.sub === sub}
            />
          ))}
        </Animated.View>
      </Animated.View>

      <GestureDetector gesture={gestures}>
        <Animated.View
          testID="spark-knob"
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel={SPARK_LABEL}
          style={[s.knob, knobStyle]}
        >
          <Animated.View testID="spark-aura" style={[s.aura, ambient(reduced, AURA_BREATHE)]} />
          <Animated.View
            testID="spark-ring"
            style={[StyleSheet.absoluteFill, ambient(reduced, KNOB_SPIN)]}
          >
            <Svg width={KNOB} height={KNOB}>
              <Defs>
                <LinearGradient id={ringId} x1="0" y1="0" x2="1" y2="1">
                  <Stop offset={0} stopColor={theme.accent.gradient[0]} stopOpacity={1} />
                  <Stop offset={0.45} stopColor={theme.c.pink} stopOpacity={0.9} />
                  <Stop offset={0.75} stopColor={theme.c.cyan} stopOpacity={0} />
                </LinearGradient>
              </Defs>
              <Circle
                cx={KNOB / 2}
                cy={KNOB / 2}
                r={36}
                stroke={`url(#${ringId})`}
                strokeWidth={2}
                fill="none"
              />
            </Svg>
          </Animated.View>
          <Svg width={KNOB} height={KNOB} style={StyleSheet.absoluteFill}>
            <Defs>
              <RadialGradient id={coreId} cx="42%" cy="38%" r="60%" fx="42%" fy="38%">
                <Stop offset={0} stopColor="#FFFFFF" />
                <Stop offset={0.25} stopColor={theme.accent.flame.core} />
                <Stop offset={0.55} stopColor={theme.accent.main} />
                <Stop offset={1} stopColor={theme.accent.flame.tip} />
              </RadialGradient>
            </Defs>
            <Circle cx={KNOB / 2} cy={KNOB / 2} r={29} fill={`url(#${coreId})`} />
            <Path d={STAR} fill="#FFFFFF" fillOpacity={0.9} />
          </Svg>
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

/** Four points 11 out from the knob's centre, joined by curves drawn in close to it. */
const STAR = (() => {
  // The path is drawn in the knob's own coordinates, where its centre is half its size along both
  // axes.
  const c = KNOB / 2;
  const p = 11;
  // How far the curves' control points sit from the centre along both axes. At 5.5, half of p,
  // they would lie on the straight line between two points and give a plain diamond; the smaller
  // the number, the thinner the arms.
  const q = 1.98;
  return [
    `M${c} ${c - p}`,
    `Q${c + q} ${c - q} ${c + p} ${c}`,
    `Q${c + q} ${c + q} ${c} ${c + p}`,
    `Q${c - q} ${c + q} ${c - p} ${c}`,
    `Q${c - q} ${c - q} ${c} ${c - p}`,
    "Z",
  ].join(" ");
})();

/**
 * The layer takes no touches, so the open options never catch the finger and the knob alone starts
 * a drag. The knob is placed by its centre, hence the half size taken off. The two digits after a
 * colour are its opacity in hex, 33 being 51/255 or 20 %, which requires the theme colours to be
 * six-digit hex.
 */
const useStyles = makeStyles((t) => ({
  // Touches outside the knob reach whatever lies beneath the dial.
  box: { width: BOX_W, height: BOX_H, pointerEvents: "box-none" },
  layer: { position: "absolute", top: 0, left: 0, right: 0, bottom: 0, pointerEvents: "none" },
  knob: {
    position: "absolute",
    left: CX - KNOB / 2,
    top: CY - KNOB / 2,
    width: KNOB,
    height: KNOB,
  },
  aura: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: KNOB / 2,
    backgroundColor: `${t.accent.main}33`,
    opacity: 0.45,
    transform: [{ scale: 0.92 }],
    boxShadow: `0px 0px 30px 6px ${t.accent.main}88, 0px 0px 60px 10px ${t.c.magenta}33`,
  },
}));
