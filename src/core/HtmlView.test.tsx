/*
 * Renders the phone's page host against a fake web view that records the props and injected
 * scripts it receives. The tests then play the native side by calling those recorded callbacks
 * with messages and load requests. The two decisions behind the callbacks, what may load and whose
 * messages count, are also tabled on their own without rendering.
 */
import { render } from "@testing-library/react-native";
import { createRef } from "react";
import { Linking } from "react-native";

import { fromOwnPage, HtmlView, loadDecision } from "./HtmlView";
import { PAGE_BASE_URL, type HtmlViewHandle } from "./pageBridge";
import { resetWebView, webView } from "@/testing/fakeWebView";

// The native web view does not run under jest: a stand-in keeps its properties and the scripts
// the host injects.
jest.mock("react-native-webview", () => require("@/testing/fakeWebView").fakeWebViewModule());

// The record is one object shared by the tests, so it is reset before each; otherwise scripts and
// props from an earlier render could be read as this one's.
beforeEach(() => {
  resetWebView();
});

/**
 * Shaped like the web view's message event. The URL defaults to the page's own, since a message
 * from elsewhere is dropped before its text is read.
 */
const message = (data: string, url = PAGE_BASE_URL) => ({ nativeEvent: { data, url } });

describe("HtmlView on the phone", () => {
  test("shows the page under the fixed base URL and sends commands through the page's entry", () => {
    const ref = createRef<HtmlViewHandle>();
    render(<HtmlView ref={ref} html="<p>hej</p>" />);
    expect(webView.props.source).toEqual({ html: "<p>hej</p>", baseUrl: PAGE_BASE_URL });
    expect(PAGE_BASE_URL).toMatch(/^https:\/\/[^/]+\/$/);
    ref.current?.send({ cmd: "mode", mode: "topo" });
    // The `window.__zelvar &&` guard makes a command do nothing while the page has not set up its
    // entry, and the closing `true` gives the injected script a plain result.
    expect(webView.injected).toEqual([
      'window.__zelvar && window.__zelvar({"cmd":"mode","mode":"topo"}); true;',
    ]);
  });

  test("hands on the page's JSON events and drops plain text and other pages' messages", () => {
    const seen: unknown[] = [];
    render(<HtmlView html="" onMessage={(m) => seen.push(m)} />);
    const onMessage = webView.props.onMessage as (e: unknown) => void;
    // One of three gets through: the second comes from the page but is not JSON, and the third is
    // good JSON from another origin.
    onMessage(message('{"ev":"loaded"}'));
    onMessage(message("just text"));
    onMessage(message('{"ev":"fire","id":"x"}', "https://evil.example/"));
    expect(seen).toEqual([{ ev: "loaded" }]);
  });

  test("an error in the holder's handler goes no further", () => {
    render(
      <HtmlView
        html=""
        onMessage={() => {
          throw new Error("holder");
        }}
      />,
    );
    const onMessage = webView.props.onMessage as (e: unknown) => void;
    expect(() => onMessage(message('{"ev":"ready"}'))).not.toThrow();
  });

  // Without media two guards stand together: the grant type refuses capture, and a script run
  // before the page's own replaces getUserMedia. With media that script must be absent, or the
  // page's own capture call would be rejected too.
  test.each([
    [false, "deny", true],
    [true, "grantIfSameHostElseDeny", false],
  ])("with media %s capture is %s", (media, grant, shimmed) => {
    render(<HtmlView html="" media={media} />);
    expect(webView.props.mediaCapturePermissionGrantType).toBe(grant);
    expect(typeof webView.props.injectedJavaScriptBeforeContentLoaded === "string").toBe(shimmed);
  });

  test("opens no windows, never scrolls and allows no protected media", () => {
    render(<HtmlView html="" transparent />);
    // Compares just the props listed here. The clear container comes from `transparent`, which is
    // off by default.
    expect(webView.props).toMatchObject({
      setSupportMultipleWindows: false,
      javaScriptCanOpenWindowsAutomatically: false,
      scrollEnabled: false,
      bounces: false,
      overScrollMode: "never",
      allowsProtectedMedia: false,
      allowsInlineMediaPlayback: true,
      mediaPlaybackRequiresUserAction: false,
      domStorageEnabled: true,
      javaScriptEnabled: true,
      containerStyle: { backgroundColor: "transparent" },
    });
  });

  test("a link to another origin opens in the phone's browser, not in the view", () => {
    // The mock must return a promise, because the host chains a `catch` onto openURL's result.
    const open = jest.spyOn(Linking, "openURL").mockResolvedValue(true);
    render(<HtmlView html="" />);
    const decide = webView.props.onShouldStartLoadWithRequest as (r: unknown) => boolean;
    expect(decide({ url: PAGE_BASE_URL, isTopFrame: true })).toBe(true);
    // False keeps the view where it is; opening the browser is a side effect of the same callback.
    expect(decide({ url: "https://opentopomap.org/about", isTopFrame: true })).toBe(false);
    expect(open).toHaveBeenCalledWith("https://opentopomap.org/about");
    open.mockRestore();
  });
});

describe("what may load in the view", () => {
  // The fragment is cut before comparing, so `#top` is still the page, while `other.html` shares
  // the origin but is another address and is blocked. The same outside link is opened from the top
  // frame and blocked from an inner one, so embedded content cannot send the user out of the app.
  test.each([
    [PAGE_BASE_URL, true, "load"],
    [`${PAGE_BASE_URL}#top`, true, "load"],
    ["about:blank", true, "load"],
    ["https://opentopomap.org/", true, "outside"],
    ["http://example.com/x", true, "outside"],
    ["https://opentopomap.org/", false, "block"],
    [`${PAGE_BASE_URL}other.html`, true, "block"],
    ["javascript:alert(1)", true, "block"],
    ["intent://scan/#Intent;end", true, "block"],
    ["file:///data/app.db", true, "block"],
  ])("%s (top frame %s): %s", (url, top, decision) => {
    expect(loadDecision(url, top)).toBe(decision);
  });

  // Here the origin alone counts, so a path or query does no harm. The fourth address drops the
  // base's last slash and carries the host name on: a prefix comparison would accept it, but the
  // whole host is compared.
  test.each([
    [PAGE_BASE_URL, true],
    [`${PAGE_BASE_URL}x?y`, true],
    ["https://evil.example/", false],
    [`${PAGE_BASE_URL.slice(0, -1)}.evil.example/`, false],
    [undefined, false],
  ])("a message from %s counts as the page's own: %s", (url, own) => {
    expect(fromOwnPage(url)).toBe(own);
  });
});
