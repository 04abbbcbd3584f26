// Call signalling: small JSON messages through each user's private realtime inbox, the push that
// rings a phone whose app isn't running, and the ICE servers. Nothing here raises.
//
// A signal reaches another user's inbox only through the backend, which stamps the sender from
// the sign-in and refuses a ring that the receiver's rules would refuse; the message the peer
// receives is the same broadcast "kald" either way.
import type { RealtimeChannel } from "@supabase/supabase-js";

import { backend } from "@/core/backend";
import type { Json } from "@/core/database.types";
import { stunHost, stunHost2 } from "@/core/settings";

export type CallSignalType = "ring" | "svar" | "sdp" | "ice" | "luk";

export type SessionDescription = { type: "offer" | "answer"; sdp: string };

export type CallSignal = {
  type: CallSignalType;
  fra: string;
  til: string;
  kaldId: string;
  video?: boolean;
  navn?: string;
  avatar?: string;
  ok?: boolean;
  optaget?: boolean;
  sdp?: SessionDescription;
  cand?: Record<string, unknown>;
};

export type IceServer = { urls: string | string[]; username?: string; credential?: string };
export type IceConfig = { iceServers: IceServer[]; turn: boolean; hint?: string };

/** What became of a send: delivered, refused by the receiver's rules, or lost on the way. */
export type SendResult = "sent" | "refused" | "failed";

const EVENT = "kald";
const SEND_TIMEOUT_MS = 8000;
export const NO_TURN_HINT =
  "TURN-serveren svarede ikke – opkald virker kun, hvor telefonerne kan nå hinanden direkte.";

export const fallbackIce = (): IceServer => ({
  urls: [`stun:${stunHost}:3478`, `stun:${stunHost2}:19302`],
});

let inbox: { userId: string; channel: RealtimeChannel } | null = null;

const isSignal = (value: unknown): value is CallSignal =>
  typeof value === "object" &&
  value !== null &&
  typeof (value as CallSignal).type === "string" &&
  typeof (value as CallSignal).fra === "string" &&
  typeof (value as CallSignal).til === "string" &&
  typeof (value as CallSignal).kaldId === "string";

/** Receives the user's call messages; one inbox is open in the process at a time. */
export function openInbox(userId: string, handler: (signal: CallSignal) => void): () => void {
  const db = backend();
  if (db === null) return () => undefined;
  if (inbox?.userId !== userId) {
    if (inbox !== null) void db.removeChannel(inbox.channel);
    const channel = db.channel(`inbox:${userId}`, {
      config: { private: true, broadcast: { self: false } },
    });
    channel
      .on("broadcast", { event: EVENT }, (message: { payload?: unknown }) => {
        const signal = message.payload;
        if (isSignal(signal) && signal.til === userId) handler(signal);
      })
      .subscribe();
    inbox = { userId, channel };
  }
  const opened = inbox;
  return () => {
    if (inbox !== opened || opened === null) return;
    inbox = null;
    void db.removeChannel(opened.channel);
  };
}

function withTimeout<T>(work: PromiseLike<T>, ms: number, late: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => resolve(late), ms);
    Promise.resolve(work).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(late);
      },
    );
  });
}

/** Sends one message into the inbox of `userId`; the backend puts our own id in `fra`. */
export async function deliver(userId: string, message: CallSignal): Promise<SendResult> {
  const db = backend();
  if (db === null) return "failed";
  const send = async (): Promise<SendResult> => {
    // The message is plain JSON: it came from the page or from our own fields.
    const p_signal = message as unknown as Json;
    const { data, error } = await db.rpc("send_call_signal", { p_to: userId, p_signal });
    if (error) return "failed";
    return data === false ? "refused" : "sent";
  };
  return withTimeout(send(), SEND_TIMEOUT_MS, "failed");
}

/** True when the message went out. */
export async function sendTo(userId: string, message: CallSignal): Promise<boolean> {
  return (await deliver(userId, message)) === "sent";
}

/** Rings (or stops ringing) the phone of `to` by push; failures are swallowed. */
export async function pushCall(
  action: "ring" | "luk",
  to: string,
  kaldId: string,
  video = false,
): Promise<void> {
  const db = backend();
  if (db === null) return;
  // Best effort, and never long: the inbox and the re-sent rings still reach a running app.
  await withTimeout(
    db.functions.invoke("push", { body: { action, to, kaldId, video } }),
    SEND_TIMEOUT_MS,
    null,
  );
}

export async function fetchIce(): Promise<IceConfig> {
  const db = backend();
  if (db === null) return { iceServers: [fallbackIce()], turn: false };
  try {
    const { data, error } = await db.functions.invoke<Partial<IceConfig>>("turn-credentials", {
      method: "POST",
      body: {},
    });
    if (error || !data || !Array.isArray(data.iceServers)) throw error ?? new Error("no servers");
    return data as IceConfig;
  } catch {
    return { iceServers: [fallbackIce()], turn: false, hint: NO_TURN_HINT };
  }
}
