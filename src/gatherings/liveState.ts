// What changes by the minute at a gathering and is not part of its record: who is here, where the
// members are, trip signals and the chat. Held in memory only; the subscription that feeds it for
// gatherings from the backend is in fireSubscription.ts.
import { requireUser } from "@/core/access";
import { fetchMessages, sendMessage, sendSignal } from "@/core/liveRows";
import { myUserId } from "@/core/session";
import { createStore } from "@/core/store";
import type { FireMessage, LatLng, MemberPosition, SignalKind, TripSignal } from "@/core/types";

export type FireLive = {
  positions: Readonly<Record<string, MemberPosition>>;
  signals: readonly TripSignal[];
  messages: readonly FireMessage[];
  messagesLoaded: boolean;
  here: readonly string[];
};

/** One line of a demo chat. */
export type SeedLine = { userId: string; body: string; minutesAgo: number };

export type SignalListener = (zelvarId: string, signal: TripSignal) => void;

export const MAX_SIGNALS = 60;

const EMPTY_LIVE: FireLive = Object.freeze({
  positions: Object.freeze({}),
  signals: Object.freeze([]) as readonly TripSignal[],
  messages: Object.freeze([]) as readonly FireMessage[],
  messagesLoaded: false,
  here: Object.freeze([]) as readonly string[],
});

export const liveStore = createStore<Readonly<Record<string, FireLive>>>({});

export function getFireLive(id: string | undefined): FireLive {
  return (id !== undefined && liveStore.get()[id]) || EMPTY_LIVE;
}

export function useFireLive(id?: string): FireLive {
  return liveStore.useStore((all) => (id !== undefined && all[id]) || EMPTY_LIVE);
}

function updateLive(id: string, change: (live: FireLive) => FireLive): void {
  liveStore.set((all) => ({ ...all, [id]: change(all[id] ?? EMPTY_LIVE) }));
}

const withMessages = (live: FireLive, messages: readonly FireMessage[]): FireLive => ({
  ...live,
  messages,
});

// ---- signal listeners ----

const signalListeners = new Set<SignalListener>();

export function onSignal(listener: SignalListener): () => void {
  signalListeners.add(listener);
  return () => {
    signalListeners.delete(listener);
  };
}

export function tellSignalListeners(zelvarId: string, signal: TripSignal): void {
  for (const listener of [...signalListeners]) {
    try {
      listener(zelvarId, signal);
    } catch {
      // One listener's fault does not keep the signal from the others.
    }
  }
}

// ---- applying what the backend sends ----

/** Adds the signals not held yet, keeping the newest 60; gives those it added. */
export function addSignals(id: string, incoming: readonly TripSignal[]): TripSignal[] {
  const live = getFireLive(id);
  const known = new Set(live.signals.map((s) => s.id));
  const added: TripSignal[] = [];
  for (const signal of incoming) {
    if (known.has(signal.id)) continue;
    known.add(signal.id);
    added.push(signal);
  }
  if (added.length > 0) {
    updateLive(id, (current) => {
      const signals = [...current.signals, ...added];
      return { ...current, signals: signals.slice(Math.max(0, signals.length - MAX_SIGNALS)) };
    });
  }
  return added;
}

export function setPosition(id: string, position: MemberPosition): void {
  if (position.userId === "") return;
  updateLive(id, (live) => ({
    ...live,
    positions: { ...live.positions, [position.userId]: position },
  }));
}

export function removePosition(id: string, userId: string): void {
  if (!(userId in getFireLive(id).positions)) return;
  updateLive(id, (live) => {
    const positions = { ...live.positions };
    delete positions[userId];
    return { ...live, positions };
  });
}

/**
 * The positions read replace those held, except what changed while the read was under way
 * (`before` is what was held when it began): a position that came in since and is newer than
 * the one read stays, and one removed since stays removed unless the read has a newer one.
 * Without `before` the positions become exactly those read.
 */
export function setPositions(
  id: string,
  list: readonly MemberPosition[],
  before?: Readonly<Record<string, MemberPosition>>,
): void {
  updateLive(id, (live) => {
    const asRead = before ?? live.positions;
    const positions: Record<string, MemberPosition> = {};
    for (const position of list) if (position.userId !== "") positions[position.userId] = position;
    for (const [userId, held] of Object.entries(live.positions)) {
      if (asRead[userId] === held) continue;
      const read = positions[userId];
      if (read === undefined || held.updatedAt > read.updatedAt) positions[userId] = held;
    }
    for (const [userId, old] of Object.entries(asRead)) {
      const read = positions[userId];
      const removed = !(userId in live.positions);
      if (removed && read !== undefined && read.updatedAt <= old.updatedAt)
        delete positions[userId];
    }
    return { ...live, positions };
  });
}

