// The map page's own script, as text. It expects `out` (the bridge), `T` (the colour table) and
// `CONFIG` (addresses and credits) to be defined before it. The functions of its first half are
// pure, so a test can run them outside a browser; the second half drives the renderer.
export const MAP_PAGE_JS = String.raw`
// ---- pure parts ----

var CONTOUR_THRESHOLDS = {
  10: [50, 250], 11: [20, 100], 12: [10, 50], 13: [5, 25], 14: [5, 25], 15: [2, 10]
};

var OVERLAY_IDS = ["topo", "sat", "depth", "seamarks", "contour-lines", "contour-labels", "hillshade"];

function esc(value) {
  if (value === undefined || value === null) return "";
  return String(value)
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;");
}

// [words, dark colour, light colour]; the first row with a word in the layer's id applies.
var FILL_RULES = [
  [["water"], "#071436", "#CFE3F7"],
  [["residential"], "#0A1035", "#ECEDF4"],
  [["park", "wood", "forest", "grass", "landcover", "landuse"], "#0A1E2A", "#E3EEDF"],
  [["building"], "#0E1640", "#E6E8F2"]
];
var LINE_RULES = [
  [["casing"], "#080E2C", "#D9DCE8"],
  [["motorway", "major"], "#2A3170", "#FFFFFF"],
  [["road", "highway", "street", "path", "track", "bridge", "tunnel", "minor"], "#161D4A", "#FFFFFF"],
  [["railway"], "#232A5C", "#C9CCDA"],
  [["waterway"], "#0F2A5C", "#A9CBEF"],
  [["boundary"], "#3A2E7A", "#B9B4D8"]
];

function firstRule(rules, id) {
  for (var i = 0; i < rules.length; i++) {
    var words = rules[i][0];
    for (var j = 0; j < words.length; j++) if (id.indexOf(words[j]) >= 0) return rules[i];
  }
  return null;
}

/** The paint changes that give a layer of the base style the app's look: [property, value]. */
function restyleChanges(layer, theme) {
  var id = String((layer && layer.id) || "");
  var type = layer && layer.type;
  var rule;
  if (type === "background") return [["background-color", theme.night]];
  if (type === "fill") {
    rule = firstRule(FILL_RULES, id);
    return rule ? [["fill-color", theme.dark ? rule[1] : rule[2]]] : [];
  }
  if (type === "line") {
    rule = firstRule(LINE_RULES, id);
    return rule ? [["line-color", theme.dark ? rule[1] : rule[2]]] : [];
  }
  if (type === "symbol") {
    var paint = layer.paint || {};
    var changes = [];
    if (paint["text-color"] !== undefined) {
      changes.push(["text-color", id.indexOf("water") >= 0 ? theme.cyan : theme.muted]);
    }
    if (paint["text-halo-color"] !== undefined) changes.push(["text-halo-color", theme.night]);
    return changes;
  }
  return [];
}

/** The lowest label layer above every area and line of the base style, or undefined. */
function anchorOf(layers) {
  var last = -1;
  for (var i = 0; i < layers.length; i++) if (layers[i].type !== "symbol") last = i;
  var next = layers[last + 1];
  return next ? next.id : undefined;
}

/** Which added layers show in a mode. */
function modeVisibility(mode, relief) {
  var v = {
    topo: false, sat: false, depth: false, seamarks: false,
    "contour-lines": false, "contour-labels": false, hillshade: !!relief
  };
  if (mode === "topo") {
    v.topo = true;
    v["contour-lines"] = true;
    v["contour-labels"] = true;
    v.hillshade = true;
  } else if (mode === "satellit") {
    v.sat = true;
  } else if (mode === "soe") {
    v.depth = true;
    v.seamarks = true;
  }
  return v;
}

function listOf(value) {
  return Array.isArray(value) ? value : [];
}

/** The route's line (two points or more) and one point feature per route point. */
function routeFeatures(points) {
  var list = listOf(points);
  var features = [];
  if (list.length >= 2) {
    features.push({
      type: "Feature",
      properties: {},
      geometry: { type: "LineString", coordinates: list.map(function (p) { return [p.lng, p.lat]; }) }
    });
  }
  list.forEach(function (p, i) {
    features.push({
      type: "Feature",
      properties: { kind: p.kind || "spark", idx: i },
      geometry: { type: "Point", coordinates: [p.lng, p.lat] }
    });
  });
  return { type: "FeatureCollection", features: features };
}

function isSpark(point) {
  return !!point && point.kind === "spark";
}

/** An edit marker's text: a spark's icon, else the point's place on the route from 1. */
function editLabel(points, index) {
  var point = points[index];
  if (isSpark(point)) return point.icon || "✦";
  return String(index + 1);
}

/** How "fit" moves the camera: nothing, an ease to one point, or a box about several. */
function fitPlan(points, zoom, pad) {
  var list = listOf(points);
  if (list.length === 0) return null;
  if (list.length === 1) {
    return { ease: { center: [list[0].lng, list[0].lat], zoom: Math.max(zoom, 14) } };
  }
  var west = Infinity, south = Infinity, east = -Infinity, north = -Infinity;
  list.forEach(function (p) {
    west = Math.min(west, p.lng);
    east = Math.max(east, p.lng);
    south = Math.min(south, p.lat);
    north = Math.max(north, p.lat);
  });
  return {
    bounds: [[west, south], [east, north]],
    options: { padding: pad || 70, maxZoom: 16, duration: 800 }
  };
}

/** The camera move of "fly"; a zoom of 0 or none keeps the current one. */
function flyOptions(command, zoom) {
  return { center: [command.lng, command.lat], zoom: command.zoom ? command.zoom : zoom, duration: 900 };
}

function fireClasses(fire) {
  return { fire: true, live: fire.status === "live", ended: fire.status === "ended", mine: !!fire.mine };
}

function blipAlert(blip) {
  return blip.alert === "pitstop" || blip.alert === "sos" ? blip.alert : "";
}

function eventText(event) {
  var error = event && event.error;
  if (error && error.message) return String(error.message);
  try {
    return JSON.stringify(event, function (key, value) {
      return key === "target" || key === "tile" ? undefined : value;
    });
  } catch (e) {
    return String(event);
  }
}

// ---- the page ----

var map = null;
var mode = "kort";
var relief = false;
var terrain = false;
var ready = false;
var queue = [];
var cannotDraw = false;
var styleLoaded = false;
var fireMarkers = {};
var blipMarkers = {};
var meMarker = null;
var editing = false;
var editMarkers = [];
var selected = -1;
var routePoints = [];

// The map cannot be drawn: the screen shows its own card instead of an empty area.
function cannotDrawMap() {
  if (cannotDraw) return;
  cannotDraw = true;
  out({ ev: "offline" });
}

function restyle() {
  var style = map.getStyle();
  listOf(style && style.layers).forEach(function (layer) {
    try {
      restyleChanges(layer, T).forEach(function (change) {
        map.setPaintProperty(layer.id, change[0], change[1]);
      });
    } catch (e) {
      // A layer that will not take the colour keeps its own.
    }
  });
}

function rasterSource(tiles, maxzoom, attribution, minzoom) {
  var source = { type: "raster", tiles: tiles, tileSize: 256, maxzoom: maxzoom, attribution: attribution };
  if (minzoom !== undefined) source.minzoom = minzoom;
  return source;
}

function hidden() {
  return { visibility: "none" };
}

function addOverlays() {
  var style = map.getStyle();
  var anchor = anchorOf(listOf(style && style.layers));
  var under = function (layer) { map.addLayer(layer, anchor); };
  var onTop = function (layer) { map.addLayer(layer); };
  var dark = T.dark;

  map.addSource("topo", rasterSource(CONFIG.topo, 17, CONFIG.credits.topo));
  map.addSource("sat", rasterSource(CONFIG.sat, 15, CONFIG.credits.sat));
  map.addSource("depth", rasterSource(CONFIG.depth, 12, CONFIG.credits.depth));
  map.addSource("seamarks", rasterSource(CONFIG.seamarks, 18, CONFIG.credits.seamarks, 9));

  under({
    id: "topo", type: "raster", source: "topo", layout: hidden(),
    paint: dark
      ? { "raster-opacity": 0.78, "raster-saturation": -0.35, "raster-brightness-max": 0.72 }
      : { "raster-opacity": 1, "raster-saturation": 0, "raster-brightness-max": 1 }
  });
  under({
    id: "sat", type: "raster", source: "sat", layout: hidden(),
    paint: { "raster-brightness-max": dark ? 0.8 : 1 }
  });
  under({
    id: "depth", type: "raster", source: "depth", layout: hidden(),
    paint: dark
      ? {
          "raster-opacity": 0.9, "raster-brightness-min": 0.92, "raster-brightness-max": 0.06,
          "raster-hue-rotate": 180, "raster-saturation": 0.1
        }
      : { "raster-opacity": 0.9, "raster-saturation": -0.2 }
  });
  onTop({ id: "seamarks", type: "raster", source: "seamarks", layout: hidden() });

  // One elevation source for relief, terrain and contours: the plug-in shares its tiles.
  var contours = null;
  try {
    if (typeof mlcontour !== "undefined") {
      contours = new mlcontour.DemSource({
        url: CONFIG.dem, encoding: "terrarium", maxzoom: 13, worker: true
      });
      contours.setupMaplibre(maplibregl);
    }
  } catch (e) {
    contours = null;
  }
  var demSource = {
    type: "raster-dem", encoding: "terrarium", tileSize: 256, maxzoom: 13,
    attribution: CONFIG.credits.dem
  };
  var contourUrl = null;
  if (contours) {
    try {
      contourUrl = contours.contourProtocolUrl({
        thresholds: CONTOUR_THRESHOLDS, contourLayer: "contours", elevationKey: "ele",
        levelKey: "level", extent: 4096, buffer: 1
      });
      demSource.tiles = [contours.sharedDemProtocolUrl];
    } catch (e) {
      contours = null;
    }
  }
  if (!contours) demSource.tiles = [CONFIG.dem];
  map.addSource("dem", demSource);
  if (contours) map.addSource("contours", { type: "vector", tiles: [contourUrl], maxzoom: 15 });

  under({
    id: "hillshade", type: "hillshade", source: "dem", layout: hidden(),
    paint: dark
      ? {
          "hillshade-exaggeration": 0.45, "hillshade-shadow-color": "#000012",
          "hillshade-highlight-color": "#5A4FB5", "hillshade-accent-color": "#1B1450"
        }
      : {
          "hillshade-exaggeration": 0.45, "hillshade-shadow-color": "#4A4E6A",
          "hillshade-highlight-color": "#FFFFFF", "hillshade-accent-color": "#8A8FB0"
        }
  });
  if (contours) {
    var isMajor = ["==", ["get", "level"], 1];
    under({
      id: "contour-lines", type: "line", source: "contours", "source-layer": "contours",
      layout: hidden(),
      paint: {
        "line-color": dark ? T.cyan : "#8A6A3A",
        "line-opacity": ["case", isMajor, 0.55, 0.25],
        "line-width": ["case", isMajor, 1.1, 0.6]
      }
    });
    onTop({
      id: "contour-labels", type: "symbol", source: "contours", "source-layer": "contours",
      filter: [">", ["get", "level"], 0],
      layout: {
        visibility: "none",
        "symbol-placement": "line",
        "text-size": 10,
        "text-field": ["concat", ["number-format", ["get", "ele"], {}], " m"],
        "text-font": ["Noto Sans Regular"]
      },
      paint: { "text-color": dark ? T.cyan : "#6B5230", "text-halo-color": T.night, "text-halo-width": 1.2 }
    });
  }

  map.addSource("route", { type: "geojson", data: { type: "FeatureCollection", features: [] } });
  onTop({
    id: "route-glow", type: "line", source: "route", filter: ["==", ["geometry-type"], "LineString"],
    paint: { "line-color": T.accent, "line-width": 10, "line-opacity": 0.18, "line-blur": 4 }
  });
  onTop({
    id: "route-line", type: "line", source: "route", filter: ["==", ["geometry-type"], "LineString"],
    layout: { "line-cap": "round", "line-join": "round" },
    paint: { "line-color": T.accent, "line-width": 3, "line-dasharray": [1.2, 1.6] }
  });
  onTop({
    id: "route-pts", type: "circle", source: "route", filter: ["==", ["geometry-type"], "Point"],
    paint: {
      "circle-radius": ["match", ["get", "kind"], "maal", 7, "start", 6, 5],
      "circle-color": T.night,
      "circle-stroke-color": ["match", ["get", "kind"], "maal", T.cyan, T.accent],
      "circle-stroke-width": 2
    }
  });
}

function setMode(next) {
  mode = next;
  var visible = modeVisibility(mode, relief);
  OVERLAY_IDS.forEach(function (id) {
    if (map.getLayer(id)) map.setLayoutProperty(id, "visibility", visible[id] ? "visible" : "none");
  });
}

function setTerrain(on) {
  terrain = !!on;
  if (terrain) {
    map.setTerrain({ source: "dem", exaggeration: 1.6 });
    map.easeTo({ pitch: 62, duration: 900 });
  } else {
    map.setTerrain(null);
    map.easeTo({ pitch: 0, duration: 700 });
  }
}

function child(parent, className, html) {
  var node = document.createElement("div");
  node.className = className;
  if (html) node.innerHTML = html;
  parent.appendChild(node);
  return node;
}

var FLAME_SVG =
  '<svg viewBox="0 0 26 34" width="26" height="34" aria-hidden="true">' +
  '<defs><linearGradient id="zf" x1="0" y1="0" x2="0" y2="1">' +
  '<stop offset="0" stop-color="#FFF1C1"/><stop offset="0.45" stop-color="' + esc(T.accent) + '"/>' +
  '<stop offset="1" stop-color="' + esc(T.accent2) + '"/></linearGradient></defs>' +
  '<path d="M13 1C15 8 24 12 24 22A11 11 0 0 1 2 22C2 16 7 12 9 6C11 9 12 10 13 12Z" fill="url(#zf)"/>' +
  '<path d="M13 17C15 20 18 22 18 26A5 5 0 0 1 8 26C8 22 11 20 13 17Z" fill="#FFF6DA" opacity="0.9"/>' +
  "</svg>";

function setFires(list) {
  var seen = {};
  listOf(list).forEach(function (fire) {
    var id = String(fire.id);
    seen[id] = true;
    var marker = fireMarkers[id];
    if (marker) {
      marker.setLngLat([fire.lng, fire.lat]);
    } else {
      var el = document.createElement("div");
      child(el, "glow");
      child(el, "ring");
      child(el, "flame", FLAME_SVG);
      el.__label = child(el, "label");
      el.addEventListener("click", function (event) {
        // A marker's click is its own and never reaches the map.
        event.stopPropagation();
        out({ ev: "fire", id: el.getAttribute("data-id") });
      });
      marker = new maplibregl.Marker({ element: el, anchor: "bottom" })
        .setLngLat([fire.lng, fire.lat])
        .addTo(map);
      fireMarkers[id] = marker;
    }
    var element = marker.getElement();
    element.setAttribute("data-id", id);
    var classes = fireClasses(fire);
    Object.keys(classes).forEach(function (name) { element.classList.toggle(name, classes[name]); });
    element.__label.innerHTML = "<b>" + esc(fire.title) + "</b><span>" + esc(fire.sub) + "</span>";
  });
  Object.keys(fireMarkers).forEach(function (id) {
    if (seen[id]) return;
    fireMarkers[id].remove();
    delete fireMarkers[id];
  });
}

function setFlock(list) {
  var seen = {};
  listOf(list).forEach(function (blip) {
    var id = String(blip.id);
    seen[id] = true;
    var marker = blipMarkers[id];
    if (marker) {
      marker.setLngLat([blip.lng, blip.lat]);
    } else {
      var el = document.createElement("div");
      el.className = "blip";
      el.__name = child(el, "name");
      marker = new maplibregl.Marker({ element: el, anchor: "center" })
        .setLngLat([blip.lng, blip.lat])
        .addTo(map);
      blipMarkers[id] = marker;
    }
    var element = marker.getElement();
    element.classList.toggle("captain", !!blip.captain);
    element.classList.toggle("stale", !!blip.stale);
    if (element.__alert) element.classList.remove(element.__alert);
    element.__alert = blipAlert(blip);
    if (element.__alert) element.classList.add(element.__alert);
    element.style.setProperty("--blip", String(blip.color || ""));
    element.__name.innerHTML = esc(blip.name);
  });
  Object.keys(blipMarkers).forEach(function (id) {
    if (seen[id]) return;
    blipMarkers[id].remove();
    delete blipMarkers[id];
  });
}

function setMe(me) {
  if (!me) {
    if (meMarker) meMarker.remove();
    meMarker = null;
    return;
  }
  if (meMarker) {
    meMarker.setLngLat([me.lng, me.lat]);
    return;
  }
  var el = document.createElement("div");
  el.className = "me";
  meMarker = new maplibregl.Marker({ element: el, anchor: "center" }).setLngLat([me.lng, me.lat]).addTo(map);
}

function setRouteData(points) {
  routePoints = listOf(points);
  var source = map.getSource("route");
  if (source) source.setData(routeFeatures(routePoints));
}

function setRoute(points) {
  setRouteData(points);
  if (editing) drawEditMarkers();
}

function drawEditMarkers() {
  editMarkers.forEach(function (marker) { marker.remove(); });
  editMarkers = [];
  if (!editing) return;
  routePoints.forEach(function (point, index) {
    var el = document.createElement("div");
    el.className = "wp" + (index === selected ? " sel" : "") + (isSpark(point) ? " spark" : "");
    el.textContent = editLabel(routePoints, index);
    el.addEventListener("click", function (event) {
      event.stopPropagation();
      selected = index;
      drawEditMarkers();
      out({ ev: "point", idx: index });
    });
    var marker = new maplibregl.Marker({ element: el, anchor: "center", draggable: !isSpark(point) })
      .setLngLat([point.lng, point.lat])
      .addTo(map);
    marker.on("dragend", function () {
      var at = marker.getLngLat();
      out({ ev: "drag", idx: index, lat: at.lat, lng: at.lng });
    });
    editMarkers.push(marker);
  });
}

function setEdit(on, points) {
  editing = !!on;
  selected = -1;
  if (points !== undefined) setRouteData(points);
  map.getCanvas().style.cursor = editing ? "crosshair" : "";
  drawEditMarkers();
}

function fit(points, pad) {
  var plan = fitPlan(points, map.getZoom(), pad);
  if (!plan) return;
  if (plan.ease) map.easeTo(plan.ease);
  else map.fitBounds(plan.bounds, plan.options);
}

function handle(command) {
  if (!command || typeof command !== "object") return;
  switch (command.cmd) {
    case "fires": setFires(command.fires); break;
    case "flock": setFlock(command.people); break;
    case "me": setMe(command.me); break;
    case "route": setRoute(command.points); break;
    case "mode": setMode(command.mode); break;
    case "relief": relief = !!command.on; setMode(mode); break;
    case "terrain": setTerrain(command.on); break;
    case "fly": map.flyTo(flyOptions(command, map.getZoom())); break;
    case "fit": fit(command.points, command.pad); break;
    case "edit": setEdit(command.on, command.points); break;
    default: break;
  }
}

function run(command) {
  try {
    handle(command);
  } catch (e) {
    out({ ev: "log", msg: String(e) });
  }
}

function onBaseLoaded(openingMode) {
  if (cannotDraw || ready) return;
  try {
    restyle();
    addOverlays();
    setMode(openingMode || "kort");
  } catch (e) {
    out({ ev: "log", msg: String(e) });
    cannotDrawMap();
    return;
  }
  ready = true;
  var waiting = queue;
  queue = [];
  waiting.forEach(run);
  out({ ev: "ready" });
}

function init(command) {
  if (map || cannotDraw) return;
  try {
    map = new maplibregl.Map({
      container: "map",
      style: CONFIG.style,
      center: [command.lng, command.lat],
      zoom: command.zoom ? command.zoom : 12,
      attributionControl: false,
      maxPitch: 75,
      dragRotate: true
    });
  } catch (e) {
    // No WebGL, or a renderer that cannot start.
    map = null;
    out({ ev: "log", msg: String(e) });
    cannotDrawMap();
    return;
  }
  // Bottom left: the screens keep their own round buttons at the bottom right ("Find mig").
  map.addControl(new maplibregl.AttributionControl({ compact: true }), "bottom-left");
  map.on("style.load", function () { styleLoaded = true; });
  map.on("load", function () { onBaseLoaded(command.mode); });
  map.on("moveend", function () {
    var centre = map.getCenter();
    out({ ev: "moved", lat: centre.lat, lng: centre.lng, zoom: map.getZoom() });
  });
  map.on("click", function (event) {
    if (editing) out({ ev: "tap", lat: event.lngLat.lat, lng: event.lngLat.lng });
  });
  map.on("click", "route-pts", function (event) {
    if (editing) return;
    var feature = event.features && event.features[0];
    if (!feature) return;
    if (event.originalEvent && event.originalEvent.stopPropagation) event.originalEvent.stopPropagation();
    out({ ev: "point", idx: Number(feature.properties.idx) });
  });
  map.on("mouseenter", "route-pts", function () {
    if (!editing) map.getCanvas().style.cursor = "pointer";
  });
  map.on("mouseleave", "route-pts", function () {
    if (!editing) map.getCanvas().style.cursor = "";
  });
  map.on("error", function (event) {
    out({ ev: "log", msg: eventText(event) });
    // Without its style the map has nothing to draw on; a failing tile later is only logged.
    if (!styleLoaded && !(event && event.sourceId)) cannotDrawMap();
  });
}

window.__zelvar = function (command) {
  if (command && command.cmd === "init") {
    init(command);
    return;
  }
  if (!ready) {
    queue.push(command);
    return;
  }
  run(command);
};

if (typeof maplibregl === "undefined") cannotDrawMap();
else out({ ev: "loaded" });
`;
