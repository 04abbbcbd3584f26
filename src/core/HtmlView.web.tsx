// The web build's host of the app's own HTML pages: a sandboxed frame that holds the page text.
// The sandbox gives the page an origin of its own (opaque), so it cannot reach the app's
// storage or window; it talks only through window messages in the framed form of the bridge.
// Browsers refuse the camera to an opaque origin, so a page with `media` shares the app's.
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from "react";
import { View } from "react-native";

import { deliver, type HtmlViewHandle, type HtmlViewProps } from "./pageBridge";

export type { HtmlViewHandle, HtmlViewProps } from "./pageBridge";

/** Scripts, and windows that leave the sandbox for links; no top navigation. */
const SANDBOX = "allow-scripts allow-popups allow-popups-to-escape-sandbox";

/** An opaque origin, as the messages of a sandboxed frame carry it. */
const OPAQUE = "null";

export function sandboxFor(media: boolean): string {
  return media ? `${SANDBOX} allow-same-origin` : SANDBOX;
}

/** The origin the page's messages must carry. */
export function frameOriginFor(media: boolean): string {
  return media ? window.location.origin : OPAQUE;
}

type FramedEvent = Pick<MessageEvent, "data" | "origin" | "source">;

/** The event's text when it is the framed form from this frame's page, else null. */
export function framedText(
  event: FramedEvent,
  frame: Window | null | undefined,
  origin: string = OPAQUE,
): unknown {
  if (frame === null || frame === undefined || event.source !== frame) return null;
  if (event.origin !== origin) return null;
  const data: unknown = event.data;
  if (typeof data !== "object" || data === null) return null;
  const framed = data as { __zelvarFromPage?: unknown; data?: unknown };
  return framed.__zelvarFromPage === true ? framed.data : null;
}

/** Capture for the page's own origin only when asked for; never for anything it frames. */
export function permissionsFor(media: boolean): string {
  return media
    ? "camera 'src'; microphone 'src'; autoplay 'src'"
    : "camera 'none'; microphone 'none'; autoplay 'src'";
}

export function HtmlView({
  html,
  onMessage,
  style,
  media = false,
  transparent = false,
  ref,
}: HtmlViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const handler = useRef(onMessage);
  const origin = useRef(OPAQUE);
  useLayoutEffect(() => {
    handler.current = onMessage;
    origin.current = frameOriginFor(media);
  });
  // Each frame shows its page once; a second load means the page navigated away, and the frame
  // is made anew with the page it was given.
  const [generation, setGeneration] = useState(0);
  const loads = useRef(0);
  const away = useRef(false);

  useImperativeHandle(
    ref,
    (): HtmlViewHandle => ({
      send: (command) => {
        const target = frame.current?.contentWindow;
        if (!target || away.current) return;
        // An opaque origin cannot be named; the message goes to this frame's window alone.
        const to = origin.current === OPAQUE ? "*" : origin.current;
        target.postMessage({ __zelvarToPage: true, msg: command }, to);
      },
    }),
    [],
  );

  useEffect(() => {
    const onWindowMessage = (event: MessageEvent) => {
      if (away.current) return;
      const text = framedText(event, frame.current?.contentWindow, origin.current);
      if (text !== null) deliver(handler.current, text);
    };
    window.addEventListener("message", onWindowMessage);
    return () => window.removeEventListener("message", onWindowMessage);
  }, []);

  const onLoad = () => {
    loads.current += 1;
    if (loads.current === 1) return;
    away.current = true;
    setGeneration((g) => g + 1);
  };

  useEffect(() => {
    loads.current = 0;
    away.current = false;
  }, [generation, html]);

  return (
    <View style={[transparent ? { backgroundColor: "transparent" } : null, style]}>
      <iframe
        key={generation}
        ref={frame}
        title="page"
        srcDoc={html}
        sandbox={sandboxFor(media)}
        allow={permissionsFor(media)}
        referrerPolicy="no-referrer"
        onLoad={onLoad}
        style={{
          border: 0,
          width: "100%",
          height: "100%",
          display: "block",
          overflow: "hidden",
          backgroundColor: "transparent",
          colorScheme: "normal",
        }}
      />
    </View>
  );
}
