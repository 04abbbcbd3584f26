import {
  EMBERS,
  emberLook,
  emberProgress,
  FLAME_LAYERS,
  flameBox,
  growthOf,
  haloBase,
  haloOpacity,
  haloPulse,
  haloScale,
  outlineMatrix,
  pingPong,
  poseAt,
  swayMatrix,
  type FlameLayer,
} from "./firePoses";

const layer = (name: string): FlameLayer => {
  const found = FLAME_LAYERS.find((l) => l.name === name);
  if (!found) throw new Error(name);
  return found;
};

const apply = (m: number[], x: number, y: number) => [
  m[0] * x + m[2] * y + m[4],
  m[1] * x + m[3] * y + m[5],
];

describe("flame sway", () => {
  // Dense samples over several legs of both values, plus the exact turning points.
  const samples = (l: FlameLayer) => {
    const ts: number[] = [];
    for (let t = 0; t <= 12000; t += 1) ts.push(t);
    for (let k = 1; k <= 8; k++) ts.push(k * l.period, k * 1.37 * l.period);
    return ts;
  };

  test.each([
    ["left tongue", [-2.64, 1.056], [0.952, 1.12], [0.94, 1.024], [1.056, 0.952, 1.024]],
    ["right tongue", [-3.08, -1.232], [1.056, 1.14], [0.93, 0.972], [-1.232, 1.056, 0.972]],
    ["outer flame", [-1.32, 1.32], [0.94, 1.06], [0.97, 1.03], [1.32, 0.94, 1.03]],
    ["middle flame", [-1.76, 0], [1, 1.08], [0.96, 1], [0, 1, 1]],
    ["core", [-2.2, 1.32], [0.94, 1.1], [0.95, 1.03], [1.32, 0.94, 1.03]],
  ])("%s swings within its ranges and rests in its still pose", (name, rot, vert, hor, still) => {
    const l = layer(name);
    const poses = samples(l).map((t) => poseAt(l, t));
    const range = (pick: (p: (typeof poses)[number]) => number) => {
      const values = poses.map(pick);
      return [Math.min(...values), Math.max(...values)];
    };
    const check = (got: number[], want: number[]) =>
      got.forEach((v, i) => expect(v).toBeCloseTo(want[i], 3));
    check(
      range((p) => p.rotation),
      rot,
    );
    check(
      range((p) => p.scaleY),
      vert,
    );
    check(
      range((p) => p.scaleX),
      hor,
    );
    const rest = poseAt(l, 0);
    check([rest.rotation, rest.scaleY, rest.scaleX], still);
  });

  test("each value goes out and back in its own period, on a sine curve", () => {
    const l = layer("outer flame");
    // a is at 1 after one period and back at its phase after two; b bottoms out after 1.37.
    expect(poseAt(l, 1020).scaleY).toBeCloseTo(1.06, 9);
    expect(poseAt(l, 2040).scaleY).toBeCloseTo(0.94, 9);
    expect(poseAt(l, 1.37 * 1020).rotation).toBeCloseTo(-1.32, 9);
    // Halfway through a leg a sine ease-in-out stands halfway.
    expect(poseAt(l, 510).scaleY).toBeCloseTo(1, 9);
    expect(pingPong(1.5, 1)).toBeCloseTo(0.5);
    expect(pingPong(2.25, 1)).toBeCloseTo(0.25);
  });

  test("the sway keeps the foot of the layer in place and turns clockwise on screen", () => {
    const m = swayMatrix({ rotation: 90, scaleX: 1, scaleY: 1 }, 40, 80);
    expect(apply(m, 40, 80).map((v) => +v.toFixed(9))).toEqual([40, 80]);
    // A point to the right of the foot ends up below it.
    const [x, y] = apply(m, 50, 80);
    expect(x).toBeCloseTo(40, 9);
    expect(y).toBeCloseTo(90, 9);

    const stretch = swayMatrix({ rotation: 0, scaleX: 0.5, scaleY: 2 }, 40, 80);
    expect(apply(stretch, 50, 70)).toEqual([45, 60]);
  });
});

