// The map screen: every gathering the user may see, or one gathering's route and live flock, on
// the layered map, with find-me and the sheet of map layers.
import { router, useLocalSearchParams, type Href } from "expo-router";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { ageFromBirthYear } from "@/core/age";
import { goBack } from "@/core/navigation";
import { currentPosition, useLiveFix } from "@/core/position";
import { mapPrefStore, useMapPref } from "@/core/prefs";
import { useProfile } from "@/core/profile";
import { useSession } from "@/core/session";
import type { Waypoint } from "@/core/types";
import { useFireLive } from "@/gatherings/liveState";
import { refreshFires, useZelvar, useZelvars } from "@/gatherings/zelvarStore";
import { Sheet, Text } from "@/ui";
import { IconButton } from "@/ui/IconButton";
import { makeStyles, useTheme } from "@/ui/ThemeProvider";
import { space } from "@/ui/tokens";

import { MapFloatButton, MapModeTile, MapToggleRow, MapTopBar } from "./MapControls";
import { MapOfflineCard } from "./MapOfflineCard";
import {
  blipsOf,
  FALLBACK_CENTER,
  firesKey,
  framePointsOf,
  MAP_MODES,
  mapFireOf,
  modeRowOf,
  pillSubtitle,
  reliefShown,
  routeKey,
  routePointsOf,
  TICK_MS,
  visibleZelvars,
} from "./mapState";
import { SparkSheet } from "./SparkSheet";
import { ZelvarMap, type ZelvarMapHandle } from "./ZelvarMap";

const SOURCES =
  "Åbne kilder: OpenStreetMap/OpenFreeMap, OpenTopoMap, EOX Sentinel-2, EMODnet, OpenSeaMap og AWS Terrain Tiles. Søkortet er vejledende og erstatter ikke officielle søkort.";

/**
 * State flows one way to the map: stores and hooks feed the effects below, which send commands
 * through the map's handle once the page is ready. The page answers through the callbacks given to
 * ZelvarMap. Effects run in the order they are written, so on "ready" the mode, relief and terrain
 * go out last.
 */
