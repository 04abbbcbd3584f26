/*
 * Pins the Danish texts of a gathering's screen by comparing whole strings for chosen inputs.
 * Nearly every case spreads a small change over one shared example gathering, so a table row shows
 * only what matters to its text. The functions take the current or opening time as an argument,
 * and the tests pass fixed times, so no result depends on the day they run.
 */
import type { Zelvar } from "@/core/types";

import { mockZelvars } from "./examples";
import {
  ageText,
  badgeText,
  checkInText,
  checkInWindowOpen,
  inviteLink,
  putOutLines,
  shareText,
  visibilityText,
  weatherText,
} from "./zelvarTexts";

/**
 * The expectations below lean on this example's own data: its id ends the app link, its captain is
 * named in the invitation, it is public, and it has neither club nor weekly repeat. Changing the
 * example breaks several tests here.
 */
const soerne: Zelvar = mockZelvars[1];
const HOUR = 3600000;

describe("the check-in window", () => {
  // Only the gap between start and opening counts, so startsIn is the very number compared with
  // the window of 7200000 ms.
  const at = (startsIn: number, status: Zelvar["status"] = "planned") => {
    const openedAt = Date.UTC(2026, 11, 28, 9);
    return checkInWindowOpen(
      { ...soerne, status, startsAt: new Date(openedAt + startsIn) },
      openedAt,
    );
  };
  // The limit is inclusive: 7200000 is open, 7260000 is not. A negative gap, a start already past,
  // still counts as open while the status is planned. A live trip is open before the time is
  // looked at, and an ended one is closed even at gap 0. The const assertion keeps the statuses as
  // literal types that fit the parameter.
  test.each([
    ["2 h 1 min ahead", 2 * HOUR + 60000, "planned", false],
    ["exactly 2 h ahead", 2 * HOUR, "planned", true],
    ["an hour ahead", HOUR, "planned", true],
    ["an hour late", -HOUR, "planned", true],
    ["live, whenever it was planned", 5 * HOUR, "live", true],
    ["ended", 0, "ended", false],
  ] as const)("%s", (_, startsIn, status, open) => {
    expect(at(startsIn, status)).toBe(open);
  });
});

describe("the check-in row", () => {
  const base = {
    mine: undefined,
    busy: false,
    windowOpen: true,
    captain: false,
    checkedIn: 0,
    participants: 4,
  };
  const mine = new Date(2026, 11, 28, 18, 5);
  // The order of precedence is own check-in, busy, open window, closed. Only the captain sees the
  // tally: with an own check-in it is shown at once, before that only when checkedIn is above 0,
  // so nobody reads "0 af 4".
  test.each([
    ["checked in", { mine }, "Tjekket ind kl. 18:05"],
    [
      "checked in, the captain",
      { mine, captain: true, checkedIn: 2 },
      "Tjekket ind kl. 18:05 · 2 af 4",
    ],
    ["busy", { busy: true }, "Finder dig…"],
    ["open", {}, "Tjek ind ved mødestedet"],
    ["open, the captain, nobody in yet", { captain: true }, "Tjek ind ved mødestedet"],
    [
      "open, the captain, one in",
      { captain: true, checkedIn: 1 },
      "Tjek ind ved mødestedet · 1 af 4",
    ],
    ["closed", { windowOpen: false }, "Åbner to timer før start"],
  ])("%s", (_, input, text) => {
    expect(checkInText({ ...base, ...input })).toBe(text);
  });
});

// The gate's upper age decides: 17 is below 18 and prints the range, while 120 or no gate at all
// reads as adults.
test.each([
  ["private", { visibility: "private" as const }, "Privat · kun via link"],
  ["for the young", { ageGate: { min: 13, max: 17 } }, "Offentligt · 13–17 år"],
  ["for adults", { ageGate: { min: 18, max: 120 } }, "Offentligt · voksne"],
  ["without a gate", { ageGate: undefined }, "Offentligt · voksne"],
])("visibility: %s", (_, change, text) => {
  expect(visibilityText({ ...soerne, ...change })).toBe(text);
});

