// Ambient motion in the browser: keyframes sampled from the same pose functions that phones run
// on their display thread, played by the browser's animation engine (element.animate), so the
// compositor moves transforms and opacities and no script runs per frame. Not CSS animation
// rules: the page listens for CSS animation events (React does, at its root), and a page with
// such listeners has every CSS animation ticked on its main thread, frame after frame.
import { useLayoutEffect, type RefObject } from "react";

/** What a keyframe sets: a CSS transform list (same functions in every frame) and an opacity. */
export type WebPose = { transform?: string; opacity?: number };
export type WebFrame = WebPose & { offset: number; easing?: string };

const round = (n: number) => Number(n.toFixed(4));

/** A CSS transform list from a few functions, e.g. translate and scale, rounded for brevity. */
export function cssTransform(parts: readonly [string, ...number[]][]): string {
  return parts
    .map(([fn, ...args]) => {
      const unit = fn.startsWith("translate")
        ? "px"
        : fn.startsWith("rotate") || fn.startsWith("skew")
          ? "deg"
          : "";
      return `${fn}(${args.map((a) => `${round(a)}${unit}`).join(",")})`;
    })
    .join(" ");
}

/**
 * `pose` sampled at `steps` + 1 even points of one cycle of `cycleMs`, to be played linearly.
 * Extra points (in ms) can be given where the motion jumps, so the jump stays sharp.
 */
export function sampledFrames(
  cycleMs: number,
  pose: (ms: number) => WebPose,
  steps = 60,
  extra: readonly number[] = [],
): WebFrame[] {
  const points = new Set<number>();
  for (let i = 0; i <= steps; i++) points.add((i / steps) * cycleMs);
  for (const ms of extra) if (ms >= 0 && ms <= cycleMs) points.add(ms);
  return [...points].sort((a, b) => a - b).map((ms) => poseFrame(pose(ms), round(ms / cycleMs)));
}

/**
 * `pose` in held steps over one cycle of `cycleMs`: each keyframe holds its pose until the next,
 * and each step lasts as long as `rateAt` allows from where it starts, so a motion that speeds up
 * and slows down draws often only while it is fast. A step of a slower rate starts on that
 * rate's grid (the rates nest), so it lands in the frames of loops stepping at that rate. Played
 * by `useLoop` with `held`, which starts the loop on the grid of the slowest rate.
 */
export function heldFrames(
  cycleMs: number,
  pose: (ms: number) => WebPose,
  rateAt: (ms: number) => LoopRate,
): WebFrame[] {
  const frames: WebFrame[] = [];
  let ms = 0;
  while (ms < cycleMs - 1e-6) {
    const frame = poseFrame(pose(ms), ms / cycleMs);
    const last = frames.at(-1);
    // A pose that does not change is held by the keyframe before it.
    if (last?.transform !== frame.transform || last?.opacity !== frame.opacity) {
      frames.push({ ...frame, easing: "steps(1, end)" });
    }
    const stepMs = Math.round(60 / rateAt(ms)) * FRAME_MS;
    ms = (Math.floor(ms / stepMs + 1e-6) + 1) * stepMs;
  }
  frames.push(poseFrame(pose(cycleMs), 1));
  return frames;
}

