// The trip screen's fixed panels: the top bar, the heads-up row with the turn and the little
// route sketch, and the compass with its read-out and the choice of what it aims at.
import { useMemo, useRef } from "react";
import { Pressable, View } from "react-native";
import { Gesture, GestureDetector } from "react-native-gesture-handler";
import type { SharedValue } from "react-native-reanimated";

import { formatDistance } from "@/core/geometry";
import type { LatLng, Waypoint } from "@/core/types";
import {
  fonts,
  Icon,
  IconButton,
  makeStyles,
  Segmented,
  space,
  Text,
  useTheme,
  type SegmentOption,
} from "@/ui";

import { Compass, type FlockBlip } from "./Compass";
import { directionWord } from "./liveSharing";
import { RouteSketch } from "./RouteSketch";
import { SPARK_BELOW_CENTER } from "./Spark";
import type { AimMode } from "./tripNavigation";
import { TurnArrow } from "./TurnArrow";

/**
 * Values arrive ready to show, apart from tempC. The panel holds no state and passes presses
 * straight to the owner.
 */
export type TripTopBarProps = {
  title: string;
  flockSize: number;
  /** The elapsed time, or null before the trip has a start. */
  elapsed: string | null;
  /** The end flag instead of the weather pill. */
  canEnd: boolean;
  /**
   * A number that is not finite, such as NaN, is shown as a dash.
   */
  tempC: number;
  onClose: () => void;
  onMap: () => void;
  onEnd: () => void;
  onWeather: () => void;
};

/**
 * The end flag and the weather pill share one place, so the weather cannot be opened from here
 * while canEnd is true.
 */
export function TripTopBar(props: TripTopBarProps) {
  const theme = useTheme();
  const s = useStyles();
  // A null elapsed drops its separator too: 4 and "1:05" give "4 i flokken · 1:05", and 4 and null
  // give "4 i flokken".
  const line = `◉ Raz Ozod · ${props.flockSize} i flokken${props.elapsed === null ? "" : ` · ${props.elapsed}`}`;
  return (
    <View style={s.topBar}>
      <IconButton icon="close" label="Forlad Raz Ozod" onPress={props.onClose} />
      <View style={s.titles}>
        {/* On a narrow phone both wrap to a second line rather than lose their end. */}
        <Text variant="monoSmall" tone="cyan" numberOfLines={2}>
          {line}
        </Text>
        <Text variant="heading" numberOfLines={2}>
          {props.title}
        </Text>
      </View>
      <IconButton icon="map" label="Kort over ruten og flokken" onPress={props.onMap} />
      {props.canEnd ? (
        <IconButton icon="flag" label="Afslut turen" onPress={props.onEnd} />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Vejret de næste timer"
          onPress={props.onWeather}
          style={s.pill}
        >
          <Icon name="cloud" size={16} color={theme.c.cyan2} />
          <Text variant="mono">{Number.isFinite(props.tempC) ? `${props.tempC}°` : "–"}</Text>
        </Pressable>
      )}
    </View>
  );
}

export type TripHeadsUpProps = {
  hintBearing: number;
  /**
   * A shared value handed on to the arrow as it is, so the phone can turn without this panel
   * rendering again. hintBearing is a plain number, and a change to it does need a render.
   */
  heading: SharedValue<number>;
  progress: string;
  line: string;
  sketchRoute: readonly LatLng[];
  me: LatLng;
  target: Waypoint;
};

export function TripHeadsUp(props: TripHeadsUpProps) {
  const s = useStyles();
  return (
    <View testID="trip-heads-up" style={s.hud}>
      <View style={s.arrowBox}>
        <TurnArrow bearing={props.hintBearing} heading={props.heading} />
      </View>
      <View style={s.hudText}>
        <Text variant="monoSmall" tone="accent" numberOfLines={1}>
          {props.progress}
        </Text>
        <Text variant="label" numberOfLines={2}>
          {props.line}
        </Text>
      </View>
      <RouteSketch size={70} route={props.sketchRoute} me={props.me} target={props.target} />
    </View>
  );
}

export type TripCompassAreaProps = {
  size: number;
  heading: SharedValue<number>;
  /**
   * False adds "demo" to the course line.
   */
  headingLive: boolean;
  gps: boolean;
  aimMode: AimMode;
  aimBearing: number;
  aimMeters: number;
  flock: readonly FlockBlip[];
  /** The muted line under the course. */
  aimName: string;
  /**
   * An empty list hides the selector altogether.
   */
  options: readonly SegmentOption<AimMode>[];
  onAim: (mode: AimMode) => void;
  /** Three quick taps on the compass; none for someone who only follows the trip. */
  onTripleTap?: () => void;
  /**
   * Receives the middle of the compass in window coordinates, after each layout that can be
   * measured.
   */
  onCentre: (x: number, y: number) => void;
};

