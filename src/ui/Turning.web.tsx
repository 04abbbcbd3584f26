// A box that turns about its centre at a steady speed, played by the browser's animation engine.
import { useRef } from "react";
import { View } from "react-native";

import type { TurningProps } from "./Turning";
import { useLoop, type WebFrame } from "./webMotion";

export const TURN_FRAMES: WebFrame[] = [
  { offset: 0, transform: "rotate(0deg)" },
  { offset: 1, transform: "rotate(360deg)" },
];

export function Turning({ turning, periodMs, style, testID, children }: TurningProps) {
  const ref = useRef<View>(null);
  useLoop(ref, turning ? TURN_FRAMES : null, periodMs);
  return (
    <View ref={ref} testID={testID} style={style}>
      {children}
    </View>
  );
}