function poseFrame(p: WebPose, offset: number): WebFrame {
  const frame: WebFrame = { offset };
  if (p.transform !== undefined) frame.transform = p.transform;
  if (p.opacity !== undefined) frame.opacity = round(p.opacity);
  return frame;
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

type Playing = {
  cancel: () => void;
  startTime?: number | null;
  timeline?: { currentTime: unknown } | null;
};
type Animatable = Element & {
  animate?: (frames: WebFrame[], options: Record<string, unknown>) => Playing;
};
type Loop = {
  el: Animatable;
  frames: WebFrame[];
  options: Record<string, unknown>;
  wanted: boolean;
  playing: Playing | null;
  grid: Grid | null;
};

// The loops' shared clock. A loop that need not change every frame changes in steps of a grid
// counted from the page's time origin, the same grid for every loop, so that the compositor draws
// once for all loops stepping in one frame rather than once for each, and not at all in between.
// The rates nest (a step of a slower rate is a step of every faster one), and a slot moves a loop's
// steps by whole frames, so that loops far apart on the screen do not step in the same frame: the
// compositor redraws one rectangle round everything that changed in a frame.
const FRAME_MS = 1000 / 60;

/** Poses a second: every frame of a 60 Hz display, or every 2nd, 4th, 12th, 24th or 48th. */
export type LoopRate = 60 | 30 | 15 | 5 | 2.5 | 1.25;

type Grid = { stepMs: number; offsetMs: number };

const RATES: readonly LoopRate[] = [1.25, 2.5, 5, 15, 30, 60];

/**
 * The lowest rate at which a motion of at most `pxPerSecond` moves no more than `stepPx` a step: a
 * pixel for a sharp edge, more for a soft glow that fades out at its edge.
 */
export function rateFor(pxPerSecond: number, stepPx = 1): LoopRate {
  return RATES.find((rate) => rate * stepPx >= pxPerSecond) ?? 60;
}

/** A stepped loop's timing: a cycle and a delay of whole steps. */
export function steppedTiming(cycleMs: number, delayMs: number, rate: LoopRate, slot = 0) {
  const stride = Math.round(60 / rate);
  const stepMs = stride * FRAME_MS;
  const steps = Math.max(1, Math.round(cycleMs / stepMs));
  return {
    duration: steps * stepMs,
    delay: Math.round(delayMs / stepMs) * stepMs,
    easing: `steps(${steps})`,
    grid: { stepMs, offsetMs: (((slot % stride) + stride) % stride) * FRAME_MS },
  };
}

/** The grid's last step at or before `now`: where a stepped loop starts. */
export function gridStart(now: number, { stepMs, offsetMs }: Grid): number {
  return Math.floor((now - offsetMs) / stepMs) * stepMs + offsetMs;
}

// Every loop on the page, so that a sheet or a scrolling list can rest them.
const loops = new Set<Loop>();
let holds = 0;
const stillNodes = new Set<Element>();

const rootOf = (el: Element) => el.closest?.("#root") ?? null;

// Loops out of sight rest as well (a fire scrolled off the top of a screen). One observer for the
// page; its margins, at the window's edge and at the edges of scrolling views, keep a loop whose
// motion carries it a little past an edge from stopping and starting again. Until the
// observer's first answer an element counts as in sight.
const SIGHT_MARGIN = "200px";
const outOfSight = new Set<Element>();
const watched = new Map<Element, number>();
let sight: IntersectionObserver | null | undefined;

function sightObserver(): IntersectionObserver | null {
  if (sight === undefined) {
    sight =
      typeof IntersectionObserver === "function"
        ? new IntersectionObserver(
            (entries) => {
              for (const entry of entries) {
                // An answer can still come for an element let go of since.
                if (!watched.has(entry.target)) continue;
                if (entry.isIntersecting) outOfSight.delete(entry.target);
                else outOfSight.add(entry.target);
              }
              syncAll();
            },
            // scrollMargin is newer than the type library; a browser without it ignores it.
            { rootMargin: SIGHT_MARGIN, scrollMargin: SIGHT_MARGIN } as IntersectionObserverInit,
          )
        : null;
  }
  return sight;
}

function watchSight(el: Element): () => void {
  const observer = sightObserver();
  if (observer === null) return () => undefined;
  const count = watched.get(el) ?? 0;
  if (count === 0) observer.observe(el);
  watched.set(el, count + 1);
  return () => {
    const left = (watched.get(el) ?? 1) - 1;
    if (left > 0) {
      watched.set(el, left);
      return;
    }
    watched.delete(el);
    outOfSight.delete(el);
    observer.unobserve(el);
  };
}

// The page's first drawing is not held up by starting its loops: they start in the frame after it
// has been painted (a frame's callbacks run before its paint, a task queued from one after), and
// meanwhile each element shows its first keyframe from its own style.
let firstPaint: "waiting" | "asked" | "painted" =
  typeof requestAnimationFrame === "function" ? "waiting" : "painted";

function afterFirstPaint(): void {
  if (firstPaint !== "waiting") return;
  firstPaint = "asked";
  requestAnimationFrame(() =>
    setTimeout(() => {
      firstPaint = "painted";
      syncAll();
    }, 0),
  );
}

function start(loop: Loop): void {
  const playing = loop.el.animate?.(loop.frames, loop.options) ?? null;
  const now = playing?.timeline?.currentTime;
  if (playing && loop.grid && typeof now === "number")
    playing.startTime = gridStart(now, loop.grid);
  loop.playing = playing;
}

// Starting a loop reads all its keyframes: a screenful of cards coming into sight together would
// start dozens of loops in one long task. A task starts a few milliseconds' worth of them and the
// rest start in the tasks after; a stepped loop starts on its grid's step wherever it starts, so
// one started a moment later moves the same.
const START_SLICE_MS = 8;
let sliceSpent = 0;
let sliceEnding = false;
const startsWaiting = new Set<Loop>();

function startSoon(loop: Loop): void {
  if (!sliceEnding) {
    // Once the task's own work is done.
    sliceEnding = true;
    void Promise.resolve().then(endSlice);
  }
  if (sliceSpent >= START_SLICE_MS) {
    startsWaiting.add(loop);
    return;
  }
  const began = Date.now();
  start(loop);
  sliceSpent += Date.now() - began;
}

function endSlice(): void {
  sliceEnding = false;
  sliceSpent = 0;
  if (startsWaiting.size > 0) setTimeout(startWaiting, 0);
}

function startWaiting(): void {
  const waiting = [...startsWaiting];
  startsWaiting.clear();
  waiting.forEach(sync);
}

// A resting loop is taken off its element, not paused: a paused animation still keeps its element
// on a compositor layer of its own, and a list full of those costs every scrolled frame dearly.
function sync(loop: Loop): void {
  const held =
    outOfSight.has(loop.el) ||
    (holds > 0 && rootOf(loop.el) !== null) ||
    [...stillNodes].some((node) => node.contains(loop.el));
  const run = loop.wanted && !held && firstPaint === "painted" && loops.has(loop);
  if (run && loop.playing === null) startSoon(loop);
  if (!run) startsWaiting.delete(loop);
  if (!run && loop.playing !== null) {
    loop.playing.cancel();
    loop.playing = null;
  }
}

const syncAll = () => loops.forEach(sync);

export type LoopOptions = {
  /** Waited once before the first cycle; the first keyframe shows meanwhile. */
  delayMs?: number;
  /** Every other cycle runs backwards (a swing there and back). */
  alternate?: boolean;
  /** False rests the element in its own style (which callers set to the first keyframe). */
  running?: boolean;
  /** How often the pose changes (60 unless the motion is slow enough to step unseen). */
  rate?: LoopRate;
  /** For a stepped loop: which frame of its step it changes in (0 up to the stride). */
  slot?: number;
  /**
   * The frames hold their poses themselves (`heldFrames`); the loop plays them as they are,
   * started on the grid of `rate`, the slowest rate among their steps.
   */
  held?: boolean;
};

/**
 * Plays `frames` on the element behind `ref` without end, from its first drawing on (the page's
 * first drawing: from the frame after it); no frames,
 * `running` false, a sheet over the screen, a scrolling list around it or the element out of
 * sight rest it. Each start begins at the first keyframe.
 */
export function useLoop(
  ref: RefObject<unknown>,
  frames: WebFrame[] | null,
  cycleMs: number,
  {
    delayMs = 0,
    alternate = false,
    running = true,
    rate = 60,
    slot = 0,
    held = false,
  }: LoopOptions = {},
): void {
  useLayoutEffect(() => {
    const el = ref.current as Animatable | null;
    if (!frames || typeof el?.animate !== "function") return;
    const stepped = rate < 60 ? steppedTiming(cycleMs, delayMs, rate, slot) : null;
    const loop: Loop = {
      el,
      frames,
      options: {
        // Held frames were laid out over the cycle itself, a whole number of steps.
        duration: held ? cycleMs : (stepped?.duration ?? cycleMs),
        delay: stepped?.delay ?? delayMs,
        iterations: Infinity,
        direction: alternate ? "alternate" : "normal",
        fill: "both",
        easing: held ? "linear" : (stepped?.easing ?? "linear"),
      },
      wanted: running,
      playing: null,
      grid: stepped?.grid ?? null,
    };
    loops.add(loop);
    const unwatch = watchSight(el);
    afterFirstPaint();
    sync(loop);
    return () => {
      loops.delete(loop);
      startsWaiting.delete(loop);
      unwatch();
      loop.playing?.cancel();
    };
  }, [ref, frames, cycleMs, delayMs, alternate, running, rate, slot, held]);
}

/**
 * Rests the ambient motion of the app's own screens until the returned function is called (a
 * sheet over the screen; the sheet's own content lies outside the app's root and keeps moving).
 * Holds stack.
 */
export function holdAmbient(): () => void {
  holds += 1;
  syncAll();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    syncAll();
  };
}

/**
 * For a scrolling list: rests the ambient motion inside `node` while it scrolls and for
 * `settleMs` after the last scroll event. Gives the handler to call on each scroll and a
 * stopper; where `node` is no DOM element it does nothing.
 */
export function stillWhileScrolling(
  node: unknown,
  settleMs = 180,
): { onScroll: () => void; stop: () => void } {
  const el = node as Element | null;
  if (typeof el?.contains !== "function")
    return { onScroll: () => undefined, stop: () => undefined };
  let timer: ReturnType<typeof setTimeout> | null = null;
  const settle = () => {
    timer = null;
    stillNodes.delete(el);
    syncAll();
  };
  return {
    onScroll: () => {
      if (timer === null) {
        stillNodes.add(el);
        syncAll();
      } else clearTimeout(timer);
      timer = setTimeout(settle, settleMs);
    },
    stop: () => {
      if (timer !== null) clearTimeout(timer);
      settle();
    },
  };
}
