// The frame of the memory book's screens: the night sky behind, a centred scrolling column, and a
// top row with the back button, the screen's name and room for one more button.
import { useContext, type ReactNode } from "react";
import { ScrollView, useWindowDimensions, View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { IconButton, makeStyles, NightSky, space, Text } from "@/ui";

export type BookScreenFrameProps = {
  /** The sky's height below the top inset. */
  skyHeight: number;
  seed: number;
  maxWidth: number;
  label: string;
  onBack: () => void;
  right?: ReactNode;
  children?: ReactNode;
};

export function BookScreenFrame(props: BookScreenFrameProps) {
  const { skyHeight, seed, maxWidth, label, onBack, right, children } = props;
  const s = useStyles();
  const { width } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const top = insets?.top ?? 0;
  const bottom = insets?.bottom ?? 0;
  return (
    <View style={s.screen}>
      <View style={s.sky} pointerEvents="none">
        <NightSky width={width} height={skyHeight + top} seed={seed} />
      </View>
      <ScrollView
        contentContainerStyle={[
          s.content,
          { maxWidth, paddingTop: top + space.sm, paddingBottom: bottom + space.xxl },
        ]}
      >
        <View style={s.topRow}>
          <IconButton icon="back" label="Tilbage" onPress={onBack} />
          <Text variant="monoSmall" tone="faint" style={s.label}>
            {label}
          </Text>
          <View style={s.right}>{right}</View>
        </View>
        {children}
      </ScrollView>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.c.night },
  sky: { position: "absolute", top: 0, left: 0, right: 0 },
  content: { width: "100%", alignSelf: "center", paddingHorizontal: space.lg, gap: space.lg },
  topRow: { flexDirection: "row", alignItems: "center", gap: space.md },
  label: { flex: 1 },
  right: { width: 42 },
}));
