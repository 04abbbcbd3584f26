// Guardian links: the user's guardians (Angels) and the wards the user guards.
import { notSignedIn, requireUser, rowsOf, unwrap } from "./access";
import { requireBackend } from "./backend";
import { idText, rowOf, textOrNull, type Row } from "./backendValues";
import { refreshRounds } from "./refreshRounds";
import { isOnline, myUserId } from "./session";
import { createStore } from "./store";
import { userChannel } from "./userChannel";
import type { AngelLink } from "./types";

export type AngelState = { angels: AngelLink[]; wards: AngelLink[]; loaded: boolean };

export const angelStore = createStore<AngelState>({ angels: [], wards: [], loaded: false });

type WardsChanged = () => void | Promise<void>;
let onWardsChanged: WardsChanged | null = null;

/** Makes `callback` the one wards-changed callback; the stopper removes it if still in place. */
export function setOnWardsChanged(callback: WardsChanged): () => void {
  onWardsChanged = callback;
  return () => {
    if (onWardsChanged === callback) onWardsChanged = null;
  };
}

function linkFrom(row: Row, other: unknown): AngelLink | null {
  const id = idText(row.id);
  const wardId = idText(row.ward_id);
  if (id === null || wardId === null) return null;
  const profile = rowOf(other);
  const acceptedAt = typeof row.accepted_at === "string" ? Date.parse(row.accepted_at) : Number.NaN;
  return {
    id,
    wardId,
    angelId: idText(row.angel_id),
    accepted: row.accepted_at !== null && row.accepted_at !== undefined,
    ...(Number.isFinite(acceptedAt) ? { acceptedAt } : {}),
    name: textOrNull(profile?.display_name),
    avatar: textOrNull(profile?.avatar),
    inviteCode: textOrNull(row.invite_code) ?? "",
  };
}

const present = (link: AngelLink | null): link is AngelLink => link !== null;

// Only the newest answer counts, and a change of a link made here outdates every refresh under
// way: a guardian just removed must not come back with a list read before.
const rounds = refreshRounds();

/** The links where the user is the ward (with the guardian's profile) and the guardian. */
export async function fetchAngels(): Promise<{ angels: AngelLink[]; wards: AngelLink[] }> {
  const userId = myUserId();
  if (userId === null) throw notSignedIn();
  const rows = rowsOf<Row>(
    await requireBackend()
      .from("angels")
      .select(
        `id, ward_id, angel_id, accepted_at, invite_code,
        ward:profiles!angels_ward_id_fkey(display_name, avatar),
        angel:profiles!angels_angel_id_fkey(display_name, avatar)`,
      )
      .or(`ward_id.eq.${userId},angel_id.eq.${userId}`),
  );
  return {
    angels: rows
      .filter((row) => idText(row.ward_id) === userId)
      .map((row) => linkFrom(row, row.angel))
      .filter(present),
    wards: rows
      .filter((row) => idText(row.angel_id) === userId)
      .map((row) => linkFrom(row, row.ward))
      .filter(present),
  };
}

/** A new invitation from the user as ward; its code travels as a link. */
export async function createAngelInvite(): Promise<string> {
  const { db, userId } = requireUser();
  const row = unwrap(
    await db.from("angels").insert({ ward_id: userId }).select("invite_code").single(),
  );
  rounds.outdate();
  return textOrNull(rowOf(row)?.invite_code) ?? "";
}

/** What a guardian invitation is to the user who opened it. */
export type AngelInviteState = "open" | "own" | "accepted" | "minor" | "expired" | "guest";

export type AngelPeek = {
  /** The inviting ward; none on an expired invitation. */
  wardId: string | null;
  name: string | null;
  avatar: string | null;
  state: AngelInviteState;
};

const INVITE_STATES: readonly string[] = ["open", "own", "accepted", "minor", "expired", "guest"];

/** Who invites by this code, or null when no invitation open to the user has it. */
export async function peekAngel(code: string): Promise<AngelPeek | null> {
  const rows = rowsOf<Row>(await requireBackend().rpc("peek_angel", { p_code: code }));
  const row = rows[0];
  if (row === undefined || typeof row.state !== "string" || !INVITE_STATES.includes(row.state))
    return null;
  return {
    wardId: idText(row.ward_id),
    name: textOrNull(row.display_name),
    avatar: textOrNull(row.avatar),
    state: row.state as AngelInviteState,
  };
}

export async function acceptAngel(code: string): Promise<void> {
  unwrap(await requireBackend().rpc("accept_angel", { p_code: code }));
  rounds.outdate();
}

export async function removeAngel(linkId: string): Promise<void> {
  unwrap(await requireBackend().from("angels").delete().eq("id", linkId));
  rounds.outdate();
}

/** The accepted wards, as a set that compares as text. */
function wardSet(wards: readonly AngelLink[]): string {
  const ids = wards.filter((link) => link.accepted).map((link) => link.wardId);
  return [...new Set(ids)].sort().join("\n");
}

/**
 * Never raises: offline it does nothing, and a failure keeps the links. Whenever the accepted
 * wards change, also when one is swapped for another, the wards-changed callback runs.
 */
export async function refreshAngels(): Promise<void> {
  if (!isOnline()) return;
  const asked = myUserId();
  const counts = rounds.begin();
  const markLoaded = () =>
    angelStore.set((state) => (state.loaded ? state : { ...state, loaded: true }));
  let links: { angels: AngelLink[]; wards: AngelLink[] };
  try {
    links = await fetchAngels();
  } catch {
    if (myUserId() === asked) markLoaded();
    return;
  }
  // An answer for someone who has signed out since must not reach the next user.
  if (myUserId() !== asked) return;
  if (!counts()) {
    markLoaded();
    return;
  }
  const before = wardSet(angelStore.get().wards);
  angelStore.set({ ...links, loaded: true });
  if (wardSet(links.wards) === before) return;
  const callback = onWardsChanged;
  if (callback === null) return;
  try {
    void Promise.resolve(callback()).catch(() => {
      // The gathering store reports its own failures.
    });
  } catch {
    // As above.
  }
}

export function useAngels(): AngelState {
  return angelStore.useStore();
}

/** The user's accepted guardians. */
export function myAngels(): AngelLink[] {
  return angelStore.get().angels.filter((link) => link.accepted && link.angelId !== null);
}

/** Whether the user guards this person through an accepted link. */
export function isMyWard(userId: string): boolean {
  return angelStore.get().wards.some((link) => link.accepted && link.wardId === userId);
}

const angelChannel = userChannel("db:angels:");

/** Keeps the user's links as ward current while it runs, so an acceptance shows at once. */
export function watchAngels(): () => void {
  const refresh = () => void refreshAngels();
  return angelChannel({
    listen: (channel, userId) => {
      channel.on(
        "postgres_changes",
        { event: "*", schema: "public", table: "angels", filter: `ward_id=eq.${userId}` },
        refresh,
      );
    },
    opened: refresh,
    rejoined: refresh,
  });
}
