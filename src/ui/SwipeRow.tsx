// A list row the user dismisses by swiping it sideways, either way. The gesture, the thresholds
// and the slides run on the display thread; only the dismissal crosses to the script thread.
import { useEffect, useMemo, type ReactNode } from "react";
import { View, type LayoutChangeEvent } from "react-native";
import { Gesture, GestureDetector } from "react-native-gesture-handler";
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from "react-native-reanimated";
import { scheduleOnRN } from "react-native-worklets";

import { Icon } from "./Icon";
import { Text } from "./Text";
import { makeStyles, useTheme } from "./ThemeProvider";
import { space } from "./tokens";

export type SwipeRowProps = {
  children?: ReactNode;
  /** Called once, when the row has slid out. Removing the item is the caller's work. */
  onDismiss: () => void;
  label?: string;
};

/** The width a row counts with until it has been laid out. */
export const UNMEASURED_WIDTH = 320;
const ACTIVATE_X = 14;
const FAIL_Y = 10;
const LEAVE_MS = 180;
const RETURN_MS = 160;
/** From this travel on the action layer shows fully. */
const REVEAL = 80;

export type SwipeRelease = { dismiss: false } | { dismiss: true; direction: 1 | -1 };

/**
 * What a release does: past 0.42 of the width, or faster than 900 points per second (both
 * strictly), the row leaves: the way it travelled, else the way it was flung, else right.
 */
export function swipeRelease(x: number, velocity: number, width: number): SwipeRelease {
  "worklet";
  if (!(Math.abs(x) > 0.42 * width || Math.abs(velocity) > 900)) return { dismiss: false };
  const direction = x !== 0 ? Math.sign(x) : velocity !== 0 ? Math.sign(velocity) : 1;
  return { dismiss: true, direction: direction < 0 ? -1 : 1 };
}

/** The action layer shows through as the row moves away. */
export function revealOpacity(x: number): number {
  "worklet";
  return Math.min(1, Math.abs(x) / REVEAL);
}

export function SwipeRow({ children, onDismiss, label = "Fjern" }: SwipeRowProps) {
  const theme = useTheme();
  const s = useStyles();
  const x = useSharedValue(0);
  const width = useSharedValue(UNMEASURED_WIDTH);
  const gone = useSharedValue(false);

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .withTestId("swipe-row")
        .activeOffsetX([-ACTIVATE_X, ACTIVATE_X])
        .failOffsetY([-FAIL_Y, FAIL_Y])
        .onUpdate((event) => {
          if (gone.get()) return;
          x.set(event.translationX);
        })
        .onEnd((event) => {
          // A row on its way out takes no further drag or release.
          if (gone.get()) return;
          const w = width.get();
          const release = swipeRelease(x.get(), event.velocityX, w);
          if (!release.dismiss) {
            x.set(withTiming(0, { duration: RETURN_MS }));
            return;
          }
          gone.set(true);
          x.set(
            withTiming(release.direction * 1.2 * w, { duration: LEAVE_MS }, (finished) => {
              if (finished) scheduleOnRN(onDismiss);
            }),
          );
        }),
    [gone, x, width, onDismiss],
  );

  useEffect(() => () => cancelAnimation(x), [x]);

  const contentStyle = useAnimatedStyle(() => ({ transform: [{ translateX: x.value }] }));
  const layerStyle = useAnimatedStyle(() => ({ opacity: revealOpacity(x.value) }));

  const onLayout = (event: LayoutChangeEvent) => {
    width.set(event.nativeEvent.layout.width);
  };

  const sos = theme.c.sos;
  return (
    <View testID="swipe-row" onLayout={onLayout}>
      <Animated.View testID="swipe-action" style={[s.layer, layerStyle]}>
        <Icon name="close" size={16} color={sos} />
        <Text variant="monoSmall" style={s.label}>
          {label}
        </Text>
        <View style={s.gap} />
        <Text variant="monoSmall" style={s.label}>
          {label}
        </Text>
        <Icon name="close" size={16} color={sos} />
      </Animated.View>
      <GestureDetector gesture={pan}>
        <Animated.View testID="swipe-content" style={contentStyle}>
          {children}
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  layer: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    paddingHorizontal: space.md,
    borderRadius: 16,
    backgroundColor: `${t.c.sos}1A`,
    pointerEvents: "none",
  },
  label: { color: t.c.sos },
  gap: { flex: 1 },
}));
