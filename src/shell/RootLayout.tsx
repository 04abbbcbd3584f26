// The root of the app: holds the splash screen until fonts and stores are loaded, then the shell.
// Loading the trip tracking defines the background location task, which must exist before the
// device can wake the app for it.
import "@/trips/tripTracking";
import * as SplashScreen from "expo-splash-screen";
import { startTransition, useEffect, useState } from "react";

import { termsStore } from "@/accounts/terms";
import { memoryStore } from "@/gatherings/memories";
import { zelvarStore } from "@/gatherings/zelvarStore";
import { completeAuthSession } from "@/platform/browser";
import { loadAsync, useFonts } from "@/platform/fonts";
import { huntStore } from "@/trips/hunts";
import { ownSosStore } from "@/trips/ownSos";
import { ThemeProvider } from "@/ui/ThemeProvider";

import { mayMakeFacePrint } from "@/core/age";
import { AppShell } from "./AppShell";
import { clearFaceVeil, faceVeilStore } from "@/core/faceVeil";
import { getProfile, hydrateProfile } from "@/core/profile";
import { hintStore, mapPrefStore } from "@/core/prefs";
import { startSession } from "@/core/session";
import { loadStores, type StartupLoad } from "@/core/startup";
import { FONT_FACES } from "@/core/fonts";
import { preloadScreens } from "./lazyScreens";
import { tidyCameraCache } from "./wipe";

// Before anything is drawn: the splash screen waits for the gate, and the fonts are asked for
// while the rest of the code is still being read (the root layout's own load then finds them
// under way or done).
void SplashScreen.preventAutoHideAsync().catch(() => undefined);
void loadAsync(FONT_FACES).catch(() => undefined);
// On the web, a sign-in popup that has landed back in the app hands its address to its opener.
completeAuthSession();

/** Every stored state the first screen may read, loaded together. */
const STARTUP_LOADS: readonly StartupLoad[] = [
  hydrateProfile,
  faceVeilStore.hydrate,
  hintStore.hydrate,
  mapPrefStore.hydrate,
  zelvarStore.hydrate,
  memoryStore.hydrate,
  termsStore.hydrate,
  huntStore.hydrate,
  ownSosStore.hydrate,
];

/** Once everything has loaded: a face print may not stay on the phone of someone under 16. */
function dropFacePrintOfMinor(): void {
  const profile = getProfile();
  if (profile && !mayMakeFacePrint(profile.birthYear)) clearFaceVeil();
}

let storesLoading: Promise<void> | null = null;

/** Starts the session watcher and the loads, once for the life of the app. */
export function startApp(): Promise<void> {
  if (storesLoading === null) {
    startSession();
    void tidyCameraCache();
    storesLoading = loadStores(STARTUP_LOADS, dropFacePrintOfMinor);
  }
  return storesLoading;
}

/** Marks the moment the gate opens, for the benchmarks and browser tests. */
function markGateOpen(): void {
  const perf = globalThis.performance as
    (Performance & { mark?: (name: string) => void }) | undefined;
  try {
    perf?.mark?.("zelvar:gate-open");
  } catch {
    // Timing marks are only for measuring.
  }
  // Also on the page itself: a test that drives the page's clock replaces its timing functions.
  const root = (globalThis as { document?: { documentElement?: { dataset?: DOMStringMap } } })
    .document?.documentElement;
  if (root?.dataset) root.dataset.gate = "open";
}

export function RootLayout() {
  const [fontsLoaded, fontError] = useFonts(FONT_FACES);
  const [storesReady, setStoresReady] = useState(false);

  useEffect(() => {
    let live = true;
    void startApp().then(() => {
      if (live) setStoresReady(true);
    });
    return () => {
      live = false;
    };
  }, []);

  const ready = (fontsLoaded || fontError !== null) && storesReady;
  // Opening the gate draws the whole first screen. As a transition React draws it in short
  // slices with the page free between them, and it still comes on screen all at once.
  const [open, setOpen] = useState(false);
  useEffect(() => {
    if (ready) startTransition(() => setOpen(true));
  }, [ready]);

  useEffect(() => {
    if (!open) return;
    void SplashScreen.hideAsync().catch(() => undefined);
    markGateOpen();
    // The screens kept out of the first load come in behind the first drawing.
    preloadScreens();
  }, [open]);

  if (!open) return null;
  // The theme preference is read only now, inside the provider: the first frames draw the default.
  return (
    <ThemeProvider>
      <AppShell />
    </ThemeProvider>
  );
}
