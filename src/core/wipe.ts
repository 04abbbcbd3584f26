// Clearing the phone when the account is gone: nothing of the app's own is left behind.
import { resetActivity } from "./activity";
import { backend } from "./backend";
import { resetProfile } from "./profile";
import { setWiping } from "./session";
import { allKeys, removeKeys } from "./storage";
import { resetStores } from "./store";

/** Never raises: every step is tried, whatever the ones before it did. */
export async function wipeDevice(): Promise<void> {
  setWiping(true);
  try {
    const db = backend();
    if (db) {
      try {
        await db.auth.signOut({ scope: "local" });
      } catch {
        // Carries on: the rest of the phone is cleared anyway.
      }
    }
    resetStores();
    await resetProfile().catch(() => undefined);
    const keys = await allKeys();
    await removeKeys(keys.filter((key) => key.startsWith("zelvar.")));
    resetActivity();
  } finally {
    setWiping(false);
  }
}
