// The phone's host of the app's own HTML pages: a web view held to the one page it was given.
import { useImperativeHandle, useLayoutEffect, useMemo, useRef } from "react";
import { Linking } from "react-native";
import { WebView, type WebViewMessageEvent } from "react-native-webview";
import type { ShouldStartLoadRequest } from "react-native-webview/lib/WebViewTypes";

import {
  deliver,
  PAGE_BASE_URL,
  PAGE_ORIGIN,
  sendScript,
  type HtmlViewHandle,
  type HtmlViewProps,
} from "./pageBridge";

export type { HtmlViewHandle, HtmlViewProps } from "./pageBridge";

/** What the view does with a request to load `url`. */
export type LoadDecision = "load" | "outside" | "block";

const withoutFragment = (url: string) => url.split("#")[0];

/**
 * Only the page itself loads in the view. A link of the top page to another web origin opens in
 * the phone's browser; everything else (other schemes, frames, other paths) goes nowhere.
 */
export function loadDecision(url: string, isTopFrame = true): LoadDecision {
  if (withoutFragment(url) === PAGE_BASE_URL) return "load";
  if (url === "about:blank" || url === "about:srcdoc") return "load";
  if (!isTopFrame) return "block";
  if (!/^https?:\/\//i.test(url)) return "block";
  return originOf(url) === PAGE_ORIGIN ? "block" : "outside";
}

function originOf(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url);
  return match === null ? "" : match[0].toLowerCase();
}

/** Only the page shown under the base URL may talk to the app. */
export function fromOwnPage(url: string | undefined): boolean {
  return url !== undefined && originOf(url) === PAGE_ORIGIN;
}

// Android grants capture to whatever page asks once the app has the permission, so without
// `media` the page's own capture call is replaced before any of its scripts run.
const DENY_MEDIA_JS = `(function () {
  var devices = navigator.mediaDevices;
  if (devices) {
    var deny = function () {
      return Promise.reject(new DOMException("Permission denied", "NotAllowedError"));
    };
    try { Object.defineProperty(devices, "getUserMedia", { value: deny }); } catch (e) {}
  }
})(); true;`;

function onLoadRequest(request: ShouldStartLoadRequest): boolean {
  const decision = loadDecision(request.url, request.isTopFrame ?? true);
  if (decision === "outside") void Linking.openURL(request.url).catch(() => undefined);
  return decision === "load";
}

const ANY_ORIGIN = ["*"];

export function HtmlView({
  html,
  onMessage,
  style,
  media = false,
  transparent = false,
  ref,
}: HtmlViewProps) {
  const web = useRef<WebView>(null);
  const handler = useRef(onMessage);
  useLayoutEffect(() => {
    handler.current = onMessage;
  });

  useImperativeHandle(
    ref,
    (): HtmlViewHandle => ({
      send: (command) => web.current?.injectJavaScript(sendScript(command)),
    }),
    [],
  );

  const onNativeMessage = (event: WebViewMessageEvent) => {
    if (!fromOwnPage(event.nativeEvent.url)) return;
    deliver(handler.current, event.nativeEvent.data);
  };

  // A new source object could make the web view load the page again.
  const source = useMemo(() => ({ html, baseUrl: PAGE_BASE_URL }), [html]);
  const clear = transparent ? { backgroundColor: "transparent" } : null;

  return (
    <WebView
      ref={web}
      source={source}
      // Every request reaches onLoadRequest, which alone decides.
      originWhitelist={ANY_ORIGIN}
      onShouldStartLoadWithRequest={onLoadRequest}
      onMessage={onNativeMessage}
      javaScriptEnabled
      domStorageEnabled
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={false}
      allowsProtectedMedia={false}
      mediaCapturePermissionGrantType={media ? "grantIfSameHostElseDeny" : "deny"}
      injectedJavaScriptBeforeContentLoaded={media ? undefined : DENY_MEDIA_JS}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      scrollEnabled={false}
      bounces={false}
      overScrollMode="never"
      style={[clear, style]}
      containerStyle={clear}
    />
  );
}
