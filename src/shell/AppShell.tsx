// The app shell: the navigation stack of every screen and the overlays that lie above it.
import { DarkTheme, DefaultTheme, Stack, ThemeProvider as NavigationTheme } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { useEffect, useMemo, type ComponentType } from "react";
import { StyleSheet } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { AccountActionsProvider, type AccountActions } from "@/accounts/accountActions";
import { TermsGate } from "@/accounts/TermsGate";
import { AngelNews } from "@/guardians/AngelNews";
import { VeilRequests } from "@/guardians/VeilRequests";
import { FlockRequests } from "@/social/FlockRequests";
import { PushHub } from "@/social/PushHub";
import { LiveHub } from "@/trips/LiveHub";
import { OwnSosBar } from "@/trips/OwnSosBar";
import { SosBanner } from "@/trips/SosBanner";
import { SosPushAlerts } from "@/trips/SosPushAlerts";
import type { Theme } from "@/ui/palettes";
import { useTheme } from "@/ui/ThemeProvider";
import { ToastProvider } from "@/ui/Toast";

import { watchActivity } from "@/core/activity";
import { backend } from "@/core/backend";
import { screenOptionsFor } from "@/core/routes";
import { useSession } from "@/core/session";
import { resetAccountState } from "./accountReset";
import { registerSessionHandlers } from "./sessionHandlers";
import { GestureRoot } from "./GestureRoot";
import { CallOverlay, PersonOverlay, ReportOverlay } from "./overlays";
import { SyncErrorToaster } from "./SyncErrorToaster";
import { wipeDevice } from "./wipe";

/** The overlays above the stack, in order; each later one lies above those before it. */
const OVERLAYS: readonly ComponentType[] = [
  LiveHub,
  PushHub,
  SosPushAlerts,
  SyncErrorToaster,
  AngelNews,
  FlockRequests,
  VeilRequests,
  SosBanner,
  OwnSosBar,
  PersonOverlay,
  ReportOverlay,
  TermsGate,
  CallOverlay,
];

/**
 * Built once outside the component, so the provider gets the same object at every drawing and its
 * readers are not drawn again for nothing.
 */
const ACCOUNT_ACTIONS: AccountActions = { wipeDevice, resetAccountState };

/**
 * The empty list registers the handlers once per mounting of the shell, and whatever the
 * registration returns serves as the effect's clean-up.
 */
function useSessionHandlers(): void {
  useEffect(registerSessionHandlers, []);
}

/**
 * Reports activity only while someone is signed in and a backend exists. The effect hangs on
 * `userId`: when the account changes, React first runs the clean-up that `watchActivity` returned,
 * then starts a new watch for the new user. Signing out ends the watch and starts none.
 */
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
  // Whatever is not overridden below, such as the fonts and the notification colour, comes from
  // this base, so it has to match the palette's mode.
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

/**
 * The overlays are drawn after the stack, as its siblings, which puts them above every screen.
 * They sit inside the toast and account-action providers, so they can use both just as the screens
 * can. A new overlay belongs in `OVERLAYS`, where its place decides what it covers.
 */
export function AppShell() {
  useSessionHandlers();
  useActivityPing();

  const theme = useTheme();
  const night = theme.c.night;
  // A new object here would redraw everything that reads the navigation theme, so it is rebuilt
  // only when the theme itself changes.
  const navigationTheme = useMemo(() => navigationThemeOf(theme), [theme]);

  // The night colour is painted on the root as well as given to the screens' options. The status
  // bar's style names its content, hence "light" on a dark palette. The index can serve as key
  // because the overlay list never changes.
  return (
    <GestureRoot style={[styles.root, { backgroundColor: night }]}>
      <SafeAreaProvider>
        <NavigationTheme value={navigationTheme}>
          <ToastProvider>
            <AccountActionsProvider value={ACCOUNT_ACTIONS}>
              <StatusBar style={theme.c.mode === "dark" ? "light" : "dark"} />
              <Stack screenOptions={({ route }) => screenOptionsFor(route.name, night)} />
              {OVERLAYS.map((Overlay, i) => (
                <Overlay key={i} />
              ))}
            </AccountActionsProvider>
          </ToastProvider>
        </NavigationTheme>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/**
 * Without `flex: 1` the root would shrink to its content instead of filling the window.
 */
const styles = StyleSheet.create({ root: { flex: 1 } });
