// The bare app the benchmarks measure the app against: one screen of text, an SVG circle and one
// pulse, made the way a fresh project would make them.
import { useEffect } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from "react-native-reanimated";
import Svg, { Circle } from "react-native-svg";

const LINES = Array.from({ length: 300 }, (_, i) => `Linje ${i + 1}`);

export default function BaselineScreen() {
  const pulse = useSharedValue(0.4);
  useEffect(() => {
    pulse.value = withRepeat(withTiming(1, { duration: 1200 }), -1, true);
  }, [pulse]);
  const pulseStyle = useAnimatedStyle(() => ({ opacity: pulse.value }));

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Text style={styles.title}>Hej fra den bare app</Text>
      <Svg width={80} height={80}>
        <Circle cx={40} cy={40} r={30} fill="#F2A93B" />
      </Svg>
      <Animated.View style={[styles.dot, pulseStyle]} />
      {LINES.map((line) => (
        <Text key={line} style={styles.line}>
          {line}
        </Text>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#04071A" },
  content: { padding: 24, gap: 12 },
  title: { color: "#FFFFFF", fontSize: 24 },
  dot: { width: 16, height: 16, borderRadius: 8, backgroundColor: "#5EE6FF" },
  line: { color: "#C8CCE0", fontSize: 16, lineHeight: 40 },
});
