// What the fire's two ways of moving (the display thread on phones, the browser's animation engine on the web) share: the
// gradient stops of flames and halo, and the clock each fire hands to its moving parts.
import type { Flame } from "@/ui";

import { fireHeight, type Ember, type GradientSet } from "./firePoses";
import type { Stops } from "./FireGround";

/** A fire's clock: the display thread's time value on phones (none on the web) and whether it runs. */
export type FireClock = { clock: unknown; running: boolean };

export const FLAME_SETS: readonly GradientSet[] = ["tongue", "middle", "core"];

export function flameStops(flame: Flame, set: GradientSet): Stops {
  switch (set) {
    case "tongue":
      return [
        [0, flame.tip, 0],
        [0.18, flame.tip, 0.55],
        [0.48, flame.outer, 0.95],
        [1, flame.mid, 1],
      ];
    case "middle":
      return [
        [0, flame.mid, 0.1],
        [0.4, flame.mid, 0.95],
        [1, flame.inner, 1],
      ];
    default:
      return [
        [0, flame.inner, 0.2],
        [0.45, flame.inner, 0.95],
        [1, flame.core, 1],
      ];
  }
}

/** An ember's dot where its flight begins: 3 × 3 in its spark colour, glowing. */
export function emberDot(ember: Ember, W: number, color: string) {
  return {
    position: "absolute",
    width: 3,
    height: 3,
    borderRadius: 2,
    left: 0.5 * W + ember.x * W,
    top: fireHeight(W) - 0.54 * W - 3,
    backgroundColor: color,
    boxShadow: `0px 0px 6px 1px ${color}`,
  } as const;
}
