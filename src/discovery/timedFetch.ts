// One request to a public service with a limit of our own: a service that never answers must
// not hold the screen that waits for it.
import { withinTime } from "@/core/timeLimit";

/** Fetches and reads the answer; the limit covers reading the body too. */
export function timedFetch<T>(
  url: string,
  init: RequestInit,
  limitMs: number,
  read: (answer: Response) => Promise<T>,
): Promise<T> {
  // Reading a body may ignore the signal, so the limit races the whole exchange.
  return withinTime(
    limitMs,
    () => new Error(`timeout after ${limitMs} ms`),
    async (signal) => read(await fetch(url, { ...init, signal })),
  );
}
