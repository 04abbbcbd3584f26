// One wait with a limit of our own: an outside service that never answers must not hold the
// screen that waits for it.

/**
 * Runs `work` and races it against `limitMs`. Past the limit the signal handed to `work` is
 * aborted (to stop the request itself where it can be stopped) and the wait fails with `late()`;
 * an answer or a failure after that is dropped.
 */
export async function withinTime<T>(
  limitMs: number,
  late: () => Error,
  work: (signal: AbortSignal) => PromiseLike<T>,
): Promise<T> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(late());
    }, limitMs);
  });
  const answer = Promise.resolve().then(() => work(abort.signal));
  // Once the limit has won, a late failure has no one to report to.
  answer.catch(() => undefined);
  try {
    return await Promise.race([answer, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}
