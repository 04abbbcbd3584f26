/*
 * Checks the traffic between the map component and its page, with a fake web view in place of the
 * native one. fromPage plays a message from the page, and sent reads back the commands the
 * component has passed to it. Most of the behaviour hangs on the page's first word: until "loaded"
 * arrives commands are held, afterwards they go straight through, and once the map counts as
 * offline they are dropped. The fake is shared by the tests, so it is reset before each one.
 */
import { act, render } from "@testing-library/react-native";
import { createRef } from "react";

import {
  MAP_LOAD_LIMIT_MS,
  ZelvarMap,
  type ZelvarMapHandle,
  type ZelvarMapProps,
} from "./ZelvarMap";
import { fromPage, resetWebView, sentToPage, webView } from "@/testing/fakeWebView";

// Jest lifts this call above the imports, so the factory has to fetch the fake with require
// instead of using an imported name.
jest.mock("react-native-webview", () => require("@/testing/fakeWebView").fakeWebViewModule());

beforeEach(() => {
  resetWebView();
});

const sent = sentToPage;

function mount(props: Partial<ZelvarMapProps> = {}) {
  const ref = createRef<ZelvarMapHandle>();
  const utils = render(<ZelvarMap ref={ref} center={{ lat: 55.6, lng: 12.5 }} {...props} />);
  return { ref, ...utils };
}

