// The live subscription of a gathering from the backend: one per gathering, shared by every
// holder through a count, feeding the live state with row changes, positions, signals, chat and
// presence, backed by a snapshot on every (re)connection and a poll.
import type { RealtimeChannel } from "@supabase/supabase-js";

import { backend, privateChannel, type Backend } from "@/core/backend";
import {
  fetchPositions,
  fetchRecentSignals,
  toMessage,
  toPosition,
  toSignal,
} from "@/core/liveRows";
import { idText, type Row } from "@/core/backendValues";
import { myUserId } from "@/core/session";

import { closeChannel, whenTopicsFree } from "./channelGate";
import {
  addSignals,
  fromOthers,
  getFireLive,
  loadMessages,
  receiveMessage,
  removePosition,
  setHere,
  setPosition,
  setPositions,
  tellSignalListeners,
} from "./liveState";
import { loadSharedMemories } from "./memories";
import { refreshFire } from "./zelvarStore";

export const REFETCH_PAUSE_MS = 350;
export const POLL_MS = 60_000;
/** A signal found by a snapshot raises an alert only while it is this fresh. */
export const FRESH_SIGNAL_MS = 300_000;

const ROWS_TOPIC = "db:fire:";
const PRESENCE_TOPIC = "fire:";

type Held = {
  count: number;
  channels: { topic: string; channel: RealtimeChannel }[];
  poll: ReturnType<typeof setInterval>;
  refreshTimer: ReturnType<typeof setTimeout> | null;
  cancelOpen: () => void;
};

const registry = new Map<string, Held>();

const nothing = () => undefined;

/**
 * Holds the live subscription of a gathering from the backend; gives its release. Whether
 * presence is joined is settled by the hold that opens the subscription.
 */
export function acquireFire(id: string, { member }: { member: boolean }): () => void {
  const db = backend();
  if (db === null) return nothing;
  let held = registry.get(id);
  if (held) held.count += 1;
  else {
    held = openFire(db, id, member);
    registry.set(id, held);
  }
  const mine = held;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    releaseFire(db, id, mine);
  };
}

function releaseFire(db: Backend, id: string, held: Held): void {
  held.count -= 1;
  if (held.count > 0) return;
  clearInterval(held.poll);
  if (held.refreshTimer !== null) clearTimeout(held.refreshTimer);
  held.refreshTimer = null;
  held.cancelOpen();
  for (const { topic, channel } of held.channels) closeChannel(db, topic, channel);
  held.channels = [];
  if (registry.get(id) === held) registry.delete(id);
}

function openFire(db: Backend, id: string, member: boolean): Held {
  const held: Held = {
    count: 1,
    channels: [],
    poll: setInterval(() => void refreshFire(id), POLL_MS),
    refreshTimer: null,
    cancelOpen: nothing,
  };
  // Events of a subscription already released (its channel still being removed) are not applied.
  const current = () => registry.get(id) === held;
  const rowsTopic = ROWS_TOPIC + id;
  const presenceTopic = PRESENCE_TOPIC + id;
  const topics = member ? [rowsTopic, presenceTopic] : [rowsTopic];
  held.cancelOpen = whenTopicsFree(topics, () => {
    held.channels.push({
      topic: rowsTopic,
      channel: rowsChannel(db, rowsTopic, id, held, current),
    });
    if (member) {
      held.channels.push({
        topic: presenceTopic,
        channel: presenceChannel(db, presenceTopic, id, current),
      });
    }
  });
  return held;
}

/** Changes coming in quicker than the pause apart make one fetch, a pause after the last. */
function refetchSoon(id: string, held: Held): void {
  if (held.refreshTimer !== null) clearTimeout(held.refreshTimer);
  held.refreshTimer = setTimeout(() => {
    held.refreshTimer = null;
    void refreshFire(id);
  }, REFETCH_PAUSE_MS);
}

function rowsChannel(
  db: Backend,
  topic: string,
  id: string,
  held: Held,
  current: () => boolean,
): RealtimeChannel {
  const ofFire = `zelvar_id=eq.${id}`;
  const listen = (
    table: string,
    event: "*" | "INSERT",
    filter: string,
    apply: (next: Row, old: Row, type: string) => void,
  ) =>
    channel.on(
      "postgres_changes",
      { event, schema: "public", table, filter },
      (payload: { eventType: string; new: Row; old: Row }) => {
        if (current()) apply(payload.new ?? {}, payload.old ?? {}, payload.eventType);
      },
    );

  const channel = db.channel(topic, privateChannel());
  listen("zelvars", "*", `id=eq.${id}`, () => refetchSoon(id, held));
  listen("zelvar_members", "*", ofFire, () => refetchSoon(id, held));
  listen("live_positions", "*", ofFire, (next, old, type) => {
    if (type !== "DELETE") {
      setPosition(id, toPosition(next));
      return;
    }
    // A delete may reach every subscriber; one of another gathering is not ours.
    if (old.zelvar_id != null && idText(old.zelvar_id) !== id) return;
    const userId = idText(old.user_id);
    if (userId !== null) removePosition(id, userId);
    // Without the owner the row cannot be placed: read the positions again rather than lose all.
    else void refetchPositions(id);
  });
  listen("signals", "INSERT", ofFire, (next) => {
    const signal = toSignal(next);
    if (signal === null) return;
    const [added] = addSignals(id, [signal]);
    if (added && fromOthers(added)) tellSignalListeners(id, added);
  });
  listen("messages", "INSERT", ofFire, (next) => receiveMessage(id, toMessage(next)));
  listen("memories", "INSERT", ofFire, (next) => {
    if (idText(next.user_id) !== myUserId()) void loadSharedMemories(id);
  });
  channel.subscribe((status) => {
    if (status === "SUBSCRIBED" && current()) void loadLiveSnapshot(id);
  });
  return channel;
}

function presenceChannel(
  db: Backend,
  topic: string,
  id: string,
  current: () => boolean,
): RealtimeChannel {
  const userId = myUserId();
  // Without a user the client picks a key of its own.
  const channel = db.channel(topic, {
    config: { private: true, ...(userId !== null ? { presence: { key: userId } } : {}) },
  });
  channel.on("presence", { event: "sync" }, () => {
    if (current()) setHere(id, Object.keys(channel.presenceState()));
  });
  channel.subscribe((status) => {
    if (status !== "SUBSCRIBED" || !current()) return;
    Promise.resolve()
      .then(() => channel.track({ at: Date.now() }))
      .catch(nothing);
  });
  return channel;
}

async function refetchPositions(id: string): Promise<void> {
  const before = getFireLive(id).positions;
  try {
    setPositions(id, await fetchPositions(id), before);
  } catch {
    // The positions held stay until the next snapshot.
  }
}

/** What the subscription may have missed: the record, positions, recent signals and the chat. */
export async function loadLiveSnapshot(id: string): Promise<void> {
  void refreshFire(id);
  const before = getFireLive(id).positions;
  try {
    const [positions, signals] = await Promise.all([fetchPositions(id), fetchRecentSignals(id)]);
    setPositions(id, positions, before);
    const now = Date.now();
    for (const signal of addSignals(id, signals)) {
      if (now - signal.at < FRESH_SIGNAL_MS && fromOthers(signal)) {
        tellSignalListeners(id, signal);
      }
    }
  } catch {
    // Left as it was; the next snapshot or poll tries again.
  }
  if (getFireLive(id).messagesLoaded) void loadMessages(id);
}