/**
 * Shows one aim in several forms: the compass, the distance, the course line and the name all
 * follow the aim props, and the selector reports a new mode through onAim without changing
 * anything here itself.
 */
export function TripCompassArea(props: TripCompassAreaProps) {
  const s = useStyles();
  const box = useRef<View>(null);
  const tone = props.aimMode === "waypoint" ? "accent" : "cyan";
  // Rounding comes before the remainder, so 359.6 becomes 360 and then 0. The other way round it
  // would read 360°.
  const course = Math.round(props.aimBearing) % 360;
  // The marks are independent and can appear together, as " · demo · GPS".
  const marks = `${props.headingLive ? "" : " · demo"}${props.gps ? " · GPS" : ""}`;
  const { onTripleTap, onCentre } = props;

  // Made once per handler, so a tick of the screen between two taps does not reset the count.
  const taps = useMemo(
    () =>
      Gesture.Tap()
        .withTestId("trip-taps")
        .runOnJS(true)
        .numberOfTaps(3)
        .onEnd((_event, success) => {
          // onEnd also runs when an active gesture is cancelled, with success false, and that must
          // not count. The optional call is needed because the gesture is built even when there is
          // no handler.
          if (success) onTripleTap?.();
        }),
    [onTripleTap],
  );

  // Runs on each layout of the compass box. measureInWindow answers through a callback, so the
  // centre arrives later than the layout event. A box of 200 by 200 at (96, 200) is reported as
  // (196, 300).
  const measure = () =>
    box.current?.measureInWindow((x, y, width, height) => {
      // If the position is not a finite number, nothing is reported.
      if (Number.isFinite(x) && Number.isFinite(y)) onCentre(x + width / 2, y + height / 2);
    });

  // Built once and then placed either inside the detector or bare. If onTripleTap comes or goes,
  // the tree changes shape and the compass is mounted afresh, which also measures it again. It is
  // one accessible element, with the SOS hint, only when the taps have a handler.
  const compass = (
    <View
      ref={box}
      testID="trip-compass"
      onLayout={measure}
      accessible={onTripleTap !== undefined}
      accessibilityHint={onTripleTap ? "Tryk tre gange hurtigt for SOS" : undefined}
    >
      <Compass
        size={props.size}
        heading={props.heading}
        targetBearing={props.aimBearing}
        tone={tone}
        flock={props.flock}
      />
    </View>
  );

  return (
    <View style={s.compassArea}>
      {onTripleTap ? <GestureDetector gesture={taps}>{compass}</GestureDetector> : compass}
      <Text style={s.distance}>{formatDistance(props.aimMeters)}</Text>
      <Text variant="mono" tone={tone}>
        {`Kurs ${course}° ${directionWord(props.aimBearing)}${marks}`}
      </Text>
      <Text tone="muted" numberOfLines={1}>
        {props.aimName}
      </Text>
      {props.options.length > 0 ? (
        <Segmented value={props.aimMode} options={props.options} onChange={props.onAim} />
      ) : null}
    </View>
  );
}

/**
 * The bottom padding in compassArea keeps room for the dial. As the content is centred in what
 * remains, the padding lifts it by half its amount, so changing the dial's measure moves the
 * compass as well. In arrowBox the hex digits 66 and 1F after the accent colour are opacities of
 * 40 % and about 12 %.
 */
const useStyles = makeStyles((t) => ({
  topBar: {
    flexDirection: "row",
    alignItems: "center",
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
  },
  titles: { flex: 1, gap: 2 },
  pill: {
    flexDirection: "row",
    alignItems: "center",
    gap: space.xs,
    height: 42,
    paddingHorizontal: space.md,
    borderRadius: 21,
    borderWidth: 1,
    borderColor: t.c.line,
    backgroundColor: t.c.glass,
  },
  hud: {
    flexDirection: "row",
    alignItems: "center",
    gap: space.md,
    marginHorizontal: space.lg,
    padding: space.sm,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: t.c.line,
    backgroundColor: t.c.mode === "light" ? "rgba(255, 255, 255, 0.72)" : "rgba(8, 14, 40, 0.62)",
  },
  arrowBox: {
    width: 46,
    height: 46,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: `${t.accent.main}66`,
    backgroundColor: `${t.accent.main}1F`,
    alignItems: "center",
    justifyContent: "center",
  },
  hudText: { flex: 1, gap: 2 },
  compassArea: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    gap: space.xs,
    paddingBottom: SPARK_BELOW_CENTER + 52,
  },
  distance: { fontFamily: fonts.display, fontSize: 40, lineHeight: 46, color: t.c.text },
}));
