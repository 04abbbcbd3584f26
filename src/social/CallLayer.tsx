// Calls over every screen: the ring, the incoming banner, the full-screen call with its controls,
// and the call engine page that carries the sound and the picture. The call store decides
// everything; this only shows it and passes the user's presses. The inbox that brings calls in
// is `useCallInbox`, which runs whether or not a call is shown.
import { useContext, useEffect, useRef, useState } from "react";
import { View } from "react-native";
import Animated, { FadeIn, FadeOut } from "react-native-reanimated";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { formatDuration } from "@/core/formats";
import { HtmlView, type HtmlViewHandle } from "@/core/HtmlView";
import { impact } from "@/platform/haptics";
import { openLoop, type LoopingSound } from "@/platform/audio";
import { GradientFill, makeStyles, space, Text, useTheme } from "@/ui";

import { callEngineHtml } from "./callEngine";
import {
  answer,
  attachEngine,
  decline,
  detachEngine,
  flipCamera,
  hangUp,
  onEngine,
  toggleCamera,
  toggleMute,
  useCall,
  type CallPhase,
  type CallState,
  type EngineEvent,
} from "./callStore";
import { CallButton, PulseRing } from "./CallControls";

/**
 * Keyed by the two phases that ring. `useRing` looks the volume up by phase once its guard has let
 * only these two through, so another ringing phase needs an entry here as well as a place in that
 * guard.
 */
export const RING_VOLUME = { incoming: 0.9, outgoing: 0.35 } as const;
/**
 * Milliseconds between two buzzes. `setInterval` waits one full period first, so the first buzz
 * comes 1.5 seconds after the ring has started.
 */
export const RING_HAPTIC_MS = 1500;

// One ring player for the whole app, made when first needed; without one the ring stays silent.
let ringPlayer: LoopingSound | null | undefined;
function ringer(): LoopingSound | null {
  // `undefined` means not tried yet, while `null` means `openLoop` gave no player. Testing for
  // `undefined` alone keeps a `null` answer, so later calls don't try to open the sound again.
  if (ringPlayer === undefined) ringPlayer = openLoop("ring");
  return ringPlayer;
}

/**
 * The phases in which the engine page is mounted and linked. `useEngineLink` and `CallView` both
 * ask `engineRuns`, so page and link come and go together. "incoming" is left out: no page is
 * loaded before the user answers.
 */
const ENGINE_PHASES: readonly CallPhase[] = ["outgoing", "connecting", "active"];
const engineRuns = (phase: CallPhase) => ENGINE_PHASES.includes(phase);

function useRing(phase: CallPhase): void {
  // Everything hangs on the phase alone. When a call goes from "incoming" to "connecting", React
  // first runs the cleanup of the old phase, which silences sound and buzz, and then the new run
  // returns at the guard.
  useEffect(() => {
    if (phase !== "incoming" && phase !== "outgoing") return;
    const player = ringer();
    player?.start(RING_VOLUME[phase]);
    const buzz =
      phase === "incoming" ? setInterval(() => void impact("medium"), RING_HAPTIC_MS) : null;
    return () => {
      if (buzz !== null) clearInterval(buzz);
      // Stopped but not given up: `ringer` keeps the same player, and the next call starts it
      // again.
      player?.stop();
    };
  }, [phase]);
}

/**
 * Gives the time the call timer counts from. The interval runs only while `active` is true, so the
 * layer isn't redrawn every second when there is no timer to move.
 */
function useClock(active: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!active) return;
    const tick = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(tick);
  }, [active]);
  return now;
}

/** The engine is linked for the whole of a call, not again at each of its phases. */
function useEngineLink(call: CallState, view: React.RefObject<HtmlViewHandle | null>): void {
  // Reduced to a boolean on purpose. From "outgoing" through "connecting" to "active" it stays
  // true, so the effect doesn't run again; with the phase itself as a dependency, the engine would
  // be detached and attached at each step.
  const linked = engineRuns(call.phase);
  useEffect(() => {
    if (!linked) return;
    // The ref is read when a command is sent, not when the link is made, so the command reaches
    // the page mounted at that moment. If no page is mounted, the command is dropped here.
    attachEngine((command) => view.current?.send(command));
    // Runs as the cleanup: when the phase leaves the engine phases, when another `callId` takes
    // over, or when the layer unmounts.
    return detachEngine;
  }, [linked, call.callId, view]);
}

