/*
 * Checks the pure functions that turn gatherings, live positions and signals into what the map
 * shows. Small builders make participants, positions and signals relative to one fixed moment, and
 * liveOf folds them into the live state the functions read. That same moment is then passed in as
 * the current time, so ages and start texts do not depend on the real clock. The gatherings come
 * from the example data, built for the same moment, with single fields overridden where a case
 * needs it.
 */
import type { MemberPosition, Participant, TripSignal, Zelvar } from "@/core/types";
import { buildExamples } from "@/gatherings/examples";
import type { FireLive } from "@/gatherings/liveState";
import { buildTheme } from "@/ui";

import {
  blipsOf,
  framePointsOf,
  mapFireOf,
  modeRowOf,
  pillSubtitle,
  reliefShown,
  visibleZelvars,
} from "./mapState";

const theme = buildTheme("dark", "vave");
const NOW = new Date(2026, 11, 28, 12, 0).getTime();
/**
 * Picked by place in the list: the first and the fifth example. Reordering the examples would
 * change which gatherings these tests use.
 */
const [dyrehaven, , , , ungdom] = buildExamples(new Date(NOW));

const person = (id: string, over: Partial<Participant> = {}): Participant => ({
  id,
  name: id.toUpperCase(),
  avatar: "🧭",
  role: "deltager",
  isMe: false,
  smokeVeil: false,
  ...over,
});

/**
 * Takes an age, not a time: updatedAt is placed that many milliseconds before NOW.
 */
const at = (userId: string, ageMs: number): MemberPosition => ({
  userId,
  lat: 55,
  lng: 12,
  heading: null,
  accuracy: null,
  updatedAt: NOW - ageMs,
});

const signal = (userId: string, kind: TripSignal["kind"], ageMs: number): TripSignal => ({
  id: `${userId}-${kind}-${ageMs}`,
  userId,
  kind,
  lat: null,
  lng: null,
  at: NOW - ageMs,
});

/**
 * Positions are keyed by user id, so a second position for the same user would replace the first.
 */
function liveOf(positions: MemberPosition[], signals: TripSignal[] = []): FireLive {
  return {
    positions: Object.fromEntries(positions.map((p) => [p.userId, p])),
    signals,
    messages: [],
    messagesLoaded: false,
    here: [],
  };
}

const fire = (participants: Participant[]): Zelvar => ({ ...dyrehaven, participants });

describe("the blips of a gathering", () => {
  // "nowhere" never gets a position in these tests, which covers the member who is skipped for
  // lack of one.
  const trip = fire([
    person("cap", { role: "captain" }),
    person("me", { isMe: true }),
    person("a"),
    person("b"),
    person("nowhere"),
  ]);

  test("every other member with a position, in participant order, with role and seat colour", () => {
    // The positions are given in another order than the participants, so the expected cap, a, b
    // can only come from walking the participant list.
    const live = liveOf([at("b", 0), at("me", 0), at("cap", 0), at("a", 0)]);
    expect(blipsOf(trip, live, NOW, theme, "me")).toEqual([
      {
        id: "cap",
        lat: 55,
        lng: 12,
        name: "CAP",
        color: theme.roles.captain,
        captain: true,
        stale: false,
      },
      {
        id: "a",
        lat: 55,
        lng: 12,
        name: "A",
        color: theme.roles.deltager,
        captain: false,
        stale: false,
      },
      {
        id: "b",
        lat: 55,
        lng: 12,
        name: "B",
        color: theme.roles.deltager,
        captain: false,
        stale: false,
      },
    ]);
  });

  test("the user's own backend position never shows, even under another entry", () => {
    // "a" is not flagged as isMe here, so only the comparison with the passed id leaves the member
    // out.
    const live = liveOf([at("a", 0)]);
    expect(blipsOf(fire([person("a")]), live, NOW, theme, "a")).toEqual([]);
  });

  // The limit itself still counts as fresh, because the comparison is strictly greater than 120
  // 000 ms.
  test.each([
    [120_000, false],
    [121_000, true],
  ])("a position %d ms old is stale: %s", (age, stale) => {
    expect(blipsOf(trip, liveOf([at("a", age)]), NOW, theme, "me")[0].stale).toBe(stale);
  });

  // A signal counts while its age is under 900 000 ms: 14 minutes is 840 000 and counts, 15
  // minutes is exactly 900 000 and does not. Later entries of the list overwrite earlier ones for
  // the same user, so the order in the array decides, not the timestamps. A cancel thus replaces
  // the SOS, and as it is no alert kind itself, the field stays unset.
  test.each([
    ["a pitstop 14 minutes old", [signal("a", "pitstop", 14 * 60_000)], "pitstop"],
    ["a pitstop 15 minutes old", [signal("a", "pitstop", 15 * 60_000)], undefined],
    ["an SOS", [signal("a", "pitstop", 60_000), signal("a", "sos", 30_000)], "sos"],
    [
      "an SOS then its cancel",
      [signal("a", "sos", 60_000), signal("a", "sos_cancel", 30_000)],
      undefined,
    ],
    ["another member's SOS", [signal("b", "sos", 1000)], undefined],
  ])("%s", (_case, signals, alert) => {
    const [blip] = blipsOf(trip, liveOf([at("a", 0)], signals), NOW, theme, "me");
    expect(blip.alert).toBe(alert);
  });
});