// Wind of 0 and missing wind both drop the last part. A NaN temperature returns the summary alone,
// without icon or degrees.
test.each([
  [{ tempC: 5, summary: "Klart", icon: "🌙", windMs: 3 }, "🌙  5° · Klart · 3 m/s"],
  [{ tempC: -2, summary: "Sne", icon: "🌨️", windMs: 0 }, "🌨️  -2° · Sne"],
  [{ tempC: 11, summary: "Klart", icon: "🌙" }, "🌙  11° · Klart"],
  [{ tempC: NaN, summary: "Henter vejr…", icon: "·" }, "Henter vejr…"],
])("weather %#", (weather, text) => {
  expect(weatherText(weather)).toBe(text);
});

// The gap matters only while the temperature is NaN; null then falls back to the placeholder's own
// summary.
test.each([
  [null, "Henter vejr…"],
  ["unreachable", "Vejret kunne ikke hentes"],
  ["none", "Ingen prognose endnu"],
] as const)("no weather yet, asked with the answer %p", (gap, text) => {
  const placeholder = { tempC: NaN, summary: "Henter vejr…", icon: "·" };
  expect(weatherText(placeholder, gap)).toBe(text);
  // A stamped weather wins over an old gap.
  expect(weatherText({ tempC: 4, summary: "Klart", icon: "🌙" }, gap)).toBe("🌙  4° · Klart");
});

test("the average age shows only once it is known", () => {
  expect(ageText(soerne)).toBe("29 år");
  // Both the stored average and every participant's age are removed, so no number is left to show.
  const unknown = {
    ...soerne,
    averageAge: NaN,
    participants: soerne.participants.map(({ age: _, ...p }) => p),
  };
  expect(ageText(unknown)).toBe("Vises fra 3 ved bålet");
});

test.each([
  [{}, null],
  [{ repeat: "weekly" as const }, "hver uge"],
  [{ club: { id: "c", name: "Skovløberne", avatar: "🌲" } }, "🌲 Skovløberne"],
  [
    { club: { id: "c", name: "Skovløberne", avatar: "🌲" }, repeat: "weekly" as const },
    "🌲 Skovløberne · hver uge",
  ],
])("badge %#", (change, text) => {
  expect(badgeText({ ...soerne, ...change })).toBe(text);
});

// The first number includes the user, so 5 people means 4 others and 1 means none. The waitlist
// line is added independently of the seat line.
test.each([
  [1, 0, []],
  [2, 0, ["Den anden ved bålet mister sin plads."]],
  [5, 0, ["De 4 andre ved bålet mister deres plads."]],
  [1, 3, ["Ventelisten forsvinder."]],
])("putting out %i people with %i waiting", (people, waiting, lines) => {
  expect(putOutLines(people, waiting)).toEqual(lines);
});

describe("the invitation", () => {
  const now = new Date(2026, 11, 28, 10);
  const today = { ...soerne, startsAt: new Date(2026, 11, 28, 18, 30) };

  test("a gathering on the phone shares the app's own link", () => {
    expect(shareText(today, now)).toBe(
      "Kasper har tændt et bål til en løb i dag 18:30 – 8 pladser ledige. Sæt dig ved bålet: zelvar://vave/soerne",
    );
  });

  test("one from the backend shares the web link with its code, or the app's link without one", () => {
    expect(inviteLink({ ...today, remote: true, inviteCode: "abc123" })).toBe(
      "https://zelvar.app/inviter/abc123",
    );
    // The web link needs both the remote flag and a code; lacking either one gives the app link.
    expect(inviteLink({ ...today, remote: true })).toBe("zelvar://vave/soerne");
    // A code on a record that is not from the backend leads nowhere on the web.
    expect(inviteLink({ ...today, inviteCode: "abc123" })).toBe("zelvar://vave/soerne");
  });

  test("without a captain someone lit it; a full fire says so", () => {
    // Dropping the first participant and giving the rest the plain role leaves no captain to name,
    // hence "Nogen".
    const full = {
      ...today,
      maxSeats: 3,
      participants: today.participants.slice(1).map((p) => ({ ...p, role: "deltager" as const })),
    };
    expect(shareText(full, now)).toMatch(
      /^Nogen har tændt et bål til en løb i dag 18:30 – fuldt bål\. /,
    );
  });
});
