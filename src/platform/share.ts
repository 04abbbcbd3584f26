// The system share sheet.
import { Share } from "react-native";

/**
 * "shared" when the sheet reports a share, "copied" when the link went to the clipboard, "none"
 * when the person let it be, "failed" when neither the sheet nor the clipboard could take it.
 */
export type ShareOutcome = "shared" | "copied" | "none" | "failed";

/** Offers `message` (which holds `link`) to the system share sheet; cancelling is no failure. */
export async function shareMessage(message: string, _link: string): Promise<ShareOutcome> {
  try {
    const result = await Share.share({ message });
    return result.action === Share.sharedAction ? "shared" : "none";
  } catch {
    return "failed";
  }
}

export type TextOffer = { title: string; text: string; fileName: string; mimeType: string };

/** The phone hands a long text to the share sheet, whose apps may cap its length. */
export const OFFERS_AS_FILE = false;

/**
 * Offers a long text (a data copy) to the share sheet. False when the person dismissed the
 * sheet; a failure of the sheet itself raises.
 */
export async function offerText(offer: TextOffer): Promise<boolean> {
  const result = await Share.share(
    { title: offer.title, message: offer.text },
    { dialogTitle: offer.title, subject: offer.title },
  );
  return result.action !== Share.dismissedAction;
}
