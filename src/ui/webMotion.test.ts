/*
 * Checks the browser's motion helpers without a browser: keyframe sampling and rates as plain
 * arithmetic, then loops played on fake page elements whose `animate` calls are recorded. Each
 * loop test mounts `useLoop` on such an element, changes one condition (a sheet, a scroll, sight,
 * the clock) and reads how many animations still run. Timers are fake throughout, so time moves
 * only when a test moves it. The loop tests also share module state, above all the page's first
 * paint, which has to be over before they begin.
 */
import { renderHook } from "@testing-library/react-native";

import { LOOP_FRAMES as FRAMES, loopElement as element, pageTimeline } from "@/testing/webLoops";

import {
  cssTransform,
  heldFrames,
  holdAmbient,
  rateFor,
  sampledFrames,
  stillWhileScrolling,
  useLoop,
} from "./webMotion";

// The page's visibility observer, answered by the tests.
type SightAnswer = (entries: { target: unknown; isIntersecting: boolean }[]) => void;
/**
 * Holds the callback of the observer built last, so a test can report an element as seen or
 * unseen. It does nothing until an observer exists.
 */
let tellSight: SightAnswer = () => undefined;
const observed = new Set<unknown>();
class FakeIntersectionObserver {
  constructor(answer: SightAnswer) {
    tellSight = answer;
  }
  observe = (el: unknown) => observed.add(el);
  unobserve = (el: unknown) => observed.delete(el);
}
// Imports run before this line, so `useLoop` finds the fake only because it looks the observer up
// when it needs one, not while its module loads.
Object.assign(globalThis, { IntersectionObserver: FakeIntersectionObserver });

// The fake timers also replace `Date`, which the test of starts sharing a task relies on to make
// each start cost time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("sampled keyframes", () => {
  test("cover one cycle evenly from the first pose to the last, with extra points kept", () => {
    // Four equal parts of 2000 ms give a point every 500 ms. The extra point at 999 ms lands at
    // 999 / 2000 = 0.4995, and the one at 3000 ms lies past the cycle and is dropped.
    const frames = sampledFrames(2000, (ms) => ({ opacity: ms / 2000 }), 4, [999, 3000]);
    expect(frames.map((f) => f.offset)).toEqual([0, 0.25, 0.4995, 0.5, 0.75, 1]);
    expect(frames.map((f) => f.opacity)).toEqual([0, 0.25, 0.4995, 0.5, 0.75, 1]);
  });

  test("held steps last as long as the motion allows, on the slower rate's grid", () => {
    const frame = 1000 / 60;
    // Fast from 100 to 300 ms, still from 400 ms on.
    const frames = heldFrames(
      800,
      (ms) => ({ opacity: Math.min(ms, 400) / 400 }),
      (ms) => (ms >= 100 && ms < 300 ? 30 : 15),
    );
    const at = frames.map((f) => Math.round((f.offset * 800) / frame));
    // Every 4 frames, every 2 while fast (from the first step at or past 100 ms: frame 8), back
    // to 4 on the grid of 4, one held pose at the end of the rise, and the cycle's end.
    expect(at).toEqual([0, 4, 8, 10, 12, 14, 16, 18, 20, 24, 48]);
    // `steps(1, end)` keeps a frame's pose until the next offset, where it jumps. The last frame
    // has no stretch after it and so needs no easing.
    expect(frames.slice(0, -1).every((f) => f.easing === "steps(1, end)")).toBe(true);
    expect(frames.at(-1)).toEqual({ offset: 1, opacity: 1 });
  });

  test("transforms carry their units", () => {
    expect(
      cssTransform([
        ["translate", 1.23456, -2],
        ["rotate", 3],
        ["skewX", -20],
        ["scale", 0.5],
      ]),
    ).toBe("translate(1.2346px,-2px) rotate(3deg) skewX(-20deg) scale(0.5)");
  });
});

