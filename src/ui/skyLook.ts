// What the night sky's two ways of moving (the display thread on phones, the browser's animation engine on the web) share:
// the clock handed to the moving parts and the look of twinkles and pulses.
import { StyleSheet } from "react-native";

import type { Twinkle, Vertex } from "./nightSkyField";

/**
 * A sky's clock: the display thread's time value on phones (none on the web), whether it moves,
 * and on the web the frames its steps fall in (see `aroundFire`).
 */
export type SkyClock = { clock: unknown; moving: boolean; slot?: number };

const still = StyleSheet.create({
  twinkle: { position: "absolute", width: 4, height: 4, borderRadius: 2 },
  pulse: {
    position: "absolute",
    width: 5,
    height: 5,
    borderRadius: 3,
    backgroundColor: "#FFFFFF",
  },
});

export const skyStyles = {
  ...still,
  twinkleAt: (twinkle: Twinkle) => ({
    left: twinkle.x - 2,
    top: twinkle.y - 2,
    backgroundColor: twinkle.color,
    boxShadow: `0px 0px 8px 2px ${twinkle.color}`,
  }),
  pulseAt: (from: Vertex, glow: string) => ({
    left: from.x - 2.5,
    top: from.y - 2.5,
    boxShadow: `0px 0px 10px 3px ${glow}`,
  }),
};
