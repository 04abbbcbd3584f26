// Text in a colour of its own (a role's colour on a name or a label) must stay legible on the
// surface under it: at least the 4.5:1 contrast that body text needs.
import type { Theme } from "./palettes";

type Rgba = { r: number; g: number; b: number; a: number };

export const TEXT_CONTRAST = 4.5;

/** "#RRGGBB", "#RRGGBBAA", "rgb(…)" or "rgba(…)"; anything else reads as opaque black. */
function parse(colour: string): Rgba {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(colour.trim());
  if (hex) {
    const n = parseInt(hex[1], 16);
    const a = hex[2] === undefined ? 1 : parseInt(hex[2], 16) / 255;
    return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a };
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(
    colour.trim(),
  );
  if (fn) {
    const a = fn[4] === undefined ? 1 : Number(fn[4]);
    return { r: Number(fn[1]), g: Number(fn[2]), b: Number(fn[3]), a };
  }
  return { r: 0, g: 0, b: 0, a: 1 };
}

/** The colour laid over an opaque background. */
function over(top: Rgba, under: Rgba): Rgba {
  const mix = (t: number, u: number) => t * top.a + u * (1 - top.a);
  return { r: mix(top.r, under.r), g: mix(top.g, under.g), b: mix(top.b, under.b), a: 1 };
}

function luminance({ r, g, b }: Rgba): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

const hexOf = ({ r, g, b }: Rgba) =>
  `#${[r, g, b]
    .map((v) => Math.round(v).toString(16).padStart(2, "0"))
    .join("")
    .toUpperCase()}`;

const ratio = (a: Rgba, b: Rgba) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

/** The contrast of a colour (translucent ones laid over the background) on an opaque background. */
export function contrastRatio(colour: string, background: string): number {
  const under = parse(background);
  return ratio(over(parse(colour), under), under);
}

/**
 * The colour itself where it is legible on the background, else the same colour moved towards
 * white (on a dark background) or black (on a light one) just far enough to be.
 */
export function legibleOn(colour: string, background: string, min = TEXT_CONTRAST): string {
  if (contrastRatio(colour, background) >= min) return colour;
  const under = parse(background);
  const start = over(parse(colour), under);
  const towards = luminance(under) < 0.18 ? 255 : 0;
  for (let step = 1; step <= 20; step++) {
    const t = step / 20;
    const mixed = {
      r: start.r + (towards - start.r) * t,
      g: start.g + (towards - start.g) * t,
      b: start.b + (towards - start.b) * t,
      a: 1,
    };
    if (ratio(mixed, under) >= min) return hexOf(mixed);
  }
  return towards === 255 ? "#FFFFFF" : "#000000";
}

/** The surface of the app's panels and bubbles: the glass colour over the night. */
export function glassSurface(theme: Theme): string {
  return hexOf(over(parse(theme.c.glass), parse(theme.c.night)));
}

/** A colour of its own for text on the app's glass surfaces, legible on them. */
export function inkOnGlass(theme: Theme, colour: string): string {
  return legibleOn(colour, glassSurface(theme));
}
