// Keeps a live trip going whatever screen is open: background tracking on and off, the live
// subscriptions of the trips the user is on or watches over as a guardian, sharing from the
// foreground when the background does not, the spread warning and the flock's signals. Draws
// nothing.
import { useEffect, useMemo, useRef } from "react";
import { AppState } from "react-native";

import { sharePosition } from "@/core/liveRows";
import { FIX_MAX_AGE_MS, useLiveFix, type LiveFix } from "@/core/position";
import { refreshRounds } from "@/core/refreshRounds";
import { useOnline } from "@/core/session";
import { acquireFire } from "@/gatherings/fireSubscription";
import { getFireLive, onSignal } from "@/gatherings/liveState";
import { syncPendingMemories } from "@/gatherings/memories";
import { getZelvar, useZelvars } from "@/gatherings/zelvarStore";
import { notify } from "@/platform/haptics";
import { useToast } from "@/ui/Toast";

import {
  backgroundStore,
  liveFireIds,
  pitstopToast,
  senderName,
  sharePoints,
  shouldShare,
  sosCancelToast,
  spreadWarnings,
  trackedFiresFor,
  watchedFireIds,
  type LastShare,
} from "./liveSharing";
import { clearSos, raiseSos } from "./sosStore";
import { startTripTracking, stopTripTracking, trackingRuns } from "./tripTracking";

const fresh = (fix: LiveFix | null, now: number): fix is LiveFix =>
  fix !== null && now - fix.at <= FIX_MAX_AGE_MS;

// Id lists travel as one text, so the steps re-run only when the ids or their order change.
const SEPARATOR = "\n";
const idsOf = (key: string) => (key === "" ? [] : key.split(SEPARATOR));

function useIds(pick: (list: ReturnType<typeof useZelvars>) => string[], online: boolean) {
  const list = useZelvars();
  const key = online ? pick(list).join(SEPARATOR) : "";
  return useMemo(() => idsOf(key), [key]);
}

function useHolds(ids: readonly string[], member: boolean): void {
  useEffect(() => {
    const releases = ids.map((id) => acquireFire(id, { member }));
    return () => {
      for (const release of releases) release();
    };
  }, [ids, member]);
}

export function LiveHub() {
  const online = useOnline();
  const liveIds = useIds(liveFireIds, online);
  const watchedIds = useIds(watchedFireIds, online);
  const allowedNow = backgroundStore.useStore();
  const toast = useToast();
  const trackingOn = useRef(false);
  // Starts and checks of the tracking answer out of order; the newest answer counts.
  const trackingRounds = useRef(refreshRounds());
  const lastShares = useRef(new Map<string, LastShare>());
  const lastWarnings = useRef(new Map<string, number>());

  useEffect(() => {
    if (online) syncPendingMemories();
  }, [online]);

  useEffect(() => {
    if (liveIds.length === 0) {
      trackingRounds.current.outdate();
      trackingOn.current = false;
      void stopTripTracking().catch(() => undefined);
      return;
    }
    let current = true;
    const counts = trackingRounds.current.begin();
    startTripTracking(trackedFiresFor(liveIds, getZelvar))
      // "on" is taken only once the task is seen running with its list.
      .then((answer) => answer === "on" && trackingRuns())
      .then(
        (runs) => {
          if (current && counts()) trackingOn.current = runs;
        },
        () => {
          if (current && counts()) trackingOn.current = false;
        },
      );
    return () => {
      current = false;
    };
  }, [liveIds, allowedNow]);

  useEffect(() => {
    if (liveIds.length === 0) return;
    // The task may have stopped itself while the app was away (its membership check, say): back
    // in front, the hub asks whether it really runs, and shares from here when it doesn't.
    let current = true;
    const subscription = AppState.addEventListener("change", (state) => {
      if (state !== "active") return;
      const counts = trackingRounds.current.begin();
      void trackingRuns().then((runs) => {
        if (current && counts()) trackingOn.current = runs;
      });
    });
    return () => {
      current = false;
      subscription.remove();
    };
  }, [liveIds]);

  useHolds(liveIds, true);
  useHolds(watchedIds, false);

  const fix = useLiveFix(liveIds.length > 0);

  useEffect(() => {
    // While the background task runs, it alone writes positions.
    const now = Date.now();
    if (!fresh(fix, now) || liveIds.length === 0 || trackingOn.current) return;
    for (const id of liveIds) {
      const shares = lastShares.current;
      if (!shouldShare(fix, sharePoints(getZelvar(id)), shares.get(id), now)) continue;
      const record = { at: now, lat: fix.latitude, lng: fix.longitude };
      shares.set(id, record);
      const position = { latitude: fix.latitude, longitude: fix.longitude };
      sharePosition(id, position, fix.heading, fix.accuracy).catch(() => {
        // The next fix tries again.
        if (shares.get(id) === record) shares.delete(id);
      });
    }
  }, [fix, liveIds]);

  useEffect(() => {
    const now = Date.now();
    if (!fresh(fix, now) || liveIds.length === 0) return;
    for (const id of liveIds) {
      const zelvar = getZelvar(id);
      if (zelvar === undefined) continue;
      const warned = lastWarnings.current;
      for (const spread of spreadWarnings(zelvar, getFireLive(id).positions, fix, warned, now)) {
        warned.set(spread.key, now);
        void notify("warning");
        toast(spread.toast);
      }
    }
  }, [fix, liveIds, toast]);

  useEffect(
    () =>
      onSignal((fireId, signal) => {
        const name = senderName(getZelvar(fireId), signal.userId);
        if (signal.kind === "pitstop") {
          void notify("warning");
          toast(pitstopToast(name));
        } else if (signal.kind === "sos") {
          void notify("error");
          const { userId, at, lat, lng } = signal;
          raiseSos({ fireId, userId, name, at, lat, lng });
        } else {
          clearSos({ fireId, userId: signal.userId });
          toast(sosCancelToast(name));
        }
      }),
    [toast],
  );

  return null;
}
