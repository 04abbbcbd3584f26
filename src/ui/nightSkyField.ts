// The night sky's elements, drawn from a seed: the same seed always gives the same sky.

export type Star = { x: number; y: number; r: number; o: number };
export type Twinkle = { x: number; y: number; delay: number; color: string };
export type Vertex = { x: number; y: number };
export type SkyField = { stars: Star[]; twinkles: Twinkle[]; vertices: Vertex[] };

export const STAR_COUNT = 70;
export const TWINKLE_COUNT = 7;
export const VERTEX_COUNT = 6;

const TWO_32 = 4294967296;

/**
 * Mulberry32 over a 32-bit unsigned state: a small, fast generator whose sequence is fixed by
 * its seed. The seed is taken modulo 2^32, so −1 starts from 2^32 − 1.
 */
export function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), state | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / TWO_32;
  };
}

/**
 * The sky's elements for a seed at a size. The draws come in a fixed order (stars, twinkles,
 * vertices), none depends on the size, so one seed gives one pattern stretched to any box.
 */
export function skyField(
  seed: number,
  width: number,
  height: number,
  colors: { cyan2: string; pink: string },
): SkyField {
  const draw = mulberry32(seed);

  const stars: Star[] = [];
  for (let i = 0; i < STAR_COUNT; i++) {
    const x = draw() * width;
    const y = draw() * height * 0.92;
    const small = draw() < 0.85;
    const r = small ? 0.6 + 0.6 * draw() : 1.2 + 0.6 * draw();
    const o = 0.25 + 0.6 * draw();
    stars.push({ x, y, r, o });
  }

  const twinkles: Twinkle[] = [];
  for (let i = 0; i < TWINKLE_COUNT; i++) {
    const x = draw() * width;
    const y = draw() * height * 0.7;
    const delay = 4000 * draw();
    const color = draw() < 0.5 ? colors.cyan2 : colors.pink;
    twinkles.push({ x, y, delay, color });
  }

  // Drawn even when no constellation shows, so the draws before stay where they are.
  const vertices: Vertex[] = [];
  for (let i = 0; i < VERTEX_COUNT; i++) {
    const x = width * (0.12 + (0.76 * i) / 5 + 0.08 * (draw() - 0.5));
    const y = height * (0.12 + 0.34 * draw());
    vertices.push({ x, y });
  }

  return { stars, twinkles, vertices };
}
