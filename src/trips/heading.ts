// The phone's compass heading as a smoothly animated value, unwrapped so that anything turning
// with it takes the short way across north. Readings move only the animated value; nothing
// re-renders for them.
import { useEffect, useState } from "react";
import { useSharedValue, withTiming, type SharedValue } from "react-native-reanimated";

import { requestForegroundPermission, watchHeading } from "@/platform/location";

const EASE_MS = 120;

/** The heading so far: the last reading as given, and where the unwrapped value stands. */
export type HeadingTrack = { last: number; unwrapped: number };

/** Adds a reading: the signed shortest turn from the last one, so 350 then 10 makes 370. */
export function nextHeading(track: HeadingTrack | null, current: number): HeadingTrack {
  if (track === null) return { last: current, unwrapped: current };
  const turn = ((((current - track.last + 540) % 360) + 360) % 360) - 180;
  return { last: current, unwrapped: track.unwrapped + turn };
}

/** The true heading when the phone knows it, else the magnetic one. */
export const readingOf = (trueHeading: number, magHeading: number) =>
  trueHeading >= 0 ? trueHeading : magHeading;

export type Heading = { heading: SharedValue<number>; live: boolean };

export function useHeading(): Heading {
  const heading = useSharedValue(0);
  const [live, setLive] = useState(false);

  useEffect(() => {
    let shown = true;
    let stop: (() => void) | null = null;
    let track: HeadingTrack | null = null;
    void (async () => {
      try {
        if (!(await requestForegroundPermission()) || !shown) return;
        const stopper = await watchHeading(({ trueHeading, magHeading }) => {
          const current = readingOf(trueHeading, magHeading);
          if (!shown || !Number.isFinite(current)) return;
          track = nextHeading(track, current);
          heading.value = withTiming(track.unwrapped, { duration: EASE_MS });
        });
        if (stopper === null) {
          if (shown) setLive(false);
          return;
        }
        // The caller went away while the compass was starting.
        if (!shown) {
          stopper();
          return;
        }
        stop = stopper;
        setLive(true);
      } catch {
        if (shown) setLive(false);
      }
    })();
    return () => {
      shown = false;
      stop?.();
    };
  }, [heading]);

  return { heading, live };
}
