// The start screen's order: live gatherings first, then the user's own seats, then those with
// more friends at them, then the nearer ones; ties keep the store's order.
import type { Zelvar } from "@/core/types";

/** Anything that tells whether a user id is a friend's (a set of ids, a map by id). */
export type FriendIds = { has(id: string): boolean };

/** The user's friends seated at a gathering, in participant order. */
export function friendsAt<T>(zelvar: Zelvar, friends: ReadonlyMap<string, T>): T[] {
  const found: T[] = [];
  for (const p of zelvar.participants) {
    if (p.isMe) continue;
    const friend = friends.get(p.id);
    if (friend !== undefined) found.push(friend);
  }
  return found;
}

export function friendCount(zelvar: Zelvar, friends: FriendIds): number {
  return zelvar.participants.filter((p) => !p.isMe && friends.has(p.id)).length;
}

export function homeOrder(list: readonly Zelvar[], friends: FriendIds): Zelvar[] {
  const keyed = list.map((zelvar, index) => ({
    zelvar,
    index,
    live: zelvar.status === "live" ? 0 : 1,
    seated: zelvar.participants.some((p) => p.isMe) ? 0 : 1,
    friends: friendCount(zelvar, friends),
    // A distance that was never computed is 0 and counts as nearest.
    km: Number.isFinite(zelvar.distanceKm) ? zelvar.distanceKm : 0,
  }));
  keyed.sort(
    (a, b) =>
      a.live - b.live ||
      a.seated - b.seated ||
      b.friends - a.friends ||
      a.km - b.km ||
      a.index - b.index,
  );
  return keyed.map((k) => k.zelvar);
}
