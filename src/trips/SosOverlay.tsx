// The full-screen layer of an SOS on the way: a countdown to cancel a mistake, then whether the
// alarm went out and to whom, the country's emergency number, and the way to stop the alarm.
// It sends nothing itself: `onSent` does, and the overlay says "sent" only once that succeeded.
import { useEffect, useRef, useState } from "react";
import { Linking, View } from "react-native";
import Animated, {
  FadeIn,
  FadeOut,
  useReducedMotion,
  type CSSAnimationKeyframes,
} from "react-native-reanimated";

import { Button, fonts, GradientFill, makeStyles, space, Text, useTheme } from "@/ui";

import { EASE_OUT_QUAD } from "./ambient";

export type SosOverlayProps = {
  /** Seconds before the alarm goes out: 3 after taps, 0 after a hold or from the watch. */
  countdown: number;
  emergencyNumber: string;
  /** Who receives the alarm, in order. */
  notified: readonly string[];
  /**
   * Sends the alarm once the countdown has run out, and again on "Prøv igen". A rejection means
   * it did not go out.
   */
  onSent: () => Promise<void> | void;
  onCancel: () => void;
  /** Whether the alarm reaches real people. */
  live?: boolean;
  /** Whether the alarm carried the phone's fresh position; without one it says so. */
  placed?: boolean;
  /** The user asked to stop the alarm and the cancel is on its way. */
  stopping?: boolean;
};

/** Where the overlay stands; "practice" is an alarm on a demo gathering, which reaches no one. */
export type SosPhase = "counting" | "sending" | "sent" | "failed" | "practice" | "stopping";

const STEP_MS = 1000;
const FADE_MS = 200;
const RING = 136;
const RIPPLE_MS = 2700;
const RIPPLE_DELAYS = [0, 900, 1800] as const;

/** "A", "A og B", "A, B og C". */
export function namesText(names: readonly string[]): string {
  if (names.length <= 1) return names[0] ?? "";
  return `${names.slice(0, -1).join(", ")} og ${names[names.length - 1]}`;
}

type Texts = { mono: string; title: string; body: string };

function textsOf(
  phase: SosPhase,
  notified: readonly string[],
  emergencyNumber: string,
  placed: boolean,
): Texts {
  switch (phase) {
    case "counting":
      return {
        mono: "Sender om",
        title: "Sender SOS…",
        body: "Tryk annullér, hvis det var en fejl.",
      };
    case "sending":
      return {
        mono: "Sender signal",
        title: "Sender SOS…",
        body: "Et øjeblik – alarmen er på vej til flokken.",
      };
    case "sent":
      return {
        mono: "Signal udsendt",
        title: "Alarm sendt lydløst",
        // Only a fresh fix is a live position; without one the alarm went out without a place.
        body: placed
          ? `${namesText(notified)} har fået besked med din live-position.`.trim()
          : `${namesText(notified)} har fået besked, men uden din position – telefonen har ingen frisk GPS-position.`.trim(),
      };
    case "stopping":
      return {
        mono: "Stopper",
        title: "Stopper alarmen…",
        body: "Flokken får besked om, at du er OK – også hvis alarmen stadig er på vej.",
      };
    case "failed":
      return {
        mono: "Ikke sendt",
        title: "Alarmen nåede ikke frem",
        body: `Ring ${emergencyNumber} nu, hvis du er i fare. Prøv igen, når du har forbindelse.`,
      };
    case "practice":
      return {
        mono: "Demo-bål",
        title: "Ingen alarm sendt",
        body: `Det her er et demo-bål, så ingen har fået besked. Ring ${emergencyNumber}, hvis du er i fare.`,
      };
  }
}

