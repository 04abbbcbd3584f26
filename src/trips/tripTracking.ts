// Sharing the user's position during a live trip, also with the screen off. The task below may run
// in a process the device starts with no screen at all: it reads only the stored list of
// gatherings and the backend client's stored sign-in, and never the app's stores.
import {
  BACKGROUND_LOCATION_AVAILABLE,
  backgroundPermissionGranted,
  defineLocationTask,
  locationUpdatesRunning,
  requestBackgroundPermission,
  startLocationUpdates,
  stopLocationUpdates,
  type LocationBatch,
  type UpdateOptions,
} from "@/platform/backgroundLocation";
import { requestForegroundPermission } from "@/platform/location";
import { rowsOf } from "@/core/access";
import { backend, type Backend } from "@/core/backend";
import { idText, rowOf, type Row } from "@/core/backendValues";
import { distanceToRouteMeters } from "@/core/geometry";
import { writePosition } from "@/core/liveRows";
import { loadJSON, loadText, saveJSON } from "@/core/storage";
import type { LatLng } from "@/core/types";

/** The background location task's name; the device wakes the app for it by this name. */
export const TRIP_TASK = "zelvar-trip-location";

/** The gatherings the task shares with; read by the task itself, also with no screen open. */
export const TRACKED_FIRES_KEY = "zelvar.trip.fires.v2";

/** Positions farther than this from a gathering's route are not shared with it. */
export const GEOFENCE_M = 200;

/** Whether this platform can share with the app closed; on the web the open page shares. */
export { BACKGROUND_LOCATION_AVAILABLE as BACKGROUND_TRACKING_AVAILABLE } from "@/platform/backgroundLocation";

/** Membership is checked again at most this often. */
export const MEMBERSHIP_CHECK_MS = 60_000;

/** A gathering to share with: its route points in order, or its meeting place; may be empty. */
export type TrackedFire = { id: string; pts: LatLng[] };

export type TrackingAnswer = "on" | "off" | "denied";

export const TRIP_UPDATE_OPTIONS: UpdateOptions = {
  highAccuracy: true,
  timeIntervalMs: 15_000,
  distanceMeters: 12,
  deferredIntervalMs: 15_000,
  notice: {
    title: "Zelvar · på tur med flokken",
    body: "Din position deles med flokken, indtil turen slutter.",
    color: "#FF7A1A",
  },
};

// Shared by the app's calls and the task's runs in the same process; a fresh process starts at 0
// and so checks on its first batch.
let lastMembershipCheck = 0;

// Starts and stops run one after another: a stop still asking whether the updates run must not
// stop those that a later start has just begun.
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(run: () => Promise<T>): Promise<T> {
  const next = queue.then(run, run);
  queue = next.catch(() => undefined);
  return next;
}

const isPoint = (value: unknown): value is LatLng => {
  const p = rowOf(value);
  return (
    p !== null &&
    typeof p.latitude === "number" &&
    Number.isFinite(p.latitude) &&
    typeof p.longitude === "number" &&
    Number.isFinite(p.longitude)
  );
};

/** The stored list; anything missing or unreadable counts as no gathering. */
export async function loadTrackedFires(): Promise<TrackedFire[]> {
  const stored = await loadJSON(TRACKED_FIRES_KEY);
  if (!Array.isArray(stored)) return [];
  return stored.flatMap((entry): TrackedFire[] => {
    const row = rowOf(entry);
    if (row === null || typeof row.id !== "string" || row.id === "") return [];
    const pts = Array.isArray(row.pts) ? row.pts.filter(isPoint) : [];
    return [
      { id: row.id, pts: pts.map((p) => ({ latitude: p.latitude, longitude: p.longitude })) },
    ];
  });
}

export async function backgroundAllowed(): Promise<boolean> {
  return backgroundPermissionGranted();
}

/** Asks for the foreground permission and, only once that is granted, the background one. */
export async function askBackground(): Promise<boolean> {
  if (!(await requestForegroundPermission())) return false;
  return requestBackgroundPermission();
}

/**
 * Shares with these gatherings from the background. "denied": the list is kept, nothing runs;
 * "off": the updates could not start (or there is no background service here).
 */
export function startTripTracking(fires: readonly TrackedFire[]): Promise<TrackingAnswer> {
  return inTurn(async () => {
    await saveJSON(TRACKED_FIRES_KEY, fires);
    // The task's first membership check comes no sooner than a minute from now.
    lastMembershipCheck = Date.now();
    if (!BACKGROUND_LOCATION_AVAILABLE) return "off";
    if (!(await backgroundAllowed())) return "denied";
    if (!(await locationUpdatesRunning(TRIP_TASK))) {
      if (!(await startLocationUpdates(TRIP_TASK, TRIP_UPDATE_OPTIONS))) return "off";
    }
    return "on";
  });
}

