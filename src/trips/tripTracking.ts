// Sharing the user's position during a live trip, also with the screen off.
import { locationUpdatesRunning, stopLocationUpdates } from "@/platform/backgroundLocation";
import { saveJSON } from "@/core/storage";
import type { LatLng } from "@/core/types";

/** The background location task's name; the device wakes the app for it by this name. */
export const TRIP_TASK = "zelvar-trip-location";

/** The gatherings the task shares with; read by the task itself, also with no screen open. */
export const TRACKED_FIRES_KEY = "zelvar.trip.fires.v2";

export type TrackedFire = { id: string; pts: LatLng[] };

/** Nothing left to share with, and the updates stopped when they run. */
export async function stopTripTracking(): Promise<void> {
  await saveJSON(TRACKED_FIRES_KEY, []);
  if (await locationUpdatesRunning(TRIP_TASK)) await stopLocationUpdates(TRIP_TASK);
}
