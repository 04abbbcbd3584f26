// Text filled with a horizontal gradient: the text masks a gradient as large as itself.
import MaskedView from "@react-native-masked-view/masked-view";
import { LinearGradient } from "expo-linear-gradient";
import { Text, StyleSheet } from "react-native";

import { gradientColors, type GradientTextProps } from "./textGradient";

export type { GradientTextProps } from "./textGradient";

export function GradientText({ children, colors, style }: GradientTextProps) {
  const stops = gradientColors(colors);
  if (stops === null) return <Text style={style}>{children}</Text>;
  return (
    <MaskedView
      accessible
      accessibilityRole="text"
      accessibilityLabel={children}
      maskElement={<Text style={style}>{children}</Text>}
    >
      <LinearGradient colors={stops} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }}>
        {/* Unseen and unread: it only gives the gradient the text's size. */}
        <Text
          style={[style, styles.hidden]}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {children}
        </Text>
      </LinearGradient>
    </MaskedView>
  );
}

const styles = StyleSheet.create({ hidden: { opacity: 0 } });
