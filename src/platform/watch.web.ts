// Browsers reach no watch.
import type { WatchMessageListener } from "./watch";

export type { WatchMessageListener } from "./watch";

export async function sendWatchHud(_frame: unknown): Promise<void> {}

export async function clearWatchHud(): Promise<void> {}

export function onWatchMessage(_listener: WatchMessageListener): () => void {
  // Callers still get a function, so their clean-up can call it without checking for the platform.
  return () => undefined;
}
