// Refreshes of a shared store may answer out of order. Only the newest answer counts, and a change
// made on the phone outdates every refresh already under way, whose answer was read before it.

export type RefreshRounds = {
  /** Marks a refresh as started; the function it gives tells, once, whether its answer counts. */
  begin: () => () => boolean;
  /** Every refresh under way now answers too late to count. */
  outdate: () => void;
};

export function refreshRounds(): RefreshRounds {
  let started = 0;
  let settled = 0;
  return {
    begin() {
      const mine = ++started;
      return () => {
        if (mine <= settled) return false;
        settled = mine;
        return true;
      };
    },
    outdate() {
      settled = started;
    },
  };
}
