// The face page that the face engine host runs in a hidden web view: the pinned face library and
// models behind the page bridge. All face work happens here, on the phone.
import { BRIDGE_JS } from "@/core/pageBridge";

import { faceLibrary, faceModels } from "./faceScripts";
import { facePageDocument } from "./facePageScript";

/** Two descriptors belong to one person when their distance is strictly below this. */
export const FACE_MATCH_DISTANCE = 0.52;

const attribute = (value: string) =>
  value.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");

export function smokeHtml(): string {
  const library = faceLibrary();
  // Loaded beside the page, never before it: the page speaks (and clouds a photo whole) even
  // while the library's request hangs. The element notes that it is done for a page that looks.
  const tag =
    `<script async id="face-library" src="${attribute(library.url)}" ` +
    `integrity="${attribute(library.integrity)}" crossorigin="anonymous" ` +
    `onload="this.dataset.state='done'" onerror="this.dataset.state='failed'"></script>`;
  return facePageDocument(BRIDGE_JS, tag, faceModels(), FACE_MATCH_DISTANCE);
}
