// The map view: the map page in the web-view host, a handle of commands for its holder, and the
// page's events turned into the holder's callbacks.
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from "react";
import type { StyleProp, ViewStyle } from "react-native";

import { HtmlView } from "@/core/HtmlView";
import type { HtmlViewHandle, PageMessage } from "@/core/pageBridge";
import type { Theme } from "@/ui";
import { useTheme } from "@/ui/ThemeProvider";

import {
  MAP_FONT,
  mapHtml,
  type MapBlip,
  type MapCommand,
  type MapFire,
  type MapLatLng,
  type MapMode,
  type MapPoint,
  type MapTheme,
} from "./mapPage";

export type ZelvarMapHandle = {
  fires: (fires: MapFire[]) => void;
  flock: (people: MapBlip[]) => void;
  me: (position: MapLatLng | null) => void;
  route: (points: MapPoint[]) => void;
  mode: (mode: MapMode) => void;
  relief: (on: boolean) => void;
  terrain: (on: boolean) => void;
  fly: (lat: number, lng: number, zoom: number) => void;
  fit: (points: MapLatLng[], pad: number) => void;
  edit: (on: boolean, points?: MapPoint[]) => void;
};

export type ZelvarMapProps = {
  center: MapLatLng;
  zoom?: number;
  initialMode?: MapMode;
  style?: StyleProp<ViewStyle>;
  onReady?: () => void;
  onFire?: (id: string) => void;
  onOffline?: () => void;
  onTap?: (at: MapLatLng) => void;
  onDrag?: (idx: number, at: MapLatLng) => void;
  onPoint?: (idx: number) => void;
  ref?: Ref<ZelvarMapHandle>;
};

/** The page's colour table from the app's theme. */
export function mapThemeOf(theme: Theme): MapTheme {
  const c = theme.c;
  return {
    dark: c.mode === "dark",
    night: c.night,
    text: c.text,
    muted: c.textMuted,
    accent: theme.accent.main,
    accent2: theme.accent.flame.base,
    cyan: c.cyan,
    me: theme.roles.me,
    sos: c.sos,
    pitstop: c.pitstop,
    font: MAP_FONT,
  };
}

const isNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/**
 * How long the page may take to load its map library before the map counts as offline: a
 * request for it that never answers holds the page before its own script, which would then
 * never say a word.
 */
export const MAP_LOAD_LIMIT_MS = 30_000;

export function ZelvarMap(props: ZelvarMapProps) {
  const { style, ref } = props;
  const theme = useTheme();
  // Built once: a later change of theme neither rebuilds nor reloads the page.
  const [html] = useState(() => mapHtml(mapThemeOf(theme)));
  const view = useRef<HtmlViewHandle>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // The page's entry point exists only once it has said "loaded": commands wait here till then,
  // so that what a holder sends early (a fly to the user) is not lost.
  const loaded = useRef(false);
  const gone = useRef(false);
  const held = useRef<MapCommand[]>([]);

  const goOffline = () => {
    // Nothing sent from now on would ever run.
    gone.current = true;
    held.current = [];
    latest.current.onOffline?.();
  };

  useEffect(() => {
    const limit = setTimeout(() => {
      if (!loaded.current && !gone.current) goOffline();
    }, MAP_LOAD_LIMIT_MS);
    return () => clearTimeout(limit);
  }, []);

  const send = (command: MapCommand) => {
    if (gone.current) return;
    if (loaded.current) view.current?.send(command);
    else held.current.push(command);
  };

  useImperativeHandle(
    ref,
    (): ZelvarMapHandle => ({
      fires: (fires) => send({ cmd: "fires", fires }),
      flock: (people) => send({ cmd: "flock", people }),
      me: (me) => send({ cmd: "me", me }),
      route: (points) => send({ cmd: "route", points }),
      mode: (mode) => send({ cmd: "mode", mode }),
      relief: (on) => send({ cmd: "relief", on }),
      terrain: (on) => send({ cmd: "terrain", on }),
      fly: (lat, lng, zoom) => send({ cmd: "fly", lat, lng, zoom }),
      fit: (points, pad) => send({ cmd: "fit", points, pad }),
      edit: (on, points) =>
        send(points === undefined ? { cmd: "edit", on } : { cmd: "edit", on, points }),
    }),
    [],
  );

  const onMessage = (message: PageMessage) => {
    const p = latest.current;
    // A page that answers after its time ran out: the map has been given up for offline.
    if (gone.current) return;
    switch (message.ev) {
      case "loaded": {
        const page = view.current;
        if (page === null) return;
        page.send({
          cmd: "init",
          lat: p.center.lat,
          lng: p.center.lng,
          zoom: p.zoom ?? 12,
          mode: p.initialMode ?? "kort",
        });
        loaded.current = true;
        const waiting = held.current;
        held.current = [];
        for (const command of waiting) page.send(command);
        return;
      }
      case "ready":
        p.onReady?.();
        return;
      case "offline":
        goOffline();
        return;
      case "fire":
        if (typeof message.id === "string") p.onFire?.(message.id);
        return;
      case "tap":
        if (isNumber(message.lat) && isNumber(message.lng)) {
          p.onTap?.({ lat: message.lat, lng: message.lng });
        }
        return;
      case "drag":
        if (isNumber(message.idx) && isNumber(message.lat) && isNumber(message.lng)) {
          p.onDrag?.(message.idx, { lat: message.lat, lng: message.lng });
        }
        return;
      case "point":
        if (isNumber(message.idx)) p.onPoint?.(message.idx);
        return;
      default:
        return;
    }
  };

  return <HtmlView ref={view} html={html} onMessage={onMessage} style={style} />;
}
