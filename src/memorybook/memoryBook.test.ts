/*
 * Checks the wording and sorting the memory book derives from a gathering and its memories. Two
 * builders supply a complete gathering and a complete memory, and each test overrides just the
 * fields its case depends on. The expected strings are the Danish texts shown to the user, so a
 * change to a word, a separator or the decimal comma fails here.
 */
import type { Zelvar } from "@/core/types";
import { mockZelvars } from "@/gatherings/examples";
import type { Memory } from "@/gatherings/memories";

import { bookLists, catchLine, dayBand, shareText, titleSuggestion } from "./memoryBook";

/**
 * Built from local date parts because the title reads local hours, so 7:40 is morning in whatever
 * time zone the tests run; month 4 is May. With `startedAt` undefined, the title falls back to
 * `startsAt`.
 */
const fire = (over: Partial<Zelvar> = {}): Zelvar => ({
  ...mockZelvars[0],
  id: "f1",
  activity: "loeb",
  placeName: "Søbredden, Vejle",
  startsAt: new Date(2026, 4, 2, 7, 40),
  startedAt: undefined,
  endedAt: undefined,
  ...over,
});

const memory = (over: Partial<Memory>): Memory => ({
  id: "m",
  zelvarId: "f1",
  kind: "catch",
  at: "2026-05-02T07:00:00.000Z",
  by: "u1",
  byName: "Ida",
  synced: true,
  ...over,
});

describe("the title it suggests", () => {
  // The rows sit on the band edges: night wraps past midnight, so both 23:15 and 4:59 belong to
  // it, and 5:00 is already morning.
  test.each([
    [23, 15, "Nat"],
    [4, 59, "Nat"],
    [5, 0, "Morgen"],
    [9, 59, "Morgen"],
    [10, 0, "Formiddags"],
    [14, 0, "Eftermiddags"],
    [18, 0, "Aften"],
    [22, 59, "Aften"],
  ])("%i:%i is %s", (hour, minute, band) => {
    expect(dayBand(new Date(2026, 4, 2, hour, minute).getHours())).toBe(band);
  });

  test("by when it started, else when it was planned, and the place up to its comma", () => {
    expect(titleSuggestion(fire())).toBe("Morgen-løbetur ved Søbredden");
    expect(titleSuggestion(fire({ startedAt: new Date(2026, 4, 2, 23, 15) }))).toBe(
      "Nat-løbetur ved Søbredden",
    );
    expect(titleSuggestion(fire({ activity: "kajak", placeName: "Fjorden" }))).toBe(
      "Morgen-padletur ved Fjorden",
    );
    // Every object inherits `toString`, so a plain lookup in the noun table would return a
    // function. The own-key check makes this an unknown activity, which reads "tur".
    expect(titleSuggestion(fire({ activity: "toString" }))).toBe("Morgen-tur ved Søbredden");
  });
});

describe("the lists", () => {
  test("photos only with a file, catches heaviest first (none weighed last), marks and finds", () => {
    // p0 has no `uri` and drops out; c0 has no weight, sorts as 0 and lands behind 1.2 kg.
    const lists = bookLists([
      memory({ id: "p0", kind: "photo" }),
      memory({ id: "p1", kind: "photo", uri: "file:///1.jpg" }),
      memory({ id: "c0" }),
      memory({ id: "c1", weightKg: 1.2 }),
      memory({ id: "c2", weightKg: 3.4 }),
      memory({ id: "k", kind: "mark" }),
      memory({ id: "f", kind: "find" }),
    ]);
    expect(lists.photos.map((m) => m.id)).toEqual(["p1"]);
    expect(lists.catches.map((m) => m.id)).toEqual(["c2", "c1", "c0"]);
    expect(lists.marks.map((m) => m.id)).toEqual(["k", "f"]);
  });

  test.each([
    [{ species: "Gedde", weightKg: 2.4, lengthCm: 64 }, "Ida · Gedde 2,4 kg · 64 cm"],
    [{ species: "Aborre" }, "Ida · Aborre"],
    [{ weightKg: 0.8 }, "Ida · 0,8 kg"],
    [{ lengthCm: 30 }, "Ida · 30 cm"],
    [{ species: " ", weightKg: 0, lengthCm: 0 }, "Ida"],
    [{}, "Ida"],
  ])("a catch of %p reads %p", (told, line) => {
    expect(catchLine(memory(told))).toBe(line);
  });
});

test("the shared text has the duration only once the gathering has ended", () => {
  const started = new Date(2026, 4, 2, 7, 40);
  expect(shareText(fire({ startedAt: started }), 3)).toBe(
    [
      "Morgen-løbetur ved Søbredden 🔥",
      `${mockZelvars[0].participants.length} ved bålet · 3 billeder.`,
      "Se Vezururaze: zelvar://vave/f1/minder",
    ].join("\n"),
  );
  const ended = fire({ startedAt: started, endedAt: new Date(2026, 4, 2, 9, 2) });
  // From 7:40 to 9:02 is 82 minutes, hence 1 t 22 min.
  expect(shareText(ended, 0).split("\n")[1]).toBe(
    `${mockZelvars[0].participants.length} ved bålet · 1 t 22 min · 0 billeder.`,
  );
});
