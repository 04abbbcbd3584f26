/*
 * Checks a row that is dismissed by a sideways swipe: first the pure rules for a release and for
 * the layer behind, then the mounted row under simulated pans. A simulated drag moves the shared
 * offset, its release starts either a return or a departure, and the tests advance fake time to
 * see where the row stands and whether onDismiss has run. Unless a test fires a layout event, the
 * row reckons with its unmeasured width of 320.
 */
import "react-native-gesture-handler/jestSetup";

import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Text as NativeText, StyleSheet } from "react-native";
import { State } from "react-native-gesture-handler";
import { fireGestureHandler, getByGestureTestId } from "react-native-gesture-handler/jest-utils";

import { revealOpacity, swipeRelease, SwipeRow, UNMEASURED_WIDTH } from "./SwipeRow";

/**
 * Reanimated keeps the current animated style in this prop under Jest; the plain style prop is not
 * where the moving values are read.
 */
const animated = (testID: string) => screen.getByTestId(testID).props.jestAnimatedStyle?.value;
const offset = () => animated("swipe-content").transform[0].translateX as number;

function mount(onDismiss = jest.fn()) {
  render(
    <SwipeRow onDismiss={onDismiss}>
      <NativeText>Udsigtspunkt</NativeText>
    </SwipeRow>,
  );
  return onDismiss;
}

/** A drag to `travel` points, then a release at `velocity` points per second. */
function swipe(travel: number, velocity = 0) {
  // The last ACTIVE event has to carry the full travel: the row's onEnd judges the offset that
  // onUpdate stored, not the translation of the END event. Only the velocity is taken from END.
  act(() =>
    fireGestureHandler(getByGestureTestId("swipe-row"), [
      { state: State.BEGAN, translationX: 0, velocityX: 0 },
      { state: State.ACTIVE, translationX: travel / 2, velocityX: velocity },
      { state: State.ACTIVE, translationX: travel, velocityX: velocity },
      { state: State.END, translationX: travel, velocityX: velocity },
    ]),
  );
}

// The slides advance with Jest's clock, so a test can stop in the middle of one; real timers are
// put back afterwards.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Both limits are strict: 30 points at exactly 900 per second stays, while 20 points at 901 leaves
// although 20 is far below 134.4.
describe("swipeRelease", () => {
  test.each([
    // Before the first layout the row counts 320 wide: 0.42 × 320 = 134.4.
    [134.4, 0, UNMEASURED_WIDTH, { dismiss: false }],
    [134.5, 0, UNMEASURED_WIDTH, { dismiss: true, direction: 1 }],
    [-134.5, 0, UNMEASURED_WIDTH, { dismiss: true, direction: -1 }],
    [0.42 * 500, 0, 500, { dismiss: false }],
    [0.42 * 500 + 0.01, 0, 500, { dismiss: true, direction: 1 }],
    [30, 900, 320, { dismiss: false }],
    [20, 901, 320, { dismiss: true, direction: 1 }],
    [-20, -950, 320, { dismiss: true, direction: -1 }],
    // A flick one way after travel the other way leaves the way the row travelled.
    [-20, 1200, 320, { dismiss: true, direction: -1 }],
    [0, -1200, 320, { dismiss: true, direction: -1 }],
    [-30, 0, 320, { dismiss: false }],
  ] as const)("travel %d at %d pt/s in a row %d wide", (x, v, w, expected) => {
    expect(swipeRelease(x, v, w)).toEqual(expected);
  });

  // The opacity is the distance over 80, capped at 1 and blind to direction: -30 gives 0.375, and
  // -200 would give 2.5 but is held at 1.
  test.each([
    [0, 0],
    [30, 30 / 80],
    [-30, 30 / 80],
    [80, 1],
    [-200, 1],
  ])("the action layer at %d points of travel shows at %d", (x, o) => {
    expect(revealOpacity(x)).toBeCloseTo(o);
  });
});

