// The night sky's moving parts in the browser: keyframes sampled from the same functions of time
// that phones run on their display thread, played by the browser's animation engine; the
// compositor moves them, no script runs per frame.
import { useRef, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { cssTransform, heldFrames, memoMotion, rateFor, sampledFrames, useLoop } from "./webMotion";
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

export function useSkyClock(moving: boolean, aroundFire = false): SkyClock {
  return { clock: null, moving, slot: aroundFire ? FIRE_SLOT : SKY_SLOT };
}

export function driftMotion(width: number, height: number) {
  const cycleMs = 2 * DRIFT_MS;
  const frames = sampledFrames(cycleMs, (ms) => {
    const d = driftAt(ms);
    return {
      transform: cssTransform([
        ["translate", -0.03 * width * d, 0.02 * height * d],
        ["scale", 1 + 0.08 * d],
      ]),
    };
  });
  // The layer's edges move at most 0.07 of the width and 0.06 of the height in a sine leg: a pixel
  // or two a second, and the glows fade out towards them, so a step or two a second draws it.
  const peak = Math.PI / (2 * (DRIFT_MS / 1000));
  return { frames, cycleMs, rate: rateFor(Math.max(0.07 * width, 0.06 * height) * peak, 2) };
}

// The sky steps in odd frames, the fires and buttons below it in even ones, so that a frame
// redraws one of them and not the whole screen between them. A sky with a large fire inside it
// steps with the fire instead, in the frames of its halo and of the button's glow.
const SKY_SLOT = 1;
const FIRE_SLOT = 0;

export const TWINKLE_CYCLE_MS = TWINKLE_RISE_MS + TWINKLE_FALL_MS;
/** A 4-point dot's brightness: at 15 steps a second each step is under an eighth of its swing. */
const TWINKLE_RATE = 15;

/** One twinkle cycle from its start; the delay is the animation's own. */
export const TWINKLE_FRAMES = sampledFrames(TWINKLE_CYCLE_MS, (ms) => {
  const level = twinkleLevel(ms, 0);
  return { opacity: level, transform: cssTransform([["scale", 0.6 + 0.6 * level]]) };
});

export const PULSE_CYCLE_MS = PULSE_RUN_MS + PULSE_HOLD_MS;

/**
 * The most a pulse moves in a step: about what the faster pulse of a phone's sky moves in a step
 * at 30 a second half way along its run. A soft dot of some 25 px with its glow, it steps at 15 a
 * second wherever that moves it no further, with the twinkles, and at 30 only where it is fast.
 */
export const PULSE_STEP_PX = 4;
const PULSE_SLOW_MS = 4 * (1000 / 60);

export function pulseFrames(dx: number, dy: number) {
  const length = Math.hypot(dx, dy);
  const pose = (ms: number) => {
    const p = pulseProgress(ms, 0);
    return { opacity: pulseOpacity(p), transform: cssTransform([["translate", dx * p, dy * p]]) };
  };
  // Unseen from the end of its run until the next: one held pose, and the jump back unseen.
  const rateAt = (ms: number) =>
    length * (pulseProgress(ms + PULSE_SLOW_MS, 0) - pulseProgress(ms, 0)) <= PULSE_STEP_PX
      ? 15
      : 30;
  return heldFrames(PULSE_CYCLE_MS, pose, rateAt);
}

const driftOf = memoMotion((key) => {
  const [w, h] = key.split(":").map(Number);
  return driftMotion(w, h);
});
const pulseOf = memoMotion((key) => {
  const [dx, dy] = key.split(":").map(Number);
  return pulseFrames(dx, dy);
});

type DriftProps = { width: number; height: number; clock: SkyClock; children: ReactNode };

export function Drift({ width, height, clock, children }: DriftProps) {
  const ref = useRef<View>(null);
  const motion = driftOf(`${width}:${height}`);
  useLoop(ref, clock.moving ? motion.frames : null, motion.cycleMs, {
    rate: motion.rate,
    slot: clock.slot,
  });
  return (
    <View ref={ref} testID="night-sky-nebulae" style={StyleSheet.absoluteFill}>
      {children}
    </View>
  );
}

export function TwinkleDot({ twinkle, clock }: { twinkle: Twinkle; clock: SkyClock }) {
  const ref = useRef<View>(null);
  useLoop(ref, clock.moving ? TWINKLE_FRAMES : null, TWINKLE_CYCLE_MS, {
    delayMs: twinkle.delay,
    rate: TWINKLE_RATE,
    slot: clock.slot,
  });
  return (
    <View
      ref={ref}
      testID="night-sky-twinkle"
      style={[skyStyles.twinkle, skyStyles.twinkleAt(twinkle), STILL_TWINKLE]}
    />
  );
}

type PulseDotProps = { from: Vertex; to: Vertex; glow: string; start: number; clock: SkyClock };

export function PulseDot({ from, to, glow, start, clock }: PulseDotProps) {
  const ref = useRef<View>(null);
  const frames = pulseOf(`${to.x - from.x}:${to.y - from.y}`);
  useLoop(ref, clock.moving ? frames : null, PULSE_CYCLE_MS, {
    delayMs: start,
    rate: 15,
    slot: clock.slot,
    held: true,
  });
  return (
    <View
      ref={ref}
      testID="night-sky-pulse"
      style={[skyStyles.pulse, skyStyles.pulseAt(from, glow), STILL_PULSE]}
    />
  );
}

// Before the first keyframe applies: a faint twinkle, an unseen pulse.
const STILL_TWINKLE = { opacity: TWINKLE_FRAMES[0].opacity };
const STILL_PULSE = { opacity: 0 };
