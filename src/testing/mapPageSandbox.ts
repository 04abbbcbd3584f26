// Runs the map page's script in Node: a few DOM elements, a renderer that records what it is told,
// and the web view's message channel. Enough to drive the page's protocol without a browser.
import vm from "node:vm";

type Listener = (event: FakeEvent) => void;

export type FakeEvent = {
  type: string;
  stopped: boolean;
  stopPropagation: () => void;
  [key: string]: unknown;
};

/**
 * The given fields are spread last, so they can replace the defaults.
 */
export function fakeEvent(type: string, fields: Record<string, unknown> = {}): FakeEvent {
  const event: FakeEvent = {
    type,
    stopped: false,
    // It writes to the closed-over event rather than to "this", so it also works when called
    // detached.
    stopPropagation: () => {
      event.stopped = true;
    },
    ...fields,
  };
  return event;
}

export type FakeElement = {
  className: string;
  innerHTML: string;
  textContent: string;
  children: FakeElement[];
  attributes: Record<string, string>;
  styleProps: Record<string, string>;
  style: { cursor: string; setProperty: (name: string, value: string) => void };
  classList: {
    add: (name: string) => void;
    remove: (name: string) => void;
    toggle: (name: string, on?: boolean) => void;
    contains: (name: string) => boolean;
  };
  setAttribute: (name: string, value: string) => void;
  getAttribute: (name: string) => string | null;
  appendChild: (node: FakeElement) => FakeElement;
  addEventListener: (type: string, listener: Listener) => void;
  dispatch: (event: FakeEvent) => void;
  [key: string]: unknown;
};

/**
 * An element that only stores what it is given: innerHTML stays a text and is not parsed into
 * children.
 */
export function fakeElement(): FakeElement {
  const listeners: Record<string, Listener[]> = {};
  // className is the single store of the classes. classList reads and writes it each time, so
  // direct assignments to className and classList calls see each other's changes.
  const classes = () => el.className.split(/\s+/).filter((c) => c !== "");
  const setClasses = (list: string[]) => {
    el.className = list.join(" ");
  };
  const el: FakeElement = {
    className: "",
    innerHTML: "",
    textContent: "",
    children: [],
    attributes: {},
    styleProps: {},
    style: {
      cursor: "",
      setProperty: (name, value) => {
        el.styleProps[name] = value;
      },
    },
    classList: {
      add: (name) => {
        if (!classes().includes(name)) setClasses([...classes(), name]);
      },
      remove: (name) => setClasses(classes().filter((c) => c !== name)),
      toggle: (name, on) => {
        // Without the second argument the class flips; with it, the class is forced on or off
        // whatever its present state.
        const want = on ?? !classes().includes(name);
        if (want) el.classList.add(name);
        else el.classList.remove(name);
      },
      contains: (name) => classes().includes(name),
    },
    setAttribute: (name, value) => {
      el.attributes[name] = String(value);
    },
    // An attribute that was never set reads as null, as in the DOM.
    getAttribute: (name) => el.attributes[name] ?? null,
    appendChild: (node) => {
      el.children.push(node);
      return node;
    },
    addEventListener: (type, listener) => {
      (listeners[type] ??= []).push(listener);
    },
    // Listeners run synchronously in the order they were added. Nothing bubbles to a parent; a
    // test reads event.stopped to see whether the page stopped the event.
    dispatch: (event) => {
      for (const listener of listeners[event.type] ?? []) listener(event);
    },
  };
  return el;
}

export type FakeMarker = {
  options: { element: FakeElement; anchor?: string; draggable?: boolean };
  /**
   * Null until the page first calls setLngLat.
   */
  lngLat: [number, number] | null;
  onMap: boolean;
  /**
   * The sandbox only collects these; a test calls them itself to play a drag or another marker
   * event.
   */
  handlers: Record<string, (() => void)[]>;
  getElement: () => FakeElement;
  setLngLat: (at: [number, number]) => FakeMarker;
  getLngLat: () => { lng: number; lat: number };
  addTo: (map: unknown) => FakeMarker;
  remove: () => FakeMarker;
  on: (type: string, handler: () => void) => FakeMarker;
};

type Handler = (event: Record<string, unknown>) => void;

export type StyleLayer = { id: string; type: string; paint?: Record<string, unknown> };

export type FakeMap = {
  options: Record<string, unknown>;
  zoom: number;
  /** Layer ids of the whole style, in drawing order. */
  order: string[];
  /**
   * Base layers and added ones by id; their drawing order is kept apart, in order.
   */
  layers: Record<string, Record<string, unknown>>;
  sources: Record<string, Record<string, unknown>>;
  /**
   * The last data handed to setData, by source id. What addSource received stays in sources.
   */
  data: Record<string, unknown>;
  /**
   * Each entry is layer id, property name and value, in the order painted.
   */
  paints: [string, string, unknown][];
  /**
   * Filled by addLayer and setLayoutProperty, so a base layer has no entry until the page sets its
   * visibility.
   */
  visibility: Record<string, string>;
  /**
   * Camera and terrain calls, with the method name first and its arguments after it.
   */
  calls: [string, ...unknown[]][];
  canvas: FakeElement;
  /**
   * Runs the page's handlers for an event. With a layer it reaches only handlers bound to that
   * layer, and without one only those bound to the whole map.
   */
  fire: (type: string, event?: Record<string, unknown>, layer?: string) => void;
};

