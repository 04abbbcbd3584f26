// A stand-in for the phone's web view. It keeps the properties it was last drawn with and the
// scripts the app ran in it. A test file takes it with
//   jest.mock("react-native-webview", () => require("@/testing/fakeWebView").fakeWebViewModule());
import { act } from "@testing-library/react-native";

import { PAGE_BASE_URL } from "@/core/pageBridge";

export const webView: { props: Record<string, unknown>; injected: string[] } = {
  props: {},
  injected: [],
};

export function fakeWebViewModule(): Record<string, unknown> {
  const { forwardRef, useImperativeHandle } = jest.requireActual("react");
  const WebView = forwardRef(function FakeWebView(props: Record<string, unknown>, ref: unknown) {
    webView.props = props;
    useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => webView.injected.push(script),
    }));
    return null;
  });
  return { WebView };
}

export function resetWebView(): void {
  webView.props = {};
  webView.injected = [];
}

export type SentCommand = Record<string, unknown> & { cmd: string };

/** The commands the page was handed, as objects. */
export function sentToPage(): SentCommand[] {
  return webView.injected.map((script) =>
    JSON.parse(
      script.replace(/^window\.__zelvar && window\.__zelvar\(/, "").replace(/\); true;$/, ""),
    ),
  );
}

/** An event from the page, as its own origin sends it. */
export function fromPage(event: Record<string, unknown>): void {
  const onMessage = webView.props.onMessage as (e: unknown) => void;
  act(() => onMessage({ nativeEvent: { data: JSON.stringify(event), url: PAGE_BASE_URL } }));
}
