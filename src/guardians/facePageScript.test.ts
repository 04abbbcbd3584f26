// The face page's pure logic, run from the very text the page carries.
import vm from "node:vm";

import { FACE_MATCH_DISTANCE } from "./facePage";
import { FACE_PURE_JS } from "./facePageScript";

/**
 * x and y are the top left corner of the box. The descriptor is optional because the cloud plans
 * need only the box.
 */
type Face = { x: number; y: number; w: number; h: number; descriptor?: number[] };
/**
 * One cloud as plain numbers: an ellipse by centre and radii, the blur under it and the puffs on
 * top. Being plain data, it can be compared without a canvas.
 */
type Plan = {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
  blur: number;
  shrink: number;
  puffs: { x: number; y: number; r: number; tone: number; alpha: number }[];
};
/**
 * Written by hand and applied with a cast, so the compiler does not check it against the page's
 * text. A function renamed there fails only when these tests run.
 */
type Pure = {
  seededRandom: (seed: number) => () => number;
  workScale: (w: number, h: number) => number;
  round5: (v: number) => number;
  roundDescriptor: (d: ArrayLike<number>) => number[];
  pickEnrolFace: (faces: Face[]) => { face?: Face; error?: string };
  chooseFaces: (faces: Face[], people: unknown, bound: number) => { faces: Face[]; mode: string };
  cloudPlan: (box: Face, random: () => number) => Plan;
  photoPlan: (w: number, h: number, boxes: Face[], count: number) => Plan[];
  wholePlan: (w: number, h: number) => Plan[];
  enrolError: (error: unknown) => string;
  blurSource: (plan: Plan, w: number, h: number) => { x: number; y: number; w: number; h: number };
};

const context = vm.createContext({});
// Top-level function declarations in the script become properties of the context object, which is
// how the tests reach them. A top-level const or let would not appear there.
vm.runInContext(FACE_PURE_JS, context);
const page = context as unknown as Pure;

/** A descriptor of 128 values: `first` in front, zeros after. */
const descriptor = (first = 0, fill = 0) => [first, ...Array<number>(127).fill(fill)];
/**
 * The position is fixed because these tests tell faces apart by size or descriptor.
 */
const face = (w: number, h: number, d: number[] = descriptor()): Face => ({
  x: 10,
  y: 20,
  w,
  h,
  descriptor: d,
});

describe("the seeded generator", () => {
  test("is the minimal standard generator", () => {
    const random = page.seededRandom(1);
    // Each state is the previous one times 16807, modulo 2147483647: from 1 come 16807 and then
    // 16807 × 16807 = 282475249. A draw is (state − 1) / 2147483646, so the lowest state, 1, gives
    // 0 and the highest stays just below 1.
    expect([random(), random(), random()]).toEqual(
      [16807, 282475249, 1622650073].map((s) => (s - 1) / 2147483646),
    );
    // The published check value: the 10 000th state from seed 1.
    const again = page.seededRandom(1);
    let last = 0;
    for (let i = 0; i < 10000; i++) last = again();
    // Turns the last draw back into its state. The division leaves a small floating-point error,
    // so the comparison allows a difference below 0.5.
    expect(last * 2147483646 + 1).toBeCloseTo(1043618065, 0);
  });

  test("every draw lies in [0, 1)", () => {
    const random = page.seededRandom(4000 * 7 + 3000 * 13 + 2);
    for (let i = 0; i < 1000; i++) {
      const r = random();
      expect(r >= 0 && r < 1).toBe(true);
    }
  });
});

// The expected scales equal 1600 divided by the longer side, never above 1: 1600 / 4000 = 0.4 in
// either orientation, while 640 x 480 is not enlarged.
test.each([
  [4000, 3000, 0.4],
  [3000, 4000, 0.4],
  [1600, 900, 1],
  [640, 480, 1],
  [3200, 100, 0.5],
])("a %i x %i photo is searched at scale %d", (w, h, scale) => {
  expect(page.workScale(w, h)).toBe(scale);
});

describe("descriptors", () => {
  // Halves go upwards, as with Math.round: 0.015625 becomes 0.01563 but -0.015625 becomes
  // -0.01562. The row with -0.000004 also demands a plain 0, because toBe tells -0 from 0.
  test.each([
    [0.123456789, 0.12346],
    [0.1234549, 0.12345],
    [1 / 64, 0.01563],
    [-1 / 64, -0.01562],
    [-0.123456789, -0.12346],
    [-0.000004, 0],
    [0.2, 0.2],
  ])("%d is kept as %d", (value, kept) => {
    expect(page.round5(value)).toBe(kept);
  });

  test("a detector's descriptor comes out as 128 plain numbers of at most five decimals", () => {
    // A typed array on purpose: JSON would write it as an object with index keys, so the page has
    // to hand over a real array.
    const raw = Float32Array.from({ length: 128 }, (_, i) => Math.sin(i + 0.5) / 3);
    const out = page.roundDescriptor(raw);
    // Array.isArray also recognises an array made inside the vm context, where instanceof Array
    // would say no.
    expect(Array.isArray(out)).toBe(true);
    expect(out).toHaveLength(128);
    for (const [i, v] of out.entries()) {
      // Rounding to five decimals moves a value by at most half a step, 0.000005; the extra 1e-12
      // absorbs floating-point error.
      expect(Math.abs(v - raw[i])).toBeLessThanOrEqual(0.000005 + 1e-12);
      expect(String(v)).toMatch(/^-?\d+(\.\d{1,5})?$/);
    }
  });
});

