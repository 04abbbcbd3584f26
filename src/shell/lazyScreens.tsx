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

export const LazyMapScreen = lazyScreen(() => later().then((m) => m.MapScreen));
export const LazyRoutePlannerScreen = lazyScreen(() => later().then((m) => m.RoutePlannerScreen));
export const LazyLightScreen = lazyScreen(() => later().then((m) => m.LightScreen));
export const LazyInviteScreen = lazyScreen(() => later().then((m) => m.InviteScreen));
export const LazyCreateProfileScreen = lazyScreen(() => later().then((m) => m.CreateProfileScreen));
export const LazyZelvarScreen = lazyScreen(() => later().then((m) => m.ZelvarScreen));
export const LazyFireChatScreen = lazyScreen(() => later().then((m) => m.FireChatScreen));
export const LazyAdminScreen = lazyScreen(() => later().then((m) => m.AdminScreen));
export const LazyPhotoBookScreen = lazyScreen(() => later().then((m) => m.PhotoBookScreen));
export const LazyCameraScreen = lazyScreen(() => later().then((m) => m.CameraScreen));
export const LazyAccountScreen = lazyScreen(() => later().then((m) => m.AccountScreen));
export const LazySmokeVeilScreen = lazyScreen(() => later().then((m) => m.SmokeVeilScreen));
export const LazyScanScreen = lazyScreen(() => later().then((m) => m.ScanScreen));
export const LazyDeleteAccountScreen = lazyScreen(() => later().then((m) => m.DeleteAccountScreen));
export const LazyFriendCodeScreen = lazyScreen(() => later().then((m) => m.FriendCodeScreen));
export const LazyAngelInviteScreen = lazyScreen(() => later().then((m) => m.AngelInviteScreen));
export const LazyAngelOverviewScreen = lazyScreen(() => later().then((m) => m.AngelOverviewScreen));
export const LazyFlockScreen = lazyScreen(() => later().then((m) => m.FlockScreen));
export const LazyClubScreen = lazyScreen(() => later().then((m) => m.ClubScreen));
export const LazyClubsScreen = lazyScreen(() => later().then((m) => m.ClubsScreen));
export const LazyProfileScreen = lazyScreen(() => later().then((m) => m.ProfileScreen));
export const LazyFriendLinkScreen = lazyScreen(() => later().then((m) => m.FriendLinkScreen));
export const LazyClubCodeScreen = lazyScreen(() => later().then((m) => m.ClubCodeScreen));
export const LazyMemoriesScreen = lazyScreen(() => later().then((m) => m.MemoriesScreen));
export const LazyTripScreen = lazyScreen(() => later().then((m) => m.TripScreen));
const overlay = { overlay: true };
export const LazyCallLayer = lazyScreen(() => later().then((m) => m.CallLayer), overlay);
export const LazyPersonSheet = lazyScreen(() => later().then((m) => m.PersonSheet), overlay);
export const LazyReportSheet = lazyScreen(() => later().then((m) => m.ReportSheet), overlay);

type Idle = (task: () => void, options: { timeout: number }) => unknown;

/**
 * Fetches every screen and overlay view kept out of the first load, and the sign-in's browser
 * module, once the first screen has been drawn and the page has a moment to spare (at most two
 * seconds later).
 */
export function preloadScreens(): void {
  const load = () => {
    made.forEach((screen) => void screen.preload());
    prepareAuthSession();
  };
  const idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback;
  setTimeout(() => (idle ? idle(load, { timeout: 2000 }) : load()), 0);
}
