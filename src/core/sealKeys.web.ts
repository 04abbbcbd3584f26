// The key that seals the sign-in session in a browser: an AES-GCM key made by the browser's own
// cryptography as not extractable, so no script (not even ours) can read it out, and kept in
// IndexedDB, which stores the key object itself. Where a browser offers neither, nothing seals.
import type { SealKey } from "./sealKeys";

const DATABASE = "zelvar-keys";
const KEYS = "keys";
const NONCE_BYTES = 12;

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");

function bytesOf(text: string): Uint8Array<ArrayBuffer> | null {
  if (text.length % 2 !== 0 || !/^[0-9a-f]*$/.test(text)) return null;
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

const subtle = (): SubtleCrypto | undefined => globalThis.crypto?.subtle;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB"));
  });
}

let database: Promise<IDBDatabase> | null = null;

function openDatabase(): Promise<IDBDatabase> {
  database ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DATABASE, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(KEYS);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB"));
  }).catch((error: unknown) => {
    // Tried again next time: a store that failed once may open later.
    database = null;
    throw error;
  });
  return database;
}

async function stored(name: string): Promise<CryptoKey | undefined> {
  const db = await openDatabase();
  return request<CryptoKey | undefined>(db.transaction(KEYS).objectStore(KEYS).get(name));
}

const keyOf = (key: CryptoKey): SealKey => ({
  async seal(text) {
    const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
    const box = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv: nonce },
      key,
      new TextEncoder().encode(text),
    );
    return hex(nonce) + hex(new Uint8Array(box));
  },
  async open(sealed) {
    const nonce = bytesOf(sealed.slice(0, NONCE_BYTES * 2));
    const box = bytesOf(sealed.slice(NONCE_BYTES * 2));
    if (nonce === null || box === null || nonce.length !== NONCE_BYTES) return null;
    try {
      const text = await crypto.subtle.decrypt({ name: "AES-GCM", iv: nonce }, key, box);
      return new TextDecoder().decode(text);
    } catch {
      return null;
    }
  },
});

/** Whether this browser can make and keep a key that cannot be read out. */
export async function canSealHere(): Promise<boolean> {
  if (subtle() === undefined || typeof indexedDB === "undefined") return false;
  try {
    await openDatabase();
    return true;
  } catch {
    return false;
  }
}

/**
 * The key kept under `name`; without one, a new one when `create` is set, else null. Raises when
 * IndexedDB cannot be read or written.
 */
export async function sealKey(name: string, create: boolean): Promise<SealKey | null> {
  const key = await stored(name);
  if (key !== undefined) return keyOf(key);
  if (!create) return null;
  const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  const db = await openDatabase();
  try {
    // `add`, not `put`: when another tab made a key at the same moment, both use the first one.
    await request(db.transaction(KEYS, "readwrite").objectStore(KEYS).add(fresh, name));
    return keyOf(fresh);
  } catch (error) {
    const first = await stored(name);
    if (first === undefined) throw error;
    return keyOf(first);
  }
}

export async function dropSealKey(name: string): Promise<void> {
  try {
    const db = await openDatabase();
    await request(db.transaction(KEYS, "readwrite").objectStore(KEYS).delete(name));
  } catch {
    // Nothing sealed with it can be read without the session text, which is removed too.
  }
}
