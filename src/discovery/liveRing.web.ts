// The live dot's spreading ring in the browser, as a CSS animation on the animation runtime's
// default curve (quadratic ease-in-out).
import { cssTransform, loopStyle, sampledKeyframes } from "@/ui";

import { LIVE_RING_MS } from "./liveRing";

const easeInOutQuad = (t: number) => (t < 0.5 ? 2 * t * t : 1 - 2 * (1 - t) * (1 - t));

export const LIVE_RING_KEYFRAMES = sampledKeyframes(LIVE_RING_MS, (ms) => {
  const p = easeInOutQuad(ms / LIVE_RING_MS);
  return { opacity: 1 - p, transform: cssTransform([["scale", 1 + 1.8 * p]]) };
});

export function useLiveRing(moving: boolean) {
  return moving ? loopStyle(LIVE_RING_KEYFRAMES, LIVE_RING_MS) : { opacity: 1 };
}
