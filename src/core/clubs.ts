// The user's clubs, kept for the start screen, the light flow and the club screens; and the codes
// and links by which people join a club.
import { useCallback } from "react";

import * as access from "./clubAccess";
import type { ClubPatch } from "./clubAccess";
import { codeFrom } from "./codes";
import { isOnline, myUserId } from "./session";
import { webHost } from "./settings";
import { createStore } from "./store";
import { refreshRounds } from "./refreshRounds";
import { reportSyncError } from "./syncErrors";
import type { Club } from "./types";

export {
  fetchClubFireIds,
  fetchClubMembers,
  fetchMyClubs,
  peekClub,
  removeClubMember,
  setClubRole,
  type ClubPatch,
} from "./clubAccess";

/** A club's invitation link is this followed by its code; the app opens it on its own route. */
export const CLUB_LINK = `https://${webHost}/forening/kode/`;

/** The club code that ends a pasted text, a scanned text or a link, in lower case; else null. */
export const clubCodeFrom = codeFrom;

// Danish order: Æ, Ø and Å after Z. Made on first need, as the app's other text tools: building
// one loads the platform's language data, which slows the app's start.
let danish: Intl.Collator | null = null;

export function sortClubs(clubs: readonly Club[]): Club[] {
  danish ??= new Intl.Collator("da");
  const order = danish;
  return [...clubs].sort((a, b) => order.compare(a.name, b.name));
}

export type ClubState = { clubs: Club[]; loaded: boolean };

export const clubStore = createStore<ClubState>({ clubs: [], loaded: false });

export function useClubs(): ClubState {
  return clubStore.useStore();
}

export function useClub(clubId: string | null | undefined): Club | null {
  const pick = useCallback(
    (state: ClubState) => state.clubs.find((club) => club.id === clubId) ?? null,
    [clubId],
  );
  return clubStore.useStore(pick);
}

export function myAdminClubs(): Club[] {
  return clubStore.get().clubs.filter((club) => club.role === "admin");
}

// Only the newest answer counts, and a change made here outdates every refresh under way: a club
// just created or left must not be undone by a list read before.
const rounds = refreshRounds();

const changeClub = (clubId: string, change: (club: Club) => Club) => {
  rounds.outdate();
  clubStore.set((state) => ({
    ...state,
    clubs: sortClubs(state.clubs.map((club) => (club.id === clubId ? change(club) : club))),
  }));
};

/** Never raises: offline it does nothing, and a failure keeps the clubs on show. */
export async function refreshClubs(): Promise<void> {
  if (!isOnline()) return;
  const asked = myUserId();
  const counts = rounds.begin();
  try {
    const clubs = sortClubs(await access.fetchMyClubs());
    // An answer for someone who has signed out since must not reach the next user.
    if (myUserId() !== asked) return;
    if (counts()) clubStore.set({ clubs, loaded: true });
    else clubStore.set((state) => (state.loaded ? state : { ...state, loaded: true }));
  } catch (error) {
    if (myUserId() !== asked) return;
    clubStore.set((state) => ({ ...state, loaded: true }));
    reportSyncError("Kunne ikke hente dine foreninger", error);
  }
}

/** The new club's id, once the list holds it. */
export async function createClub(name: string, avatar: string, about: string): Promise<string> {
  const id = await access.createClub(name, avatar, about);
  rounds.outdate();
  await refreshClubs();
  return id;
}

/** The joined club's id, once the list holds it. */
export async function joinClub(code: string): Promise<string> {
  const id = await access.joinClub(code);
  rounds.outdate();
  await refreshClubs();
  return id;
}

export async function leaveClub(clubId: string): Promise<void> {
  await access.leaveClub(clubId);
  rounds.outdate();
  clubStore.set((state) => ({
    ...state,
    clubs: state.clubs.filter((club) => club.id !== clubId),
  }));
}

/**
 * Shows the change at once; a failed update puts back what was on show before it (unless the
 * club has changed again meanwhile). A patch without `about` keeps the description; a null one
 * clears it.
 */
export async function updateClub(clubId: string, patch: ClubPatch): Promise<void> {
  const before = clubStore.get().clubs.find((club) => club.id === clubId);
  let shown: Club | undefined;
  changeClub(clubId, (club) => {
    shown = {
      ...club,
      name: patch.name,
      about: patch.about === undefined ? club.about : patch.about,
    };
    return shown;
  });
  try {
    await access.updateClub(clubId, patch);
  } catch (error) {
    const now = clubStore.get().clubs.find((club) => club.id === clubId);
    if (before && shown && now && now.name === shown.name && now.about === shown.about) {
      changeClub(clubId, (club) => ({ ...club, name: before.name, about: before.about }));
    }
    throw error;
  }
}

/** The club's new code, which the club on show then carries. */
// New codes asked for one after the other may answer out of order: the last one asked for is the
// club's code, every earlier one is retired.
const rotations = new Map<string, ReturnType<typeof refreshRounds>>();

export async function rotateClubCode(clubId: string): Promise<string> {
  let round = rotations.get(clubId);
  if (round === undefined) {
    round = refreshRounds();
    rotations.set(clubId, round);
  }
  const counts = round.begin();
  const code = await access.rotateClubCode(clubId);
  if (counts()) changeClub(clubId, (club) => ({ ...club, inviteCode: code }));
  return code;
}
