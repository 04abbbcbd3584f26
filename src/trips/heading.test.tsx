/*
 * Checks the unwrapping of compass readings on its own, then the hook that feeds it from a mocked
 * location module. The mock keeps the hook's callback, so a test can push readings as the phone
 * would, and hands back a shared stop function whose calls show whether the compass was released.
 * Permission and compass start are promises, so tests flush them inside act before looking at the
 * live flag.
 */
import { act, renderHook } from "@testing-library/react-native";

import {
  requestForegroundPermission,
  watchHeading,
  type HeadingReading,
} from "@/platform/location";

import { nextHeading, useHeading, type HeadingTrack } from "./heading";

jest.mock("@/platform/location", () => ({
  requestForegroundPermission: jest.fn(),
  watchHeading: jest.fn(),
}));

let push: ((reading: HeadingReading) => void) | null = null;
const stop = jest.fn();

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  push = null;
  jest.mocked(requestForegroundPermission).mockResolvedValue(true);
  jest.mocked(watchHeading).mockImplementation(async (onReading) => {
    push = onReading;
    return stop;
  });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Folds the readings from no track at all, so the first one is taken as it stands.
 */
const walk = (readings: number[]) =>
  readings.reduce<HeadingTrack | null>((track, r) => nextHeading(track, r), null)?.unwrapped;

// A half turn goes negative: 0 to 180 gives (180 + 540) % 360 - 180 = -180. The long run adds
// eighteen 20° steps and one more to 350, ending at 730.
test.each([
  [[350, 10], 370],
  [[10, 350], -10],
  [[0, 180], -180],
  [[0, 181], -179],
  [
    [350, 10, 30, 50, 70, 90, 110, 130, 150, 170, 190, 210, 230, 250, 270, 290, 310, 330, 350, 10],
    730,
  ],
])("readings %p unwrap to %s", (readings, unwrapped) => {
  expect(walk(readings)).toBe(unwrapped);
});

test("follows the compass while shown, the magnetic heading standing in for a missing true one", async () => {
  const { result, unmount } = renderHook(() => useHeading());
  expect(result.current.live).toBe(false);
  await act(async () => {});
  expect(result.current.live).toBe(true);

  act(() => push?.({ trueHeading: 350, magHeading: 348 }));
  // A negative true heading means the magnetic 10 is used; after 350 that is a turn of +20, hence
  // 370.
  act(() => push?.({ trueHeading: -1, magHeading: 10 }));
  // Runs well past the 120 ms easing, so the value has settled.
  await act(() => jest.advanceTimersByTimeAsync(300));
  expect(result.current.heading.value).toBeCloseTo(370);

  unmount();
  expect(stop).toHaveBeenCalledTimes(1);
});

test.each([
  [
    "the permission is refused",
    () => jest.mocked(requestForegroundPermission).mockResolvedValue(false),
  ],
  ["there is no compass (the web)", () => jest.mocked(watchHeading).mockResolvedValue(null)],
])("when %s the heading is not live and stays at 0", async (_case, setUp) => {
  setUp();
  const { result } = renderHook(() => useHeading());
  await act(async () => {});
  expect(result.current.live).toBe(false);
  expect(result.current.heading.value).toBe(0);
});

test("a caller gone while the compass starts stops it at once; gone before the permission, none starts", async () => {
  let started!: (stopper: () => void) => void;
  // Holds the compass start open so the unmount can happen before the stopper exists; cleanup then
  // has nothing to call, and the hook must stop it on arrival.
  jest.mocked(watchHeading).mockReturnValueOnce(new Promise((resolve) => (started = resolve)));
  const first = renderHook(() => useHeading());
  await act(async () => {});
  first.unmount();
  await act(async () => started(stop));
  expect(stop).toHaveBeenCalledTimes(1);

  renderHook(() => useHeading()).unmount();
  await act(async () => {});
  // The single call belongs to the first hook; the second was gone before its permission resolved.
  expect(watchHeading).toHaveBeenCalledTimes(1);
});
