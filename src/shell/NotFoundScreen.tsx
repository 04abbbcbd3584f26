// Every path that no screen has: a Danish page with the way to the start screen.
import { router } from "expo-router";
import { View } from "react-native";

import { Button, makeStyles, space, Text } from "@/ui";

export function NotFoundScreen() {
  const s = useStyles();
  return (
    <View testID="not-found" style={s.screen}>
      <Text variant="title" accessibilityRole="header" style={s.centre}>
        Her brænder intet bål
      </Text>
      <Text tone="muted" style={s.centre}>
        Siden findes ikke. Måske er linket gammelt, eller også er det skrevet forkert.
      </Text>
      <Button label="Til forsiden" icon="flame" onPress={() => router.replace("/")} />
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
}));
