// The device's key-value store, as JSON text, and local ids.
import AsyncStorage from "@react-native-async-storage/async-storage";

import { reportSyncError } from "./syncErrors";

/**
 * The one JSON writer for everything the app stores: time points as ISO text in UTC with
 * milliseconds and a final Z (an invalid one as null), numbers that are not finite as null,
 * absent fields left out. The built-in writer does exactly this, and fast: no replacer needed.
 */
export function toJSONText(value: unknown): string {
  return JSON.stringify(value);
}

/** The value of stored JSON text, or null when there is none or it is no valid JSON. */
export function parseJSONText<T = unknown>(text: string | null): T | null {
  if (text === null || text === "") return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

/** The parsed value under `key`, or null when nothing (or nothing readable) is stored there. */
export async function loadJSON<T = unknown>(key: string): Promise<T | null> {
  let text: string | null;
  try {
    text = await AsyncStorage.getItem(key);
  } catch {
    return null;
  }
  return parseJSONText<T>(text);
}

export async function saveJSON(key: string, value: unknown): Promise<void> {
  const text = writableText(key, value);
  if (text !== null) await setText(key, text);
}

/**
 * The text a value is written as, or null after telling that it cannot be written: a value the
 * writer cannot turn into text (nested too deep, a cycle) is not on the device, a failed write
 * like any other, not a silent one.
 */
export function writableText(key: string, value: unknown): string | null {
  try {
    return toJSONText(value);
  } catch {
    writeFailed(key, new Error(UNWRITABLE));
    return null;
  }
}

const UNWRITABLE = "Dataene kunne ikke skrives som tekst.";

/** Plain text under a key (only the daily activity ping stores something that is not JSON). */
export async function loadText(key: string): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(key);
  } catch {
    return null;
  }
}

// A failed write (a full store, most often) is told once through the sync-error channel, not once
// per change: told again only once every key that failed has been written since. A small write
// that still fits does not count, or a nearly full store would be told of at every change.
const failingKeys = new Set<string>();

function writeFailed(key: string, error: unknown): void {
  const first = failingKeys.size === 0;
  failingKeys.add(key);
  if (!first) return;
  const full = /quota|full|space/i.test(String((error as { message?: unknown })?.message ?? error));
  reportSyncError(
    "Kunne ikke gemme på enheden",
    full ? new Error("Der er ikke mere plads til appens data.") : error,
  );
}

// Writes and removals of one key run one after another, so the key ends up holding what was
// asked last even when the device store would finish them out of order.
const queues = new Map<string, Promise<void>>();

function enqueue(key: string, op: () => Promise<void>): Promise<void> {
  const run = (queues.get(key) ?? Promise.resolve()).then(op).catch(() => {
    // Best effort: the value in memory stays what it is.
  });
  queues.set(key, run);
  void run.then(() => {
    if (queues.get(key) === run) queues.delete(key);
  });
  return run;
}

export function setText(key: string, text: string): Promise<void> {
  return enqueue(key, () =>
    AsyncStorage.setItem(key, text).then(
      () => {
        failingKeys.delete(key);
      },
      (error: unknown) => {
        writeFailed(key, error);
        throw error;
      },
    ),
  );
}

export function removeKey(key: string): Promise<void> {
  return enqueue(key, () => AsyncStorage.removeItem(key));
}

/** Every stored key, or none when the store cannot be read. */
export async function allKeys(): Promise<readonly string[]> {
  try {
    return await AsyncStorage.getAllKeys();
  } catch {
    return [];
  }
}

export async function removeKeys(keys: readonly string[]): Promise<void> {
  await Promise.all(keys.map((key) => removeKey(key)));
}

const BASE36 = "0123456789abcdefghijklmnopqrstuvwxyz";

/** A local id: the prefix, the time in base 36 and six random base-36 characters. */
export function newId(prefix = ""): string {
  let tail = "";
  for (let i = 0; i < 6; i++) tail += BASE36[Math.floor(Math.random() * 36)];
  return prefix + Date.now().toString(36) + tail;
}
