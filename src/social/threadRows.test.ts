/*
 * Pins down how `threadRows` groups messages and places the read mark, and what `hasUnread`
 * counts. Messages come from one builder with times set off from a fixed start, and the expected
 * values are listed in message order.
 */
import type { DirectMessage } from "@/core/types";

import { GROUP_MS, hasUnread, threadRows } from "./threadRows";

const ME = "me";
const BO = "bo";
const T0 = Date.UTC(2026, 5, 1, 9, 0);

/**
 * The read mark is matched by id, so two messages sharing an id would both carry it.
 */
let n = 0;
const msg = (fromId: string, at: number, read = false): DirectMessage => ({
  id: `m${++n}`,
  fromId,
  toId: fromId === ME ? BO : ME,
  body: "hej",
  at,
  read,
});

// `GROUP_MS` is 300 000 ms and the comparison is strict: 299 000 ms joins the message above, 300
// 000 ms starts a new group.
test.each([
  ["4 min 59 s apart", [msg(BO, T0), msg(BO, T0 + GROUP_MS - 1000)], [false, true]],
  ["exactly 5 min apart", [msg(BO, T0), msg(BO, T0 + GROUP_MS)], [false, false]],
  [
    "with the other person's message between",
    [msg(BO, T0), msg(ME, T0 + 1000), msg(BO, T0 + 2000)],
    [false, false, false],
  ],
  ["two of the user's own in a row", [msg(ME, T0), msg(ME, T0 + 60_000)], [false, true]],
])("grouping: %s", (_name, messages, grouped) => {
  expect(threadRows(messages, ME).map((r) => r.grouped)).toEqual(grouped);
});

test("only the newest of the user's read messages carries the read mark", () => {
  const messages = [
    msg(ME, T0, true),
    msg(ME, T0 + 1, true),
    msg(BO, T0 + 2, true),
    msg(ME, T0 + 3, false),
  ];
  const rows = threadRows(messages, ME);
  expect(rows.map((r) => r.lastSeen)).toEqual([false, true, false, false]);
  expect(rows.map((r) => r.mine)).toEqual([true, true, false, true]);
});

test("unread means a message to the user not read yet; the user's own unread ones don't count", () => {
  expect(hasUnread([msg(ME, T0, false), msg(BO, T0 + 1, true)], ME)).toBe(false);
  expect(hasUnread([msg(BO, T0, false)], ME)).toBe(true);
});
