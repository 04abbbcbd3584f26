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
import { Button } from "@/ui";

import { MessageScreen } from "./MessageScreen";

export function RootErrorBoundary({ retry }: ErrorBoundaryProps) {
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
    <MessageScreen
      testID="crashed"
      title="Noget gik galt"
      text="Skærmen kunne ikke vises. Prøv igen, eller gå til forsiden."
    >
      <Button label="Prøv igen" onPress={() => reopen(crashed)} />
      <Button variant="secondary" label="Til forsiden" onPress={() => reopen("/")} />
    </MessageScreen>
  );
}