describe("SwipeRow", () => {
  test("the pan starts past 14 points sideways and leaves the list 10 points of vertical travel", () => {
    mount();
    const { config } = getByGestureTestId("swipe-row") as unknown as {
      config: Record<string, number>;
    };
    // The gesture library splits each offset pair into a start and an end. Vertical travel beyond
    // 10 points before activation fails the pan, which leaves the movement to a surrounding list.
    expect(config).toMatchObject({
      activeOffsetXStart: -14,
      activeOffsetXEnd: 14,
      failOffsetYStart: -10,
      failOffsetYEnd: 10,
    });
  });

  test("a slow drag of 30 points to the left slides back to rest in 160 ms", () => {
    const onDismiss = mount();
    swipe(-30, -100);
    // Released at 30 points: the layer shows at 30/80 as the row sets off back.
    act(() => jest.advanceTimersByTime(16));
    expect(offset()).toBeLessThan(-29);
    expect(animated("swipe-action").opacity).toBeCloseTo(30 / 80, 1);
    act(() => jest.advanceTimersByTime(64));
    // 16 + 64 = 80 ms is half of the 160 ms return, and the default easing is symmetric, so the
    // row is halfway from -30 to 0.
    expect(offset()).toBeCloseTo(-15, 0);
    act(() => jest.advanceTimersByTime(90));
    expect(offset()).toBeCloseTo(0);
    expect(animated("swipe-action").opacity).toBeCloseTo(0);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  test("past the threshold the row leaves 1.2 widths away, then reports once", () => {
    const onDismiss = mount();
    // The measured width matters twice: the threshold becomes 0.42 × 400 = 168, which 170 points
    // just pass, and the row leaves to 1.2 × 400 = 480 on the left.
    fireEvent(screen.getByTestId("swipe-row"), "layout", {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 64 } },
    });
    swipe(-170);
    // The report comes from the completion of the 180 ms slide, not from the release itself.
    expect(onDismiss).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(200));
    expect(offset()).toBeCloseTo(-480);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  test("a quick flick dismisses after a short travel", () => {
    const onDismiss = mount();
    // 24 points is well short of 134.4, so it is the speed above 900 that dismisses.
    swipe(24, 1500);
    act(() => jest.advanceTimersByTime(200));
    expect(offset()).toBeCloseTo(1.2 * UNMEASURED_WIDTH);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  test("a row that is leaving ignores a second swipe and never reports twice", () => {
    const onDismiss = mount();
    swipe(200);
    // This comes while the row is still sliding out. If the drag were let through it would
    // overwrite the offset and interrupt the slide, and an interrupted slide does not report. The
    // third swipe comes after the slide has ended and meets the same flag, which is not reset.
    swipe(-300);
    act(() => jest.advanceTimersByTime(200));
    swipe(-300, -2000);
    act(() => jest.advanceTimersByTime(400));
    expect(offset()).toBeCloseTo(1.2 * UNMEASURED_WIDTH);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  test("the layer behind names the action at both ends in the sos colour and takes no touches", () => {
    render(
      <SwipeRow label="Drop" onDismiss={() => {}}>
        <NativeText>Sø</NativeText>
      </SwipeRow>,
    );
    const labels = screen.getAllByText("Drop");
    expect(labels).toHaveLength(2);
    expect(StyleSheet.flatten(labels[0].props.style).color).toBe("#FF3B4E");
    expect(StyleSheet.flatten(screen.getByTestId("swipe-action").props.style)).toMatchObject({
      backgroundColor: "#FF3B4E1A",
      borderRadius: 16,
      paddingHorizontal: 12,
      gap: 6,
      pointerEvents: "none",
    });
    // The icons are found by the props the row gives them; there is one at each end, both of size
    // 16.
    expect(screen.UNSAFE_getAllByProps({ name: "close" }).map((i) => i.props.size)).toEqual([
      16, 16,
    ]);
    // The first row has to go before the default label is counted on a new one.
    screen.unmount();
    mount();
    expect(screen.getAllByText("Fjern")).toHaveLength(2);
  });
});
