// Where the backend client keeps its sign-in session: sealed (AES-GCM) in the key-value store,
// with its key kept apart, in the phone's secure store or, in a browser, as a key object that
// cannot be read out (sealKeys). Only where neither exists is the session kept as plain text.
import { canSealHere, dropSealKey, sealKey, type SealKey } from "./sealKeys";
import { loadText, removeKey, setText } from "./storage";
import { reportSyncError } from "./syncErrors";

const SEALED = "sealed1:";

// Secure-store keys allow only letters, digits, ".", "-" and "_".
const keyName = (key: string) => `zelvar-session-key.${key.replace(/[^A-Za-z0-9._-]/g, "_")}`;

let available: Promise<boolean> | null = null;
const canSeal = () => (available ??= canSealHere());

// A session that cannot be sealed is not written, and said so once: it lasts until the app stops.
let toldUnsealed = false;

function notKept(error: unknown): void {
  if (toldUnsealed) return;
  toldUnsealed = true;
  reportSyncError("Dit login kunne ikke gemmes sikkert på enheden", error);
}

async function keyFor(key: string, create: boolean): Promise<SealKey | null | "unreadable"> {
  try {
    return await sealKey(keyName(key), create);
  } catch {
    return "unreadable";
  }
}

/** Writes the session sealed; false when no key could be had for it. */
async function sealInto(key: string, value: string): Promise<boolean> {
  const secret = await keyFor(key, true);
  if (secret === null || secret === "unreadable") return false;
  await setText(key, SEALED + (await secret.seal(value)));
  return true;
}

async function getItem(key: string): Promise<string | null> {
  const raw = await loadText(key);
  if (raw === null) return null;
  if (!raw.startsWith(SEALED)) {
    // Kept plain by an earlier build, or where nothing seals: sealed from now on where it can be.
    if (await canSeal()) await sealInto(key, raw);
    return raw;
  }
  // Sealed, but the key cannot be reached now: signed out for this run, the seal kept for the next.
  if (!(await canSeal())) return null;
  const secret = await keyFor(key, false);
  if (secret === "unreadable") return null;
  const text = secret === null ? null : await secret.open(raw.slice(SEALED.length));
  // No key, or a seal that does not open with it: that session is gone, the user signs in again.
  if (text === null) await removeKey(key);
  return text;
}

async function setItem(key: string, value: string): Promise<void> {
  if (!(await canSeal())) {
    await setText(key, value);
    return;
  }
  if (await sealInto(key, value)) {
    toldUnsealed = false;
    return;
  }
  // Never in the clear where it could be sealed. The one stored before is outdated: its tokens
  // have been replaced, and using them again could end the session on the backend.
  await removeKey(key);
  notKept(new Error("Enhedens sikre lager svarer ikke."));
}

export const sessionStorage = {
  getItem,
  setItem,
  async removeItem(key: string): Promise<void> {
    await removeKey(key);
  },
};

/** Forgets the stored session and its sealing key, whatever state the client is in. */
export async function dropStoredSession(key: string): Promise<void> {
  await removeKey(key);
  if (await canSeal()) await dropSealKey(keyName(key));
}
