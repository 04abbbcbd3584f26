/*
 * Plays touches into the dial's gesture handlers and checks what comes out: the owner's callbacks
 * in call order, the haptics, and the drawn and animated styles. mount supplies mock callbacks,
 * press, moveTo and lift act out one touch in pieces, and reports merges the mocks into one
 * timeline. Time is faked, so a touch lasts as long as wait moves the clock. The haptics log is
 * shared by the tests and emptied before each one.
 */
import "react-native-gesture-handler/jestSetup";

import { act, render, screen } from "@testing-library/react-native";
import { State } from "react-native-gesture-handler";
import { fireGestureHandler, getByGestureTestId } from "react-native-gesture-handler/jest-utils";

import { reduceMotion } from "@/testing/reducedMotion";

import { Spark, type SparkProps } from "./Spark";

// Jest hoists this call above the imports, so the factory has to fetch its helper with require; an
// imported name would not be ready yet.
jest.mock("react-native-reanimated", () =>
  require("@/testing/reducedMotion").switchableReanimated(),
);

/**
 * The mock prefix matters: Jest lets a hoisted factory refer to an outside variable only when its
 * name starts that way.
 */
const mockHaptics: string[] = [];
// An async function runs at once up to its first await, so the entry is in the log as soon as the
// call returns, and the order of entries is the order of calls.
jest.mock("@/platform/haptics", () => ({
  impact: async (strength: string) => void mockHaptics.push(`impact:${strength}`),
  selection: async () => void mockHaptics.push("selection"),
  notify: async (kind: string) => void mockHaptics.push(`notify:${kind}`),
}));

/**
 * The -? strips the optional mark, so onUsed is a mock that can be read without a check.
 */
type Callbacks = { [K in keyof SparkProps]-?: jest.Mock };

function mount(): Callbacks {
  // The module mock is there to satisfy the mapped type; the dial never receives it.
  const cb = {
    module: jest.fn(),
    onCamera: jest.fn(),
    onSpark: jest.fn(),
    onModule: jest.fn(),
    onPitstop: jest.fn(),
    onCall: jest.fn(),
    onSOS: jest.fn(),
    onUsed: jest.fn(),
  };
  // module comes after the spread and so replaces the mock with a real icon and label.
  render(<Spark {...cb} module={{ icon: "fish", label: "Fangst" }} />);
  return cb;
}

/** Everything the dial told its owner, in order. */
function reports(cb: Callbacks): string[] {
  const all: [number, string][] = [];
  for (const [name, fn] of Object.entries(cb)) {
    // module is a value and not a callback, so it has no place in the timeline.
    if (name === "module") continue;
    // invocationCallOrder is a counter shared by all mocks, which makes calls of different mocks
    // comparable. A call onSOS("held") becomes "onSOS:held", and a call without arguments is just
    // the name.
    fn.mock.calls.forEach((args: unknown[], i: number) =>
      all.push([fn.mock.invocationCallOrder[i], [name, ...args].join(":")]),
    );
  }
  return all.sort((a, b) => a[0] - b[0]).map(([, text]) => text);
}

// One touch, step by step, so that time can pass while the finger is down.
type Handlers = {
  onBegin: (e: object) => void;
  onUpdate: (e: object) => void;
  onEnd: (e: object, success: boolean) => void;
  onFinalize: (e: object, success: boolean) => void;
};
/**
 * Looks the gesture up again at each step, so that a step after a rerender uses the handlers
 * registered by then.
 */
const pan = () => (getByGestureTestId("spark-dial") as unknown as { handlers: Handlers }).handlers;
/**
 * Translations count from where the finger went down, and y grows downwards: (0, -90) is straight
 * up.
 */
const ev = (x = 0, y = 0) => ({ translationX: x, translationY: y });
const press = () => act(() => pan().onBegin(ev()));
const moveTo = (x: number, y: number) => act(() => pan().onUpdate(ev(x, y)));
/**
 * Both closing events carry a translation of zero, which lies in the dead radius. The zone that
 * gets reported must therefore come from the last update, not from the lift.
 */
