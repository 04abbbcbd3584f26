// Addresses that lead out of the app. Many come from outside (a parcel's tracking address, a
// payment page, a place's web site): only web addresses are taken, never another scheme.
import { Linking } from "react-native";

/** The trimmed text when it is one http or https address with a host, else undefined. */
export function webAddress(text: unknown): string | undefined {
  if (typeof text !== "string") return undefined;
  const url = text.trim();
  if (/[\u0000-\u001f\u007f]/.test(url)) return undefined;
  return /^https?:\/\/[^\s/?#\\]+([/?#]\S*)?$/i.test(url) ? url : undefined;
}

export const isWebAddress = (text: unknown): text is string => webAddress(text) !== undefined;

/** Opens a web address in the phone's browser; false when it is none or cannot be opened. */
export async function openOutside(text: unknown): Promise<boolean> {
  const url = webAddress(text);
  if (url === undefined) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
