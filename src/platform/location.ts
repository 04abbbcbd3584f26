// The phone's location service in the foreground: permission, one-shot fixes, a continuous
// watch and reverse geocoding. Failures read as "no permission", "no fix" or "no place".
import * as Location from "expo-location";

/** One fix as the device gives it; heading and accuracy as reported (may be negative). */
export type DeviceFix = {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  heading: number | null;
  at: number;
};

export type WatchOptions = { highAccuracy: boolean; distanceMeters: number; intervalMs: number };

/** The first reverse-geocoding result, reduced to the fields a place name is built from. */
export type DeviceAddress = {
  name: string | null;
  street: string | null;
  district: string | null;
  city: string | null;
  isoCountryCode: string | null;
};

function toDeviceFix(location: Location.LocationObject): DeviceFix {
  const { coords } = location;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy ?? null,
    heading: coords.heading ?? null,
    at: location.timestamp,
  };
}

/** A watch's stopper; one already gone stops quietly. */
function stopperOf(subscription: Location.LocationSubscription): () => void {
  return () => {
    try {
      subscription.remove();
    } catch {
      // Already gone.
    }
  };
}

/** Asks for the foreground permission (the system asks the user only the first time). */
export async function requestForegroundPermission(): Promise<boolean> {
  try {
    const answer = await Location.requestForegroundPermissionsAsync();
    return answer.granted;
  } catch {
    return false;
  }
}

/** The last position the device knows, when it is at most `maxAgeMs` old. */
export async function lastKnownFix(maxAgeMs: number): Promise<DeviceFix | null> {
  try {
    const location = await Location.getLastKnownPositionAsync({ maxAge: maxAgeMs });
    return location ? toDeviceFix(location) : null;
  } catch {
    return null;
  }
}

/** A new fix with balanced accuracy. */
export async function currentFix(): Promise<DeviceFix | null> {
  try {
    return toDeviceFix(
      await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }),
    );
  } catch {
    return null;
  }
}

/** Starts a continuous watch; answers its stopper once it runs, or null when it could not start. */
export async function watchFixes(
  options: WatchOptions,
  onFix: (fix: DeviceFix) => void,
): Promise<(() => void) | null> {
  try {
    const subscription = await Location.watchPositionAsync(
      {
        accuracy: options.highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
        distanceInterval: options.distanceMeters,
        timeInterval: options.intervalMs,
      },
      (location) => onFix(toDeviceFix(location)),
    );
    return stopperOf(subscription);
  } catch {
    return null;
  }
}

export async function reverseGeocode(position: {
  latitude: number;
  longitude: number;
}): Promise<DeviceAddress | null> {
  try {
    const [first] = await Location.reverseGeocodeAsync({
      latitude: position.latitude,
      longitude: position.longitude,
    });
    if (!first) return null;
    return {
      name: first.name ?? null,
      street: first.street ?? null,
      district: first.district ?? null,
      city: first.city ?? null,
      isoCountryCode: first.isoCountryCode ?? null,
    };
  } catch {
    return null;
  }
}

/** One compass reading: the true heading (negative when unknown) and the magnetic one. */
export type HeadingReading = { trueHeading: number; magHeading: number };

/** Starts the compass; answers its stopper once it runs, or null when it could not start. */
export async function watchHeading(
  onReading: (reading: HeadingReading) => void,
): Promise<(() => void) | null> {
  try {
    const subscription = await Location.watchHeadingAsync((heading) =>
      onReading({ trueHeading: heading.trueHeading, magHeading: heading.magHeading }),
    );
    return stopperOf(subscription);
  } catch {
    return null;
  }
}
