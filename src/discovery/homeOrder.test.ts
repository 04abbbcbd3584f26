/*
 * Checks the order of gatherings on the start screen and the names of friends listed for one. Live
 * gatherings come first, then those where the user has a seat, then those with more friends, then
 * the nearer ones, and ties keep the order they came in. fire builds a gathering from just these
 * traits, so a case differs in nothing else.
 */
import type { Participant, Zelvar } from "@/core/types";
import { mockZelvars } from "@/gatherings/examples";

import { friendsAt, homeOrder } from "./homeOrder";

/**
 * The name is the id in capitals, F0 for f0, so it cannot be mistaken for a name taken from the
 * friends map.
 */
const person = (id: string, isMe = false): Participant => ({
  id,
  name: id.toUpperCase(),
  avatar: "🦊",
  role: "deltager",
  isMe,
  smokeVeil: false,
});

type Shape = { live?: boolean; seated?: boolean; friends?: number; km?: number };

/** A gathering by the four things the order looks at. */
function fire(id: string, { live, seated, friends = 0, km = 1 }: Shape): Zelvar {
  // A stranger sits at every gathering built here, so counting participants instead of friends
  // would give a different number.
  const participants = [
    person("stranger"),
    ...Array.from({ length: friends }, (_, i) => person(`f${i}`)),
  ];
  if (seated) participants.push(person("me", true));
  return {
    ...mockZelvars[0],
    id,
    status: live ? "live" : "planned",
    participants,
    distanceKm: km,
  };
}

/**
 * Holds the ids fire gives its friends, up to three of them, and the user's own id as well.
 */
const FRIENDS = new Set(["f0", "f1", "f2", "me"]);

// Where the order should change, the input starts in the wrong order, so returning the list
// untouched would fail.
test.each<[string, Zelvar[], string[]]>([
  [
    "live first, even with nobody and far away",
    [fire("seated", { seated: true, km: 0.1 }), fire("live", { live: true, km: 50 })],
    ["live", "seated"],
  ],
  [
    "the user's seats before more friends",
    [fire("friends", { friends: 3 }), fire("seated", { seated: true })],
    ["seated", "friends"],
  ],
  [
    "of two seats, the one with two friends first",
    [fire("one", { seated: true, friends: 1 }), fire("two", { seated: true, friends: 2 })],
    ["two", "one"],
  ],
  [
    "with equal friends, the nearer first",
    [fire("far", { friends: 1, km: 9 }), fire("near", { friends: 1, km: 2 })],
    ["near", "far"],
  ],
  [
    "a distance never computed counts as nearest",
    [fire("far", { km: 0.4 }), fire("unknown", { km: 0 })],
    ["unknown", "far"],
  ],
  [
    "ties keep the store's order",
    [fire("a", { km: 3 }), fire("b", { km: 3 }), fire("c", { km: 3 })],
    ["a", "b", "c"],
  ],
  ["an empty list", [], []],
])("%s", (_name, list, ids) => {
  const before = list.map((z) => z.id);
  expect(homeOrder(list, FRIENDS).map((z) => z.id)).toEqual(ids);
  // A copy is sorted; the list itself stays as it was.
  expect(list.map((z) => z.id)).toEqual(before);
});

test("the user is never counted among the friends at a gathering", () => {
  const z = fire("x", { seated: true, friends: 2 });
  const names = new Map([
    ["f0", "Ane"],
    ["f1", "Bo"],
    ["me", "Mig"],
  ]);
  // The map has a name for the user too, yet the result leaves it out; the stranger has no entry.
  expect(friendsAt(z, names)).toEqual(["Ane", "Bo"]);
  // The seat alone does not lift a gathering above one with a friend more.
  const other = fire("y", { seated: true, friends: 3 });
  // Both have the user's seat, so three friends against two decides.
  expect(homeOrder([z, other], FRIENDS).map((g) => g.id)).toEqual(["y", "x"]);
});
