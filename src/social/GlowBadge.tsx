// The large round badge of a club or a person: the emoji in a ring lit in a colour.
import { View } from "react-native";

import { makeStyles, Text } from "@/ui";

export function GlowBadge({ emoji, color }: { emoji: string; color: string }) {
  const s = useStyles();
  return (
    <View style={[s.badge, { borderColor: color, boxShadow: `0px 0px 28px ${color}66` }]}>
      <Text style={s.emoji}>{emoji}</Text>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  badge: {
    width: 92,
    height: 92,
    borderRadius: 46,
    borderWidth: 2,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: t.c.glass,
  },
  emoji: { fontSize: 44, lineHeight: 52 },
}));
