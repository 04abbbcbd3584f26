/*
 * Settles the loads by hand, so that each test decides when one ends, and checks what makes
 * loadStores ready: all loads done, a load failing, or the final rule failing.
 */
import { loadStores } from "./startup";

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

test("all eight loads start together, and the rule after them runs before ready", async () => {
  const gates = Array.from({ length: 8 }, deferred);
  const started: number[] = [];
  const loads = gates.map((g, i) => () => {
    started.push(i);
    return g.promise;
  });
  const afterAll = jest.fn();
  let ready = false;
  void loadStores(loads, afterAll).then(() => (ready = true));
  expect(started).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  for (const g of gates.slice(0, 7)) g.resolve();
  // The timer fires after the promise callbacks already queued, so a too early ready would show
  // here while the eighth load is still open.
  await new Promise((r) => setTimeout(r, 0));
  expect(ready).toBe(false);
  gates[7].resolve();
  await new Promise((r) => setTimeout(r, 0));
  expect(afterAll).toHaveBeenCalledTimes(1);
  expect(ready).toBe(true);
});

test("one failing load makes the stores ready at once, without the rule", async () => {
  const slow = deferred();
  const afterAll = jest.fn();
  const failing = () => Promise.reject(new Error("corrupt"));
  const throwing = () => {
    throw new Error("sync");
  };
  // The slow load is still open here, so this await would hang if a failure waited for the others.
  await loadStores([() => slow.promise, failing], afterAll);
  await loadStores([throwing], afterAll);
  expect(afterAll).not.toHaveBeenCalled();
  slow.resolve();
});

test("a failing rule still makes the stores ready", async () => {
  // The promise resolves although the rule throws: its error is swallowed and reaches no caller.
  await expect(
    loadStores([async () => undefined], () => {
      throw new Error("rule");
    }),
  ).resolves.toBeUndefined();
});
