// A full gathering's waitlist as the app last read it, the user's place on it, and one shared
// realtime channel per gathering that keeps it current while a screen shows it.
import type { RealtimeChannel } from "@supabase/supabase-js";
import { useEffect } from "react";

import { backend, privateChannel, type Backend } from "@/core/backend";
import { isOnline, myUserId } from "@/core/session";
import { createStore } from "@/core/store";
import type { WaitlistEntry } from "@/core/types";
import {
  fetchWaitlist,
  joinWaitlist as joinWaitlistRemote,
  leaveWaitlist as leaveWaitlistRemote,
} from "@/core/waitlist";

import { closeChannel, whenTopicsFree } from "./channelGate";

export type Waitlist = { entries: readonly WaitlistEntry[]; loaded: boolean };

const TOPIC = "waitlist:";

const NO_WAITLIST: Waitlist = Object.freeze({
  entries: Object.freeze([]) as readonly WaitlistEntry[],
  loaded: false,
});

export const waitlistStore = createStore<Readonly<Record<string, Waitlist>>>({});

export function getWaitlist(zelvarId: string | undefined): Waitlist {
  return (zelvarId !== undefined && waitlistStore.get()[zelvarId]) || NO_WAITLIST;
}

export function useWaitlist(zelvarId?: string): Waitlist {
  return waitlistStore.useStore((all) => (zelvarId !== undefined && all[zelvarId]) || NO_WAITLIST);
}

/** The user's place, counted from 1; 0 when not on the list. */
export function myWaitlistPosition(waitlist: Waitlist): number {
  const me = myUserId();
  if (me === null) return 0;
  return waitlist.entries.findIndex((entry) => entry.userId === me) + 1;
}

function setWaitlist(zelvarId: string, waitlist: Waitlist): void {
  waitlistStore.set((all) => ({ ...all, [zelvarId]: waitlist }));
}

const reads = new Map<string, number>();

/** Never raises. Only the latest read of a gathering sets its list. */
export async function refreshWaitlist(zelvarId: string): Promise<void> {
  if (!isOnline()) return;
  const turn = (reads.get(zelvarId) ?? 0) + 1;
  reads.set(zelvarId, turn);
  let entries: WaitlistEntry[] | null = null;
  try {
    entries = await fetchWaitlist(zelvarId);
  } catch {
    entries = null;
  }
  if (reads.get(zelvarId) !== turn) return;
  const earlier = getWaitlist(zelvarId).entries;
  setWaitlist(zelvarId, { entries: entries ?? earlier, loaded: true });
}

/** Puts the user on the list; gives the place the backend answered. */
export async function joinWaitlist(zelvarId: string): Promise<number> {
  const place = await joinWaitlistRemote(zelvarId);
  await refreshWaitlist(zelvarId);
  return place;
}

/** Takes the user off the list at once, then on the backend. */
export async function leaveWaitlist(zelvarId: string): Promise<void> {
  const me = myUserId();
  // A read already under way began before the user left: its list would bring the entry back.
  reads.set(zelvarId, (reads.get(zelvarId) ?? 0) + 1);
  const { entries } = getWaitlist(zelvarId);
  setWaitlist(zelvarId, {
    entries: entries.filter((entry) => entry.userId !== me),
    loaded: true,
  });
  await leaveWaitlistRemote(zelvarId);
}

// ---- the shared channel ----

type Held = { count: number; channel: RealtimeChannel | null; cancelOpen: () => void };

const held = new Map<string, Held>();

const nothing = () => undefined;

function openChannel(db: Backend, zelvarId: string, entry: Held): RealtimeChannel {
  const filter = `zelvar_id=eq.${zelvarId}`;
  const refresh = () => {
    if (held.get(zelvarId) === entry) void refreshWaitlist(zelvarId);
  };
  const channel = db.channel(TOPIC + zelvarId, privateChannel());
  channel.on(
    "postgres_changes",
    { event: "*", schema: "public", table: "zelvar_waitlist", filter },
    refresh,
  );
  // A member leaving frees a seat, which the backend gives to the first on the list.
  channel.on(
    "postgres_changes",
    { event: "DELETE", schema: "public", table: "zelvar_members", filter },
    refresh,
  );
  channel.subscribe();
  return channel;
}

/**
 * Holds the gathering's waitlist channel, shared by every screen that shows it; gives the
 * release. Without a client it holds nothing.
 */
export function holdWaitlist(zelvarId: string): () => void {
  const db = backend();
  if (db === null) return nothing;
  let entry = held.get(zelvarId);
  if (entry) entry.count += 1;
  else {
    const fresh: Held = { count: 1, channel: null, cancelOpen: nothing };
    fresh.cancelOpen = whenTopicsFree([TOPIC + zelvarId], () => {
      fresh.channel = openChannel(db, zelvarId, fresh);
    });
    held.set(zelvarId, fresh);
    entry = fresh;
  }
  const mine = entry;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    mine.count -= 1;
    if (mine.count > 0) return;
    mine.cancelOpen();
    if (mine.channel) closeChannel(db, TOPIC + zelvarId, mine.channel);
    mine.channel = null;
    if (held.get(zelvarId) === mine) held.delete(zelvarId);
  };
}

/** Keeps the gathering's waitlist current while `enabled`; the last list read stays after. */
export function useWaitlistSync(zelvarId: string | undefined, enabled: boolean): void {
  useEffect(() => {
    if (!enabled || zelvarId === undefined || backend() === null) return;
    void refreshWaitlist(zelvarId);
    return holdWaitlist(zelvarId);
  }, [zelvarId, enabled]);
}