/** Nothing left to share with, and the updates stopped when they run. */
export function stopTripTracking(): Promise<void> {
  return inTurn(emptyAndStop);
}

async function emptyAndStop(): Promise<void> {
  // Nothing is written when nothing is stored: every start of the app stops tracking, and a
  // write that isn't needed must not fail on a full device.
  const stored = await loadText(TRACKED_FIRES_KEY);
  if (stored !== null && stored !== "[]") await saveJSON(TRACKED_FIRES_KEY, []);
  if (await locationUpdatesRunning(TRIP_TASK)) await stopLocationUpdates(TRIP_TASK);
}

type StoredSignIn = { userId: string | null; failed: boolean };

async function storedSignIn(db: Backend): Promise<StoredSignIn> {
  try {
    const { data, error } = await db.auth.getSession();
    return { userId: data.session?.user?.id ?? null, failed: Boolean(error) };
  } catch {
    return { userId: null, failed: true };
  }
}

/** The listed gatherings the user still sits at and that have not ended; null when unknown. */
async function stillSharedIds(
  db: Backend,
  userId: string,
  ids: readonly string[],
): Promise<Set<string> | null> {
  try {
    const rows = rowsOf<Row>(
      await db
        .from("zelvar_members")
        .select("zelvar_id, zelvars!inner(status)")
        .eq("user_id", userId)
        .in("zelvar_id", [...ids]),
    );
    const kept = new Set<string>();
    for (const row of rows) {
      const id = idText(row.zelvar_id);
      const status = rowOf(row.zelvars)?.status;
      if (id !== null && status !== "ended") kept.add(id);
    }
    return kept;
  } catch {
    return null;
  }
}

/**
 * Drops the given ids from the list as it stands now, not as an earlier read found it: a start
 * that landed meanwhile keeps its gatherings. With nothing left, the updates stop. Runs in turn
 * with the starts and stops, so no start can slip in between the read and the stop.
 */
function pruneTracked(dropped: ReadonlySet<string>): Promise<TrackedFire[]> {
  return inTurn(async () => {
    const now = await loadTrackedFires();
    const left = now.filter((f) => !dropped.has(f.id));
    if (left.length === 0) await emptyAndStop();
    else if (left.length < now.length) {
      await saveJSON(TRACKED_FIRES_KEY, left);
    }
    return left;
  });
}

/** Whether the background task really shares now: its updates run and it has a list. */
export async function trackingRuns(): Promise<boolean> {
  if (!BACKGROUND_LOCATION_AVAILABLE) return false;
  try {
    return (await locationUpdatesRunning(TRIP_TASK)) && (await loadTrackedFires()).length > 0;
  } catch {
    return false;
  }
}

async function shareBatch(batch: LocationBatch): Promise<void> {
  if (batch.error || !("locations" in batch)) return;
  const fix = batch.locations[batch.locations.length - 1];
  const db = backend();
  if (fix === undefined || db === null) return;

  const signIn = await storedSignIn(db);
  if (signIn.userId === null && !signIn.failed) {
    await stopTripTracking();
    return;
  }
  // The session could not be read: try again with the next batch.
  if (signIn.userId === null) return;
  const userId = signIn.userId;

  // Read after the session, and acted on only through pruneTracked: a start that lands while
  // this batch waits is never undone by it.
  let fires = await loadTrackedFires();
  if (fires.length === 0) {
    fires = await pruneTracked(new Set());
    if (fires.length === 0) return;
  }

  if (Date.now() - lastMembershipCheck >= MEMBERSHIP_CHECK_MS) {
    const kept = await stillSharedIds(
      db,
      userId,
      fires.map((f) => f.id),
    );
    if (kept !== null) {
      lastMembershipCheck = Date.now();
      const dropped = new Set(fires.filter((f) => !kept.has(f.id)).map((f) => f.id));
      fires = await pruneTracked(dropped);
      if (fires.length === 0) return;
    }
  }

  const position = { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  const row = {
    position,
    heading: fix.coords.heading,
    accuracy: fix.coords.accuracy,
    at: fix.timestamp,
  };
  for (const fire of fires) {
    if (fire.pts.length > 0 && distanceToRouteMeters(position, fire.pts) > GEOFENCE_M) continue;
    try {
      await writePosition(db, userId, fire.id, row);
    } catch {
      // Perhaps no longer a member: check again with the next batch.
      lastMembershipCheck = 0;
    }
  }
}

/** The task body: one batch of fixes from the device. A failing step ends this batch only. */
export async function runTripBatch(batch: LocationBatch): Promise<void> {
  try {
    await shareBatch(batch);
  } catch {
    // The next batch starts afresh.
  }
}

defineLocationTask(TRIP_TASK, runTripBatch);
