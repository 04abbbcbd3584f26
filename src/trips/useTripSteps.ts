// Two steps of the trip screen that run on their own: the announcement of a reached stop, and
// the one question about sharing the position with the screen off.
import { useEffect, useRef, useState } from "react";

import { markBackgroundAsked } from "@/core/prefs";
import { notify } from "@/platform/haptics";
import { useToast } from "@/ui";

import { backgroundAllowed } from "./tripTracking";

type Arrival = { name: string; more: boolean };

/**
 * Each time `arrived` turns true: a toast for the stop and, while stops are left, the next one.
 * Standing within reach of the new stop already announces nothing until the user has left it
 * and comes back.
 */
export function useArrival(
  arrived: boolean,
  index: number,
  lastIndex: number,
  name: string,
  setRouteIndex: (index: number) => void,
): void {
  const toast = useToast();
  const [wasArrived, setWasArrived] = useState(false);
  const [arrival, setArrival] = useState<Arrival | null>(null);
  // Chosen as the screen draws, so the compass turns in the same frame; the toast follows.
  if (arrived !== wasArrived) {
    setWasArrived(arrived);
    if (arrived) {
      const more = index < lastIndex;
      setArrival({ name, more });
      if (more) setRouteIndex(index + 1);
    }
  }
  useEffect(() => {
    if (arrival === null) return;
    void notify("success");
    toast({
      tone: "accent",
      icon: "spark",
      tag: "Gnist nået",
      message: arrival.name,
      detail: arrival.more ? "Kompasset peger nu mod næste stop." : "I er ved målet!",
    });
  }, [arrival, toast]);
}

/**
 * Whenever `ask` turns true: granted already, the question is settled; else `onRefused` opens
 * the sheet, provided the question still stands when the answer comes.
 */
export function useBackgroundQuestion(ask: boolean, onRefused: () => void): void {
  const current = useRef({ ask, onRefused });
  const open = useRef(true);
  useEffect(() => {
    current.current = { ask, onRefused };
  });
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  useEffect(() => {
    if (!ask) return;
    void backgroundAllowed().then(
      (granted) => {
        if (!open.current || !current.current.ask) return;
        if (granted) markBackgroundAsked();
        else current.current.onRefused();
      },
      () => undefined,
    );
  }, [ask]);
}
