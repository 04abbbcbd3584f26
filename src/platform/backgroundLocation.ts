// Location updates delivered to a background task, also with no screen open, and the permission
// they need. Failing queries count as "not running" or "not granted".
import * as Location from "expo-location";
import * as TaskManager from "expo-task-manager";

/** This platform has a background location service. */
export const BACKGROUND_LOCATION_AVAILABLE = true;

/** One fix of a batch as the device delivers it. */
export type BatchFix = {
  coords: {
    latitude: number;
    longitude: number;
    heading: number | null;
    accuracy: number | null;
  };
  /** Epoch milliseconds of the fix itself. */
  timestamp: number;
};

/** What the device hands the task: an error, or the fixes of the batch, oldest first. */
export type LocationBatch = { error: unknown } | { error: null; locations: BatchFix[] };

export type UpdateOptions = {
  highAccuracy: boolean;
  timeIntervalMs: number;
  distanceMeters: number;
  deferredIntervalMs: number;
  notice: { title: string; body: string; color: string };
};

/**
 * Defines the task body under its name. Must run when the app's code loads, before the device
 * can wake the app for it.
 */
export function defineLocationTask(task: string, body: (batch: LocationBatch) => Promise<void>) {
  try {
    TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(
      task,
      async ({ data, error }) => {
        if (error) return body({ error });
        const locations = (data?.locations ?? []).map((l): BatchFix => ({
          coords: {
            latitude: l.coords.latitude,
            longitude: l.coords.longitude,
            heading: l.coords.heading ?? null,
            accuracy: l.coords.accuracy ?? null,
          },
          timestamp: l.timestamp,
        }));
        return body({ error: null, locations });
      },
    );
  } catch {
    // A build without the task service: tracking then answers "off" and the screens share.
  }
}

export async function locationUpdatesRunning(task: string): Promise<boolean> {
  try {
    return await Location.hasStartedLocationUpdatesAsync(task);
  } catch {
    return false;
  }
}

/** Starts the task's updates; false when they could not start. */
export async function startLocationUpdates(task: string, options: UpdateOptions): Promise<boolean> {
  try {
    await Location.startLocationUpdatesAsync(task, {
      accuracy: options.highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
      timeInterval: options.timeIntervalMs,
      distanceInterval: options.distanceMeters,
      deferredUpdatesInterval: options.deferredIntervalMs,
      pausesUpdatesAutomatically: false,
      showsBackgroundLocationIndicator: true,
      activityType: Location.ActivityType.Fitness,
      foregroundService: {
        notificationTitle: options.notice.title,
        notificationBody: options.notice.body,
        notificationColor: options.notice.color,
        killServiceOnDestroy: false,
      },
    });
    return true;
  } catch {
    return false;
  }
}

export async function stopLocationUpdates(task: string): Promise<void> {
  try {
    await Location.stopLocationUpdatesAsync(task);
  } catch {
    // Already stopped, or never started.
  }
}

export async function backgroundPermissionGranted(): Promise<boolean> {
  try {
    return (await Location.getBackgroundPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

/** Asks for the background permission (the foreground one must be granted first). */
export async function requestBackgroundPermission(): Promise<boolean> {
  try {
    return (await Location.requestBackgroundPermissionsAsync()).granted;
  } catch {
    return false;
  }
}
