/*
 * Checks the browser's sound effects against one fake media element. `openLoop` and `openSound`
 * both build their player with `new Audio(...)`, and the stub hands every caller the same
 * `mockMedia`, so properties set in one test are still there in the next.
 */
import { openLoop, openSound } from "./audio.web";

// The browser's media element: this one refuses to play, as a page does before the first touch.
class MockMedia {
  loop = false;
  volume = 1;
  /**
   * Starts away from 0, so that the 0 expected after `start` proves a rewind.
   */
  currentTime = 5;
  play = jest.fn(() => Promise.reject(new Error("NotAllowedError: play() failed")));
  pause = jest.fn();
  preload = "";
  removeAttribute = jest.fn();
  load = jest.fn();
}

const mockMedia = new MockMedia();

jest.mock("expo-asset", () => ({ Asset: { fromModule: () => ({ uri: "/assets/ring.wav" }) } }));

beforeAll(() => {
  (globalThis as { Audio?: unknown }).Audio = jest.fn(() => mockMedia);
});

test("the ring loops from the start; a refusal to play before the first touch is ignored", async () => {
  const ring = openLoop("ring");
  expect(ring).not.toBeNull();
  expect(() => ring?.start(0.35)).not.toThrow();
  expect(mockMedia).toMatchObject({ loop: true, volume: 0.35, currentTime: 0 });
  expect(mockMedia.play).toHaveBeenCalledTimes(1);
  // Lets the rejected `play()` promise settle first, so the second start comes after a refusal
  // that has already been handled.
  await new Promise((r) => setTimeout(r, 0));
  ring?.start(0.9);
  expect(mockMedia.play).toHaveBeenCalledTimes(2);
  ring?.stop();
  expect(mockMedia.pause).toHaveBeenCalledTimes(1);
});

test("a released sound plays no more and lets go of its file", () => {
  const crackle = openSound("crackle");
  crackle?.replay();
  expect(mockMedia.play).toHaveBeenCalled();
  // The replay above has already called `play`, so its count is dropped before checking that a
  // replay after release adds none.
  mockMedia.play.mockClear();
  crackle?.release();
  crackle?.replay();
  expect(mockMedia.play).not.toHaveBeenCalled();
  expect(mockMedia.removeAttribute).toHaveBeenCalledWith("src");
});
