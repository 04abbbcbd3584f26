// Ids for SVG gradients. On the web they share one document, so each drawing needs its own.
import { useId } from "react";

/** A stable id of plain characters, unique to the calling component instance. */
export function useSvgId(prefix = "g"): string {
  return `${prefix}${useId().replace(/[^A-Za-z0-9]/g, "")}`;
}