describe("flame boxes", () => {
  test.each([
    // name, left, top, width, height at W = 100 (box 125 high, bottoms 0.2 W above its foot)
    ["left tongue", 19, 105 - 28.6, 22, 28.6],
    ["right tongue", 60, 80, 20, 25],
    ["outer flame", 19, 105 - 86.8, 62, 86.8],
    ["middle flame", 28, 105 - 61.6, 44, 61.6],
    ["core", 37, 105 - 33.8, 26, 33.8],
  ])("%s", (name, left, top, width, height) => {
    const box = flameBox(layer(name), 100);
    expect(box.left).toBeCloseTo(left, 9);
    expect(box.top).toBeCloseTo(top, 9);
    expect(box.width).toBeCloseTo(width, 9);
    expect(box.height).toBeCloseTo(height, 9);
    expect(box.pivotY).toBeCloseTo(105, 9);
  });

  test("the outline's grid fits its box, centred, and a mirrored layer is flipped", () => {
    // The tongue's box is narrower in proportion than the grid: its height decides the scale.
    const left = outlineMatrix(layer("left tongue"), 100);
    const s = 28.6 / 140;
    expect(left[0]).toBeCloseTo(-s, 9);
    expect(left[3]).toBeCloseTo(s, 9);
    // Grid tip (50, 0) on the box's centre line at its top; grid x 0 on the right (mirrored).
    expect(apply(left, 50, 0)[0]).toBeCloseTo(30, 9);
    expect(apply(left, 50, 0)[1]).toBeCloseTo(105 - 28.6, 9);
    expect(apply(left, 0, 140)[0]).toBeCloseTo(30 + 50 * s, 9);
    expect(apply(left, 0, 140)[1]).toBeCloseTo(105, 9);

    // The broad flame's box has the grid's own proportions: the grid fills it corner to corner.
    const outer = outlineMatrix(layer("outer flame"), 100);
    expect(apply(outer, 0, 0)[0]).toBeCloseTo(19, 9);
    expect(apply(outer, 0, 0)[1]).toBeCloseTo(105 - 86.8, 9);
    expect(apply(outer, 100, 140)[0]).toBeCloseTo(81, 9);
    expect(apply(outer, 100, 140)[1]).toBeCloseTo(105, 9);
  });
});

describe("growth and halo", () => {
  test.each([
    [0, 0.5],
    [0.375, 0.6875],
    [0.5, 0.75],
    [1, 1],
    [2, 1],
    [-1, 0.5],
    [NaN, 0.5],
  ])("intensity %p grows the flames to %p", (intensity, growth) => {
    expect(growthOf(intensity)).toBeCloseTo(growth, 9);
  });

  test.each([
    [0, "dark", 0.4],
    [0, "light", 0.28],
    [1, "dark", 0.8],
    [1, "light", 0.56],
    [2, "dark", 1.2],
    [NaN, "dark", 0.4],
  ])("halo base at intensity %p in %s mode is %p", (intensity, mode, base) => {
    expect(haloBase(intensity, mode)).toBeCloseTo(base, 9);
  });

  test("the pulse adds up to 0.15 opacity and 6 % scale, and never passes full opacity", () => {
    expect(haloPulse(0)).toBe(0);
    expect(haloPulse(2400)).toBeCloseTo(1, 9);
    expect(haloPulse(4800)).toBeCloseTo(0, 9);
    expect(haloOpacity(0.28, haloPulse(2400))).toBeCloseTo(0.43, 9);
    expect(haloScale(0)).toBe(0.96);
    expect(haloScale(1)).toBeCloseTo(1.02, 9);
    expect(haloOpacity(1.2, 0)).toBe(1);
  });
});

describe("embers", () => {
  test("an ember is invisible until its delay has passed, then flies again and again", () => {
    const second = EMBERS[1];
    expect(second).toMatchObject({ delay: 700, duration: 2900 });
    expect(emberLook(second, emberProgress(second, 0), 100).opacity).toBe(0);
    expect(emberProgress(second, 699)).toBe(0);
    // Halfway through its flight a quadratic ease-out has covered three quarters.
    expect(emberProgress(second, 700 + 1450)).toBeCloseTo(0.75, 9);
    // Back to the start after each flight.
    expect(emberProgress(second, 700 + 2900)).toBeCloseTo(0, 9);
    expect(emberProgress(second, 700 + 2900 + 1450)).toBeCloseTo(0.75, 9);
  });

  test("at progress p it fades in and out, shrinks, rises and drifts", () => {
    const first = EMBERS[0];
    const mid = emberLook(first, 0.5, 100);
    expect(mid.opacity).toBeCloseTo(1, 9);
    expect(mid.scale).toBe(0.75);
    expect(mid.dy).toBeCloseTo(-0.5 * 0.85 * 125, 9);
    expect(mid.dx).toBeCloseTo(0.5 * -0.1 * 100 + 3 * Math.sin(4.5), 9);
    const end = emberLook(first, 1, 100);
    expect(end.opacity).toBeCloseTo(0, 9);
    expect(end.scale).toBe(0.5);
    expect(end.dy).toBeCloseTo(-106.25, 9);
  });
});
