// The live dot's spreading ring in the browser, on the animation runtime's default curve
// (quadratic ease-in-out), played by the browser's animation engine.
import { useRef } from "react";
import { View } from "react-native";

import { cssTransform, rateFor, sampledFrames, useLoop } from "@/ui";

import { LIVE_RING_MS } from "./liveRingTime";

const easeInOutQuad = (t: number) => (t < 0.5 ? 2 * t * t : 1 - 2 * (1 - t) * (1 - t));

// The 10-point ring widens by 9 points in a leg, at most 11 points a second.
const LIVE_RING_RATE = rateFor(11);

export const LIVE_RING_FRAMES = sampledFrames(LIVE_RING_MS, (ms) => {
  const p = easeInOutQuad(ms / LIVE_RING_MS);
  return { opacity: 1 - p, transform: cssTransform([["scale", 1 + 1.8 * p]]) };
});

/** The view the ring is drawn in: a plain one, its loop plays on its element. */
export const RingView = View;

export function useLiveRing(moving: boolean) {
  const ref = useRef(null);
  useLoop(ref, moving ? LIVE_RING_FRAMES : null, LIVE_RING_MS, { rate: LIVE_RING_RATE, slot: 1 });
  return { style: { opacity: 1 }, ref };
}
