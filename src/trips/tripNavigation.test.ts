/*
 * Checks the rules behind the trip screen as plain calls with numbers and label texts, without
 * rendering anything. Small builders supply people, stops, guardian links and a gathering at one
 * fixed place, and a test overrides only the fields its rule depends on. Routes and corners are
 * laid out with offsetPoint, while the drawn positions are measured back through the core distance
 * and bearing functions, so the two calculations check each other. The fixed place and the
 * five-stop route are shared between tests and only read, so the order of the tests does not
 * matter.
 */
import { bearingDegrees, distanceMeters } from "@/core/geometry";
import type { AngelLink, Participant, Waypoint, Zelvar } from "@/core/types";
import { mockZelvars } from "@/gatherings/examples";
import type { Memory } from "@/gatherings/memories";

import {
  aimChoices,
  aimedPoint,
  aimLabel,
  bestCatch,
  callTargets,
  captainPosition,
  compassSize,
  DEMO_POINT,
  hudLine,
  notifiedList,
  offsetPoint,
  progressLabel,
  shownPosition,
  tripModes,
  tripTarget,
  turnHint,
} from "./tripNavigation";

const PLACE = { latitude: 55.7, longitude: 12.5 };

const person = (id: string, role: Participant["role"], isMe = false): Participant => ({
  id,
  name: id,
  avatar: "🦊",
  role,
  isMe,
  smokeVeil: false,
});

const stop = (latitude: number, longitude: number, name: string): Waypoint => ({
  latitude,
  longitude,
  name,
  kind: "punkt",
});

/**
 * Overrides are spread last and replace whole fields: a test that passes participants gets exactly
 * that list, not a merge with the three defaults. By default the user is an ordinary member, so
 * both captain and champ are other people, and the empty route makes the meeting place the target.
 */
function gathering(over: Partial<Zelvar> = {}): Zelvar {
  return {
    ...(mockZelvars[1] as Zelvar),
    id: "g",
    location: PLACE,
    placeName: "Broen",
    route: [],
    participants: [
      person("cap", "captain"),
      person("champ", "champ"),
      person("me", "deltager", true),
    ],
    ...over,
  };
}

/**
 * The default angelId is built from the name, so "Mor" gives "a-Mor". A nameless guardian would
 * become "a-null", which is why the call test passes an id of its own.
 */
const angel = (name: string | null, angelId: string | null = `a-${name}`): AngelLink => ({
  id: `l-${name}`,
  wardId: "me",
  angelId,
  accepted: true,
  name,
  avatar: null,
  inviteCode: "x",
});

// A five-stop route walking north, 200 m between stops.
const FIVE = [0, 1, 2, 3, 4].map((i) => ({
  ...offsetPoint(PLACE, 200 * i, 0),
  name: `Stop ${i}`,
  kind: "punkt" as const,
}));

describe("where the user is drawn", () => {
  test.each([
    ["the phone's position within 30 km", { latitude: 55.75, longitude: 12.5 }, false, "phone"],
    [
      "the first example's fixed point far away",
      { latitude: 56.15, longitude: 10.2 },
      true,
      "demo",
    ],
    ["120 m from the meeting place at 200° without a position", null, false, "offset"],
  ])("%s", (_case, phone, first, expected) => {
    // The gathering lies at 55.7, 12.5. The first phone is 0.05° of latitude away, about 5.6 km,
    // and is used as it is; the second is some 150 km away and is ignored, so the first-example
    // flag decides.
    const shown = shownPosition(gathering(), phone, first);
    if (expected === "phone") expect(shown).toEqual(phone);
    else if (expected === "demo") expect(shown).toEqual(DEMO_POINT);
    else {
      // Zero decimals lets the result differ by less than half a metre, or half a degree below,
      // which leaves room for the flat offset disagreeing slightly with the measuring functions.
      expect(distanceMeters(PLACE, shown)).toBeCloseTo(120, 0);
      expect(bearingDegrees(PLACE, shown)).toBeCloseTo(200, 0);
    }
  });

  test("the demo captain stands 280 m away at 335°, and only in demo", () => {
    const shown = DEMO_POINT;
    const demo = gathering();
    // The empty positions record is enough here, because in demo the captain is placed relative to
    // the user's shown point and no shared position is looked up.
    const at = captainPosition(demo, tripModes(demo, false), {}, shown);
    expect(distanceMeters(shown, at!)).toBeCloseTo(280, 0);
    expect(bearingDegrees(shown, at!)).toBeCloseTo(335, 0);
    // The user's own gathering off the server is neither live nor demo.
    const own = gathering({ mine: true });
    expect(tripModes(own, false)).toEqual({ live: false, demo: false });
    expect(captainPosition(own, tripModes(own, false), {}, shown)).toBeNull();
  });

  test("live, the captain is where the captain shares from, and nowhere for a captain user", () => {
    const live = gathering({ remote: true });
    const modes = tripModes(live, true);
    const at = {
      userId: "cap",
      lat: 55.71,
      lng: 12.51,
      heading: null,
      accuracy: null,
      updatedAt: 0,
    };
    const positions = { cap: at };
    expect(captainPosition(live, modes, positions, PLACE)).toEqual({
      latitude: 55.71,
      longitude: 12.51,
    });
    const led = gathering({
      remote: true,
      participants: [person("me", "captain", true), person("b", "deltager")],
    });
    // A position is stored under the user's own id on purpose: the result must be null because the
    // captain is the user, not because the position is absent.
    expect(captainPosition(led, modes, { me: positions.cap }, PLACE)).toBeNull();
  });
});

