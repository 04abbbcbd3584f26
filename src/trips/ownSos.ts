// The user's own alarm, from the moment it is sent until its cancel went out or its hour passed.
// It lives outside the trip screen and on the phone, so that closing the trip, or the app, never
// takes away the way to stop an alarm the flock has heard.
import { myUserId } from "@/core/session";
import { createStore } from "@/core/store";
import type { LatLng } from "@/core/types";
import { emitSignal } from "@/gatherings/liveState";

/** An alarm counts as standing this long after it went out (the flock reads the last hour). */
export const SOS_HOUR_MS = 3_600_000;

/** How long an alarm or its cancel may wait for the server before the user is told. */
export const SOS_SEND_LIMIT_MS = 15_000;

export class SosTimeout extends Error {
  constructor() {
    super("Serveren svarede ikke i tide.");
    this.name = "SosTimeout";
  }
}

/** The signal, or a `SosTimeout` once the limit has passed (the insert may still land later). */
function sendInTime(send: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new SosTimeout()), SOS_SEND_LIMIT_MS);
  });
  return Promise.race([send, limit]).finally(() => {
    if (timer !== null) clearTimeout(timer);
  });
}

export type OwnSos = {
  fireId: string;
  /** Who raised it: only that user's session stops it. */
  userId: string;
  /** When it was raised, epoch ms. */
  at: number;
  /** Whether it carried the phone's place. */
  placed: boolean;
  /** The backend took it: from now on only a cancel ends it. */
  landed: boolean;
  /** The user asked to stop it; the cancel goes out (or follows the alarm once that lands). */
  stopping: boolean;
};

const isOwnSos = (value: unknown): value is OwnSos => {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.fireId === "string" &&
    typeof v.userId === "string" &&
    typeof v.at === "number" &&
    Number.isFinite(v.at) &&
    typeof v.placed === "boolean"
  );
};

/**
 * Read back after a restart, an alarm whose insert had not answered may have gone out: it is
 * treated as sent, since a cancel of one that never arrived harms nobody. One past its hour is
 * dropped.
 */
function readStored(stored: unknown): OwnSos | null {
  if (!isOwnSos(stored) || !standsAt(stored, Date.now())) return null;
  const { fireId, userId, at, placed } = stored;
  return { fireId, userId, at, placed, landed: true, stopping: false };
}

export const ownSosStore = createStore<OwnSos | null>(null, {
  key: "zelvar.sos.own.v1",
  deserialize: readStored,
});

export const standsAt = (sos: OwnSos, now: number): boolean => now - sos.at < SOS_HOUR_MS;

/** The signed-in user's alarm that still stands, or null. */
export function standingSos(sos: OwnSos | null, userId: string | null, now: number) {
  return sos !== null && sos.userId === userId && standsAt(sos, now) ? sos : null;
}

export function useOwnSos(): OwnSos | null {
  return ownSosStore.useStore();
}

const same = (a: OwnSos | null, b: OwnSos) =>
  a !== null && a.fireId === b.fireId && a.userId === b.userId && a.at === b.at;

// The place the user's stop asked to carry, for a cancel that waits for its alarm to land.
let stopPlace: LatLng | null = null;
let stopWaiters: { resolve: (cancelled: boolean) => void; reject: (error: unknown) => void }[] = [];

function settleWaiters(outcome: { cancelled: boolean } | { error: unknown }): void {
  const waiters = stopWaiters;
  stopWaiters = [];
  for (const w of waiters) {
    if ("error" in outcome) w.reject(outcome.error);
    else w.resolve(outcome.cancelled);
  }
}

async function sendCancel(sos: OwnSos, place: LatLng | null): Promise<void> {
  try {
    await sendInTime(emitSignal(sos.fireId, "sos_cancel", place));
  } catch (error) {
    // Still standing: the way to stop it stays.
    if (same(ownSosStore.get(), sos)) ownSosStore.set({ ...sos, landed: true, stopping: false });
    throw error;
  }
  if (same(ownSosStore.get(), sos)) ownSosStore.set(null);
}

/**
 * Sends the user's alarm. Resolves once it went out, rejects when it did not. A stop pressed while
 * it is on its way wins: the cancel follows the moment the alarm lands.
 */
export async function sendSos(fireId: string, place: LatLng | null): Promise<void> {
  const userId = myUserId();
  if (userId === null) throw new Error("Ikke logget ind");
  const sos: OwnSos = {
    fireId,
    userId,
    at: Date.now(),
    placed: place !== null,
    landed: false,
    stopping: false,
  };
  // Kept before the insert: an app that dies on the way still knows there is an alarm to stop.
  ownSosStore.set(sos);
  try {
    await sendInTime(emitSignal(fireId, "sos", place));
  } catch (error) {
    const held = ownSosStore.get();
    if (!(error instanceof SosTimeout)) {
      if (same(held, sos)) ownSosStore.set(null);
      // Nothing went out, so a stop asked for meanwhile is done.
      if (held?.stopping) settleWaiters({ cancelled: false });
      throw error;
    }
    // No answer in time: it may yet land, so it stays stoppable (a cancel of an alarm that never
    // arrived harms nobody), and a stop asked for meanwhile goes out now.
    if (held !== null && same(held, sos)) finishLanded(held);
    throw error;
  }
  const held = ownSosStore.get();
  // Replaced or expired meanwhile: that one is no longer this call's to finish.
  if (held === null || !same(held, sos)) return;
  finishLanded(held);
}

/** The alarm is out (or may be): kept as sent, and a stop that waited for it follows now. */
function finishLanded(held: OwnSos): void {
  const landed = { ...held, landed: true };
  ownSosStore.set(landed);
  if (!held.stopping) return;
  sendCancel(landed, stopPlace).then(
    () => settleWaiters({ cancelled: true }),
    (error: unknown) => settleWaiters({ error }),
  );
}

/**
 * The user's "I'm OK": resolves once the cancel went out (true), or with false when the alarm
 * never did; rejects when the cancel failed, and the alarm then stays stoppable. A second press
 * while a stop is under way joins it.
 */
export function stopSos(place: LatLng | null): Promise<boolean> {
  const held = ownSosStore.get();
  if (held === null) return Promise.resolve(false);
  const waiting = new Promise<boolean>((resolve, reject) => {
    stopWaiters.push({ resolve, reject });
  });
  if (held.stopping) return waiting;
  ownSosStore.set({ ...held, stopping: true });
  stopPlace = place;
  // On its way still: sendSos sends the cancel once the alarm lands.
  if (!held.landed) return waiting;
  sendCancel({ ...held, stopping: true }, place).then(
    () => settleWaiters({ cancelled: true }),
    (error: unknown) => settleWaiters({ error }),
  );
  return waiting;
}

/** Past its hour the alarm no longer stands anywhere; nothing is sent. */
export function expireOwnSos(sos: OwnSos): void {
  if (same(ownSosStore.get(), sos)) ownSosStore.set(null);
}

// The trip screen's own overlay shows the alarm while it is up; the bar across the app stands
// back meanwhile. It counts mounted overlays, so a store reset leaves it alone.
export const sosOverlayStore = createStore(0, { keepOnReset: true });

export function holdSosOverlay(): () => void {
  sosOverlayStore.set((n) => n + 1);
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    sosOverlayStore.set((n) => n - 1);
  };
}
