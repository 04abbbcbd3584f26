// The one call the app can have at a time: who may ring, the phases of a call, every timer of
// it, the messages to the peer and the commands to the call engine page.
import { angelStore, isMyWard } from "@/core/angels";
import { blockStore } from "@/core/blocks";
import { flockStore, isInFlock } from "@/core/flock";
import { getProfile } from "@/core/profile";
import { myUserId } from "@/core/session";
import { createStore } from "@/core/store";
import type { Zelvar } from "@/core/types";
import { getZelvar, zelvarStore } from "@/gatherings/zelvarStore";
import { randomBytes } from "@/platform/random";

import {
  deliver,
  fetchIce,
  openInbox,
  pushCall,
  sendTo,
  type CallSignal,
  type IceServer,
  type SendResult,
} from "./callSignals";
import { dismissCallNotification, type PushPayload } from "./push";

/**
 * A call goes from "outgoing" or "incoming" through "connecting" to "active", and can end from
 * each of them. "ended" lasts ENDED_MS so the note can be read, then falls back to "idle"; a new
 * call may start from either of these two.
 */
export type CallPhase = "idle" | "outgoing" | "incoming" | "connecting" | "active" | "ended";
export type CallPeer = { id: string; name: string; avatar: string };
export type Facing = "user" | "environment";

/**
 * The whole state of a call, replaced from INITIAL_CALL when one starts. An ended call keeps its
 * peer and callId until the reset, so messages sent while it ends still carry the right id.
 */
export type CallState = {
  phase: CallPhase;
  callId: string;
  peer: CallPeer | null;
  /**
   * Only ever switched on during a call: the own camera or the peer's picture sets it, and turning
   * the camera off leaves it. `cameraOn` is the part that follows the button.
   */
  video: boolean;
  muted: boolean;
  cameraOn: boolean;
  facing: Facing;
  startedAt: number;
  note: string;
  turn: boolean;
};

export type EngineCommand = { cmd: string } & Record<string, unknown>;
export type EngineEvent = { ev?: unknown } & Record<string, unknown>;

/**
 * Bounds three separate waits: an incoming call nobody answers, an outgoing one nobody picks up,
 * and a connection that never comes up.
 */
export const RING_TIMEOUT_MS = 45_000;
export const RING_RESEND_MS = 4_000;
export const ICE_CACHE_MS = 3_600_000;
export const ENDED_MS = 1_800;

export const INITIAL_CALL: CallState = {
  phase: "idle",
  callId: "",
  peer: null,
  video: false,
  muted: false,
  cameraOn: true,
  facing: "user",
  startedAt: 0,
  note: "",
  turn: true,
};

export const callStore = createStore<CallState>(INITIAL_CALL);

export function useCall(): CallState {
  return callStore.useStore();
}

const UNKNOWN_NAME = "Nogen fra flokken";
const UNKNOWN_AVATAR = "🧭";
const NO_CONNECTION = "Forbindelsen kunne ikke oprettes";

/**
 * Null means no call is running. endCall() clears it at once, while the phase rests on "ended", so
 * late engine events can be told from those of a live call.
 */
let role: "caller" | "callee" | null = null;
/**
 * The one timeout of the call. Each phase puts its own deadline here and so cancels the one
 * before; two can't be pending together.
 */
let slot: ReturnType<typeof setTimeout> | null = null;
let resend: ReturnType<typeof setInterval> | null = null;
let link: ((command: EngineCommand) => void) | null = null;
let engineReady = false;
/**
 * Commands given before the page is ready, in order. They are passed on after the "media" command
 * once the page has loaded.
 */
let queue: EngineCommand[] = [];
let iceCache: { list: IceServer[]; at: number } | null = null;
/** Counts the accounts seen: a fetch begun for one that has gone fills no cache for the next. */
let iceAccount = 0;
/** Calls that ended here: a late ring or push of one of them rings no more. */
const endedIds = new Set<string>();
const ENDED_KEPT = 50;

