// The phone's secure storage (keychain / keystore). A read that fails raises, so that a caller
// can tell "nothing stored" from "cannot read now"; a write tells whether it was stored.
import * as SecureStore from "expo-secure-store";

export async function secureStoreAvailable(): Promise<boolean> {
  try {
    return await SecureStore.isAvailableAsync();
  } catch {
    return false;
  }
}

/** The value under `key`, or null when nothing is stored; raises when the store cannot be read. */
export function secureGet(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

/** True when the value was stored. */
export async function secureSet(key: string, value: string): Promise<boolean> {
  try {
    await SecureStore.setItemAsync(key, value);
    return true;
  } catch {
    return false;
  }
}

export async function secureDelete(key: string): Promise<void> {
  try {
    await SecureStore.deleteItemAsync(key);
  } catch {
    // Nothing to do.
  }
}
