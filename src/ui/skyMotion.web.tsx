// The night sky's moving parts in the browser: CSS animations sampled from the same functions
// of time that phones run on their display thread; the compositor moves them, no script runs
// per frame.
import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { cssTransform, loopStyle, memoMotion, sampledKeyframes } from "./cssMotion";
import type { Twinkle, Vertex } from "./nightSkyField";
import {
  DRIFT_MS,
  driftAt,
  PULSE_HOLD_MS,
  PULSE_RUN_MS,
  pulseOpacity,
  pulseProgress,
  TWINKLE_FALL_MS,
  TWINKLE_RISE_MS,
  twinkleLevel,
} from "./nightSkyMotion";
import { skyStyles, type SkyClock } from "./skyLook";

export type { SkyClock } from "./skyLook";

export function useSkyClock(moving: boolean): SkyClock {
  return { clock: null, moving };
}

export function driftMotion(width: number, height: number) {
  const cycleMs = 2 * DRIFT_MS;
  const body = sampledKeyframes(cycleMs, (ms) => {
    const d = driftAt(ms);
    return {
      transform: cssTransform([
        ["translate", -0.03 * width * d, 0.02 * height * d],
        ["scale", 1 + 0.08 * d],
      ]),
    };
  });
  return { body, cycleMs };
}

export const TWINKLE_CYCLE_MS = TWINKLE_RISE_MS + TWINKLE_FALL_MS;

/** One twinkle cycle from its start; the delay is the animation's own. */
export const twinkleMotion = memoMotion(() =>
  sampledKeyframes(TWINKLE_CYCLE_MS, (ms) => {
    const level = twinkleLevel(ms, 0);
    return { opacity: level, transform: cssTransform([["scale", 0.6 + 0.6 * level]]) };
  }),
);

export const PULSE_CYCLE_MS = PULSE_RUN_MS + PULSE_HOLD_MS;

export function pulseMotion(dx: number, dy: number) {
  // The dot jumps back unseen at the end of its run: an extra frame there keeps the jump sharp.
  return sampledKeyframes(
    PULSE_CYCLE_MS,
    (ms) => {
      const p = pulseProgress(ms, 0);
      return {
        opacity: pulseOpacity(p),
        transform: cssTransform([["translate", dx * p, dy * p]]),
      };
    },
    60,
    [PULSE_RUN_MS - 1, PULSE_RUN_MS],
  );
}

const driftOf = memoMotion((key) => {
  const [w, h] = key.split(":").map(Number);
  return driftMotion(w, h);
});

type DriftProps = { width: number; height: number; clock: SkyClock; children: ReactNode };

export function Drift({ width, height, clock, children }: DriftProps) {
  const motion = driftOf(`${width}:${height}`);
  return (
    <View
      testID="night-sky-nebulae"
      style={[
        StyleSheet.absoluteFill,
        loopStyle(motion.body, motion.cycleMs, { running: clock.moving }),
      ]}
    >
      {children}
    </View>
  );
}

export function TwinkleDot({ twinkle, clock }: { twinkle: Twinkle; clock: SkyClock }) {
  return (
    <View
      testID="night-sky-twinkle"
      style={[
        skyStyles.twinkle,
        skyStyles.twinkleAt(twinkle),
        loopStyle(twinkleMotion(""), TWINKLE_CYCLE_MS, {
          delayMs: twinkle.delay,
          running: clock.moving,
        }),
      ]}
    />
  );
}

type PulseDotProps = { from: Vertex; to: Vertex; glow: string; start: number; clock: SkyClock };

export function PulseDot({ from, to, glow, start, clock }: PulseDotProps) {
  return (
    <View
      testID="night-sky-pulse"
      style={[
        skyStyles.pulse,
        skyStyles.pulseAt(from, glow),
        loopStyle(pulseMotion(to.x - from.x, to.y - from.y), PULSE_CYCLE_MS, {
          delayMs: start,
          running: clock.moving,
        }),
      ]}
    />
  );
}
