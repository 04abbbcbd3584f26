/*
 * Pins the age rules by example: age from birth year, the age gate a gathering gets, who can see a
 * gathering, and the average age shown. The two builders give a plain participant and a public
 * gathering without a gate, so each case names just the fields it turns on.
 */
import {
  ageFromBirthYear,
  ageGateFor,
  averageAge,
  canSeeZelvar,
  isMinor,
  mayMakeFacePrint,
} from "./age";
import type { Participant, Zelvar } from "./types";

/**
 * Months count from zero, so this is 28 December 2026.
 */
const now = new Date(2026, 11, 28);

const person = (over: Partial<Participant> = {}): Participant => ({
  id: "p",
  name: "P",
  avatar: "🧭",
  role: "deltager",
  isMe: false,
  smokeVeil: false,
  ...over,
});

const fire = (over: Partial<Zelvar> = {}): Zelvar => ({
  id: "z",
  title: "Tur",
  activity: "gaatur",
  startsAt: now,
  placeName: "Skoven",
  location: { latitude: 56, longitude: 10 },
  distanceKm: 0,
  maxSeats: 6,
  tags: [],
  averageAge: NaN,
  participants: [],
  route: [],
  weather: { tempC: NaN, summary: "Henter vejr…", icon: "·" },
  visibility: "public",
  status: "planned",
  mine: false,
  ...over,
});

test("ages count by calendar year: a birthday later in the year does not matter", () => {
  // 2026 − 2008 is 18, no longer a minor, while 2009 gives 17. A face print is allowed at 16
  // (2010) and refused at 15 (2011).
  expect(ageFromBirthYear(2008, now)).toBe(18);
  expect(isMinor(2008, now)).toBe(false);
  expect(isMinor(2009, now)).toBe(true);
  expect(mayMakeFacePrint(2010, now)).toBe(true);
  expect(mayMakeFacePrint(2011, now)).toBe(false);
});

// The minors' rows fit three years either way, held within 13 to 17: 12 gives 13 to 15, 15 stops
// at 17 instead of 18, and 17 starts at 14. From 18 the gate is 18 to 120.
test.each([
  [12, 13, 15],
  [13, 13, 16],
  [15, 13, 17],
  [16, 13, 17],
  [17, 14, 17],
  [18, 18, 120],
  [64, 18, 120],
])("the gate of a gathering lit at %i is %i to %i", (age, min, max) => {
  expect(ageGateFor(age)).toEqual({ min, max });
});

describe("canSeeZelvar", () => {
  // Age 40 lies far outside this gate, so the cases that pass at 40 do so through a seat, the lead
  // or the club. Both ends of the gate are included, and an unknown age is let through.
  const gate = { min: 13, max: 16 };
  test.each([
    [
      "one the user sits at, private and gated",
      fire({ visibility: "private", ageGate: gate, participants: [person({ isMe: true })] }),
      40,
      true,
    ],
    ["one the user leads", fire({ visibility: "private", mine: true }), 40, true],
    [
      "a club gathering, private and gated",
      fire({ visibility: "private", ageGate: gate, club: { id: "c", name: "K", avatar: "🏕️" } }),
      40,
      true,
    ],
    ["a private one of others", fire({ visibility: "private" }), 40, false],
    ["a public one without a gate", fire(), 14, true],
    ["a gated one for someone without a profile", fire({ ageGate: gate }), null, true],
    ["a gated one at its lower end", fire({ ageGate: gate }), 13, true],
    ["a gated one at its upper end", fire({ ageGate: gate }), 16, true],
    ["a gated one just above", fire({ ageGate: gate }), 17, false],
    ["a gated one just below", fire({ ageGate: gate }), 12, false],
  ])("%s", (_name, zelvar, age, expected) => {
    expect(canSeeZelvar(zelvar, age)).toBe(expected);
  });
});

test.each([
  ["ages 20 and 25 round half up", [20, 25], NaN, 23],
  ["no known ages: the gathering's own figure", [undefined, undefined], 31, 31],
  ["no participants and none computed", [], NaN, NaN],
])("averageAge: %s", (_name, ages, own, expected) => {
  const zelvar = fire({ averageAge: own, participants: ages.map((age) => person({ age })) });
  // `toBe` treats NaN as equal to NaN, so the last row can expect it.
  expect(averageAge(zelvar)).toBe(expected);
});
