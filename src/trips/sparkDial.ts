// The geometry and the choices of the radial action dial, kept apart from its drawing so the
// rules can be read and checked as numbers. The dial's box has its origin at the top left, x to
// the right and y downward; angles grow clockwise on the screen.
import type { IconName, Palette } from "@/ui";

export type SparkZone = "camera" | "spark" | "module" | "pitstop" | "call" | "sos";
export type CameraFacing = "back" | "front";

export const BOX_W = 250;
export const BOX_H = 325;
/** The knob's centre within the box. */
export const CX = 125;
export const CY = 200;
/** From the knob's centre down to the bottom of the box, so a screen can keep its content clear. */
export const SPARK_BELOW_CENTER = BOX_H - CY;
export const REACH = 90;
export const SUB_R = 150;
export const THRESHOLD = 44;
export const HOLD_MS = 1500;
export const KNOB = 76;
export const OPTION = 58;
export const SUB_OPTION = 52;

export type ZoneSpec = {
  zone: SparkZone;
  angle: number;
  dx: number;
  dy: number;
  /** None for the SOS bubble, which shows its letters instead. */
  icon?: IconName;
  label: string;
  /** A palette colour, or the accent's main colour. */
  color: keyof Palette | "accent";
};

const offset = (angle: number) => ({
  dx: Math.round(REACH * Math.cos((angle * Math.PI) / 180)) + 0,
  dy: Math.round(REACH * Math.sin((angle * Math.PI) / 180)) + 0,
});

/** In drawing order. The module bubble's icon and label come from the activity. */
export const ZONES: readonly ZoneSpec[] = [
  { zone: "camera", angle: -90, icon: "camera", label: "Kamera", color: "cyan", ...offset(-90) },
  { zone: "spark", angle: -135, icon: "spark", label: "Spark", color: "violet", ...offset(-135) },
  { zone: "module", angle: -45, label: "", color: "accent", ...offset(-45) },
  {
    zone: "pitstop",
    angle: 180,
    icon: "pause",
    label: "Pitstop",
    color: "pitstop",
    ...offset(180),
  },
  { zone: "call", angle: 0, icon: "phone", label: "Kald", color: "cyan", ...offset(0) },
  { zone: "sos", angle: 90, label: "Hold", color: "sos", ...offset(90) },
];

export type SubSpec = { sub: CameraFacing; dx: number; dy: number; icon: IconName; label: string };

export const SUBS: readonly SubSpec[] = [
  { sub: "back", dx: -62, dy: -142, icon: "image", label: "Rute" },
  { sub: "front", dx: 62, dy: -142, icon: "user", label: "Selfie" },
];

/** Sectors of 45° clockwise from the right; the two lower diagonals choose nothing. */
const SECTORS: readonly (SparkZone | null)[] = [
  "call",
  null,
  "sos",
  null,
  "pitstop",
  "spark",
  "camera",
  "module",
];

/**
 * The zone in the direction of the finger's offset from where the touch began, however far out.
 * A direction on a border belongs to the sector clockwise of it.
 */
export function zoneAt(x: number, y: number): SparkZone | null {
  const degrees = (Math.atan2(y, x) * 180) / Math.PI;
  // A border direction computed from a point lands a hair either side of it; the rule is for the
  // direction itself.
  const clean = Math.round(degrees * 1e9) / 1e9;
  const sector = (((Math.round(clean / 45) % 8) + 8) % 8) as number;
  return SECTORS[sector];
}

/** The knob follows the finger's direction but stops at its reach. */
export function knobOffset(x: number, y: number, armed: boolean): { x: number; y: number } {
  const reach = armed ? SUB_R + 20 : REACH + 6;
  const d = Math.hypot(x, y);
  if (d <= reach) return { x, y };
  return { x: (x * reach) / d, y: (y * reach) / d };
}

/**
 * What one movement chooses. `zone` "keep" leaves the chosen zone as it is (the camera, while the
 * sub-ring is open and the finger has wandered far off in another direction).
 */
export type DragChoice = {
  zone: SparkZone | null | "keep";
  sub: CameraFacing | null;
  closeSub: boolean;
};

export function dragChoice(x: number, y: number, armed: boolean): DragChoice {
  const d = Math.hypot(x, y);
  if (armed && d > SUB_R - 30 && y < -0.6 * REACH && Math.abs(x) > 26) {
    return { zone: "camera", sub: x > 0 ? "front" : "back", closeSub: false };
  }
  if (d < THRESHOLD) return { zone: null, sub: null, closeSub: true };
  const zone = zoneAt(x, y);
  if (armed && zone !== "camera" && d > REACH + 10)
    return { zone: "keep", sub: null, closeSub: false };
  return { zone, sub: null, closeSub: armed && zone !== "camera" };
}

export const SPARK_LABEL =
  "Divarev. Tryk og træk: op for kamera, op-venstre for Spark, op-højre for aktivitet, venstre for pitstop, højre for kald, ned og hold for SOS.";
