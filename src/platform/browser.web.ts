// On the web the sign-in session runs in a popup window of the same origin: the popup, once it
// lands on the return address, hands that address back to the window that opened it.
import * as WebBrowser from "expo-web-browser";

/**
 * Opens `url` in a popup that ends at `returnUrl`. Gives the address the popup came back with,
 * or null when it did not (closed, or blocked by the browser).
 */
export async function openAuthSession(url: string, returnUrl: string): Promise<string | null> {
  try {
    const result = await WebBrowser.openAuthSessionAsync(url, returnUrl);
    return result.type === "success" ? result.url : null;
  } catch {
    return null;
  }
}

/**
 * Called once when the app loads: in a sign-in popup it passes the address back to the opener,
 * which closes the popup; in any other window it does nothing.
 */
export function completeAuthSession(): void {
  try {
    WebBrowser.maybeCompleteAuthSession();
  } catch {
    // The opener is gone (reloaded or closed): nothing to hand back to.
  }
}

/**
 * Opens `url` in a new window that cannot reach back into the app. False when the browser
 * blocked it.
 */
export function openInNewWindow(url: string): boolean {
  const opened = globalThis.window?.open(url, "_blank");
  if (!opened) return false;
  try {
    opened.opener = null;
  } catch {
    // Some browsers refuse the write; the page is of another origin either way.
  }
  return true;
}
