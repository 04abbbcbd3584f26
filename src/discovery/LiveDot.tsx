// A small cyan dot with a ring that keeps spreading out from it and fading: something glows now.
import { useEffect } from "react";
import { View } from "react-native";
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withRepeat,
  withTiming,
} from "react-native-reanimated";

import { makeStyles } from "@/ui";

export const LIVE_RING_MS = 1600;

export function LiveDot() {
  const s = useStyles();
  const reduceMotion = useReducedMotion();
  const p = useSharedValue(0);

  useEffect(() => {
    if (reduceMotion) return;
    p.value = withRepeat(withTiming(1, { duration: LIVE_RING_MS }), -1, false);
    return () => {
      cancelAnimation(p);
      p.value = 0;
    };
  }, [reduceMotion, p]);

  const ring = useAnimatedStyle(() => ({
    opacity: 1 - p.value,
    transform: [{ scale: 1 + 1.8 * p.value }],
  }));

  return (
    <View style={s.box}>
      <View style={s.dot} />
      <Animated.View testID="live-ring" style={[s.ring, ring]} />
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  box: { width: 10, height: 10, alignItems: "center", justifyContent: "center" },
  dot: {
    width: 7,
    height: 7,
    borderRadius: 3.5,
    backgroundColor: t.c.cyan,
    boxShadow: `0px 0px 8px ${t.c.cyan}`,
  },
  ring: {
    position: "absolute",
    top: 0,
    left: 0,
    width: 10,
    height: 10,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: t.c.cyan,
  },
}));
