// An SOS that arrives by push for a gathering the live hub doesn't hold yet (a ward's trip that
// went live after the last refresh, say) would be heard by nobody. The gathering is fetched,
// which lets the hub take it up from then on, and the alert is raised here: only for an SOS that
// still stands by the gathering's own signals, with the signal's own time and place. Draws
// nothing.
import { useEffect } from "react";

import { isMyWard } from "@/core/angels";
import { fetchRecentSignals } from "@/core/liveRows";
import type { TripSignal } from "@/core/types";
import { getZelvar, refreshFire, refreshFires, zelvarStore } from "@/gatherings/zelvarStore";
import { onForegroundPush, onPushResponse, type PushPayload } from "@/social/push";

import { liveFireIds, senderName, watchedFireIds } from "./liveSharing";
import { SOS_HOUR_MS } from "./ownSos";
import { raiseSos } from "./sosStore";

/** The live hub holds the gathering's live subscription, so it hears the gathering's alarms. */
function heldByLiveHub(fireId: string): boolean {
  const list = zelvarStore.get();
  return liveFireIds(list).includes(fireId) || watchedFireIds(list).includes(fireId);
}

/** The sender's SOS that still stands: the newest of their alarms within the hour, not cancelled. */
export function standingSignal(
  signals: readonly TripSignal[],
  userId: string,
  now: number,
): TripSignal | null {
  let latest: TripSignal | null = null;
  for (const signal of signals) {
    if (signal.userId !== userId || signal.kind === "pitstop") continue;
    if (now - signal.at >= SOS_HOUR_MS) continue;
    if (latest === null || signal.at >= latest.at) latest = signal;
  }
  return latest?.kind === "sos" ? latest : null;
}

export async function alertUnheldSos(payload: PushPayload): Promise<void> {
  const { fireId, userId } = payload;
  if (typeof fireId !== "string" || typeof userId !== "string") return;
  if (heldByLiveHub(fireId)) return;
  await refreshFire(fireId);
  // A ward's gathering fetched on its own isn't marked as watched; the full refresh marks it.
  if (!heldByLiveHub(fireId) && isMyWard(userId)) await refreshFires();
  const zelvar = getZelvar(fireId);
  if (zelvar?.status === "ended") return;
  let signals: TripSignal[];
  try {
    signals = await fetchRecentSignals(fireId);
  } catch {
    // Unread, nothing is raised from the notice alone; the hub reads the signals once it holds
    // the gathering.
    return;
  }
  const sos = standingSignal(signals, userId, Date.now());
  if (sos === null) return;
  raiseSos({
    fireId,
    userId,
    name: senderName(getZelvar(fireId), userId),
    at: sos.at,
    lat: sos.lat,
    lng: sos.lng,
  });
}

const onTapped = (payload: PushPayload) => {
  if (payload.type === "sos") void alertUnheldSos(payload);
};

export function SosPushAlerts() {
  useEffect(() => {
    const stopTaps = onPushResponse(onTapped);
    // Shown in front, a notification is never presented; an alarm in it must still be heard.
    const stopArrivals = onForegroundPush(onTapped);
    return () => {
      stopTaps();
      stopArrivals();
    };
  }, []);
  return null;
}
