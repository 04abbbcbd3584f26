// Clearing the phone when the account is gone: nothing of the app's own is left behind.
import { MEMORY_FOLDER } from "@/gatherings/memories";
import { deleteFolder, emptyCache } from "@/platform/files";
import { clearImageCaches } from "@/platform/imageCache";
import { resetCall } from "@/social/callStore";
import { stopTripTracking } from "@/trips/tripTracking";
import { resetThemePref } from "@/ui/ThemeProvider";

import { resetActivity } from "@/core/activity";
import { backend, BACKEND_SESSION_KEY } from "@/core/backend";
import { resetProfile } from "@/core/profile";
import { sessionStore, setWiping } from "@/core/session";
import { dropStoredSession } from "@/core/sessionStorage";
import { allKeys, removeKeys } from "@/core/storage";
import { resetStores } from "@/core/store";

/** The camera's leftovers in the cache directory. */
const CAMERA_FOLDER = "Camera";

async function step(run: () => unknown): Promise<void> {
  try {
    await run();
  } catch {
    // Every step is tried, whatever the ones before it did.
  }
}

async function signOutHere(): Promise<void> {
  const db = backend();
  if (db === null) return;
  let signedOut: boolean;
  try {
    const { error } = await db.auth.signOut({ scope: "local" });
    signedOut = !error;
  } catch {
    signedOut = false;
  }
  if (!signedOut) {
    // Without a connection the client keeps its session: remove it here, or the next start would
    // find the phone still signed in.
    await step(() => dropStoredSession(BACKEND_SESSION_KEY));
    await step(() => dropStoredSession(`${BACKEND_SESSION_KEY}-code-verifier`));
  }
  sessionStore.set((s) => ({ ...s, userId: null, anonymous: false, admin: false }));
}

async function removeAppKeys(): Promise<void> {
  const keys = await allKeys();
  await removeKeys(keys.filter((key) => key.startsWith("zelvar.")));
}

async function removeAppFiles(): Promise<void> {
  await deleteFolder("document", MEMORY_FOLDER);
  await emptyCache();
}

/** Never raises: every step is tried, whatever the ones before it did. */
export async function wipeDevice(): Promise<void> {
  // The sign-out below is ours, not a lost session.
  setWiping(true);
  try {
    await step(stopTripTracking);
    await step(signOutHere);
    // The call's timers and relay credentials live beside its store.
    await step(resetCall);
    await step(resetStores);
    await step(resetThemePref);
    await step(resetProfile);
    await step(removeAppKeys);
    await step(removeAppFiles);
    await step(clearImageCaches);
    await step(resetActivity);
  } finally {
    setWiping(false);
  }
}

/** Removes what the camera left in the cache on an earlier run; a failure is ignored. */
export async function tidyCameraCache(): Promise<void> {
  await step(() => deleteFolder("cache", CAMERA_FOLDER));
}
