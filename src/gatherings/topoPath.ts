// A closed loop that wobbles gently around an ellipse, like a contour line on a topographic map.
// Pure: the same arguments always give the same text, so a ring keeps its shape between drawings.

/**
 * One digit after the point, halves away from zero; a negative value that rounds to zero keeps
 * its sign ("-0.0"). `toFixed` rounds the exact binary value this way.
 */
export function oneDecimal(value: number): string {
  return value.toFixed(1);
}

/**
 * Path data of the loop: centre (cx, cy), radius r across and 0.92 r down, the seed fixing the
 * wobble's phases. steps + 1 points, the last at the angle of the first, then "Z".
 */
export function topoPath(
  cx: number,
  cy: number,
  r: number,
  seed: number,
  wobble = 0.09,
  steps = 72,
): string {
  const p2 = 1.7 * seed;
  const p3 = 2.9 * seed;
  const p5 = 4.3 * seed;
  let d = "";
  for (let k = 0; k <= steps; k++) {
    const theta = (k / steps) * 2 * Math.PI;
    const m =
      1 +
      wobble *
        (0.6 * Math.sin(2 * theta + p2) +
          0.3 * Math.sin(3 * theta + p3) +
          0.15 * Math.sin(5 * theta + p5));
    const x = cx + r * m * Math.cos(theta);
    const y = cy + r * m * 0.92 * Math.sin(theta);
    d += `${k === 0 ? "M" : "L"}${oneDecimal(x)} ${oneDecimal(y)} `;
  }
  return `${d}Z`;
}
