// The heads-up arrow towards the next point to walk to, turned against the phone's heading on the
// display thread as the heading changes.
import Animated, { useAnimatedStyle, type SharedValue } from "react-native-reanimated";
import Svg, { Line, Path } from "react-native-svg";

import { useTheme } from "@/ui";

export type TurnArrowProps = {
  /** Degrees clockwise from north, from the user to the point. */
  bearing: number;
  /** The phone's heading, unwrapped. */
  heading: SharedValue<number>;
  size?: number;
};

/**
 * The arrow's turn, 0 up to 360, set straight from the heading: from 359° to 0° the arrow
 * moves one degree and never spins.
 */
export function arrowTurn(bearing: number, heading: number): number {
  "worklet";
  return ((((bearing - heading) % 360) + 360) % 360) + 0;
}

export function TurnArrow({ bearing, heading, size = 26 }: TurnArrowProps) {
  const theme = useTheme();
  const turn = useAnimatedStyle(() => ({
    transform: [{ rotate: `${arrowTurn(bearing, heading.value)}deg` }],
  }));
  return (
    <Animated.View
      testID="turn-arrow"
      style={[{ width: size, height: size, pointerEvents: "none" }, turn]}
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d="M12 3 L18.5 15 L12 12.2 L5.5 15 Z" fill={theme.accent.main} />
        <Line
          x1={12}
          y1={12.2}
          x2={12}
          y2={21}
          stroke={theme.accent.main}
          strokeWidth={2.4}
          strokeLinecap="round"
        />
      </Svg>
    </Animated.View>
  );
}
