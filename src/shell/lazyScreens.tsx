// Screens that the first screen never shows, and the overlays' views (a call, the person card, a
// report), loaded apart from the app's first load: in the browser they come together as one file
// of their own (laterScreens.ts). It is fetched once the first screen is on screen, so a screen
// opened later is drawn at once; one opened before its code has come draws nothing until it has
// (no loading state of its own, no reveal delay). A fetch that fails is tried again while the
// screen or view stays open, ever more slowly; a screen meanwhile says so and offers to try now.
import { useEffect, useState, type ComponentType } from "react";

import { prepareAuthSession } from "@/platform/browser";
import { Button } from "@/ui";

import { MessageScreen } from "./MessageScreen";

type Loader = () => Promise<ComponentType>;

type LazyScreen = ComponentType & { preload: () => Promise<void> };

// Every lazy screen and view made, for the preload behind the first screen.
const made: LazyScreen[] = [];

export const RETRY_FIRST_MS = 1000;
export const RETRY_MAX_MS = 30_000;

function Unfetched({ retry }: { retry: () => void }) {
  return (
    <MessageScreen
      testID="screen-unfetched"
      title="Siden kunne ikke hentes"
      text="Der er ingen forbindelse lige nu. Vi prøver igen af os selv."
    >
      <Button label="Prøv igen" icon="flame" onPress={retry} />
    </MessageScreen>
  );
}

/** `overlay`: a view above the screens, which draws nothing while its code is missing. */
export function lazyScreen(load: Loader, { overlay = false } = {}): LazyScreen {
  let Screen: ComponentType | null = null;
  let loading: Promise<void> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (loaded) => {
        Screen = loaded;
      },
      () => {
        // Tried again at the next preload.
        loading = null;
      },
    ));
  function Lazy() {
    const [, setLoaded] = useState(Screen !== null);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Screen !== null) return;
      let live = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      void preload().then(() => {
        if (!live) return;
        if (Screen !== null) {
          setLoaded(true);
          return;
        }
        setFailed(true);
        const wait = Math.min(RETRY_FIRST_MS * 2 ** attempt, RETRY_MAX_MS);
        timer = setTimeout(() => setAttempt((n) => n + 1), wait);
      });
      return () => {
        live = false;
        if (timer !== undefined) clearTimeout(timer);
      };
    }, [attempt]);
    if (Screen) return <Screen />;
    if (overlay || !failed) return null;
    return <Unfetched retry={() => setAttempt((n) => n + 1)} />;
  }
  const lazy = Object.assign(Lazy, { preload });
  made.push(lazy);
  return lazy;
}

/** The file with all of them, fetched once. */
const later = () => import("./laterScreens");

export const LazyMapScreen = lazyScreen(() => later().then((m) => m.readMapScreen()));
export const LazyRoutePlannerScreen = lazyScreen(() =>
  later().then((m) => m.readRoutePlannerScreen()),
);
export const LazyLightScreen = lazyScreen(() => later().then((m) => m.readLightScreen()));
export const LazyInviteScreen = lazyScreen(() => later().then((m) => m.readInviteScreen()));
export const LazyCreateProfileScreen = lazyScreen(() =>
  later().then((m) => m.readCreateProfileScreen()),
);
export const LazyZelvarScreen = lazyScreen(() => later().then((m) => m.readZelvarScreen()));
export const LazyFireChatScreen = lazyScreen(() => later().then((m) => m.readFireChatScreen()));
export const LazyAdminScreen = lazyScreen(() => later().then((m) => m.readAdminScreen()));
export const LazyPhotoBookScreen = lazyScreen(() => later().then((m) => m.readPhotoBookScreen()));
export const LazyCameraScreen = lazyScreen(() => later().then((m) => m.readCameraScreen()));
export const LazyAccountScreen = lazyScreen(() => later().then((m) => m.readAccountScreen()));
export const LazySmokeVeilScreen = lazyScreen(() => later().then((m) => m.readSmokeVeilScreen()));
export const LazyScanScreen = lazyScreen(() => later().then((m) => m.readScanScreen()));
export const LazyDeleteAccountScreen = lazyScreen(() =>
  later().then((m) => m.readDeleteAccountScreen()),
);
export const LazyFriendCodeScreen = lazyScreen(() => later().then((m) => m.readFriendCodeScreen()));
export const LazyAngelInviteScreen = lazyScreen(() =>
  later().then((m) => m.readAngelInviteScreen()),
);
export const LazyAngelOverviewScreen = lazyScreen(() =>
  later().then((m) => m.readAngelOverviewScreen()),
);
export const LazyFlockScreen = lazyScreen(() => later().then((m) => m.readFlockScreen()));
export const LazyClubScreen = lazyScreen(() => later().then((m) => m.readClubScreen()));
export const LazyClubsScreen = lazyScreen(() => later().then((m) => m.readClubsScreen()));
export const LazyProfileScreen = lazyScreen(() => later().then((m) => m.readProfileScreen()));
export const LazyFriendLinkScreen = lazyScreen(() => later().then((m) => m.readFriendLinkScreen()));
export const LazyClubCodeScreen = lazyScreen(() => later().then((m) => m.readClubCodeScreen()));
export const LazyMemoriesScreen = lazyScreen(() => later().then((m) => m.readMemoriesScreen()));
export const LazyTripScreen = lazyScreen(() => later().then((m) => m.readTripScreen()));
const overlay = { overlay: true };
export const LazyCallLayer = lazyScreen(() => later().then((m) => m.readCallLayer()), overlay);
export const LazyPersonSheet = lazyScreen(() => later().then((m) => m.readPersonSheet()), overlay);
export const LazyReportSheet = lazyScreen(() => later().then((m) => m.readReportSheet()), overlay);

type Idle = (task: () => void, options: { timeout: number }) => unknown;

/** Runs `task` when the page has a moment to spare, at most two seconds later. */
function whenIdle(task: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback;
  setTimeout(() => (idle ? idle(task, { timeout: 2000 }) : task()), 0);
}

/**
 * Fetches every screen and overlay view kept out of the first load, and the sign-in's browser
 * module, once the first screen has been drawn and the page has a moment to spare. The screens'
 * file comes once; their code is read one screen at a time, each in a moment of its own.
 */
export function preloadScreens(): void {
  const waiting = [...made];
  const next = () => {
    const screen = waiting.shift();
    if (screen !== undefined) void screen.preload().then(() => whenIdle(next));
  };
  whenIdle(() => {
    prepareAuthSession();
    next();
  });
}
