// One bubble of the action dial: an icon (or the SOS letters) over a small label, lit in its own
// colour when the finger is on it. The SOS bubble fills from the bottom while it is held.
import { View } from "react-native";
import Animated, { useAnimatedStyle, type SharedValue } from "react-native-reanimated";

import { fonts, Icon, makeStyles, Text, useTheme, type IconName } from "@/ui";

/**
 * x and y are the bubble's centre within its parent, not its corner. Without an icon the bubble
 * shows the SOS letters.
 */
export type SparkOptionProps = {
  x: number;
  y: number;
  size: number;
  icon?: IconName;
  label: string;
  color: string;
  active: boolean;
  dim?: boolean;
  /** The SOS bubble's hold, 0 to 1. */
  hold?: SharedValue<number>;
  testID?: string;
};

/**
 * Being lit changes the border, glow, icon and label colour, while dim fades the whole bubble to
 * 0.35; the two are independent. With size 60 and x 100 the left edge lands at 70.
 */
export function SparkOption({
  x,
  y,
  size,
  icon,
  label,
  color,
  active,
  dim = false,
  hold,
  testID,
}: SparkOptionProps) {
  const theme = useTheme();
  const s = useStyles();
  return (
    <View
      testID={testID}
      style={[
        s.bubble,
        {
          left: x - size / 2,
          top: y - size / 2,
          width: size,
          height: size,
          borderRadius: size / 2,
          borderColor: active ? color : theme.c.line2,
          opacity: dim ? 0.35 : 1,
        },
        active ? { boxShadow: `0px 0px 20px 3px ${color}77` } : null,
      ]}
    >
      <View style={[s.clip, { borderRadius: size / 2 }]}>
        {hold ? <HoldFill hold={hold} /> : null}
        {icon ? (
          <Icon name={icon} size={0.34 * size} color={active ? color : theme.c.text} />
        ) : (
          <Text style={s.sos}>SOS</Text>
        )}
        <Text
          variant="monoSmall"
          numberOfLines={1}
          style={[s.label, { color: active ? color : theme.c.textFaint }]}
        >
          {label}
        </Text>
      </View>
    </View>
  );
}

/**
 * A component of its own because a hook cannot be called conditionally: a bubble without a hold
 * never mounts it and has no animated style to run. The value is used directly as the vertical
 * scale, so 0.5 covers the lower half.
 */
function HoldFill({ hold }: { hold: SharedValue<number> }) {
  const s = useStyles();
  const fill = useAnimatedStyle(() => ({ transform: [{ scaleY: hold.value }] }));
  return <Animated.View testID="spark-hold" style={[s.fill, fill]} />;
}

/**
 * clip cuts the square fill to the round bubble. transformOrigin keeps the fill's lower edge in
 * place; without it the fill would grow from the middle both ways.
 */
const useStyles = makeStyles((t) => ({
  bubble: {
    position: "absolute",
    borderWidth: 1,
    backgroundColor: t.c.mode === "dark" ? "rgba(9, 14, 42, 0.95)" : "rgba(255, 255, 255, 0.97)",
  },
  clip: {
    flex: 1,
    overflow: "hidden",
    alignItems: "center",
    justifyContent: "center",
    gap: 2,
  },
  fill: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: `${t.c.sos}55`,
    transformOrigin: "bottom",
  },
  sos: {
    fontFamily: fonts.display,
    fontSize: 15,
    lineHeight: 19,
    letterSpacing: 1,
    color: t.c.sos,
  },
  label: { fontSize: 7.5, lineHeight: 10, letterSpacing: 0.8, maxWidth: 52 },
}));
