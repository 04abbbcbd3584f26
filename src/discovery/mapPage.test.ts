/*
 * Runs the page text that mapHtml builds in a sandbox and checks it from outside. Commands go in
 * through `send`, the page's answers collect in `events`, and its effects are read from the
 * recorded markers, layers, paints and camera calls. The map's own events, such as load and
 * moveend, are fired by hand, so a test decides when each stage is reached. Tests that need a
 * drawn map start from readyPage, while those about the load order send init and fire the stages
 * themselves.
 */
import { fakeEvent, mapPageSandbox, type SandboxOptions } from "@/testing/mapPageSandbox";

import { mapHtml, type MapTheme } from "./mapPage";

/**
 * The recolouring tests expect some of these values back: `night` as background and label halo,
 * `cyan` for water names, `muted` for place names.
 */
const DARK: MapTheme = {
  dark: true,
  night: "#04071A",
  text: "#EEF2FF",
  muted: "#AAB4D6",
  accent: "#FF8A2A",
  accent2: "#36E2FF",
  cyan: "#36E2FF",
  me: "#FF6FC8",
  sos: "#FF3B4E",
  pitstop: "#FFD23F",
  font: "Inter, system-ui, -apple-system, Roboto, sans-serif",
};
const LIGHT: MapTheme = { ...DARK, dark: false, night: "#EEF1FB", cyan: "#0092C2" };

const HTML = mapHtml(DARK);

/**
 * Commands carry lat and lng by name, but the renderer takes [lng, lat], so this centre is
 * expected as [12.5, 55.7].
 */
const INIT = { cmd: "init", lat: 55.7, lng: 12.5, zoom: 13, mode: "kort" };

/** A page whose base map has loaded: "loaded", "init", the base map's load. */
function readyPage(options: SandboxOptions = {}, theme = DARK) {
  // The theme is compared by identity: only DARK itself reuses the text built above, and an equal
  // copy is built anew.
  const page = mapPageSandbox(theme === DARK ? HTML : mapHtml(theme), options);
  page.send(INIT);
  // The map exists only after init, so its events can be fired no earlier. Once load has fired,
  // the page is ready and later commands take effect at once.
  page.map().fire("style.load");
  page.map().fire("load");
  return page;
}

const names = (events: Record<string, unknown>[]) => events.map((e) => e.ev);

/**
 * `over` is spread last, so a test can replace a default, even with undefined, as the case of a
 * missing `sub` does.
 */
const fire = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  lat: 55.7,
  lng: 12.5,
  title: `Bål ${id}`,
  sub: "I dag 18:30",
  status: "planned",
  mine: false,
  ...over,
});

describe("the map page text", () => {
  test("loads the renderer, its stylesheet and the plug-in pinned, with their hashes", () => {
    // The pattern leaves the minor and patch numbers open but wants all three written out, so a
    // range or a tag instead of a version fails. `crossorigin` belongs to it because a browser can
    // check the hash of a script from another origin only on a CORS response.
    expect(HTML).toMatch(
      /<script src="https:\/\/unpkg\.com\/maplibre-gl@5\.\d+\.\d+\/dist\/maplibre-gl\.js" integrity="sha384-[A-Za-z0-9+/=]+" crossorigin="anonymous"><\/script>/,
    );
    expect(HTML).toMatch(
      /<link rel="stylesheet" href="https:\/\/unpkg\.com\/maplibre-gl@5\.[^"]+\.css" integrity="sha384-/,
    );
    expect(HTML).toMatch(
      /<script src="https:\/\/unpkg\.com\/maplibre-contour@0\.1\.\d+\/[^"]+" integrity="sha384-/,
    );
    expect(HTML).toContain(
      'content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no"',
    );
  });

  test("the style follows the mode of the theme", () => {
    expect(readyPage().map().options.style).toBe("https://tiles.openfreemap.org/styles/dark");
    expect(readyPage({}, LIGHT).map().options.style).toBe(
      "https://tiles.openfreemap.org/styles/positron",
    );
  });

  test("a theme value cannot close the script it is written into", () => {
    const html = mapHtml({ ...DARK, font: "</script><script>alert(1)</script>" });
    // An HTML parser ends a script at the first closing tag, even inside a string literal. Written
    // raw, this font would add two closing tags to the page, so the count has to equal that of the
    // ordinary page.
    expect(html.match(/<\/script>/g)?.length).toBe(HTML.match(/<\/script>/g)?.length);
  });
});

