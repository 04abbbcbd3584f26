// Ambient motion on the web as CSS animations: keyframes sampled from the same pose functions
// that the display thread runs on phones, so the browser's compositor moves transforms and
// opacities and the page's script does nothing per frame. Elsewhere these only build text.

/** What a keyframe sets: a CSS transform list (same functions in every frame) and an opacity. */
export type CssPose = { transform?: string; opacity?: number };

const round = (n: number) => Number(n.toFixed(4));

/** A CSS transform list from a few functions, e.g. translate and scale, rounded for brevity. */
export function cssTransform(parts: readonly [string, ...number[]][], unit = "px"): string {
  return parts
    .map(([fn, ...args]) => {
      const withUnit = fn.startsWith("translate")
        ? args.map((a) => `${round(a)}${unit}`)
        : fn.startsWith("rotate") || fn.startsWith("skew")
          ? args.map((a) => `${round(a)}deg`)
          : args.map(round);
      return `${fn}(${withUnit.join(",")})`;
    })
    .join(" ");
}

/**
 * The body of an `@keyframes` rule: `pose` sampled at `steps` + 1 even points of one cycle of
 * `cycleMs`, to be played with a linear timing function. Extra points (in ms) can be given where
 * the motion jumps, so the jump stays sharp.
 */
export function sampledKeyframes(
  cycleMs: number,
  pose: (ms: number) => CssPose,
  steps = 60,
  extra: readonly number[] = [],
): string {
  const points = new Set<number>();
  for (let i = 0; i <= steps; i++) points.add((i / steps) * cycleMs);
  for (const ms of extra) if (ms >= 0 && ms <= cycleMs) points.add(ms);
  return [...points]
    .sort((a, b) => a - b)
    .map((ms) => {
      const p = pose(ms);
      const decls = [
        p.transform !== undefined ? `transform:${p.transform}` : "",
        p.opacity !== undefined ? `opacity:${round(p.opacity)}` : "",
      ].filter(Boolean);
      return `${round((ms / cycleMs) * 100)}%{${decls.join(";")}}`;
    })
    .join("");
}

/** A short stable name for a keyframes body, so equal motions share one rule. */
export function keyframesName(body: string): string {
  let h = 2166136261;
  for (let i = 0; i < body.length; i++) {
    h ^= body.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return `zv${(h >>> 0).toString(36)}`;
}

let host: HTMLStyleElement | null = null;
// Keyframes bodies already defined, by body, with their names.
const defined = new Map<string, string>();

// While a sheet lies over the screen or a list is being scrolled, ambient motion rests. The
// sheet's own content stands outside the app's root and keeps moving.
const RESTING_RULES = [
  "html[data-ambient=held] #root *{animation-play-state:paused!important}",
  "[data-still=true] *{animation-play-state:paused!important}",
];

function styleHost(): HTMLStyleElement | null {
  if (host) return host;
  const doc = (globalThis as { document?: Document }).document;
  if (!doc?.head) return null;
  const el = doc.createElement("style");
  el.setAttribute("data-zelvar-motion", "");
  doc.head.appendChild(el);
  host = el;
  for (const rule of RESTING_RULES) el.sheet?.insertRule(rule, 0);
  return host;
}

/** Defines the keyframes once in the document (where there is one) and gives their name. */
export function defineKeyframes(body: string): string {
  const known = defined.get(body);
  if (known !== undefined) return known;
  const name = keyframesName(body);
  const sheet = styleHost()?.sheet;
  if (sheet) {
    sheet.insertRule(`@keyframes ${name}{${body}}`, sheet.cssRules.length);
    defined.set(body, name);
  }
  return name;
}

/** Keeps what `make` gives for each key: motions are sampled once per shape, not per drawing. */
export function memoMotion<T>(make: (key: string) => T): (key: string) => T {
  const made = new Map<string, T>();
  return (key) => {
    let value = made.get(key);
    if (value === undefined) {
      value = make(key);
      made.set(key, value);
    }
    return value;
  };
}

export type LoopOptions = {
  /** Waited once before the first cycle; the first keyframe shows meanwhile. */
  delayMs?: number;
  /** Every other cycle runs backwards (a swing there and back). */
  alternate?: boolean;
  /** False holds the motion where it stands. */
  running?: boolean;
  /** Where the element's transforms turn and scale about, as CSS text. */
  origin?: string;
};

/** The inline style that plays `body` (from `sampledKeyframes`) without end. */
export function loopStyle(body: string, cycleMs: number, options: LoopOptions = {}) {
  const { delayMs = 0, alternate = false, running = true, origin } = options;
  return {
    animationName: defineKeyframes(body),
    animationDuration: `${cycleMs}ms`,
    animationDelay: `${delayMs}ms`,
    animationTimingFunction: "linear",
    animationIterationCount: "infinite",
    animationDirection: alternate ? "alternate" : "normal",
    animationFillMode: "both",
    animationPlayState: running ? "running" : "paused",
    ...(origin !== undefined ? { transformOrigin: origin } : {}),
  } as const;
}

let holds = 0;

/**
 * Rests the ambient motion of the app's own screens until the returned function is called (a
 * sheet over the screen). Holds stack; without a document it does nothing.
 */
export function holdAmbient(): () => void {
  const root = (globalThis as { document?: Document }).document?.documentElement;
  if (!root) return () => undefined;
  styleHost();
  holds += 1;
  root.dataset.ambient = "held";
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    if (holds === 0) delete root.dataset.ambient;
  };
}

/**
 * For a scrolling list on the web: rests the ambient motion inside `node` while it scrolls and
 * for `settleMs` after the last scroll event. Gives the handler to call on each scroll and a
 * stopper; where `node` is no DOM element it does nothing.
 */
export function stillWhileScrolling(
  node: unknown,
  settleMs = 180,
): { onScroll: () => void; stop: () => void } {
  const el = node as HTMLElement | null;
  if (!el?.dataset) return { onScroll: () => undefined, stop: () => undefined };
  styleHost();
  let timer: ReturnType<typeof setTimeout> | null = null;
  const settle = () => {
    timer = null;
    delete el.dataset.still;
  };
  return {
    onScroll: () => {
      if (timer === null) el.dataset.still = "true";
      else clearTimeout(timer);
      timer = setTimeout(settle, settleMs);
    },
    stop: () => {
      if (timer !== null) clearTimeout(timer);
      settle();
    },
  };
}
