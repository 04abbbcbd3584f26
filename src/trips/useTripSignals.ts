// The trip's alarms: the SOS from its trigger to its cancel, and the pitstop from the dial and
// from a watch. Every signal carries the phone's own fresh fix, or no place at all: a demo point
// is where the user is drawn, never where help should come. The SOS itself, once sent, belongs
// to the app (`ownSos`), not to this screen: leaving the trip never strands an alarm.
import { useCallback, useEffect, useRef, useState } from "react";

import { myUserId } from "@/core/session";
import { errorText } from "@/core/syncErrors";
import type { LatLng } from "@/core/types";
import { emitSignal } from "@/gatherings/liveState";
import { notify } from "@/platform/haptics";
import { useToast, type ToastOptions } from "@/ui";

import { holdSosOverlay, ownSosStore, sendSos, stopSos, useOwnSos, type OwnSos } from "./ownSos";

/** The screen's SOS overlay; `raised` once its count ran out and the alarm was asked to go. */
export type Sos = { countdown: number; raised: boolean };

export const signalFailed = (error: unknown): ToastOptions => ({
  tone: "pitstop",
  icon: "cloud",
  tag: "Signal",
  message: "Signalet nåede ikke frem",
  detail: errorText(error),
});

export const sosStopped: ToastOptions = {
  tone: "cyan",
  icon: "shield",
  tag: "SOS afblæst",
  message: "Alarmen er stoppet",
  detail: "Flokken har fået besked om, at du er OK.",
};

const pitstopSent = (detail: string): ToastOptions => ({
  tone: "pitstop",
  icon: "pause",
  tag: "Pitstop",
  message: "Pitstop sendt",
  detail,
});

export type TripSignals = {
  sos: Sos | null;
  /** This trip's own alarm while it stands (sent, or on its way). */
  own: OwnSos | null;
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
  const stored = useOwnSos();
  const own =
    stored !== null && stored.fireId === id && stored.userId === myUserId() ? stored : null;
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

  const overlayUp = sos !== null;
  useEffect(() => (overlayUp ? holdSosOverlay() : undefined), [overlayUp]);

  const failed = useCallback(
    (error: unknown) => {
      if (open.current) toast(signalFailed(error));
    },
    [toast],
  );

  const startSos = useCallback((countdown: number) => {
    // A second trigger while the overlay is up changes nothing: it keeps its own count.
    setSos((held) => held ?? { countdown, raised: false });
  }, []);

  const sosSent = useCallback(async () => {
    setSos((held) => (held ? { ...held, raised: true } : held));
    // Nothing goes out from a gathering off the server; the overlay says so.
    if (!current.current.live) return;
    try {
      await sendSos(id, current.current.phone);
    } catch (error) {
      failed(error);
      throw error;
    }
  }, [id, failed]);

  const cancelSos = useCallback(() => {
    const mine = ownSosStore.get();
    // Before the count ran out, or with nothing sent from here, the overlay only closes.
    if (!current.current.sos?.raised || mine === null || mine.fireId !== id) {
      setSos(null);
      return;
    }
    // The overlay stays, saying the stop is under way, until the cancel went out.
    stopSos(current.current.phone).then((cancelled) => {
      if (!open.current) return;
      setSos(null);
      if (cancelled) toast(sosStopped);
    }, failed);
  }, [id, failed, toast]);

  const signal = useCallback(
    (kind: "pitstop") => emitSignal(id, kind, current.current.phone),
    [id],
  );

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

  return { sos, own, startSos, sosSent, cancelSos, pitstop, watchPitstop };
}
