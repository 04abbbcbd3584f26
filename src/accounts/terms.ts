// Which profile accepted which version of the terms, kept on the phone and brought in line with
// the backend; and the legal pages and contact mail the terms point to.
import { useCallback } from "react";
import { Linking } from "react-native";

import { rowsOf, unwrap } from "@/core/access";
import { requireBackend } from "@/core/backend";
import { isOnline } from "@/core/session";
import { contactEmail, webHost } from "@/core/settings";
import { createStore } from "@/core/store";

/** The terms in force. A new value makes every stored acceptance out of date. */
export const TERMS_VERSION = "2026-11-06";

export const LEGAL_URL = {
  terms: `https://${webHost}/vilkaar/`,
  privacy: `https://${webHost}/privatliv/`,
  childSafety: `https://${webHost}/boerns-sikkerhed/`,
} as const;

export const CONTACT_EMAIL = contactEmail;

export type TermsAcceptance = {
  /** The profile that accepted, or null when nobody has on this phone. */
  who: string | null;
  version: string | null;
  /** The backend has it. */
  sent: boolean;
};

export const TERMS_KEY = "zelvar.terms.v1";

const NONE: TermsAcceptance = { who: null, version: null, sent: false };

const textOrNull = (v: unknown) => (typeof v === "string" ? v : null);

/** The stored fields laid over the start value; a field missing or of the wrong kind starts fresh. */
export function readTerms(stored: unknown, initial: TermsAcceptance = NONE): TermsAcceptance {
  if (typeof stored !== "object" || stored === null || Array.isArray(stored)) return initial;
  const r = stored as Record<string, unknown>;
  return {
    who: "who" in r ? textOrNull(r.who) : initial.who,
    version: "version" in r ? textOrNull(r.version) : initial.version,
    sent: typeof r.sent === "boolean" ? r.sent : initial.sent,
  };
}

export const termsStore = createStore<TermsAcceptance>(NONE, {
  key: TERMS_KEY,
  deserialize: readTerms,
});

export function acceptedBy(record: TermsAcceptance, who: string | null | undefined): boolean {
  return who != null && record.who === who && record.version === TERMS_VERSION;
}

export function useTermsAccepted(who: string | null | undefined): boolean {
  const pick = useCallback((record: TermsAcceptance) => acceptedBy(record, who), [who]);
  return termsStore.useStore(pick);
}

// ---- backend ----

/** Whether the backend holds the signed-in user's acceptance of this version. */
export async function fetchTermsAccepted(version: string): Promise<boolean> {
  const rows = rowsOf(
    await requireBackend()
      .from("terms_acceptances")
      .select("version")
      .eq("version", version)
      .limit(1),
  );
  return rows.length > 0;
}

export async function sendTermsAcceptance(version: string): Promise<void> {
  unwrap(await requireBackend().rpc("accept_terms", { p_version: version }));
}

// ---- recording and syncing ----

/** Sends the acceptance; a failure leaves `sent` false, so the next sync sends again. */
async function sendAcceptance(who: string): Promise<void> {
  try {
    await sendTermsAcceptance(TERMS_VERSION);
  } catch {
    return;
  }
  // Only the record that was sent is marked: another profile may have accepted meanwhile.
  termsStore.set((record) => (acceptedBy(record, who) ? { ...record, sent: true } : record));
}

export function acceptTerms(who: string, send: boolean): void {
  termsStore.set({ who, version: TERMS_VERSION, sent: false });
  if (send) void sendAcceptance(who);
}

/** Online only; never fails. An acceptance given elsewhere is taken over, a pending one sent. */
export async function syncTerms(who: string): Promise<void> {
  if (!isOnline()) return;
  const record = termsStore.get();
  if (!acceptedBy(record, who)) {
    try {
      if (await fetchTermsAccepted(TERMS_VERSION)) {
        termsStore.set({ who, version: TERMS_VERSION, sent: true });
      }
    } catch {
      // The phone's record decides until a later sync gets through.
    }
    return;
  }
  if (!record.sent) await sendAcceptance(who);
}

// ---- the legal pages and the contact mail ----

export function openLegal(url: string): void {
  try {
    void Linking.openURL(url).catch(() => undefined);
  } catch {
    // Nothing to tell: the page simply does not open.
  }
}

/** Opens the mail program on the contact address; false when it cannot be opened. */
export async function writeToUs(): Promise<boolean> {
  try {
    await Linking.openURL(`mailto:${CONTACT_EMAIL}`);
    return true;
  } catch {
    return false;
  }
}
