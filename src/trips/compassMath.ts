// The trip compass in numbers: its radii from its side, the needle's unwrapped turn and where each
// member of the flock sits on the radar.
import type { Palette } from "@/ui";

/** One member of the flock on the radar, as the trip screen builds it. */
export type FlockBlip = {
  id: string;
  /** Degrees clockwise from north, from the user to the member. */
  bearing: number;
  meters: number;
  color: string;
  captain?: boolean;
  /** The position is old. */
  stale?: boolean;
  alert?: "sos" | "pitstop";
};

export type CompassRadii = { c: number; r: number; rIn: number; rF: number };

/** Centre, bezel, inner edge of the label band and the face, from the side of the square. */
export function compassRadii(size: number): CompassRadii {
  const c = size / 2;
  const r = c - 14;
  const rIn = 0.84 * r;
  return { c, r, rIn, rF: rIn - 2 };
}

/**
 * The needle's next unwrapped angle: the shorter turn from where it aims to the new bearing,
 * an exact half turn counter-clockwise. Never wrapped back, so crossing north never spins it.
 */
export function needleTarget(current: number, bearing: number): number {
  // A bearing that could not be computed leaves the needle where it aims rather than losing it.
  if (!Number.isFinite(bearing)) return current;
  const diff = (bearing - current) % 360;
  return current + (((diff + 540) % 360) - 180);
}

/** A point on the rose at an angle clockwise from north and a distance from the centre. */
export function polar(c: number, degrees: number, distance: number): { x: number; y: number } {
  const a = (degrees * Math.PI) / 180;
  return { x: c + distance * Math.sin(a), y: c - distance * Math.cos(a) };
}

/** Linear in the distance; a member at the radar's range or farther sits on its edge. */
export function blipPoint(
  blip: Pick<FlockBlip, "bearing" | "meters">,
  c: number,
  rF: number,
  rangeM: number,
): { x: number; y: number } {
  const share = Math.min(1, Math.max(0, blip.meters / rangeM));
  return polar(c, blip.bearing, share * 0.86 * rF);
}

export type BlipCircle = {
  r: number;
  fill?: string;
  stroke?: string;
  opacity: number;
  strokeWidth?: number;
};

/** The circles of one blip, back to front, and the group's opacity. */
export function blipCircles(
  blip: FlockBlip,
  palette: Pick<Palette, "sos" | "pitstop">,
): { opacity: number; circles: BlipCircle[] } {
  const big = blip.captain === true;
  const circles: BlipCircle[] = [
    { r: big ? 7 : 5.5, fill: blip.color, opacity: 0.18 },
    { r: big ? 3.6 : 2.6, fill: blip.color, opacity: 1 },
  ];
  if (big) circles.push({ r: 10, stroke: blip.color, opacity: 0.5, strokeWidth: 0.8 });
  if (blip.alert === "sos" || blip.alert === "pitstop") {
    circles.push({
      r: big ? 13 : 10,
      stroke: blip.alert === "sos" ? palette.sos : palette.pitstop,
      opacity: 1,
      strokeWidth: 1.6,
    });
  }
  return { opacity: blip.stale ? 0.4 : 1, circles };
}