export function SosOverlay({
  countdown,
  emergencyNumber,
  notified,
  onSent,
  onCancel,
  live = false,
  placed = true,
  stopping = false,
}: SosOverlayProps) {
  const theme = useTheme();
  const s = useStyles();
  const reduceMotion = useReducedMotion();
  // A later change of `countdown` does not restart the count.
  const [remaining, setRemaining] = useState(countdown);
  const [attempt, setAttempt] = useState(0);
  const [outcome, setOutcome] = useState<"pending" | "sent" | "failed">("pending");
  const latest = useRef(onSent);
  const shown = useRef(true);
  const sentFor = useRef(-1);
  const due = remaining <= 0;

  useEffect(() => {
    latest.current = onSent;
  });

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    if (due) return;
    const step = setTimeout(() => setRemaining((n) => n - 1), STEP_MS);
    return () => clearTimeout(step);
  }, [due, remaining]);

  useEffect(() => {
    // Once per attempt, however often the effect runs.
    if (!due || sentFor.current === attempt) return;
    sentFor.current = attempt;
    new Promise<void>((resolve) => resolve(latest.current())).then(
      () => {
        if (shown.current) setOutcome("sent");
      },
      () => {
        if (shown.current) setOutcome("failed");
      },
    );
  }, [due, attempt]);

  const retry = () => {
    setOutcome("pending");
    setAttempt((n) => n + 1);
  };

  const phase: SosPhase = !due
    ? "counting"
    : stopping
      ? "stopping"
      : outcome === "pending"
        ? "sending"
        : outcome === "failed"
          ? "failed"
          : live
            ? "sent"
            : "practice";
  const texts = textsOf(phase, notified, emergencyNumber, placed);
  const dark = theme.c.mode === "dark";
  const stops = (dark ? ["#2A0614", "#12051E"] : ["#FFE3E7", "#FCEFF6"]).map((color, i) => ({
    offset: i / 2,
    color,
  }));
  const call = () =>
    void Promise.resolve()
      .then(() => Linking.openURL(`tel:${emergencyNumber}`))
      .catch(() => undefined);

  return (
    <Animated.View
      testID="sos-overlay"
      entering={FadeIn.duration(FADE_MS)}
      exiting={FadeOut.duration(FADE_MS)}
      accessibilityViewIsModal
      aria-modal
      style={s.layer}
    >
      <GradientFill stops={[...stops, { offset: 1, color: theme.c.night }]} />
      <View style={s.middle}>
        <View style={s.beacon}>
          {reduceMotion ? null : RIPPLE_DELAYS.map((d) => <SosRipple key={d} delayMs={d} />)}
          <View style={[s.badge, { backgroundColor: dark ? "#1A0612" : "#FFFFFF" }]}>
            <Text style={s.count}>{phase === "counting" ? String(remaining) : "SOS"}</Text>
          </View>
        </View>
        <Text variant="mono" tone="sos">
          {texts.mono}
        </Text>
        <Text variant="title" style={s.centred} accessibilityRole="header">
          {texts.title}
        </Text>
        <Text tone="muted" style={s.centred}>
          {texts.body}
        </Text>
      </View>
      <View style={s.bottom}>
        {phase === "counting" ? null : (
          <Button variant="danger" icon="phone" label={`Ring ${emergencyNumber}`} onPress={call} />
        )}
        {phase === "failed" ? <Button icon="refresh" label="Prøv igen" onPress={retry} /> : null}
        {/* A stop under way takes no second press; the title says it is under way. */}
        {phase === "stopping" ? null : (
          <Button variant="secondary" label={cancelLabel(phase)} onPress={onCancel} />
        )}
        <Text variant="caption" tone="faint" style={s.centred}>
          {live
            ? "Zelvar-SOS erstatter ikke 112 – ring altid ved alvorlig fare"
            : "Demo-bål · alarmen går ikke til rigtige personer"}
        </Text>
      </View>
    </Animated.View>
  );
}

function cancelLabel(phase: SosPhase): string {
  if (phase === "sent" || phase === "sending") return "Jeg er OK – stop alarmen";
  if (phase === "practice") return "Luk";
  return "Annullér";
}

// One ring spreading out from the badge and fading; progress eases out over 2700 ms, forever.
// Run as a CSS animation, so the web animates it without a script per frame.
const RIPPLE: CSSAnimationKeyframes = {
  from: { opacity: 0.8, transform: [{ scale: 0.6 }] },
  to: { opacity: 0, transform: [{ scale: 2 }] },
};

export function SosRipple({ delayMs }: { delayMs: number }) {
  const s = useStyles();
  return (
    <Animated.View
      testID="sos-ripple"
      style={[
        s.ripple,
        {
          animationName: RIPPLE,
          animationDuration: RIPPLE_MS,
          animationDelay: delayMs,
          animationIterationCount: "infinite",
          animationTimingFunction: EASE_OUT_QUAD,
        },
      ]}
    />
  );
}

const useStyles = makeStyles((t) => ({
  layer: {
    position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 200,
    justifyContent: "space-between",
  },
  middle: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    gap: space.md,
    paddingHorizontal: space.xl,
  },
  beacon: {
    width: RING,
    height: RING,
    alignItems: "center",
    justifyContent: "center",
    marginBottom: space.xl,
  },
  badge: {
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: 2,
    borderColor: t.c.sos,
    alignItems: "center",
    justifyContent: "center",
  },
  count: { fontFamily: fonts.display, fontSize: 40, lineHeight: 48, color: t.c.sos },
  ripple: {
    position: "absolute",
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: 1.5,
    borderColor: t.c.sos,
    boxShadow: `0px 0px 16px ${t.c.sos}88`,
    // Unseen until its delay has passed.
    opacity: 0,
  },
  centred: { textAlign: "center" },
  bottom: { gap: space.md, paddingHorizontal: space.xl, paddingBottom: space.xxl },
}));
