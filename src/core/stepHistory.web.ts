// The steps of a flow as entries of the browser's history: a step forward pushes an entry of the
// same address, and going back to one (the browser's button or the screen's own) returns to that
// step instead of leaving the screen. For the router the screen stays one entry: on a step's
// entry it finds its own record and keeps the screen as it is.
import { useEffect, useLayoutEffect, useRef, useState } from "react";

import type { StepHistory } from "./stepHistory";

const MARK = "zelvarStep";

/** `depth`: how many of the flow's entries stand from the screen's first one up to this one. */
type Mark = { flow: string; step: number; depth: number };

// The browser answers a jump through its history with one popstate; should it not come, the
// flow is left anyway after this long.
const LEAVE_LIMIT_MS = 1000;
type EntryState = { id?: unknown; [MARK]?: Mark } & Record<string, unknown>;

const entryState = (): EntryState => (window.history.state ?? {}) as EntryState;

export function useStepHistory(step: number, setStep: (step: number) => void): StepHistory {
  // One flow per mount: entries of an earlier visit to the screen are not this flow's steps.
  const [flow] = useState(() => Math.random().toString(36).slice(2));
  // The router's own entry of the screen, and the step it stands for, once a step was pushed.
  const base = useRef<{ id: unknown; step: number } | null>(null);
  const current = useRef(step);
  // While the flow rewinds its entries to leave, the steps it passes are not shown.
  const leaving = useRef(false);
  useLayoutEffect(() => {
    current.current = step;
  }, [step]);

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      if (leaving.current) return;
      const start = base.current;
      const state = (event.state ?? {}) as EntryState;
      if (start === null || state.id !== start.id) return;
      const mark = state[MARK];
      if (mark !== undefined && mark.flow !== flow) return;
      const target = mark?.step ?? start.step;
      if (target === current.current) return;
      current.current = target;
      setStep(target);
    };
    // The router writes its entry again after each return to it, with its own state alone; on
    // the same address the step's mark stays in it, or the entry would no longer be this step.
    const history = window.history;
    const replaceState = history.replaceState;
    const keepMark: History["replaceState"] = function (data, unused, url) {
      const mark = entryState()[MARK];
      const start = base.current;
      const sameAddress =
        url === undefined ||
        url === null ||
        new URL(url, window.location.href).pathname === window.location.pathname;
      const own =
        typeof data === "object" && data !== null && start !== null && data.id === start.id;
      const kept =
        mark?.flow === flow && own && sameAddress && !(MARK in data)
          ? { ...data, [MARK]: mark }
          : data;
      replaceState.call(history, kept, unused, url);
    };
    history.replaceState = keepMark;
    window.addEventListener("popstate", onPopState);
    return () => {
      window.removeEventListener("popstate", onPopState);
      if (history.replaceState === keepMark) history.replaceState = replaceState;
    };
  }, [flow, setStep]);

  return {
    forward: (next) => {
      const state = entryState();
      if (base.current === null) base.current = { id: state.id, step: current.current };
      const here = state[MARK];
      const depth = here?.flow === flow ? here.depth + 1 : 1;
      const mark: Mark = { flow, step: next, depth };
      window.history.pushState({ ...state, [MARK]: mark }, "", window.location.href);
      setStep(next);
    },
    back: () => {
      const mark = entryState()[MARK];
      const onOwnEntry = mark?.flow === flow && mark.step === current.current;
      if (onOwnEntry && base.current !== null && current.current > base.current.step) {
        window.history.back();
      } else {
        setStep(current.current - 1);
      }
    },
    leave: (then) => {
      const mark = entryState()[MARK];
      const depth = mark?.flow === flow ? mark.depth : 0;
      if (depth <= 0 || leaving.current) {
        if (!leaving.current) then();
        return;
      }
      leaving.current = true;
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        window.removeEventListener("popstate", finish);
        clearTimeout(limit);
        then();
      };
      const limit = setTimeout(finish, LEAVE_LIMIT_MS);
      window.addEventListener("popstate", finish);
      window.history.go(-depth);
    },
  };
}
