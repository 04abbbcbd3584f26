// The live dot's spreading ring on phones, on the display thread; liveRing.web.ts is the CSS form.
import { useEffect } from "react";
import {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from "react-native-reanimated";

export const LIVE_RING_MS = 1600;

/** The ring's style: spreading and fading once every 1600 ms while `moving`, else at rest. */
export function useLiveRing(moving: boolean) {
  const p = useSharedValue(0);
  useEffect(() => {
    if (!moving) return;
    p.value = withRepeat(withTiming(1, { duration: LIVE_RING_MS }), -1, false);
    return () => {
      cancelAnimation(p);
      p.value = 0;
    };
  }, [moving, p]);
  return useAnimatedStyle(() => ({
    opacity: 1 - p.value,
    transform: [{ scale: 1 + 1.8 * p.value }],
  }));
}