export type MapPageSandbox = {
  /** Events the page sent, parsed. */
  events: Record<string, unknown>[];
  /** Runs script text in the page, as the web view's host does. */
  run: (code: string) => unknown;
  /**
   * Hands the page a command through its __zelvar function; it does nothing while the page has not
   * defined one.
   */
  send: (command: Record<string, unknown>) => void;
  /** The map made by "init", once there is one. */
  map: () => FakeMap;
  /**
   * Every marker ever made, removed ones included; onMap tells which are showing.
   */
  markers: FakeMarker[];
  /** The page's global scope, where its functions live. */
  scope: Record<string, unknown>;
  /** Raises an uncaught error as the browser would report it. */
  raise: (error: unknown, message?: string) => void;
};

export type SandboxOptions = {
  /** Leave the renderer out, as when its script did not load. */
  noRenderer?: boolean;
  /** Leave the contour plug-in out. */
  noContours?: boolean;
  /** The base style's layers. */
  styleLayers?: StyleLayer[];
  /** Make creating the map fail, as without WebGL. */
  mapFails?: boolean;
  /** Make adding a layer fail. */
  layersFail?: boolean;
};

/** The inline script of a page text: the last script element without a source. */
export function inlineScript(html: string): string {
  // Only a bare script tag matches, so elements with a src or any other attribute are passed over.
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)];
  if (scripts.length === 0) throw new Error("no inline script");
  return scripts[scripts.length - 1][1];
}

/**
 * Builds the fake globals, runs the page's inline script in them and returns the handles a test
 * drives it with. The events, markers and current map are shared through closures, so the returned
 * lists keep growing as the page works.
 */
