// Friend codes and club codes share one form: 32 hexadecimal digits, which the backend issues in
// lower case. A code reaches the app at the end of a scanned or pasted text, or as a route's part.

const AT_END = /([0-9a-f]{32})$/i;
const WHOLE = /^[0-9a-f]{32}$/i;

/** The code that ends a pasted or scanned text or a link, in lower case; else null. */
export function codeFrom(text: unknown): string | null {
  if (typeof text !== "string") return null;
  const match = AT_END.exec(text.trim());
  return match ? match[1].toLowerCase() : null;
}

/**
 * The code a route carries, in lower case; null for anything that is not one whole code (so a
 * mistyped link asks the backend nothing).
 */
export function codeInRoute(param: unknown): string | null {
  if (typeof param !== "string" || !WHOLE.test(param)) return null;
  return param.toLowerCase();
}