const lift = () =>
  act(() => {
    pan().onEnd(ev(), true);
    pan().onFinalize(ev(), true);
  });
/**
 * The clock moves inside act, so state changes set off by timers are rendered before the next
 * expectation.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
function drag(...points: [number, number][]) {
  press();
  for (const [x, y] of points) moveTo(x, y);
  lift();
}

/**
 * Reads the style as Reanimated's Jest support records it, since animated values do not pass
 * through the ordinary style prop.
 */
const animated = (testID: string) =>
  screen.getByTestId(testID).props.jestAnimatedStyle.value as Record<string, unknown>;
const optionsOpacity = () => animated("spark-options").opacity;
const holdFill = () => (animated("spark-hold").transform as { scaleY: number }[])[0].scaleY;

beforeEach(() => {
  // Must come before a test mounts the dial, so that its animations and the hold run on the fake
  // clock.
  jest.useFakeTimers();
  reduceMotion(false);
  // Empties the array in place, because the haptics mock keeps writing to this same one.
  mockHaptics.length = 0;
});
afterEach(() => jest.useRealTimers());

describe("a drag reports the zone it ends on", () => {
  // Each row is the path of one drag and the reports it must give. The distances matter: (70,
  // -130) is about 148 out and picks a camera choice, (95, 0) is inside 100 and closes the
  // sub-ring, and (30, 30) is about 42 out and still counts as nothing.
  test.each([
    [[[0, -90]], ["onUsed", "onCamera:back"]],
    [[[-70, -70]], ["onUsed", "onSpark"]],
    [[[70, -70]], ["onUsed", "onModule"]],
    [[[-90, 0]], ["onUsed", "onPitstop"]],
    [[[90, 0]], ["onUsed", "onCall"]],
    // Far beyond a bubble still counts for its direction.
    [[[900, 30]], ["onUsed", "onCall"]],
    // The camera choices open once the camera is reached.
    [
      [
        [0, -90],
        [-70, -130],
      ],
      ["onUsed", "onCamera:back"],
    ],
    [
      [
        [0, -90],
        [70, -130],
      ],
      ["onUsed", "onCamera:front"],
    ],
    // Off in another direction far out keeps the camera, with no choice.
    [
      [
        [0, -90],
        [70, -130],
        [200, 0],
      ],
      ["onUsed", "onCamera:back"],
    ],
    // Within 100 the sub-ring closes and the other zone counts.
    [
      [
        [0, -90],
        [95, 0],
      ],
      ["onUsed", "onCall"],
    ],
    // Released on SOS before the hold is done: used, but no alarm.
    [[[0, 90]], ["onUsed"]],
    // Within the dead radius, or in a lower gap: nothing at all.
    [[[30, 30]], []],
    [
      [
        [0, -90],
        [10, -20],
      ],
      [],
    ],
    [[[80, 80]], []],
    [[[-80, 80]], []],
  ] as [[number, number][], string[]][])("through %j: %p", (points, expected) => {
    const cb = mount();
    drag(...points);
    // Longer than the 1500 ms hold, so an alarm left running after the lift would show up in the
    // reports.
    wait(2000);
    expect(reports(cb)).toEqual(expected);
  });

  test("through the real gesture: a drag right calls, a cancelled one reports as a release does", () => {
    const cb = mount();
    const gesture = getByGestureTestId("spark-dial");
    act(() =>
      fireGestureHandler(gesture, [
        { state: State.BEGAN, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, translationX: 50, translationY: 4 },
        { state: State.ACTIVE, translationX: 100, translationY: 8 },
        { state: State.END, translationX: 100, translationY: 8 },
      ]),
    );
    // The same mocks stay in use, so the final list holds the reports of both gestures, and the
    // cancelled one must add its own pair.
    act(() =>
      fireGestureHandler(gesture, [
        { state: State.BEGAN, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, translationX: -50, translationY: 0 },
        { state: State.ACTIVE, translationX: -100, translationY: 0 },
        { state: State.CANCELLED, translationX: -100, translationY: 0 },
      ]),
    );
    expect(reports(cb)).toEqual(["onUsed", "onCall", "onUsed", "onPitstop"]);
  });
});

