/*
 * Runs the real map screen against a fake web view and checks the commands it sends to the page,
 * the routes it opens and the text it shows. Tests play the page's part with fromPage and read the
 * answers through sentToPage. The router and the phone's position are mocked, while the gathering,
 * live and preference stores are the real ones, changed directly by the tests. Stores, recorded
 * commands and the mocked fix are shared by the whole file, so beforeEach has to reset them. A
 * test normally renders with show, then calls pageReady, since the screen holds back its map state
 * until the page is ready.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { router } from "expo-router";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { currentPosition, type LiveFix } from "@/core/position";
import { mapPrefStore } from "@/core/prefs";
import { resetStores } from "@/core/store";
import { addSignals, liveStore, setPositions } from "@/gatherings/liveState";
import { zelvarStore } from "@/gatherings/zelvarStore";
import { ThemeProvider } from "@/ui";

import { MapScreen } from "./MapScreen";
import { fromPage, sentToPage, webView } from "@/testing/fakeWebView";

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * only when the name starts with "mock", so the prefix here and below must stay.
 */
let mockParams: Record<string, string> = {};
// canGoBack answers false, so the back button has no history to return to and the tests see the
// fallback path in router.replace.
jest.mock("expo-router", () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) },
  // Read at call time, not when the factory runs, so show can set other params before each render.
  useLocalSearchParams: () => mockParams,
}));

// The phone's position: a one-shot answer and a watch whose fixes the test hands in.
let mockFix: LiveFix | null = null;
/**
 * Listeners of the mounted screens. setFix calls them to make useLiveFix read the new fix.
 */
const mockWatchers = new Set<() => void>();
/**
 * The "enabled" argument of each useLiveFix call, in order, so a test can check that the screen
 * never let go of the watch.
 */
let mockHeld: boolean[] = [];
// The factory runs before the imports are ready, hence the require inside it. subscribe is made
// once, outside the hook: a new function on each render would make useSyncExternalStore subscribe
// again every time.
jest.mock("@/core/position", () => {
  const { useSyncExternalStore } = require("react");
  const subscribe = (listener: () => void) => {
    mockWatchers.add(listener);
    return () => mockWatchers.delete(listener);
  };
  return {
    currentPosition: jest.fn(async () => null),
    useLiveFix: (enabled: boolean) => {
      mockHeld.push(enabled);
      return useSyncExternalStore(subscribe, () => mockFix);
    },
  };
});

// Loaded inside the factory for the same reason as React above.
jest.mock("react-native-webview", () => require("@/testing/fakeWebView").fakeWebViewModule());

const sent = sentToPage;
/**
 * Reads the list anew on every call, so a test may call it before and after an action and compare.
 */
const sentOf = (cmd: string) => sent().filter((c) => c.cmd === cmd);

/**
 * Given as initial metrics because no native side measures the screen in a test, and the provider
 * waits for insets before it renders its children.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The params are set before rendering because the screen reads them on its first render, when it
 * also fixes the opening centre and zoom.
 */
function show(params: Record<string, string> = {}) {
  mockParams = params;
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ThemeProvider>
        <MapScreen />
      </ThemeProvider>
    </SafeAreaProvider>,
  );
}

/** The page announces itself and its map gets ready. */
function pageReady() {
  // Order matters: commands asked for earlier are released once the page has loaded, and "ready"
  // then starts the effects that send the screen's state.
  fromPage({ ev: "loaded" });
  fromPage({ ev: "ready" });
}

/**
 * Each call builds a new object, since useSyncExternalStore compares snapshots by identity and
 * would skip a fix changed in place. act lets the screen render before the test goes on.
 */
function setFix(latitude: number, longitude: number) {
  mockFix = { latitude, longitude, accuracy: 5, heading: null, at: Date.now() };
  act(() => mockWatchers.forEach((listener) => listener()));
}

