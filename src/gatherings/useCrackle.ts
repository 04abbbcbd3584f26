// The crackle of a fire, for taking a seat: one player for the life of the screen that uses it.
import { useCallback, useEffect, useRef } from "react";

import { openSound, prepareEffectsAudio, type Sound } from "@/platform/audio";

/** Gives a function that plays the crackle from its start; nothing plays without audio. */
export function useCrackle(): () => void {
  const sound = useRef<Sound | null>(null);
  useEffect(() => {
    void prepareEffectsAudio();
    const opened = openSound("crackle");
    sound.current = opened;
    return () => {
      sound.current = null;
      opened?.release();
    };
  }, []);
  return useCallback(() => {
    try {
      sound.current?.replay();
    } catch {
      // A sound is never worth a failure.
    }
  }, []);
}
