// Push notifications: channels and the call category, this phone's push token on the backend,
// reading a notification's payload, taps, and a call's notification dismissed.
import { backend, isBackendConfigured } from "@/core/backend";
import { myUserId } from "@/core/session";
import {
  askNoticePermission,
  devicePushToken,
  dismissNotice,
  holdForegroundNotices,
  lastNoticeResponse,
  makeCategory,
  makeChannel,
  onNoticeArrive,
  onNoticeResponse,
  onPushToken,
  type NoticeChannel,
} from "@/platform/notifications";

export type PushType = "call" | "sos" | "pitstop" | "club_fire" | "promoted";

export type PushPayload = {
  type: PushType | string;
  fireId?: string;
  userId?: string;
  kaldId?: string;
  fra?: string;
  navn?: string;
  avatar?: string;
  video?: boolean;
};

export const CHANNELS: readonly NoticeChannel[] = [
  {
    id: "calls",
    name: "Opkald",
    importance: "max",
    sound: "ring.wav",
    vibration: [0, 600, 400, 600, 400, 600],
    lockScreen: "public",
    bypassDnd: false,
  },
  {
    id: "alarms",
    name: "SOS fra flokken",
    importance: "max",
    sound: null,
    vibration: [0, 900, 300, 900, 300, 900],
    lockScreen: "public",
    bypassDnd: true,
  },
  {
    id: "flock",
    name: "Pitstop og flokken",
    importance: "high",
    sound: null,
    vibration: [0, 300, 200, 300],
    lockScreen: "default",
    bypassDnd: false,
  },
];

const OPENED_APP_MS = 60_000;

let configured = false;
/** The token this phone last stored for the signed-in user, so a sign-out can take it back. */
let storedToken: { token: string; userId: string } | null = null;
const arriving = new Set<(payload: PushPayload) => void>();

/** Once per process: no presentation in front, the three channels, the call category. */
export async function configurePush(): Promise<void> {
  if (configured) return;
  configured = true;
  holdForegroundNotices();
  // Shown in front, a payload is never presented, yet an alarm must not be lost: listeners hear it.
  onNoticeArrive((data) => {
    const payload = readPayload(data);
    if (payload) for (const listener of [...arriving]) listener(payload);
  });
  for (const channel of CHANNELS) await makeChannel(channel);
  await makeCategory("call", "answer", "Svar");
}

/** Payloads of notifications that arrive while the app is in front. */
export function onForegroundPush(listener: (payload: PushPayload) => void): () => void {
  arriving.add(listener);
  return () => {
    arriving.delete(listener);
  };
}

function readPayload(data: unknown): PushPayload | null {
  if (typeof data !== "object" || data === null) return null;
  let payload: unknown = data;
  const body = (data as { body?: unknown }).body;
  if (typeof body === "string") {
    try {
      payload = JSON.parse(body);
    } catch {
      return null;
    }
  }
  if (typeof payload !== "object" || payload === null) return null;
  return typeof (payload as PushPayload).type === "string" ? (payload as PushPayload) : null;
}

/** The payload of a tapped notification, or null when it doesn't read. */
export function payloadOf(response: { data: unknown } | null | undefined): PushPayload | null {
  return response ? readPayload(response.data) : null;
}

async function storeToken(token: string): Promise<boolean> {
  const db = backend();
  const userId = myUserId();
  if (db === null || userId === null) return false;
  const { error } = await db
    .from("push_tokens")
    .upsert(
      { token, user_id: userId, platform: "android", updated_at: new Date().toISOString() },
      { onConflict: "token" },
    );
  if (error) return false;
  storedToken = { token, userId };
  return true;
}

/** Asks for permission when needed and stores this phone's token; never raises. */
export async function registerPush(): Promise<boolean> {
  if (!isBackendConfigured() || myUserId() === null) return false;
  try {
    await configurePush();
    if (!(await askNoticePermission())) return false;
    return await storeToken(await devicePushToken());
  } catch {
    return false;
  }
}

export function watchPushToken(): () => void {
  return onPushToken((token) => {
    void storeToken(token).catch(() => false);
  });
}

/**
 * Takes this phone's token off the backend while the session still stands, so that calls and
 * alarms for an account stop reaching a phone it has left. True when nothing is left behind.
 */
export async function unregisterPush(): Promise<boolean> {
  const db = backend();
  const userId = myUserId();
  if (db === null || userId === null) return true;
  try {
    // After a restart the token is asked of the phone again; a phone without one left nothing.
    const token = storedToken?.token ?? (await devicePushToken().catch(() => null));
    if (token === null) return true;
    const { error } = await db
      .from("push_tokens")
      .delete()
      .eq("token", token)
      .eq("user_id", userId);
    if (error) return false;
    storedToken = null;
    return true;
  } catch {
    return false;
  }
}

export function onPushResponse(
  handler: (payload: PushPayload, action: string) => void,
): () => void {
  let open = true;
  void lastNoticeResponse()
    .then((response) => {
      if (!open || response === null) return;
      const payload = payloadOf(response);
      if (payload && Date.now() - response.date < OPENED_APP_MS) handler(payload, response.action);
    })
    .catch(() => undefined);
  const stop = onNoticeResponse((response) => {
    const payload = payloadOf(response);
    if (payload) handler(payload, response.action);
  });
  return () => {
    open = false;
    stop();
  };
}

export async function dismissCallNotification(callId: string): Promise<void> {
  try {
    await dismissNotice(`call-${callId}`);
  } catch {
    // Best effort.
  }
}
