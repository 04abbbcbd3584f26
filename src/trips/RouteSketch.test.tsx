import { render, screen } from "@testing-library/react-native";
import { LinearGradient } from "react-native-svg";

import type { LatLng } from "@/core/types";

import { RouteSketch } from "./RouteSketch";
import { fitSketch } from "./sketchFit";

const ll = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });

function placed(size: number, route: LatLng[], me: LatLng, extra: LatLng[] = []) {
  const project = fitSketch(size, route, me);
  return [...route, me, ...extra].map((p) => {
    const { x, y } = project(p);
    return [Math.round(x * 1e6) / 1e6, Math.round(y * 1e6) / 1e6];
  });
}

describe("the fit", () => {
  test.each([
    // Everything at one spot: the span counts as 1 and all of it sits in the centre.
    [
      "one spot",
      [ll(55, 12)],
      ll(55, 12),
      [
        [50, 50],
        [50, 50],
      ],
    ],
    // Due east–west with the user on it: across 64 % of the side, centred up and down.
    [
      "east–west",
      [ll(0, 10), ll(0, 11)],
      ll(0, 10.5),
      [
        [18, 50],
        [82, 50],
        [50, 50],
      ],
    ],
    // Due north–south: up 64 % of the side, centred across, north at the top.
    [
      "north–south",
      [ll(56, 10), ll(55, 10)],
      ll(55, 10),
      [
        [50, 18],
        [50, 82],
        [50, 82],
      ],
    ],
    // About 60° a degree of longitude spans half as much as a degree of latitude: two degrees
    // east and one north make a square.
    [
      "at 60°",
      [ll(59.5, 10), ll(60.5, 12)],
      ll(60, 11),
      [
        [18, 82],
        [82, 18],
        [50, 50],
      ],
    ],
  ] as const)("%s", (_name, route, me, expected) => {
    expect(placed(100, [...route], me)).toEqual(expected);
  });

  test("the user far off the route widens the fit, keeping both within the margins", () => {
    const route = [ll(55, 12), ll(55.01, 12)];
    const near = placed(100, route, ll(55.005, 12));
    const far = placed(100, route, ll(55.04, 12));
    // The route shrinks to a quarter of its height...
    expect(near[0][1] - near[1][1]).toBeCloseTo(64, 6);
    expect(far[0][1] - far[1][1]).toBeCloseTo(16, 6);
    // ...and every fitted point stays between 18 and 82.
    for (const [x, y] of far) {
      expect(x).toBeGreaterThanOrEqual(18 - 1e-9);
      expect(y).toBeGreaterThanOrEqual(18 - 1e-9);
      expect(x).toBeLessThanOrEqual(82 + 1e-9);
      expect(y).toBeLessThanOrEqual(82 + 1e-9);
    }
  });

  test("a target off the route is not fitted and may fall outside the square", () => {
    const [, , , target] = placed(100, [ll(0, 10), ll(0, 11)], ll(0, 10), [ll(1, 13)]);
    expect(target[0]).toBeGreaterThan(100);
    expect(target[1]).toBeLessThan(0);
  });
});

test("a route of the target and the user draws one line from the target's ring to the user's dot", () => {
  const target = ll(55.68, 12.57);
  const me = ll(55.67, 12.58);
  render(<RouteSketch size={70} route={[target, me]} me={me} target={target} />);
  const prop = (id: string) =>
    screen.UNSAFE_getAllByProps({ testID: id }).find((n) => typeof n.type !== "string")!.props;
  const [start, end] = (prop("sketch-line").points as string)
    .split(" ")
    .map((p) => p.split(",").map(Number));
  expect(start).toEqual([prop("sketch-target").cx, prop("sketch-target").cy]);
  expect(end).toEqual([prop("sketch-me").cx, prop("sketch-me").cy]);
  expect(prop("sketch-band").points).toBe(prop("sketch-line").points);
});

test("the line's gradient runs from its box's bottom left to its top right, also on a straight line", () => {
  // Due east–west: a box with no height, on which a gradient sized to the shape would not paint.
  const route = [ll(0, 10), ll(0, 11)];
  render(<RouteSketch size={100} route={route} me={ll(0, 10.5)} target={route[1]} />);
  const [line] = screen.UNSAFE_getAllByType(LinearGradient);
  expect(line.props).toMatchObject({
    gradientUnits: "userSpaceOnUse",
    x1: 18,
    y1: 50,
    x2: 82,
    y2: 50,
  });
});
