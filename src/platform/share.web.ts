// Sharing in the browser: the system share sheet where the browser has one, else the link
// goes to the clipboard.
import type { ShareOutcome, TextOffer } from "./share";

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
  if (typeof writeText !== "function") return "failed";
  try {
    await writeText.call(nav?.clipboard, link);
    return "copied";
  } catch {
    return "failed";
  }
}

export type { TextOffer } from "./share";

/** A browser may have no share sheet at all: a long text is saved as a file instead. */
export const OFFERS_AS_FILE = true;

export const NO_DOWNLOAD = "Browseren kan ikke gemme kopien som fil.";

/** How long the file's address stays valid: the browser may start the download late. */
const REVOKE_AFTER_MS = 60_000;

/**
 * Starts the download of the text as a file. True once the browser has been handed the file;
 * raises where it cannot be, so that nothing is reported as saved that was not.
 */
export async function offerText(offer: TextOffer): Promise<boolean> {
  const doc = (globalThis as { document?: Document }).document;
  const urls = (globalThis as { URL?: typeof URL }).URL;
  if (doc?.body == null || typeof urls?.createObjectURL !== "function") {
    throw new Error(NO_DOWNLOAD);
  }
  const address = urls.createObjectURL(new Blob([offer.text], { type: offer.mimeType }));
  const link = doc.createElement("a");
  link.href = address;
  link.download = offer.fileName;
  link.rel = "noopener";
  link.style.display = "none";
  doc.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => urls.revokeObjectURL(address), REVOKE_AFTER_MS);
  }
  return true;
}
