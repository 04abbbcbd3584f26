// Short sound effects. A device without working audio plays nothing and reports nothing.
import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from "expo-audio";

import { SOUNDS, type SoundName } from "./sounds";

/** One loaded sound; `release` frees it, after which `replay` does nothing. */
export type Sound = { replay: () => void; release: () => void };

const nothing = () => undefined;

/** Effects stay quiet in silent mode and play alongside whatever else is playing. */
export async function prepareEffectsAudio(): Promise<void> {
  try {
    await setAudioModeAsync({ playsInSilentMode: false, interruptionMode: "mixWithOthers" });
  } catch {
    // The system's own audio mode will do.
  }
}

function playerOf(name: SoundName): AudioPlayer | null {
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
      if (released) return;
      void player
        .seekTo(0)
        .catch(nothing)
        .then(() => {
          if (!released) player.play();
        })
        .catch(nothing);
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

/** A sound that plays over and over until it is stopped. */
export type LoopingSound = { start: (volume: number) => void; stop: () => void };

/** A looping player of the sound, or null when none can be made. Failures to play are ignored. */
export function openLoop(name: SoundName): LoopingSound | null {
  const player = playerOf(name);
  if (player === null) return null;
  try {
    player.loop = true;
  } catch {
    // Rewound at each start all the same.
  }
  // A stop that comes while the rewind is under way wins.
  let playing = false;
  return {
    start: (volume) => {
      playing = true;
      try {
        player.volume = volume;
      } catch {
        // The last volume will do.
      }
      void player
        .seekTo(0)
        .catch(nothing)
        .then(() => {
          if (playing) player.play();
        })
        .catch(nothing);
    },
    stop: () => {
      playing = false;
      try {
        player.pause();
      } catch {
        // Not playing.
      }
    },
  };
}
