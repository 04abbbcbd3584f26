// Browsers have no background location service: nothing runs with the page closed, so the trip
// shares its position from the open page instead.
import type { LocationBatch, UpdateOptions } from "./backgroundLocation";

export type { BatchFix, LocationBatch, UpdateOptions } from "./backgroundLocation";

export const BACKGROUND_LOCATION_AVAILABLE = false;

export function defineLocationTask(
  _task: string,
  _body: (batch: LocationBatch) => Promise<void>,
): void {}

export async function locationUpdatesRunning(_task: string): Promise<boolean> {
  return false;
}

export async function startLocationUpdates(
  _task: string,
  _options: UpdateOptions,
): Promise<boolean> {
  return false;
}

export async function stopLocationUpdates(_task: string): Promise<void> {}

export async function backgroundPermissionGranted(): Promise<boolean> {
  return false;
}

export async function requestBackgroundPermission(): Promise<boolean> {
  return false;
}