describe("the face a selfie enrols", () => {
  // Size means area. Against 100 x 100 = 10,000 the limit is 5,000, and 71 x 71 = 5,041 is just
  // over it.
  test.each([
    ["no face", [], "no_face"],
    ["two faces of about one size", [face(100, 100), face(90, 90)], "many_faces"],
    ["a second face just over half the size", [face(100, 100), face(71, 71)], "many_faces"],
  ])("%s: %s", (_case, faces, error) => {
    expect(page.pickEnrolFace(faces)).toEqual({ error });
  });

  test("one face, or a large face with a small one behind it (at most half its area)", () => {
    const only = face(40, 40);
    expect(page.pickEnrolFace([only]).face).toBe(only);
    const large = face(100, 100);
    // 50 x 100 is exactly half of 10,000 and still passes, so the limit itself is allowed. The
    // large face comes second here, so its place in the list must not matter.
    expect(page.pickEnrolFace([face(50, 100), large]).face).toBe(large);
    expect(page.pickEnrolFace([face(10, 10), large, face(20, 20)]).face).toBe(large);
  });
});

describe("the faces a photo clouds", () => {
  // The reference is all zeros, so a face whose only nonzero value is the first lies at exactly
  // that value's distance from it.
  const reference = { id: "u1", descriptors: [descriptor()] };

  test("the distance bound is strict", () => {
    expect(FACE_MATCH_DISTANCE).toBe(0.52);
    const near = face(50, 50, descriptor(0.5199));
    const at = face(50, 50, descriptor(0.52));
    const far = face(50, 50, descriptor(0.9));
    // 0.5199 is below the bound and is clouded; 0.52 equals it and is left alone, as is 0.9.
    expect(page.chooseFaces([far, near, at], [reference], FACE_MATCH_DISTANCE)).toEqual({
      faces: [near],
      mode: "match",
    });
  });

  test("a face is clouded when it is near any descriptor of any veiled person", () => {
    const other = { id: "u2", descriptors: [descriptor(0, 1), descriptor(5)] };
    // 5.1 lies 0.1 from the second descriptor of the second person and 5.1 from the reference. The
    // other face, at 3, is at least 2 away from all three descriptors, so it stays clear.
    const second = face(50, 50, descriptor(5.1));
    const result = page.chooseFaces(
      [face(50, 50, descriptor(3)), second],
      [reference, other],
      0.52,
    );
    expect(result).toEqual({ faces: [second], mode: "match" });
  });

  test.each([
    ["no list", undefined],
    ["an empty list", []],
  ])("%s of people clouds nothing", (_case, people) => {
    expect(page.chooseFaces([face(50, 50)], people, 0.52)).toEqual({ faces: [], mode: "match" });
  });

  // Without a usable print nobody can say which face is theirs, so every face is clouded rather
  // than risk leaving theirs visible. The faces at 3 and 4 are far from the reference, so the
  // result comes from u3 alone.
  test.each([
    ["an empty print", []],
    ["no print", undefined],
    ["a print of the wrong length", [[0.1, 0.2]]],
  ])("someone with %s has every face clouded", (_case, descriptors) => {
    const faces = [face(50, 50, descriptor(3)), face(20, 20, descriptor(4))];
    expect(page.chooseFaces(faces, [reference, { id: "u3", descriptors }], 0.52)).toEqual({
      faces,
      mode: "all",
    });
    // The mode follows from the people, not from the faces found: with no faces at all it is still
    // "all".
    expect(page.chooseFaces([], [{ id: "u3", descriptors }], 0.52)).toEqual({
      faces: [],
      mode: "all",
    });
  });
});

