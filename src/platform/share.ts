// The system share sheet.
import { Share } from "react-native";

/** "shared" when the sheet reports a share, "copied" when the link went to the clipboard. */
export type ShareOutcome = "shared" | "copied" | "none";

/** Offers `message` (which holds `link`) to the system share sheet; cancelling is no failure. */
export async function shareMessage(message: string, _link: string): Promise<ShareOutcome> {
  try {
    const result = await Share.share({ message });
    return result.action === Share.sharedAction ? "shared" : "none";
  } catch {
    return "none";
  }
}
