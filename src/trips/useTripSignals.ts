// The trip's alarms: the SOS from its trigger to its cancel, and the pitstop from the dial and
// from a watch. Every signal carries the phone's own fix, or no place at all: a demo point is
// where the user is drawn, never where help should come.
import { useCallback, useEffect, useRef, useState } from "react";

import { errorText } from "@/core/syncErrors";
import type { LatLng, SignalKind } from "@/core/types";
import { emitSignal } from "@/gatherings/liveState";
import { notify } from "@/platform/haptics";
import { useToast, type ToastOptions } from "@/ui";

/** An SOS under way; `signalled` once the alarm reached the backend. */
export type Sos = { countdown: number; signalled: boolean };

export const signalFailed = (error: unknown): ToastOptions => ({
  tone: "pitstop",
  icon: "cloud",
  tag: "Signal",
  message: "Signalet nåede ikke frem",
  detail: errorText(error),
});

const pitstopSent = (detail: string): ToastOptions => ({
  tone: "pitstop",
  icon: "pause",
  tag: "Pitstop",
  message: "Pitstop sendt",
  detail,
});

export type TripSignals = {
  sos: Sos | null;
  /** 3 after taps, 0 after a hold or from the watch. */
  startSos: (countdown: number) => void;
  /** The overlay's report that its count ran out; rejects when the alarm did not go out. */
  sosSent: () => Promise<void>;
  cancelSos: () => void;
  pitstop: () => void;
  watchPitstop: () => void;
};

export function useTripSignals(id: string, live: boolean, phone: LatLng | null): TripSignals {
  const toast = useToast();
  const [sos, setSos] = useState<Sos | null>(null);
  const open = useRef(true);
  const current = useRef({ live, phone, sos });
  useEffect(() => {
    current.current = { live, phone, sos };
  });
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const signal = useCallback(
    (kind: SignalKind) => emitSignal(id, kind, current.current.phone),
    [id],
  );
  const failed = useCallback(
    (error: unknown) => {
      if (open.current) toast(signalFailed(error));
    },
    [toast],
  );

  const startSos = useCallback((countdown: number) => {
    // A second trigger while the overlay is up changes nothing: it keeps its own count.
    setSos((held) => held ?? { countdown, signalled: false });
  }, []);

  const sosSent = useCallback(async () => {
    // Nothing goes out from a gathering off the server; the overlay says so.
    if (!current.current.live) return;
    try {
      await signal("sos");
    } catch (error) {
      failed(error);
      throw error;
    }
    if (open.current) setSos((held) => (held ? { ...held, signalled: true } : held));
  }, [signal, failed]);

  const cancelSos = useCallback(() => {
    if (current.current.sos?.signalled) signal("sos_cancel").catch(failed);
    setSos(null);
  }, [signal, failed]);

  const pitstop = useCallback(() => {
    void notify("warning");
    if (!current.current.live) {
      toast(pitstopSent("Demo-bål · ingen rigtige modtagere."));
      return;
    }
    // Told as sent only once it went out.
    signal("pitstop").then(() => {
      if (open.current) toast(pitstopSent("Flokken har fået besked og venter på dig."));
    }, failed);
  }, [signal, failed, toast]);

  const watchPitstop = useCallback(() => {
    if (current.current.live) signal("pitstop").catch(() => undefined);
  }, [signal]);

  return { sos, startSos, sosSent, cancelSos, pitstop, watchPitstop };
}
