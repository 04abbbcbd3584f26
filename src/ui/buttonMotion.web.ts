// The filled button's motion in the browser: the glow's breath and the sheen's sweep, sampled
// from the same curves the phones use and played by the browser's animation engine.
import { useRef, useState } from "react";
import { View } from "react-native";

import { BREATHE_MS, SHEEN_REST_MS, SHEEN_SWEEP_MS, SHEEN_WAIT_MS } from "./buttonTimes";
import { cssTransform, memoMotion, sampledFrames, useLoop } from "./webMotion";

const easeSine = (t: number) => (1 - Math.cos(Math.PI * t)) / 2;
const easeCubic = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - 4 * (1 - t) ** 3);

export const SHEEN_CYCLE_MS = SHEEN_SWEEP_MS + SHEEN_REST_MS;

/** A glow's slow breath: at 5 steps a second no step changes its opacity by more than 0.08. */
const BREATHE_RATE = 5;

// In the frames the fires step in, the cards' small ones or a large one's: a frame of its own for
// the glow alone costs the compositor more than the larger rectangle round glow and fires together.
const GLOW_SLOT = 0;

/** 0.3 to 0.75 and back, one leg of 1900 ms each way. */
export const BREATHE_FRAMES = sampledFrames(2 * BREATHE_MS, (ms) => {
  const leg = ms <= BREATHE_MS ? ms / BREATHE_MS : 2 - ms / BREATHE_MS;
  return { opacity: 0.3 + 0.45 * easeSine(leg) };
});

/** The strip at a sheen value: hidden at rest and after its sweep. */
export const sheenAt = (sheen: number, w: number) => ({
  opacity: sheen > 0 && sheen < 1 ? 1 : 0,
  transform: cssTransform([
    ["translateX", (-0.6 + 1.8 * sheen) * w],
    ["skewX", -20],
  ]),
});

/** One sweep across a pill of width `w`, then the hidden rest. */
export const sheenFrames = memoMotion((w) =>
  sampledFrames(
    SHEEN_CYCLE_MS,
    (ms) => sheenAt(ms < SHEEN_SWEEP_MS ? easeCubic(ms / SHEEN_SWEEP_MS) : 1, Number(w)),
    60,
    [1, SHEEN_SWEEP_MS - 1],
  ),
);

/** The view the glow and the sheen are drawn in: a plain one, their loops play on its element. */
export const MotionView = View;

export function useButtonMotion(animated: boolean) {
  const [width, setWidth] = useState(0);
  const glowRef = useRef(null);
  const sheenRef = useRef(null);
  useLoop(glowRef, animated ? BREATHE_FRAMES : null, 2 * BREATHE_MS, {
    rate: BREATHE_RATE,
    slot: GLOW_SLOT,
  });
  // The sweep steps in the even frames, with the glows and fires: in the sky's frames it would
  // have the whole screen between the two redrawn.
  useLoop(sheenRef, animated && width > 0 ? sheenFrames(String(width)) : null, SHEEN_CYCLE_MS, {
    delayMs: SHEEN_WAIT_MS,
    rate: 30,
  });
  return {
    glowStyle: { opacity: 0.3 },
    sheenStyle: sheenAt(0, width),
    setWidth,
    glowRef,
    sheenRef,
  };
}