describe("ZelvarMap", () => {
  test("answers 'loaded' with init as the properties stand then, and sends at once after", () => {
    const { ref, rerender } = mount();
    // The properties change before "loaded", and init must carry the new ones: it is built when
    // the message arrives, not at mount.
    rerender(<ZelvarMap ref={ref} center={{ lat: 56, lng: 10 }} zoom={14} initialMode="topo" />);
    fromPage({ ev: "loaded" });
    ref.current?.mode("soe");
    expect(sent()).toEqual([
      { cmd: "init", lat: 56, lng: 10, zoom: 14, mode: "topo" },
      { cmd: "mode", mode: "soe" },
    ]);
  });

  test("opens at zoom 12 in the plain map when nothing else is asked for", () => {
    mount();
    fromPage({ ev: "loaded" });
    expect(sent()).toEqual([{ cmd: "init", lat: 55.6, lng: 12.5, zoom: 12, mode: "kort" }]);
  });

  test("commands given before the page has loaded wait and follow init in their order", () => {
    const { ref } = mount();
    ref.current?.fly(55, 12, 12.5);
    ref.current?.edit(true);
    ref.current?.fit([{ lat: 1, lng: 2 }], 80);
    // Nothing may go out yet, as the page has no entry point to receive it; the three commands sit
    // in the held list.
    expect(sent()).toEqual([]);
    fromPage({ ev: "loaded" });
    expect(sent()).toEqual([
      { cmd: "init", lat: 55.6, lng: 12.5, zoom: 12, mode: "kort" },
      { cmd: "fly", lat: 55, lng: 12, zoom: 12.5 },
      { cmd: "edit", on: true },
      { cmd: "fit", points: [{ lat: 1, lng: 2 }], pad: 80 },
    ]);
  });

  test("each operation sends its one command", () => {
    const { ref } = mount();
    fromPage({ ev: "loaded" });
    // Drops the init command already sent, so the list below holds the handle's commands alone.
    webView.injected = [];
    const h = ref.current!;
    h.fires([]);
    h.flock([]);
    h.me(null);
    h.route([{ lat: 1, lng: 2, kind: "maal" }]);
    h.relief(true);
    h.terrain(false);
    // An empty list is still sent as points, since edit leaves the field out only when the
    // argument is undefined.
    h.edit(false, []);
    expect(sent()).toEqual([
      { cmd: "fires", fires: [] },
      { cmd: "flock", people: [] },
      { cmd: "me", me: null },
      { cmd: "route", points: [{ lat: 1, lng: 2, kind: "maal" }] },
      { cmd: "relief", on: true },
      { cmd: "terrain", on: false },
      { cmd: "edit", on: false, points: [] },
    ]);
  });

  test("the page's events reach the callbacks only with the fields they need", () => {
    const calls: unknown[][] = [];
    const record =
      (name: string) =>
      (...args: unknown[]) =>
        calls.push([name, ...args]);
    mount({
      onReady: record("ready"),
      onFire: record("fire"),
      onTap: record("tap"),
      onDrag: record("drag"),
      onPoint: record("point"),
    });
    // Events are passed on without a "loaded" before them; that message governs commands going the
    // other way.
    fromPage({ ev: "ready" });
    fromPage({ ev: "fire", id: "dyrehaven" });
    // A numeric id, a latitude given as text and a missing field each fail the type checks, so
    // these messages end without a callback. "moved" and "log" have no case of their own and are
    // ignored.
    fromPage({ ev: "fire", id: 7 });
    fromPage({ ev: "tap", lat: 1, lng: 2 });
    fromPage({ ev: "tap", lat: "1", lng: 2 });
    fromPage({ ev: "drag", idx: 1, lat: 3, lng: 4 });
    fromPage({ ev: "drag", idx: 1, lat: 3 });
    fromPage({ ev: "point", idx: 2 });
    fromPage({ ev: "point" });
    fromPage({ ev: "moved", lat: 1, lng: 2, zoom: 3 });
    fromPage({ ev: "log", level: "error", msg: "x" });
    expect(calls).toEqual([
      ["ready"],
      ["fire", "dyrehaven"],
      ["tap", { lat: 1, lng: 2 }],
      ["drag", 1, { lat: 3, lng: 4 }],
      ["point", 2],
    ]);
  });

  test("a page that cannot draw calls onOffline, and nothing waits for it any more", () => {
    const onOffline = jest.fn();
    const { ref } = mount({ onOffline });
    // This command is held at first and then thrown away when the page reports offline; the one
    // after it is refused outright.
    ref.current?.fly(1, 2, 3);
    fromPage({ ev: "offline" });
    ref.current?.mode("topo");
    expect(onOffline).toHaveBeenCalledTimes(1);
    expect(sent()).toEqual([]);
  });

  test("a page whose map library never arrives counts as offline once its time is up", () => {
    // Fake timers must be in place before mounting, because the component starts its time limit
    // when it mounts. The limit is 30,000 ms, so 29,999 ms must pass in silence and the next one
    // reports offline.
    jest.useFakeTimers();
    try {
      const onOffline = jest.fn();
      const onReady = jest.fn();
      const { ref } = mount({ onOffline, onReady });
      ref.current?.fly(1, 2, 3);
      act(() => jest.advanceTimersByTime(MAP_LOAD_LIMIT_MS - 1));
      expect(onOffline).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(onOffline).toHaveBeenCalledTimes(1);
      // The library arriving after all changes nothing: the map has been given up.
      fromPage({ ev: "loaded" });
      fromPage({ ev: "ready" });
      expect(sent()).toEqual([]);
      expect(onReady).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so later tests get real timers back.
      jest.useRealTimers();
    }
  });

  test("a page that loaded in time is not given up later", () => {
    jest.useFakeTimers();
    try {
      const onOffline = jest.fn();
      mount({ onOffline });
      // "loaded" alone is enough to meet the limit; the page need not have said "ready".
      fromPage({ ev: "loaded" });
      act(() => jest.advanceTimersByTime(MAP_LOAD_LIMIT_MS * 2));
      expect(onOffline).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  test("the page is built once, whatever happens later", () => {
    const { ref, rerender } = mount();
    const first = webView.props.source;
    rerender(<ZelvarMap ref={ref} center={{ lat: 1, lng: 1 }} zoom={3} />);
    // Compares identity, not content: the web view must be handed the very same source object
    // after the new properties.
    expect(webView.props.source).toBe(first);
  });
});
