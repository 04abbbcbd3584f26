// The print-file page: one HTML text that draws every page of a photo book at print resolution,
// writes them into a PDF in memory and uploads it. Driven by "begin", "page" and "finish".
import { BRIDGE_JS } from "@/core/pageBridge";

import type { BookTexts, PageData } from "./bookContent";
import { PRINT, type BookPage, type MmRect } from "./print";
import { PRINT_DRAW_JS } from "./printDrawScript";
import { PRINT_PROTOCOL_JS, PRINT_PURE_JS } from "./printPageScript";

/** What the order service hands out for one book; rectangles in mm on the whole cover. */
export type BookSpec = {
  innerPages: number;
  cover: { widthMm: number; heightMm: number; front: MmRect; back: MmRect; spine?: MmRect };
};

export type BookUpload = { url: string; apikey: string };

/** One of the app's own font faces, as base64 TrueType. */
export type PrintFont = { family: string; weight: string; data: string };

export type PrintCommand =
  | { cmd: "begin"; spec: BookSpec; texts: BookTexts; upload: BookUpload; fonts: PrintFont[] }
  | { cmd: "page"; index: number; page: BookPage; data: PageData; photo?: string }
  | { cmd: "finish" };

export type PrintEvent =
  | { ev: "loaded" }
  | { ev: "paged"; done: number; total: number }
  | { ev: "ready" }
  | { ev: "uploaded"; bytes: number }
  | { ev: "error"; message: string }
  | { ev: "log"; level: "error"; msg: string };

/** The print measures as the page's script reads them. */
export function printMeasuresScript(): string {
  const { dpi, jpegQuality, trimMm, bleedMm, safeMm, gutterMm } = PRINT;
  return `var P = ${JSON.stringify({ dpi, jpegQuality, trimMm, bleedMm, safeMm, gutterMm })};`;
}

/** The whole print-file page as text. */
export function bookHtml(): string {
  const script = [
    BRIDGE_JS,
    printMeasuresScript(),
    PRINT_PURE_JS,
    PRINT_DRAW_JS,
    PRINT_PROTOCOL_JS,
  ].join("\n");
  return `<!doctype html>
<html lang="da">
<head>
<meta charset="utf-8">
<style>html, body { margin: 0; background: transparent; }</style>
</head>
<body>
<script>
${script}
</script>
</body>
</html>
`;
}
