// A box that turns about its centre at a steady speed, once every `periodMs`, while `turning`;
// otherwise it stands upright. On phones on the display thread; Turning.web.tsx is the browser's.
import { useEffect, type ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from "react-native-reanimated";

export type TurningProps = {
  turning: boolean;
  periodMs: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

export function Turning({ turning, periodMs, style, testID, children }: TurningProps) {
  const turn = useSharedValue(0);
  useEffect(() => {
    if (!turning) return;
    turn.value = withRepeat(
      withTiming(1, { duration: periodMs, easing: Easing.linear }),
      -1,
      false,
    );
    return () => {
      cancelAnimation(turn);
      turn.value = 0;
    };
  }, [turning, periodMs, turn]);
  const turnStyle = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.value * 360}deg` }] }));
  return (
    <Animated.View testID={testID} style={[style, turnStyle]}>
      {children}
    </Animated.View>
  );
}