test("an owner that hands new callbacks mid-drag gets the report in its new ones", async () => {
  const first = jest.fn();
  const next = jest.fn();
  const props = (onCall: () => void): SparkProps => ({
    module: { icon: "flag", label: "Markér" },
    onCamera: jest.fn(),
    onSpark: jest.fn(),
    onModule: jest.fn(),
    onPitstop: jest.fn(),
    onCall,
    onSOS: jest.fn(),
  });
  const view = render(<Spark {...props(first)} />);
  press();
  moveTo(90, 0);
  // props makes fresh mocks on each call, so every callback changes and the dial builds a new
  // gesture while the finger is still down.
  view.rerender(<Spark {...props(next)} />);
  // The detector takes the new callbacks on a microtask, before the next touch event arrives.
  await act(async () => jest.runAllTicks());
  // One more update goes through the new handlers before the lift.
  moveTo(120, 0);
  lift();
  expect(first).not.toHaveBeenCalled();
  expect(next).toHaveBeenCalledTimes(1);
});

test("a press shows the option ring while it lasts and reports nothing", () => {
  const cb = mount();
  expect(optionsOpacity()).toBe(0);
  press();
  wait(180);
  // The ring has to be fully open by 180 ms, and closed again within 200 ms of the lift.
  expect(optionsOpacity()).toBe(1);
  expect(mockHaptics).toEqual(["impact:soft"]);
  lift();
  wait(200);
  expect(optionsOpacity()).toBe(0);
  expect(reports(cb)).toEqual([]);
});

test("haptics: soft on touch, a tick per zone entered, light on a camera choice", () => {
  mount();
  // (90, 0) enters a zone and ticks, (95, 5) stays in it and is silent, (0, -90) enters the camera
  // and ticks, and (70, -130) picks a choice and gives the light impact.
  drag([90, 0], [95, 5], [0, -90], [70, -130]);
  expect(mockHaptics).toEqual(["impact:soft", "selection", "selection", "impact:light"]);
});

test("the knob follows the finger but stops at its reach, and springs back", () => {
  mount();
  press();
  // Far past the reach: 300 down must be drawn as 96, in the same direction.
  moveTo(0, 300);
  wait(16);
  expect(animated("spark-knob").transform).toEqual(
    expect.arrayContaining([{ translateX: 0 }, { translateY: 96 }]),
  );
  lift();
  wait(1500);
  // Relies on the knob's transform listing translateX first and translateY second.
  const [x, y] = animated("spark-knob").transform as { translateX?: number; translateY?: number }[];
  expect(x.translateX).toBeCloseTo(0, 1);
  expect(y.translateY).toBeCloseTo(0, 1);
});

describe("the SOS hold", () => {
  // Reanimated by default finishes an animation at once under reduced motion. Both settings are
  // run to pin down that the hold still takes its full time.
  test.each([false, true])(
    "raises the alarm after 1500 ms on the bubble, with reduced motion %p, and the release reports nothing",
    (reduced) => {
      reduceMotion(reduced);
      const cb = mount();
      press();
      moveTo(0, 90);
      wait(1499);
      expect(cb.onSOS).not.toHaveBeenCalled();
      expect(holdFill()).toBeGreaterThan(0.9);
      wait(1);
      // The whole list is compared, so this also shows that onUsed is not sent along with the
      // alarm.
      expect(reports(cb)).toEqual(["onSOS:held"]);
      expect(mockHaptics).toContain("notify:error");
      // Lifting over another zone after the alarm reports nothing either.
      moveTo(90, 0);
      lift();
      wait(2000);
      expect(reports(cb)).toEqual(["onSOS:held"]);
    },
  );

  test("leaving the bubble drains the fill without an alarm; coming back takes the full time again", () => {
    const cb = mount();
    press();
    moveTo(0, 90);
    wait(1200);
    moveTo(-90, 0);
    // The fill must be back at zero within 150 ms of leaving.
    wait(150);
    expect(holdFill()).toBe(0);
    moveTo(0, 90);
    // By now the finger has spent 1200 + 1400 ms on the bubble, well over 1500 in total, yet no
    // alarm may sound because the first stretch does not count. Another 100 ms completes the
    // second.
    wait(1400);
    expect(cb.onSOS).not.toHaveBeenCalled();
    wait(100);
    expect(reports(cb)).toEqual(["onSOS:held"]);
  });

  test("in one touch, leaving and holding again raises a second alarm", () => {
    const cb = mount();
    press();
    moveTo(0, 90);
    wait(1500);
    // (0, 20) is close to the centre and in no zone, so the next move enters SOS anew and starts a
    // new hold.
    moveTo(0, 20);
    wait(200);
    moveTo(0, 90);
    wait(1500);
    lift();
    expect(reports(cb)).toEqual(["onSOS:held", "onSOS:held"]);
  });

  test("a lift before the hold is done cancels it for good, and the next touch starts afresh", () => {
    const cb = mount();
    press();
    moveTo(0, 90);
    wait(1000);
    lift();
    // Runs far past the moment when the hold would have completed.
    wait(3000);
    expect(reports(cb)).toEqual(["onUsed"]);
    drag([90, 0]);
    expect(reports(cb)).toEqual(["onUsed", "onUsed", "onCall"]);
  });
});

