// The top bar of the friend and club screens: a round back or close button, the screen's name in
// small mono text, and room for one more button at the right.
import type { ReactNode } from "react";
import { View } from "react-native";

import { IconButton, makeStyles, space, Text, type IconName } from "@/ui";

export type TopBarProps = {
  icon: IconName;
  label: string;
  onPress: () => void;
  title: string;
  right?: ReactNode;
};

export function TopBar({ icon, label, onPress, title, right }: TopBarProps) {
  const s = useStyles();
  return (
    <View style={s.bar}>
      <IconButton icon={icon} label={label} onPress={onPress} />
      <Text variant="monoSmall" tone="faint" style={s.title}>
        {title}
      </Text>
      <View style={s.right}>{right}</View>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  bar: { flexDirection: "row", alignItems: "center", gap: space.md, paddingVertical: space.sm },
  title: { flex: 1 },
  right: { minWidth: 42, alignItems: "flex-end" },
}));