describe("page start", () => {
  test("with the renderer the page announces itself once", () => {
    expect(names(mapPageSandbox(HTML).events)).toEqual(["loaded"]);
  });

  test("without the renderer it cannot draw, and commands never run", () => {
    const page = mapPageSandbox(HTML, { noRenderer: true });
    page.send(INIT);
    page.send({ cmd: "fires", fires: [fire("a")] });
    // The exact list also rules out "loaded" beside "offline": at page start the two exclude each
    // other.
    expect(names(page.events)).toEqual(["offline"]);
    expect(page.markers).toHaveLength(0);
  });
});

describe("the load sequence", () => {
  test("commands sent before the map is ready take effect in order before 'ready'", () => {
    const page = mapPageSandbox(HTML);
    // This arrives before init, when there is no map to hold a marker, so it has to wait its turn
    // like the later ones.
    page.send({ cmd: "fires", fires: [fire("a")] });
    page.send(INIT);
    page.send({ cmd: "fires", fires: [fire("b")] });
    page.send({ cmd: "mode", mode: "topo" });
    // Init alone is not enough to draw: the markers wait for the map's load.
    expect(page.markers).toHaveLength(0);
    page.map().fire("load");
    // "a" came first, then "b" replaced it: only "b" is left on the map.
    expect(
      page.markers.filter((m) => m.onMap).map((m) => m.getElement().getAttribute("data-id")),
    ).toEqual(["b"]);
    expect(page.map().visibility.topo).toBe("visible");
    // "ready" is sent once, however many commands were waiting.
    expect(names(page.events)).toEqual(["loaded", "ready"]);
  });

  test("a second init does nothing", () => {
    const page = readyPage();
    const first = page.map();
    page.send({ ...INIT, lat: 10, lng: 10 });
    // Identity is checked, so a second map with the same options would fail too. A rebuilt map
    // would lose the markers and layers already on it.
    expect(page.map()).toBe(first);
    expect(first.options.center).toEqual([12.5, 55.7]);
  });

  test("the map opens at zoom 12 when init brings none, with the stated limits", () => {
    const page = mapPageSandbox(HTML);
    // Zoom 0 means that none was given, so the page falls back to 12. This init brings no mode
    // either, and the relief stays hidden after load.
    page.send({ cmd: "init", lat: 1, lng: 2, zoom: 0 });
    expect(page.map().options).toMatchObject({ zoom: 12, maxPitch: 75, center: [2, 1] });
    page.map().fire("load");
    expect(page.map().visibility.hillshade).toBe("none");
  });

  test.each([
    ["the renderer cannot start (no WebGL)", { mapFails: true }, () => undefined],
    [
      "the style cannot be fetched",
      {},
      (page: ReturnType<typeof mapPageSandbox>) =>
        page.map().fire("error", { error: { message: "Failed to fetch" } }),
    ],
    [
      "the layers cannot be set up",
      { layersFail: true },
      (page: ReturnType<typeof mapPageSandbox>) => {
        page.map().fire("style.load");
        page.map().fire("load");
      },
    ],
  ])("when %s the page reports that it cannot draw", (_case, options, after) => {
    // The three cases fail at different stages: while the map is being created, through an error
    // event before the style has loaded, and during the load events. That is why each brings its
    // own sandbox options and its own follow-up.
    const page = mapPageSandbox(HTML, options);
    page.send(INIT);
    after(page);
    expect(names(page.events)).toContain("offline");
    expect(names(page.events)).not.toContain("ready");
    // One failure must give one report, so "offline" is counted as well as looked for.
    expect(names(page.events).filter((n) => n === "offline")).toHaveLength(1);
  });

  test("a failing tile after the style is only logged", () => {
    const page = readyPage();
    // The same kind of event means "offline" before the style has loaded, but here the map is
    // already drawn and one missing tile leaves the rest usable.
    page.map().fire("error", { error: { message: "tile 404" }, sourceId: "topo" });
    // With no `error` inside there is no message to take from it, so the whole event is logged as
    // JSON.
    page.map().fire("error", { message: "no error inside" });
    expect(page.events.slice(-2)).toEqual([
      { ev: "log", msg: "tile 404" },
      { ev: "log", msg: JSON.stringify({ type: "error", message: "no error inside" }) },
    ]);
    expect(names(page.events)).not.toContain("offline");
  });

  test("a command that throws is logged and the next one still runs", () => {
    const page = readyPage();
    // The null entry makes the handler throw when it reads a field. The error is caught for each
    // command separately, so the next list is still drawn.
    page.send({ cmd: "fires", fires: [null] });
    page.send({ cmd: "fires", fires: [fire("a")] });
    const logs = page.events.filter((e) => e.ev === "log");
    expect(logs).toHaveLength(1);
    // Only the error's name is matched, as the wording after it differs between JavaScript
    // engines.
    expect(String(logs[0].msg)).toMatch(/^TypeError/);
    expect(page.markers.some((m) => m.onMap)).toBe(true);
  });

  test("the camera at rest reports where it is", () => {
    const page = readyPage();
    // 13.5 differs from init's 13, which shows that the report reads the map itself and not the
    // last command.
    page.map().zoom = 13.5;
    page.map().fire("moveend");
    expect(page.events.at(-1)).toEqual({ ev: "moved", lat: 1, lng: 2, zoom: 13.5 });
  });
});

