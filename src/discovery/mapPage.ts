// The map page: one HTML text with the renderer, its contour plug-in, the page bridge and the
// page's own script, coloured from the theme of the moment it is built.
import { BRIDGE_JS } from "@/core/pageBridge";
import type { MapMode } from "@/core/prefs";
import {
  depthHost,
  depthSite,
  elevationHost,
  mapStyleHost,
  satelliteHost,
  satelliteSite,
  seamarkHost,
  seamarkSite,
  topoHosts,
  topoSite,
} from "@/core/settings";
import type { WaypointKind, ZelvarStatus } from "@/core/types";

import { MAP_PAGE_JS } from "./mapPageScript";
import { CONTOUR_SCRIPT, pinnedUrl, RENDERER_SCRIPT, RENDERER_STYLESHEET } from "./mapScripts";

export type { MapMode } from "@/core/prefs";

/** The page's colour table. */
export type MapTheme = {
  /**
   * Picks the base style's address, the column of the page's fill and line colour tables and the
   * paint of the overlays, so it has to agree with the colours that follow.
   */
  dark: boolean;
  night: string;
  text: string;
  muted: string;
  accent: string;
  accent2: string;
  cyan: string;
  me: string;
  sos: string;
  pitstop: string;
  font: string;
};

/**
 * The family names stand without quotes, since css() would strip quotes from a theme's font.
 */
export const MAP_FONT = "Inter, system-ui, -apple-system, Roboto, sans-serif";

/** One gathering marker. */
export type MapFire = {
  /**
   * Keys the marker on the page. Each "fires" command is the full list: a known id has its marker
   * moved and relabelled, an id left out has its marker removed, and of two entries with the same
   * id the later one wins.
   */
  id: string;
  lat: number;
  lng: number;
  title: string;
  sub: string;
  /**
   * Only "live" (faster glow) and "ended" (greyed and faded) change the look; any other status
   * gets the plain marker.
   */
  status: ZelvarStatus;
  mine: boolean;
};

/** One member on the map. */
export type MapBlip = {
  id: string;
  lat: number;
  lng: number;
  name: string;
  color: string;
  captain: boolean;
  stale: boolean;
  /**
   * Draws a ring round the dot. The page drops the previous ring's class before adding the new
   * one, so going from "pitstop" to "sos" leaves one ring and leaving this out clears it.
   */
  alert?: "pitstop" | "sos";
};

/** One route point; a point without kind is drawn and edited like a "punkt". */
export type MapPoint = { lat: number; lng: number; kind?: WaypointKind; icon?: string };

/**
 * Fields are named because the orders differ: the renderer wants [lng, lat], and the page script
 * does that swap itself.
 */
export type MapLatLng = { lat: number; lng: number };

/**
 * Commands reach the page through window.__zelvar. "init" runs at once and is ignored when a map
 * already exists; the rest queue until the overlays are in place, then run in the order they came.
 * An "init" zoom of 0 becomes 12. "fit" reads a pad of 0 as 70, and for a single point ignores it
 * and zooms to at least 14: from 11 to 14, while 16 stays. "edit" without points keeps the current
 * route but clears the selection.
 */
export type MapCommand =
  | { cmd: "init"; lat: number; lng: number; zoom: number; mode: MapMode }
  | { cmd: "fires"; fires: MapFire[] }
  | { cmd: "flock"; people: MapBlip[] }
  | { cmd: "me"; me: MapLatLng | null }
  | { cmd: "route"; points: MapPoint[] }
  | { cmd: "mode"; mode: MapMode }
  | { cmd: "relief"; on: boolean }
  | { cmd: "terrain"; on: boolean }
  | { cmd: "fly"; lat: number; lng: number; zoom: number }
  | { cmd: "fit"; points: MapLatLng[]; pad: number }
  | { cmd: "edit"; on: boolean; points?: MapPoint[] };

/**
 * "loaded" means the renderer script is present and "init" may be sent; "ready" follows once
 * queued commands have run. "offline" is sent at most once. "tap" comes only while editing. Every
 * idx counts from 0, though edit markers are labelled from 1. "drag" reports a new position
 * without storing it in the page's route, so the receiver has to send the changed route back, or
 * the next redraw returns the marker to its old place.
 */
export type MapEvent =
  | { ev: "loaded" }
  | { ev: "offline" }
  | { ev: "ready" }
  | { ev: "fire"; id: string }
  | { ev: "tap"; lat: number; lng: number }
  | { ev: "point"; idx: number }
  | { ev: "drag"; idx: number; lat: number; lng: number }
  | { ev: "moved"; lat: number; lng: number; zoom: number }
  | { ev: "log"; msg: string; level?: "error" };

/** JSON that can stand inside a script element. */
export function inlineJSON(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, "\\u003c")
    .replace(/>/g, "\\u003e")
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
}

