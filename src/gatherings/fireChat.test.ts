/*
 * Exercises the chat rules as pure functions on small hand-made data: the choice of chat, the
 * hiding of blocked people, the grouping of rows and the demo lines. Helpers build messages and
 * people with just the fields that matter, and the demo cases swap the participants of one example
 * gathering.
 */
import type { FireMessage, Participant, Zelvar } from "@/core/types";

import { mockZelvars } from "./examples";
import { chatMode, demoLines, isGrouped, visibleMessages } from "./fireChat";

/**
 * The body repeats the id, and the minute becomes milliseconds, the unit grouping works in. Extra
 * comes last so that it can override any default.
 */
const msg = (id: string, userId: string, minute: number, extra: Partial<FireMessage> = {}) => ({
  id,
  userId,
  body: id,
  at: minute * 60000,
  broadcast: false,
  ...extra,
});

const person = (id: string, role: Participant["role"], isMe = false): Participant => ({
  id,
  name: id,
  avatar: "🦊",
  role,
  isMe,
  smokeVeil: false,
});

/**
 * Index 1 is "soerne"; its other fields stay, and its place name goes into the greeting.
 */
const fire = (participants: Participant[]): Zelvar => ({ ...mockZelvars[1], participants });

test.each([
  [false, false, "local"],
  [false, true, "local"],
  [true, true, "shared"],
  [true, false, "offline"],
])("remote %s and online %s give the %s chat", (remote, online, mode) => {
  expect(chatMode(remote, online)).toBe(mode);
});

test("grouping: the same sender within five minutes, not across another sender", () => {
  const list = [
    msg("a", "ana", 0),
    msg("b", "ana", 4),
    msg("c", "ana", 10),
    msg("d", "bo", 11),
    msg("e", "ana", 12),
  ];
  // b follows a by 4 minutes and joins it; c comes 6 minutes after b, too late. d has another
  // sender, and e is one minute after d but from ana, so both start anew.
  expect(list.map((_, i) => isGrouped(list, i))).toEqual([false, true, false, false, false]);
  // Exactly five minutes apart starts a new group.
  expect(isGrouped([msg("a", "ana", 0), msg("b", "ana", 5)], 1)).toBe(false);
});

test("a blocked person's messages are hidden, their broadcasts are not", () => {
  const blocked = [{ userId: "bo", name: "Bo", avatar: "🐻", since: "2026-01-01" }];
  const list = [msg("a", "bo", 0), msg("b", "bo", 1, { broadcast: true }), msg("c", "ana", 2)];
  expect(visibleMessages(list, blocked).map((m) => m.id)).toEqual(["b", "c"]);
});

describe("demo lines", () => {
  // Leaves the texts out, so rewording a demo line does not break the cases below.
  const shape = (z: Zelvar) => demoLines(z).map((l) => [l.userId, l.minutesAgo]);

  test("a captain who is someone else greets, the second of the others asks, the captain answers", () => {
    const lines = demoLines(mockZelvars[1]);
    // The user is not in this example, so the captain q1 counts as the first of the others and q2
    // is the one who asks.
    expect(lines.map((l) => [l.userId, l.minutesAgo])).toEqual([
      ["q1", 42],
      ["q2", 31],
      ["q1", 29],
    ]);
    expect(lines[0].body).toContain("Dronning Louises Bro");
  });

  // The question needs two people besides the user, while greeting and answer need a captain who
  // is not the user. The last case therefore has the lines at 42 and 29 minutes without the one at
  // 31.
  test.each<[string, Participant[], (string | number)[][]]>([
    ["the user as captain, alone", [person("me", "captain", true)], []],
    [
      "the user as captain with two others",
      [person("me", "captain", true), person("a", "deltager"), person("b", "deltager")],
      [["b", 31]],
    ],
    ["no captain, two others", [person("a", "champ"), person("b", "deltager")], [["b", 31]]],
    [
      "a captain and the user only",
      [person("c", "captain"), person("me", "deltager", true)],
      [
        ["c", 42],
        ["c", 29],
      ],
    ],
  ])("%s", (_, participants, expected) => {
    expect(shape(fire(participants))).toEqual(expected);
  });
});