/**
 * All hooks are called before the first return, since React needs the same hooks in the same order
 * at every render, also when no call is shown. The `view` ref is made here because the link and
 * the page in `CallView` must share it.
 */
export function CallLayer() {
  const theme = useTheme();
  const call = useCall();
  const view = useRef<HtmlViewHandle>(null);
  // The page is made once for the call, in the night colour of that moment.
  const [html] = useState(() => callEngineHtml(theme.c.night));
  useRing(call.phase);
  useEngineLink(call, view);
  const now = useClock(call.phase === "active");

  // The check on `peer` is what the `call.peer!` in `IncomingBanner` and `CallView` rests on.
  // Neither may be rendered from a place without it.
  if (call.phase === "idle" || call.peer === null) return null;
  if (call.phase === "incoming") return <IncomingBanner call={call} />;
  return <CallView call={call} html={html} view={view} now={now} />;
}

function IncomingBanner({ call }: { call: CallState }) {
  const theme = useTheme();
  const s = useStyles();
  // Read from the context with 0 as the fallback, so the banner also renders where no safe area
  // provider stands above it; `useSafeAreaInsets` would throw there.
  const top = (useContext(SafeAreaInsetsContext)?.top ?? 0) + space.sm;
  const peer = call.peer!;
  return (
    <Animated.View
      testID="call-incoming"
      entering={FadeIn.duration(200)}
      exiting={FadeOut.duration(200)}
      style={[s.banner, { top }]}
    >
      <View style={s.bannerAvatar}>
        <PulseRing color={theme.c.cyan} />
        <View style={s.smallAvatar}>
          <Text style={s.smallAvatarText}>{peer.avatar}</Text>
        </View>
      </View>
      <View style={s.bannerLines}>
        <Text variant="monoSmall" tone="cyan">
          {`${call.video ? "Videoopkald" : "Opkald"} · Zelvar`}
        </Text>
        <Text variant="label" numberOfLines={1}>{`${peer.name} ringer`}</Text>
      </View>
      <CallButton icon="hangup" label="Afvis" color={theme.c.sos} onPress={decline} />
      <CallButton
        icon={call.video ? "video" : "phone"}
        label="Svar"
        color={theme.c.cyan}
        filled
        onPress={answer}
      />
    </Animated.View>
  );
}

function statusLine(call: CallState, now: number): string {
  switch (call.phase) {
    case "outgoing":
      return "Ringer…";
    case "connecting":
      return "Forbinder…";
    case "active":
      // Both times are in milliseconds. With `now` 65 000 past `startedAt`, `formatDuration` gets
      // 65 000.
      return formatDuration(now - call.startedAt, true);
    default:
      // An ended call lands here, so its note becomes the status line itself. `CallView` therefore
      // leaves out the separate hint once the call has ended, or the same text would show twice.
      return call.note;
  }
}

type CallViewProps = {
  call: CallState;
  html: string;
  view: React.RefObject<HtmlViewHandle | null>;
  now: number;
};

/**
 * The engine page stays mounted through all its phases, and only opacity and touch change: a call
 * without a picture needs the page for its sound while it is invisible and lets touches through.
 * Its `key` is the `callId`, so a new call gets a fresh page instead of the last one's state. Once
 * the call has ended, page and controls are gone and only the head remains.
 */
