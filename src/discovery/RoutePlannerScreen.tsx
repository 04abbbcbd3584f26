// The route planner: points tapped onto the map, sparks found along them and swiped through, and
// the route saved to its gathering or handed back to the light flow.
import { useLocalSearchParams, type Href } from "expo-router";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { ActivityIndicator, ScrollView, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { formatDistance, routeLengthMeters } from "@/core/geometry";
import { goBack } from "@/core/navigation";
import { currentPosition } from "@/core/position";
import { mapPrefStore, useMapPref } from "@/core/prefs";
import { errorText } from "@/core/syncErrors";
import { activities } from "@/gatherings/activities";
import { getZelvar, setFireRoute, useZelvar } from "@/gatherings/zelvarStore";
import { selection } from "@/platform/haptics";
import { Button, makeStyles, radius, space, Text, useTheme, useToast } from "@/ui";

import { MapTopBar } from "./MapControls";
import { MapOfflineCard } from "./MapOfflineCard";
import { PlannerSparkRow } from "./PlannerSparkRow";
import {
  draftForFire,
  keptSparks,
  patchRouteDraft,
  plannedRoute,
  routeDraftStore,
  startRouteDraft,
  toWaypoint,
  useRouteDraft,
} from "./routeDraft";
import {
  distanceToDrawn,
  drawnIndexOf,
  editKeyOf,
  editPointsOf,
  FALLBACK_POSITION,
  FIT_MARGIN,
  framePointsOf,
  meetingPoint,
  plannerCentre,
  plannerSummary,
  PLANNER_ZOOM,
  withDraggedPoint,
  withoutLastPoint,
  withoutPoint,
  withTappedPoint,
} from "./routePlan";
import { SparkSheet, type SparkSheetPoint } from "./SparkSheet";
import { CORRIDOR_M, suggestSparksAlong } from "./sparks";
import { ZelvarMap, type ZelvarMapHandle } from "./ZelvarMap";

/**
 * The phase picks the bottom panel and decides whether a tap on the map adds a point. Drags and
 * marker presses work in both phases.
 */
type Phase = "draw" | "sparks";

const GONE_NOTE = "Bålet findes ikke længere, så ruten kan ikke gemmes.";

/**
 * The route itself lives in the draft store; the screen keeps just its view state. Handlers read
 * the store again when they run instead of using the draft from the render, so quick map events
 * build on each other. Changes then flow one way: store, render, and the effects that send
 * commands to the map.
 */
export function RoutePlannerScreen() {
  const params = useLocalSearchParams<{ fire?: string | string[] }>();
  // A parameter given twice arrives as an array. That and an empty string count as no gathering,
  // which puts the planner in the light flow.
  const fireId = typeof params.fire === "string" && params.fire !== "" ? params.fire : undefined;

  const theme = useTheme();
  const s = useStyles();
  const toast = useToast();
  const insets = useSafeAreaInsets();
  const pref = useMapPref();
  const zelvar = useZelvar(fireId);
  const draft = useRouteDraft();
  // Opened for a gathering that is not (or no longer) there, or not yet with a draft of its own:
  // nothing can be drawn or saved, so no other gathering's route ends up on it.
  const gone = fireId !== undefined && (zelvar === undefined || draft.fireId !== fireId);

  const map = useRef<ZelvarMapHandle>(null);
  // A count rather than a flag: each time the map reports ready, the effects below run again, so a
  // page that reports it anew gets its markers, framing and mode once more.
  const [readyCount, setReadyCount] = useState(0);
  // No map to tap on: the map's own offline card, and no word of tapping on it.
  const [offline, setOffline] = useState(false);
  const ready = readyCount > 0;
  // An index among the drawn points, not in the woven route with sparks. 0 is the meeting place.
  const [selected, setSelected] = useState<number | null>(null);
  const [phase, setPhase] = useState<Phase>("draw");
  const [searching, setSearching] = useState(false);
  const [saving, setSaving] = useState(false);
  const [openSpark, setOpenSpark] = useState<SparkSheetPoint | null>(null);
  // Computed once, so the map's centre prop stays the same for the life of the screen. Later moves
  // go through fly and fit.
  const [centre] = useState(() => {
    const at = plannerCentre(fireId, fireId ? getZelvar(fireId) : undefined, routeDraftStore.get());
    return { lat: at.latitude, lng: at.longitude };
  });
  const [openingMode] = useState(() => mapPrefStore.get().mode);

  // Async work checks this after each wait, so it does not change state or navigate for a planner
  // the user has left. The effect sets it to true again because React may run cleanup and setup
  // twice in development.
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // A gathering's own route becomes the draft, unless the draft already holds work on it; also
  // when the gathering reaches the list only after the planner opened (then the map goes there).
  const present = zelvar !== undefined;
  const opening = useRef(true);
  // A layout effect runs before the ordinary effects, so the gathering's route is in the store
  // before those below read it.
  useLayoutEffect(() => {
    // False on the first run and true on later ones, when the gathering arrived after the opening.
    // In that case the fixed centre was chosen without it and the map has to be moved.
    const late = !opening.current;
    opening.current = false;
    if (fireId === undefined || !present) return;
    const fire = getZelvar(fireId);
    // A draft that already has this id may hold unsaved points, so it is left as it is.
    if (!fire || routeDraftStore.get().fireId === fire.id) return;
    startRouteDraft(draftForFire(fire));
    if (late) {
      const at = plannerCentre(fireId, fire, routeDraftStore.get());
      map.current?.fly(at.latitude, at.longitude, PLANNER_ZOOM);
    }
  }, [fireId, present]);

  // For the light flow without a meeting place yet: the phone's position, else the fallback.
  useEffect(() => {
    if (fireId !== undefined || routeDraftStore.get().points.length > 0) return;
    void currentPosition().then((position) => {
      // Checked again after the wait: a point may have been set while the phone looked for its
      // position, and it must not be replaced.
      if (!open.current || routeDraftStore.get().points.length > 0) return;
      const at = position ?? FALLBACK_POSITION;
      patchRouteDraft({ points: [meetingPoint(at)] });
      map.current?.fly(at.latitude, at.longitude, PLANNER_ZOOM);
    });
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const kept = keptSparks(draft);
  // An empty route while gone also makes the length 0 and clears the markers, though the draft in
  // the store is left alone.
  const route = gone ? [] : plannedRoute(draft);
  const length = routeLengthMeters(route);
  const drawn = gone ? 0 : draft.points.length;

  // Lets the map effects and callbacks reach the current route without listing it as a dependency.
  // The route is built anew on each render, so as a dependency it would rerun them each time.
  const latest = useRef({ route, kept });
  // Without a dependency list this runs after each render, and as a layout effect it is done
  // before the effects below read the ref.
  useLayoutEffect(() => {
    latest.current = { route, kept };
  });

  // Stands in for the route in the dependency list, so the markers are sent again when the key
  // changes and not on each render.
  const editKey = editKeyOf(route);
  useEffect(() => {
    if (!ready) return;
    const { route: r, kept: k } = latest.current;
    // Nothing can be drawn for a gathering that is gone.
    map.current?.edit(!gone, editPointsOf(r, k));
  }, [ready, readyCount, editKey, gone]);

  // Framing depends on the number of points, not on their positions. Adding or removing one
  // reframes the map, while dragging one leaves the view where the user has it. Fewer than two
  // points give nothing to frame.
  const count = route.length;
  useEffect(() => {
    if (!ready || count < 2) return;
    map.current?.fit(framePointsOf(latest.current.route), FIT_MARGIN);
  }, [ready, readyCount, count]);

  useEffect(() => {
    if (!ready) return;
    map.current?.mode(pref.mode);
    map.current?.relief(pref.relief);
    map.current?.terrain(pref.terrain);
  }, [ready, readyCount, pref.mode, pref.relief, pref.terrain]);

  const onTap = (at: { lat: number; lng: number }) => {
    if (gone || phase !== "draw") return;
    // A null patch means the tap changes nothing, and then there is no haptic feedback and the
    // selection stays.
    const patch = withTappedPoint(routeDraftStore.get(), at);
    if (patch === null) return;
    void selection();
    patchRouteDraft(patch);
    setSelected(null);
  };

  const onDrag = (idx: number, at: { lat: number; lng: number }) => {
    if (gone) return;
    // The page counts markers in the woven route, so the route goes along to translate the index.
    // In start, spark, goal the goal is index 2 but the second drawn point.
    const patch = withDraggedPoint(routeDraftStore.get(), latest.current.route, idx, at);
    if (patch) patchRouteDraft(patch);
  };

  const onPoint = (idx: number) => {
    // An index that no longer fits the current route finds nothing and is ignored.
    const point = latest.current.route[idx];
    if (!point) return;
    if (point.kind === "spark") setOpenSpark(point);
    else setSelected(drawnIndexOf(routeDraftStore.get(), point));
  };

  const search = async () => {
    const points = routeDraftStore.get().points;
    if (points.length === 0 || searching) return;
    setSearching(true);
    try {
      const sparks = await suggestSparksAlong(routeDraftStore.get().activity, points, CORRIDOR_M);
      if (!open.current) return;
      // New sparks replace the old ones, and the dismissed list is emptied so that earlier swipes
      // do not hide anything in the new result.
      patchRouteDraft({ sparks, dismissed: [], touched: true });
      setPhase("sparks");
      if (sparks.length === 0) {
        toast({
          icon: "spark",
          tag: "Gnister",
          message: "Ingen oplagte stop langs ruten",
          detail: "Ruten bruges, som du har prikket den.",
        });
      }
    } catch (error) {
      // On failure the draft and the phase are left alone, so the drawn route stays and the search
      // can be tried again.
      if (!open.current) return;
      toast({
        icon: "spark",
        tag: "Gnister",
        message: "Kunne ikke hente forslag",
        detail: errorText(error),
      });
    } finally {
      if (open.current) setSearching(false);
    }
  };

  const saveRoute = async () => {
    const current = routeDraftStore.get();
    // The plan is taken once, from the store as it is at the press, and toWaypoint leaves out the
    // suggestions' own fields such as id, icon and meters.
    const planned = plannedRoute(current).map(toWaypoint);
    // The light flow has no gathering to save to yet. The route stays in the draft store, marked
    // as touched, and the user is sent back.
    if (fireId === undefined) {
      patchRouteDraft({ touched: true });
      goBack("/taend" as Href);
      return;
    }
    if (saving) return;
    const failed = (detail: string) =>
      toast({ icon: "map", tag: "Ruten", message: "Ruten kunne ikke gemmes", detail });
    // Put out while the planner was open, or the draft is another's: saving would only pretend.
    if (getZelvar(fireId) === undefined || current.fireId !== fireId) {
      failed(GONE_NOTE);
      return;
    }
    setSaving(true);
    try {
      // When this throws, the phone may already hold the new route. The planner stays open with
      // the draft intact, so the user can press save again.
      await setFireRoute(fireId, planned);
      if (!open.current) return;
      toast({
        tone: "accent",
        icon: "map",
        tag: "Ruten",
        message: "Ruten er gemt",
        detail: `${formatDistance(routeLengthMeters(planned))} · ${keptSparks(current).length} gnister`,
      });
      // The id is encoded because it becomes one segment of a path.
      goBack(`/vave/${encodeURIComponent(fireId)}` as Href);
    } catch (error) {
      if (open.current) failed(errorText(error));
    } finally {
      if (open.current) setSaving(false);
    }
  };

  const activity = activities[draft.activity];
  // An empty title also falls back to the activity's name, which is why this uses || and not ??.
  const title = zelvar?.title || activity.label;
  const back = () => goBack((fireId ? `/vave/${encodeURIComponent(fireId)}` : "/taend") as Href);

  // The order decides: offline comes before any word of tapping, and fewer than two points before
  // a selection. The selected index starts at 0, so 2 is shown as "Punkt 3".
  const hint = offline
    ? "Ruten prikkes på kortet, når der er forbindelse igen."
    : drawn < 2
      ? "Tryk på kortet, hvor ruten skal gå. Første punkt er mødestedet; træk i et punkt for at flytte det."
      : selected !== null
        ? `Punkt ${selected + 1} er valgt.`
        : "Træk i punkterne for at rette, tryk på et for at vælge det. Når ruten er prikket, finder appen gnister langs den.";

  const drawPanel = (
    <>
      <Text variant="caption" tone="muted">
        {hint}
      </Text>
      <View style={s.row}>
        <Button
          compact
          variant="ghost"
          label="Fortryd punkt"
          disabled={drawn <= 1}
          onPress={() => {
            // The button is disabled at one point, which keeps the meeting place. The selection is
            // cleared because it may refer to the removed point.
            patchRouteDraft(withoutLastPoint(routeDraftStore.get()));
            setSelected(null);
          }}
        />
        {selected !== null && selected > 0 ? (
          <Button
            compact
            variant="ghost"
            icon="close"
            label="Slet punkt"
            onPress={() => {
              // A null patch leaves the draft unchanged. The selection is dropped either way,
              // since the points after a removed one move down by one index.
              const patch = withoutPoint(routeDraftStore.get(), selected);
              if (patch) patchRouteDraft(patch);
              setSelected(null);
            }}
          />
        ) : null}
        <View style={s.grow} />
        {searching ? (
          <ActivityIndicator testID="planner-searching" color={theme.accent.main} />
        ) : (
          <Button
            compact
            icon="spark"
            label={kept.length > 0 ? "Gnister" : "Find gnister"}
            onPress={() => (kept.length > 0 ? setPhase("sparks") : void search())}
          />
        )}
      </View>
      {drawn >= 2 && kept.length === 0 ? (
        <Button
          compact
          variant="secondary"
          label={fireId ? "Gem ruten uden gnister" : "Brug ruten uden gnister"}
          disabled={saving}
          onPress={() => void saveRoute()}
        />
      ) : null}
    </>
  );

  // A swiped spark's id is added to the dismissed list while the spark itself stays in the draft.
  // Going back to the map changes the phase alone, so the kept sparks remain.
  const sparksPanel = (
    <>
      <View style={s.row}>
        <Text variant="label">{`Gnister langs ruten · ${kept.length}`}</Text>
        <View style={s.grow} />
        <Text variant="caption" tone="faint">
          Swipe væk, hvad der ikke skal med
        </Text>
      </View>
      <ScrollView style={s.list} contentContainerStyle={s.listContent}>
        {kept.length === 0 ? (
          <Text tone="faint">Ingen gnister tilbage. Ruten bruges, som den er prikket.</Text>
        ) : (
          kept.map((spark) => (
            <PlannerSparkRow
              key={spark.id}
              spark={spark}
              onOpen={() => setOpenSpark(spark)}
              onDismiss={() =>
                patchRouteDraft({ dismissed: [...routeDraftStore.get().dismissed, spark.id] })
              }
            />
          ))
        )}
      </ScrollView>
      <View style={s.row}>
        <Button
          compact
          variant="ghost"
          label="Tilbage til kortet"
          onPress={() => setPhase("draw")}
        />
        <View style={s.grow} />
        <Button
          compact
          icon="check"
          label={fireId ? "Gem ruten" : "Brug ruten"}
          disabled={saving}
          onPress={() => void saveRoute()}
        />
      </View>
    </>
  );

  // There is no save or search button here; the way out is the back button in the top bar.
  const gonePanel = (
    <>
      <Text variant="label">Bålet er brændt ud</Text>
      <Text variant="caption" tone="muted">
        {GONE_NOTE}
      </Text>
    </>
  );

  // The bar, card and panel come after the map so that they lie on top of it. Gone outranks the
  // phase when the panel is chosen. The sheet stays mounted and is driven by its waypoint, and its
  // distance is measured to the drawn points, not to other sparks.
  return (
    <View style={s.screen}>
      <ZelvarMap
        ref={map}
        style={StyleSheet.absoluteFill}
        center={centre}
        zoom={PLANNER_ZOOM}
        initialMode={openingMode}
        onReady={() => setReadyCount((n) => n + 1)}
        onOffline={() => setOffline(true)}
        onTap={onTap}
        onDrag={onDrag}
        onPoint={onPoint}
      />

      <MapTopBar
        top={insets.top + space.sm}
        onBack={back}
        title={`${activity.icon} Ruten · ${title}`}
        subtitle={plannerSummary(drawn, length, gone ? 0 : kept.length)}
        right={<View style={s.balance} />}
      />

      {offline ? <MapOfflineCard top={insets.top + 80} /> : null}

      <View style={[s.panel, { bottom: insets.bottom + space.lg }]}>
        {gone ? gonePanel : phase === "draw" ? drawPanel : sparksPanel}
      </View>

      <SparkSheet
        waypoint={openSpark}
        onClose={() => setOpenSpark(null)}
        metersFromRoute={openSpark ? distanceToDrawn(openSpark, draft.points) : undefined}
      />
    </View>
  );
}

/**
 * The panel's height is capped and the spark list may shrink, so a long list scrolls inside the
 * panel while the buttons below it stay in view.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.c.night },
  balance: { width: 42 },
  panel: {
    position: "absolute",
    left: space.lg,
    right: space.lg,
    maxHeight: "55%",
    gap: space.md,
    padding: space.lg,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: t.c.line2,
    backgroundColor: t.c.mode === "dark" ? "rgba(8, 12, 38, 0.94)" : "rgba(255, 255, 255, 0.96)",
  },
  row: { flexDirection: "row", alignItems: "center", flexWrap: "wrap", gap: space.sm },
  grow: { flexGrow: 1 },
  list: { flexShrink: 1 },
  listContent: { gap: space.sm },
}));
