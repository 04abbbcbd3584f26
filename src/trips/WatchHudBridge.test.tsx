/*
 * Drives the bridge with fake timers and a mocked watch module, then reads what was sent, cleared
 * or listened to from the mocks' recorded calls. Each test renders a set of props and rerenders
 * with changed ones, as the trip screen would. Time moves only when a test advances it, so nothing
 * is sent until 1500 ms have been stepped through.
 */
import { render } from "@testing-library/react-native";

import { clearWatchHud, onWatchMessage, sendWatchHud } from "@/platform/watch";

import { HUD_SPACING_MS, WATCH_PITSTOP, WATCH_SOS, WatchHudBridge } from "./WatchHudBridge";

jest.mock("@/platform/watch", () => ({
  sendWatchHud: jest.fn(async () => {}),
  clearWatchHud: jest.fn(async () => {}),
  onWatchMessage: jest.fn(() => () => undefined),
}));

const sent = () => jest.mocked(sendWatchHud).mock.calls.map(([frame]) => frame);

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps the implementations from the mock factory, so subscribing
  // still returns a function for the effect's cleanup.
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
});

function bridge(over: Partial<Parameters<typeof WatchHudBridge>[0]> = {}) {
  const props = {
    frame: "f0",
    live: true,
    fireId: "f1",
    onSos: jest.fn(),
    onPitstop: jest.fn(),
    ...over,
  };
  return { props, ui: <WatchHudBridge {...props} /> };
}

test("a frame that changes every second reaches the watch every 1500 ms, the newest each time", () => {
  const { ui } = bridge();
  const view = render(ui);
  // Sends fall at 1.5, 3.5, 5.5 and 7.5 s; f2 and f4 are replaced while their timer waits.
  for (let second = 1; second <= 6; second += 1) {
    jest.advanceTimersByTime(1000);
    view.rerender(bridge({ frame: `f${second}` }).ui);
  }
  jest.advanceTimersByTime(HUD_SPACING_MS);
  // A change with no send waiting schedules one (at 0, 2, 4 and 6 s); each sends what is current
  // 1500 ms later.
  expect(sent()).toEqual(["f1", "f3", "f5", "f6"]);
  expect(clearWatchHud).not.toHaveBeenCalled();
});

test("once not live the watch is cleared, on each change too, and a waiting frame is dropped", () => {
  const view = render(bridge().ui);
  view.rerender(bridge({ frame: "f1", live: false }).ui);
  view.rerender(bridge({ frame: "f2", live: false }).ui);
  jest.advanceTimersByTime(5_000);
  expect(sent()).toEqual([]);
  // The first clear comes from live turning false, the second from the frame change, since the
  // effect depends on both.
  expect(clearWatchHud).toHaveBeenCalledTimes(2);
});

test("leaving the screen cancels a waiting send and does not clear the watch", () => {
  const view = render(bridge().ui);
  view.unmount();
  jest.advanceTimersByTime(5_000);
  expect(sent()).toEqual([]);
  expect(clearWatchHud).not.toHaveBeenCalled();
});

test("watch messages call the screen's current actions; other paths are ignored", () => {
  const first = bridge();
  const view = render(first.ui);
  const later = bridge({ frame: "f1" });
  view.rerender(later.ui);
  // This listener was registered on the first render, so reaching the later props' actions proves
  // it reads them through the ref.
  const listener = jest.mocked(onWatchMessage).mock.calls[0][0];
  listener(WATCH_SOS, null);
  listener(WATCH_PITSTOP, { any: 1 });
  listener("/zelvar/other", null);
  expect(first.props.onSos).not.toHaveBeenCalled();
  expect(later.props.onSos).toHaveBeenCalledTimes(1);
  expect(later.props.onPitstop).toHaveBeenCalledTimes(1);
  // Renewed for another gathering only.
  expect(onWatchMessage).toHaveBeenCalledTimes(1);
  view.rerender(bridge({ fireId: "f2" }).ui);
  expect(onWatchMessage).toHaveBeenCalledTimes(2);
});
