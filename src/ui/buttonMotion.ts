// The filled button's motion on phones: the glow breathes and the sheen sweeps across the pill,
// both on the display thread. buttonMotion.web.ts is the browser's.
import { useCallback, useEffect, useRef } from "react";
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
} from "react-native-reanimated";

import { BREATHE_MS, SHEEN_REST_MS, SHEEN_SWEEP_MS, SHEEN_WAIT_MS } from "./buttonTimes";

/** The view the glow and the sheen are drawn in: their styles change on the display thread. */
export const MotionView = Animated.View;

/** Styles for the glow and the sheen strip, and where the button's measured width goes. */
export function useButtonMotion(animated: boolean) {
  const breathe = useSharedValue(0);
  const sheen = useSharedValue(0);
  const width = useSharedValue(0);

  useEffect(() => {
    if (!animated) return;
    breathe.value = withRepeat(
      withTiming(1, { duration: BREATHE_MS, easing: Easing.inOut(Easing.sin) }),
      -1,
      true,
    );
    sheen.value = withDelay(
      SHEEN_WAIT_MS,
      withRepeat(
        withSequence(
          withTiming(1, { duration: SHEEN_SWEEP_MS, easing: Easing.inOut(Easing.cubic) }),
          withDelay(SHEEN_REST_MS, withTiming(0, { duration: 0 })),
        ),
        -1,
        false,
      ),
    );
    return () => {
      // Stopped, the button goes back to its resting look: a still glow and no sheen.
      cancelAnimation(breathe);
      cancelAnimation(sheen);
      breathe.value = 0;
      sheen.value = 0;
    };
  }, [animated, breathe, sheen]);

  const glowStyle = useAnimatedStyle(() => ({ opacity: 0.3 + 0.45 * breathe.value }));
  const sheenStyle = useAnimatedStyle(() => ({
    // Hidden at rest as well as after the sweep: on a narrow pill the waiting strip would show.
    opacity: sheen.value > 0 && sheen.value < 1 ? 1 : 0,
    transform: [{ translateX: (-0.6 + 1.8 * sheen.value) * width.value }, { skewX: "-20deg" }],
  }));

  const setWidth = useCallback((w: number) => width.set(w), [width]);
  // The browser's form plays its loops on the elements themselves.
  const glowRef = useRef(null);
  const sheenRef = useRef(null);
  return { glowStyle, sheenStyle, setWidth, glowRef, sheenRef };
}
