// The browser's geolocation in place of the phone's location service. Browsers offer no
// reverse geocoding, so no place is ever found here.
import type { DeviceAddress, DeviceFix, HeadingReading, WatchOptions } from "./location";

const PERMISSION_DENIED = 1;
// How long the permission probe waits for a fix once the user has answered (the browser does
// not count the time its question is open).
const PROBE_TIMEOUT_MS = 10_000;
// A browser may wait for a fix forever; the native one-shot fix gives up on its own.
const FIX_TIMEOUT_MS = 30_000;

function geolocation(): Geolocation | null {
  if (typeof navigator === "undefined") return null;
  return navigator.geolocation ?? null;
}

function toDeviceFix(position: GeolocationPosition): DeviceFix {
  const { coords } = position;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy ?? null,
    heading: coords.heading ?? null,
    at: position.timestamp,
  };
}

function onePosition(options: PositionOptions): Promise<DeviceFix | null> {
  const geo = geolocation();
  if (geo === null) return Promise.resolve(null);
  return new Promise((resolve) => {
    try {
      geo.getCurrentPosition(
        (position) => resolve(toDeviceFix(position)),
        () => resolve(null),
        options,
      );
    } catch {
      resolve(null);
    }
  });
}

async function permissionState(): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions?.query({ name: "geolocation" });
    return status?.state ?? null;
  } catch {
    return null;
  }
}

/** Browsers ask only when a position is requested, so a first request stands in for the question. */
export async function requestForegroundPermission(): Promise<boolean> {
  const geo = geolocation();
  if (geo === null) return false;
  const state = await permissionState();
  if (state === "granted") return true;
  if (state === "denied") return false;
  return new Promise((resolve) => {
    try {
      geo.getCurrentPosition(
        () => resolve(true),
        // Only a refusal counts as "no"; a fix that is late or unavailable still means yes.
        (error) => resolve(error.code !== PERMISSION_DENIED),
        { maximumAge: Infinity, timeout: PROBE_TIMEOUT_MS },
      );
    } catch {
      resolve(false);
    }
  });
}

/** A cached position no older than `maxAgeMs`; a zero timeout keeps the browser from measuring. */
export function lastKnownFix(maxAgeMs: number): Promise<DeviceFix | null> {
  return onePosition({ maximumAge: maxAgeMs, timeout: 0 });
}

export function currentFix(): Promise<DeviceFix | null> {
  return onePosition({ enableHighAccuracy: false, maximumAge: 0, timeout: FIX_TIMEOUT_MS });
}

/**
 * The browser's watch has no distance or interval filter: updates closer together than the
 * interval are held back and the newest one is passed on when the interval is up.
 */
export async function watchFixes(
  options: WatchOptions,
  onFix: (fix: DeviceFix) => void,
): Promise<(() => void) | null> {
  const geo = geolocation();
  if (geo === null) return null;
  let lastSent = -Infinity;
  let held: DeviceFix | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;

  const send = (fix: DeviceFix) => {
    lastSent = Date.now();
    onFix(fix);
  };
  const flush = () => {
    timer = null;
    if (stopped || held === null) return;
    const fix = held;
    held = null;
    send(fix);
  };

  let id: number;
  try {
    id = geo.watchPosition(
      (position) => {
        if (stopped) return;
        const fix = toDeviceFix(position);
        const wait = lastSent + options.intervalMs - Date.now();
        if (wait <= 0 && timer === null) {
          send(fix);
          return;
        }
        held = fix;
        if (timer === null) timer = setTimeout(flush, Math.max(0, wait));
      },
      () => {
        // Lost fixes and timeouts: the watch goes on.
      },
      { enableHighAccuracy: options.highAccuracy, maximumAge: 0 },
    );
  } catch {
    return null;
  }
  return () => {
    stopped = true;
    if (timer !== null) clearTimeout(timer);
    try {
      geo.clearWatch(id);
    } catch {
      // Already gone.
    }
  };
}

export async function reverseGeocode(_position: {
  latitude: number;
  longitude: number;
}): Promise<DeviceAddress | null> {
  return null;
}

/** Browsers give no dependable compass heading, so the heading is never live here. */
export async function watchHeading(
  _onReading: (reading: HeadingReading) => void,
): Promise<(() => void) | null> {
  return null;
}
