// Keeps this phone registered for push notifications while the user is online, and acts on the
// notifications the user taps, by their kind. Draws nothing.
import { router } from "expo-router";
import { useEffect } from "react";

import { useOnline, useSession } from "@/core/session";
import { refreshFire } from "@/gatherings/zelvarStore";

import { incomingFromPush } from "./callStore";
import { onPushResponse, registerPush, watchPushToken, type PushPayload } from "./push";

/** What a tapped notification does, by its kind. */
export function onTappedPush(payload: PushPayload, action: string): void {
  const fireId = typeof payload.fireId === "string" ? payload.fireId : null;
  switch (payload.type) {
    case "call":
      incomingFromPush(payload, action === "answer");
      return;
    case "sos":
    case "pitstop": {
      if (fireId === null) return;
      const focus = payload.type === "sos" && typeof payload.userId === "string";
      // The alarm itself is raised by the trips' own listener; here only the way there.
      void refreshFire(fireId);
      router.push({
        pathname: "/vave/[id]/tur",
        params: focus ? { id: fireId, focus: payload.userId } : { id: fireId },
      });
      return;
    }
    case "club_fire":
    case "promoted":
      if (fireId === null) return;
      void refreshFire(fireId).finally(() =>
        router.push({ pathname: "/vave/[id]", params: { id: fireId } }),
      );
      return;
    default:
      return;
  }
}

export function PushHub() {
  const online = useOnline();
  const { userId } = useSession();

  useEffect(() => {
    if (!online || userId === null) return;
    void registerPush();
    return watchPushToken();
  }, [online, userId]);

  useEffect(() => onPushResponse(onTappedPush), []);

  return null;
}
