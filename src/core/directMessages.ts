// Direct messages between friends: the threads opened so far, the unread counts per sender and
// the latest message that came in, kept current through one realtime channel per user.
import { notSignedIn, requireUser, rowsOf, unwrap } from "./access";
import { requireBackend } from "./backend";
import { isOnline, myUserId } from "./session";
import { createStore } from "./store";
import type { DirectMessage } from "./types";
import { userChannel } from "./userChannel";

export type Thread = { messages: DirectMessage[]; loaded: boolean };

export type FlockChatState = {
  /** By the other user's id; messages oldest first. */
  threads: Record<string, Thread>;
  /** Unread messages to the user, by sender. */
  unread: Record<string, number>;
  /** The last message to the user that came in through the channel. */
  latest: DirectMessage | null;
};

export const flockChatStore = createStore<FlockChatState>({
  threads: {},
  unread: {},
  latest: null,
});

const NO_THREAD: Thread = { messages: [], loaded: false };

/** A thread shows its newest messages, this many. */
export const THREAD_PAGE = 200;

type MessageRow = {
  id: string | number;
  from_id: string;
  to_id: string;
  body: string | null;
  created_at: string;
  read_at: string | null;
};

const COLUMNS = "id, from_id, to_id, body, created_at, read_at";

export function toDirect(row: MessageRow): DirectMessage {
  return {
    id: String(row.id),
    fromId: row.from_id,
    toId: row.to_id,
    body: row.body ?? "",
    at: Date.parse(row.created_at),
    read: row.read_at !== null && row.read_at !== undefined,
  };
}

// Backend access.

/** The newest messages between the user and the other, oldest first. */
export async function fetchThread(otherId: string): Promise<DirectMessage[]> {
  const userId = myUserId();
  if (userId === null) throw notSignedIn();
  const db = requireBackend();
  // The row rules give only the user's own messages, and nobody writes to themselves: rows from
  // and to the pair are the two directions between them. The client escapes both ids.
  const pair = [userId, otherId];
  const rows = rowsOf<MessageRow>(
    await db
      .from("flock_messages")
      .select(COLUMNS)
      .in("from_id", pair)
      .in("to_id", pair)
      .order("created_at", { ascending: false })
      .limit(THREAD_PAGE),
  );
  return rows.map(toDirect).reverse();
}

/** Stores a message from the user and gives it as stored. */
export async function insertDirect(toId: string, body: string): Promise<DirectMessage> {
  const { db, userId } = requireUser();
  const row = unwrap<MessageRow>(
    await db
      .from("flock_messages")
      .insert({ from_id: userId, to_id: toId, body })
      .select(COLUMNS)
      .single(),
  );
  return toDirect(row as MessageRow);
}

export async function markThreadRead(otherId: string): Promise<void> {
  const { db, userId } = requireUser();
  unwrap(
    await db
      .from("flock_messages")
      .update({ read_at: new Date().toISOString() })
      .eq("to_id", userId)
      .eq("from_id", otherId)
      .is("read_at", null),
  );
}

type UnreadRow = { id: string | number; from_id: string };

async function fetchUnreadRows(): Promise<UnreadRow[]> {
  const { db, userId } = requireUser();
  return rowsOf<UnreadRow>(
    await db.from("flock_messages").select("id, from_id").eq("to_id", userId).is("read_at", null),
  );
}

/** Unread messages to the user, counted by sender. */
export async function fetchUnread(): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const row of await fetchUnreadRows()) counts[row.from_id] = (counts[row.from_id] ?? 0) + 1;
  return counts;
}

// Threads.

/**
 * A stored message into a thread: no change when it is there already; else it takes the place of
 * the first pending message of the same sender and text (its own, sent from here); else it goes
 * last.
 */
export function mergeConfirmed(messages: DirectMessage[], message: DirectMessage): DirectMessage[] {
  if (messages.some((m) => m.id === message.id)) return messages;
  const i = messages.findIndex(
    (m) => m.pending === true && m.fromId === message.fromId && m.body === message.body,
  );
  if (i < 0) return [...messages, message];
  return messages.map((m, j) => (j === i ? message : m));
}

function changeThread(otherId: string, change: (messages: DirectMessage[]) => DirectMessage[]) {
  flockChatStore.set((s) => {
    const thread = s.threads[otherId] ?? NO_THREAD;
    const messages = change(thread.messages);
    if (messages === thread.messages) return s;
    return { ...s, threads: { ...s.threads, [otherId]: { ...thread, messages } } };
  });
}

function setThread(otherId: string, thread: Thread) {
  flockChatStore.set((s) => ({ ...s, threads: { ...s.threads, [otherId]: thread } }));
}