test("three quick taps raise the alarm", () => {
  const cb = mount();
  const taps = getByGestureTestId("spark-taps");
  // fireGestureHandler feeds in states and does not count taps, so the number of taps is checked
  // in the configuration instead.
  expect((taps as unknown as { config: { numberOfTaps: number } }).config.numberOfTaps).toBe(3);
  act(() =>
    fireGestureHandler(taps, [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      { state: State.END },
    ]),
  );
  expect(reports(cb)).toEqual(["onSOS:taps"]);
  // A recogniser that fails (too slow, too few) raises nothing.
  act(() => fireGestureHandler(taps, [{ state: State.BEGAN }, { state: State.FAILED }]));
  expect(reports(cb)).toEqual(["onSOS:taps"]);
});

describe("drawing", () => {
  test("while the camera is chosen the others dim; with a choice the camera bubble is not lit", () => {
    mount();
    press();
    moveTo(0, -90);
    const opacity = (id: string) => {
      // Styles may be nested arrays. They are flattened and merged from left to right, so a later
      // entry wins as it does on screen.
      const style = [screen.getByTestId(`spark-option-${id}`).props.style].flat(3);
      return Object.assign({}, ...style).opacity;
    };
    expect(["camera", "spark", "call", "sos"].map(opacity)).toEqual([1, 0.35, 0.35, 0.35]);
    expect(screen.getByTestId("spark-spoke-camera").props.strokeWidth).toBe(2);
    expect(screen.getByTestId("spark-spoke-call").props.strokeWidth).toBe(1);
    moveTo(70, -130);
    const border = (id: string) =>
      Object.assign({}, ...[screen.getByTestId(id).props.style].flat(3)).borderColor;
    // Once front is chosen, the camera bubble has the plain border, and the choice not taken looks
    // like any unlit bubble.
    expect(border("spark-option-camera")).not.toBe(border("spark-sub-front"));
    expect(border("spark-sub-back")).toBe(border("spark-option-spark"));
    lift();
  });

  test("the activity's tool shows in the up-right bubble", () => {
    mount();
    expect(screen.getByText("Fangst")).toBeTruthy();
    expect(screen.getByText("SOS")).toBeTruthy();
    expect(screen.getByLabelText(/^Divarev\. Tryk og træk/)).toBeTruthy();
  });

  test.each([false, true])(
    "the knob's spin and breath run as CSS loops unless motion is reduced (%p)",
    (reduced) => {
      reduceMotion(reduced);
      mount();
      const loop = (id: string) => screen.getByTestId(id).props.jestInlineStyle;
      // A loop counts as running when some style in the list has an animationName; null entries
      // are passed over.
      const names = ["spark-ring", "spark-aura"].map((id) =>
        [loop(id)].flat(3).some((style: Record<string, unknown> | null) => style?.animationName),
      );
      expect(names).toEqual([!reduced, !reduced]);
    },
  );
});
