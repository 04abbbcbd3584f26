// The module is looked up once when the wrapper loads, so each case loads its own copy.
import type * as WatchModule from "./watch";

type Watch = typeof WatchModule;

/**
 * Gives a copy of the wrapper that has found `nativeModule`, or nothing when it is null. The
 * isolated registry makes the wrapper's top-level lookup run again instead of reusing an earlier
 * result.
 */
function loadWith(nativeModule: unknown): Watch {
  let watch!: Watch;
  jest.isolateModules(() => {
    // `doMock` is not hoisted, unlike `jest.mock`, so the factory can use this function's
    // argument; the mock must be set before the `require` below.
    jest.doMock("expo", () => ({
      ...jest.requireActual("expo"),
      requireOptionalNativeModule: () => nativeModule,
    }));
    watch = require("./watch");
    jest.dontMock("expo");
  });
  return watch;
}

test("without the native module every call does nothing and no message arrives", async () => {
  const watch = loadWith(null);
  await expect(watch.sendWatchHud({ title: "x" })).resolves.toBeUndefined();
  await expect(watch.clearWatchHud()).resolves.toBeUndefined();
  const remove = watch.onWatchMessage(jest.fn());
  expect(() => remove()).not.toThrow();
});

test("with it, frames go as JSON text, failures stay quiet, and messages arrive by path", async () => {
  const listeners: ((m: unknown) => void)[] = [];
  const remove = jest.fn();
  const wear = {
    sendHud: jest.fn(async () => {}),
    clearHud: jest.fn(async () => {
      throw new Error("no watch");
    }),
    addListener: jest.fn((_event: string, l: (m: unknown) => void) => {
      listeners.push(l);
      return { remove };
    }),
  };
  const watch = loadWith(wear);
  await watch.sendWatchHud({ title: "Skovtur", arrow: 20 });
  expect(wear.sendHud).toHaveBeenCalledWith('{"title":"Skovtur","arrow":20}');
  await expect(watch.clearWatchHud()).resolves.toBeUndefined();

  const heard = jest.fn();
  const stop = watch.onWatchMessage(heard);
  expect(wear.addListener).toHaveBeenCalledWith("onWatchMessage", expect.any(Function));
  // This is the wrapper's own listener, not `heard`: it takes the message apart into path and
  // data, and drops the next one because it has no string path.
  listeners[0]({ path: "/zelvar/sos", data: 1 });
  listeners[0]({ nonsense: true });
  expect(heard.mock.calls).toEqual([["/zelvar/sos", 1]]);
  stop();
  expect(remove).toHaveBeenCalled();
});
