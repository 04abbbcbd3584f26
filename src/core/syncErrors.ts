// Background sync failures, reported in plain Danish, and the one text by which errors are shown.

import { cutText } from "./formats";

export type SyncErrorEvent = { message: string; detail: string };
type SyncErrorListener = (event: SyncErrorEvent) => void;

const listeners = new Set<SyncErrorListener>();

const MAX_TEXT = 140;

export function errorText(error: unknown): string {
  // A thrown value may be a plain object, which String would turn into "[object Object]", so a
  // string message of its own comes first, even an empty one.
  const own =
    typeof error === "object" && error !== null && "message" in error
      ? (error as { message: unknown }).message
      : undefined;
  const text = typeof own === "string" ? own : String(error);
  // Connection words are tested before access words: "timeout, and the JWT expired" reads as
  // offline.
  if (/fetch|network|timeout/i.test(text)) return "Ingen forbindelse til serveren lige nu.";
  if (/row-level security|permission denied|jwt/i.test(text)) return "Det har du ikke adgang til.";
  if (text.length > MAX_TEXT) return `${cutText(text, MAX_TEXT)}…`;
  return text;
}

export function reportSyncError(message: string, error: unknown): void {
  const event = { message, detail: errorText(error) };
  // Goes through a copy: a listener added during the round first hears the next report, and one
  // removed during it still hears this one.
  for (const listener of [...listeners]) listener(event);
}

export function onSyncError(listener: SyncErrorListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
