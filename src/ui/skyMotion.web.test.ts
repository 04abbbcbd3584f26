import { PULSE_RUN_MS, pulseOpacity, pulseProgress } from "./nightSkyMotion";
import { PULSE_CYCLE_MS, PULSE_STEP_PX, pulseFrames } from "./skyMotion.web";

const FRAME = 1000 / 60;
const shift = (transform: string | undefined) => {
  const [x, y] = (transform ?? "").match(/-?\d+(\.\d+)?/g)?.map(Number) ?? [];
  return Math.hypot(x, y);
};

describe("a constellation pulse in the browser", () => {
  // A long line is fast enough in its middle for 30 steps a second, a short one never is.
  test.each([
    ["a long line", 160, 120, true],
    ["a short one", 50, -30, false],
  ])("on %s steps at 30 a second only where 15 would move it further", (_name, dx, dy, fast) => {
    const frames = pulseFrames(dx, dy);
    const at = frames.map((f) => f.offset * PULSE_CYCLE_MS);
    const fastSteps = at.filter((ms, i) => i > 0 && Math.round((ms - at[i - 1]) / FRAME) === 2);
    expect(fastSteps.length > 0).toBe(fast);
    for (let i = 0; i + 1 < frames.length && at[i + 1] <= PULSE_RUN_MS; i++) {
      const from = Math.round(at[i] / FRAME);
      const p = pulseProgress(at[i], 0);
      const slow = Math.hypot(dx, dy) * (pulseProgress(at[i] + 4 * FRAME, 0) - p) <= PULSE_STEP_PX;
      // A slow step ends on the grid of 4 frames (the twinkles'), a fast one 2 frames on.
      expect(Math.round(at[i + 1] / FRAME)).toBe(slow ? (Math.floor(from / 4) + 1) * 4 : from + 2);
      // Each step holds the pulse where the phones' motion has it at the step's start.
      expect(shift(frames[i].transform)).toBeCloseTo(Math.hypot(dx, dy) * p, 3);
      expect(frames[i].opacity).toBeCloseTo(pulseOpacity(p), 3);
    }
    // Unseen and still through the hold: one pose, then the cycle's end.
    const hold = frames.filter((f) => f.offset * PULSE_CYCLE_MS >= PULSE_RUN_MS);
    expect(hold).toHaveLength(2);
    expect(hold[0]).toMatchObject({ opacity: 0 });
  });
});
