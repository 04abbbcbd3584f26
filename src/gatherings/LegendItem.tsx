// One entry of the seat circle's legend: a small glowing ring in a role's colour and its name.
import { View } from "react-native";

import { makeStyles, Text } from "@/ui";

export type LegendItemProps = { color: string; label: string };

export function LegendItem({ color, label }: LegendItemProps) {
  const s = useStyles();
  return (
    <View style={s.item}>
      <View
        testID="legend-ring"
        style={[s.ring, { borderColor: color, boxShadow: `0px 0px 6px ${color}` }]}
      />
      <Text variant="monoSmall" tone="faint">
        {label}
      </Text>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  item: { flexDirection: "row", alignItems: "center", gap: 6 },
  ring: { width: 8, height: 8, borderRadius: 4, borderWidth: 1.5 },
}));