describe("recolouring", () => {
  const restyle = (layer: Record<string, unknown>, theme = DARK) => {
    const page = mapPageSandbox(HTML);
    // The function is taken from the page's own scope and called directly, so no map is needed.
    // The JSON round trip turns its result into plain arrays, compared by content alone.
    const fn = page.scope.restyleChanges as (l: unknown, t: MapTheme) => unknown;
    return JSON.parse(JSON.stringify(fn(layer, theme)));
  };

  test.each([
    [{ id: "bg", type: "background" }, "dark", [["background-color", "#04071A"]]],
    [{ id: "water", type: "fill" }, "dark", [["fill-color", "#071436"]]],
    [{ id: "water", type: "fill" }, "light", [["fill-color", "#CFE3F7"]]],
    [{ id: "landuse_park", type: "fill" }, "dark", [["fill-color", "#0A1E2A"]]],
    [{ id: "aeroway", type: "fill" }, "dark", []],
    [{ id: "waterway_tunnel", type: "line" }, "dark", [["line-color", "#161D4A"]]],
    [{ id: "water", type: "line" }, "dark", []],
    [{ id: "road_casing_major", type: "line" }, "dark", [["line-color", "#080E2C"]]],
    [{ id: "highway_motorway", type: "line" }, "light", [["line-color", "#FFFFFF"]]],
    [{ id: "boundary_3", type: "line" }, "dark", [["line-color", "#3A2E7A"]]],
    [
      {
        id: "water_name",
        type: "symbol",
        paint: { "text-color": "#000", "text-halo-color": "#fff" },
      },
      "dark",
      [
        ["text-color", "#36E2FF"],
        ["text-halo-color", "#04071A"],
      ],
    ],
    [
      { id: "place", type: "symbol", paint: { "text-color": "#000" } },
      "dark",
      [["text-color", "#AAB4D6"]],
    ],
    [{ id: "poi", type: "symbol" }, "dark", []],
    [{ id: "Water", type: "fill" }, "dark", []],
    [{ id: "hills", type: "hillshade" }, "dark", []],
  ])("%j on the %s palette", (layer, palette, changes) => {
    // Both the id and the type decide: "water" is coloured as a fill but not as a line, and
    // "Water" with a capital matches nothing. A label colour is replaced only where the layer
    // already sets one, so "place" without a halo gets one change and "poi" without paint gets
    // none.
    expect(restyle(layer, palette === "dark" ? DARK : LIGHT)).toEqual(changes);
  });

  test("a layer that refuses its colour is skipped and the next one follows", () => {
    const page = readyPage({
      styleLayers: [
        { id: "broken-water", type: "fill" },
        { id: "water", type: "fill" },
      ],
    });
    // The refusing layer stands first, so a loop that stopped at the failure would leave this list
    // empty.
    expect(page.map().paints).toEqual([["water", "fill-color", "#071436"]]);
  });
});

