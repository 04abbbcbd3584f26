// The night sky's motion as functions of the time since it started moving. One clock drives
// every moving part of a sky, so the display thread runs one animation for all of them.

export const TWINKLE_LOW = 0.15;
export const TWINKLE_RISE_MS = 900;
export const TWINKLE_FALL_MS = 1600;
export const PULSE_RUN_MS = 2200;
export const PULSE_HOLD_MS = 3200;
/** The second pulse sets off this long after the first. */
export const PULSE_LAG_MS = 2600;
/** One way of the drift; it swings there and back. */
export const DRIFT_MS = 28000;

/**
 * The clock runs from 0 to this once, then from here to twice this, again and again. It is a
 * whole number of every cycle (twinkle 2500, pulse 5400, drift 56000 ms) and longer than any
 * start delay, so the jump back is invisible and the delays are waited out only once.
 */
export const SKY_PERIOD_MS = 7_560_000;

/** The animation runtime's default curve: quadratic ease-in-out. */
export function easeInOutQuad(t: number): number {
  "worklet";
  return t < 0.5 ? 2 * t * t : 1 - 2 * (1 - t) * (1 - t);
}

export function easeInOutSine(t: number): number {
  "worklet";
  return (1 - Math.cos(Math.PI * t)) / 2;
}

/** A twinkle's level: faint through its delay, then up in 900 ms and down in 1600 ms, again and again. */
export function twinkleLevel(elapsed: number, delay: number): number {
  "worklet";
  if (elapsed < delay) return TWINKLE_LOW;
  const phase = (elapsed - delay) % (TWINKLE_RISE_MS + TWINKLE_FALL_MS);
  if (phase < TWINKLE_RISE_MS) {
    return TWINKLE_LOW + (1 - TWINKLE_LOW) * easeInOutQuad(phase / TWINKLE_RISE_MS);
  }
  return 1 - (1 - TWINKLE_LOW) * easeInOutQuad((phase - TWINKLE_RISE_MS) / TWINKLE_FALL_MS);
}

/** A pulse's progress along its line: 0 until it starts, up to 1 in 2200 ms, held 3200 ms. */
export function pulseProgress(elapsed: number, start: number): number {
  "worklet";
  if (elapsed < start) return 0;
  const phase = (elapsed - start) % (PULSE_RUN_MS + PULSE_HOLD_MS);
  return phase < PULSE_RUN_MS ? easeInOutQuad(phase / PULSE_RUN_MS) : 1;
}

/** Brightest half way along, unseen at both ends and through the hold. */
export function pulseOpacity(progress: number): number {
  "worklet";
  return progress < 1 ? Math.sin(Math.PI * progress) : 0;
}

/** The nebulae's drift: 0 to 1 and back, 28 s each way. */
export function driftAt(elapsed: number): number {
  "worklet";
  const phase = elapsed % (2 * DRIFT_MS);
  return phase < DRIFT_MS
    ? easeInOutSine(phase / DRIFT_MS)
    : easeInOutSine(1 - (phase - DRIFT_MS) / DRIFT_MS);
}