export function setHere(id: string, userIds: readonly string[]): void {
  updateLive(id, (live) => ({ ...live, here: [...userIds] }));
}

/**
 * A message the backend confirmed: once only, in the place of the first pending message of the
 * same user and body (the user's own echo), else at the end.
 */
export function receiveMessage(id: string, message: FireMessage): void {
  const messages = getFireLive(id).messages;
  if (messages.some((m) => m.id === message.id)) return;
  const mine = messages.findIndex(
    (m) => m.pending === true && m.userId === message.userId && m.body === message.body,
  );
  const next =
    mine < 0 ? [...messages, message] : messages.map((m, index) => (index === mine ? message : m));
  updateLive(id, (live) => withMessages(live, next));
}

// ---- chat ----

/**
 * "tmp-" or "local-" and the time; two messages within the same millisecond must still differ,
 * or removing one pending message would take the other too.
 */
function freshId(prefix: string, at: number, messages: readonly FireMessage[]): string {
  const taken = new Set(messages.map((m) => m.id));
  const base = `${prefix}${at}`;
  if (!taken.has(base)) return base;
  let n = 1;
  while (taken.has(`${base}-${n}`)) n += 1;
  return `${base}-${n}`;
}

/**
 * Loads the newest messages. After them stay those the read cannot know of: messages still being
 * sent, and confirmed ones that came in (or were confirmed) while the read was under way.
 */
export async function loadMessages(id: string): Promise<void> {
  const before = new Set(getFireLive(id).messages.map((m) => m.id));
  try {
    const fetched = await fetchMessages(id);
    updateLive(id, (live) => {
      const read = new Set(fetched.map((m) => m.id));
      const newer = live.messages.filter(
        (m) => !read.has(m.id) && (m.pending === true || !before.has(m.id)),
      );
      return { ...live, messages: [...fetched, ...newer], messagesLoaded: true };
    });
  } catch {
    // A chat that cannot load counts as loaded, so screens stop waiting for it.
    updateLive(id, (live) => ({ ...live, messagesLoaded: true }));
  }
}

export async function postMessage(id: string, body: string, broadcast = false): Promise<void> {
  const { userId } = requireUser();
  const at = Date.now();
  const tempId = freshId("tmp-", at, getFireLive(id).messages);
  const pending: FireMessage = { id: tempId, userId, body, at, broadcast, pending: true };
  updateLive(id, (live) => withMessages(live, [...live.messages, pending]));

  let stored: FireMessage;
  try {
    stored = await sendMessage(id, body, broadcast);
  } catch (error) {
    updateLive(id, (live) =>
      withMessages(
        live,
        live.messages.filter((m) => m.id !== tempId),
      ),
    );
    throw error;
  }

  const messages = getFireLive(id).messages;
  const echoed = messages.some((m) => m.id === stored.id);
  const place = messages.findIndex((m) => m.id === tempId);
  // Gone without an echo: the state was reset meanwhile, and the message is not brought back.
  if (place < 0) return;
  const next = echoed
    ? messages.filter((m) => m.id !== tempId)
    : messages.map((m, index) => (index === place ? stored : m));
  updateLive(id, (live) => withMessages(live, next));
}

/** The signal reaches the live state through the subscription, like everyone else's. */
export function emitSignal(id: string, kind: SignalKind, position?: LatLng | null): Promise<void> {
  return sendSignal(id, kind, position);
}

/** The demo chat of a gathering without backend, once. */
export function seedLocalChat(id: string, lines: readonly SeedLine[]): void {
  if (getFireLive(id).messagesLoaded) return;
  const now = Date.now();
  const messages = lines.map((line, index): FireMessage => ({
    id: `seed-${index}`,
    userId: line.userId,
    body: line.body,
    at: now - 60_000 * line.minutesAgo,
    broadcast: false,
  }));
  updateLive(id, (live) => ({ ...live, messages, messagesLoaded: true }));
}

/** A message kept only on the phone. */
export function postLocal(id: string, userId: string, body: string): void {
  const at = Date.now();
  const message: FireMessage = {
    id: freshId("local-", at, getFireLive(id).messages),
    userId,
    body,
    at,
    broadcast: false,
  };
  updateLive(id, (live) => withMessages(live, [...live.messages, message]));
}

/** Whether a signal came from someone other than the signed-in user. */
export function fromOthers(signal: TripSignal): boolean {
  return signal.userId !== myUserId();
}