describe("the added layers", () => {
  // Two label layers close the list, so a place beneath the lowest label can be told from one
  // beneath the topmost.
  const BASE = [
    { id: "background", type: "background" },
    { id: "water", type: "fill" },
    { id: "road", type: "line" },
    { id: "place", type: "symbol" },
    { id: "poi", type: "symbol" },
  ];

  test("stand beneath the lowest label, seamarks and labels on top, the route last", () => {
    const page = readyPage({ styleLayers: BASE });
    // The whole order is compared. The five layers from "topo" to "contour-lines" go in before
    // "place", so they cover roads but not names; the others are added at the end, with the route
    // above everything.
    expect(page.map().order).toEqual([
      "background",
      "water",
      "road",
      "topo",
      "sat",
      "depth",
      "hillshade",
      "contour-lines",
      "place",
      "poi",
      "seamarks",
      "contour-labels",
      "route-glow",
      "route-line",
      "route-pts",
    ]);
    // With the plug-in the relief reads its heights through the plug-in's shared protocol, so
    // tiles fetched once serve both the shading and the contours.
    expect(page.map().sources.dem.tiles).toEqual(["dem-shared://{z}/{x}/{y}"]);
    // The contour options travel inside the tile address; `elevationKey` names the property in
    // which each contour line carries its height.
    expect(String((page.map().sources.contours.tiles as string[])[0])).toContain(
      '"elevationKey":"ele"',
    );
  });

  test("without the plug-in the relief takes the tiles directly and there are no contours", () => {
    const page = readyPage({ styleLayers: BASE, noContours: true });
    expect(page.map().sources.dem.tiles).toEqual([
      "https://s3.amazonaws.com/elevation-tiles-prod/terrarium/{z}/{x}/{y}.png",
    ]);
    expect(page.map().sources.contours).toBeUndefined();
    expect(page.map().order).not.toContain("contour-lines");
    // The mode has to leave out the contour layers, which do not exist here. The exact event list
    // below also shows that the switch logged no error.
    page.send({ cmd: "mode", mode: "topo" });
    expect(page.map().visibility).toMatchObject({ topo: "visible", hillshade: "visible" });
    expect(names(page.events)).toEqual(["loaded", "ready"]);
  });

  test("only labels in the style: the layers go beneath the first of them", () => {
    const page = readyPage({ styleLayers: [{ id: "only", type: "symbol" }] });
    expect(page.map().order.slice(0, 2)).toEqual(["topo", "sat"]);
  });

  test.each([
    ["kort", false, []],
    ["kort", true, ["hillshade"]],
    ["topo", false, ["topo", "contour-lines", "contour-labels", "hillshade"]],
    ["satellit", false, ["sat"]],
    ["satellit", true, ["sat", "hillshade"]],
    ["soe", false, ["depth", "seamarks"]],
    ["mars", true, ["hillshade"]],
  ])("mode %s with relief %s shows %j", (mode, relief, shown) => {
    const page = readyPage();
    // Relief is switched before the mode, so the mode change has to keep it. Topo shows the
    // hillshade by itself, and an unknown mode such as "mars" shows no layer of its own but still
    // respects the relief.
    page.send({ cmd: "relief", on: relief });
    page.send({ cmd: "mode", mode });
    // The route layers are left out, so only those of the mode and the relief are compared. Both
    // lists are sorted, as the order of the entries means nothing here.
    const visible = Object.entries(page.map().visibility)
      .filter(([id, v]) => v === "visible" && !id.startsWith("route"))
      .map(([id]) => id);
    expect(visible.sort()).toEqual([...shown].sort());
  });

  test("every terrain command eases the pitch, also when nothing changes", () => {
    const page = readyPage();
    page.send({ cmd: "terrain", on: true });
    // The value 1 counts as on, like true. The repeated command tilts the camera again, which
    // brings the pitch back to 62 if the map was flattened in between.
    page.send({ cmd: "terrain", on: 1 });
    page.send({ cmd: "terrain", on: false });
    expect(page.map().calls).toEqual([
      ["setTerrain", { source: "dem", exaggeration: 1.6 }],
      ["easeTo", { pitch: 62, duration: 900 }],
      ["setTerrain", { source: "dem", exaggeration: 1.6 }],
      ["easeTo", { pitch: 62, duration: 900 }],
      ["setTerrain", null],
      ["easeTo", { pitch: 0, duration: 700 }],
    ]);
  });
});

