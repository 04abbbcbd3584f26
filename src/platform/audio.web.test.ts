import { openLoop } from "./audio.web";

// The browser's own mockMedia element, as the player holds it: this one refuses to play, as a page
// does before the first touch.
class MockMedia {
  loop = false;
  volume = 1;
  currentTime = 5;
  play = jest.fn(() => Promise.reject(new Error("NotAllowedError: play() failed")));
  pause = jest.fn();
}

const mockMedia = new MockMedia();

jest.mock("expo-audio", () => ({ createAudioPlayer: jest.fn(() => ({ media: mockMedia })) }));

beforeAll(() => {
  (globalThis as { HTMLMediaElement?: unknown }).HTMLMediaElement = MockMedia;
});

test("the ring loops from the start; a refusal to play before the first touch is ignored", async () => {
  const ring = openLoop("ring");
  expect(ring).not.toBeNull();
  expect(() => ring?.start(0.35)).not.toThrow();
  expect(mockMedia).toMatchObject({ loop: true, volume: 0.35, currentTime: 0 });
  expect(mockMedia.play).toHaveBeenCalledTimes(1);
  await new Promise((r) => setTimeout(r, 0));
  ring?.start(0.9);
  expect(mockMedia.play).toHaveBeenCalledTimes(2);
  ring?.stop();
  expect(mockMedia.pause).toHaveBeenCalledTimes(1);
});
