// The user's friends (the flock), the open friend requests both ways and the people the user has
// walked with, read from the backend and kept current through one realtime channel.
import { notSignedIn, rowsOf, unwrap } from "./access";
import { backend, requireBackend } from "./backend";
import { refreshRounds } from "./refreshRounds";
import { isOnline, myUserId } from "./session";
import { createStore } from "./store";
import type { Friend, FriendRequest } from "./types";
import { userChannel } from "./userChannel";

export type FlockState = {
  friends: Friend[];
  incoming: FriendRequest[];
  sent: string[];
  companions: string[];
  companionFire: Record<string, string>;
  loaded: boolean;
};

const EMPTY: FlockState = {
  friends: [],
  incoming: [],
  sent: [],
  companions: [],
  companionFire: {},
  loaded: false,
};

export const flockStore = createStore<FlockState>(EMPTY);

export function useFlock(): FlockState {
  return flockStore.useStore();
}

type ProfileBits = { display_name: string | null; avatar: string | null } | null;

type LinkRow = {
  user_a: string;
  user_b: string;
  created_at: string;
  a: ProfileBits;
  b: ProfileBits;
};

type RequestRow = {
  id: string | number;
  from_id: string;
  to_id: string;
  zelvar_id: string | null;
  status: string;
  via: string | null;
  sender: ProfileBits;
};

type CompanionRow = { zelvar_id: string | number; user_a: string; user_b: string };

// Only the newest answer counts, and a change made here outdates every refresh under way.
const rounds = refreshRounds();
const outdateRefreshes = rounds.outdate;

const markLoaded = () => flockStore.set((s) => (s.loaded ? s : { ...s, loaded: true }));

function readFlock(
  userId: string,
  links: LinkRow[],
  requests: RequestRow[],
  walks: CompanionRow[],
) {
  const friends: Friend[] = links.map((link) => {
    const mineIsA = link.user_a === userId;
    const profile = mineIsA ? link.b : link.a;
    return {
      userId: mineIsA ? link.user_b : link.user_a,
      name: profile?.display_name || "Ukendt",
      avatar: profile?.avatar || "🧭",
      since: link.created_at,
    };
  });

  const companionFire: Record<string, string> = {};
  const companions: string[] = [];
  for (const walk of walks) {
    const other = walk.user_a === userId ? walk.user_b : walk.user_a;
    if (other in companionFire) continue;
    companionFire[other] = String(walk.zelvar_id);
    companions.push(other);
  }

  const incoming: FriendRequest[] = requests
    .filter((r) => r.to_id === userId)
    .map((r) => ({
      id: String(r.id),
      fromId: r.from_id,
      name: r.sender?.display_name || "Nogen",
      avatar: r.sender?.avatar || "🧭",
      zelvarId: r.zelvar_id ?? null,
      via: r.via === "kode" ? "kode" : "tur",
    }));
  const sent = [...new Set(requests.filter((r) => r.from_id === userId).map((r) => r.to_id))];

  return { friends, incoming, sent, companions, companionFire, loaded: true };
}

export async function refreshFlock(): Promise<void> {
  const db = backend();
  const userId = myUserId();
  if (!isOnline() || db === null || userId === null) return;
  const counts = rounds.begin();
  try {
    const [links, requests, walks] = await Promise.all([
      db
        .from("flock_links")
        .select(
          "user_a, user_b, created_at, a:profiles!flock_links_user_a_fkey(display_name, avatar), b:profiles!flock_links_user_b_fkey(display_name, avatar)",
        ),
      db
        .from("flock_requests")
        .select(
          "id, from_id, to_id, zelvar_id, status, via, sender:profiles!flock_requests_from_id_fkey(display_name, avatar)",
        )
        .eq("status", "pending"),
      // Companions are a nicety: without them the friends still show.
      db
        .from("trip_companions")
        .select("zelvar_id, user_a, user_b")
        .order("verified_at", { ascending: false })
        .then(
          (answer) => (answer.error ? [] : (answer.data ?? [])),
          () => [],
        ),
    ]);
    // Without the schema's types the client takes every embed for a list; these are to-one.
    const next = readFlock(
      userId,
      rowsOf(links) as unknown as LinkRow[],
      rowsOf(requests) as unknown as RequestRow[],
      walks as CompanionRow[],
    );
    // An answer for someone who has signed out since, or an outdated one, is not shown.
    if (myUserId() !== userId) return;
    if (!counts()) {
      markLoaded();
      return;
    }
    flockStore.set(next);
  } catch {
    if (myUserId() === userId) markLoaded();
  }
}

/** Asks a person the user has walked with (at that gathering) to be friends. */
export async function askToFlock(userId: string, zelvarId: string): Promise<void> {
  unwrap(await requireBackend().rpc("request_flock", { p_target: userId, p_zelvar: zelvarId }));
  outdateRefreshes();
  flockStore.set((s) => (s.sent.includes(userId) ? s : { ...s, sent: [...s.sent, userId] }));
}

export async function answerFlockRequest(requestId: string, accept: boolean): Promise<void> {
  outdateRefreshes();
  flockStore.set((s) => ({ ...s, incoming: s.incoming.filter((r) => r.id !== requestId) }));
  unwrap(await requireBackend().rpc("answer_flock", { p_request: requestId, p_accept: accept }));
  await refreshFlock();
}

/** Deletes the friendship with that user on the backend; the pair is stored smaller id first. */
export async function removeFlockLink(otherId: string): Promise<void> {
  const userId = myUserId();
  if (userId === null) throw notSignedIn();
  const db = requireBackend();
  const [userA, userB] = userId < otherId ? [userId, otherId] : [otherId, userId];
  unwrap(await db.from("flock_links").delete().eq("user_a", userA).eq("user_b", userB));
}

export async function leaveFlock(userId: string): Promise<void> {
  await removeFlockLink(userId);
  outdateRefreshes();
  flockStore.set((s) => ({ ...s, friends: s.friends.filter((f) => f.userId !== userId) }));
}

export function isInFlock(userId: string): boolean {
  return flockStore.get().friends.some((f) => f.userId === userId);
}

export function walkedWith(userId: string): boolean {
  return flockStore.get().companions.includes(userId);
}

const flockChannel = userChannel("db:flock:");

/** Keeps the store current while it runs; gives its stopper. */
export function watchFlock(): () => void {
  const refresh = () => void refreshFlock();
  return flockChannel({
    listen: (channel, userId) => {
      const rows = { event: "*", schema: "public" } as const;
      channel
        .on(
          "postgres_changes",
          { ...rows, table: "flock_requests", filter: `to_id=eq.${userId}` },
          refresh,
        )
        .on(
          "postgres_changes",
          { ...rows, table: "flock_requests", filter: `from_id=eq.${userId}` },
          refresh,
        )
        .on("postgres_changes", { ...rows, table: "flock_links" }, refresh);
    },
    opened: refresh,
    rejoined: refresh,
  });
}
