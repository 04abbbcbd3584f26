// How the flames grow and shrink with the seats taken: a soft spring about the middle of the
// box's bottom edge. Phones run the spring on their display thread; the browser plays the same
// curve, worked out here, as keyframes.

/** The spring's constants (a mass of 4 is the animation library's own when none is named). */
export const GROWTH_SPRING = { damping: 12, stiffness: 90, mass: 4 } as const;

export type Spring = { damping: number; stiffness: number; mass: number };

/** Where a spring from `from` towards `to`, set off with `velocity` (per second), is after `ms`. */
export function springAt(
  spring: Spring,
  from: number,
  to: number,
  velocity: number,
  ms: number,
): { value: number; velocity: number } {
  const t = ms / 1000;
  const w0 = Math.sqrt(spring.stiffness / spring.mass);
  const zeta = spring.damping / (2 * Math.sqrt(spring.stiffness * spring.mass));
  const x0 = from - to;
  if (zeta < 1) {
    const wd = w0 * Math.sqrt(1 - zeta * zeta);
    const decay = Math.exp(-zeta * w0 * t);
    const a = x0;
    const b = (velocity + zeta * w0 * x0) / wd;
    const cos = Math.cos(wd * t);
    const sin = Math.sin(wd * t);
    const x = decay * (a * cos + b * sin);
    const v = decay * ((b * wd - zeta * w0 * a) * cos - (a * wd + zeta * w0 * b) * sin);
    return { value: to + x, velocity: v };
  }
  // Critically damped or slower: no swing past the target.
  const decay = Math.exp(-w0 * t);
  const b = velocity + w0 * x0;
  const x = decay * (x0 + b * t);
  const v = decay * (b - w0 * (x0 + b * t));
  return { value: to + x, velocity: v };
}

/** How long the spring takes until its swing stays within `precision` of the target. */
export function springSettleMs(
  spring: Spring,
  from: number,
  to: number,
  velocity: number,
  precision = 1e-3,
): number {
  const w0 = Math.sqrt(spring.stiffness / spring.mass);
  const zeta = spring.damping / (2 * Math.sqrt(spring.stiffness * spring.mass));
  const rate = zeta < 1 ? zeta * w0 : w0;
  // The swing's envelope: the start's distance and what its speed carries it further.
  const reach = Math.abs(from - to) + Math.abs(velocity) / w0;
  if (reach <= precision) return 0;
  return (Math.log(reach / precision) / rate) * 1000;
}
