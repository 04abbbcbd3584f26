// The steps of a flow on one screen (the profile, lighting a gathering). On a phone a step is
// the screen's own state; on the web each step is also an entry of the browser's history
// (stepHistory.web.ts), so that the browser's back button goes one step back.

export type StepHistory = {
  /** On to the given step. */
  forward: (next: number) => void;
  /** One step back. */
  back: () => void;
  /**
   * Leaving the flow for good (it is done): `then` runs once the flow's steps are no longer
   * ahead of the screen's first entry, so that what `then` opens takes the flow's place and the
   * way back from it leads to where the flow began.
   */
  leave: (then: () => void) => void;
};

export function useStepHistory(step: number, setStep: (step: number) => void): StepHistory {
  return {
    forward: (next) => setStep(next),
    back: () => setStep(step - 1),
    leave: (then) => then(),
  };
}
