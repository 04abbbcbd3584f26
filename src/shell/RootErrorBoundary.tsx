// What the app shows when a screen crashes: a Danish message, another try and the way home,
// never a blank page. The router mounts it in place of the root layout, so it needs neither the
// theme provider nor the safe-area host (the theme falls back to its default).
import {
  router,
  useGlobalSearchParams,
  useSegments,
  type ErrorBoundaryProps,
  type Href,
} from "expo-router";
import { useState } from "react";
import { View } from "react-native";

import { Button, makeStyles, space, Text } from "@/ui";

export function RootErrorBoundary({ retry }: ErrorBoundaryProps) {
  const s = useStyles();
  // The screen that crashed. Drawn again, the root layout opens its stack anew on the start
  // screen, so another try goes back to that screen by its address.
  const segments: string[] = useSegments();
  const params = useGlobalSearchParams();
  const [crashed] = useState(() => ({ pathname: `/${segments.join("/")}`, params }) as Href);
  const reopen = async (href: Href) => {
    await retry();
    router.replace(href);
  };
  return (
    <View testID="crashed" style={s.screen}>
      <Text variant="title" accessibilityRole="header" style={s.centre}>
        Noget gik galt
      </Text>
      <Text tone="muted" style={s.centre}>
        Skærmen kunne ikke vises. Prøv igen, eller gå til forsiden.
      </Text>
      <View style={s.actions}>
        <Button label="Prøv igen" onPress={() => reopen(crashed)} />
        <Button variant="secondary" label="Til forsiden" onPress={() => reopen("/")} />
      </View>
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
  actions: { gap: space.md, alignSelf: "stretch", maxWidth: 420, width: "100%" },
}));
