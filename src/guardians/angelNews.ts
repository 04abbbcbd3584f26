// Telling a ward that someone has accepted their guardian link: whoever holds the link gets the
// ward's positions, SOS and veil decisions, so the ward must hear of it and be able to say no.
import type { AngelLink } from "@/core/types";
import { createStore } from "@/core/store";

/** An acceptance older than this is not news (it is as long as an invitation stays open). */
export const NEWS_WINDOW_MS = 7 * 24 * 3_600_000;
const KEEP = 50;

/** The ids of the links the ward has been told about, newest last. */
export const toldStore = createStore<readonly string[]>([], {
  key: "zelvar.angels.told.v1",
  deserialize: (stored) =>
    Array.isArray(stored) ? stored.filter((id): id is string => typeof id === "string") : [],
});

/** The accepted guardian link the ward has not been told about yet, or null. */
export function angelNews(
  angels: readonly AngelLink[],
  told: readonly string[],
  now: number,
): AngelLink | null {
  return (
    angels.find(
      (link) =>
        link.accepted &&
        link.angelId !== null &&
        link.acceptedAt !== undefined &&
        now - link.acceptedAt < NEWS_WINDOW_MS &&
        !told.includes(link.id),
    ) ?? null
  );
}

export function markTold(linkId: string): void {
  toldStore.set((told) => (told.includes(linkId) ? told : [...told, linkId].slice(-KEEP)));
}