describe("loops on the page", () => {
  // Past the page's first paint, which holds the first loops back (webMotion.firstPaint.test.ts).
  beforeAll(() => {
    // `beforeAll` runs ahead of `beforeEach`, so fake timers have to be switched on here as well.
    jest.useFakeTimers();
    renderHook(() => useLoop({ current: element(true).el }, FRAMES, 1000)).unmount();
    // The first run fires the frame, whose callback queues the wait for the paint. Timers queued
    // during a run are left for the next, hence the second call.
    jest.runOnlyPendingTimers();
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
  });

  test("play without end from the first drawing, and stop with the element", () => {
    const { el, playing, running } = element(true);
    const view = renderHook(() => useLoop({ current: el }, FRAMES, 1000, { delayMs: 300 }));
    expect(running()).toBe(1);
    expect(playing[0].options).toMatchObject({
      duration: 1000,
      delay: 300,
      iterations: Infinity,
      fill: "both",
      easing: "linear",
    });
    view.unmount();
    expect(running()).toBe(0);
  });

  test("rest without frames or while not running, and start again from the first keyframe", () => {
    const { el, running, playing } = element(true);
    const view = renderHook(
      ({ on }: { on: boolean }) => useLoop({ current: el }, FRAMES, 1000, { running: on }),
      {
        initialProps: { on: false },
      },
    );
    expect(running()).toBe(0);
    view.rerender({ on: true });
    expect(running()).toBe(1);
    view.rerender({ on: false });
    expect(running()).toBe(0);
    // `playing` keeps stopped animations too, so a length of 1 shows that nothing was started
    // while the loop was off.
    expect(playing).toHaveLength(1);
  });

  test("a sheet rests the screens' loops, not its own, until the last sheet is gone", () => {
    const screen = element(true);
    const inSheet = element(false);
    renderHook(() => useLoop({ current: screen.el }, FRAMES, 1000));
    renderHook(() => useLoop({ current: inSheet.el }, FRAMES, 1000));
    const first = holdAmbient();
    const second = holdAmbient();
    expect([screen.running(), inSheet.running()]).toEqual([0, 1]);
    first();
    // Releasing the same hold twice must count once. If it counted twice, the screen's loops would
    // start again under the second sheet.
    first();
    expect(screen.running()).toBe(0);
    second();
    expect(screen.running()).toBe(1);
  });

  test("a scrolling list rests the loops inside it until it has settled", () => {
    const inList = element(true);
    const outside = element(true);
    const list = { contains: (el: unknown) => el === inList.el };
    renderHook(() => useLoop({ current: inList.el }, FRAMES, 1000));
    renderHook(() => useLoop({ current: outside.el }, FRAMES, 1000));
    const still = stillWhileScrolling(list, 200);
    still.onScroll();
    jest.advanceTimersByTime(150);
    still.onScroll();
    jest.advanceTimersByTime(150);
    // 300 ms after the first scroll but only 150 after the second: each scroll begins the 200 ms
    // wait anew. The next 60 ms bring it to 210, and the loop plays.
    expect([inList.running(), outside.running()]).toEqual([0, 1]);
    jest.advanceTimersByTime(60);
    expect(inList.running()).toBe(1);
    still.stop();
  });

  test("a loop out of sight rests until it comes back, and is watched only while it plays", () => {
    const fire = element(true);
    const other = element(true);
    const view = renderHook(() => useLoop({ current: fire.el }, FRAMES, 1000));
    renderHook(() => useLoop({ current: other.el }, FRAMES, 1000));
    expect(fire.running()).toBe(1);
    tellSight([{ target: fire.el, isIntersecting: false }]);
    expect([fire.running(), other.running()]).toEqual([0, 1]);
    tellSight([{ target: fire.el, isIntersecting: true }]);
    expect(fire.running()).toBe(1);
    // Coming back starts a new animation, the latest in `playing`, instead of resuming the old
    // one.
    expect(fire.playing.at(-1)?.frames[0]).toEqual(FRAMES[0]);
    view.unmount();
    expect(observed.has(fire.el)).toBe(false);
    expect(observed.has(other.el)).toBe(true);
    // A late answer for the element let go of is not kept: drawn again, the fire plays at once.
    tellSight([{ target: fire.el, isIntersecting: false }]);
    renderHook(() => useLoop({ current: fire.el }, FRAMES, 1000));
    expect(fire.running()).toBe(1);
  });

  test("loops starting together start a few milliseconds' worth a task, the rest in the next", async () => {
    // Each start takes the browser 3 ms.
    const fires = Array.from({ length: 5 }, () => element(true));
    for (const fire of fires) {
      const animate = fire.el.animate;
      fire.el.animate = (...args) => {
        // Moves the mocked clock on by 3 ms a start. After two starts 6 ms are gone and a third
        // still fits; after three it is 9 ms, and the other two wait.
        jest.setSystemTime(Date.now() + 3);
        return animate(...args);
      };
    }
    const views = fires.map((fire) =>
      renderHook(() => useLoop({ current: fire.el }, FRAMES, 1000)),
    );
    const started = () => fires.map((fire) => fire.running());
    expect(started()).toEqual([1, 1, 1, 0, 0]);
    // One of those waiting is gone before its turn: it never starts.
    views[4].unmount();
    // Lets promise callbacks run, which running the fake timers does not do by itself.
    await Promise.resolve();
    jest.runOnlyPendingTimers();
    expect(started()).toEqual([1, 1, 1, 1, 0]);
    // A count of 0 running could also mean started and then stopped; an empty `playing` rules that
    // out.
    expect(fires[4].playing).toHaveLength(0);
  });

  test("slow loops step on one clock: whole steps, started on its grid, in their own slot", () => {
    // One step at 15 a second is four frames of a 60 Hz display, about 66.7 ms.
    const step = 4000 / 60;
    pageTimeline.currentTime = 1234;
    const twinkle = element(true);
    const glow = element(true);
    const drift = element(true);
    const smooth = element(true);
    renderHook(() =>
      useLoop({ current: twinkle.el }, FRAMES, 2500, { delayMs: 1010, rate: 15, slot: 1 }),
    );
    renderHook(() => useLoop({ current: glow.el }, FRAMES, 3800, { rate: 15 }));
    renderHook(() => useLoop({ current: drift.el }, FRAMES, 56000, { rate: 2.5 }));
    renderHook(() => useLoop({ current: smooth.el }, FRAMES, 1000));
    const [t, g, d, s] = [twinkle, glow, drift, smooth].map((loop) => loop.playing[0]);
    // 2500 ms is 37.5 steps, rounded to 38, so the cycle really lasts about 2533 ms. The 1010 ms
    // delay is 15.15 steps and becomes 15, exactly 1000 ms.
    expect(t.options.duration).toBeCloseTo(38 * step, 6);
    expect(t.options.delay).toBeCloseTo(15 * step, 6);
    expect(t.options.easing).toBe("steps(38)");
    expect(d.options.easing).toBe("steps(140)");
    // The last step at or before the page's time, a frame later in slot 1; a slower rate's grid
    // lies on the faster one's.
    expect(g.startTime).toBeCloseTo(18 * step, 6);
    // 1234 ms is 18.5 steps into the page's time, so the grid start is step 18, at 1200 ms. Slot 1
    // adds a quarter step, one frame, giving about 1216.7 ms.
    expect(t.startTime).toBeCloseTo(18 * step + step / 4, 6);
    // At 2.5 a second a step is 400 ms; the last one before 1234 ms is also at 1200 ms.
    expect(d.startTime).toBeCloseTo(1200, 6);
    expect(((d.startTime ?? 0) / step) % 1).toBeCloseTo(0, 6);
    // Held frames play as they are, started on the grid of their slowest rate.
    const pulse = element(true);
    renderHook(() =>
      useLoop({ current: pulse.el }, FRAMES, 4000, { rate: 15, slot: 1, held: true }),
    );
    // The easing stays linear because held frames bring their own steps; a `steps()` over the
    // whole cycle would cut them a second time.
    expect(pulse.playing[0].options).toMatchObject({ duration: 4000, easing: "linear" });
    expect(pulse.playing[0].startTime).toBeCloseTo(t.startTime ?? NaN, 6);
    // Every frame keeps its own timing.
    expect(s.options).toMatchObject({ duration: 1000, easing: "linear" });
    // Without a rate no start time is set, so the loop is not tied to the shared grid.
    expect(s.startTime).toBeNull();
  });

  test("a motion steps as slowly as moves no more than a pixel, or what its edge allows", () => {
    // Speeds are in pixels a second, and the answer is the slowest of the fixed rates that keeps a
    // step within a pixel: 12 needs 12 steps and gets 15. Above 30 the answer is 60 however fast
    // the motion.
    expect([0.5, 2.5, 4, 12, 29, 31, 500].map((speed) => rateFor(speed))).toEqual([
      1.25, 2.5, 5, 15, 30, 60, 60,
    ]);
    // The second argument is the pixels allowed in a step: 12 / 2 asks for 6 a second and gets 15,
    // while 9 / 2 asks for 4.5 and gets 5.
    expect(rateFor(12, 2)).toBe(15);
    expect(rateFor(9, 2)).toBe(5);
  });

  test("off the web nothing is animated and scrolling does nothing", () => {
    expect(() =>
      renderHook(() => useLoop({ current: { animate: undefined } }, FRAMES, 1000)),
    ).not.toThrow();
    // A number has no `contains`, so there is no list to look for loops in, and `onScroll` must
    // still be callable.
    const still = stillWhileScrolling(42);
    expect(() => still.onScroll()).not.toThrow();
  });
});
