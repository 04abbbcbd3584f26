// The bridge between the app and the HTML pages it builds as text: the page's half as script
// text, the script that delivers one command, and what both web-view hosts share.
import type { Ref } from "react";
import type { StyleProp, ViewStyle } from "react-native";

import { frameParentOrigin, pageHost, webHost } from "./settings";

/** A message of the page, already parsed: an event with its name in `ev`. */
export type PageMessage = Record<string, unknown>;

/** A command to the page, with its name in `cmd`. */
export type PageCommand = Record<string, unknown>;

export type HtmlViewHandle = {
  /** Calls the page's `__zelvar` with the command; nothing happens before the page defines it. */
  send: (command: PageCommand) => void;
};

/** The properties of both hosts, the phone's web view and the web build's frame. */
export type HtmlViewProps = {
  html: string;
  onMessage?: (message: PageMessage) => void;
  style?: StyleProp<ViewStyle>;
  /** Camera and microphone for the page itself; denied when false. */
  media?: boolean;
  transparent?: boolean;
  ref?: Ref<HtmlViewHandle>;
};

/** Where every page is shown on the phone: a secure origin of the app's own. */
export const PAGE_ORIGIN = `https://${pageHost}`;
export const PAGE_BASE_URL = `${PAGE_ORIGIN}/`;

/** The origin of the web build's window, or null off the web. */
function ownWindowOrigin(): string | null {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === "string" && /^https?:\/\//.test(origin) ? origin : null;
}

/** The one parent a framed page obeys and posts to. */
export function allowedParentOrigin(): string {
  return frameParentOrigin || ownWindowOrigin() || `https://${webHost}`;
}

/**
 * The page's half of the bridge for a given parent origin. `out` posts on the web view's native
 * channel when there is one, else to the parent frame; commands come only from that parent at
 * that origin; every uncaught error goes out as a "log" event.
 */
export function bridgeScript(parentOrigin: string): string {
  return `
var __zelvarParentOrigin = ${JSON.stringify(parentOrigin)};
function __zelvarChannel() {
  var channel = window.ReactNativeWebView;
  return channel && typeof channel.postMessage === "function" ? channel : null;
}
function out(message) {
  var text = JSON.stringify(message);
  var channel = __zelvarChannel();
  if (channel) {
    channel.postMessage(text);
  } else if (window.parent && window.parent !== window) {
    window.parent.postMessage({ __zelvarFromPage: true, data: text }, __zelvarParentOrigin);
  }
}
(function () {
  window.addEventListener("message", function (event) {
    if (window.parent === window || event.source !== window.parent) return;
    if (event.origin !== __zelvarParentOrigin) return;
    var data = event.data;
    if (!data || typeof data !== "object" || !data.__zelvarToPage) return;
    if (typeof window.__zelvar !== "function") return;
    window.__zelvar(data.msg);
  });
  function errorText(error, fallback) {
    if (error && typeof error === "object" && error.message) return String(error.message);
    if (error !== undefined && error !== null) return String(error);
    return String(fallback || "");
  }
  window.addEventListener("error", function (event) {
    out({ ev: "log", level: "error", msg: errorText(event.error, event.message) });
  });
  window.addEventListener("unhandledrejection", function (event) {
    out({ ev: "log", level: "error", msg: errorText(event.reason, "") });
  });
  // In a frame, a link would replace the page inside the app: it opens in a window of its own.
  document.addEventListener("click", function (event) {
    if (__zelvarChannel() || event.defaultPrevented) return;
    var node = event.target;
    while (node && node.nodeName !== "A") node = node.parentNode;
    if (!node || !node.href || !/^https?:/i.test(node.href)) return;
    event.preventDefault();
    window.open(node.href, "_blank", "noopener,noreferrer");
  }, true);
})();
`;
}

/** The page's half of the bridge; each page puts it at the start of its own script. */
export const BRIDGE_JS = bridgeScript(allowedParentOrigin());

/** The script that hands one command to the page's entry point, when it has one. */
export function sendScript(command: PageCommand): string {
  return `window.__zelvar && window.__zelvar(${JSON.stringify(command)}); true;`;
}

/** A message of the page as the host hands it on; anything that is no JSON object is dropped. */
export function parsePageMessage(text: unknown): PageMessage | null {
  if (typeof text !== "string") return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as PageMessage)
      : null;
  } catch {
    return null;
  }
}

/** Hands a message to the holder; an error there goes no further. */
export function deliver(onMessage: HtmlViewProps["onMessage"], text: unknown): void {
  const message = parsePageMessage(text);
  if (message === null || onMessage === undefined) return;
  try {
    onMessage(message);
  } catch {
    // The holder's failure is its own; the page carries on.
  }
}
