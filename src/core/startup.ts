// The stores loaded before the first screen, and when they count as ready.

export type StartupLoad = () => Promise<void>;

function start(load: StartupLoad): Promise<void> {
  try {
    return Promise.resolve(load());
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * Starts every load at once. Ready when all have finished and `afterAll` has run, or as soon as
 * one fails (then without `afterAll`); loads still under way go on by themselves.
 */
export function loadStores(
  loads: readonly StartupLoad[],
  afterAll: () => void | Promise<void>,
): Promise<void> {
  return new Promise((resolve) => {
    const running = loads.map(start);
    Promise.all(running).then(
      async () => {
        try {
          await afterAll();
        } catch {
          // The app starts anyway.
        }
        resolve();
      },
      () => resolve(),
    );
  });
}
