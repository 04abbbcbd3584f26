/*
 * Exercises one-shot sounds, the looping player and the audio mode against a mocked expo-audio.
 * Players created here are one shared object, so its call counts show what a sound did. Playing
 * follows an asynchronous rewind, so the tests let pending promises run before they look at play.
 */
import * as ExpoAudio from "expo-audio";

import { openLoop, openSound, prepareEffectsAudio } from "./audio";

/**
 * Jest lifts the mock call below above the imports and lets its factory name an outer variable
 * only when that name starts with "mock". The factory reads this one inside a function, so it is
 * set by the time a player is created.
 */
const mockPlayer = {
  seekTo: jest.fn(async (_s: number) => {}),
  play: jest.fn(),
  remove: jest.fn(),
};

jest.mock("expo-audio", () => ({
  createAudioPlayer: jest.fn(() => mockPlayer),
  setAudioModeAsync: jest.fn(async () => {}),
}));

/**
 * A zero timeout fires after the promise callbacks already queued, so a rewind that resolves or
 * rejects at once has been handled by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// Clears recorded calls but keeps the implementations given to jest.fn, so seekTo still returns a
// promise in the next test.
beforeEach(() => jest.clearAllMocks());

test("effects stay quiet in silent mode and mix with other audio; a refusal is ignored", async () => {
  await prepareEffectsAudio();
  expect(ExpoAudio.setAudioModeAsync).toHaveBeenCalledWith({
    playsInSilentMode: false,
    interruptionMode: "mixWithOthers",
  });
  jest.mocked(ExpoAudio.setAudioModeAsync).mockRejectedValueOnce(new Error("no session"));
  await expect(prepareEffectsAudio()).resolves.toBeUndefined();
});

test("a replay rewinds to the start, then plays; after release nothing plays", async () => {
  const sound = openSound("crackle");
  sound?.replay();
  await settle();
  expect(mockPlayer.seekTo).toHaveBeenCalledWith(0);
  expect(mockPlayer.play).toHaveBeenCalledTimes(1);
  sound?.release();
  sound?.release();
  expect(mockPlayer.remove).toHaveBeenCalledTimes(1);
  sound?.replay();
  await settle();
  expect(mockPlayer.play).toHaveBeenCalledTimes(1);
});

test("without audio there is no sound, and a failing player fails nothing", async () => {
  jest.mocked(ExpoAudio.createAudioPlayer).mockImplementationOnce(() => {
    throw new Error("no native module");
  });
  expect(openSound("crackle")).toBeNull();

  const sound = openSound("crackle");
  mockPlayer.seekTo.mockRejectedValueOnce(new Error("not loaded"));
  mockPlayer.play.mockImplementationOnce(() => {
    throw new Error("no device");
  });
  expect(() => sound?.replay()).not.toThrow();
  await settle();
  // The rewind failed, yet the sound was still asked to play.
  expect(mockPlayer.play).toHaveBeenCalledTimes(1);
  mockPlayer.remove.mockImplementationOnce(() => {
    throw new Error("gone");
  });
  expect(() => sound?.release()).not.toThrow();
});

describe("the looping player", () => {
  const loopPlayer = () => mockPlayer as typeof mockPlayer & { loop?: boolean; volume?: number };
  const withPause = mockPlayer as typeof mockPlayer & { pause?: jest.Mock };

  // The shared player has no pause of its own; a fresh mock per test starts its count at zero.
  beforeEach(() => {
    withPause.pause = jest.fn();
  });

  test("loops, plays from the start at the volume asked, and pauses on stop", async () => {
    const ring = openLoop("ring");
    expect(loopPlayer().loop).toBe(true);
    ring?.start(0.9);
    await settle();
    expect(loopPlayer().volume).toBe(0.9);
    expect(mockPlayer.seekTo).toHaveBeenCalledWith(0);
    expect(mockPlayer.play).toHaveBeenCalledTimes(1);
    ring?.stop();
    expect(withPause.pause).toHaveBeenCalledTimes(1);
  });

  // Stop runs before the rewind's promise callback can, so a late play would leave the ring
  // sounding after it was stopped.
  test("a stop that comes while rewinding wins; no player means no ring", async () => {
    const ring = openLoop("ring");
    ring?.start(0.35);
    ring?.stop();
    await settle();
    expect(mockPlayer.play).not.toHaveBeenCalled();

    jest.mocked(ExpoAudio.createAudioPlayer).mockImplementationOnce(() => {
      throw new Error("no native module");
    });
    expect(openLoop("ring")).toBeNull();
  });
});
