// Keeps this phone registered for push notifications while the user is online, and acts on the
// notifications the user taps, by their kind. Draws nothing.
import { router } from "expo-router";
import { useEffect } from "react";

import { useOnline, useSession } from "@/core/session";
import { isMyWard } from "@/core/angels";
import { getZelvar, refreshFire, refreshFires, zelvarStore } from "@/gatherings/zelvarStore";
import { liveFireIds, senderName, watchedFireIds } from "@/trips/liveSharing";
import { raiseSos } from "@/trips/sosStore";

import { incomingFromPush } from "./callStore";
import {
  onForegroundPush,
  onPushResponse,
  registerPush,
  watchPushToken,
  type PushPayload,
} from "./push";

/** The live hub holds the gathering's live subscription, so it hears the gathering's alarms. */
function heldByLiveHub(fireId: string): boolean {
  const list = zelvarStore.get();
  return liveFireIds(list).includes(fireId) || watchedFireIds(list).includes(fireId);
}

/**
 * An SOS for a gathering the live hub doesn't hold yet (say a ward's trip that went live after
 * the last refresh) would be heard by nobody: the gathering is fetched, which lets the hub take
 * it up from then on, and the alert is raised here.
 */
export async function alertUnheldSos(payload: PushPayload): Promise<void> {
  const { fireId, userId } = payload;
  if (typeof fireId !== "string" || typeof userId !== "string") return;
  if (heldByLiveHub(fireId)) return;
  const at = Date.now();
  await refreshFire(fireId);
  // A ward's gathering fetched on its own isn't marked as watched; the full refresh marks it.
  if (!heldByLiveHub(fireId) && isMyWard(userId)) await refreshFires();
  raiseSos({
    fireId,
    userId,
    name: senderName(getZelvar(fireId), userId),
    at,
    lat: null,
    lng: null,
  });
}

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
      if (payload.type === "sos" && !heldByLiveHub(fireId)) void alertUnheldSos(payload);
      else void refreshFire(fireId);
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

/** Shown in front, a notification is never presented; an alarm in it must still be heard. */
export function onArrivingPush(payload: PushPayload): void {
  if (payload.type === "sos") void alertUnheldSos(payload);
}

export function PushHub() {
  const online = useOnline();
  const { userId } = useSession();

  useEffect(() => {
    if (!online || userId === null) return;
    void registerPush();
    return watchPushToken();
  }, [online, userId]);

  useEffect(() => {
    const stopTaps = onPushResponse(onTappedPush);
    const stopArrivals = onForegroundPush(onArrivingPush);
    return () => {
      stopTaps();
      stopArrivals();
    };
  }, []);

  return null;
}
