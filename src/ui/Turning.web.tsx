// A box that turns about its centre at a steady speed, as a CSS animation.
import { View } from "react-native";

import { loopStyle } from "./cssMotion";
import type { TurningProps } from "./Turning";

export const TURN_KEYFRAMES = "0%{transform:rotate(0deg)}100%{transform:rotate(360deg)}";

export function Turning({ turning, periodMs, style, testID, children }: TurningProps) {
  return (
    <View testID={testID} style={[style, turning ? loopStyle(TURN_KEYFRAMES, periodMs) : null]}>
      {children}
    </View>
  );
}