describe("stops and labels", () => {
  test("a five-stop route starts at the second stop and stays on the last", () => {
    const z = gathering({ route: FIVE });
    // Index 1 is kept, while 9 is clamped to 4, the last of five stops.
    expect(tripTarget(z, 1)).toEqual({ index: 1, target: FIVE[1] });
    expect(tripTarget(z, 9)).toEqual({ index: 4, target: FIVE[4] });
    expect(progressLabel(5, 1, 1234)).toBe("Gnist 1/4 · 1,2 km");
  });

  test.each([
    ["one point", [stop(55.71, 12.5, "Kun her")], "Kun her"],
    ["no route", [], "Broen"],
  ])("with %s the target is that point or the meeting place", (_case, route, name) => {
    // Index 1 is passed in, but a route with fewer than two points forces the index to 0.
    const z = gathering({ route });
    const { index, target } = tripTarget(z, 1);
    expect(index).toBe(0);
    expect(target.name).toBe(name);
    expect(progressLabel(route.length, index, 80)).toBe("Mødested · 80 m");
    expect(turnHint(route, target, index, DEMO_POINT).text).toBe("Ligeud");
  });

  test("the heads-up line leaves out a straight-on hint and falls back to the stop's name", () => {
    expect(hudLine("Ligeud", { ...FIVE[1], hint: "Op ad bakken" })).toBe("Op ad bakken");
    expect(hudLine("Højre om 80 m", FIVE[1])).toBe("Højre om 80 m · Stop 1");
  });
});

describe("turn hints", () => {
  // The user stands on the first stretch; the hint is about its end and the turn after it.
  const turnAt = (degrees: number) => {
    // The corner is 300 m north and the user stands 100 m along that stretch, which leaves the 200
    // m in the expected texts. The first leg runs due north, so the second leg's bearing equals
    // the turn: 40 reads as right, -40 as left. The cases 26 and -24 lie a degree either side of
    // the 25° limit, clear of small rounding differences.
    const corner = offsetPoint(PLACE, 300, 0);
    const after = offsetPoint(corner, 300, degrees);
    const route = [
      stop(PLACE.latitude, PLACE.longitude, "A"),
      { ...corner, name: "B", kind: "punkt" as const },
      { ...after, name: "C", kind: "punkt" as const },
    ];
    return turnHint(route, route[1], 1, offsetPoint(PLACE, 100, 0));
  };

  test.each([
    [40, /^Højre om 200 m$/],
    [-40, /^Venstre om 200 m$/],
    [26, /^Højre om/],
    [-24, /^Ligeud$/],
    [10, /^Ligeud$/],
  ])("a turn of %s° reads %s", (degrees, expected) => {
    const hint = turnAt(degrees);
    expect(hint.text).toMatch(expected);
    expect(hint.point.name).toBe("B");
  });

  test("past the last turn the goal lies ahead", () => {
    const route = FIVE.slice(0, 2);
    // The nearest stretch is the first, so the hint is about point 1; with no point after it there
    // is no turn to announce.
    expect(turnHint(route, route[1], 1, PLACE).text).toBe("Målet forude");
  });
});

