// A whole screen with one message and its ways on: the frame's own screens (no such page, a
// crashed screen) look alike.
import type { ReactNode } from "react";
import { View } from "react-native";

import { makeStyles, space, Text } from "@/ui";

export function MessageScreen({
  testID,
  title,
  text,
  children,
}: {
  testID: string;
  title: string;
  text: string;
  children?: ReactNode;
}) {
  const s = useStyles();
  return (
    <View testID={testID} style={s.screen}>
      <Text variant="title" accessibilityRole="header" style={s.centre}>
        {title}
      </Text>
      <Text tone="muted" style={s.centre}>
        {text}
      </Text>
      <View style={s.actions}>{children}</View>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  screen: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    gap: space.lg,
    padding: space.xl,
    backgroundColor: t.c.night,
  },
  centre: { textAlign: "center", maxWidth: 420 },
  actions: { gap: space.md, alignSelf: "stretch", alignItems: "center" },
}));
