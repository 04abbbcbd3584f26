// What the app does when the backend says the account is gone, and when the sign-in is lost
// other than by a wipe: both end on the welcome screen.
import { router, type Href } from "expo-router";

import { clearFaceVeil } from "@/core/faceVeil";
import { resetProfile } from "@/core/profile";
import { onAccountGone, onSessionLost } from "@/core/session";
import { forgetOwnGatherings } from "@/gatherings/forgetOwnGatherings";
import { resetAccountState } from "./accountReset";
import { wipeDevice } from "./wipe";

const WELCOME = "/velkommen" as Href;

export function registerSessionHandlers(): void {
  onAccountGone(() => {
    void wipeDevice()
      .catch(() => undefined)
      .finally(() => router.replace(WELCOME));
  });
  onSessionLost(() => {
    void (async () => {
      try {
        clearFaceVeil();
        // Nothing of the account that left may reach the next one on this phone.
        resetAccountState();
        await resetProfile();
        forgetOwnGatherings();
      } catch {
        // The welcome screen opens all the same.
      }
      router.replace(WELCOME);
    })();
  });
}
