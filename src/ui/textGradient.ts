// What both drawings of a gradient-filled text share (the phone's mask and the web's clip).
import type { StyleProp, TextStyle } from "react-native";

export type GradientTextProps = {
  children: string;
  /** Left to right, evenly spaced. */
  colors: readonly string[];
  /** The whole text style: the component adds none of its own. */
  style?: StyleProp<TextStyle>;
};

/**
 * The colours as a gradient can take them: it needs two at least, so a single colour is
 * doubled into a plain fill; with none there is no gradient.
 */
export function gradientColors(colors: readonly string[]): [string, string, ...string[]] | null {
  if (colors.length === 0) return null;
  if (colors.length === 1) return [colors[0], colors[0]];
  return [colors[0], colors[1], ...colors.slice(2)];
}
