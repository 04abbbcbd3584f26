// A stand-in for a page element that web loops play on: inside the app's root or not, with the
// animations it was given.
import { sampledFrames, type WebFrame } from "@/ui/webMotion";

/** The page's time since it was opened, as its animations' timeline reads it. */
export const pageTimeline = { currentTime: 1000 };

type Run = {
  frames: WebFrame[];
  options: Record<string, unknown>;
  cancelled: boolean;
  startTime: number | null;
};

export function loopElement(inRoot = true, parent?: { contains: (el: unknown) => boolean }) {
  const playing: Run[] = [];
  const el = {
    closest: (selector: string) => (selector === "#root" && inRoot ? {} : null),
    animate: (frames: WebFrame[], options: Record<string, unknown>) => {
      const run: Run = { frames, options, cancelled: false, startTime: null };
      playing.push(run);
      return {
        cancel: () => (run.cancelled = true),
        timeline: pageTimeline,
        set startTime(ms: number | null) {
          run.startTime = ms;
        },
        get startTime() {
          return run.startTime;
        },
      };
    },
  };
  const running = () => playing.filter((p) => !p.cancelled).length;
  return { el, playing, running, parent };
}

/** A short fade, sampled at five points. */
export const LOOP_FRAMES = sampledFrames(1000, (ms) => ({ opacity: ms / 1000 }), 4);
