// Text filled with a horizontal gradient. Browsers clip a background to the glyphs directly;
// the masked view does not mask there.
import { StyleSheet, Text, type TextStyle } from "react-native";

import { gradientColors, type GradientTextProps } from "./textGradient";

export type { GradientTextProps } from "./textGradient";

/** The CSS that fills the glyphs with the gradient; react-native-web passes it through. */
export function clipStyle(colors: readonly string[]): TextStyle | null {
  const stops = gradientColors(colors);
  if (stops === null) return null;
  return {
    backgroundImage: `linear-gradient(90deg, ${stops.join(", ")})`,
    backgroundClip: "text",
    WebkitBackgroundClip: "text",
    color: "transparent",
  } as TextStyle;
}

export function GradientText({ children, colors, style }: GradientTextProps) {
  return <Text style={StyleSheet.compose(style, clipStyle(colors))}>{children}</Text>;
}
