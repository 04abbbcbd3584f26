/*
 * These tests pin the exact text that topoPath writes and the geometry behind it. The points
 * helper turns a path back into number pairs, so most tests can measure the loop instead of
 * comparing strings. Fixed cases cover the text form, the defaults and the signs of zero, while
 * random input checks closure and the bounds of the wobble.
 */
import fc from "fast-check";

import { oneDecimal, topoPath } from "./topoPath";

type Pt = [number, number];

function points(d: string): Pt[] {
  expect(d.endsWith(" Z")).toBe(true);
  // The space after each pair is part of the pattern, and the last pair finds it before "Z". A
  // pair without exactly one decimal is skipped, so it shows up as a wrong count of points.
  return [...d.matchAll(/[ML](-?\d+\.\d) (-?\d+\.\d) /g)].map((m) => [Number(m[1]), Number(m[2])]);
}

describe("topoPath", () => {
  test("the worked example", () => {
    expect(topoPath(50, 50, 20, 1, 0.09, 4)).toBe(
      "M71.0 50.0 L50.0 67.8 L28.8 50.0 L50.0 33.0 L71.0 50.0 Z",
    );
  });

  test("wobble and steps default to 0.09 and 72", () => {
    const d = topoPath(180, 172, 170, 2.1);
    expect(d).toBe(topoPath(180, 172, 170, 2.1, 0.09, 72));
    expect(points(d)).toHaveLength(73);
    expect(d.startsWith("M")).toBe(true);
    expect(d.match(/L/g)).toHaveLength(72);
  });

  test("without wobble it is an ellipse 2r wide and 1.84r high", () => {
    const pts = points(topoPath(0, 0, 100, 3, 0, 8));
    expect(pts).toHaveLength(9);
    expect(pts[0]).toEqual([100, 0]);
    expect(pts[2]).toEqual([0, 92]);
    expect(pts[4]).toEqual([-100, 0]);
    // At 270° the cosine comes out just below zero, so the text is "-0.0" and reads back as -0,
    // which toEqual tells apart from 0.
    expect(pts[6]).toEqual([-0, -92]);
    expect(pts[1]).toEqual([70.7, 65.1]);
  });

  test("the loop closes and keeps within the wobble's bounds", () => {
    fc.assert(
      fc.property(
        fc.double({ min: -1000, max: 1000, noNaN: true }),
        fc.double({ min: -1000, max: 1000, noNaN: true }),
        fc.double({ min: 5, max: 500, noNaN: true }),
        fc.double({ min: -10, max: 10, noNaN: true }),
        fc.double({ min: 0, max: 0.3, noNaN: true }),
        fc.integer({ min: 3, max: 120 }),
        (cx, cy, r, seed, wobble, steps) => {
          const pts = points(topoPath(cx, cy, r, seed, wobble, steps));
          expect(pts).toHaveLength(steps + 1);
          const [first, last] = [pts[0], pts[steps]];
          // The angles 0 and 2π differ slightly in floating point, so the two ends can round to
          // neighbouring tenths.
          expect(Math.abs(first[0] - last[0])).toBeLessThanOrEqual(0.1 + 1e-9);
          expect(Math.abs(first[1] - last[1])).toBeLessThanOrEqual(0.1 + 1e-9);
          for (const [x, y] of pts) {
            // Distance in the ellipse's own measure, allowing for the rounding of the digits.
            const rho = Math.hypot((x - cx) / r, (y - cy) / (0.92 * r));
            const slack = 0.08 / (0.92 * r);
            // The sine weights 0.6, 0.3 and 0.15 add up to 1.05, so the radius factor stays within
            // 1 ± 1.05 × wobble.
            expect(rho).toBeLessThanOrEqual(1 + 1.05 * wobble + slack);
            expect(rho).toBeGreaterThanOrEqual(1 - 1.05 * wobble - slack);
          }
        },
      ),
    );
  });

  test("neighbouring seeds give similar but different loops", () => {
    const a = points(topoPath(180, 172, 170, 2.1, 0.05));
    const b = points(topoPath(180, 172, 170, 2.15, 0.05));
    expect(a).not.toEqual(b);
    const far = Math.max(...a.map(([x, y], i) => Math.hypot(x - b[i][0], y - b[i][1])));
    // A seed step of 0.05 shifts the phases by 0.085, 0.145 and 0.215. That moves a point at most
    // about 170 × 0.05 × 0.127 ≈ 1.1 before rounding, well under 5.
    expect(far).toBeLessThan(5);
  });

  test.each([
    [0.04, "0.0"],
    [-0.04, "-0.0"],
    [0.25, "0.3"],
    [-0.25, "-0.3"],
    [12.349, "12.3"],
    [-7, "-7.0"],
  ])("%p is written %p", (value, text) => {
    expect(oneDecimal(value)).toBe(text);
  });

  test("a value near zero on the far side of the centre reads back as -0.0", () => {
    // At 90° the cosine is a hair above zero, at 270° a hair below.
    expect(topoPath(0, 0, 10, 0, 0, 4)).toBe(
      "M10.0 0.0 L0.0 9.2 L-10.0 0.0 L-0.0 -9.2 L10.0 -0.0 Z",
    );
  });
});
