/*
 * Checks the pure rules behind the four lighting steps against fixed local dates and small literal
 * inputs, so the real clock is never read. The same `now` goes to the function that makes a start
 * and to those that name its day, since offsets and chips only agree when counted from one moment.
 * Seat steps run through the shared stepper and chosen stops run into lightRoute, so those tests
 * cover the functions working together. The expected texts are matched literally, so new wording
 * in the rules has to be repeated here.
 */
import { stepTarget } from "@/ui";

import {
  autoTitle,
  chosenStops,
  dayLabels,
  dayOffset,
  defaultStart,
  lightRoute,
  seatStep,
  stepValid,
  toggleTag,
  visibilityCaption,
  weeklyLabel,
  withDay,
  withHour,
  withMinute,
  type StepInput,
} from "./lightFlow";
import type { SparkSuggestion } from "./sparks";

/**
 * Months count from 0, so 4 is May. The rules read local hours and dates, so the values are built
 * in local time too.
 */
const at = (h: number, m: number, s = 0, day = 12) => new Date(2026, 4, day, h, m, s);

describe("the default start", () => {
  test.each([
    ["14:35", at(14, 35), at(16, 0), "I dag"],
    ["23:10", at(23, 10), at(1, 0, 0, 13), "I morgen"],
    ["09:59:59", at(9, 59, 59), at(11, 0), "I dag"],
  ])("opened at %s", (_name, now, expected, chip) => {
    // 23:10 plus two hours is 01:10 on the 13th, and clearing the minutes gives 01:00. 09:59:59
    // becomes 11:59:59 and then 11:00, so the hour is cut down, not rounded.
    const start = defaultStart(now);
    expect(start).toEqual(expected);
    expect(dayLabels(now)[dayOffset(start, now)]).toBe(chip);
  });
});

describe("the day and time controls", () => {
  test("the chips name today, tomorrow, then weekday and day/month without leading zeros", () => {
    // 12 May 2026 is a Tuesday.
    expect(dayLabels(at(10, 0))).toEqual([
      "I dag",
      "I morgen",
      "Tors 14/5",
      "Fre 15/5",
      "Lør 16/5",
      "Søn 17/5",
      "Man 18/5",
    ]);
  });

  test("a day chip keeps the hour and minute; the steppers keep the date; seconds go to 0", () => {
    const start = at(16, 45, 30);
    // The offset counts from the date of `now`, the 12th, so 3 gives the 15th; the 30 seconds of
    // `start` are dropped.
    expect(withDay(start, 3, at(10, 0))).toEqual(at(16, 45, 0, 15));
    expect(withHour(start, 7)).toEqual(at(7, 45));
    expect(withMinute(start, 15)).toEqual(at(16, 15));
  });

  test("a day chip over the change to summer time keeps the wall-clock time", () => {
    const now = new Date(2027, 2, 26, 12, 0);
    // Sunday 28 March 2027 is when EU clocks go forward. Adding 48 hours to Friday 18:00 would
    // give 19:00 there, while building the date from its parts keeps 18.
    const sunday = withDay(new Date(2027, 2, 26, 18, 0), 2, now);
    expect([sunday.getDate(), sunday.getHours()]).toEqual([28, 18]);
    expect(dayOffset(sunday, now)).toBe(2);
  });
});

describe("step validity", () => {
  const opened = at(10, 0).getTime();
  const base: StepInput = {
    location: { latitude: 55.7, longitude: 12.5 },
    placeName: "Søen",
    startsAt: at(12, 0),
    openedAt: opened,
    title: "Gåtur ved Søen",
  };

  test.each<[string, Partial<StepInput>, boolean]>([
    ["a place and a later start", {}, true],
    ["no location", { location: null }, false],
    ["a place of one character after trimming", { placeName: "  S  " }, false],
    ["two characters", { placeName: " Sø " }, true],
    ["a start 10 minutes before opening", { startsAt: at(9, 50) }, true],
    ["a start exactly 15 minutes before opening", { startsAt: at(9, 45) }, false],
  ])("Tid & sted with %s", (_name, change, valid) => {
    // The limit is 900,000 ms before opening and the comparison is strict: opened at 10:00, 09:50
    // passes and 09:45 itself fails. The place needs two characters after trimming.
    expect(stepValid(1, { ...base, ...change })).toBe(valid);
  });

  test("opened at 10:10, a start today at 10:00 may go on", () => {
    // The limit moves with the opening, here to 09:55, so a whole hour that has just passed can
    // still be chosen.
    expect(stepValid(1, { ...base, openedAt: at(10, 10).getTime(), startsAt: at(10, 0) })).toBe(
      true,
    );
  });

  test.each([
    ["Ab", false],
    [" Ab  ", false],
    ["Abc", true],
  ])("Bålet with the title %j", (title, valid) => {
    expect(stepValid(2, { ...base, title })).toBe(valid);
  });

  test("Aktivitet and Ruten are always valid", () => {
    const empty = { ...base, location: null, placeName: "", title: "" };
    // Steps 0 and 3 have no condition of their own, so input that fails both other steps still
    // passes.
    expect([stepValid(0, empty), stepValid(3, empty)]).toEqual([true, true]);
  });
});

