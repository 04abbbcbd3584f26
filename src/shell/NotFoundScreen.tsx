// Every path that no screen has: a Danish page with the way to the start screen.
import { router } from "expo-router";

import { Button } from "@/ui";

import { MessageScreen } from "./MessageScreen";

export function NotFoundScreen() {
  return (
    <MessageScreen
      testID="not-found"
      title="Her brænder intet bål"
      text="Siden findes ikke. Måske er linket gammelt, eller også er det skrevet forkert."
    >
      <Button label="Til forsiden" icon="flame" onPress={() => router.replace("/")} />
    </MessageScreen>
  );
}