describe("the smoke", () => {
  // For the 40 x 50 box the centre is (120, 225), raised by 4% of the height to 223. The radii are
  // 0.78 × 40 = 31.2 and 0.9 × 50 = 45. The blur is 16% of the width, here 6.4, so the minimum of
  // 8 applies; a width of 300 gives 48. Shrink is half the blur.
  test("a cloud sits over the face, blurred by at least 8 px, with 16 puffs in range", () => {
    const [plan] = page.photoPlan(800, 600, [{ x: 100, y: 200, w: 40, h: 50 }], 1);
    expect(plan).toMatchObject({ cx: 120, cy: 223, ry: 45, blur: 8, shrink: 4 });
    expect(plan.rx).toBeCloseTo(31.2, 10);
    expect(plan.puffs).toHaveLength(16);
    for (const p of plan.puffs) {
      // The upper end, 240, is included because the tone is rounded, whereas opacity and radius
      // stay below theirs.
      expect(Number.isInteger(p.tone) && p.tone >= 205 && p.tone <= 240).toBe(true);
      expect(p.alpha >= 0.32 && p.alpha < 0.54).toBe(true);
      expect(p.r >= 45 * 0.3 && p.r < 45 * 0.65).toBe(true);
      expect(Math.abs(p.x - 120)).toBeLessThanOrEqual(31.2 * 0.75);
    }
    const [wide] = page.photoPlan(2000, 1500, [{ x: 0, y: 0, w: 300, h: 300 }], 1);
    expect([wide.blur, wide.shrink]).toEqual([48, 24]);
  });

  test("takes its six draws per puff from one generator seeded by size and count", () => {
    const boxes = [
      { x: 100, y: 100, w: 80, h: 100 },
      { x: 400, y: 120, w: 60, h: 70 },
    ];
    const plans = page.photoPlan(1024, 768, boxes, 2);
    expect(page.photoPlan(1024, 768, boxes, 2)).toEqual(plans);
    // The clouds share one generator, so they must be planned in order. Sixteen puffs of six draws
    // use 96 numbers, and the second cloud starts at the 97th; an extra draw in the first would
    // shift it.
    const random = page.seededRandom(1024 * 7 + 768 * 13 + 2);
    const first = page.cloudPlan(boxes[0], random);
    expect(first).toEqual(plans[0]);
    expect(page.cloudPlan(boxes[1], random)).toEqual(plans[1]);
    // The first puff from the first six draws: angle, spread, lift, size, tone, opacity.
    const draws = page.seededRandom(1024 * 7 + 768 * 13 + 2);
    // The order of the draws is part of the contract: swapping two of them changes every cloud
    // while the ranges still hold.
    const [r1, r2, r3, r4, r5, r6] = [draws(), draws(), draws(), draws(), draws(), draws()];
    const spread = Math.pow(r2, 0.75) * 0.75;
    expect(first.puffs[0]).toEqual({
      x: first.cx + Math.cos(2 * Math.PI * r1) * first.rx * spread,
      y: first.cy + Math.sin(2 * Math.PI * r1) * first.ry * spread - 0.08 * first.ry * r3,
      r: Math.max(first.rx, first.ry) * (0.3 + 0.35 * r4),
      tone: Math.round(205 + 35 * r5),
      alpha: 0.32 + 0.22 * r6,
    });
    // Same boxes, other count: the count goes into the seed on its own and is not taken from the
    // length of the list.
    expect(page.photoPlan(1024, 768, boxes, 3)).not.toEqual(plans);
  });

  test("the blur reads the ellipse and three blur radii around it, within the photo", () => {
    // Each edge is centre ∓ (radius + margin): 1100 − 156 − 96 = 848 and 1115 − 225 − 96 = 794.
    // The size is twice that reach, 2 × 252 = 504 by 2 × 321 = 642.
    const [plan] = page.photoPlan(4000, 3000, [{ x: 1000, y: 1000, w: 200, h: 250 }], 1);
    // Ellipse: centre (1100, 1115), radii 156 and 225; blur 32, so a margin of 96.
    expect(page.blurSource(plan, 4000, 3000)).toEqual({ x: 848, y: 794, w: 504, h: 642 });
    // A face in the corner: centre (50, 46), radii 78 and 90, margin 48. The left edge would be
    // -76 and is cut to 0, while the right ends at 50 + 78 + 48 = 176 and the bottom at 46 + 90 +
    // 48 = 184.
    const [edge] = page.photoPlan(640, 480, [{ x: 0, y: 0, w: 100, h: 100 }], 1);
    expect(page.blurSource(edge, 640, 480)).toEqual({ x: 0, y: 0, w: 176, h: 184 });
    expect(page.blurSource(page.wholePlan(640, 480)[0], 640, 480)).toEqual({
      x: 0,
      y: 0,
      w: 640,
      h: 480,
    });
  });

  test("the whole photo gets two clouds from a generator seeded without boxes", () => {
    // The second box takes 70% of each side, starting 15% in and 10% down. The count is 0, so the
    // seed is 1000 × 7 + 500 × 13 = 13,500.
    const whole = page.wholePlan(1000, 500);
    expect(whole).toEqual(
      page.photoPlan(
        1000,
        500,
        [
          { x: 0, y: 0, w: 1000, h: 500 },
          { x: 150, y: 50, w: 700, h: 350 },
        ],
        0,
      ),
    );
    expect(whole[0]).toMatchObject({ cx: 500, cy: 230, blur: 160, shrink: 80 });
  });
});

// The errors are created outside the vm context, so an instanceof Error check inside it would not
// recognise them. The last row is a bare string, which must get a code as well.
test.each([
  [new Error("no webgl"), "unsupported"],
  [new Error("webgl backend refused"), "unsupported"],
  [new Error("detection timeout"), "unsupported"],
  [new Error("face library missing"), "offline"],
  [new TypeError("Failed to fetch"), "offline"],
  ["photo not decodable", "offline"],
])("an enrolment failing with %s answers %s", (error, code) => {
  expect(page.enrolError(error)).toBe(code);
});
