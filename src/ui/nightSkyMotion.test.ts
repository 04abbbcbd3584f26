/*
 * Checks the sky's motion functions at hand-worked times, then checks that the clock can jump back
 * unseen. The tables hit the turning points of each cycle, where a wrong boundary or phase would
 * show. The last block ties the cycles to SKY_PERIOD_MS, so changing a duration there means
 * choosing the period anew.
 */
import fc from "fast-check";

import {
  driftAt,
  PULSE_HOLD_MS,
  PULSE_LAG_MS,
  PULSE_RUN_MS,
  pulseOpacity,
  pulseProgress,
  SKY_PERIOD_MS,
  TWINKLE_FALL_MS,
  TWINKLE_RISE_MS,
  twinkleLevel,
} from "./nightSkyMotion";

describe("twinkles", () => {
  test.each([
    [0, 0.15],
    [999, 0.15],
    [1000 + 450, 0.575],
    [1000 + 900, 1],
    [1000 + 900 + 800, 0.575],
    [1000 + 2500, 0.15],
    [1000 + 2500 + 900, 1],
  ])("with a delay of 1000 ms, at %d ms the level is %d", (t, level) => {
    // At 1450 ms the rise is half done: 0.15 + 0.85 × 0.5 = 0.575. At 3500 ms one whole 2500 ms
    // cycle has passed since the delay, so the level is back at 0.15.
    expect(twinkleLevel(t, 1000)).toBeCloseTo(level, 10);
  });
});

describe("pulses", () => {
  test.each([
    [0, 0, 0],
    [1100, 0.5, 1],
    [2200, 1, 0],
    [2200 + 3199, 1, 0],
    [5400, 0, 0],
    [5400 + 1100, 0.5, 1],
  ])("the first pulse at %d ms: progress %d, opacity %d", (t, p, o) => {
    expect(pulseProgress(t, 0)).toBeCloseTo(p, 10);
    expect(pulseOpacity(pulseProgress(t, 0))).toBeCloseTo(o, 10);
  });

  test("the second waits 2600 ms unseen at its start", () => {
    expect(pulseProgress(2599, PULSE_LAG_MS)).toBe(0);
    expect(pulseOpacity(pulseProgress(2599, PULSE_LAG_MS))).toBe(0);
    expect(pulseProgress(2600 + 1100, PULSE_LAG_MS)).toBeCloseTo(0.5, 10);
  });
});

describe("drift", () => {
  test.each([
    [0, 0],
    [14000, 0.5],
    [28000, 1],
    [42000, 0.5],
    [56000, 0],
  ])("at %d ms the drift is %d", (t, d) => {
    // At 42000 ms the way back is half done: 1 − 14000 / 28000 = 0.5.
    expect(driftAt(t)).toBeCloseTo(d, 10);
  });
});

describe("the clock's jump back", () => {
  test("the period is a whole number of every cycle and outlasts the delays", () => {
    for (const cycle of [TWINKLE_RISE_MS + TWINKLE_FALL_MS, PULSE_RUN_MS + PULSE_HOLD_MS, 56000]) {
      // The quotients are 3024, 1400 and 135.
      expect(SKY_PERIOD_MS % cycle).toBe(0);
    }
    // 4000 ms bounds the twinkle delays that skyField draws.
    expect(SKY_PERIOD_MS).toBeGreaterThan(4000);
  });

  test("after the jump from twice the period back to the period the sky looks the same", () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0, max: SKY_PERIOD_MS, noNaN: true, maxExcluded: true }),
        fc.double({ min: 0, max: 4000, noNaN: true, maxExcluded: true }),
        (x, delay) => {
          // The clock shows P + x where unbroken time would read 2P + x. Both lie past every
          // delay, so the phases must agree but for rounding.
          const shown = SKY_PERIOD_MS + x;
          const real = 2 * SKY_PERIOD_MS + x;
          const near = (a: number, b: number) => Math.abs(a - b) < 1e-6;
          return (
            near(twinkleLevel(shown, delay), twinkleLevel(real, delay)) &&
            near(pulseProgress(shown, PULSE_LAG_MS), pulseProgress(real, PULSE_LAG_MS)) &&
            near(driftAt(shown), driftAt(real))
          );
        },
      ),
    );
  });
});
