// The app's own sounds, bundled with it (made by scripts/make-sounds.mjs).
export type SoundName = "crackle" | "ring";

export const SOUNDS: Readonly<Record<SoundName, number>> = {
  crackle: require("../../assets/sounds/crackle.wav"),
  ring: require("../../assets/sounds/ring.wav"),
};