describe("the markers", () => {
  test("an ended gathering is not among the visible ones; age gates apply with a profile", () => {
    const ended = { ...dyrehaven, id: "slut", status: "ended" as const };
    const all = [dyrehaven, ended, ungdom];
    // A null age, meaning no profile, lets both age-limited examples through; only the ended one
    // is dropped.
    expect(visibleZelvars(all, null).map((z) => z.id)).toEqual(["dyrehaven", "faelled-ung"]);
    expect(visibleZelvars(all, 30).map((z) => z.id)).toEqual(["dyrehaven"]);
    expect(visibleZelvars(all, 15).map((z) => z.id)).toEqual(["faelled-ung"]);
  });

  test("a marker says 'Live nu' for a live gathering, else its start; mine when the user sits", () => {
    expect(mapFireOf({ ...dyrehaven, status: "live" }, NOW)).toMatchObject({
      id: "dyrehaven",
      lat: 55.7887,
      lng: 12.5406,
      sub: "Live nu",
      status: "live",
      mine: false,
    });
    const seated = {
      ...dyrehaven,
      participants: [...dyrehaven.participants, person("me", { isMe: true })],
    };
    expect(mapFireOf(seated, NOW)).toMatchObject({ sub: "I morgen 09:30", mine: true });
  });

  test("a gathering without a route is framed by its meeting place alone", () => {
    // Without this fallback an empty route would leave no point to frame.
    expect(framePointsOf({ ...dyrehaven, route: [] })).toEqual([{ lat: 55.7887, lng: 12.5406 }]);
  });
});

describe("modes and the title pill", () => {
  const pref = { mode: "kort" as const, relief: false, terrain: false };

  test("an unknown mode reads as the first row; topo always shows the relief", () => {
    // The cast forces in a value the type forbids, to reach the fallback to the first row.
    expect(modeRowOf({ ...pref, mode: "mars" as never }).id).toBe("kort");
    expect(reliefShown({ ...pref, mode: "topo" })).toBe(true);
    expect(reliefShown({ ...pref, mode: "soe" })).toBe(false);
    expect(reliefShown({ ...pref, mode: "soe", relief: true })).toBe(true);
  });

  test("counts the flock with the user, or the visible gatherings with the mode", () => {
    // The count is of all shared positions, the user's own included, unlike the blips, which leave
    // the user out. The 5 is ignored as long as a gathering is given.
    const live = liveOf([at("me", 0), at("a", 0)]);
    expect(pillSubtitle(dyrehaven, live, 5, pref)).toBe("2 i flokken på kortet");
    expect(pillSubtitle(undefined, live, 5, { ...pref, mode: "soe" })).toBe("5 bål · Sø");
  });
});
