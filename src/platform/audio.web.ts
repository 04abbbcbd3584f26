// Short sound effects in the browser. The page may refuse to play (no user gesture yet, no
// audio device): then nothing plays and nothing is reported.
import { createAudioPlayer, type AudioPlayer } from "expo-audio";

import type { LoopingSound, Sound } from "./audio";
import { SOUNDS, type SoundName } from "./sounds";

export type { Sound } from "./audio";

const nothing = () => undefined;

/** Browsers have no audio session to set. */
export async function prepareEffectsAudio(): Promise<void> {}

/**
 * The player's own media element. Its `play` leaves the browser's refusal unhandled, so the
 * element is played directly, where the refusal can be caught.
 */
function mediaOf(player: AudioPlayer): HTMLMediaElement | null {
  if (typeof HTMLMediaElement === "undefined") return null;
  const media = (player as unknown as { media?: unknown }).media;
  return media instanceof HTMLMediaElement ? media : null;
}

/** A player of the sound, or null where none can be made (no window, no audio). */
function playerOf(name: SoundName): AudioPlayer | null {
  if (typeof window === "undefined") return null;
  try {
    return createAudioPlayer(SOUNDS[name]);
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
      const media = released ? null : mediaOf(player);
      if (media === null) return;
      try {
        media.currentTime = 0;
        void media.play().catch(nothing);
      } catch {
        // Not playable here.
      }
    },
    release: () => {
      if (released) return;
      released = true;
      try {
        player.remove();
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
      const media = mediaOf(player);
      if (media === null) return;
      try {
        media.loop = true;
        media.volume = volume;
        media.currentTime = 0;
        void media.play().catch(nothing);
      } catch {
        // Not playable here.
      }
    },
    stop: () => {
      try {
        mediaOf(player)?.pause();
      } catch {
        // Not playing.
      }
    },
  };
}
