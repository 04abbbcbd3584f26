/*
 * Checks `clubGatherings` against hand-built lists, with the opening time fixed at `OPENED` so
 * that no result depends on the clock. `fire` builds a gathering from a shared example,
 * `clubGatherings` filters and sorts, and `ids` reduces the answer to ids that can be compared in
 * order.
 */
import type { Zelvar, ZelvarStatus } from "@/core/types";
import { mockZelvars } from "@/gatherings/examples";

import { clubGatherings } from "./clubGatherings";

const OPENED = Date.parse("2026-12-28T10:00:00.000Z");
const DAY = 86_400_000;
const CLUB = { id: "c1", name: "Skovholdet", avatar: "🌲" };

function fire(
  id: string,
  status: ZelvarStatus,
  startsInDays: number,
  extra: Partial<Zelvar> = {},
): Zelvar {
  // `extra` is spread last, so a key given there wins even as undefined: `club: undefined` removes
  // the club.
  return {
    ...mockZelvars[0],
    id,
    status,
    startsAt: new Date(OPENED + startsInDays * DAY),
    club: CLUB,
    ...extra,
  };
}

const ids = (list: Zelvar[]) => list.map((z) => z.id);

describe("clubGatherings", () => {
  test("live first, then those to come, then the ended; each by start, ties as stored", () => {
    // `live` starts two days after `planned-soon` yet comes first, so status outranks start.
    const list = [
      fire("ended-early", "ended", -9, { endedAt: new Date(OPENED - 2 * DAY) }),
      fire("planned-late", "planned", 3),
      fire("live", "live", 1),
      fire("planned-soon", "planned", -1),
      fire("tie-a", "planned", 2),
      fire("tie-b", "planned", 2),
      fire("other-club", "live", 0, { club: { ...CLUB, id: "c2" } }),
      fire("no-club", "live", 0, { club: undefined }),
    ];
    expect(ids(clubGatherings(list, "c1", OPENED))).toEqual([
      "live",
      "planned-soon",
      "tie-a",
      "tie-b",
      "planned-late",
      "ended-early",
    ]);
  });

  // The limit is inclusive: 7 × 86,400,000 ms equals `ENDED_SHOWN_MS` exactly, so that row still
  // shows.
  test.each([
    ["6 days before the screen opened", OPENED - 6 * DAY, true],
    ["exactly 7 days before", OPENED - 7 * DAY, true],
    ["8 days before", OPENED - 8 * DAY, false],
    ["at no known time", undefined, true],
  ])("an ended gathering that ended %s shows: %s", (_name, endedAt, shown) => {
    const ended = fire("ended", "ended", -10, {
      endedAt: endedAt === undefined ? undefined : new Date(endedAt),
    });
    expect(ids(clubGatherings([ended], "c1", OPENED))).toEqual(shown ? ["ended"] : []);
  });
});
