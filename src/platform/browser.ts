// The secure in-app browser for sign-in sessions that end at an address of the app's own scheme.
import * as WebBrowser from "expo-web-browser";

/**
 * Opens `url` as an authentication session that ends at `returnUrl`. Gives the address the
 * session came back with, or null when it did not end there (closed, dismissed, or the browser
 * could not be opened).
 */
export async function openAuthSession(url: string, returnUrl: string): Promise<string | null> {
  try {
    const result = await WebBrowser.openAuthSessionAsync(url, returnUrl);
    return result.type === "success" ? result.url : null;
  } catch {
    return null;
  }
}

/** Only a browser page that was opened as a sign-in window has anything to finish. */
export function completeAuthSession(): void {}

/** Phones have nothing to fetch ahead for a sign-in. */
export function prepareAuthSession(): void {}

/** A window opened at a press, sent on to its address once that is known. */
export type LaterWindow = {
  /** Sends the window to `url`; false when the user has closed it meanwhile. */
  go: (url: string) => boolean;
  close: () => void;
};

/** Only a browser has windows to open: a phone opens pages through `openAuthSession`. */
export function openWindowAtPress(_waitingText: string): LaterWindow | null {
  return null;
}