/** A theme value as it may stand in the page's style sheet. */
function css(value: string): string {
  // Removes what could end a declaration, a rule or the style element: "red;}" becomes "red".
  // Brackets, commas and # stay, so rgba(...) and font lists pass. It does not check that the rest
  // is a valid colour.
  return value.replace(/[<>{};"'\\]/g, "");
}

/** A colour "#RRGGBB" with a two-digit alpha. */
function alpha(colour: string, aa: string): string {
  // "#FF8800" with "88" gives "#FF880088", about 53% opaque. Any other form, such as "#F80" or
  // rgba(...), comes back unchanged and keeps its own opacity, because appended digits would make
  // it invalid.
  return /^#[0-9a-f]{6}$/i.test(colour) ? `${colour}${aa}` : colour;
}

/**
 * The ampersand goes first; later it would turn a fresh "&lt;" into "&amp;lt;". Single quotes are
 * left alone, so attributes built with this need double quotes.
 */
const escapeHtml = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/** A credit: text, the service's name linked to its site, text. */
function credit(before: string, name: string, site: string, after: string): string {
  // The site is given without a scheme, which is added here.
  const link = `<a href="https://${escapeHtml(site)}" target="_blank" rel="noopener noreferrer">${escapeHtml(name)}</a>`;
  // Empty parts are dropped before joining, so a credit with no closing text has no trailing
  // space.
  return [before ? escapeHtml(before) : "", link, after ? escapeHtml(after) : ""]
    .filter((part) => part !== "")
    .join(" ");
}

/** The addresses and credits of the map data, as the page receives them. */
export function mapConfig(dark: boolean) {
  // The page script reads these keys by name from CONFIG. {z}, {x} and {y} are literal text that
  // the renderer fills in; the satellite service takes the row before the column. The elevation
  // address is a single string because the contour plug-in wants one, and the script wraps it in a
  // list when it has to do without the plug-in.
  return {
    style: `https://${mapStyleHost}/styles/${dark ? "dark" : "positron"}`,
    topo: topoHosts.map((host) => `https://${host}/{z}/{x}/{y}.png`),
    sat: [`https://${satelliteHost}/wmts/1.0.0/s2cloudless_3857/default/g/{z}/{y}/{x}.jpg`],
    depth: [`https://${depthHost}/2020/baselayer/web_mercator/{z}/{x}/{y}.png`],
    seamarks: [`https://${seamarkHost}/seamark/{z}/{x}/{y}.png`],
    dem: `https://${elevationHost}/elevation-tiles-prod/terrarium/{z}/{x}/{y}.png`,
    credits: {
      topo: credit("Topo: ©", "OpenTopoMap", topoSite, "(CC-BY-SA)"),
      sat: credit(
        "",
        "Sentinel-2 cloudless",
        satelliteSite,
        "by EOX (Copernicus Sentinel data 2016)",
      ),
      depth: credit("Dybder:", "EMODnet Bathymetry", depthSite, ""),
      seamarks: credit("Sømærker: ©", "OpenSeaMap", seamarkSite, ""),
      dem: "Højde: Mapzen / AWS Terrain Tiles",
    },
  };
}

function pageStyles(t: MapTheme): string {
  const night = css(t.night);
  const text = css(t.text);
  const muted = css(t.muted);
  const accent = css(t.accent);
  const cyan = css(t.cyan);
  const me = css(t.me);
  const font = css(t.font);
  const halo = `0 0 3px ${night}, 0 0 2px ${night}, 0 0 1px ${night}`;
  // The class names and --blip must match what the page script sets on its markers. The scaling
  // and rotating animations run on the inner glow and flame, since the renderer positions a marker
  // through the transform of its outer element. Labels are placed absolutely, so their length does
  // not shift the marker's anchor.
  return `
html, body { margin: 0; padding: 0; width: 100%; height: 100%; overflow: hidden;
  background: ${night}; overscroll-behavior: none; -webkit-user-select: none; user-select: none;
  -webkit-tap-highlight-color: transparent; font-family: ${font}; }
#map { position: absolute; top: 0; right: 0; bottom: 0; left: 0; background: ${night}; }
.maplibregl-ctrl-attrib, .maplibregl-ctrl-attrib.maplibregl-compact {
  font: 10px ${font}; background: ${t.dark ? "rgba(4,7,26,.72)" : "rgba(255,255,255,.8)"}; color: ${muted}; }
.maplibregl-ctrl-attrib a { color: ${muted}; }
${t.dark ? ".maplibregl-ctrl-attrib-button { filter: invert(1); }" : ""}
.fire { width: 44px; height: 52px; position: relative; cursor: pointer; }
.fire .glow { position: absolute; left: -1px; top: 2px; width: 46px; height: 46px; border-radius: 50%;
  background: radial-gradient(circle, ${alpha(accent, "88")} 0%, ${alpha(accent, "22")} 45%, transparent 70%);
  animation: zbreathe 2.8s ease-in-out infinite; }
.fire.live .glow { animation-duration: 1.4s; }
.fire .flame { position: absolute; left: 9px; bottom: 4px; width: 26px; height: 34px;
  transform-origin: 50% 100%; filter: drop-shadow(0 0 5px ${alpha(accent, "AA")});
  animation: zflicker 1.6s ease-in-out infinite; }
.fire .flame svg { display: block; }
.fire .ring { display: none; position: absolute; left: 7px; bottom: -6px; width: 30px; height: 12px;
  box-sizing: border-box; border-radius: 50%; border: 1.5px solid ${me}; box-shadow: 0 0 8px ${me}; }
.fire.mine .ring { display: block; }
.fire.ended { filter: grayscale(0.85); opacity: 0.55; }
.fire .label { position: absolute; top: 100%; left: 50%; transform: translateX(-50%); margin-top: 2px;
  white-space: nowrap; text-align: center; font: 600 11px ${font}; line-height: 14px; color: ${text};
  text-shadow: ${halo}; }
.fire .label span { display: block; font-weight: 500; color: ${muted}; }
.blip { position: relative; width: 14px; height: 14px; box-sizing: border-box; border-radius: 50%;
  background: var(--blip); border: 2px solid ${night}; box-shadow: 0 0 10px var(--blip); }
.blip.captain { width: 18px; height: 18px; }
.blip.stale { opacity: 0.45; }
.blip.pitstop::after, .blip.sos::after { content: ""; position: absolute; border-radius: 50%; }
.blip.pitstop::after { top: -7px; right: -7px; bottom: -7px; left: -7px; border: 2px solid ${css(t.pitstop)}; }
.blip.sos::after { top: -7.5px; right: -7.5px; bottom: -7.5px; left: -7.5px;
  border: 2.5px solid ${css(t.sos)}; animation: zsos 1s ease-in-out infinite; }
.blip .name { position: absolute; top: 100%; left: 50%; transform: translateX(-50%); margin-top: 4px;
  white-space: nowrap; font: 600 10px ${font}; color: ${text}; text-shadow: ${halo}; }
.me { width: 16px; height: 16px; box-sizing: border-box; border-radius: 50%; background: ${me};
  border: 2.5px solid #FFFFFF; box-shadow: 0 0 0 6px ${alpha(me, "33")}, 0 0 14px ${me}; }
.wp { width: 26px; height: 26px; box-sizing: border-box; border-radius: 50%; background: ${night};
  border: 2px solid ${accent}; box-shadow: 0 0 8px ${accent}; color: ${text}; font: 700 11px ${font};
  display: flex; align-items: center; justify-content: center; cursor: grab; }
.wp.sel { border-color: ${cyan}; box-shadow: 0 0 0 4px ${alpha(cyan, "44")}, 0 0 10px ${cyan}; }
.wp.spark { border-style: dashed; font-size: 13px; }
@keyframes zbreathe { 0%, 100% { transform: scale(0.85); opacity: 0.75; } 50% { transform: scale(1.12); opacity: 1; } }
@keyframes zflicker { 0%, 100% { transform: scale(1, 1) rotate(0deg); }
  30% { transform: scale(0.97, 1.05) rotate(-2deg); } 60% { transform: scale(1.03, 0.97) rotate(1.5deg); } }
@keyframes zsos { 0%, 100% { top: -5.5px; right: -5.5px; bottom: -5.5px; left: -5.5px; }
  50% { top: -9.5px; right: -9.5px; bottom: -9.5px; left: -9.5px; } }
@media (prefers-reduced-motion: reduce) { * { animation: none !important; } }
`;
}

/** The whole map page as text. */
export function mapHtml(theme: MapTheme): string {
  // The order matters: the page script reads T while building its flame drawing and calls out in
  // its last statement, so the bridge and both tables have to come first.
  const script = [
    BRIDGE_JS,
    `var T = ${inlineJSON(theme)};`,
    `var CONFIG = ${inlineJSON(mapConfig(theme.dark))};`,
    MAP_PAGE_JS,
  ].join("\n");
  // The browser discards a file that does not match its integrity hash, and needs the crossorigin
  // attribute to check one from another host.
  const pinned = (file: typeof RENDERER_SCRIPT) =>
    `href="${escapeHtml(pinnedUrl(file))}" integrity="${file.integrity}" crossorigin="anonymous"`;
  // With neither async nor defer, these run in order before the page's own script. Without the
  // renderer the page reports "offline"; without the contour plug-in it only lacks contours.
  const scriptTag = (file: typeof RENDERER_SCRIPT) =>
    `<script src="${escapeHtml(pinnedUrl(file))}" integrity="${file.integrity}" crossorigin="anonymous"></script>`;
  // The page's own styles follow the renderer's sheet so that rules of equal weight override it.
  return `<!doctype html>
<html lang="da">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<link rel="stylesheet" ${pinned(RENDERER_STYLESHEET)}>
${scriptTag(RENDERER_SCRIPT)}
${scriptTag(CONTOUR_SCRIPT)}
<style>${pageStyles(theme)}</style>
</head>
<body>
<div id="map"></div>
<script>
${script}
</script>
</body>
</html>
`;
}
