// Paying for a printed book: on a phone in the secure in-app browser, which returns to the app; in
// a browser in a window opened at the user's press, since a pop-up blocker refuses a window that
// opens only after the seconds of work it takes to learn the payment address.
import { Platform } from "react-native";

import { isWebAddress } from "@/core/outsideLinks";
import { openAuthSession, openWindowAtPress, type LaterWindow } from "@/platform/browser";

import { BookError } from "./bookOrders";

/** Where the payment page sends the phone back to. */
export const PAYMENT_RETURN = "zelvar://fotobog";

export const WINDOW_BLOCKED =
  "Browseren stoppede betalingsvinduet. Tillad pop op-vinduer for Zelvar, og prøv igen.";

/** What the waiting window shows until the payment page is known. */
export const PAYMENT_WAITING =
  "Betalingen åbner her, så snart bogen er klar. Lad Zelvar være åben imens.";

/** The browser's window for the payment, opened at the press; null on a phone. */
export type PaymentWindow = LaterWindow | null;

/** Call it within the press. In a browser that refuses the window it fails with its text. */
export function paymentWindowAtPress(): PaymentWindow {
  if (Platform.OS !== "web") return null;
  const opened = openWindowAtPress(PAYMENT_WAITING);
  if (opened === null) throw new Error(WINDOW_BLOCKED);
  return opened;
}

/**
 * Opens the payment page. A phone waits until its browser has closed and tells whether the
 * payment was left ("cancel"); a browser sends the window opened at the press and goes on at once
 * (a window the user closed meanwhile leaves the order to be paid from the orders screen).
 */
export async function openPayment(url: string, window: PaymentWindow): Promise<"cancel" | null> {
  if (!isWebAddress(url)) throw new BookError("payment_provider");
  if (window !== null) {
    window.go(url);
    return null;
  }
  const back = await openAuthSession(url, PAYMENT_RETURN);
  const status = back === null ? null : /[?&]status=([^&#]*)/.exec(back)?.[1];
  return status === "cancel" ? "cancel" : null;
}