const without = (messages: DirectMessage[], message: DirectMessage) =>
  messages.includes(message) ? messages.filter((m) => m !== message) : messages;

/** "tmp-" and the sending time; two sent within one millisecond still get ids of their own. */
function pendingId(toId: string, at: number): string {
  const taken = new Set(
    (flockChatStore.get().threads[toId] ?? NO_THREAD).messages.map((m) => m.id),
  );
  let time = at;
  while (taken.has(`tmp-${time}`)) time += 1;
  return `tmp-${time}`;
}

/** Shows the message at once, then swaps in the stored one; a failure takes it out and raises. */
export async function sendDirect(toId: string, body: string): Promise<void> {
  const userId = myUserId();
  if (userId === null) throw notSignedIn();
  const at = Date.now();
  const pending: DirectMessage = {
    id: pendingId(toId, at),
    fromId: userId,
    toId,
    body,
    at,
    read: false,
    pending: true,
  };
  changeThread(toId, (messages) => [...messages, pending]);

  let stored: DirectMessage;
  try {
    stored = await insertDirect(toId, body);
  } catch (error) {
    changeThread(toId, (messages) => without(messages, pending));
    throw error;
  }
  if (myUserId() !== userId) return;
  changeThread(toId, (messages) => {
    // The channel's copy came first and took a pending message's place.
    if (messages.some((m) => m.id === stored.id)) return without(messages, pending);
    if (messages.includes(pending)) return messages.map((m) => (m === pending ? stored : m));
    // Another copy of the same text took this one's place; the stored one takes the next.
    return mergeConfirmed(messages, stored);
  });
}

// Loads of one thread may answer out of order: only the newest counts.
const threadLoads = new Map<string, { started: number; settled: number }>();

export async function loadThread(otherId: string): Promise<void> {
  if (!isOnline()) return;
  const userId = myUserId();
  const loads = threadLoads.get(otherId) ?? { started: 0, settled: 0 };
  threadLoads.set(otherId, loads);
  const mine = ++loads.started;
  const before = new Set(
    (flockChatStore.get().threads[otherId] ?? NO_THREAD).messages.map((m) => m.id),
  );

  let page: DirectMessage[] | null;
  try {
    page = await fetchThread(otherId);
  } catch {
    page = null;
  }
  if (myUserId() !== userId) return;
  const current = flockChatStore.get().threads[otherId] ?? NO_THREAD;
  if (page === null || mine <= loads.settled) {
    setThread(otherId, { ...current, loaded: true });
    return;
  }
  loads.settled = mine;

  const fetched = new Set(page.map((m) => m.id));
  // A read mark never goes back, even when the page was read before it was set.
  const readHere = new Set(current.messages.filter((m) => m.read).map((m) => m.id));
  const messages = page.map((m) => (!m.read && readHere.has(m.id) ? { ...m, read: true } : m));
  // Kept: what is still pending, and what came in through the channel while the page was on its
  // way. Dropped: what the thread held before and the backend no longer gives (removed, or hidden
  // after a block).
  const kept = current.messages.filter(
    (m) => !fetched.has(m.id) && (m.pending === true || !before.has(m.id)),
  );
  setThread(otherId, { messages: [...messages, ...kept], loaded: true });
}

// Unread counts. The book below records which messages the counts are made of, so that one
// message counts once however it is heard of (the channel, a refresh, or both), and a refresh
// that was under way when a message came in or a thread was read does not undo that.

type Counted = { sender: string; tick: number };
type UnreadBook = {
  counted: Record<string, Counted>;
  /** When each sender's thread was last read; Infinity while that is being stored. */
  readAt: Record<string, number>;
};

const unreadBook = createStore<UnreadBook>({ counted: {}, readAt: {} });
let tick = 0;
let unreadStarted = 0;
let unreadSettled = 0;

function countBySender(counted: Record<string, Counted>): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const { sender } of Object.values(counted)) counts[sender] = (counts[sender] ?? 0) + 1;
  return counts;
}

export async function refreshUnread(): Promise<void> {
  if (!isOnline()) return;
  const userId = myUserId();
  const start = ++tick;
  const mine = ++unreadStarted;
  let rows: UnreadRow[];
  try {
    rows = await fetchUnreadRows();
  } catch {
    return;
  }
  if (myUserId() !== userId || mine <= unreadSettled) return;
  unreadSettled = mine;

  const { counted, readAt } = unreadBook.get();
  const next: Record<string, Counted> = {};
  for (const row of rows) {
    if ((readAt[row.from_id] ?? 0) > start) continue;
    next[String(row.id)] = { sender: row.from_id, tick: start };
  }
  for (const [id, entry] of Object.entries(counted)) {
    if (entry.tick > start && !(id in next)) next[id] = entry;
  }
  unreadBook.set({ counted: next, readAt });
  flockChatStore.set((s) => ({ ...s, unread: countBySender(next) }));
}

