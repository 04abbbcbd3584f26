// The veil release requests as the app holds them: the user's own newest request, and the pending
// requests of the user's wards. Filled by refreshes; kept current by one realtime watch.
import { isMyWard, refreshAngels } from "@/core/angels";
import { faceVeilGoneOnServer } from "@/core/faceVeil";
import { getProfile, saveProfile } from "@/core/profile";
import { refreshRounds } from "@/core/refreshRounds";
import { isOnline, myUserId } from "@/core/session";
import { createStore } from "@/core/store";
import { userChannel } from "@/core/userChannel";
import { syncMe } from "@/gatherings/zelvarStore";

import * as access from "./veilAccess";
import type { VeilRequest } from "./veilAccess";

export type { VeilRequest, VeilRequestStatus } from "./veilAccess";
export { fetchMySmokeVeil, fetchVeilRequests } from "./veilAccess";

export type VeilState = { mine: VeilRequest | null; wards: VeilRequest[]; loaded: boolean };

export const veilStore = createStore<VeilState>({ mine: null, wards: [], loaded: false });

export function useVeilRequests(): VeilState {
  return veilStore.useStore();
}

// Only the newest answer counts, and an answer or withdrawal made here outdates refreshes under
// way, which read the request before it changed.
const rounds = refreshRounds();

const markLoaded = () =>
  veilStore.set((state) => (state.loaded ? state : { ...state, loaded: true }));

/**
 * The pending requests of the user's accepted wards. The row rules show no others, but a guardian
 * link ended a moment ago must not leave a card that the server would refuse to decide; a ward
 * that the links don't know yet makes them be read again first.
 */
async function ofMyWards(requests: VeilRequest[]): Promise<VeilRequest[]> {
  if (requests.some((r) => !isMyWard(r.wardId))) await refreshAngels();
  return requests.filter((r) => isMyWard(r.wardId));
}

/** While the newest own request is the approved one, the server's veil wins over the phone's. */
async function followServerVeil(): Promise<void> {
  const server = await access.fetchMySmokeVeil();
  const profile = getProfile();
  if (server === null || profile === null || server === profile.smokeVeil) return;
  saveProfile({ ...profile, smokeVeil: server });
  if (!server) faceVeilGoneOnServer();
  syncMe();
}

/** Never fails; offline it does nothing. */
export async function refreshVeilRequests(): Promise<void> {
  if (!isOnline()) return;
  const userId = myUserId();
  const counts = rounds.begin();
  try {
    const requests = await access.fetchVeilRequests();
    const mine = requests.find((r) => r.wardId === userId) ?? null;
    const wards = await ofMyWards(
      requests.filter((r) => r.wardId !== userId && r.status === "pending"),
    );
    // An answer for someone who has signed out since must not reach the next user.
    if (myUserId() !== userId) return;
    if (!counts()) {
      markLoaded();
      return;
    }
    veilStore.set({ mine, wards, loaded: true });
    if (getProfile() !== null && mine?.status === "approved") await followServerVeil();
  } catch {
    if (myUserId() === userId) markLoaded();
  }
}

export async function askVeilRelease(): Promise<void> {
  await access.askVeilRelease();
  await refreshVeilRequests();
}

export async function withdrawVeilRelease(id: string): Promise<void> {
  await access.withdrawVeilRelease(id);
  rounds.outdate();
  veilStore.set((state) => (state.mine?.id === id ? { ...state, mine: null } : state));
}

export async function decideVeilRelease(id: string, approve: boolean): Promise<void> {
  await access.decideVeilRelease(id, approve);
  rounds.outdate();
  veilStore.set((state) => ({ ...state, wards: state.wards.filter((r) => r.id !== id) }));
}

const veilChannel = userChannel("db:veil:");

/** Keeps the store current while it runs; gives its stopper. */
export function watchVeilRequests(): () => void {
  const refresh = () => void refreshVeilRequests();
  return veilChannel({
    listen: (channel) => {
      channel.on(
        "postgres_changes",
        { event: "*", schema: "public", table: "veil_requests" },
        refresh,
      );
    },
    opened: refresh,
    rejoined: refresh,
  });
}
