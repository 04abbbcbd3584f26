// Sharing in the browser: the system share sheet where the browser has one, else the link
// goes to the clipboard.
import type { ShareOutcome } from "./share";

export type { ShareOutcome } from "./share";

type ShareNavigator = {
  share?: (data: { text?: string; url?: string }) => Promise<void>;
  clipboard?: { writeText?: (text: string) => Promise<void> };
};

const isAbort = (error: unknown) =>
  typeof error === "object" &&
  error !== null &&
  (error as { name?: unknown }).name === "AbortError";

export async function shareMessage(message: string, link: string): Promise<ShareOutcome> {
  const nav = (globalThis as { navigator?: ShareNavigator }).navigator;
  if (typeof nav?.share === "function") {
    try {
      await nav.share({ text: message });
      return "shared";
    } catch (error) {
      // Cancelled by the user: nothing more. Refused by the browser: the clipboard still works.
      if (isAbort(error)) return "none";
    }
  }
  const writeText = nav?.clipboard?.writeText;
  if (typeof writeText !== "function") return "none";
  try {
    await writeText.call(nav?.clipboard, link);
    return "copied";
  } catch {
    return "none";
  }
}
