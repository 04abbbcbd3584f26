// Where everyone sits around the fire: the seating order, the seat points on their ellipse, which
// seats stand behind the fire, and the contour rings drawn behind it all. Pure numbers and text.
import type { Participant } from "@/core/types";
import type { Theme } from "@/ui";

import { oneDecimal, topoPath } from "./topoPath";

/** The role colour of a participant; the user's own seat always takes the user's colour. */
export function seatColor(theme: Theme, participant: Participant): string {
  if (participant.isMe) return theme.roles.me;
  return theme.roles[participant.role] ?? theme.roles.deltager;
}

/** A seat count as drawn: whole seats, none for anything that is not a positive number. */
function seatCount(maxSeats: number): number {
  return Number.isFinite(maxSeats) && maxSeats > 0 ? Math.floor(maxSeats) : 0;
}

/**
 * The seat of each participant in list order: from the top, alternately right and left, down to
 * the bottom. Participant j sits at seat order[j].
 */
export function seatingOrder(maxSeats: number): number[] {
  const n = seatCount(maxSeats);
  const order: number[] = n > 0 ? [0] : [];
  for (let k = 1; order.length < n; k++) {
    order.push(k);
    if (order.length < n && n - k !== k) order.push(n - k);
  }
  return order;
}

export type CircleGeometry = {
  width: number;
  height: number;
  cx: number;
  cy: number;
  rx: number;
  ry: number;
  fireSize: number;
};

export function circleGeometry(width: number): CircleGeometry {
  const height = 0.88 * width;
  return {
    width,
    height,
    cx: width / 2,
    cy: height / 2 + 4,
    rx: 0.4 * width,
    ry: 0.37 * height,
    fireSize: 0.38 * width,
  };
}

export type Point = { x: number; y: number };

/** Seat 0 at the top, the others clockwise on screen. */
export function seatPoint(geo: CircleGeometry, index: number, maxSeats: number): Point {
  const theta = ((-90 + (360 * index) / maxSeats) * Math.PI) / 180;
  return { x: geo.cx + geo.rx * Math.cos(theta), y: geo.cy + geo.ry * Math.sin(theta) };
}

/**
 * Seats above the centre line stand behind the fire. The angle decides rather than the point, so
 * a seat on the line (whose sine comes out a hair off zero) always counts as a front seat.
 */
export function isBackSeat(index: number, maxSeats: number): boolean {
  const theta = ((-90 + (360 * index) / maxSeats) * Math.PI) / 180;
  return Math.sin(theta) < -1e-9;
}

export type SeatSlot = Point & {
  index: number;
  back: boolean;
  /** The participant's id, or "empty-" and the seat index: a person keeps one seat drawing. */
  key: string;
  participant: Participant | null;
};

/** Every seat in index order with its occupant; participants beyond the seats are not seated. */
export function layoutSeats(
  geo: CircleGeometry,
  participants: readonly Participant[],
  maxSeats: number,
): SeatSlot[] {
  const n = seatCount(maxSeats);
  const occupant: (Participant | null)[] = new Array<Participant | null>(n).fill(null);
  seatingOrder(n).forEach((seat, j) => {
    if (j < participants.length) occupant[seat] = participants[j];
  });
  const keys = new Set<string>();
  return occupant.map((participant, index) => {
    // The same id twice in one list would confuse the drawing; the second one is keyed by its seat.
    let key = participant ? participant.id : `empty-${index}`;
    if (keys.has(key)) key = `seat-${index}`;
    keys.add(key);
    return {
      ...seatPoint(geo, index, n),
      index,
      back: isBackSeat(index, n),
      key,
      participant,
    };
  });
}

/** Back to front: the back seats, then the fire, then the front seats, each group by index. */
export function drawingOrder(seats: readonly SeatSlot[]): { back: SeatSlot[]; front: SeatSlot[] } {
  return { back: seats.filter((s) => s.back), front: seats.filter((s) => !s.back) };
}

/** The fire burns with the share of seats taken; past full it keeps growing brighter. */
export function fireIntensity(participants: number, maxSeats: number): number {
  const n = seatCount(maxSeats);
  return n > 0 ? participants / n : 0;
}

/** The fire's box within the circle: its bottom lies 0.24 of its size below the centre. */
export function fireBox(geo: CircleGeometry): { left: number; top: number; size: number } {
  const size = geo.fireSize;
  return { left: geo.cx - size / 2, top: geo.cy - 1.01 * size, size };
}

/** Every y of a written path pulled towards centreY by factor; the x values stay as written. */
export function squeezePath(d: string, centreY: number, factor: number): string {
  return d.replace(
    /([ML])(-?\d+(?:\.\d+)?) (-?\d+(?:\.\d+)?)/g,
    (_, letter: string, x: string, y: string) =>
      `${letter}${x} ${oneDecimal(centreY + (Number(y) - centreY) * factor)}`,
  );
}

export type ContourRing = {
  d: string;
  stroke: string;
  opacity: number;
  dash?: readonly number[];
};

const RING_SCALES = [1.18, 0.98, 0.78, 0.58] as const;

/** The four rings behind the seats, outermost first, squeezed to the seats' ellipse. */
export function contourRings(geo: CircleGeometry, theme: Theme): ContourRing[] {
  const centreY = geo.cy + 10;
  const squeeze = geo.ry / geo.rx;
  const look: Omit<ContourRing, "d">[] = [
    { stroke: theme.c.violet, opacity: 0.12, dash: [2, 5] },
    { stroke: theme.c.cyan, opacity: 0.12 },
    { stroke: theme.c.cyan, opacity: 0.12 },
    { stroke: theme.accent.main, opacity: 0.22 },
  ];
  return RING_SCALES.map((f, n) => ({
    ...look[n],
    d: squeezePath(
      topoPath(geo.cx, centreY, geo.rx * f, 2.1 + 0.05 * n, 0.05, 72),
      centreY,
      squeeze,
    ),
  }));
}