export function mapPageSandbox(html: string, options: SandboxOptions = {}): MapPageSandbox {
  const events: Record<string, unknown>[] = [];
  const markers: FakeMarker[] = [];
  let made: FakeMap | null = null;
  const windowListeners: Record<string, Listener[]> = {};

  function makeMarker(markerOptions: FakeMarker["options"]): FakeMarker {
    const marker: FakeMarker = {
      options: markerOptions,
      lngLat: null,
      onMap: false,
      handlers: {},
      getElement: () => markerOptions.element,
      setLngLat: (at) => {
        marker.lngLat = at;
        return marker;
      },
      // Before a position is set, both coordinates are NaN rather than an error.
      getLngLat: () => ({ lng: marker.lngLat?.[0] ?? NaN, lat: marker.lngLat?.[1] ?? NaN }),
      addTo: () => {
        marker.onMap = true;
        return marker;
      },
      remove: () => {
        // The marker stays in the markers list, so a test can still inspect it after removal.
        marker.onMap = false;
        return marker;
      },
      on: (type, handler) => {
        (marker.handlers[type] ??= []).push(handler);
        return marker;
      },
    };
    // The class is added to the page's own element, as the real library does. If the page later
    // assigns className outright, the class is lost, and a test can see that.
    markerOptions.element.classList.add("maplibregl-marker");
    markers.push(marker);
    return marker;
  }

  function makeMap(mapOptions: Record<string, unknown>): FakeMap {
    // This throws before made is set, so map() goes on reporting that there is no map.
    if (options.mapFails) throw new Error("Failed to initialize WebGL");
    const base = options.styleLayers ?? [{ id: "background", type: "background" }];
    const handlers: { type: string; layer?: string; handler: Handler }[] = [];
    const map: FakeMap & Record<string, unknown> = {
      options: mapOptions,
      zoom: Number(mapOptions.zoom),
      order: base.map((l) => l.id),
      layers: Object.fromEntries(base.map((l) => [l.id, { ...l }])),
      sources: {},
      data: {},
      paints: [],
      visibility: {},
      calls: [],
      canvas: fakeElement(),
      fire: (type, event = {}, layer) => {
        // Both type and layer must agree; a map-wide handler has an undefined layer, so firing on
        // a layer does not reach it.
        for (const h of handlers) {
          if (h.type === type && h.layer === layer) h.handler({ type, ...event });
        }
      },
      on: (type: string, layerOrHandler: string | Handler, handler?: Handler) => {
        // The renderer's two call forms, on(type, handler) and on(type, layer, handler), are told
        // apart by the second argument.
        if (typeof layerOrHandler === "string") {
          handlers.push({ type, layer: layerOrHandler, handler: handler as Handler });
        } else handlers.push({ type, handler: layerOrHandler });
      },
      addControl: () => undefined,
      // Gives copies of the base layers only; layers added later show in order and layers, not
      // here.
      getStyle: () => ({ layers: base.map((l) => ({ ...l })) }),
      setPaintProperty: (id: string, name: string, value: unknown) => {
        // A test can name a base layer with "broken" in its id to see how the page copes with a
        // failing paint call.
        if (id.includes("broken")) throw new Error("cannot paint");
        map.paints.push([id, name, value]);
      },
      addSource: (id: string, source: Record<string, unknown>) => {
        if (map.sources[id]) throw new Error(`source ${id} exists`);
        map.sources[id] = source;
      },
      getSource: (id: string) =>
        map.sources[id]
          ? {
              setData: (data: unknown) => {
                map.data[id] = data;
              },
            }
          : undefined,
      addLayer: (layer: Record<string, unknown>, before?: string) => {
        if (options.layersFail) throw new Error("layer refused");
        const id = String(layer.id);
        map.layers[id] = layer;
        // With the order background, labels, adding x before "labels" gives background, x, labels.
        // Without a known "before" the layer goes on top.
        const at = before === undefined ? -1 : map.order.indexOf(before);
        if (at < 0) map.order.push(id);
        else map.order.splice(at, 0, id);
        map.visibility[id] = String(
          (layer.layout as Record<string, unknown>)?.visibility ?? "visible",
        );
      },
      getLayer: (id: string) => map.layers[id],
      setLayoutProperty: (id: string, name: string, value: string) => {
        // Other layout properties are accepted but not recorded.
        if (name === "visibility") map.visibility[id] = value;
      },
      getZoom: () => map.zoom,
      getCenter: () => ({ lat: 1, lng: 2 }),
      getCanvas: () => map.canvas,
      // Camera calls are only recorded: zoom and centre stay as they were, and a test sets
      // map.zoom itself.
      flyTo: (o: unknown) => map.calls.push(["flyTo", o]),
      easeTo: (o: unknown) => map.calls.push(["easeTo", o]),
      fitBounds: (b: unknown, o: unknown) => map.calls.push(["fitBounds", b, o]),
      setTerrain: (t: unknown) => map.calls.push(["setTerrain", t]),
    };
    // A later map replaces the earlier one as the answer of map().
    made = map;
    return map;
  }

  const maplibregl = {
    // These are plain functions because an arrow function cannot be called with "new". The object
    // they return becomes the result of the "new" expression.
    Map: function FakeMapConstructor(o: Record<string, unknown>) {
      return makeMap(o);
    },
    Marker: function FakeMarkerConstructor(o: FakeMarker["options"]) {
      return makeMarker(o);
    },
    AttributionControl: function FakeAttribution() {
      return {};
    },
    addProtocol: () => undefined,
  };

  const mlcontour = {
    DemSource: function FakeDemSource() {
      return {
        setupMaplibre: () => undefined,
        sharedDemProtocolUrl: "dem-shared://{z}/{x}/{y}",
        // The options are written into the address, so a test can read back what the page asked
        // for.
        contourProtocolUrl: (o: unknown) => `dem-contour://{z}/{x}/{y}?${JSON.stringify(o)}`,
      };
    },
  };

  const scope: Record<string, unknown> = {
    ReactNativeWebView: {
      // Messages are parsed on arrival, so one that is not valid JSON throws inside the page's own
      // call.
      postMessage: (text: string) => events.push(JSON.parse(text)),
    },
    addEventListener: (type: string, listener: Listener) => {
      (windowListeners[type] ??= []).push(listener);
    },
    document: {
      createElement: () => fakeElement(),
      addEventListener: () => undefined,
    },
  };
  // Both names lead back to the same scope, so what the page sets on window is also a global, and
  // parent equals window as in a page without a frame around it.
  scope.window = scope;
  scope.parent = scope;
  if (!options.noRenderer) scope.maplibregl = maplibregl;
  // The contour plug-in is also left out whenever the renderer is.
  if (!options.noContours && !options.noRenderer) scope.mlcontour = mlcontour;

  // The scope object itself becomes the global object's store, so functions and var variables
  // declared by the page's script can be reached through scope.
  const context = vm.createContext(scope);
  const run = (code: string) => vm.runInContext(code, context);
  // The script runs before the handles are returned: events it sends while loading are already in
  // the list, and an error it throws ends this call.
  run(inlineScript(html));

  return {
    events,
    run,
    send: (command) => run(`window.__zelvar && window.__zelvar(${JSON.stringify(command)}); true;`),
    map: () => {
      if (made === null) throw new Error("no map yet");
      return made;
    },
    markers,
    scope,
    raise: (error, message) => {
      // Does nothing if the page added no "error" listener to its window.
      for (const listener of windowListeners.error ?? []) {
        listener(fakeEvent("error", { error, message }));
      }
    },
  };
}
