// The filled button's motion in the browser: the glow's breath and the sheen's sweep as CSS
// animations, sampled from the same curves the phones use.
import { useState } from "react";

import { BREATHE_MS, SHEEN_REST_MS, SHEEN_SWEEP_MS, SHEEN_WAIT_MS } from "./buttonMotion";
import { cssTransform, loopStyle, memoMotion, sampledKeyframes } from "./cssMotion";

const easeSine = (t: number) => (1 - Math.cos(Math.PI * t)) / 2;
const easeCubic = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - 4 * (1 - t) ** 3);

export const SHEEN_CYCLE_MS = SHEEN_SWEEP_MS + SHEEN_REST_MS;

/** 0.3 to 0.75 and back, one leg of 1900 ms each way. */
export const BREATHE_KEYFRAMES = sampledKeyframes(2 * BREATHE_MS, (ms) => {
  const leg = ms <= BREATHE_MS ? ms / BREATHE_MS : 2 - ms / BREATHE_MS;
  return { opacity: 0.3 + 0.45 * easeSine(leg) };
});

const sheenAt = (sheen: number, w: number) => ({
  opacity: sheen > 0 && sheen < 1 ? 1 : 0,
  transform: cssTransform([
    ["translateX", (-0.6 + 1.8 * sheen) * w],
    ["skewX", -20],
  ]),
});

/** One sweep across a pill of width `w`, then the hidden rest. */
export const sheenKeyframes = memoMotion((w) =>
  sampledKeyframes(
    SHEEN_CYCLE_MS,
    (ms) => sheenAt(ms < SHEEN_SWEEP_MS ? easeCubic(ms / SHEEN_SWEEP_MS) : 1, Number(w)),
    60,
    [1, SHEEN_SWEEP_MS - 1],
  ),
);

export function useButtonMotion(animated: boolean) {
  const [width, setWidth] = useState(0);
  const glowStyle = animated ? loopStyle(BREATHE_KEYFRAMES, 2 * BREATHE_MS) : { opacity: 0.3 };
  const sheenStyle = animated
    ? loopStyle(sheenKeyframes(String(width)), SHEEN_CYCLE_MS, { delayMs: SHEEN_WAIT_MS })
    : sheenAt(0, width);
  return { glowStyle, sheenStyle, setWidth };
}
