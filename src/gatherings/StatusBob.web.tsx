// The status emoji bobbing at a seat's corner, played by the browser's animation engine. After a
// move it sets off anew from its rest, with the new seat's delay.
import { useRef } from "react";
import { View } from "react-native";
import { useReducedMotion } from "@/ui/reducedMotion";

import { cssTransform, rateFor, sampledFrames, Text, useLoop } from "@/ui";

import type { StatusBobProps } from "./StatusBob";
import { BOB_MS, BOB_STAGGER_MS, bobStyles } from "./statusBobLook";

// Four points in a leg of 1800 ms: at most 3.5 points a second. It steps with the fire's halo
// around it.
const BOB_RATE = rateFor((4 * Math.PI) / (2 * (BOB_MS / 1000)));

/** Up 4 points on a sine ease-in-out and back, one leg each way. */
export const BOB_FRAMES = sampledFrames(BOB_MS, (ms) => ({
  transform: cssTransform([["translateY", -4 * ((1 - Math.cos((Math.PI * ms) / BOB_MS)) / 2)]]),
}));

export function StatusBob({ status, seat }: StatusBobProps) {
  const reduced = useReducedMotion();
  const ref = useRef<View>(null);
  useLoop(ref, reduced ? null : BOB_FRAMES, BOB_MS, {
    delayMs: BOB_STAGGER_MS * seat,
    alternate: true,
    rate: BOB_RATE,
    slot: 2,
  });
  return (
    <View ref={ref} testID="seat-status" style={bobStyles.status}>
      <Text style={bobStyles.statusEmoji}>{status}</Text>
    </View>
  );
}
