// Addresses that lead out of the app. Some come from outside (a parcel's tracking address, a
// payment page, a place's web site): only web addresses are opened, never another scheme.
import { Linking } from "react-native";

/** True for an http or https address with a host. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === "string" && /^https?:\/\/[^\s/?#]+/i.test(url.trim());
}

/** Opens a web address in the phone's browser; false when it is none or cannot be opened. */
export async function openOutside(url: unknown): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  try {
    await Linking.openURL(url.trim());
    return true;
  } catch {
    return false;
  }
}