describe("aim", () => {
  const target = FIVE[1];
  const captain = { latitude: 55.8, longitude: 12.6 };
  test.each([
    ["waypoint", captain, null, target],
    ["captain", captain, null, captain],
    ["captain", null, null, target],
    ["focus", captain, null, target],
    ["focus", null, PLACE, PLACE],
  ] as const)("%s with captain %j and member %j", (mode, cap, focus, expected) => {
    expect(aimedPoint(mode, target, cap, focus)).toEqual(expected);
  });

  test("the choice is offered only with a captain to find or a member in focus", () => {
    // A captain user on a live trip has no captain position; nobody is focused.
    expect(aimChoices(false, null)).toEqual([]);
    expect(aimChoices(true, null).map((o) => o.label)).toEqual(["Næste gnist", "Captain"]);
    expect(aimChoices(false, "Lea").map((o) => o.value)).toEqual(["waypoint", "focus"]);
  });

  test.each([
    ["focus", false, "Lea · venter på position"],
    ["focus", true, "Lea"],
    ["captain", false, "Captain Anna"],
    ["waypoint", true, "Bænken"],
  ] as const)("aimed in %s mode (member known: %s) the line reads %s", (mode, known, line) => {
    const names = {
      focusName: "Lea",
      focusKnown: known,
      captainName: "Anna",
      targetName: "Bænken",
    };
    expect(aimLabel(mode, names)).toBe(line);
  });

  test("the compass keeps between 200 and 340", () => {
    // The smallest of 420 - 32 = 388, 860 - 500 = 360 and the cap 340 wins.
    expect(compassSize(420, 860, 0, 0)).toBe(340);
    // Here the width decides: 300 - 32 = 268.
    expect(compassSize(300, 860, 0, 0)).toBe(268);
    // The height leaves only 600 - 40 - 30 - 500 = 30, so the floor of 200 applies.
    expect(compassSize(420, 600, 40, 30)).toBe(200);
  });
});

describe("who hears an SOS and whom the user may ring", () => {
  test("captain, champ and guardians by name, and the lone flock when nobody else", () => {
    const live = gathering({ remote: true });
    expect(notifiedList(live, true, [angel("Mor"), angel(null)])).toEqual([
      "Captain cap",
      "Champ champ",
      "Angel Mor",
      "Angel",
    ]);
    // Off a live trip the guardians passed in are not named; one fixed entry stands for them.
    expect(notifiedList(live, false, [angel("Mor")])).toEqual([
      "Captain cap",
      "Champ champ",
      "din Angel",
    ]);
    // The only participant is the user, who is never listed, so the live list ends up empty and
    // the fallback text takes over.
    const alone = gathering({ participants: [person("me", "captain", true)] });
    expect(notifiedList(alone, true, [])).toEqual(["flokken"]);
  });

  test("calls go to the captain and the guardians, only on a live trip", () => {
    const cap = { id: "cap", name: "Cap", avatar: "🦅" };
    // The target's id is the guardian's angelId, not the id of the link, and a null avatar becomes
    // the shield.
    expect(callTargets(cap, true, [angel("Mor"), angel(null, "a-2")])).toEqual([
      { ...cap, role: "Camp Captain" },
      { id: "a-Mor", name: "Mor", avatar: "🛡️", role: "Zelvar Angel" },
      { id: "a-2", name: "Angel", avatar: "🛡️", role: "Zelvar Angel" },
    ]);
    expect(callTargets(cap, false, [angel("Mor")])).toEqual([]);
  });
});

test("the best catch is the heaviest, the newest of equals, a missing weight counting 0", () => {
  // Both catches of 2 carry the same timestamp, so only their order in the list can make one the
  // newest.
  const memory = (id: string, weightKg?: number, zelvarId = "g"): Memory => ({
    id,
    zelvarId,
    kind: "catch",
    at: "2026-01-01T00:00:00Z",
    by: "me",
    byName: "Dig",
    synced: false,
    ...(weightKg === undefined ? {} : { weightKg }),
  });
  // Traced for "g": "none" is taken first at 0, "newer" beats it with 2, "older" only equals 2 and
  // does not replace it, and the 9 belongs to another gathering.
  const list = [
    memory("none"),
    memory("newer", 2),
    memory("older", 2),
    memory("elsewhere", 9, "h"),
  ];
  expect(bestCatch(list, "g")?.id).toBe("newer");
  expect(bestCatch([memory("none")], "g")?.id).toBe("none");
  expect(bestCatch(list, "x")).toBeNull();
});
