// The trip screen's line to a paired watch: sends the heads-up frame at most every 1500 ms while
// the trip is live, clears the watch once it is not, and turns the watch's SOS and pitstop
// messages into the screen's actions. Draws nothing.
import { useEffect, useRef } from "react";

import { clearWatchHud, onWatchMessage, sendWatchHud } from "@/platform/watch";

export const HUD_SPACING_MS = 1500;
export const WATCH_SOS = "/zelvar/sos";
export const WATCH_PITSTOP = "/zelvar/pitstop";

export type WatchHudBridgeProps = {
  /** The frame as JSON text. */
  frame: string;
  live: boolean;
  fireId: string;
  onSos: () => void;
  onPitstop: () => void;
};

export function WatchHudBridge({ frame, live, fireId, onSos, onPitstop }: WatchHudBridgeProps) {
  const current = useRef({ frame, onSos, onPitstop });
  const waiting = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    current.current = { frame, onSos, onPitstop };
  });

  useEffect(() => {
    if (!live) {
      // A frame still waiting would show the ended trip again.
      if (waiting.current !== null) clearTimeout(waiting.current);
      waiting.current = null;
      void clearWatchHud();
      return;
    }
    if (waiting.current !== null) return;
    waiting.current = setTimeout(() => {
      waiting.current = null;
      void sendWatchHud(current.current.frame);
    }, HUD_SPACING_MS);
  }, [frame, live]);

  // Leaving the screen cancels a waiting send; the watch keeps its last frame.
  useEffect(
    () => () => {
      if (waiting.current !== null) clearTimeout(waiting.current);
      waiting.current = null;
    },
    [],
  );

  useEffect(
    () =>
      onWatchMessage((path) => {
        if (path === WATCH_SOS) current.current.onSos();
        else if (path === WATCH_PITSTOP) current.current.onPitstop();
      }),
    [fireId],
  );

  return null;
}