export async function markRead(otherId: string): Promise<void> {
  const userId = myUserId();
  const book = unreadBook.get();
  unreadBook.set({
    counted: Object.fromEntries(
      Object.entries(book.counted).filter(([, entry]) => entry.sender !== otherId),
    ),
    readAt: { ...book.readAt, [otherId]: Infinity },
  });
  flockChatStore.set((s) => {
    let unread = s.unread;
    if (otherId in unread) {
      unread = { ...unread };
      delete unread[otherId];
    }
    const thread = s.threads[otherId];
    const threads = thread
      ? {
          ...s.threads,
          [otherId]: {
            ...thread,
            messages: thread.messages.map((m) =>
              m.toId === userId && !m.read ? { ...m, read: true } : m,
            ),
          },
        }
      : s.threads;
    return { ...s, unread, threads };
  });

  if (isOnline()) {
    try {
      await markThreadRead(otherId);
    } catch {
      // The counts come back with the next refresh.
    }
  }
  const after = unreadBook.get();
  unreadBook.set({ ...after, readAt: { ...after.readAt, [otherId]: ++tick } });
}

export function unreadTotal(counts: Record<string, number>): number {
  return Object.values(counts).reduce((sum, n) => sum + n, 0);
}

// The channel.

function heardIncoming(row: MessageRow): void {
  const message = toDirect(row);
  const book = unreadBook.get();
  const fresh = !message.read && !(message.id in book.counted);
  if (fresh) {
    unreadBook.set({
      ...book,
      counted: { ...book.counted, [message.id]: { sender: message.fromId, tick: ++tick } },
    });
  }
  changeThread(message.fromId, (messages) => mergeConfirmed(messages, message));
  flockChatStore.set((s) => {
    const latest = s.latest?.id === message.id ? s.latest : message;
    if (!fresh) return latest === s.latest ? s : { ...s, latest };
    return {
      ...s,
      latest,
      unread: { ...s.unread, [message.fromId]: (s.unread[message.fromId] ?? 0) + 1 },
    };
  });
}

/** The user's own message, sent from here or from another device. */
function heardOwn(row: MessageRow): void {
  const message = toDirect(row);
  changeThread(message.toId, (messages) => mergeConfirmed(messages, message));
}

function heardReadMark(row: MessageRow): void {
  const { id, toId, read } = toDirect(row);
  changeThread(toId, (messages) =>
    messages.some((m) => m.id === id && m.read !== read)
      ? messages.map((m) => (m.id === id ? { ...m, read } : m))
      : messages,
  );
}

const chatChannel = userChannel("db:dm:");

/** Keeps the threads and counts current while it runs; gives its stopper. */
export function watchFlockChat(): () => void {
  return chatChannel({
    listen: (channel, userId) => {
      const rows = { schema: "public", table: "flock_messages" } as const;
      channel
        .on(
          "postgres_changes",
          { ...rows, event: "INSERT", filter: `to_id=eq.${userId}` },
          (payload) => heardIncoming(payload.new as MessageRow),
        )
        .on(
          "postgres_changes",
          { ...rows, event: "INSERT", filter: `from_id=eq.${userId}` },
          (payload) => heardOwn(payload.new as MessageRow),
        )
        .on(
          "postgres_changes",
          { ...rows, event: "UPDATE", filter: `from_id=eq.${userId}` },
          (payload) => heardReadMark(payload.new as MessageRow),
        );
    },
    opened: () => void refreshUnread(),
    // Whatever came while the connection was down: the counts and the open threads anew.
    rejoined: () => {
      void refreshUnread();
      const { threads } = flockChatStore.get();
      for (const [otherId, thread] of Object.entries(threads)) {
        if (thread.loaded) void loadThread(otherId);
      }
    },
  });
}

/** Forgets every thread and count: nothing of one account's messages is left for the next. */
export function resetDirectMessages(): void {
  flockChatStore.reset();
  unreadBook.reset();
}

// Subscriptions.

const selectUnread = (s: FlockChatState) => s.unread;
const selectLatest = (s: FlockChatState) => s.latest;

export function useThread(otherId?: string | null): Thread {
  return flockChatStore.useStore((s) => (otherId ? s.threads[otherId] : undefined) ?? NO_THREAD);
}

export function useUnread(): Record<string, number> {
  return flockChatStore.useStore(selectUnread);
}

export function useLatestDirect(): DirectMessage | null {
  return flockChatStore.useStore(selectLatest);
}
