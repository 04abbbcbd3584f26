// The SOS alert on show, read by the banner and by everything that must not interrupt it.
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

export const sosStore = createStore<SosAlert | null>(null);

export function useSosAlert(): SosAlert | null {
  return sosStore.useStore();
}

/** Clears the alert and, for someone else's, opens the trip aimed at the sender. */
export function goToSos(alert: SosAlert): void {
  sosStore.set(null);
  if (alert.userId === myUserId()) return;
  router.push({ pathname: "/vave/[id]/tur", params: { id: alert.fireId, focus: alert.userId } });
}
