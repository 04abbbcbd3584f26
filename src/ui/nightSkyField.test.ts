/*
 * Pins the seeded generator and the sky built from it, so a changed constant or an added, dropped
 * or reordered draw shows up as a failure. Fixed values for seed 7 hold the exact sequence, and
 * properties over random seeds hold the range and the stretching. The skyField tests mostly read
 * one sky built once for the block, so they must not alter it.
 */
import fc from "fast-check";

import { mulberry32, skyField, STAR_COUNT, TWINKLE_COUNT, VERTEX_COUNT } from "./nightSkyField";

const COLORS = { cyan2: "#8FF2FF", pink: "#FF6FC8" };

describe("mulberry32", () => {
  test("seed 7 gives the known first five draws", () => {
    // One generator is drawn five times in order and compared without tolerance, so the arithmetic
    // must match to the last bit.
    const draw = mulberry32(7);
    expect([draw(), draw(), draw(), draw(), draw()]).toEqual([
      0.011704753153026104, 0.06195825757458806, 0.97690763277933, 0.6990287057124078,
      0.5214452685322613,
    ]);
  });

  test("a seed is taken modulo 2^32: −1 is 2^32 − 1 and 2^32 + 7 is 7", () => {
    const first = (seed: number) => {
      const draw = mulberry32(seed);
      return [draw(), draw(), draw()];
    };
    // The unsigned shift in mulberry32 turns −1 into 4294967295 and 2^32 + 7 into 7, so each pair
    // starts from the same state.
    expect(first(-1)).toEqual(first(2 ** 32 - 1));
    expect(first(2 ** 32 + 7)).toEqual(first(7));
  });

  test("every draw lies in [0, 1)", () => {
    fc.assert(
      fc.property(fc.integer(), (seed) => {
        const draw = mulberry32(seed);
        for (let i = 0; i < 50; i++) {
          const d = draw();
          // Written as a negated range, so NaN fails too. The largest possible draw is (2^32 − 1)
          // / 2^32, just under 1.
          if (!(d >= 0 && d < 1)) return false;
        }
        return true;
      }),
    );
  });
});

describe("skyField", () => {
  const sky = skyField(7, 400, 800, COLORS);

  test("seed 7 in 400 × 800: the first star, twinkle and vertices", () => {
    expect(sky.stars).toHaveLength(STAR_COUNT);
    expect(sky.twinkles).toHaveLength(TWINKLE_COUNT);
    expect(sky.vertices).toHaveLength(VERTEX_COUNT);
    const [star] = sky.stars;
    // The first draw, 0.0117, times 400 gives x = 4.68; the second, 0.06196, times 800 and 0.92
    // gives y = 45.6.
    expect(star.x).toBeCloseTo(4.68, 2);
    expect(star.y).toBeCloseTo(45.6, 2);
    // The size draw 0.977 is at least 0.85: a large star.
    expect(star.r).toBeCloseTo(1.62, 2);
    // The fifth draw, 0.5214, gives 0.25 + 0.6 × 0.5214 = 0.563.
    expect(star.o).toBeCloseTo(0.56, 2);
    const [twinkle] = sky.twinkles;
    expect(twinkle.x).toBeCloseTo(216.09, 2);
    expect(twinkle.y).toBeCloseTo(369.32, 2);
    expect(twinkle.delay).toBeCloseTo(2508.07, 2);
    expect(twinkle.color).toBe(COLORS.cyan2);
    expect(sky.vertices[0].x).toBeCloseTo(32.21, 2);
    expect(sky.vertices[0].y).toBeCloseTo(227.09, 2);
    expect(sky.vertices[1].x).toBeCloseTo(114.08, 2);
    expect(sky.vertices[1].y).toBeCloseTo(180.85, 2);
  });

  test("takes 390 draws: the vertices are the last twelve", () => {
    const draw = mulberry32(7);
    // 70 stars take 5 draws each, 7 twinkles 4 and 6 vertices 2: 350 + 28 + 12 = 390. Skipping 388
    // leaves the pair that places the last vertex, x before y.
    for (let i = 0; i < 390 - 2; i++) draw();
    const d1 = draw();
    const d2 = draw();
    const last = sky.vertices[5];
    expect(last.x).toBeCloseTo(400 * (0.12 + 0.76 + 0.08 * (d1 - 0.5)), 10);
    expect(last.y).toBeCloseTo(800 * (0.12 + 0.34 * d2), 10);
  });

  test("stars stay within their bands and sizes", () => {
    for (const s of sky.stars) {
      expect(s.y).toBeLessThan(800 * 0.92);
      const small = s.r >= 0.6 && s.r < 1.2;
      const large = s.r >= 1.2 && s.r < 1.8;
      expect(small || large).toBe(true);
      expect(s.o).toBeGreaterThanOrEqual(0.25);
      expect(s.o).toBeLessThan(0.85);
    }
    for (const t of sky.twinkles) {
      expect(t.y).toBeLessThan(800 * 0.7);
      expect([COLORS.cyan2, COLORS.pink]).toContain(t.color);
    }
  });

  test("the same seed at another size is the same pattern stretched", () => {
    fc.assert(
      fc.property(
        fc.integer(),
        fc.integer({ min: 1, max: 2000 }),
        fc.integer({ min: 1, max: 2000 }),
        (seed, w, h) => {
          const unit = skyField(seed, 1, 1, COLORS);
          const sized = skyField(seed, w, h, COLORS);
          // Scaling before or after the 0.92 factor rounds differently, so positions get a
          // tolerance: relative above 1, absolute below. Radii and delays never touch the size and
          // are compared exactly.
          const close = (a: number, b: number) => Math.abs(a - b) < 1e-9 * Math.max(1, b);
          return (
            sized.stars.every(
              (s, i) =>
                close(s.x, unit.stars[i].x * w) &&
                close(s.y, unit.stars[i].y * h) &&
                s.r === unit.stars[i].r,
            ) &&
            sized.vertices.every(
              (v, i) => close(v.x, unit.vertices[i].x * w) && close(v.y, unit.vertices[i].y * h),
            ) &&
            sized.twinkles.every((t, i) => t.delay === unit.twinkles[i].delay)
          );
        },
      ),
      { numRuns: 50 },
    );
  });

  test("equal inputs give an equal sky", () => {
    expect(skyField(123, 390, 520, COLORS)).toEqual(skyField(123, 390, 520, COLORS));
  });
});
