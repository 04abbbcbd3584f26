// What a touch on the action dial does: the press-and-drag with its zones, the camera choices and
// the SOS hold, and the triple tap. The callbacks run on the script thread, so they read and set
// the dial's animated values directly and call the owner at once.
import { Gesture } from "react-native-gesture-handler";
import {
  Reanimated3DefaultSpringConfig,
  ReduceMotion,
  withSpring,
  withTiming,
  type SharedValue,
} from "react-native-reanimated";
import { scheduleOnRN } from "react-native-worklets";

import { impact, notify, selection } from "@/platform/haptics";
import type { IconName } from "@/ui";

import { dragChoice, HOLD_MS, knobOffset, type CameraFacing, type SparkZone } from "./sparkDial";

export type SosTrigger = "held" | "taps";

export type SparkCallbacks = {
  onCamera: (facing: CameraFacing) => void;
  onSpark: () => void;
  onModule: () => void;
  onPitstop: () => void;
  onCall: () => void;
  onSOS: (how: SosTrigger) => void;
  /** A drag ended on a zone, whichever. */
  onUsed?: () => void;
};

export type SparkModule = { icon: IconName; label: string };

export type DialDrawn = { zone: SparkZone | null; sub: CameraFacing | null };

// Damping 14 on the runtime's classic spring (mass 1, stiffness 100): a short settle with one
// small overshoot. On the heavier default spring of this runtime the same damping wobbles on.
const KNOB_SPRING = { ...Reanimated3DefaultSpringConfig, damping: 14 };

export type DialValues = {
  zone: SharedValue<SparkZone | null>;
  sub: SharedValue<CameraFacing | null>;
  armed: SharedValue<boolean>;
  sosFired: SharedValue<boolean>;
  knobX: SharedValue<number>;
  knobY: SharedValue<number>;
  open: SharedValue<number>;
  subOpen: SharedValue<number>;
  hold: SharedValue<number>;
};

/** The press-and-drag and the triple tap on the knob, for one set of the owner's callbacks. */
export function dialGesture(
  v: DialValues,
  setDrawn: (drawn: DialDrawn) => void,
  owner: SparkCallbacks,
) {
  const draw = () => setDrawn({ zone: v.zone.get(), sub: v.sub.get() });

  const closeSub = () => {
    v.armed.set(false);
    v.subOpen.set(withTiming(0, { duration: 160 }));
  };

  const fireSos = () => {
    v.sosFired.set(true);
    void notify("error");
    owner.onSOS("held");
  };

  const enterZone = (zone: SparkZone | null) => {
    if (zone === v.zone.get()) return;
    v.zone.set(zone);
    draw();
    if (zone !== null) void selection();
    if (zone === "camera" && !v.armed.get()) {
      v.armed.set(true);
      v.subOpen.set(withTiming(1, { duration: 160 }));
    }
    if (zone === "sos") {
      // The hold is measured by the fill, so it keeps its full time under reduced motion too.
      v.hold.set(
        withTiming(1, { duration: HOLD_MS, reduceMotion: ReduceMotion.Never }, (finished) => {
          if (finished) scheduleOnRN(fireSos);
        }),
      );
    } else {
      v.hold.set(withTiming(0, { duration: 150 }));
    }
  };

  const enterSub = (sub: CameraFacing | null) => {
    if (sub === v.sub.get()) return;
    v.sub.set(sub);
    draw();
    if (sub !== null) void impact("light");
  };

  const touchDown = () => {
    v.sosFired.set(false);
    v.open.set(withTiming(1, { duration: 180 }));
    void impact("soft");
  };

  const move = (x: number, y: number) => {
    const armed = v.armed.get();
    const knob = knobOffset(x, y, armed);
    v.knobX.set(knob.x);
    v.knobY.set(knob.y);
    const choice = dragChoice(x, y, armed);
    enterSub(choice.sub);
    if (choice.closeSub) closeSub();
    if (choice.zone !== "keep") enterZone(choice.zone);
  };

  const release = () => {
    if (v.sosFired.get()) return;
    const zone = v.zone.get();
    if (zone === null) return;
    owner.onUsed?.();
    if (zone === "camera") owner.onCamera(v.sub.get() ?? "back");
    else if (zone === "spark") owner.onSpark();
    else if (zone === "module") owner.onModule();
    else if (zone === "pitstop") owner.onPitstop();
    else if (zone === "call") owner.onCall();
  };

  const finish = () => {
    enterZone(null);
    enterSub(null);
    closeSub();
    v.knobX.set(withSpring(0, KNOB_SPRING));
    v.knobY.set(withSpring(0, KNOB_SPRING));
    v.open.set(withTiming(0, { duration: 200 }));
  };

  const pan = Gesture.Pan()
    .withTestId("spark-dial")
    .runOnJS(true)
    .minDistance(2)
    .onBegin(touchDown)
    .onStart((event) => move(event.translationX, event.translationY))
    .onUpdate((event) => move(event.translationX, event.translationY))
    // A cancelled drag reports the zone under the finger, as a release does.
    .onEnd(release)
    .onFinalize(finish);
  const taps = Gesture.Tap()
    .withTestId("spark-taps")
    .runOnJS(true)
    .numberOfTaps(3)
    .onEnd((_event, success) => {
      if (success) owner.onSOS("taps");
    });
  return Gesture.Simultaneous(pan, taps);
}