/**
 * A timeout of zero runs after the promise callbacks already waiting, so an answered position has
 * been handled when this resolves. It needs real timers; under fake ones it would never finish.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

beforeEach(async () => {
  resetStores();
  await AsyncStorage.clear();
  // Clears the recorded calls but keeps implementations, so canGoBack goes on answering false.
  jest.clearAllMocks();
  webView.injected = [];
  mockFix = null;
  mockHeld = [];
});

describe("the map of every gathering", () => {
  test("opens on the fallback centre, flies to the user once known, and marks what may be seen", async () => {
    jest.mocked(currentPosition).mockResolvedValue({ latitude: 55.7, longitude: 12.6 });
    // Ending this gathering takes it out of what the user may see, which leaves the four ids
    // expected below and the "4 bål" in the pill.
    zelvarStore.set((list) => list.map((z) => (z.id === "soerne" ? { ...z, status: "ended" } : z)));
    show();
    await settle();
    expect(mockHeld.every((held) => held)).toBe(true);
    pageReady();
    // The fly asked for before the page had loaded follows init.
    expect(sent().slice(0, 2)).toEqual([
      { cmd: "init", lat: 55.6761, lng: 12.5683, zoom: 12, mode: "kort" },
      { cmd: "fly", lat: 55.7, lng: 12.6, zoom: 12.5 },
    ]);
    const [fires] = sentOf("fires");
    expect((fires.fires as { id: string }[]).map((f) => f.id)).toEqual([
      "dyrehaven",
      "rude-skov",
      "bagsvaerd",
      "faelled-ung",
    ]);
    expect(screen.getByText("Zav-kortet")).toBeTruthy();
    expect(screen.getByText("4 bål · Kort")).toBeTruthy();
    expect(
      sent()
        .map((c) => c.cmd)
        .slice(-3),
    ).toEqual(["mode", "relief", "terrain"]);
  });

  // encodeURIComponent turns "/" into %2F, "?" into %3F, "=" into %3D and "#" into %23 but leaves
  // dots alone, so "../admin?x=1#y" becomes "..%2Fadmin%3Fx%3D1%23y".
  test.each([
    ["dyrehaven", "/vave/dyrehaven"],
    // The page is outside code: an id it sends stays one path segment.
    ["../admin?x=1#y", "/vave/..%2Fadmin%3Fx%3D1%23y"],
    ["a/b", "/vave/a%2Fb"],
  ])("a fire marker with the id %p opens %p", (id, path) => {
    show();
    fromPage({ ev: "fire", id });
    expect(router.push).toHaveBeenCalledWith(path);
  });

  test("the markers are sent again when a gathering's status changes, not for other edits", () => {
    show();
    pageReady();
    // Every gathering becomes a new object here, yet the place name is no part of the key the
    // screen compares, so the count of sends stays at one.
    act(() => zelvarStore.set((list) => list.map((z) => ({ ...z, placeName: "Andetsteds" }))));
    expect(sentOf("fires")).toHaveLength(1);
    // The status is part of that key, so this edit brings a second send, with the marker's new
    // "Live nu" text.
    act(() =>
      zelvarStore.set((list) =>
        list.map((z) => (z.id === "dyrehaven" ? { ...z, status: "live" } : z)),
      ),
    );
    expect(sentOf("fires")).toHaveLength(2);
    expect(sentOf("fires")[1].fires).toContainEqual(
      expect.objectContaining({ id: "dyrehaven", sub: "Live nu" }),
    );
  });

  test("find-me flies to the latest fix, and does nothing without one", () => {
    show();
    pageReady();
    // No fix has arrived yet, so the press must send nothing.
    fireEvent.press(screen.getByLabelText("Find mig"));
    expect(sentOf("fly")).toEqual([]);
    setFix(55.1, 12.1);
    expect(sentOf("me").at(-1)).toEqual({ cmd: "me", me: { lat: 55.1, lng: 12.1 } });
    fireEvent.press(screen.getByLabelText("Find mig"));
    expect(sentOf("fly")).toEqual([{ cmd: "fly", lat: 55.1, lng: 12.1, zoom: 15 }]);
  });

  test("a page without its map library shows the offline card; the rest still works", () => {
    show();
    // Sent without "loaded" or "ready": the card depends on this event alone, and the back button
    // works without the map.
    fromPage({ ev: "offline" });
    expect(screen.getByText("Kortet kræver internet")).toBeTruthy();
    expect(screen.getByText("Kompasset i Raz Ozod virker uden net.")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("Tilbage"));
    expect(router.replace).toHaveBeenCalledWith("/");
  });
});

describe("the map of one gathering", () => {
  const ME = "me-1";

  // Ends the trip and adds the user as a participant. An ended gathering is filtered from the
  // general map, so showing it here also proves that a gathering opened by id skips that filter.
  function liveTrip() {
    zelvarStore.set((list) =>
      list.map((z) =>
        z.id === "dyrehaven"
          ? {
              ...z,
              status: "ended" as const,
              participants: [
                ...z.participants,
                {
                  id: ME,
                  name: "Ida",
                  avatar: "🦊",
                  role: "deltager",
                  isMe: true,
                  smokeVeil: false,
                },
              ],
            }
          : z,
      ),
    );
  }

  test("shows that gathering alone, its route framed, and fetches no position", async () => {
    liveTrip();
    show({ fire: "dyrehaven" });
    await settle();
    pageReady();
    // With an id in the route the screen neither asks for the position nor flies away from the
    // gathering.
    expect(currentPosition).not.toHaveBeenCalled();
    expect(sent()[0]).toEqual({ cmd: "init", lat: 55.7887, lng: 12.5406, zoom: 14, mode: "kort" });
    const [fires] = sentOf("fires");
    expect(fires.fires).toEqual([
      expect.objectContaining({ id: "dyrehaven", status: "ended", mine: true }),
    ]);
    const route = zelvarStore.get().find((z) => z.id === "dyrehaven")!.route;
    const cmds = sent().map((c) => c.cmd);
    // Both commands come from one effect, so the framing follows directly on the route it frames.
    expect(cmds.indexOf("fit")).toBe(cmds.indexOf("route") + 1);
    expect(sentOf("route")[0].points).toEqual(
      route.map((w) => ({ lat: w.latitude, lng: w.longitude, kind: w.kind })),
    );
    expect(sentOf("fit")[0]).toEqual({
      cmd: "fit",
      points: route.map((w) => ({ lat: w.latitude, lng: w.longitude })),
      pad: 80,
    });
    expect(screen.getByText("Morgengåtur i Dyrehaven")).toBeTruthy();
  });

  test("members' positions become blips that age with the clock", () => {
    // Date.now has to move together with the interval, so the fake clock drives both; its starting
    // date is arbitrary.
    jest.useFakeTimers({ now: new Date(2026, 11, 28, 12, 0) });
    try {
      liveTrip();
      const now = Date.now();
      act(() => {
        // The position is 110 seconds old at first and 125 after the 15-second step, so the limit
        // for "stale" must lie between the two. The user's own position is fresh and must not
        // become a blip.
        setPositions("dyrehaven", [
          {
            userId: "p1",
            lat: 55.79,
            lng: 12.54,
            heading: null,
            accuracy: null,
            updatedAt: now - 110_000,
          },
          { userId: ME, lat: 55.78, lng: 12.53, heading: null, accuracy: null, updatedAt: now },
        ]);
        // The signal is 14 minutes 50 seconds old at first and 15 minutes 5 seconds after the
        // step, so its alert must run out in between.
        addSignals("dyrehaven", [
          {
            id: "s1",
            userId: "p1",
            kind: "pitstop",
            lat: null,
            lng: null,
            at: now - 14 * 60_000 - 50_000,
          },
        ]);
      });
      show({ fire: "dyrehaven" });
      pageReady();
      const first = sentOf("flock").at(-1)!.people as Record<string, unknown>[];
      expect(first).toEqual([
        expect.objectContaining({ id: "p1", captain: true, stale: false, alert: "pitstop" }),
      ]);
      // The pill counts the user as well, which is why it says 2 while only p1 was sent as a blip.
      expect(screen.getByText("2 i flokken på kortet")).toBeTruthy();
      // No new data arrives here; the change can only come from the screen's own clock tick, so
      // TICK_MS may not exceed these 15 seconds.
      act(() => jest.advanceTimersByTime(15_000));
      const later = sentOf("flock").at(-1)!.people as Record<string, unknown>[];
      expect(later).toEqual([expect.objectContaining({ id: "p1", stale: true })]);
      expect(later[0].alert).toBeUndefined();
    } finally {
      // In finally, so that a failed expectation doesn't leave fake timers on for later tests,
      // whose settle would then hang.
      jest.useRealTimers();
    }
  });

  test("a route point opens in the spark sheet, without a distance from the route", async () => {
    show({ fire: "dyrehaven" });
    pageReady();
    fromPage({ ev: "point", idx: 4 });
    expect(screen.getByText("✦  Klampenborg")).toBeTruthy();
    expect(screen.getByText("Målet")).toBeTruthy();
    // Waits before checking that the distance is absent, so a text that arrived a moment later
    // would still be caught.
    await settle();
    expect(screen.queryByText(/fra ruten|Lige på ruten/)).toBeNull();
    fireEvent.press(screen.getByLabelText("Luk"));
    expect(screen.queryByText("✦  Klampenborg")).toBeNull();
    // An index beyond the route opens nothing.
    fromPage({ ev: "point", idx: 9 });
    expect(screen.queryByText("Målet")).toBeNull();
  });

  // The id comes from the route's params and is encoded like a marker's: "x/../../admin" stays one
  // segment between "/vave/" and "/tur".
  test.each([
    ["dyrehaven", "/vave/dyrehaven/tur"],
    ["x/../../admin", "/vave/x%2F..%2F..%2Fadmin/tur"],
  ])("its back button falls back to the trip screen of %p", (fire, path) => {
    show({ fire });
    pageReady();
    fireEvent.press(screen.getByLabelText("Tilbage"));
    expect(router.replace).toHaveBeenCalledWith(path);
  });

  // Here the id and the gathering part ways: the id alone decides about the position and the back
  // route, while the missing gathering decides the centre, the title and the absence of a route.
  test("an id that names no gathering shows every gathering but falls back to its trip route", async () => {
    show({ fire: "ukendt" });
    await settle();
    pageReady();
    expect(currentPosition).not.toHaveBeenCalled();
    expect(sent()[0]).toMatchObject({ cmd: "init", zoom: 12, lat: 55.6761 });
    expect(sentOf("route")).toEqual([]);
    expect(screen.getByText("Zav-kortet")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("Tilbage"));
    expect(router.replace).toHaveBeenCalledWith("/vave/ukendt/tur");
    // Looking at an unknown id must leave no entry in the live store.
    expect(liveStore.get()).toEqual({});
  });
});

describe("the layer sheet", () => {
  test("a mode, the relief and the terrain are stored and sent at once, the sheet stays open", () => {
    show();
    pageReady();
    fireEvent.press(screen.getByLabelText("Kortlag"));
    fireEvent.press(screen.getByRole("radio", { name: "Topo" }));
    expect(mapPrefStore.get()).toEqual({ mode: "topo", relief: false, terrain: false });
    // One effect sends all three settings, so changing the mode alone repeats the other two as
    // well.
    expect(sent().slice(-3)).toEqual([
      { cmd: "mode", mode: "topo" },
      { cmd: "relief", on: false },
      { cmd: "terrain", on: false },
    ]);
    // In "topo" the relief is always drawn: the switch shows on and takes no press.
    const relief = screen.getByRole("switch", {
      name: "Højderelief",
      checked: true,
      disabled: true,
    });
    // The press is ignored, and the stored value stays false although the switch shows on: the
    // mode overrides what is drawn, not what is saved.
    fireEvent.press(relief);
    expect(mapPrefStore.get().relief).toBe(false);

    fireEvent.press(screen.getByRole("switch", { name: "3D-terræn" }));
    expect(mapPrefStore.get().terrain).toBe(true);
    expect(sent().at(-1)).toEqual({ cmd: "terrain", on: true });

    // Leaving "topo" unlocks the relief switch, so the next press does reach the store.
    fireEvent.press(screen.getByRole("radio", { name: "Sø" }));
    fireEvent.press(screen.getByRole("switch", { name: "Højderelief" }));
    expect(mapPrefStore.get()).toEqual({ mode: "soe", relief: true, terrain: true });
    expect(screen.getByRole("radio", { name: "Sø", checked: true })).toBeTruthy();
    expect(screen.getByRole("radio", { name: "Topo", checked: false })).toBeTruthy();
    expect(screen.getByText("Kortlag")).toBeTruthy();
  });
});
