// The key that seals the sign-in session on a phone: 32 random bytes kept in the phone's secure
// store, used with AES-GCM. The sealed text stays in the key-value store, since a session is
// larger than the secure store takes for one item.
import { gcm } from "@noble/ciphers/aes";
import { bytesToHex, bytesToUtf8, hexToBytes, utf8ToBytes } from "@noble/ciphers/utils";

import { randomBytes } from "@/platform/random";
import { secureDelete, secureGet, secureSet, secureStoreAvailable } from "@/platform/secureStore";

/** Seals text, and opens what it sealed (null for text it did not seal, or that was altered). */
export type SealKey = {
  seal: (text: string) => Promise<string>;
  open: (sealed: string) => Promise<string | null>;
};

const NONCE_BYTES = 12;

export function sealWith(secret: Uint8Array, text: string): string {
  const nonce = randomBytes(NONCE_BYTES);
  return bytesToHex(nonce) + bytesToHex(gcm(secret, nonce).encrypt(utf8ToBytes(text)));
}

export function openWith(secret: Uint8Array, sealed: string): string | null {
  try {
    const nonce = hexToBytes(sealed.slice(0, NONCE_BYTES * 2));
    const box = hexToBytes(sealed.slice(NONCE_BYTES * 2));
    return bytesToUtf8(gcm(secret, nonce).decrypt(box));
  } catch {
    return null;
  }
}

const keyOf = (secret: Uint8Array): SealKey => ({
  seal: async (text) => sealWith(secret, text),
  open: async (sealed) => openWith(secret, sealed),
});

/** Whether this phone has a secure store to keep the key in. */
export function canSealHere(): Promise<boolean> {
  return secureStoreAvailable();
}

/**
 * The key kept under `name`; without one, a new one when `create` is set, else null. Raises when
 * the secure store cannot be read, or refuses a new key: that is no reason to drop a session.
 */
export async function sealKey(name: string, create: boolean): Promise<SealKey | null> {
  const stored = await secureGet(name);
  if (stored !== null && /^[0-9a-f]{64}$/.test(stored)) return keyOf(hexToBytes(stored));
  if (!create) return null;
  const fresh = randomBytes(32);
  if (!(await secureSet(name, bytesToHex(fresh))))
    throw new Error("Enhedens sikre lager svarer ikke.");
  return keyOf(fresh);
}

export function dropSealKey(name: string): Promise<void> {
  return secureDelete(name);
}
