/*
 * Checks the browser's keyframes at known moments of each cycle, without rendering a fire. Flame
 * frames are compared with the pose function at time 0 and with the layer's own amount half-way;
 * halo and ember frames are compared with fixed figures. Transforms are read back from their CSS
 * text, so the order in which the values are written matters.
 */
import { emberMotion, flameMotion, haloMotion } from "./FireMotion.web";
import { EMBERS, FLAME_LAYERS, poseAt } from "./firePoses";

/**
 * Units and function names are dropped and the signs kept; a missing transform gives an empty
 * list, so the comparison that follows fails.
 */
const numbers = (transform: string | undefined) =>
  (transform ?? "").match(/-?\d+(\.\d+)?/g)?.map(Number) ?? [];

describe("the fire's keyframes in the browser", () => {
  test.each(FLAME_LAYERS.map((layer) => [layer.name, layer] as const))(
    "%s starts in its still pose and swings through the range of its sway",
    (_name, layer) => {
      const motion = flameMotion(layer);
      const still = poseAt(layer, 0);
      const [sx, sy] = numbers(motion.stretch[0].transform);
      expect(sx).toBeCloseTo(still.scaleX, 3);
      expect(sy).toBeCloseTo(still.scaleY, 3);
      expect(numbers(motion.turn[0].transform)[0]).toBeCloseTo(still.rotation, 3);
      // Half-way through its cycle the stretch has swung to a = 1, the turn to b = 0.
      const mid = motion.stretch.find((f) => f.offset === 0.5);
      // Index 1 is the vertical scale, since the horizontal one is written first.
      expect(numbers(mid?.transform)[1]).toBeCloseTo(1 + layer.amount, 3);
      const turned = motion.turn.find((f) => f.offset === 0.5);
      expect(numbers(turned?.transform)[0]).toBeCloseTo(-layer.amount * 22, 3);
      expect(motion.turnMs / motion.stretchMs).toBeCloseTo(1.37, 6);
    },
  );

  test("the halo pulses from its base up by 0.15 and swells from 0.96 to 1.02", () => {
    const { frames, cycleMs } = haloMotion(0.4);
    expect(cycleMs).toBe(4800);
    expect(frames[0]).toMatchObject({ opacity: 0.4, transform: "scale(0.96)" });
    expect(frames.find((f) => f.offset === 0.5)).toMatchObject({
      opacity: 0.55,
      transform: "scale(1.02)",
    });
  });

  test("an ember is unseen at both ends of its flight and rises 0.85 of the fire's height", () => {
    const W = 100;
    const { frames, cycleMs, delayMs } = emberMotion(EMBERS[1], W);
    expect([cycleMs, delayMs]).toEqual([2900, 700]);
    expect(frames[0].opacity).toBe(0);
    expect(frames[frames.length - 1].opacity).toBeCloseTo(0, 6);
    // At W = 100 the last frame stands 106.25 above the start.
    expect(numbers(frames[frames.length - 1].transform)[1]).toBeCloseTo(-0.85 * 1.25 * W, 3);
  });
});
