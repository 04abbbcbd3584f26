// Where the phone is, in the foreground: one position watch shared by every screen that follows
// the phone live, a one-shot position for a starting point, and place names.
import { useMemo, useSyncExternalStore } from "react";

import {
  currentFix,
  lastKnownFix,
  requestForegroundPermission,
  reverseGeocode,
  watchFixes,
  type DeviceFix,
  type WatchOptions,
} from "@/platform/location";

import { createStore } from "./store";
import type { LatLng } from "./types";

/** The phone's latest position fix. */
export type LiveFix = {
  latitude: number;
  longitude: number;
  /** Metres, or null when the fix has none. */
  accuracy: number | null;
  /** Degrees clockwise from north, or null when missing. */
  heading: number | null;
  /** The fix's own time, epoch milliseconds. */
  at: number;
};

export type PlaceInfo = { name: string; countryCode: string | null };

const WATCH_OPTIONS: WatchOptions = { highAccuracy: true, distanceMeters: 3, intervalMs: 3000 };
const LAST_KNOWN_MAX_AGE_MS = 60_000;

/** A fix older than this says nothing about where the phone is now: it is not live anywhere. */
export const FIX_MAX_AGE_MS = 60_000;
const FALLBACK_PLACE = "Mødested";

// One watch for the whole app, living as long as the process. The latest fix outlives the
// watch for as long as it is fresh, so a screen that opens soon after sees where the phone is at
// once; past that it is dropped, since a stopped watch must not pass an old place off as live. A
// store reset (the wipe) forgets it, so the phone keeps no trace of where its last user was.
const latestFix = createStore<LiveFix | null>(null);
let holders = 0;
let expiry: ReturnType<typeof setTimeout> | null = null;
let stopRunning: (() => void) | null = null;
let starting = false;

const finiteOrNull = (n: number | null | undefined) =>
  typeof n === "number" && Number.isFinite(n) ? n : null;

function toLiveFix(fix: DeviceFix): LiveFix {
  const accuracy = finiteOrNull(fix.accuracy);
  const heading = finiteOrNull(fix.heading);
  return {
    latitude: fix.latitude,
    longitude: fix.longitude,
    accuracy: accuracy !== null && accuracy >= 0 ? accuracy : null,
    // Devices report a negative heading when they have none.
    heading: heading !== null && heading >= 0 ? heading : null,
    at: fix.at,
  };
}

const isFresh = (fix: LiveFix | null): fix is LiveFix =>
  fix !== null && Date.now() - fix.at < FIX_MAX_AGE_MS;

function stopExpiry(): void {
  if (expiry !== null) clearTimeout(expiry);
  expiry = null;
}

/** Drops the held fix once it is no longer fresh; runs only while someone holds the watch. */
function armExpiry(): void {
  stopExpiry();
  const fix = latestFix.get();
  if (fix === null) return;
  if (!isFresh(fix)) {
    latestFix.set(null);
    return;
  }
  expiry = setTimeout(
    () => {
      expiry = null;
      if (latestFix.get() === fix) latestFix.set(null);
    },
    fix.at + FIX_MAX_AGE_MS - Date.now(),
  );
}

function takeFix(fix: DeviceFix): void {
  const next = toLiveFix(fix);
  // A device's cached fix that is stale on arrival replaces nothing with a live look.
  latestFix.set(isFresh(next) ? next : null);
  armExpiry();
}

async function startWatch(): Promise<void> {
  if (stopRunning !== null || starting) return;
  starting = true;
  try {
    const granted = await requestForegroundPermission();
    if (!granted || holders === 0) return;
    // Updates from a watch already stopped are ignored.
    let live = true;
    const stop = await watchFixes(WATCH_OPTIONS, (fix) => {
      if (live) takeFix(fix);
    });
    if (stop === null) return;
    const stopThis = () => {
      live = false;
      stop();
    };
    // The last holder may have left while the watch was starting.
    if (holders === 0) stopThis();
    else stopRunning = stopThis;
  } catch {
    // Ends the start quietly; the next holder tries again.
  } finally {
    starting = false;
  }
}

/**
 * Holds the shared watch: `onFix` is told of every new fix until the returned release is
 * called. The watch stops when the last holder lets go.
 */
export function holdLiveFix(onFix: () => void): () => void {
  // Each hold gets its own entry, even when two holders pass the same function.
  const unsubscribe = latestFix.subscribe(() => onFix());
  holders += 1;
  if (holders === 1) armExpiry();
  void startWatch();
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    unsubscribe();
    holders -= 1;
    if (holders === 0) stopExpiry();
    if (holders === 0 && stopRunning !== null) {
      const stop = stopRunning;
      stopRunning = null;
      stop();
    }
  };
}

const noHold = () => () => undefined;
const readLatest = () => {
  const fix = latestFix.get();
  return isFresh(fix) ? fix : null;
};
const readNothing = () => null;

/** While enabled: holds the shared watch and gives the latest fix (null before the first one). */
export function useLiveFix(enabled: boolean): LiveFix | null {
  return useSyncExternalStore(
    enabled ? holdLiveFix : noHold,
    enabled ? readLatest : readNothing,
    enabled ? readLatest : readNothing,
  );
}

/** The same hold, giving only the position of the latest fix. */
export function useLivePosition(enabled: boolean): LatLng | null {
  const fix = useLiveFix(enabled);
  return useMemo(
    () => (fix === null ? null : { latitude: fix.latitude, longitude: fix.longitude }),
    [fix],
  );
}

/** A position for a starting point: a recent known one when there is one, else a new fix. */
export async function currentPosition(): Promise<LatLng | null> {
  try {
    if (!(await requestForegroundPermission())) return null;
    const last = await lastKnownFix(LAST_KNOWN_MAX_AGE_MS);
    const fresh = last !== null && Date.now() - last.at <= LAST_KNOWN_MAX_AGE_MS;
    const fix = fresh ? last : await currentFix();
    return fix === null ? null : { latitude: fix.latitude, longitude: fix.longitude };
  } catch {
    return null;
  }
}

const present = (text: string | null | undefined): string | null => {
  const trimmed = text?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
};

/** A name for the place at a position ("Vestergade, Indre By"), or null when none is found. */
export async function placeAt(position: LatLng): Promise<PlaceInfo | null> {
  try {
    const address = await reverseGeocode(position);
    if (address === null) return null;
    const own = present(address.name);
    const street = present(address.street);
    const first = own !== null && own !== street ? own : street;
    // The city stands in for a missing district, so without both parts there is no city either.
    const second = present(address.district) ?? present(address.city);
    const parts = [first, second].filter((part): part is string => part !== null);
    return {
      name: parts.length > 0 ? parts.join(", ") : FALLBACK_PLACE,
      countryCode: present(address.isoCountryCode),
    };
  } catch {
    return null;
  }
}
