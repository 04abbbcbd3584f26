// The app shell: the navigation stack of every screen and the overlays that lie above it.
import { DarkTheme, Stack, ThemeProvider as NavigationTheme, router, type Href } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { useEffect, useMemo, type ComponentType } from "react";
import { StyleSheet } from "react-native";
import { GestureHandlerRootView } from "react-native-gesture-handler";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { watchActivity } from "./activity";
import { backend } from "./backend";
import { clearFaceVeil } from "./faceVeil";
import { resetProfile } from "./profile";
import { screenOptionsFor } from "./routes";
import { onAccountGone, onSessionLost, useSession } from "./session";
import { wipeDevice } from "./wipe";

/**
 * One colour for the root view, the navigation theme and the screen options, so the backdrop stays
 * the same wherever one of them shows through.
 */
const NIGHT = "#04071A";

/** The overlays above the stack, in order; each later one lies above those before it. */
const OVERLAYS: readonly ComponentType[] = [];

const WELCOME = "/velkommen" as Href;

/**
 * Registers both handlers once, on mount; they use module-level functions alone, so nothing in
 * them goes stale. A gone account wipes the device, while a lost session clears just the face veil
 * and the profile.
 */
function useSessionHandlers(): void {
  useEffect(() => {
    // The failure is swallowed before `finally`, so a wipe that rejects still leads to the welcome
    // screen and leaves no unhandled rejection.
    onAccountGone(() => {
      void wipeDevice()
        .catch(() => undefined)
        .finally(() => router.replace(WELCOME));
    });
    onSessionLost(() => {
      void (async () => {
        try {
          clearFaceVeil();
          await resetProfile();
        } catch {
          // The welcome screen opens all the same.
        }
        router.replace(WELCOME);
      })();
    });
  }, []);
}

function useActivityPing(): void {
  const { userId } = useSession();
  useEffect(() => {
    const db = backend();
    // Without a user or a backend client no watch starts; signing in changes `userId` and runs the
    // effect again.
    if (userId === null || db === null) return;
    // The returned stopper is the effect's cleanup, so a change of user removes the old foreground
    // listener before a new one is added.
    return watchActivity("zelvar", "android", (app, platform) =>
      db.rpc("touch_activity", { p_app: app, p_platform: platform }),
    );
  }, [userId]);
}

export function AppShell() {
  useSessionHandlers();
  useActivityPing();

  // Kept as one object: a new theme on each render, such as when the session changes, would make
  // the navigation's theme readers render again.
  const navigationTheme = useMemo(
    () => ({
      ...DarkTheme,
      colors: { ...DarkTheme.colors, background: NIGHT, card: NIGHT },
    }),
    [],
  );

  return (
    <GestureHandlerRootView style={[styles.root, { backgroundColor: NIGHT }]}>
      <SafeAreaProvider>
        <NavigationTheme value={navigationTheme}>
          <StatusBar style="light" />
          <Stack screenOptions={({ route }) => screenOptionsFor(route.name, NIGHT)} />
          {OVERLAYS.map((Overlay, i) => (
            <Overlay key={i} />
          ))}
        </NavigationTheme>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
