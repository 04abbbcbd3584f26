// The SOS alerts on show, read by the banner and by everything that must not interrupt them. One
// alert is kept per sender and gathering, so a second SOS never hides the first for good: the
// newest is on show, and clearing it shows the one before.
import { router } from "expo-router";

import { myUserId } from "@/core/session";
import { createStore } from "@/core/store";

export type SosAlert = {
  fireId: string;
  userId: string;
  name: string;
  /** Epoch milliseconds of the signal. */
  at: number;
  lat: number | null;
  lng: number | null;
};

type Sender = Pick<SosAlert, "fireId" | "userId">;

/** The alerts held, oldest first; the last one is on show. */
export const sosStore = createStore<readonly SosAlert[]>([]);

const sameSender = (a: Sender, b: Sender) => a.fireId === b.fireId && a.userId === b.userId;

/** The alert on show, or null. */
export const newestSos = (alerts: readonly SosAlert[]): SosAlert | null =>
  alerts[alerts.length - 1] ?? null;

/** A sender's new SOS takes the place of that sender's earlier one at this gathering. */
export function raiseSos(alert: SosAlert): void {
  sosStore.set((alerts) =>
    // Sorted by the signal's time, the equal ones in their order of arrival.
    [...alerts.filter((a) => !sameSender(a, alert)), alert].sort((a, b) => a.at - b.at),
  );
}

/** Drops the sender's alert at that gathering; the others stay. */
export function clearSos(sender: Sender): void {
  if (!sosStore.get().some((a) => sameSender(a, sender))) return;
  sosStore.set((alerts) => alerts.filter((a) => !sameSender(a, sender)));
}

/** The alert on show, or null. */
export function useSosAlert(): SosAlert | null {
  return sosStore.useStore(newestSos);
}

/** Clears the alert and, for someone else's, opens the trip aimed at the sender. */
export function goToSos(alert: SosAlert): void {
  clearSos(alert);
  if (alert.userId === myUserId()) return;
  router.push({ pathname: "/vave/[id]/tur", params: { id: alert.fireId, focus: alert.userId } });
}