const get = () => callStore.get();
const patch = (changes: Partial<CallState>) => callStore.set((s) => ({ ...s, ...changes }));

function clearSlot(): void {
  if (slot !== null) clearTimeout(slot);
  slot = null;
}

function setSlot(run: () => void, ms: number): void {
  clearSlot();
  slot = setTimeout(() => {
    // Cleared before `run`, because `run` may call endCall(), which sets a new timer. Clearing
    // afterwards would lose that timer's handle, and clearSlot() could no longer stop it.
    slot = null;
    run();
  }, ms);
}

function stopResend(): void {
  if (resend !== null) clearInterval(resend);
  resend = null;
}

/** A random version-4 id in lower-case hex. */
export function newCallId(): string {
  const bytes = randomBytes(16);
  // Sets the version and variant bits. For example 0xff in byte 6 becomes 0x4f, so the third group
  // starts with 4, and 0xff in byte 8 becomes 0xbf, so the fourth starts with b.
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function toEngine(command: EngineCommand): void {
  if (link !== null && engineReady) link(command);
  else queue.push(command);
}

function rememberEnded(callId: string): void {
  if (callId === "") return;
  endedIds.add(callId);
  // A Set iterates in insertion order, so the first value is the oldest. The 51st id pushes out
  // the first one.
  if (endedIds.size > ENDED_KEPT) endedIds.delete(endedIds.values().next().value as string);
}

/** Sends to the peer named in `til`, with our id and the current call's id under the message. */
async function sendCallSignal(
  message: Partial<CallSignal> & Pick<CallSignal, "type" | "til">,
): Promise<SendResult> {
  const me = myUserId();
  if (me === null) return "failed";
  // The spread comes last, so a message that brings its own kaldId keeps it. Id and user are read
  // before anything is awaited, so a caller may change the state right after calling.
  return deliver(message.til, { fra: me, kaldId: get().callId, ...message } as CallSignal);
}

/**
 * Ends the call on this phone only: telling the peer is up to the caller of this function. The
 * hang-up command goes out, or waits in the queue, and the state returns to INITIAL_CALL after
 * ENDED_MS unless a new call clears that timer.
 */
function endCall(note: string): void {
  clearSlot();
  stopResend();
  toEngine({ cmd: "hangup" });
  role = null;
  rememberEnded(get().callId);
  patch({ phase: "ended", note });
  setSlot(() => {
    callStore.set(INITIAL_CALL);
    queue = [];
  }, ENDED_MS);
}

/** Waiting for the peer connection doesn't last for ever either; the peer hears that it ended. */
function connecting(): void {
  patch({ phase: "connecting" });
  const callId = get().callId;
  setSlot(() => {
    const s = get();
    if (s.phase !== "connecting" || s.callId !== callId) return;
    if (s.peer !== null) void sendCallSignal({ type: "luk", til: s.peer.id });
    endCall(NO_CONNECTION);
  }, RING_TIMEOUT_MS);
}

/**
 * Gives the ICE servers, from the cache while it is less than an hour old. After a fetch it also
 * notes in the state whether a relay is available, but only if the same call is still running.
 */
export async function loadIceServers(): Promise<IceServer[]> {
  if (iceCache !== null && Date.now() - iceCache.at < ICE_CACHE_MS) return iceCache.list;
  const callId = get().callId;
  // Remembered across the await: if resetCall() has raised the count meanwhile, the answer is
  // still returned but not cached.
  const account = iceAccount;
  const config = await fetchIce();
  if (account === iceAccount) iceCache = { list: config.iceServers, at: Date.now() };
  // The answer may come after the call has ended: its note must stay.
  const s = get();
  if (s.callId === callId && s.phase !== "ended" && s.phase !== "idle") {
    patch({ turn: config.turn, note: config.turn ? "" : (config.hint ?? "") });
  }
  return config.iceServers;
}

// Who may ring whom.

/** The user sits at a live gathering from the backend. */
export function onLiveTrip(): boolean {
  return zelvarStore
    .get()
    .some((z) => z.remote && z.status === "live" && z.participants.some((p) => p.isMe));
}

/**
 * Null when the gathering isn't found, has no captain, or is captained by the user, so nobody can
 * be offered a call to themselves.
 */
export function captainOf(zelvarId: string): CallPeer | null {
  const captain = getZelvar(zelvarId)?.participants.find((p) => p.role === "captain");
  if (!captain || captain.isMe) return null;
  return { id: captain.id, name: captain.name, avatar: captain.avatar };
}

const sits = (z: Zelvar, userId: string) => z.participants.some((p) => p.id === userId);
const iCaptain = (z: Zelvar) => z.participants.some((p) => p.isMe && p.role === "captain");

/**
 * Unlike liveTogether(), this also counts gatherings that haven't begun; only ended ones, and
 * those not from the backend, are left out.
 */
function captainOver(userId: string): boolean {
  return zelvarStore
    .get()
    .some((z) => z.remote && z.status !== "ended" && iCaptain(z) && sits(z, userId));
}

function liveTogether(userId: string): boolean {
  return zelvarStore
    .get()
    .some(
      (z) =>
        z.remote && z.status === "live" && sits(z, userId) && z.participants.some((p) => p.isMe),
    );
}

const isBlockedHere = (userId: string) => blockStore.get().blocked.some((b) => b.userId === userId);

/** Whether a ring from `callerId` may ring on this phone. */
export function mayRing(callerId: string): boolean {
  // Two steps: first some relation must allow the ring, then a block may still stop it. A blocked
  // friend is refused; a blocked participant gets through to the captain only while the two sit at
  // the same live gathering.
  const ward = isMyWard(callerId);
  const allowed = ward || (isInFlock(callerId) && !onLiveTrip()) || captainOver(callerId);
  if (!allowed) return false;
  // A block holds, except for a ward and on a trip under way together, where safety comes first.
  return !isBlockedHere(callerId) || ward || liveTogether(callerId);
}

const storesLoaded = () =>
  flockStore.get().loaded && angelStore.get().loaded && blockStore.get().loaded;

/** How this phone knows the caller, when it does: its own stores before what the ring says. */
function knownPeer(userId: string): { name: string; avatar: string } | null {
  const friend = flockStore.get().friends.find((f) => f.userId === userId);
  if (friend) return { name: friend.name, avatar: friend.avatar };
  const ward = angelStore.get().wards.find((l) => l.accepted && l.wardId === userId);
  if (ward?.name) return { name: ward.name, avatar: ward.avatar ?? UNKNOWN_AVATAR };
  // Last resort: someone seen at a backend gathering. Gatherings kept only on this phone are
  // skipped.
  for (const z of zelvarStore.get()) {
    const p = z.participants.find((q) => q.id === userId);
    if (p && z.remote) return { name: p.name, avatar: p.avatar };
  }
  return null;
}

/**
 * `navn` and `avatar` are unknown because a push payload is unchecked. A blank or non-string name
 * falls back to the default, so the call screen always has something to show.
 */
function peerOf(userId: string, navn: unknown, avatar: unknown): CallPeer {
  const known = knownPeer(userId);
  if (known) return { id: userId, ...known };
  return {
    id: userId,
    name: typeof navn === "string" && navn.trim() !== "" ? navn : UNKNOWN_NAME,
    avatar: typeof avatar === "string" && avatar !== "" ? avatar : UNKNOWN_AVATAR,
  };
}

/**
 * The caller must have checked that no call is running, as this replaces the state outright.
 * Clearing the timer also cancels the reset of a call that has just ended, which would otherwise
 * wipe this one.
 */
function ringIn(callId: string, peer: CallPeer, video: boolean): void {
  clearSlot();
  stopResend();
  role = "callee";
  queue = [];
  callStore.set({ ...INITIAL_CALL, phase: "incoming", callId, peer, video, cameraOn: video });
  // Fetched while it still rings, so that the servers are often in the cache by the time the user
  // answers and the page loads.
  void loadIceServers();
  setSlot(() => {
    if (get().phase === "incoming" && get().callId === callId) endCall("Ubesvaret opkald");
  }, RING_TIMEOUT_MS);
}

// What the user does.

export function startCall(peer: CallPeer, video: boolean): void {
  // Only sets up the state; nothing reaches the peer yet. The ring goes out from onEngine() once
  // the page reports that the microphone is open.
  const { phase } = get();
  if (phase !== "idle" && phase !== "ended") return;
  clearSlot();
  stopResend();
  role = "caller";
  queue = [];
  callStore.set({
    ...INITIAL_CALL,
    phase: "outgoing",
    callId: newCallId(),
    peer,
    video,
    cameraOn: video,
  });
}

export function answer(): void {
  if (get().phase !== "incoming") return;
  clearSlot();
  // The peer isn't told yet: the svar follows when the engine reports its media, so a refused
  // microphone can still become a no.
  connecting();
}

export function decline(): void {
  const { phase, peer } = get();
  if (phase !== "incoming" || peer === null) return;
  void sendCallSignal({ type: "svar", til: peer.id, ok: false });
  endCall("Afvist");
}

/** Settles once the peer has been told (or the telling has failed or run out of time). */
export function hangUp(): Promise<void> {
  const { phase, peer, callId } = get();
  if (peer === null || phase === "idle" || phase === "ended") return Promise.resolve();
  // Both sends begin before endCall() changes the state. The push is needed only while the call is
  // outgoing, when the other phone may be ringing without the app running.
  const told = Promise.all([
    phase === "outgoing" ? pushCall("luk", peer.id, callId) : undefined,
    sendCallSignal({ type: "luk", til: peer.id }),
  ]).then(() => undefined);
  endCall("Opkaldet er slut");
  return told;
}

export function toggleMute(): void {
  const muted = !get().muted;
  patch({ muted });
  toEngine({ cmd: "mute", on: muted });
}

export function toggleCamera(): void {
  const cameraOn = !get().cameraOn;
  patch({ cameraOn, video: get().video || cameraOn });
  toEngine({ cmd: "camera", on: cameraOn });
}

export function flipCamera(): void {
  toEngine({ cmd: "flip" });
}

// Messages from the peer.

function reply(ring: CallSignal, busy: boolean): void {
  // Built by hand, not through sendCallSignal(), because it must carry the id of the ring being
  // refused and not that of the call in progress. `fra` and `til` are the ring's, swapped.
  const answerBack: CallSignal = {
    type: "svar",
    fra: ring.til,
    til: ring.fra,
    kaldId: ring.kaldId,
    ok: false,
    ...(busy ? { optaget: true } : {}),
  };
  void sendTo(ring.fra, answerBack);
}

export function onCallSignal(signal: CallSignal): void {
  const s = get();
  if (signal.type === "ring") {
    // The caller's re-sends, and rings of calls that already ended here.
    if (signal.kaldId === s.callId || endedIds.has(signal.kaldId)) return;
    // Being busy is tested before mayRing(), so any caller with a new call id hears it during a
    // call.
    if (s.phase !== "idle" && s.phase !== "ended") return reply(signal, true);
    if (!mayRing(signal.fra)) return reply(signal, false);
    ringIn(signal.kaldId, peerOf(signal.fra, signal.navn, signal.avatar), signal.video === true);
    void dismissCallNotification(signal.kaldId);
    return;
  }
  const { peer } = s;
  // From here on a message counts only if it belongs to this call and comes from its peer.
  // Leftovers from earlier calls and messages from third parties end here.
  if (peer === null || signal.kaldId !== s.callId || signal.fra !== peer.id) return;
  switch (signal.type) {
    case "sdp":
      toEngine({ cmd: "signal", sdp: signal.sdp });
      return;
    case "ice":
      toEngine({ cmd: "signal", cand: signal.cand });
      return;
    case "luk":
      endCall(
        s.phase === "incoming" ? `${peer.name} lagde på, før du svarede` : `${peer.name} lagde på`,
      );
      return;
    case "svar":
      if (s.phase !== "outgoing") return;
      if (signal.ok === true) {
        clearSlot();
        stopResend();
        connecting();
        // The caller is the impolite side and the callee the polite one, so the two pages never
        // get the same role.
        toEngine({ cmd: "connect", polite: false });
      } else {
        endCall(
          signal.optaget === true
            ? `${peer.name} er optaget`
            : `${peer.name} kan ikke tage den lige nu`,
        );
      }
      return;
  }
}

export function incomingFromPush(payload: PushPayload, answered: boolean): void {
  const s = get();
  const callId = typeof payload.kaldId === "string" ? payload.kaldId : "";
  const from = typeof payload.fra === "string" ? payload.fra : "";
  if (callId === "" || from === "") return;
  // The inbox may have delivered this call already. Then the push starts nothing new; it can only
  // answer, and only while the call still rings.
  if (s.callId === callId && s.phase !== "ended") {
    if (answered && s.phase === "incoming") {
      clearSlot();
      connecting();
    }
    return;
  }
  if (s.phase !== "idle" && s.phase !== "ended") return;
  if (endedIds.has(callId)) return;
  // Once the stores are there, a ring by push obeys the same rule as one through the inbox.
  if (storesLoaded() && !mayRing(from)) {
    const me = myUserId();
    if (me !== null) reply({ type: "ring", fra: from, til: me, kaldId: callId }, false);
    return;
  }
  ringIn(callId, peerOf(from, payload.navn, payload.avatar), payload.video === true);
  // The user has already answered from the notification, so the ringing deadline just set by
  // ringIn() gives way to the connecting one.
  if (answered) {
    clearSlot();
    connecting();
  }
}

export function listenForCalls(userId: string): () => void {
  return openInbox(userId, onCallSignal);
}

// The engine page.

export function attachEngine(send: (command: EngineCommand) => void): void {
  link = send;
  // A newly attached page has loaded nothing yet, so commands queue until its "loaded" event.
  engineReady = false;
}

export function detachEngine(): void {
  link = null;
  engineReady = false;
}

/**
 * Sends the first ring and, only if it was delivered and the call still stands, adds the push, the
 * re-sends and the deadline. The state is read again after the await, since the user may have hung
 * up or the peer may have answered.
 */
async function ring(): Promise<void> {
  const s = get();
  if (s.peer === null) return;
  const peer = s.peer;
  const callId = s.callId;
  const profile = getProfile();
  const message: Partial<CallSignal> & Pick<CallSignal, "type" | "til"> = {
    type: "ring",
    til: peer.id,
    video: s.video,
    ...(profile ? { navn: profile.name, avatar: profile.avatar } : {}),
  };
  const result = await sendCallSignal(message);
  const now = get();
  const same = now.phase === "outgoing" && now.callId === callId;
  if (result !== "sent") {
    // The user may have hung up meanwhile: that end stands.
    if (!same) return;
    endCall(
      result === "refused"
        ? `${peer.name} kan ikke tage den lige nu`
        : "Opkaldet kunne ikke sendes – er du online?",
    );
    return;
  }
  if (!same) return;
  void pushCall("ring", peer.id, callId, s.video);
  stopResend();
  resend = setInterval(() => {
    if (get().phase === "outgoing") void sendCallSignal(message);
  }, RING_RESEND_MS);
  // Replaces nothing that matters: an outgoing call has no deadline until now. When it fires, both
  // the message and the push go out before endCall(), so the other phone stops ringing too.
  setSlot(() => {
    const t = get();
    if (t.phase !== "outgoing" || t.peer === null) return;
    void sendCallSignal({ type: "luk", til: t.peer.id });
    void pushCall("luk", t.peer.id, t.callId);
    endCall(`${t.peer.name} svarede ikke`);
  }, RING_TIMEOUT_MS);
}

export async function onEngine(event: EngineEvent): Promise<void> {
  // A snapshot from before any await. The "loaded" branch reads the state again after loading,
  // because the camera may have been switched meanwhile.
  const s = get();
  switch (event.ev) {
    case "loaded": {
      engineReady = true;
      const ice = await loadIceServers();
      // A call that ended while the details loaded opens no microphone or camera.
      if (role === null) {
        queue = [];
        return;
      }
      const now = get();
      // `ready` is true only for the caller. The callee's page is started by the "connect" command
      // after its own media is open, the caller's by the one that follows the peer's yes.
      link?.({ cmd: "media", video: now.video, facing: now.facing, ice, ready: role === "caller" });
      const waiting = queue;
      queue = [];
      for (const command of waiting) link?.(command);
      return;
    }
    case "media": {
      if (s.peer === null || role === null) return;
      if (event.ok === true) {
        if (role === "caller") {
          await ring();
        } else {
          link?.({ cmd: "connect", polite: true });
          void sendCallSignal({ type: "svar", til: s.peer.id, ok: true });
        }
        return;
      }
      // Only a callee has someone waiting for an answer. A caller whose microphone fails hasn't
      // rung anybody yet, so the call just ends here.
      if (role === "callee") void sendCallSignal({ type: "svar", til: s.peer.id, ok: false });
      endCall(
        event.error === "NotAllowedError"
          ? "Zelvar må ikke bruge mikrofon/kamera"
          : "Mikrofonen kunne ikke åbnes",
      );
      return;
    }
    case "signal": {
      if (s.peer === null) return;
      if (event.type === "sdp") {
        void sendCallSignal({ type: "sdp", til: s.peer.id, sdp: event.sdp as CallSignal["sdp"] });
      } else if (event.type === "ice") {
        void sendCallSignal({
          type: "ice",
          til: s.peer.id,
          cand: event.cand as CallSignal["cand"],
        });
      }
      return;
    }
    case "state": {
      if (role === null) return;
      // A repeated "connected" must not restart the clock, so startedAt is set only on the way
      // into "active". The connecting deadline goes too, or it would stay pending through the
      // call.
      if (event.st === "connected" && s.phase !== "active") {
        if (s.phase === "connecting") clearSlot();
        patch({ phase: "active", startedAt: Date.now() });
      } else if (event.st === "failed" && s.peer !== null) {
        void sendCallSignal({ type: "luk", til: s.peer.id });
        endCall(
          s.turn
            ? "Forbindelsen blev afbrudt"
            : "Telefonerne kunne ikke nå hinanden (TURN er ikke sat op)",
        );
      }
      return;
    }
    case "facing":
      patch({ facing: event.facing === "environment" ? "environment" : "user" });
      return;
    case "track":
      // The peer's picture turns the call into a video call here too.
      if (event.kind === "video" && role !== null && !s.video) patch({ video: true });
      return;
    default:
      return;
  }
}

/** Ends whatever runs, silently, and forgets it all, the relay credentials too: for a sign-out. */
export function resetCall(): void {
  // The state is set directly and not through endCall(), so no note shows, no hang-up command is
  // queued and the peer isn't told. To tell the peer, hangUp() has to run before this.
  clearSlot();
  stopResend();
  role = null;
  queue = [];
  engineReady = false;
  endedIds.clear();
  iceCache = null;
  iceAccount += 1;
  callStore.set(INITIAL_CALL);
}
