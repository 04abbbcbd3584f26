// On the web the sign-in session runs in a popup window of the same origin: the popup, once it
// lands on the return address, hands that address back to the window that opened it. The
// browser module is fetched only when a sign-in needs it, not with the app's first load.
const webBrowser = () => import("expo-web-browser");

// The mark the browser module leaves in the page's storage while a sign-in session runs.
const SESSION_MARK = "ExpoWebBrowserRedirectHandle";

function sessionUnderWay(): boolean {
  try {
    return globalThis.localStorage?.getItem(SESSION_MARK) != null;
  } catch {
    return false; // storage refused: no session can have been marked either
  }
}

/** Fetches the browser module ahead, so that a sign-in opens its popup without waiting for it. */
export function prepareAuthSession(): void {
  void webBrowser().catch(() => undefined); // fetched again when a sign-in needs it
}

/**
 * Opens `url` in a popup that ends at `returnUrl`. Gives the address the popup came back with,
 * or null when it did not (closed, or blocked by the browser).
 */
export async function openAuthSession(url: string, returnUrl: string): Promise<string | null> {
  try {
    const { openAuthSessionAsync } = await webBrowser();
    const result = await openAuthSessionAsync(url, returnUrl);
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
  // Only while a sign-in runs is there anything to hand back: the window was opened by the app,
  // or the browser module has marked a session under way (which also covers a popup whose link
  // to its opener a sign-in page has cut).
  if (typeof window === "undefined" || (!window.opener && !sessionUnderWay())) return;
  void webBrowser().then(
    ({ maybeCompleteAuthSession }) => {
      try {
        maybeCompleteAuthSession();
      } catch {
        // The opener is gone (reloaded or closed): nothing to hand back to.
      }
    },
    () => undefined, // without the module there is no session to complete
  );
}

/** A window opened at a press, sent on to its address once that is known. */
export type LaterWindow = {
  /** Sends the window to `url`; false when the user has closed it meanwhile. */
  go: (url: string) => boolean;
  close: () => void;
};

/**
 * Opens an empty window now, while the user's press still lets a page open one (a pop-up blocker
 * refuses windows opened seconds later), showing `waitingText` until it is sent on. The window
 * cannot reach back into the app. Null when the browser blocked it.
 */
export function openWindowAtPress(waitingText: string): LaterWindow | null {
  const opened = globalThis.window?.open("", "_blank");
  if (!opened) return null;
  try {
    opened.document.title = "Zelvar";
    opened.document.body.textContent = waitingText;
  } catch {
    // Nothing to show while it waits: it is sent on all the same.
  }
  try {
    opened.opener = null;
  } catch {
    // Some browsers refuse the write; the page it is sent to is of another origin either way.
  }
  return {
    go(url) {
      if (opened.closed) return false;
      opened.location.replace(url);
      return true;
    },
    close() {
      if (!opened.closed) opened.close();
    },
  };
}