describe("the automatic title", () => {
  test.each([
    ["Skovbrynet, Rude Skov", "Gåtur ved Skovbrynet"],
    ["", "Gåtur"],
    [" Søen ", "Gåtur ved Søen"],
    [", Rude Skov", "Gåtur"],
  ])("gaatur at %j", (place, title) => {
    // The name is cut at the first comma before it is trimmed, so ", Rude Skov" leaves nothing and
    // the title is the label without "ved".
    expect(autoTitle("gaatur", place)).toBe(title);
  });

  test("is cut to the 48 characters the title field takes", () => {
    const title = autoTitle("cykel", "Den lange vej gennem den store skov ved søen og åen");
    // Array.from counts code points, so a character stored as a surrogate pair counts once. The
    // place alone has 51 characters, so the cut falls inside it.
    expect(Array.from(title)).toHaveLength(48);
    expect(title.startsWith("Cykel / MTB ved Den lange vej")).toBe(true);
  });
});

describe("seats", () => {
  // The step is picked from the number shown before the press: 20 moves by 5 either way, 19 and 8
  // by 1. The bounds 2 and 200 hold the result.
  const press = (shown: number, direction: -1 | 1) =>
    stepTarget(shown, direction, seatStep(shown), 2, 200);

  test.each([
    [19, 1, 20],
    [20, 1, 25],
    [195, 1, 200],
    [200, 1, 200],
    [20, -1, 15],
    [25, -1, 20],
    [8, -1, 7],
    [2, -1, 2],
  ] as const)("from %d a press of %d shows %d", (shown, direction, next) => {
    expect(press(shown, direction)).toBe(next);
  });
});

test("a fifth tag is not taken; a chosen one goes again", () => {
  const four = ["#a", "#b", "#c", "#d"];
  expect(toggleTag(four, "#e")).toEqual(four);
  // Removal is decided before the limit of four is looked at, so a full list can still shrink.
  expect(toggleTag(four, "#b")).toEqual(["#a", "#c", "#d"]);
  expect(toggleTag(["#a"], "#e")).toEqual(["#a", "#e"]);
});

describe("texts that follow the choices", () => {
  test.each([
    ["private", true, null, "Foreningens medlemmer ser bålet", "faint"],
    ["private", false, null, "Kun dem, du deler invitationen med", "faint"],
    ["public", false, { min: 13, max: 17 }, "Zivor Uze-Vore: kun 13–17-årige", "cyan"],
    ["public", false, { min: 18, max: 120 }, "Synligt for voksne i nærheden", "faint"],
    ["public", false, null, "Synligt for voksne i nærheden", "faint"],
  ] as const)("%s, club reached %s, gate %j", (visibility, club, gate, start, tone) => {
    // The gate matters only for a public gathering with an upper age below 18: 17 gives the cyan
    // text, while 120 and no gate share the adult one.
    const caption = visibilityCaption(visibility, club, gate);
    expect(caption.text.startsWith(start)).toBe(true);
    expect(caption.tone).toBe(tone);
  });

  test("the weekly row names the weekday and time", () => {
    expect(weeklyLabel(true, at(16, 0))).toBe("Hver tirsdag kl. 16:00");
    expect(weeklyLabel(true, new Date(2026, 4, 16, 9, 5))).toBe("Hver lørdag kl. 09:05");
    expect(weeklyLabel(false, at(16, 0))).toBe("Kun denne ene gang");
  });
});

describe("the route that is lit", () => {
  const start = { name: "Søen", kind: "start" as const, latitude: 55.7, longitude: 12.5 };
  const spark = (id: string, north: number): SparkSuggestion => ({
    id,
    ref: id,
    name: `Stop ${id}`,
    label: "Udsigtspunkt",
    icon: "🔭",
    category: "viewpoint",
    kind: "spark",
    latitude: 55.7 + north,
    longitude: 12.5,
    meters: north * 111_000,
    info: "Et udsigtspunkt.",
    tags: { tourism: "viewpoint" },
  });

  test("with nothing chosen it is the meeting place alone, still the start", () => {
    expect(lightRoute(start, null, chosenStops([spark("node1", 0.01)], new Set()))).toEqual([
      start,
    ]);
  });

  test("the chosen stops go nearest first, the last one the goal, as plain route points", () => {
    const list = [spark("node1", 0.02), spark("node2", 0.01), spark("node3", 0.03)];
    // chosenStops keeps the list's order, node1 before node2; the route then puts node2 first,
    // 0.01 degrees away against 0.02. The farthest chosen stop becomes "maal", and node3 is left
    // out.
    const route = lightRoute(start, null, chosenStops(list, new Set(["node1", "node2"])));
    expect(route.map((w) => [w.name, w.kind])).toEqual([
      ["Søen", "start"],
      ["Stop node2", "spark"],
      ["Stop node1", "maal"],
    ]);
    expect(Object.keys(route[1]).sort()).toEqual(
      ["category", "info", "kind", "latitude", "longitude", "name", "ref"].sort(),
    );
  });

  test("a woven route is lit as it is, without what lives on the phone only", () => {
    const woven = [start, spark("node1", 0.01), { ...start, name: "Mål", kind: "maal" as const }];
    // A woven route wins over the stops and keeps its order; each point is still reduced to the
    // plain route fields.
    const route = lightRoute(start, woven, []);
    expect(route.map((w) => w.name)).toEqual(["Søen", "Stop node1", "Mål"]);
    for (const field of ["id", "label", "icon", "meters", "tags"]) {
      expect(route[1]).not.toHaveProperty(field);
    }
  });
});
