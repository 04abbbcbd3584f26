// Browsers have no background location tasks.
export async function locationUpdatesRunning(_task: string): Promise<boolean> {
  return false;
}

export async function stopLocationUpdates(_task: string): Promise<void> {}
