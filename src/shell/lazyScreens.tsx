// Screens that the first screen never shows, loaded apart from the app's first load: in the
// browser each comes as a file of its own. All of them are fetched once the first screen is on
// screen, so a screen opened later is drawn at once; one opened before its code has come draws
// nothing until it has (no loading state of its own, no reveal delay).
import { useEffect, useState, type ComponentType } from "react";

type Loader = () => Promise<ComponentType>;

type LazyScreen = ComponentType & { preload: () => Promise<void> };

export function lazyScreen(load: Loader): LazyScreen {
  let Screen: ComponentType | null = null;
  let loading: Promise<void> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (loaded) => {
        Screen = loaded;
      },
      () => {
        // Tried again the next time the screen is opened.
        loading = null;
      },
    ));
  function Lazy() {
    const [, setLoaded] = useState(Screen !== null);
    useEffect(() => {
      let live = true;
      if (Screen === null) {
        void preload().then(() => {
          if (live) setLoaded(Screen !== null);
        });
      }
      return () => {
        live = false;
      };
    }, []);
    return Screen ? <Screen /> : null;
  }
  return Object.assign(Lazy, { preload });
}

export const LazyMapScreen = lazyScreen(() =>
  import("@/discovery/MapScreen").then((m) => m.MapScreen),
);
export const LazyRoutePlannerScreen = lazyScreen(() =>
  import("@/discovery/RoutePlannerScreen").then((m) => m.RoutePlannerScreen),
);
export const LazyLightScreen = lazyScreen(() =>
  import("@/discovery/LightScreen").then((m) => m.LightScreen),
);
export const LazyInviteScreen = lazyScreen(() =>
  import("@/discovery/InviteScreen").then((m) => m.InviteScreen),
);
export const LazyCreateProfileScreen = lazyScreen(() =>
  import("@/accounts/CreateProfileScreen").then((m) => m.CreateProfileScreen),
);
export const LazyZelvarScreen = lazyScreen(() =>
  import("@/gatherings/ZelvarScreen").then((m) => m.ZelvarScreen),
);
export const LazyFireChatScreen = lazyScreen(() =>
  import("@/gatherings/FireChatScreen").then((m) => m.FireChatScreen),
);

const LAZY: readonly LazyScreen[] = [
  LazyMapScreen,
  LazyRoutePlannerScreen,
  LazyLightScreen,
  LazyInviteScreen,
  LazyCreateProfileScreen,
  LazyZelvarScreen,
  LazyFireChatScreen,
];

type Idle = (task: () => void, options: { timeout: number }) => unknown;

/**
 * Fetches every screen kept out of the first load once the first screen has been drawn and the
 * page has a moment to spare (at most two seconds later).
 */
export function preloadScreens(): void {
  const load = () => LAZY.forEach((screen) => void screen.preload());
  const idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback;
  setTimeout(() => (idle ? idle(load, { timeout: 2000 }) : load()), 0);
}
