// A stand-in for a page element that web loops play on: inside the app's root or not, with the
// animations it was given.
import { sampledFrames, type WebFrame } from "@/ui/webMotion";

export function loopElement(inRoot = true, parent?: { contains: (el: unknown) => boolean }) {
  const playing: { frames: WebFrame[]; options: Record<string, unknown>; cancelled: boolean }[] =
    [];
  const el = {
    closest: (selector: string) => (selector === "#root" && inRoot ? {} : null),
    animate: (frames: WebFrame[], options: Record<string, unknown>) => {
      const run = { frames, options, cancelled: false };
      playing.push(run);
      return { cancel: () => (run.cancelled = true) };
    },
  };
  const running = () => playing.filter((p) => !p.cancelled).length;
  return { el, playing, running, parent };
}

/** A short fade, sampled at five points. */
export const LOOP_FRAMES = sampledFrames(1000, (ms) => ({ opacity: ms / 1000 }), 4);
