// Lets the work already queued run to its end, round by round: promise chains, the in-memory
// backend's answers and zero-delay timers, each round after the timers queued before it. It
// counts rounds, not milliseconds, so a loaded machine only makes it slower, never shorter.
const ROUNDS = 20;

export async function drain(rounds = ROUNDS): Promise<void> {
  for (let round = 0; round < rounds; round++) {
    await new Promise<void>((next) => setTimeout(next, 0));
  }
}
