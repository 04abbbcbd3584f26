// Ambient loops of the trip instruments as CSS animations: on the web the browser runs them with
// no script per frame, on the phone the animation runtime runs them on the display thread. Under
// reduced motion there is no loop at all and the view rests in its first frame.
import type { ViewStyle } from "react-native";
import type { CSSAnimationProperties } from "react-native-reanimated";

import { cssEase } from "@/ui/cssEase";

export type AmbientStyle = ViewStyle & Partial<CSSAnimationProperties>;

/** One full turn, clockwise for a positive number of turns. */
export function spinLoop(durationMs: number, turns = 1): AmbientStyle {
  return {
    animationName: {
      from: { transform: [{ rotate: "0deg" }] },
      to: { transform: [{ rotate: `${360 * turns}deg` }] },
    },
    animationDuration: durationMs,
    animationTimingFunction: "linear",
    animationIterationCount: "infinite",
  };
}

export const EASE_IN_OUT_SINE = cssEase(0.37, 0, 0.63, 1);
export const EASE_OUT_QUAD = cssEase(0.5, 1, 0.89, 1);
export const EASE_IN_QUAD = cssEase(0.11, 0, 0.5, 0);

/** The ambient style, or none when the system asks for reduced motion. */
export function ambient(reduced: boolean, loop: AmbientStyle): AmbientStyle | null {
  return reduced ? null : loop;
}