describe("the camera", () => {
  test.each([
    [16, 16],
    [12, 14],
  ])("fit of one point at zoom %d eases to zoom %d", (current, expected) => {
    // A single point never zooms the map out: 16 stays, while 12 is raised to 14. One point has no
    // box to frame, so the margin plays no part.
    const page = readyPage();
    page.map().zoom = current;
    page.send({ cmd: "fit", points: [{ lat: 55, lng: 12 }], pad: 80 });
    expect(page.map().calls).toEqual([["easeTo", { center: [12, 55], zoom: expected }]]);
  });

  test("fit of several points frames their box, 70 px when no margin is given", () => {
    const page = readyPage();
    // Neither point is a corner of the box: the first has the lower latitude and the second the
    // lower longitude. The corners [11, 55] and [12, 56] come from the least and greatest of each
    // coordinate.
    page.send({
      cmd: "fit",
      points: [
        { lat: 55, lng: 12 },
        { lat: 56, lng: 11 },
      ],
    });
    // An empty list must not move the camera, so the expected calls hold only the one from the
    // command before.
    page.send({ cmd: "fit", points: [] });
    expect(page.map().calls).toEqual([
      [
        "fitBounds",
        [
          [11, 55],
          [12, 56],
        ],
        { padding: 70, maxZoom: 16, duration: 800 },
      ],
    ]);
  });

  test("fly with zoom 0 keeps the current zoom", () => {
    const page = readyPage();
    page.map().zoom = 11;
    // Zoom 0 means "none given", as in init, but here the fallback is the map's current 11 and not
    // 12.
    page.send({ cmd: "fly", lat: 1, lng: 2, zoom: 0 });
    page.send({ cmd: "fly", lat: 1, lng: 2, zoom: 15 });
    expect(page.map().calls).toEqual([
      ["flyTo", { center: [2, 1], zoom: 11, duration: 900 }],
      ["flyTo", { center: [2, 1], zoom: 15, duration: 900 }],
    ]);
  });
});

