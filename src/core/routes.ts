// How each route of the app opens. Every route draws without a header on the night colour.

type Transition = "fade_from_bottom" | "fade";
/**
 * `gestureEnabled` decides whether a swipe may dismiss the screen, separately from the animation
 * that brings it in.
 */
type RouteOpening = { animation: Transition; gestureEnabled: boolean };

const DEFAULT: RouteOpening = { animation: "fade_from_bottom", gestureEnabled: true };
const FADE: RouteOpening = { animation: "fade", gestureEnabled: true };
/**
 * Used for `vave/[id]/tur`, `kamera` and `scan`: a stray swipe there does not leave the screen.
 */
const FADE_NO_SWIPE: RouteOpening = { animation: "fade", gestureEnabled: false };

/** Every route of the app, by its file path under src/app. */
export const ROUTES: Readonly<Record<string, RouteOpening>> = {
  index: DEFAULT,
  velkommen: FADE,
  "profil/opret": DEFAULT,
  "profil/index": DEFAULT,
  taend: DEFAULT,
  "vave/[id]/index": DEFAULT,
  "vave/[id]/tur": FADE_NO_SWIPE,
  "vave/[id]/minder": DEFAULT,
  kamera: FADE_NO_SWIPE,
  "vave/[id]/snak": DEFAULT,
  kort: FADE,
  "angel/index": DEFAULT,
  "angel/[code]": DEFAULT,
  "inviter/[code]": FADE,
  fotobog: DEFAULT,
  roegsloer: DEFAULT,
  konto: DEFAULT,
  "flok/[id]": DEFAULT,
  rute: FADE,
  ven: DEFAULT,
  scan: FADE_NO_SWIPE,
  "ven/[code]": FADE,
  admin: DEFAULT,
  "slet-konto": DEFAULT,
  "forening/index": DEFAULT,
  "forening/[id]": DEFAULT,
  "forening/kode/[code]": FADE,
};

/**
 * A name without an entry in ROUTES gets DEFAULT instead of undefined, so the result can be
 * destructured unchecked: "kort" gives the fade with swipe, an unlisted name rises from the
 * bottom.
 */
export function routeOpening(name: string): RouteOpening {
  return ROUTES[name] ?? DEFAULT;
}

/**
 * The night colour comes in as an argument, so this table needs no theme of its own; a new route
 * differs from the others by its entry in ROUTES alone.
 */
export function screenOptionsFor(name: string, night: string) {
  const { animation, gestureEnabled } = routeOpening(name);
  return {
    headerShown: false,
    animation,
    gestureEnabled,
    contentStyle: { backgroundColor: night },
  };
}
