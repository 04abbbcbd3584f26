// The trip's radial action dial: press the knob and drag towards an option, lift to run it. Up
// opens two camera choices, holding down on SOS raises an alarm, and so do three quick taps. The
// dial keeps no trip state: it reports each choice to its owner.
import { useEffect, useMemo, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import { Gesture, GestureDetector } from "react-native-gesture-handler";
import Animated, {
  cancelAnimation,
  Reanimated3DefaultSpringConfig,
  ReduceMotion,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withSpring,
  withTiming,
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
import { scheduleOnRN } from "react-native-worklets";

import { impact, notify, selection } from "@/platform/haptics";
import { makeStyles, useTheme, type IconName, type Theme } from "@/ui";
import { useSvgId } from "@/ui/svgId";

import { ambient, EASE_IN_OUT_SINE, spinLoop, type AmbientStyle } from "./ambient";
import {
  BOX_H,
  BOX_W,
  CX,
  CY,
  dragChoice,
  HOLD_MS,
  KNOB,
  knobOffset,
  OPTION,
  SPARK_LABEL,
  SUB_OPTION,
  SUBS,
  ZONES,
  type CameraFacing,
  type SparkZone,
  type ZoneSpec,
} from "./sparkDial";
import { SparkOption } from "./SparkOption";

export { SPARK_BELOW_CENTER } from "./sparkDial";

export type SosTrigger = "held" | "taps";

export type SparkProps = {
  module: { icon: IconName; label: string };
  onCamera: (facing: CameraFacing) => void;
  onSpark: () => void;
  onModule: () => void;
  onPitstop: () => void;
  onCall: () => void;
  onSOS: (how: SosTrigger) => void;
  /** A drag ended on a zone, whichever. */
  onUsed?: () => void;
};

const SPIN_MS = 4200;
// Damping 14 on the runtime's classic spring (mass 1, stiffness 100): a short settle with one
// small overshoot. On the heavier default spring of this runtime the same damping wobbles on.
const KNOB_SPRING = { ...Reanimated3DefaultSpringConfig, damping: 14 };
const BREATHE_MS = 2000;

const KNOB_SPIN: AmbientStyle = spinLoop(SPIN_MS);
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

function zoneColor(theme: Theme, spec: ZoneSpec): string {
  return spec.color === "accent" ? theme.accent.main : (theme.c[spec.color] as string);
}

export function Spark(props: SparkProps) {
  const theme = useTheme();
  const s = useStyles();
  const reduced = useReducedMotion();

  // The owner's latest callbacks, so the gestures need not be rebuilt when they change.
  const owner = useRef(props);
  owner.current = props;

  const [drawn, setDrawn] = useState<{ zone: SparkZone | null; sub: CameraFacing | null }>({
    zone: null,
    sub: null,
  });
  const state = useRef({
    zone: null as SparkZone | null,
    sub: null as CameraFacing | null,
    armed: false,
    sosFired: false,
  });

  const knobX = useSharedValue(0);
  const knobY = useSharedValue(0);
  const open = useSharedValue(0);
  const subOpen = useSharedValue(0);
  const hold = useSharedValue(0);

  const gestures = useMemo(() => {
    const st = state.current;
    const draw = () => setDrawn({ zone: st.zone, sub: st.sub });

    const closeSub = () => {
      st.armed = false;
      subOpen.value = withTiming(0, { duration: 160 });
    };

    const fireSos = () => {
      st.sosFired = true;
      void notify("error");
      owner.current.onSOS("held");
    };

    const enterZone = (zone: SparkZone | null) => {
      if (zone === st.zone) return;
      st.zone = zone;
      draw();
      if (zone !== null) void selection();
      if (zone === "camera" && !st.armed) {
        st.armed = true;
        subOpen.value = withTiming(1, { duration: 160 });
      }
      if (zone === "sos") {
        // The hold is measured by the fill, so it keeps its full time under reduced motion too.
        hold.value = withTiming(
          1,
          { duration: HOLD_MS, reduceMotion: ReduceMotion.Never },
          (finished) => {
            if (finished) scheduleOnRN(fireSos);
          },
        );
      } else {
        hold.value = withTiming(0, { duration: 150 });
      }
    };

    const enterSub = (sub: CameraFacing | null) => {
      if (sub === st.sub) return;
      st.sub = sub;
      draw();
      if (sub !== null) void impact("light");
    };

    const touchDown = () => {
      st.sosFired = false;
      open.value = withTiming(1, { duration: 180 });
      void impact("soft");
    };

    const move = (x: number, y: number) => {
      const knob = knobOffset(x, y, st.armed);
      knobX.value = knob.x;
      knobY.value = knob.y;
      const choice = dragChoice(x, y, st.armed);
      enterSub(choice.sub);
      if (choice.closeSub) closeSub();
      if (choice.zone !== "keep") enterZone(choice.zone);
    };

    const release = () => {
      if (st.sosFired) return;
      const zone = st.zone;
      if (zone === null) return;
      const o = owner.current;
      o.onUsed?.();
      if (zone === "camera") o.onCamera(st.sub ?? "back");
      else if (zone === "spark") o.onSpark();
      else if (zone === "module") o.onModule();
      else if (zone === "pitstop") o.onPitstop();
      else if (zone === "call") o.onCall();
    };

    const finish = () => {
      enterZone(null);
      enterSub(null);
      closeSub();
      knobX.value = withSpring(0, KNOB_SPRING);
      knobY.value = withSpring(0, KNOB_SPRING);
      open.value = withTiming(0, { duration: 200 });
    };

    const pan = Gesture.Pan()
      .withTestId("spark-dial")
      .runOnJS(true)
      .minDistance(2)
      .onBegin(touchDown)
      .onStart((event) => move(event.translationX, event.translationY))
      .onUpdate((event) => move(event.translationX, event.translationY))
      // A cancelled drag reports the zone under the finger, as a release does.
      .onEnd(release)
      .onFinalize(finish);
    const taps = Gesture.Tap()
      .withTestId("spark-taps")
      .runOnJS(true)
      .numberOfTaps(3)
      .onEnd((_event, success) => {
        if (success) owner.current.onSOS("taps");
      });
    return Gesture.Simultaneous(pan, taps);
  }, [knobX, knobY, open, subOpen, hold]);

  // An alarm must not go off after the dial has gone.
  useEffect(() => () => cancelAnimation(hold), [hold]);

  const optionLayer = useAnimatedStyle(() => ({
    opacity: open.value,
    transform: [{ scale: 0.75 + 0.25 * open.value }],
  }));
  const subLayer = useAnimatedStyle(() => ({
    opacity: subOpen.value,
    transform: [{ translateY: 16 * (1 - subOpen.value) }],
  }));
  const knobStyle = useAnimatedStyle(() => ({
    transform: [
      { translateX: knobX.value },
      { translateY: knobY.value },
      { scale: 1 - 0.1 * open.value },
    ],
  }));

  const { zone, sub } = drawn;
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
  const c = KNOB / 2;
  const p = 11;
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