describe("markers", () => {
  // The sandbox keeps removed markers in its list, so `onMap` has to be checked to find those
  // still shown.
  const onMap = (page: ReturnType<typeof mapPageSandbox>, cls: string) =>
    page.markers.filter((m) => m.onMap && m.getElement().classList.contains(cls));

  test("fires are moved and updated in place, and a fire left out is removed", () => {
    const page = readyPage();
    page.send({ cmd: "fires", fires: [fire("a"), fire("b", { status: "live", mine: true })] });
    const [a, b] = onMap(page, "fire");
    // The renderer puts `maplibregl-marker` on the element itself and its stylesheet positions
    // markers by that class. An update of the state must therefore leave it there.
    expect(b.getElement().className).toBe("maplibregl-marker fire live mine");
    page.send({
      cmd: "fires",
      fires: [fire("b", { lat: 56, status: "ended", title: "Nyt navn" })],
    });
    expect(a.onMap).toBe(false);
    expect(onMap(page, "fire")).toEqual([b]);
    expect(b.lngLat).toEqual([12.5, 56]);
    // "live" and "mine" both go, since the new data no longer has them: classes follow the latest
    // command and do not pile up.
    expect(b.getElement().className).toBe("maplibregl-marker fire ended");
    expect((b.getElement().__label as { innerHTML: string }).innerHTML).toContain("Nyt navn");
    page.send({ cmd: "fires", fires: [fire("a")] });
    expect(page.markers.filter((m) => m.onMap)).toHaveLength(1);
    // Three markers were made in all: a, b, and a new one for a. A fire that returns gets a fresh
    // marker, while b was updated without being rebuilt.
    expect(page.markers).toHaveLength(3);
  });

  test("a title with <, & and a double quote shows them as text", () => {
    const page = readyPage();
    page.send({ cmd: "fires", fires: [fire("a", { title: 'Ild & "vand" <3', sub: undefined })] });
    const label = onMap(page, "fire")[0].getElement().__label as { innerHTML: string };
    // The label is set as HTML, so the title has to be escaped. The ampersand must be replaced
    // before the other signs, or "&lt;" would itself turn into "&amp;lt;". A missing `sub` gives
    // an empty span and not the word "undefined".
    expect(label.innerHTML).toBe("<b>Ild &amp; &quot;vand&quot; &lt;3</b><span></span>");
  });

  test("a fire marker's click sends 'fire' with its id and never 'tap'", () => {
    const page = readyPage();
    // Editing is on because a click on the map is a tap only then, so a marker click that reached
    // the map would show up as one.
    page.send({ cmd: "edit", on: true });
    page.send({ cmd: "fires", fires: [fire("a")] });
    const click = fakeEvent("click");
    onMap(page, "fire")[0].getElement().dispatch(click);
    expect(click.stopped).toBe(true);
    expect(page.events.at(-1)).toEqual({ ev: "fire", id: "a" });
    // The map never hears a stopped click; one on the map itself is a tap while editing.
    page.map().fire("click", { lngLat: { lat: 3, lng: 4 } });
    expect(page.events.at(-1)).toEqual({ ev: "tap", lat: 3, lng: 4 });
  });

  test("a blip shows only its current alert", () => {
    const page = readyPage();
    const blip = {
      id: "u",
      lat: 1,
      lng: 2,
      name: "Bo",
      color: "#f00",
      captain: true,
      stale: false,
    };
    page.send({ cmd: "flock", people: [{ ...blip, alert: "pitstop" }] });
    const el = onMap(page, "blip")[0].getElement();
    page.send({ cmd: "flock", people: [{ ...blip, alert: "sos", stale: true }] });
    // "pitstop" is gone although no command removed it by name: the new alert replaces the old
    // one. The next command has no alert, and that clears "sos" too.
    expect(el.className).toBe("blip maplibregl-marker captain stale sos");
    page.send({ cmd: "flock", people: [{ ...blip, captain: false }] });
    expect(el.className).toBe("blip maplibregl-marker");
    expect(el.styleProps["--blip"]).toBe("#f00");
    // A command without `people` counts as an empty flock and takes the blips off the map.
    page.send({ cmd: "flock" });
    expect(onMap(page, "blip")).toHaveLength(0);
  });

  test("the own dot is placed, moved and removed", () => {
    const page = readyPage();
    page.send({ cmd: "me", me: { lat: 1, lng: 2 } });
    page.send({ cmd: "me", me: { lat: 3, lng: 4 } });
    // After two commands there must be one dot, at the later position, given as [lng, lat].
    expect(onMap(page, "me").map((m) => m.lngLat)).toEqual([[4, 3]]);
    page.send({ cmd: "me", me: null });
    expect(onMap(page, "me")).toHaveLength(0);
  });
});

