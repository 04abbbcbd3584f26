// The people the user has blocked, and blocking and unblocking them.
import { rowsOf, unwrap } from "./access";
import { backend, requireBackend } from "./backend";
import { loadThread, refreshUnread } from "./directMessages";
import { refreshFlock } from "./flock";
import { refreshRounds } from "./refreshRounds";
import { isOnline, myUserId } from "./session";
import { createStore } from "./store";
import type { BlockedPerson } from "./types";

export type BlockState = { blocked: BlockedPerson[]; loaded: boolean };

export const blockStore = createStore<BlockState>({ blocked: [], loaded: false });

export function useBlocks(): BlockState {
  return blockStore.useStore();
}

export async function blockUser(userId: string): Promise<void> {
  unwrap(await requireBackend().rpc("block_user", { p_target: userId }));
}

export async function unblockUser(userId: string): Promise<void> {
  unwrap(await requireBackend().rpc("unblock_user", { p_target: userId }));
}

type BlockRow = {
  blocked_id: string;
  created_at: string;
  profile: { display_name: string | null; avatar: string | null } | null;
};

/** The user's blocks, newest first (the row rules give only the user's own). */
export async function fetchBlocked(): Promise<BlockedPerson[]> {
  const rows = rowsOf(
    await requireBackend()
      .from("user_blocks")
      .select(
        "blocked_id, created_at, profile:profiles!user_blocks_blocked_id_fkey(display_name, avatar)",
      )
      .order("created_at", { ascending: false }),
  ) as unknown as BlockRow[]; // the embed is to-one; without the schema's types it reads as a list
  return rows.map((row) => ({
    userId: row.blocked_id,
    name: row.profile?.display_name || "Ukendt",
    avatar: row.profile?.avatar || "🧭",
    since: row.created_at,
  }));
}

// Refreshes may answer out of order, and a block or unblock made here outdates every refresh
// already under way: only the newest answer counts.
const rounds = refreshRounds();

const markLoaded = () => blockStore.set((s) => (s.loaded ? s : { ...s, loaded: true }));

export async function refreshBlocks(): Promise<void> {
  const userId = myUserId();
  if (!isOnline() || backend() === null) return;
  const counts = rounds.begin();
  try {
    const blocked = await fetchBlocked();
    if (myUserId() !== userId) return;
    if (counts()) blockStore.set({ blocked, loaded: true });
    else markLoaded();
  } catch {
    if (myUserId() === userId) markLoaded();
  }
}

/** What a block changes on the backend shows in the friends, that thread and the counts. */
async function showEffects(userId: string): Promise<void> {
  await Promise.all([refreshFlock(), loadThread(userId), refreshUnread()]);
}

export async function blockPerson(person: {
  id: string;
  name: string;
  avatar: string;
}): Promise<void> {
  await blockUser(person.id);
  rounds.outdate();
  const entry: BlockedPerson = {
    userId: person.id,
    name: person.name,
    avatar: person.avatar,
    since: new Date().toISOString(),
  };
  blockStore.set((s) => ({
    ...s,
    blocked: [entry, ...s.blocked.filter((b) => b.userId !== person.id)],
  }));
  await showEffects(person.id);
}

export async function unblockPerson(userId: string): Promise<void> {
  await unblockUser(userId);
  rounds.outdate();
  blockStore.set((s) => ({ ...s, blocked: s.blocked.filter((b) => b.userId !== userId) }));
  await showEffects(userId);
}
