import { blipCircles, blipPoint, compassRadii, needleTarget } from "./compassMath";

test("the radii follow from the side", () => {
  const { c, r, rIn, rF } = compassRadii(200);
  expect([c, r]).toEqual([100, 86]);
  expect(rIn).toBeCloseTo(72.24, 9);
  expect(rF).toBeCloseTo(70.24, 9);
});

describe("the needle's unwrapped target", () => {
  test.each([
    [350, 10, 370],
    [10, 350, -10],
    [0, 90, 90],
    [90, 0, 0],
    // Exactly half a turn goes counter-clockwise, either way round.
    [0, 180, -180],
    [180, 0, 0],
    [90, 270, -90],
    // Far from the first lap it still takes the short way to the bearing.
    [725, 10, 730],
    [725, 0, 720],
    [-715, 350, -730],
    [370, 350, 350],
    // A bearing that could not be computed leaves it where it is.
    [42, NaN, 42],
  ])("from %d to the bearing %d it aims at %d", (from, bearing, to) => {
    expect(needleTarget(from, bearing)).toBe(to);
  });

  test("a long run of turns adds up past 720 and −720 with no step over half a turn", () => {
    let t = 0;
    for (const b of [90, 180, 270, 0, 90, 180, 270, 0, 90]) {
      const next = needleTarget(t, b);
      expect(Math.abs(next - t)).toBeLessThanOrEqual(90);
      t = next;
    }
    expect(t).toBe(810);
    for (let i = 0; i < 24; i++) t = needleTarget(t, (((810 - 100 * (i + 1)) % 360) + 360) % 360);
    expect(t).toBe(810 - 2400);
  });
});

describe("blips", () => {
  const rF = 70.24;
  test.each([
    // At the user's own place: the centre.
    [{ bearing: 123, meters: 0 }, 100, 100],
    [{ bearing: 123, meters: -50 }, 100, 100],
    // North is up, east right; half the range is half way to the edge.
    [{ bearing: 0, meters: 125 }, 100, 100 - 0.43 * rF],
    [{ bearing: 90, meters: 250 }, 100 + 0.86 * rF, 100],
    // Beyond the range: on the edge, in its true direction.
    [{ bearing: 180, meters: 5000 }, 100, 100 + 0.86 * rF],
    [{ bearing: 270, meters: 251 }, 100 - 0.86 * rF, 100],
  ])("%p sits at (%d, %d)", (blip, x, y) => {
    const p = blipPoint(blip, 100, rF, 250);
    expect(p.x).toBeCloseTo(x, 9);
    expect(p.y).toBeCloseTo(y, 9);
  });

  const palette = { sos: "#sos", pitstop: "#pit" };
  const blip = { id: "a", bearing: 0, meters: 10, color: "#c" };

  test("a stale captain with an SOS: faded, with its captain ring and a wide alarm ring", () => {
    expect(blipCircles({ ...blip, captain: true, stale: true, alert: "sos" }, palette)).toEqual({
      opacity: 0.4,
      circles: [
        { r: 7, fill: "#c", opacity: 0.18 },
        { r: 3.6, fill: "#c", opacity: 1 },
        { r: 10, stroke: "#c", opacity: 0.5, strokeWidth: 0.8 },
        { r: 13, stroke: "#sos", opacity: 1, strokeWidth: 1.6 },
      ],
    });
  });

  test.each([
    [{}, [5.5, 2.6], undefined],
    [{ alert: "pitstop" as const }, [5.5, 2.6, 10], "#pit"],
    [{ alert: "lost" as unknown as "sos" }, [5.5, 2.6], undefined],
  ])("a member %p draws circles of radius %p, alarm %p", (extra, radii, alarm) => {
    const { opacity, circles } = blipCircles({ ...blip, ...extra }, palette);
    expect(opacity).toBe(1);
    expect(circles.map((c) => c.r)).toEqual(radii);
    expect(circles.find((c) => c.strokeWidth === 1.6)?.stroke).toBe(alarm);
  });
});
