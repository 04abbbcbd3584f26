// The card in place of a map whose page could not load its map library (no connection).
import { View } from "react-native";

import { makeStyles, radius, space, Text } from "@/ui";

export function MapOfflineCard({ top }: { top: number }) {
  const s = useStyles();
  return (
    <View testID="map-offline" style={[s.offline, { top }]}>
      <Text variant="label">Kortet kræver internet</Text>
      <Text variant="caption" tone="muted">
        Kompasset i Raz Ozod virker uden net.
      </Text>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  offline: {
    position: "absolute",
    left: space.lg,
    right: space.lg,
    gap: space.xs,
    padding: space.lg,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: t.c.line2,
    backgroundColor: t.c.glass,
  },
}));
