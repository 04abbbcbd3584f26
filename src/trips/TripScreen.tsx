// The screen of a live trip: the compass from the user to the next stop, the captain or a member
// to find, the flock around the user, stop-by-stop arrival and turn hints, the spark dial with
// its sheets, the SOS flow and the line to a paired watch. Someone who only follows the trip
// (a guardian) sees it all and acts in none of it.
import { router, useLocalSearchParams } from "expo-router";
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from "react";
import { useWindowDimensions, View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { useAngels, myAngels } from "@/core/angels";
import { formatDuration } from "@/core/formats";
import { distanceMeters, bearingDegrees } from "@/core/geometry";
import { goBack } from "@/core/navigation";
import { placeAt, useLivePosition } from "@/core/position";
import { markBackgroundAsked, markSparkUsed, useHints } from "@/core/prefs";
import { useOnline } from "@/core/session";
import type { LatLng, Zelvar } from "@/core/types";
import { activityOf } from "@/gatherings/activities";
import { BurntOut } from "@/gatherings/BurntOut";
import { mockZelvars } from "@/gatherings/examples";
import { useFireLive } from "@/gatherings/liveState";
import { useMemories } from "@/gatherings/memories";
import { WeatherSheet } from "@/gatherings/WeatherSheet";
import { captainOf as captainIn } from "@/gatherings/zelvarTexts";
import { endTrip, isCaptain, isJoined, useZelvar } from "@/gatherings/zelvarStore";
import { captainOf, startCall } from "@/social/callStore";
import { makeStyles, Text, useTheme, useToast } from "@/ui";

import { emergencyNumberFor } from "./emergency";
import { flockBlips, memberAlerts } from "./flockBlips";
import { useHeading } from "./heading";
import { backgroundAllowedNow } from "./liveSharing";
import { pickSpark, type SparkKind, type SparkPrompt } from "./prompts";
import { SosOverlay } from "./SosOverlay";
import { Spark, type SosTrigger } from "./Spark";
import { TopoBackdrop } from "./TopoBackdrop";
import {
  aimChoices,
  aimedPoint,
  aimLabel,
  bestCatch,
  callTargets,
  captainPosition,
  compassSize,
  elapsedMs,
  gpsInUse,
  hudLine,
  notifiedList,
  progressLabel,
  shownPosition,
  tripModes,
  tripTarget,
  turnHint,
  ARRIVAL_M,
  type AimMode,
} from "./tripNavigation";
import { TripCompassArea, TripHeadsUp, TripTopBar } from "./TripPanels";
import { TripPromptSheet } from "./TripPromptSheet";
import { BackgroundSheet, EndSheet, TripCallSheet, type CallRow } from "./TripSheets";
import { TripToolSheet } from "./TripToolSheet";
import { useTripSignals } from "./useTripSignals";
import { useArrival, useBackgroundQuestion } from "./useTripSteps";
import { askBackground, BACKGROUND_TRACKING_AVAILABLE } from "./tripTracking";
import { WatchHudBridge } from "./WatchHudBridge";
import { watchHudFrame } from "./watchHud";

/**
 * The clock behind `now`. Each tick draws TripView again, so elapsed time, member alerts, the
 * flock and the watch frame move on even when no new position or signal comes in.
 */
const TICK_MS = 1000;

/**
 * One state for these four sheets, so at most one of them is open. The weather sheet, the
 * background question and the SOS overlay have state of their own and can appear beside them.
 */
type ToolSheet = "end" | "spark" | "module" | "call" | null;

/** The first decimal of each coordinate: a new country is looked up only on a real move. */
const roughPlace = (p: LatLng | null) =>
  p === null ? null : `${Math.trunc(p.latitude * 10)},${Math.trunc(p.longitude * 10)}`;

/**
 * Holds what must outlive a single gathering's view: the phone's position and the country found
 * from it. All hooks stand above the early return for a missing gathering, because React needs the
 * same hooks in the same order on each render.
 */
export function TripScreen() {
  const params = useLocalSearchParams<{ id?: string | string[]; focus?: string | string[] }>();
  // A parameter given more than once arrives as an array and counts as absent here.
  const id = typeof params.id === "string" ? params.id : "";
  const focus = typeof params.focus === "string" && params.focus !== "" ? params.focus : null;
  const zelvar = useZelvar(id);
  const online = useOnline();
  const phone = useLivePosition(true);
  const [country, setCountry] = useState<string | null>(null);
  // True while the screen is mounted, so that a place lookup answering after the user has left
  // sets no state.
  const open = useRef(true);

  useEffect(() => {
    // Set again here and not only by useRef: in development React's strict mode runs the cleanup
    // and then the effect once more, and the flag would otherwise stay false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // 55.68, 12.57 becomes "556,125". Being a string it compares by content, so a new position
  // object within the same tenth of a degree does not start another lookup.
  const rough = roughPlace(phone);
  const phoneNow = useRef(phone);
  // Runs after every render and stands before the lookup effect. Effects run in the order they are
  // written, so the lookup reads the position of the same render without having to depend on it.
  useEffect(() => {
    phoneNow.current = phone;
  });
  useEffect(() => {
    const at = phoneNow.current;
    if (rough === null || at === null) return;
    void placeAt(at).then((place) => {
      // An answer without a country code keeps the country found earlier.
      if (open.current && place?.countryCode) setCountry(place.countryCode);
    });
  }, [rough]);

  // The country is looked up also while the gathering is missing; only the drawing waits.
  if (!zelvar) return <BurntOut />;
  // The key gives another gathering a fresh TripView, so the aim, the route index and open sheets
  // are not carried over from the one before.
  return (
    <TripView
      key={zelvar.id}
      zelvar={zelvar}
      online={online}
      phone={phone}
      focus={focus}
      country={country}
    />
  );
}

type ViewProps = {
  zelvar: Zelvar;
  online: boolean;
  /**
   * Null while the phone has given no position. Memories and the weather then use the meeting
   * place instead.
   */
  phone: LatLng | null;
  /**
   * A participant's id, looked up both among the participants and in the live positions.
   */
  focus: string | null;
  /**
   * Null until a lookup has found a country; the SOS overlay then falls back to "DK".
   */
  country: string | null;
};

/**
 * Works everything out anew on each render from the gathering, the phone's position and `now`.
 * Only the route index, the clock, the compass centre and the user's choices are kept as state.
 * Target, aim, flock and hint follow from those, so they need no syncing, but their order matters:
 * `shown` and `target` come first, because most later values are measured from them.
 */
function TripView({ zelvar, online, phone, focus, country }: ViewProps) {
  const theme = useTheme();
  const s = useStyles();
  const toast = useToast();
  const { width, height } = useWindowDimensions();
  // The context is read directly because useSafeAreaInsets throws without a provider; here the
  // insets are simply zero then.
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0, left: 0, right: 0 };
  const { id } = zelvar;
  const modes = tripModes(zelvar, online);
  const { live } = modes;
  const member = isJoined(zelvar);
  const captainMe = isCaptain(zelvar);
  // Only a remote gathering passes its id; a local one passes undefined.
  const fireLive = useFireLive(zelvar.remote ? id : undefined);
  useAngels();
  const memories = useMemories();
  const hints = useHints();
  const { heading, live: headingLive } = useHeading();
  const activity = activityOf(zelvar.activity);

  // The initial value is read once: a later change of `focus` alone leaves the aim as it is.
  const [aimMode, setAimMode] = useState<AimMode>(focus !== null ? "focus" : "waypoint");
  // Starts at the route's second entry. tripTarget turns this into the index and target used
  // below, so read those and not this raw value.
  const [routeIndex, setRouteIndex] = useState(1);
  const [now, setNow] = useState(() => Date.now());
  const [tool, setTool] = useState<ToolSheet>(null);
  const [weatherOpen, setWeatherOpen] = useState(false);
  const [backgroundOpen, setBackgroundOpen] = useState(false);
  const [prompt, setPrompt] = useState<SparkPrompt | null>(null);
  const [promptKind, setPromptKind] = useState<SparkKind>("snak");
  // A first guess until TripCompassArea reports its real centre through onCentre. The backdrop is
  // drawn around this point; a 400 by 800 window starts it at 200, 360.
  const [centre, setCentre] = useState(() => ({ x: width / 2, y: 0.45 * height }));

  useEffect(() => {
    const tick = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(tick);
  }, []);

  // What the screen shows and measures from.
  const gps = gpsInUse(zelvar, phone);
  const firstExample = zelvar.id === mockZelvars[0]?.id;
  const shown = shownPosition(zelvar, phone, firstExample);
  const { index, target } = tripTarget(zelvar, routeIndex);
  // Needs a position in use from the phone: without one the shown point may lie on the target and
  // still does not count as an arrival.
  const arrived = gps && distanceMeters(shown, target) < ARRIVAL_M;
  const lastIndex = zelvar.route.length - 1;
  const captain = captainIn(zelvar);
  const captainAt = captainPosition(zelvar, modes, fireLive.positions, shown);
  // Name and position come from different sources. The participant may be known while no live
  // position has come in, or the id may match nobody, so both are tested separately further down.
  const focused = focus === null ? undefined : zelvar.participants.find((p) => p.id === focus);
  const focusLive = focus === null ? undefined : fireLive.positions[focus];
  const focusAt = focusLive ? { latitude: focusLive.lat, longitude: focusLive.lng } : null;
  // The captain's and the focused person's points may be null here, yet one point must come out,
  // since bearing and distance are both measured to it.
  const aimed = aimedPoint(aimMode, target, captainAt, focusAt);
  const aimBearing = bearingDegrees(shown, aimed);
  const aimMeters = distanceMeters(shown, aimed);
  const size = compassSize(width, height, insets.top, insets.bottom);
  const alerts = memberAlerts(fireLive.signals, now);
  // Live positions are used in live mode and a demo flock in demo mode; with neither the mode is
  // "none".
  const flock = flockBlips({
    mode: live ? "live" : modes.demo ? "demo" : "none",
    participants: zelvar.participants,
    positions: fireLive.positions,
    from: shown,
    captainPosition: captainAt,
    alerts,
    theme,
    now,
  });
  const angels = myAngels();
  const elapsed = elapsedMs(zelvar, now);
  // The hint and the progress follow the route's target, not the compass aim: with the compass on
  // the captain, the heads-up still leads to the next stop.
  const hint = turnHint(zelvar.route, target, index, shown);
  const progress = progressLabel(zelvar.route.length, index, distanceMeters(shown, target));
  // The gathering's own status, not to be confused with `live` from tripModes, which also takes
  // the connection into account.
  const trip = zelvar.status === "live";
  // A memory is placed where the phone is, or else at the meeting place: never at a demo point.
  const memoryPlace = phone ?? zelvar.location;

  // The hook is given the setter of routeIndex. A new index gives the next render another target,
  // and `arrived` is then measured against that one.
  useArrival(arrived, index, lastIndex, target.name, setRouteIndex);
  // Where nothing can share with the app closed (the web), there is nothing to ask for.
  const ask =
    BACKGROUND_TRACKING_AVAILABLE &&
    zelvar.remote === true &&
    online &&
    trip &&
    member &&
    !hints.backgroundAsked;
  // Once an answer is recorded, `hints.backgroundAsked` turns `ask` false and the question does
  // not come back.
  useBackgroundQuestion(ask, () => setBackgroundOpen(true));

  // One SOS state serves the dial, the triple tap on the compass, the watch and the overlay. In
  // the overlay `own?.placed` decides whether the alarm has a position; only while that is unknown
  // does the phone's own position decide.
  const { sos, own, startSos, sosSent, cancelSos, pitstop, watchPitstop } = useTripSignals(
    id,
    live,
    phone,
  );

  // "skattejagt" is not drawn from here: the prompt is picked as "snak" instead, while the chosen
  // kind itself stays unchanged. The prompt and the sheet are set together, so the sheet opens
  // with its text in place.
  const openPrompt = () => {
    setPrompt(
      pickSpark(zelvar.activity, undefined, promptKind === "skattejagt" ? "snak" : promptKind),
    );
    setTool("spark");
  };
  const closeTool = () => setTool(null);
  const camera = (facing?: "front" | "back") =>
    router.push({ pathname: "/kamera", params: facing ? { id, facing } : { id } });

  // Any way of closing counts as an answer, the backdrop too.
  const closeBackground = () => {
    markBackgroundAsked();
    setBackgroundOpen(false);
  };
  const allowBackground = () => {
    // Closed and recorded before the permission is requested, so the question counts as asked
    // however the request ends. A refusal or a failure changes nothing more here.
    closeBackground();
    void askBackground().then(
      (granted) => {
        if (granted) backgroundAllowedNow();
      },
      () => undefined,
    );
  };

  const targets = callTargets(captainOf(id), live, angels);
  // In live mode the rows are the call targets. Otherwise they are examples: the captain, unless
  // that is the user or there is none, and then an Angel. A captain on a demo trip thus sees the
  // Angel alone.
  const callRows: CallRow[] = live
    ? targets.map((t) => ({ key: t.id, avatar: t.avatar, name: t.name, role: t.role }))
    : [
        ...(captain && !captain.isMe
          ? [{ key: "captain", avatar: captain.avatar, name: captain.name, role: "Camp Captain" }]
          : []),
        { key: "angel", avatar: "🛡️", name: "Din Angel", role: "Zelvar Angel" },
      ];
  const call = (row: CallRow, video: boolean) => {
    setTool(null);
    // Row keys of live rows are target ids, which is what ties a pressed row to a person. A row
    // without a match rings nobody and only shows the toast.
    const peer = targets.find((t) => t.id === row.key);
    if (peer) {
      startCall({ id: peer.id, name: peer.name, avatar: peer.avatar }, video);
      return;
    }
    toast({
      icon: video ? "video" : "phone",
      tag: "Kald",
      message: `Ringer til ${row.role}…`,
      detail: "Demo-bål · opkald kræver et bål på serveren.",
    });
  };

  const finish = () => {
    endTrip(id);
    setTool(null);
    // Replaces the trip in the history, so going back from the memories does not return to the
    // ended trip.
    router.replace({ pathname: "/vave/[id]/minder", params: { id } });
  };

  // The dial and the compass keep their gestures across the screen's ticks: a hold or a drag
  // must not be cut short by a new set of handlers each second.
  const dialActions = useRef({ camera, openPrompt, pitstop });
  // Refreshed after every render, because the actions close over changing values: openPrompt over
  // the chosen kind, camera over the id. The fixed handlers below would otherwise go on calling
  // the first render's versions.
  useEffect(() => {
    dialActions.current = { camera, openPrompt, pitstop };
  });
  // Depends on startSos alone. The other handlers go through the ref or use a state setter, which
  // React keeps the same, so a tick does not change them.
  const dial = useMemo(
    () => ({
      onCamera: (facing: "front" | "back") => dialActions.current.camera(facing),
      onSpark: () => dialActions.current.openPrompt(),
      onModule: () => setTool("module"),
      onPitstop: () => dialActions.current.pitstop(),
      onCall: () => setTool("call"),
      // Taps start with 3, like the triple tap on the compass; any other way starts with 0, like
      // the watch.
      onSOS: (how: SosTrigger) => startSos(how === "taps" ? 3 : 0),
    }),
    [startSos],
  );
  const tripleTap = useCallback(() => startSos(3), [startSos]);

  // Takes the captain's position and the focused person's name, so the choices can change during
  // the trip as positions come and go.
  const options = aimChoices(captainAt !== null, focused?.name ?? null);
  const aimName = aimLabel(aimMode, {
    focusName: focused?.name ?? null,
    focusKnown: focusAt !== null,
    captainName: captain?.name ?? "",
    targetName: target.name,
  });

  // As a string the frame is compared by content, so a render that changes nothing in it passes
  // the bridge an equal prop. The heading is read once per render, so the watch gets it at the
  // pace of renders and not of the sensor; without a live heading it is null.
  const frame = JSON.stringify(
    watchHudFrame({
      title: zelvar.title,
      hintBearing: hint.bearing,
      heading: headingLive ? heading.get() : null,
      distanceM: hint.meters,
      next: hint.point.name,
      turn: hint.text,
      startedAt: zelvar.startedAt,
      now,
      tempC: zelvar.weather.tempC,
      flock: zelvar.participants.length,
      // Only an alarm that went out: a demo SOS reaches nobody.
      sos: own?.landed === true,
    }),
  );
  // A sketch needs two points: a shorter route is replaced by the line between the target and the
  // user.
  const sketchRoute = zelvar.route.length >= 2 ? zelvar.route : [target, shown];

  // Someone who has not joined gets no watch bridge, no dial, no tool sheet and no triple tap. The
  // prompt and call sheets are mounted for them too, but only the dial opens those, so a new way
  // to open one needs its own check on `member`. The SOS overlay comes last so that it lies above
  // the rest.
  return (
    <View testID="trip" style={[s.screen, { backgroundColor: theme.c.night }]}>
      <View style={s.fill} pointerEvents="none">
        <TopoBackdrop width={width} height={height} cx={centre.x} cy={centre.y} />
      </View>
      {member ? (
        <WatchHudBridge
          frame={frame}
          live={trip}
          fireId={id}
          onSos={() => startSos(0)}
          onPitstop={watchPitstop}
        />
      ) : null}
      <View style={[s.body, { paddingTop: insets.top }]}>
        <TripTopBar
          title={zelvar.title}
          flockSize={zelvar.participants.length}
          elapsed={zelvar.startedAt ? formatDuration(elapsed, true) : null}
          canEnd={captainMe && trip}
          tempC={zelvar.weather.tempC}
          onClose={() => goBack({ pathname: "/vave/[id]", params: { id } })}
          onMap={() => router.push({ pathname: "/kort", params: { fire: id } })}
          onEnd={() => setTool("end")}
          onWeather={() => setWeatherOpen(true)}
        />
        <TripHeadsUp
          hintBearing={hint.bearing}
          heading={heading}
          progress={progress}
          line={hudLine(hint.text, target)}
          sketchRoute={sketchRoute}
          me={shown}
          target={target}
        />
        <TripCompassArea
          size={size}
          heading={heading}
          headingLive={headingLive}
          gps={gps}
          aimMode={aimMode}
          aimBearing={aimBearing}
          aimMeters={aimMeters}
          flock={flock}
          aimName={aimName}
          options={options}
          onAim={setAimMode}
          onTripleTap={member ? tripleTap : undefined}
          onCentre={(x, y) => setCentre({ x, y })}
        />
      </View>
      {member && !hints.sparkUsed ? (
        <Text variant="monoSmall" tone="faint" style={[s.hint, { bottom: insets.bottom + 14 }]}>
          Tryk & træk · 3 tryk = SOS
        </Text>
      ) : null}
      {member ? (
        <View style={[s.dock, { bottom: insets.bottom }]} pointerEvents="box-none">
          <Spark module={activity.module} onUsed={markSparkUsed} {...dial} />
        </View>
      ) : null}

      <TripPromptSheet
        visible={tool === "spark"}
        onClose={closeTool}
        fireId={id}
        activity={zelvar.activity}
        activityLabel={activity.label}
        kind={promptKind}
        prompt={prompt}
        onKind={setPromptKind}
        onPrompt={setPrompt}
        place={memoryPlace}
        now={now}
        onPhoto={() => {
          // This screen stays mounted under the one pushed on top, so a sheet left open would
          // still be there on return.
          setTool(null);
          camera();
        }}
      />
      {member ? (
        <TripToolSheet
          visible={tool === "module"}
          onClose={closeTool}
          fireId={id}
          activity={activity}
          place={memoryPlace}
          best={bestCatch(memories, id)}
          onScanner={() => {
            // Closed before leaving, as with the camera.
            setTool(null);
            router.push({ pathname: "/scan", params: { fire: id } });
          }}
        />
      ) : null}
      <TripCallSheet
        visible={tool === "call"}
        onClose={closeTool}
        live={live}
        captain={captainMe}
        rows={callRows}
        onCall={call}
      />
      <BackgroundSheet
        visible={backgroundOpen}
        onClose={closeBackground}
        onAllow={allowBackground}
      />
      <WeatherSheet
        visible={weatherOpen}
        onClose={() => setWeatherOpen(false)}
        where={phone ?? zelvar.location}
        from={new Date(now)}
        isNow
        tag="På turen · lige nu"
      />
      {captainMe ? (
        <EndSheet
          visible={tool === "end"}
          onClose={closeTool}
          onEnd={finish}
          elapsed={formatDuration(elapsed)}
        />
      ) : null}

      {sos ? (
        <SosOverlay
          countdown={sos.countdown}
          emergencyNumber={emergencyNumberFor(country ?? "DK")}
          notified={notifiedList(zelvar, live, angels)}
          live={live}
          placed={own?.placed ?? phone !== null}
          stopping={sos.raised && own?.stopping === true}
          onSent={sosSent}
          onCancel={cancelSos}
        />
      ) : null}
    </View>
  );
}

/**
 * The hint and the dock are placed absolutely, so they take no height from the body that holds the
 * compass. Both get their bottom inset where they are used, since it is known only at render.
 */
const useStyles = makeStyles(() => ({
  screen: { flex: 1, overflow: "hidden" },
  fill: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0 },
  body: { flex: 1 },
  hint: { position: "absolute", left: 0, right: 0, textAlign: "center" },
  dock: { position: "absolute", left: 0, right: 0, alignItems: "center" },
}));
