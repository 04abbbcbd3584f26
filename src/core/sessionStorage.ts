// Where the backend client keeps its sign-in session. A session is larger than the secure store
// takes for one item, so it is kept encrypted (AES-GCM) in the key-value store, with its key in
// the secure store. Where there is no secure store (the web) it is kept as plain text.
import { gcm } from "@noble/ciphers/aes";
import { bytesToHex, bytesToUtf8, hexToBytes, utf8ToBytes } from "@noble/ciphers/utils";

import { randomBytes } from "@/platform/random";
import { secureDelete, secureGet, secureSet, secureStoreAvailable } from "@/platform/secureStore";

import { loadText, removeKey, setText } from "./storage";

const SEALED = "sealed1:";
const NONCE_BYTES = 12;

// Secure-store keys allow only letters, digits, ".", "-" and "_".
const keyName = (key: string) => `zelvar-session-key.${key.replace(/[^A-Za-z0-9._-]/g, "_")}`;

let available: Promise<boolean> | null = null;
const canSeal = () => (available ??= secureStoreAvailable());

async function sealingKey(key: string, create: boolean): Promise<Uint8Array | null> {
  const stored = await secureGet(keyName(key));
  if (stored !== null && /^[0-9a-f]{64}$/.test(stored)) return hexToBytes(stored);
  if (!create) return null;
  const fresh = randomBytes(32);
  return (await secureSet(keyName(key), bytesToHex(fresh))) ? fresh : null;
}

export function seal(secret: Uint8Array, text: string): string {
  const nonce = randomBytes(NONCE_BYTES);
  const box = gcm(secret, nonce).encrypt(utf8ToBytes(text));
  return SEALED + bytesToHex(nonce) + bytesToHex(box);
}

/** The text sealed with `secret`, or null when it was not sealed with it or was altered. */
export function unseal(secret: Uint8Array, sealed: string): string | null {
  try {
    const hex = sealed.slice(SEALED.length);
    const nonce = hexToBytes(hex.slice(0, NONCE_BYTES * 2));
    const box = hexToBytes(hex.slice(NONCE_BYTES * 2));
    return bytesToUtf8(gcm(secret, nonce).decrypt(box));
  } catch {
    return null;
  }
}

export const sessionStorage = {
  async getItem(key: string): Promise<string | null> {
    const raw = await loadText(key);
    if (raw === null) return null;
    if (!raw.startsWith(SEALED)) return raw;
    const secret = (await canSeal()) ? await sealingKey(key, false) : null;
    const text = secret ? unseal(secret, raw) : null;
    // A session that can no longer be opened is gone: the user signs in again.
    if (text === null) await removeKey(key);
    return text;
  },

  async setItem(key: string, value: string): Promise<void> {
    const secret = (await canSeal()) ? await sealingKey(key, true) : null;
    await setText(key, secret ? seal(secret, value) : value);
  },

  async removeItem(key: string): Promise<void> {
    await removeKey(key);
  },
};

/** Forgets the stored session and its sealing key, whatever state the client is in. */
export async function dropStoredSession(key: string): Promise<void> {
  await removeKey(key);
  if (await canSeal()) await secureDelete(keyName(key));
}
