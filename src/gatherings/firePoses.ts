// The fire's moving parts as numbers: each flame layer's box and sway, the halo's pulse, the
// embers' flight and the growth with the seats taken. Every frame value is a function of one
// running clock (milliseconds since the fire was shown), so a fire animates a single value and
// the display thread works out every pose from it.

export type FlameOutline = "tongue" | "broad" | "core";
export type GradientSet = "tongue" | "middle" | "core";

export type FlameLayer = {
  name: string;
  outline: FlameOutline;
  gradient: GradientSet;
  /** Box width as a share of the fire's width; the height is the width times `aspect`. */
  width: number;
  aspect: number;
  /** Box centre as a share of the fire's width. */
  centreX: number;
  mirrored: boolean;
  /** One leg of the stretch, in ms; the turn takes 1.37 legs. */
  period: number;
  amount: number;
  phase: number;
};

/** Back to front. */
export const FLAME_LAYERS: readonly FlameLayer[] = [
  {
    name: "left tongue",
    outline: "tongue",
    gradient: "tongue",
    width: 0.22,
    aspect: 1.3,
    centreX: 0.3,
    mirrored: true,
    period: 760,
    amount: 0.12,
    phase: 0.3,
  },
  {
    name: "right tongue",
    outline: "tongue",
    gradient: "tongue",
    width: 0.2,
    aspect: 1.25,
    centreX: 0.7,
    mirrored: false,
    period: 680,
    amount: 0.14,
    phase: 0.7,
  },
  {
    name: "outer flame",
    outline: "broad",
    gradient: "tongue",
    width: 0.62,
    aspect: 1.4,
    centreX: 0.5,
    mirrored: false,
    period: 1020,
    amount: 0.06,
    phase: 0,
  },
  {
    name: "middle flame",
    outline: "broad",
    gradient: "middle",
    width: 0.44,
    aspect: 1.4,
    centreX: 0.5,
    mirrored: true,
    period: 740,
    amount: 0.08,
    phase: 0.5,
  },
  {
    name: "core",
    outline: "core",
    gradient: "core",
    width: 0.26,
    aspect: 1.3,
    centreX: 0.5,
    mirrored: false,
    period: 560,
    amount: 0.1,
    phase: 0.2,
  },
];

/** Outlines on a grid 100 wide and 140 high, tip at the top, foot at y 140. */
export const FLAME_OUTLINES: Readonly<Record<FlameOutline, string>> = {
  tongue: "M50 0 C56 30 80 62 78 98 C76 124 64 140 50 140 C36 140 24 124 22 98 C20 62 44 30 50 0 Z",
  broad:
    "M50 0 C60 28 88 50 88 90 C88 118 70 140 50 140 C30 140 12 118 12 90 C12 62 32 48 40 22 " +
    "C44 38 48 44 50 50 C52 34 50 16 50 0 Z",
  core: "M50 18 C62 54 78 84 76 108 C74 128 63 140 50 140 C37 140 26 128 24 108 C22 84 38 54 50 18 Z",
};

/** The box's height for a width W. */
export function fireHeight(W: number): number {
  return 1.25 * W;
}

/** Sine ease-in-out over one leg. */
export function easeSine(x: number): number {
  "worklet";
  return (1 - Math.cos(Math.PI * x)) / 2;
}

export function easeOutQuad(x: number): number {
  "worklet";
  return 1 - (1 - x) * (1 - x);
}

/** 0 to 1 in one leg, back to 0 in the next, and so on. */
export function pingPong(t: number, leg: number): number {
  "worklet";
  const u = t / leg;
  const n = Math.floor(u);
  const f = u - n;
  return n % 2 === 0 ? f : 1 - f;
}

/** a runs phase → 1 → phase, one period a leg; b runs 1 − phase → 0 → 1 − phase, 1.37 periods a leg. */
export function swayValues(layer: FlameLayer, t: number): { a: number; b: number } {
  "worklet";
  const a = layer.phase + (1 - layer.phase) * easeSine(pingPong(t, layer.period));
  const b = (1 - layer.phase) * (1 - easeSine(pingPong(t, 1.37 * layer.period)));
  return { a, b };
}

export type SwayPose = { rotation: number; scaleY: number; scaleX: number };

export function swayPose(layer: FlameLayer, a: number, b: number): SwayPose {
  "worklet";
  const sa = 2 * (a - 0.5);
  const sb = 2 * (b - 0.5);
  return {
    rotation: sb * layer.amount * 22,
    scaleY: 1 + sa * layer.amount,
    scaleX: 1 - sa * layer.amount * 0.5,
  };
}

/** The pose at a clock time; at 0 it is the still pose that reduced motion holds. */
export function poseAt(layer: FlameLayer, t: number): SwayPose {
  "worklet";
  const { a, b } = swayValues(layer, t);
  return swayPose(layer, a, b);
}

