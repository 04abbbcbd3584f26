// Signing out from the profile screen: this phone leaves the account's pushes while the session
// still stands, the backend session ends, and only then is the account's state cleared away.
import { router, type Href } from "expo-router";
import { useRef, useState } from "react";

import { signOut } from "@/core/auth";
import { clearFaceVeil } from "@/core/faceVeil";
import { resetProfile } from "@/core/profile";
import { errorText } from "@/core/syncErrors";
import { forgetOwnGatherings } from "@/gatherings/forgetOwnGatherings";
import { hangUp } from "@/social/callStore";
import { unregisterPush } from "@/social/push";
import { useToast } from "@/ui";

import { useAccountActions } from "./accountActions";

export const PUSH_NOT_REMOVED =
  "Telefonen kunne ikke meldes fra kontoens beskeder. Tjek din forbindelse og prøv igen.";

/** The sign-out and whether it is running; a press while it runs does nothing. */
export function useSignOutAndReset(): { signOutAndReset: () => Promise<void>; busy: boolean } {
  const toast = useToast();
  const { resetAccountState } = useAccountActions();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const failed = (detail: string) =>
    toast({ tag: "Konto", icon: "user", message: "Du er ikke logget ud", detail });

  const signOutAndReset = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // Calls and alarms for this account must stop reaching a phone it has left.
      if (!(await unregisterPush())) {
        failed(PUSH_NOT_REMOVED);
        return;
      }
      // A call under way ends towards the peer while the session can still reach it, or the
      // other phone rings on until its own time-out.
      await hangUp();
      try {
        await signOut();
      } catch (error) {
        failed(errorText(error));
        return;
      }
      toast({
        tag: "Konto",
        icon: "user",
        message: "Du er logget ud",
        detail: "Bålene på telefonen er nulstillet.",
      });
      clearFaceVeil();
      resetAccountState();
      await resetProfile();
      forgetOwnGatherings();
      router.replace("/velkommen" as Href);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return { signOutAndReset, busy };
}
