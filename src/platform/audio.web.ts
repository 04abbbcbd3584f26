// Short sound effects in the browser, played by a media element of their own. The page may
// refuse to play (no user gesture yet, no audio device): then nothing plays and nothing is
// reported.
import { Asset } from "expo-asset";

import type { LoopingSound, Sound } from "./audio";
import { SOUNDS, type SoundName } from "./sounds";

export type { Sound } from "./audio";

const nothing = () => undefined;

/** Browsers have no audio session to set. */
export async function prepareEffectsAudio(): Promise<void> {}

/** A media element of the sound, or null where none can be made (no window, no audio). */
function playerOf(name: SoundName): HTMLAudioElement | null {
  if (typeof window === "undefined" || typeof Audio === "undefined") return null;
  try {
    const media = new Audio(Asset.fromModule(SOUNDS[name]).uri);
    media.preload = "auto";
    return media;
  } catch {
    return null;
  }
}

export function openSound(name: SoundName): Sound | null {
  const player = playerOf(name);
  if (player === null) return null;
  let released = false;
  return {
    replay: () => {
      if (released) return;
      try {
        player.currentTime = 0;
        void player.play().catch(nothing);
      } catch {
        // Not playable here.
      }
    },
    release: () => {
      if (released) return;
      released = true;
      try {
        // Lets go of the file: an element without a source holds nothing.
        player.pause();
        player.removeAttribute("src");
        player.load();
      } catch {
        // Already gone.
      }
    },
  };
}

export type { LoopingSound } from "./audio";

/**
 * A looping player in the browser. Before the first touch the page may refuse to play: that is
 * ignored, and the next start tries again.
 */
export function openLoop(name: SoundName): LoopingSound | null {
  const player = playerOf(name);
  if (player === null) return null;
  return {
    start: (volume) => {
      try {
        player.loop = true;
        player.volume = volume;
        player.currentTime = 0;
        void player.play().catch(nothing);
      } catch {
        // Not playable here.
      }
    },
    stop: () => {
      try {
        player.pause();
      } catch {
        // Not playing.
      }
    },
  };
}