export type Matrix = [number, number, number, number, number, number];

/**
 * Scale in the layer's own axes, then turn (degrees, clockwise on screen), both about the pivot;
 * as an SVG matrix (a b c d e f).
 */
export function swayMatrix(pose: SwayPose, px: number, py: number): Matrix {
  "worklet";
  const r = (pose.rotation * Math.PI) / 180;
  const cos = Math.cos(r);
  const sin = Math.sin(r);
  const a = cos * pose.scaleX;
  const b = sin * pose.scaleX;
  const c = -sin * pose.scaleY;
  const d = cos * pose.scaleY;
  return [a, b, c, d, px - a * px - c * py, py - b * px - d * py];
}

export type FlameBox = {
  left: number;
  top: number;
  width: number;
  height: number;
  /** The midpoint of the bottom edge, which the sway turns about. */
  pivotX: number;
  pivotY: number;
};

/** A layer's box: its bottom edge 0.2 W above the bottom of the fire's box. */
export function flameBox(layer: FlameLayer, W: number): FlameBox {
  const width = layer.width * W;
  const height = width * layer.aspect;
  const pivotX = layer.centreX * W;
  const pivotY = fireHeight(W) - 0.2 * W;
  return { left: pivotX - width / 2, top: pivotY - height, width, height, pivotX, pivotY };
}

/** The outline's grid fitted into the layer's box, centred, flipped for a mirrored layer. */
export function outlineMatrix(layer: FlameLayer, W: number): Matrix {
  const box = flameBox(layer, W);
  const s = Math.min(box.width / 100, box.height / 140);
  const top = box.top + (box.height - 140 * s) / 2;
  return layer.mirrored
    ? [-s, 0, 0, s, box.pivotX + 50 * s, top]
    : [s, 0, 0, s, box.pivotX - 50 * s, top];
}

/** Not a number counts as an unlit fire; the callers always pass one. */
export function fireLevel(intensity: number): number {
  return Number.isNaN(intensity) ? 0 : intensity;
}

/** 0.5 with no one seated, 1 when full, never past it. */
export function growthOf(intensity: number): number {
  return 0.5 + 0.5 * Math.min(1, Math.max(0, fireLevel(intensity)));
}

/** The halo's resting opacity keeps rising past a full fire; the light palette takes 0.7 of it. */
export function haloBase(intensity: number, mode: string): number {
  const base = 0.4 + 0.4 * fireLevel(intensity);
  return mode === "light" ? 0.7 * base : base;
}

export const HALO_LEG_MS = 2400;

/** 0 to 1 and back, 2400 ms a leg. */
export function haloPulse(t: number): number {
  "worklet";
  return easeSine(pingPong(t, HALO_LEG_MS));
}

export function haloOpacity(base: number, p: number): number {
  "worklet";
  return Math.min(1, Math.max(0, base + 0.15 * p));
}

export function haloScale(p: number): number {
  "worklet";
  return 0.96 + 0.06 * p;
}

export type Ember = {
  /** Start of the left edge, from the middle, as a share of W. */
  x: number;
  /** Sideways travel over a flight, as a share of W. */
  drift: number;
  delay: number;
  duration: number;
  /** Which of the accent's three spark colours. */
  spark: 0 | 1 | 2;
};

export const EMBERS: readonly Ember[] = [
  { x: -0.05, drift: -0.1, delay: 0, duration: 2400, spark: 0 },
  { x: 0.05, drift: 0.12, delay: 700, duration: 2900, spark: 1 },
  { x: 0, drift: -0.04, delay: 1400, duration: 2200, spark: 2 },
  { x: 0.1, drift: 0.06, delay: 1900, duration: 2700, spark: 0 },
  { x: -0.12, drift: -0.14, delay: 1100, duration: 3100, spark: 1 },
  { x: 0.08, drift: -0.02, delay: 2500, duration: 2600, spark: 2 },
];

/** Waits for its delay once, then flies 0 → 1 on a quadratic ease-out, again and again. */
export function emberProgress(ember: Ember, t: number): number {
  "worklet";
  if (t < ember.delay) return 0;
  const elapsed = t - ember.delay;
  const x = (elapsed % ember.duration) / ember.duration;
  return easeOutQuad(x);
}

export type EmberLook = { opacity: number; scale: number; dx: number; dy: number };

/** Invisible at both ends of its flight; dy is negative going up. */
export function emberLook(ember: Ember, p: number, W: number): EmberLook {
  "worklet";
  return {
    opacity: Math.sin(Math.PI * p),
    scale: 1 - 0.5 * p,
    dx: p * ember.drift * W + 3 * Math.sin(9 * p),
    dy: -p * 0.85 * 1.25 * W,
  };
}
