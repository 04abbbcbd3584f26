/*
 * Drives the whole planner screen through a fake map page, a fake fetch and the real draft and
 * gathering stores. A test seeds a store first, renders with route parameters, reports the page as
 * ready, and then sends taps, drags and marker presses as page events. Results are read in three
 * places: the commands sent to the page, the text and buttons on screen, and what the stores hold
 * afterwards. The order matters, since the screen picks its draft and map centre while mounting
 * and holds back its drawing commands until the page is ready.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { router } from "expo-router";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { currentPosition } from "@/core/position";
import { resetStores } from "@/core/store";
import type { Waypoint, Zelvar } from "@/core/types";
import { mockZelvars } from "@/gatherings/examples";
import { getZelvar, zelvarStore } from "@/gatherings/zelvarStore";
import { installFakeBackend, pgError } from "@/testing/fakeBackend";
import { signInAs } from "@/testing/signIn";
import { ThemeProvider, ToastProvider } from "@/ui";
import { SwipeRow } from "@/ui/SwipeRow";

import along from "./fixtures/overpass-along.json";
import { installFakeFetch, type FakeFetch } from "./fixtures/fakeFetch";
import { INITIAL_DRAFT, routeDraftStore, startRouteDraft } from "./routeDraft";
import { RoutePlannerScreen } from "./RoutePlannerScreen";
import { fromPage, sentToPage, webView } from "@/testing/fakeWebView";

/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables whose
 * names start with "mock". The value is read when the hook is called, so show() can change it for
 * each test.
 */
let mockParams: Record<string, string> = {};
// With canGoBack answering false there is no history to return to, which is why leaving the
// planner is checked through router.replace and its fallback path.
jest.mock("expo-router", () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) },
  useLocalSearchParams: () => mockParams,
}));
// The rest of the position module stays real. A null position stands for a phone that gives none,
// which sends the planner to its fallback position.
jest.mock("@/core/position", () => ({
  ...jest.requireActual("@/core/position"),
  currentPosition: jest.fn(async () => null),
}));

// The require sits inside the factory because the factory may run before this file's own imports
// are ready.
jest.mock("react-native-webview", () => require("@/testing/fakeWebView").fakeWebViewModule());

const sent = sentToPage;
/**
 * Gives an empty list when no such command was sent, so the tests that take the last one with
 * at(-1) read its fields through optional chaining.
 */
const sentOf = (cmd: string) => sent().filter((c) => c.cmd === cmd);

/**
 * The two events come in this order. Markers, framing and map mode are sent once "ready" has
 * raised the screen's ready count, so a test that skips this sees no edit or fit command.
 */
const pageReady = () => {
  fromPage({ ev: "loaded" });
  fromPage({ ev: "ready" });
};
const tap = (lat: number, lng: number) => fromPage({ ev: "tap", lat, lng });

/**
 * Without initial metrics the safe area provider waits for a native measurement before it renders
 * its children, and no such measurement arrives in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The parameters are set before the render because the screen reads them while it mounts.
 */
function show(params: Record<string, string> = {}) {
  mockParams = params;
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ThemeProvider>
        <ToastProvider>
          <RoutePlannerScreen />
        </ToastProvider>
      </ThemeProvider>
    </SafeAreaProvider>,
  );
}

/**
 * A zero timer fires after the promise callbacks already queued, so fake answers have arrived by
 * then. The wrapping act applies the state changes they cause before the test reads the screen.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole("button", { name }));

/** The kept spark at this place in the list has been swiped out (the row's gesture has its own tests). */
function swipeAway(index: number) {
  // The index counts the rows shown at this moment. After a swipe the next row moves up, so
  // calling this with 0 three times removes three different sparks.
  act(() => screen.UNSAFE_getAllByType(SwipeRow)[index].props.onDismiss());
}

const MEET: Waypoint = { name: "Skovbrynet", kind: "start", latitude: 55.79, longitude: 12.56 };

