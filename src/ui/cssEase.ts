// A cubic-bezier curve for the animation library's CSS animations.
import { cubicBezier } from "react-native-reanimated";

/**
 * The curve object is what runs. It is typed as text as well: the web style types of the Expo
 * environment file (written by `npm run web`) read a timing function as text, the animation
 * library's as a curve, and a style must satisfy both.
 */
export function cssEase(
  x1: number,
  y1: number,
  x2: number,
  y2: number,
): ReturnType<typeof cubicBezier> & string {
  return cubicBezier(x1, y1, x2, y2) as ReturnType<typeof cubicBezier> & string;
}