describe("the route and editing", () => {
  // The two sparks, one with an icon and one without, stand between points that can be dragged, so
  // both kinds of edit marker and the fallback sign are covered.
  const ROUTE = [
    { lat: 1, lng: 1, kind: "start" },
    { lat: 2, lng: 2, kind: "spark", icon: "🍄" },
    { lat: 3, lng: 3, kind: "spark" },
    { lat: 4, lng: 4, kind: "punkt" },
  ];

  test("a route of one point draws one circle and no line", () => {
    const page = readyPage();
    page.send({ cmd: "route", points: [{ lat: 1, lng: 2 }] });
    // A point without a kind is drawn as a spark. `idx` is its position in the list, the number a
    // click on the circle later sends back. A line needs two points, so there is none here.
    expect(page.map().data.route).toEqual({
      type: "FeatureCollection",
      features: [
        {
          type: "Feature",
          properties: { kind: "spark", idx: 0 },
          geometry: { type: "Point", coordinates: [2, 1] },
        },
      ],
    });
  });

  test("edit markers count every point; sparks show their icon and do not drag", () => {
    const page = readyPage();
    page.send({ cmd: "route", points: ROUTE });
    page.send({ cmd: "edit", on: true });
    const wps = page.markers.filter((m) => m.onMap && m.getElement().classList.contains("wp"));
    // A number is the point's index plus one, with sparks counted: the last point shows 4 though
    // only one number stands before it.
    expect(wps.map((m) => m.getElement().textContent)).toEqual(["1", "🍄", "✦", "4"]);
    expect(wps.map((m) => m.options.draggable)).toEqual([true, false, false, true]);
    expect(page.map().canvas.style.cursor).toBe("crosshair");

    wps[3].getElement().dispatch(fakeEvent("click"));
    expect(page.events.at(-1)).toEqual({ ev: "point", idx: 3 });
    // The markers are looked up again, since selecting a point redraws them and `wps` may hold
    // ones no longer on the map.
    const redrawn = page.markers.filter((m) => m.onMap && m.getElement().classList.contains("wp"));
    expect(redrawn[3].getElement().className).toContain("sel");

    redrawn[0].setLngLat([9, 8]);
    // The handler reads the position from the marker, so moving the marker first is enough. [9, 8]
    // is longitude before latitude and is reported as lat 8, lng 9.
    redrawn[0].handlers.dragend[0]();
    expect(page.events.at(-1)).toEqual({ ev: "drag", idx: 0, lat: 8, lng: 9 });
  });

  test("editing off removes the markers and leaves the route drawn", () => {
    const page = readyPage();
    // The edit command can bring the points itself, so no route command is needed first.
    page.send({ cmd: "edit", on: true, points: ROUTE });
    page.send({ cmd: "edit", on: false });
    expect(page.markers.filter((m) => m.onMap)).toHaveLength(0);
    // Five features are one line and four circles, one for each point of ROUTE.
    expect((page.map().data.route as { features: unknown[] }).features).toHaveLength(5);
    expect(page.map().canvas.style.cursor).toBe("");
  });

  test("a route circle's click sends 'point' only outside editing", () => {
    const page = readyPage();
    const click = { features: [{ properties: { idx: 2 } }], lngLat: { lat: 0, lng: 0 } };
    // The third argument names the layer that was clicked; the page takes the point's number from
    // the clicked feature's properties.
    page.map().fire("click", click, "route-pts");
    expect(page.events.at(-1)).toEqual({ ev: "point", idx: 2 });
    page.send({ cmd: "edit", on: true });
    const before = page.events.length;
    // While editing, the markers on the points answer clicks themselves, so the circle beneath has
    // to stay silent or one press could be reported twice. The events are counted because a
    // repeated one would look the same as the last.
    page.map().fire("click", click, "route-pts");
    expect(page.events.length).toBe(before);
  });
});
