/*
 * Checks the texts and choices on a guardian's card with tables of cases against one fixed clock.
 * The cases give ages and offsets relative to `NOW`, and small helpers turn them into signals,
 * trips and positions. The functions under test get everything as arguments, so no store or screen
 * has to be set up.
 */
import type { SignalKind, TripSignal, Zelvar } from "@/core/types";
import { mockZelvars } from "@/gatherings/examples";

import { positionLine, standingSos, tripLine, wardFire } from "./wardStatus";

/**
 * Months count from 0, so this is 10 June at 14:00 local time. The clock texts expected further
 * down are reckoned from it.
 */
const NOW = new Date(2026, 5, 10, 14, 0, 0).getTime();
const MIN = 60_000;

const signal = (userId: string, kind: SignalKind, minutesAgo: number): TripSignal => ({
  id: `${kind}-${minutesAgo}`,
  userId,
  kind,
  lat: null,
  lng: null,
  at: NOW - minutesAgo * MIN,
});

// The hour is open at its end: at 59 minutes an SOS still stands, at exactly 60 it is skipped.
// Signals of other users are skipped as well, whether SOS or cancel.
describe("the ward's standing SOS", () => {
  // Each sequence oldest first, as the live state holds it; the ward is "w".
  test.each<[string, [string, SignalKind, number][], number | null]>([
    ["no signals", [], null],
    ["an SOS 59 minutes old", [["w", "sos", 59]], 59],
    ["an SOS of exactly an hour", [["w", "sos", 60]], null],
    [
      "an SOS then the ward's cancel",
      [
        ["w", "sos", 20],
        ["w", "sos_cancel", 10],
      ],
      null,
    ],
    [
      "a pitstop after the SOS leaves it standing",
      [
        ["w", "sos", 20],
        ["w", "pitstop", 5],
      ],
      20,
    ],
    [
      "someone else's cancel leaves it standing",
      [
        ["w", "sos", 20],
        ["x", "sos_cancel", 5],
      ],
      20,
    ],
    ["someone else's SOS is not the ward's", [["x", "sos", 5]], null],
    [
      "a new SOS after a cancel stands",
      [
        ["w", "sos", 30],
        ["w", "sos_cancel", 20],
        ["w", "sos", 5],
      ],
      5,
    ],
    [
      "of two SOS the newer one counts",
      [
        ["w", "sos", 40],
        ["w", "sos", 15],
      ],
      15,
    ],
    [
      "a cancel older than the hour ends nothing",
      [
        ["w", "sos_cancel", 61],
        ["w", "sos", 30],
      ],
      30,
    ],
  ])("%s", (_, sequence, minutesAgo) => {
    const signals = sequence.map(([user, kind, ago]) => signal(user, kind, ago));
    // The table holds an age but the function gives a time, so 20 stands for `NOW` minus 1,200,000
    // ms.
    expect(standingSos("w", signals, NOW)).toBe(
      minutesAgo === null ? null : NOW - minutesAgo * MIN,
    );
  });
});

const base = mockZelvars[0];
/**
 * With `wardSits` false the trip has no participants, so it can't be the ward's whatever its
 * status.
 */
const fire = (id: string, status: Zelvar["status"], startsAt: Date, wardSits = true): Zelvar => ({
  ...base,
  id,
  status,
  startsAt,
  participants: wardSits ? [{ ...base.participants[0], id: "w", isMe: false }] : [],
});

describe("the ward's trip", () => {
  const soon = new Date(NOW + 60 * MIN);
  const later = new Date(NOW + 600 * MIN);
  // The trip that should lose comes first in the lists of two, so simply taking the first would
  // fail. The live one wins although it starts 540 minutes later than the planned one.
  test.each<[string, Zelvar[], string | undefined]>([
    [
      "a live one before an earlier planned one",
      [fire("p", "planned", soon), fire("l", "live", later)],
      "l",
    ],
    ["of two planned the earlier", [fire("b", "planned", later), fire("a", "planned", soon)], "a"],
    ["never an ended one", [fire("e", "ended", soon)], undefined],
    ["only where the ward sits", [fire("o", "live", soon, false)], undefined],
  ])("%s", (_, fires, expected) => {
    expect(wardFire("w", fires)?.id).toBe(expected);
  });
});

describe("the card's lines", () => {
  // 3600 + 125 seconds is 1:02:05, and 247 seconds is 4:07. Without a start time the line ends
  // after the dot, since there is no duration to show.
  test.each<[string, Zelvar | undefined, string]>([
    ["no trip", undefined, "Ingen bål lige nu"],
    [
      "live for an hour and more",
      { ...fire("l", "live", new Date(NOW)), startedAt: new Date(NOW - (3600 + 125) * 1000) },
      "På tur nu · 1:02:05",
    ],
    [
      "live for minutes",
      { ...fire("l", "live", new Date(NOW)), startedAt: new Date(NOW - 247_000) },
      "På tur nu · 4:07",
    ],
    ["live without a start time", fire("l", "live", new Date(NOW)), "På tur nu · "],
    [
      "planned for today",
      fire("p", "planned", new Date(NOW + 90 * MIN)),
      "Næste tur · I dag 15:30",
    ],
  ])("trip line: %s", (_, trip, line) => {
    expect(tripLine(trip, NOW)).toBe(line);
  });

  const at = (secondsAgo: number) => ({
    userId: "w",
    lat: 56,
    lng: 10,
    heading: null,
    accuracy: null,
    updatedAt: NOW - secondsAgo * 1000,
  });
  // Freshness is a strict "less than": 119 s is still now, while exactly 120 s gives the clock
  // time, 14:00 less two minutes. Without a position only `live` decides between the waiting text
  // and null.
  test.each([
    ["119 s old", at(119), true, "Position lige nu"],
    ["120 s old", at(120), true, "Sidst set kl. 13:58"],
    ["none on a live trip", undefined, true, "Venter på position"],
    ["none on a planned trip", undefined, false, null],
  ])("position line: %s", (_, position, live, line) => {
    expect(positionLine(position, live, NOW)).toBe(line);
  });
});
