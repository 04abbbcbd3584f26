/*
 * Runs the page's half of the bridge for real, as script text in a Node `vm` context, and checks
 * it together with the host's half. `page` builds a small fake window and records what the script
 * posts to the app or to a parent frame. Tests then run command scripts in that window or dispatch
 * events to it by hand, and compare the records. The host's parsing and delivery need no window
 * and are called directly.
 */
import vm from "node:vm";

import { bridgeScript, deliver, parsePageMessage, sendScript } from "./pageBridge";

const PARENT = "https://app.example";

type Listener = (event: Record<string, unknown>) => void;

/**
 * A page with the bridge and, optionally, its own script, in a window of its own: either in the
 * app's web view (a native channel) or in a frame whose parent is `parent`.
 */
function page({ framed = false, own = "" } = {}) {
  const listeners: Record<string, Listener[]> = {};
  const toApp: unknown[] = [];
  const toParent: { data: unknown; origin: string }[] = [];
  const parent = {
    postMessage: (data: unknown, origin: string) => toParent.push({ data, origin }),
  };
  const win: Record<string, unknown> = {
    addEventListener: (type: string, listener: Listener) => {
      // Listeners are kept by type in the order they were added, so `dispatch` can call them
      // synchronously and a test can assert right after it.
      (listeners[type] ??= []).push(listener);
    },
    document: { addEventListener: () => undefined },
  };
  win.window = win;
  // A window that is not framed is its own parent, as in a browser; the bridge compares the two to
  // tell whether it has a parent to post to or obey.
  win.parent = framed ? parent : win;
  if (!framed) win.ReactNativeWebView = { postMessage: (text: string) => toApp.push(text) };
  const context = vm.createContext(win);
  // The bridge comes first in one shared script, so its `out` is a global that later `run` calls
  // can reach.
  vm.runInContext(bridgeScript(PARENT) + own, context);
  const dispatch = (type: string, event: Record<string, unknown>) => {
    for (const listener of listeners[type] ?? []) listener(event);
  };
  return {
    win,
    parent,
    toApp,
    toParent,
    run: (code: string) => vm.runInContext(code, context),
    dispatch,
  };
}

// A page whose entry point records what it is handed, as text (it lives in another realm).
const RECORDING = "var got = []; window.__zelvar = function (m) { got.push(JSON.stringify(m)); };";
/**
 * Two parses are needed: one for the list as a whole, one for each recorded command inside it.
 */
const received = (p: ReturnType<typeof page>) =>
  (JSON.parse(String(p.run("JSON.stringify(got)"))) as string[]).map((t) => JSON.parse(t));

describe("the app's commands to the page", () => {
  test("reach the page's entry point as objects", () => {
    const p = page({ own: RECORDING });
    p.run(sendScript({ cmd: "fly", lat: 55.7, zoom: 12, label: 'a "quote" </script>' }));
    expect(received(p)).toEqual([
      { cmd: "fly", lat: 55.7, zoom: 12, label: 'a "quote" </script>' },
    ]);
  });

  test("a command before the page has defined its entry point is lost without an error", () => {
    const p = page();
    // The script ends in `true;`, so it gives true even though the guard before it found no entry
    // point.
    expect(p.run(sendScript({ cmd: "fly" }))).toBe(true);
    // Defining the entry point now brings nothing back, since commands are not queued.
    p.run(RECORDING);
    expect(received(p)).toEqual([]);
  });
});

describe("the page's events to the app", () => {
  test("go as JSON text on the web view's channel", () => {
    const p = page();
    p.run('out({ ev: "ready", n: 1 })');
    expect(p.toApp).toEqual(['{"ev":"ready","n":1}']);
  });

  // The rows follow the order in `errorText`: the error's own message, then the thrown value as
  // text, then the event's message when there is no error at all.
  test.each([
    ["an error with a message", new Error("boom"), undefined, "boom"],
    ["a thrown text", "plain", undefined, "plain"],
    ["an error the browser gives only as a message", undefined, "Script error.", "Script error."],
  ])("an uncaught error becomes the 'log' event: %s", (_case, error, message, msg) => {
    const p = page();
    p.dispatch("error", { error, message });
    expect(p.toApp.map((t) => JSON.parse(String(t)))).toEqual([{ ev: "log", level: "error", msg }]);
  });

  test("an unhandled rejection is an uncaught error too", () => {
    const p = page();
    p.dispatch("unhandledrejection", { reason: new Error("later") });
    expect(p.toApp).toEqual(['{"ev":"log","level":"error","msg":"later"}']);
  });
});

describe("a page in a frame", () => {
  test("posts its events to the allowed parent origin only, in the framed form", () => {
    const p = page({ framed: true });
    p.run('out({ ev: "loaded" })');
    expect(p.toParent).toEqual([
      { data: { __zelvarFromPage: true, data: '{"ev":"loaded"}' }, origin: PARENT },
    ]);
  });

  // Only the first message passes. The others each break one rule: a foreign origin, a source that
  // is not the parent, no mark, and data that is no object.
  test("obeys only its parent, at the allowed origin, with the framed mark", () => {
    const p = page({ framed: true, own: RECORDING });
    const msg = { cmd: "mode", mode: "topo" };
    const stranger = {};
    p.dispatch("message", {
      source: p.parent,
      origin: PARENT,
      data: { __zelvarToPage: true, msg },
    });
    p.dispatch("message", {
      source: p.parent,
      origin: "https://evil.example",
      data: { __zelvarToPage: true, msg: 1 },
    });
    p.dispatch("message", {
      source: stranger,
      origin: PARENT,
      data: { __zelvarToPage: true, msg: 2 },
    });
    p.dispatch("message", { source: p.parent, origin: PARENT, data: { msg: 3 } });
    p.dispatch("message", { source: p.parent, origin: PARENT, data: "text" });
    expect(received(p)).toEqual([msg]);
  });

  // Source, origin and mark would all pass here; the message is dropped because the window is its
  // own parent.
  test("in the app's own web view, window messages are not commands", () => {
    const p = page({ own: RECORDING });
    p.dispatch("message", {
      source: p.win,
      origin: PARENT,
      data: { __zelvarToPage: true, msg: 1 },
    });
    expect(received(p)).toEqual([]);
  });
});

describe("the host's side", () => {
  test.each([
    ["plain text", "hello", null],
    ["broken JSON", '{"ev":', null],
    ["a JSON value that is no object", "5", null],
    ["a list", "[1]", null],
    ["no text at all", undefined, null],
    ["an event", '{"ev":"ready"}', { ev: "ready" }],
  ])("%s", (_case, text, parsed) => {
    expect(parsePageMessage(text)).toEqual(parsed);
  });

  test("plain text never reaches the holder, and the holder's error goes no further", () => {
    const seen: unknown[] = [];
    deliver((m) => seen.push(m), "not json");
    expect(seen).toEqual([]);
    expect(() =>
      deliver(() => {
        throw new Error("holder broke");
      }, '{"ev":"x"}'),
    ).not.toThrow();
  });
});
