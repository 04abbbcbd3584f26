// Location updates delivered to a background task. Failing queries count as "not running".
import * as Location from "expo-location";

export async function locationUpdatesRunning(task: string): Promise<boolean> {
  try {
    return await Location.hasStartedLocationUpdatesAsync(task);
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
