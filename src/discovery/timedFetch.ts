// One request to a public service with a limit of our own: a service that never answers must
// not hold the screen that waits for it.

/** Fetches and reads the answer; the limit covers reading the body too. */
export async function timedFetch<T>(
  url: string,
  init: RequestInit,
  limitMs: number,
  read: (answer: Response) => Promise<T>,
): Promise<T> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Reading a body may ignore the signal, so the limit races the whole exchange as well.
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new Error(`timeout after ${limitMs} ms`));
    }, limitMs);
  });
  const exchange = (async () => read(await fetch(url, { ...init, signal: abort.signal })))();
  // Once the limit has won, a late failure of the exchange has no one to report to.
  exchange.catch(() => undefined);
  try {
    return await Promise.race([exchange, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}
