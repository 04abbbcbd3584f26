// The line in a chat's footer that takes the composer's place when the chat cannot be written in.
import { View } from "react-native";

import { Icon, makeStyles, space, Text, useTheme } from "@/ui";

export function ChatNotice({ icon, children }: { icon: "lock" | "globe"; children: string }) {
  const theme = useTheme();
  const s = useStyles();
  return (
    <View style={s.notice}>
      <Icon name={icon} size={16} color={theme.c.textFaint} />
      <Text variant="caption" tone="faint" style={s.noticeText}>
        {children}
      </Text>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  notice: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: space.sm,
    paddingHorizontal: space.xl,
    paddingTop: space.md,
  },
  noticeText: { flexShrink: 1, textAlign: "center" },
}));
