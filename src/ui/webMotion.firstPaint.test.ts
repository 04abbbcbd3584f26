// Its own file: the page's first paint happens once per page, so once per module.
import { renderHook } from "@testing-library/react-native";

import { LOOP_FRAMES as FRAMES, loopElement as element } from "@/testing/webLoops";

import { useLoop } from "./webMotion";

test("the page's first loops start only once its first drawing has been painted", () => {
  jest.useFakeTimers();
  try {
    const first = element();
    renderHook(() => useLoop({ current: first.el }, FRAMES, 1000));
    expect(first.running()).toBe(0);
    jest.runOnlyPendingTimers(); // the frame
    expect(first.running()).toBe(0);
    jest.runOnlyPendingTimers(); // after its paint
    expect(first.running()).toBe(1);
    // Later loops start at once.
    const later = element();
    renderHook(() => useLoop({ current: later.el }, FRAMES, 1000));
    expect(later.running()).toBe(1);
  } finally {
    jest.useRealTimers();
  }
});