export function MapScreen() {
  const params = useLocalSearchParams<{ fire?: string | string[] }>();
  // A repeated query parameter arrives as an array; that and an empty string both count as no
  // gathering.
  const fireId = typeof params.fire === "string" && params.fire !== "" ? params.fire : undefined;

  const theme = useTheme();
  const s = useStyles();
  const insets = useSafeAreaInsets();
  const pref = useMapPref();
  const profile = useProfile();
  const { userId } = useSession();
  const zelvars = useZelvars();
  // Undefined also when the id names no known gathering. So fireId and zelvar are tested
  // separately: the first for fetching the position and going back, the second for what is drawn.
  const zelvar = useZelvar(fireId);
  const live = useFireLive(zelvar?.id);
  const fix = useLiveFix(true);

  const map = useRef<ZelvarMapHandle>(null);
  // Counts the map's "ready": a page that starts again (a frame restored on the web) is sent
  // the whole state again.
  const [readyCount, setReadyCount] = useState(0);
  const ready = readyCount > 0;
  const [offline, setOffline] = useState(false);
  const [layersOpen, setLayersOpen] = useState(false);
  const [openPoint, setOpenPoint] = useState<Waypoint | null>(null);
  const [now, setNow] = useState(() => Date.now());
  // Fixed at the first render, so later changes to the gathering don't alter the centre the map
  // was opened with.
  const [opening] = useState(() =>
    zelvar
      ? { center: { lat: zelvar.location.latitude, lng: zelvar.location.longitude }, zoom: 14 }
      : { center: FALLBACK_CENTER, zoom: 12 },
  );
  const [openingMode] = useState(() => mapPrefStore.get().mode);

  const age = profile ? ageFromBirthYear(profile.birthYear) : null;
  const visible = useMemo(() => visibleZelvars(zelvars, age), [zelvars, age]);
  // A gathering opened by its id is shown without the visibility filter, for instance after it has
  // ended.
  const shown = useMemo(() => (zelvar ? [zelvar] : visible), [zelvar, visible]);
  const modeRow = modeRowOf(pref);

  // The clock by which positions and alerts age, even when nothing new arrives.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, []);

  // Without a gathering to show: fly to where the user is and fetch what is near.
  useEffect(() => {
    if (fireId !== undefined) return;
    // Turned off on unmount, so a late position no longer moves the map. The refresh below it
    // still runs, because it fills a store that outlives this screen.
    let open = true;
    void currentPosition().then((position) => {
      if (position === null) return;
      if (open) map.current?.fly(position.latitude, position.longitude, 12.5);
      void refreshFires(position);
    });
    return () => {
      open = false;
    };
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // What the sends below read without being sent again for every change of it.
  const nowRef = useRef(now);
  const shownRef = useRef(shown);
  const zelvarRef = useRef(zelvar);
  // Layout effects run before the ordinary effects of the same commit, so the sends below read
  // this render's values, not the previous ones.
  useLayoutEffect(() => {
    nowRef.current = now;
    shownRef.current = shown;
    zelvarRef.current = zelvar;
  });

  // The effect depends on this key instead of the list, which may be a new array after any edit.
  // Only a changed key or a new "ready" sends the markers again; a clock tick does not.
  const fires = firesKey(shown);
  useEffect(() => {
    if (!ready) return;
    map.current?.fires(shownRef.current.map((z) => mapFireOf(z, nowRef.current)));
  }, [ready, readyCount, fires]);

  // Keyed like the markers, because sending the route also frames it: without the key, any edit to
  // the gathering would pull the map back from where the user had moved it.
  const route = zelvar ? routeKey(zelvar) : null;
  useEffect(() => {
    const z = zelvarRef.current;
    if (!ready || z === undefined || route === null) return;
    map.current?.route(routePointsOf(z));
    map.current?.fit(framePointsOf(z), 80);
  }, [ready, readyCount, route]);

  useEffect(() => {
    if (!ready || zelvar === undefined) return;
    // "now" is a dependency on purpose: each tick builds the blips again, so positions turn stale
    // and alerts run out with no new data.
    map.current?.flock(blipsOf(zelvar, live, now, theme, userId));
  }, [ready, readyCount, zelvar, live, now, theme, userId]);

  useEffect(() => {
    if (!ready) return;
    // Null is sent too, so the page learns when there is no fix to mark.
    map.current?.me(fix ? { lat: fix.latitude, lng: fix.longitude } : null);
  }, [ready, readyCount, fix]);

  useEffect(() => {
    if (!ready) return;
    // The stored relief is sent as it is, even in "topo", where the sheet shows the switch as on
    // and locked.
    map.current?.mode(pref.mode);
    map.current?.relief(pref.relief);
    map.current?.terrain(pref.terrain);
  }, [ready, readyCount, pref.mode, pref.relief, pref.terrain]);

  const findMe = () => {
    if (fix) map.current?.fly(fix.latitude, fix.longitude, 15);
  };

  const onPoint = (idx: number) => {
    // The index comes from the page and may lie outside the route; it then yields undefined and no
    // sheet opens.
    const point = zelvarRef.current?.route[idx];
    if (point) setOpenPoint(point);
  };

  // Built from fireId, not the gathering, so an unknown id still leads back to its own trip route.
  // Encoding keeps an id such as "a/b" in one path segment: "a%2Fb".
  const back = () => goBack((fireId ? `/vave/${encodeURIComponent(fireId)}/tur` : "/") as Href);

  return (
    <View style={s.screen}>
      <ZelvarMap
        ref={map}
        style={StyleSheet.absoluteFill}
        center={opening.center}
        zoom={opening.zoom}
        initialMode={openingMode}
        onReady={() => setReadyCount((n) => n + 1)}
        onOffline={() => setOffline(true)}
        onFire={(id) => router.push(`/vave/${encodeURIComponent(id)}` as Href)}
        onPoint={onPoint}
      />

      <MapTopBar
        top={insets.top + space.sm}
        onBack={back}
        title={zelvar ? zelvar.title : "Zav-kortet"}
        subtitle={pillSubtitle(zelvar, live, visible.length, pref)}
        right={<IconButton icon="layers" label="Kortlag" onPress={() => setLayersOpen(true)} />}
      />

      {offline ? <MapOfflineCard top={insets.top + 80} /> : null}

      <View style={[s.findMe, { bottom: insets.bottom + space.xl }]}>
        <MapFloatButton icon="locate" label="Find mig" onPress={findMe} />
      </View>

      <SparkSheet waypoint={openPoint} onClose={() => setOpenPoint(null)} />

      <Sheet
        visible={layersOpen}
        onClose={() => setLayersOpen(false)}
        tag="Zav-kortet"
        title="Kortlag"
        accent={theme.c.cyan}
      >
        <View style={s.tiles} accessibilityRole="radiogroup">
          {MAP_MODES.map((row) => (
            <MapModeTile
              key={row.id}
              icon={row.icon}
              label={row.label}
              note={row.note}
              selected={row.id === modeRow.id}
              onPress={() => mapPrefStore.set((p) => ({ ...p, mode: row.id }))}
            />
          ))}
        </View>
        <MapToggleRow
          label="Højderelief"
          note="Skyggerelief fra højdemodellen – bakker og dale træder frem"
          on={reliefShown(pref)}
          disabled={pref.mode === "topo"}
          onPress={() => mapPrefStore.set((p) => ({ ...p, relief: !p.relief }))}
        />
        <MapToggleRow
          label="3D-terræn"
          note="Vip kortet med to fingre for at se landskabet"
          on={pref.terrain}
          onPress={() => mapPrefStore.set((p) => ({ ...p, terrain: !p.terrain }))}
        />
        <Text variant="caption" tone="faint" style={s.sources}>
          {SOURCES}
        </Text>
      </Sheet>
    </View>
  );
}

/**
 * The bottom of findMe is set where it is used, since it depends on the device's inset.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.c.night },
  findMe: { position: "absolute", right: space.lg },
  tiles: { flexDirection: "row", flexWrap: "wrap", gap: space.sm, marginBottom: space.sm },
  sources: { marginTop: space.sm },
}));