function CallView({ call, html, view, now }: CallViewProps) {
  const theme = useTheme();
  const s = useStyles();
  const insets = useContext(SafeAreaInsetsContext);
  const peer = call.peer!;
  const ended = call.phase === "ended";
  // An outgoing video call doesn't count yet: until the other side answers, the avatar with its
  // pulse is shown and the page stays hidden.
  const video = call.video && (call.phase === "connecting" || call.phase === "active");
  const shadow = video ? s.overVideo : null;

  return (
    <Animated.View
      testID="call-view"
      entering={FadeIn.duration(220)}
      exiting={FadeOut.duration(220)}
      accessibilityViewIsModal
      aria-modal
      style={s.full}
    >
      <GradientFill
        stops={[
          { offset: 0, color: theme.c.night2 },
          { offset: 1, color: theme.c.night },
        ]}
      />
      {engineRuns(call.phase) ? (
        <View
          testID="call-engine"
          pointerEvents={video ? "auto" : "none"}
          style={[s.engine, { opacity: video ? 1 : 0 }]}
        >
          <HtmlView
            key={call.callId}
            ref={view}
            html={html}
            media
            transparent={!video}
            onMessage={(message) => void onEngine(message as EngineEvent)}
            style={s.fill}
          />
        </View>
      ) : null}
      <View pointerEvents="none" style={[s.head, { top: (insets?.top ?? 0) + space.xl }]}>
        {video ? null : (
          <View style={s.bigAvatarBox}>
            {call.phase === "outgoing" ? <PulseRing color={theme.accent.main} big /> : null}
            <View style={s.bigAvatar}>
              <Text style={s.bigAvatarText}>{peer.avatar}</Text>
            </View>
          </View>
        )}
        <Text variant="title" style={shadow}>
          {peer.name}
        </Text>
        <Text variant="mono" tone={ended ? "muted" : "cyan"} style={shadow}>
          {statusLine(call, now)}
        </Text>
        {!call.turn && call.note !== "" && !ended ? (
          <Text variant="caption" tone="faint" style={s.hint}>
            {call.note}
          </Text>
        ) : null}
      </View>
      {ended ? null : (
        <View style={[s.controls, { bottom: (insets?.bottom ?? 0) + space.xl }]}>
          <CallButton
            icon={call.muted ? "micOff" : "mic"}
            label={call.muted ? "Slå lyd til" : "Slå lyd fra"}
            on={call.muted}
            onPress={toggleMute}
          />
          <CallButton
            icon="video"
            label={call.cameraOn ? "Kamera fra" : "Kamera til"}
            on={!call.cameraOn}
            onPress={toggleCamera}
          />
          {call.video && call.cameraOn ? (
            <CallButton icon="cameraFlip" label="Vend kamera" onPress={flipCamera} />
          ) : null}
          <CallButton icon="hangup" label="Læg på" color={theme.c.sos} filled onPress={hangUp} />
        </View>
      )}
    </Animated.View>
  );
}

/**
 * The full view (`zIndex` 300) lies above the banner (200), which matters while one fades out as
 * the other fades in. The two digits after a colour are its alpha in hex: `66` is 102 of 255, or
 * 40 percent, and `33` is 20 percent. This works only with theme colours written as six hex
 * digits.
 */
const useStyles = makeStyles((t) => ({
  banner: {
    position: "absolute",
    left: space.md,
    right: space.md,
    zIndex: 200,
    flexDirection: "row",
    alignItems: "center",
    gap: space.md,
    padding: space.md,
    borderRadius: 26,
    borderWidth: 1,
    borderColor: `${t.c.cyan}66`,
    backgroundColor: t.c.mode === "light" ? "rgba(255, 255, 255, 0.97)" : "rgba(11, 18, 51, 0.96)",
    boxShadow: `0px 8px 24px ${t.c.shadow}, 0px 0px 18px ${t.c.cyan}33`,
  },
  bannerAvatar: { width: 80, height: 52, justifyContent: "center" },
  smallAvatar: {
    position: "absolute",
    left: 14,
    width: 52,
    height: 52,
    borderRadius: 26,
    borderWidth: 1.5,
    borderColor: t.c.cyan,
    alignItems: "center",
    justifyContent: "center",
  },
  smallAvatarText: { fontSize: 26, lineHeight: 32 },
  bannerLines: { flex: 1, gap: 2 },
  full: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0, zIndex: 300 },
  engine: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0 },
  fill: { flex: 1 },
  head: { position: "absolute", left: 0, right: 0, alignItems: "center", gap: space.sm },
  bigAvatarBox: { width: 128, height: 128, alignItems: "center", justifyContent: "center" },
  bigAvatar: {
    width: 128,
    height: 128,
    borderRadius: 64,
    borderWidth: 1.5,
    borderColor: t.accent.main,
    alignItems: "center",
    justifyContent: "center",
    boxShadow: `0px 0px 28px ${t.accent.main}66`,
  },
  bigAvatarText: { fontSize: 60, lineHeight: 72 },
  overVideo: {
    textShadowColor: "rgba(0, 0, 0, 0.6)",
    textShadowRadius: 8,
    textShadowOffset: { width: 0, height: 1 },
  },
  hint: { maxWidth: 300, textAlign: "center" },
  controls: {
    position: "absolute",
    left: 0,
    right: 0,
    flexDirection: "row",
    justifyContent: "center",
    gap: space.lg,
  },
}));
