// The invisible face engine: the face page in a 2 x 2 px web view just off the screen, where it
// still runs. Mount it while face work may be needed; unmounting fails every open request.
import { useEffect, useRef, useState } from "react";
import { StyleSheet } from "react-native";

import { HtmlView, type HtmlViewHandle } from "@/core/HtmlView";

import { attachFacePage, onFacePageEvent } from "./faceEngine";
import { smokeHtml } from "./facePage";

export function SmokeVeil() {
  const [html] = useState(smokeHtml);
  const view = useRef<HtmlViewHandle>(null);

  useEffect(() => attachFacePage((command) => view.current?.send(command)), []);

  return (
    <HtmlView
      ref={view}
      html={html}
      transparent
      media={false}
      onMessage={onFacePageEvent}
      style={styles.hidden}
    />
  );
}

const styles = StyleSheet.create({
  hidden: { position: "absolute", width: 2, height: 2, opacity: 0, top: -10, left: -10 },
});
