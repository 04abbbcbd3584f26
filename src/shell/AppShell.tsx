// The app shell: the navigation stack of every screen and the overlays that lie above it.
import {
  DarkTheme,
  DefaultTheme,
  Stack,
  ThemeProvider as NavigationTheme,
  router,
  type Href,
} from "expo-router";
import { StatusBar } from "expo-status-bar";
import { useEffect, useMemo, type ComponentType } from "react";
import { StyleSheet } from "react-native";
import { GestureHandlerRootView } from "react-native-gesture-handler";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { TermsGate } from "@/accounts/TermsGate";
import { CallLayer } from "@/social/CallLayer";
import { FlockRequests } from "@/social/FlockRequests";
import { PersonSheet } from "@/social/PersonSheet";
import { PushHub } from "@/social/PushHub";
import { ReportSheet } from "@/social/ReportSheet";
import { LiveHub } from "@/trips/LiveHub";
import { SosBanner } from "@/trips/SosBanner";
import type { Theme } from "@/ui/palettes";
import { useTheme } from "@/ui/ThemeProvider";
import { ToastProvider } from "@/ui/Toast";

import { watchActivity } from "@/core/activity";
import { backend } from "@/core/backend";
import { clearFaceVeil } from "@/core/faceVeil";
import { resetProfile } from "@/core/profile";
import { screenOptionsFor } from "@/core/routes";
import { onAccountGone, onSessionLost, useSession } from "@/core/session";
import { SyncErrorToaster } from "./SyncErrorToaster";
import { wipeDevice } from "./wipe";

/** The overlays above the stack, in order; each later one lies above those before it. */
const OVERLAYS: readonly ComponentType[] = [
  LiveHub,
  PushHub,
  SyncErrorToaster,
  FlockRequests,
  SosBanner,
  PersonSheet,
  ReportSheet,
  TermsGate,
  CallLayer,
];

const WELCOME = "/velkommen" as Href;

function useSessionHandlers(): void {
  useEffect(() => {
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
    if (userId === null || db === null) return;
    return watchActivity("zelvar", "android", (app, platform) =>
      db.rpc("touch_activity", { p_app: app, p_platform: platform }),
    );
  }, [userId]);
}

/** The navigation's own theme in the palette's colours. */
export function navigationThemeOf(theme: Theme) {
  const base = theme.c.mode === "dark" ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      background: theme.c.night,
      card: theme.c.night,
      primary: theme.accent.main,
      text: theme.c.text,
      border: theme.c.line,
    },
  };
}

export function AppShell() {
  useSessionHandlers();
  useActivityPing();

  const theme = useTheme();
  const night = theme.c.night;
  const navigationTheme = useMemo(() => navigationThemeOf(theme), [theme]);

  return (
    <GestureHandlerRootView style={[styles.root, { backgroundColor: night }]}>
      <SafeAreaProvider>
        <NavigationTheme value={navigationTheme}>
          <ToastProvider>
            <StatusBar style={theme.c.mode === "dark" ? "light" : "dark"} />
            <Stack screenOptions={({ route }) => screenOptionsFor(route.name, night)} />
            {OVERLAYS.map((Overlay, i) => (
              <Overlay key={i} />
            ))}
          </ToastProvider>
        </NavigationTheme>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
