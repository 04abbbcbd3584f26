// The live dot's spreading ring on phones, on the display thread; liveRing.web.ts is the browser's.
import { useEffect, useRef } from "react";
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from "react-native-reanimated";

import { LIVE_RING_MS } from "./liveRingTime";

/** The view the ring is drawn in: its style changes on the display thread. */
export const RingView = Animated.View;

/** The ring's style and element: spreading and fading every 1600 ms while `moving`, else at rest. */
export function useLiveRing(moving: boolean) {
  // The browser's form plays its loop on the element itself.
  const ref = useRef(null);
  const p = useSharedValue(0);
  useEffect(() => {
    if (!moving) return;
    p.value = withRepeat(withTiming(1, { duration: LIVE_RING_MS }), -1, false);
    return () => {
      cancelAnimation(p);
      p.value = 0;
    };
  }, [moving, p]);
  const style = useAnimatedStyle(() => ({
    opacity: 1 - p.value,
    transform: [{ scale: 1 + 1.8 * p.value }],
  }));
  return { style, ref };
}