/** A gathering lit on the phone, with the given route. */
function localFire(route: Waypoint[], change: Partial<Zelvar> = {}): Zelvar {
  // The given change is spread last and so wins over the defaults, as when a test asks for remote:
  // true. The place and location match MEET, so a gathering without a route starts at the same
  // point.
  const z: Zelvar = {
    ...(mockZelvars[0] as Zelvar),
    id: "b-local",
    title: "Aftentur i skoven",
    placeName: "Skovbrynet",
    location: { latitude: 55.79, longitude: 12.56 },
    route,
    mine: true,
    ...change,
  };
  zelvarStore.set((list) => [z, ...list]);
  return z;
}

let net: FakeFetch;
// Stores and storage are emptied so that no draft carries over from the test before. clearAllMocks
// forgets recorded calls but keeps the implementations, so currentPosition still answers null. A
// test that needs another network answer installs its own fake after this.
beforeEach(async () => {
  resetStores();
  await AsyncStorage.clear();
  jest.clearAllMocks();
  webView.injected = [];
  net = installFakeFetch(() => ({ status: 200, body: along }));
});

describe("from the light flow", () => {
  test("draws, finds sparks along the route, swipes one away and hands the route back", async () => {
    // The draft is seeded before the render, which is why the first command already centres the
    // map on the meeting place.
    startRouteDraft({ activity: "gaatur", points: [MEET] });
    show();
    pageReady();
    expect(sent()[0]).toEqual({ cmd: "init", lat: 55.79, lng: 12.56, zoom: 14, mode: "kort" });
    expect(sentOf("edit")).toEqual([
      { cmd: "edit", on: true, points: [{ lat: 55.79, lng: 12.56, kind: "start" }] },
    ]);
    expect(screen.getByText("🚶 Ruten · Gåtur")).toBeTruthy();
    expect(screen.getByText("1 punkt · 0 m")).toBeTruthy();
    // One point is the meeting place itself, and undo must not take it away.
    expect(screen.getByRole("button", { name: "Fortryd punkt" })).toBeDisabled();

    tap(55.79, 12.575);
    tap(55.795, 12.59);
    // The kind follows the place in the list. After the first tap "Punkt 2" is the goal; the
    // second tap makes it an ordinary "punkt" and the newest point becomes "maal".
    expect(sentOf("edit").at(-1)?.points).toEqual([
      { lat: 55.79, lng: 12.56, kind: "start" },
      { lat: 55.79, lng: 12.575, kind: "punkt" },
      { lat: 55.795, lng: 12.59, kind: "maal" },
    ]);
    expect(sentOf("fit").at(-1)).toMatchObject({ pad: 90 });
    expect(sentOf("fit").at(-1)?.points).toHaveLength(3);
    expect(routeDraftStore.get().points.map((w) => w.name)).toEqual([
      "Skovbrynet",
      "Punkt 2",
      "Punkt 3",
    ]);
    expect(screen.getByRole("button", { name: "Brug ruten uden gnister" })).toBeTruthy();

    press("Find gnister");
    // Checked before settle() because the search switches the spinner on before it awaits the
    // network.
    expect(screen.getByTestId("planner-searching")).toBeTruthy();
    await settle();
    expect(net.queries()[0]).toMatch(/^\[out:json\]\[timeout:25\]\[bbox:/);
    expect(screen.getByText("Gnister langs ruten · 5")).toBeTruthy();
    expect(screen.getByText(/^Gnister langs ruten · 5/)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Udsigtspunkt: Kongeudsigten" })).toBeTruthy();
    // The edit markers carry each kept spark's icon.
    const marks = sentOf("edit").at(-1)?.points as { kind: string; icon?: string }[];
    // The spark markers are woven in between the drawn ones, so they are picked out by kind and
    // not by position.
    expect(marks.filter((p) => p.kind === "spark").map((p) => p.icon)).toContain("🔭");

    swipeAway(0);
    // A swipe records the spark's id as dismissed and leaves the found sparks in the draft. The
    // list counts those not dismissed, so 5 becomes 4.
    expect(routeDraftStore.get().dismissed).toEqual(["node4005"]);
    expect(screen.getByText("Gnister langs ruten · 4")).toBeTruthy();
    expect(screen.getByText(/ · 4 gnister$/)).toBeTruthy();

    // The string name must match the whole label, so this does not mean the "Brug ruten uden
    // gnister" button of the drawing panel.
    press("Brug ruten");
    expect(routeDraftStore.get()).toMatchObject({ touched: true, activity: "gaatur" });
    expect(router.replace).toHaveBeenCalledWith("/taend");
  });

  test("with no meeting place yet it takes the phone's position, else the fallback", async () => {
    show();
    await settle();
    pageReady();
    // Comparing against the whole initial draft shows that placing the start point by itself
    // changes nothing else, so the draft does not count as worked on.
    expect(routeDraftStore.get()).toEqual({
      ...INITIAL_DRAFT,
      points: [{ name: "Mødested", kind: "start", latitude: 55.6761, longitude: 12.5683 }],
    });
    expect(sentOf("fly")).toEqual([{ cmd: "fly", lat: 55.6761, lng: 12.5683, zoom: 14 }]);
    expect(currentPosition).toHaveBeenCalledTimes(1);
  });

  test("a failed search keeps the drawn route and says so", async () => {
    // Replaces the answer set in beforeEach; each request now fails as it would without a
    // connection.
    net = installFakeFetch(() => ({ fail: true }));
    startRouteDraft({ activity: "gaatur", points: [MEET] });
    show();
    pageReady();
    tap(55.79, 12.575);
    press("Find gnister");
    await settle();
    expect(screen.getByText("Kunne ikke hente forslag")).toBeTruthy();
    expect(screen.getByText("Ingen forbindelse til serveren lige nu.")).toBeTruthy();
    // The button is back under its first name, which shows that the spinner has stopped, the
    // planner is still in the drawing phase and no sparks were stored.
    expect(screen.getByRole("button", { name: "Find gnister" })).toBeTruthy();
    expect(routeDraftStore.get().points).toHaveLength(2);
  });

  test("an empty answer says the route is used as drawn; a new tap empties the sparks", async () => {
    // An empty answer is a success, not an error. The planner still moves on to the sparks panel,
    // with a toast and a line in the empty list.
    net = installFakeFetch(() => ({ status: 200, body: { elements: [] } }));
    startRouteDraft({ activity: "gaatur", points: [MEET] });
    show();
    pageReady();
    tap(55.79, 12.575);
    press("Find gnister");
    await settle();
    expect(screen.getByText("Ingen oplagte stop langs ruten")).toBeTruthy();
    expect(
      screen.getByText("Ingen gnister tilbage. Ruten bruges, som den er prikket."),
    ).toBeTruthy();
    press("Tilbage til kortet");
    // In phase "sparks" a tap does nothing; back in "draw" it adds a point.
    tap(55.8, 12.6);
    expect(routeDraftStore.get().points).toHaveLength(3);
  });
});

test("without its map library the planner shows the map's offline card, and no word of tapping", async () => {
  // The light flow gets one start point after settle(). One point is still fewer than two, so the
  // hint asks the user to tap the map until the offline event replaces it.
  show();
  await settle();
  fromPage({ ev: "loaded" });
  expect(screen.getByText(/^Tryk på kortet/)).toBeTruthy();
  fromPage({ ev: "offline" });
  expect(screen.getByTestId("map-offline")).toBeTruthy();
  expect(screen.getByText("Kortet kræver internet")).toBeTruthy();
  expect(screen.queryByText(/Tryk på kortet/)).toBeNull();
});

describe("selecting and removing points", () => {
  test("the meeting place cannot be removed; the third point can", () => {
    startRouteDraft({ activity: "gaatur", points: [MEET] });
    show();
    pageReady();
    tap(55.79, 12.575);
    tap(55.795, 12.59);
    // Index 0 is the start. It can be selected, but the delete button needs a selected index above
    // 0.
    fromPage({ ev: "point", idx: 0 });
    expect(screen.queryByRole("button", { name: "Slet punkt" })).toBeNull();
    expect(screen.getByText("Punkt 1 er valgt.")).toBeTruthy();
    fromPage({ ev: "point", idx: 2 });
    expect(screen.getByText("Punkt 3 er valgt.")).toBeTruthy();
    press("Slet punkt");
    expect(routeDraftStore.get().points.map((w) => w.name)).toEqual(["Skovbrynet", "Punkt 2"]);
    // With no sparks in the route, the page's marker index and the index among the drawn points
    // are the same.
    fromPage({ ev: "drag", idx: 1, lat: 55.8, lng: 12.58 });
    expect(routeDraftStore.get().points[1]).toMatchObject({ latitude: 55.8, longitude: 12.58 });
    press("Fortryd punkt");
    expect(routeDraftStore.get().points.map((w) => w.name)).toEqual(["Skovbrynet"]);
  });

  test("a spark marker opens its sheet with the distance to the nearest drawn point", async () => {
    // The page's index 1 is the spark here, so pressing it opens the sheet instead of selecting a
    // point.
    localFire([
      MEET,
      { name: "Bænken", kind: "spark", latitude: 55.7905, longitude: 12.56, ref: "node77" },
      { name: "Mål", kind: "maal", latitude: 55.8, longitude: 12.56 },
    ]);
    net = installFakeFetch(() => ({ status: 200, body: { elements: [] } }));
    show({ fire: "b-local" });
    pageReady();
    fromPage({ ev: "point", idx: 1 });
    expect(screen.getByText("✦  Bænken")).toBeTruthy();
    // The spark lies 0.0005 degrees of latitude north of the meeting place, about 56 m, shown as
    // 60 m. The goal is more than a kilometre away and does not count.
    expect(screen.getByText("60 m fra ruten")).toBeTruthy();
    await settle();
  });
});

describe("for a gathering", () => {
  test("without a route it starts at the meeting place and saves the drawn route", async () => {
    localFire([]);
    show({ fire: "b-local" });
    pageReady();
    // An empty route is filled from the gathering's own place name and location, and the draft is
    // tied to its id.
    expect(routeDraftStore.get()).toMatchObject({
      fireId: "b-local",
      touched: true,
      points: [{ name: "Skovbrynet", kind: "start", latitude: 55.79, longitude: 12.56 }],
    });
    expect(screen.getByText("🚶 Ruten · Aftentur i skoven")).toBeTruthy();
    tap(55.79, 12.575);
    press("Gem ruten uden gnister");
    await settle();
    // The two points share a latitude and lie 0.015 degrees of longitude apart. At 55.79 degrees
    // north that is about 938 m, shown as 940 m.
    expect(screen.getByText("940 m · 0 gnister")).toBeTruthy();
    expect(getZelvar("b-local")?.route).toEqual([
      { name: "Skovbrynet", kind: "start", latitude: 55.79, longitude: 12.56 },
      { name: "Punkt 2", kind: "maal", latitude: 55.79, longitude: 12.575 },
    ]);
  });

  test("saves the woven route without the suggestions' own fields and goes back to it", async () => {
    localFire([MEET, { name: "Mål", kind: "maal", latitude: 55.795, longitude: 12.59 }]);
    show({ fire: "b-local" });
    pageReady();
    tap(55.79, 12.575);
    press("Find gnister");
    await settle();
    swipeAway(0);
    swipeAway(0);
    swipeAway(0);
    press("Gem ruten");
    await settle();
    const route = getZelvar("b-local")!.route;
    // The refs are sorted so that the check does not depend on where along the route each spark
    // was woven in.
    expect(
      route
        .filter((w) => w.kind === "spark")
        .map((w) => w.ref)
        .sort(),
    ).toEqual(["node4004", "way4006"]);
    // The "in" test also fails for a field that is present but undefined, so the saved waypoints
    // must lack these keys entirely.
    for (const field of ["id", "label", "icon", "meters", "tags"]) {
      expect(route.some((w) => field in w)).toBe(false);
    }
    expect(screen.getByText("Ruten er gemt")).toBeTruthy();
    expect(screen.getByText(/^\d+,\d km · 2 gnister$/)).toBeTruthy();
    expect(router.replace).toHaveBeenCalledWith("/vave/b-local");
  });

  test("work not yet saved is kept when the planner opens again for the same gathering", () => {
    localFire([]);
    const first = show({ fire: "b-local" });
    pageReady();
    tap(55.79, 12.575);
    // The draft lives in a store outside the screen and survives the unmount. On the second
    // opening its fireId already matches, so the gathering's empty route does not overwrite the
    // two points.
    first.unmount();
    show({ fire: "b-local" });
    expect(routeDraftStore.get().points).toHaveLength(2);
  });

  test("a failed save says so and keeps the screen; the phone has the new route", async () => {
    const fake = installFakeBackend();
    signInAs("11111111-1111-4111-8111-111111111111", { fake });
    // The server refuses the call with a permission error, which the screen turns into its own
    // Danish text.
    fake.fail("rpc:set_route", pgError("42501", "permission denied for function set_route"));
    localFire([], { remote: true });
    show({ fire: "b-local" });
    pageReady();
    tap(55.79, 12.575);
    press("Gem ruten uden gnister");
    await settle();
    expect(screen.getByText("Ruten kunne ikke gemmes")).toBeTruthy();
    expect(screen.getByText("Det har du ikke adgang til.")).toBeTruthy();
    // The phone's copy is not rolled back: it holds the start and the tapped point although the
    // server said no.
    expect(getZelvar("b-local")?.route).toHaveLength(2);
    expect(router.replace).not.toHaveBeenCalled();
  });

  test("a gathering that is gone is said to be gone, and nothing is drawn or saved", () => {
    startRouteDraft({ activity: "loeb", points: [MEET], touched: true });
    // Kept to compare by reference at the end. The same list object means that nothing was written
    // to the gatherings at all.
    const before = zelvarStore.get();
    show({ fire: "findes-ikke" });
    pageReady();
    expect(screen.getByText("Bålet er brændt ud")).toBeTruthy();
    expect(screen.getByText("Bålet findes ikke længere, så ruten kan ikke gemmes.")).toBeTruthy();
    // The full list is compared, so this one command, which turns editing off with no markers, is
    // the sole edit sent. The foreign draft's point is not drawn.
    expect(sentOf("edit")).toEqual([{ cmd: "edit", on: false, points: [] }]);
    tap(55.8, 12.6);
    expect(screen.queryByRole("button", { name: /Gem ruten/ })).toBeNull();
    expect(screen.queryByRole("button", { name: "Find gnister" })).toBeNull();
    expect(routeDraftStore.get().points).toEqual([MEET]);
    expect(zelvarStore.get()).toBe(before);
    expect(screen.queryByText("Ruten er gemt")).toBeNull();
    press("Tilbage");
    expect(router.replace).toHaveBeenCalledWith("/vave/findes-ikke");
  });

  test("opened before its gathering is in the list, it saves that gathering's own route only", async () => {
    const flowRoute: Waypoint[] = [
      { name: "Mødested", kind: "start", latitude: 55.6, longitude: 12.4 },
      { name: "Punkt 2", kind: "punkt", latitude: 55.61, longitude: 12.41 },
    ];
    // This draft belongs to the light flow and has two points, enough for a save button if the
    // planner did not check whose draft it is.
    startRouteDraft({ activity: "loeb", points: flowRoute, touched: true });
    show({ fire: "b-local" });
    pageReady();
    expect(screen.queryByRole("button", { name: /Gem ruten/ })).toBeNull();
    const own: Waypoint[] = [
      MEET,
      { name: "Mål", kind: "maal", latitude: 55.795, longitude: 12.59 },
    ];
    // The void makes the callback return nothing, so act treats it as synchronous. Adding the
    // gathering here replaces the draft and moves the map, which was centred without it.
    act(() => void localFire(own));
    expect(routeDraftStore.get()).toMatchObject({ fireId: "b-local", points: own });
    expect(sentOf("fly").at(-1)).toMatchObject({ lat: 55.79, lng: 12.56 });
    press("Gem ruten uden gnister");
    await settle();
    expect(getZelvar("b-local")?.route).toEqual(own);
  });

  test("put out while the planner is open: the save is refused, not confirmed", () => {
    localFire([]);
    show({ fire: "b-local" });
    pageReady();
    tap(55.79, 12.575);
    // The draft still carries this gathering's id and two points, so it is the missing gathering
    // alone that swaps the panel and removes the save button.
    act(() => zelvarStore.set((list) => list.filter((z) => z.id !== "b-local")));
    expect(screen.getByText("Bålet er brændt ud")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /Gem ruten/ })).toBeNull();
    expect(getZelvar("b-local")).toBeUndefined();
  });
});
