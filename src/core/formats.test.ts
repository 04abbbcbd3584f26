// Runs in Europe/Copenhagen (jest.config.js), so local times below are Danish times.
import fc from "fast-check";

import {
  clock,
  cutText,
  dayFullMonth,
  dayMonth,
  fullDate,
  formatDuration,
  formatStart,
  genitive,
  greeting,
  seatsLeftLabel,
  sinceDay,
  weekdayDate,
} from "./formats";

/** A local time; the month counts from 1. */
const local = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  new Date(year, month - 1, day, hour, minute);

// The ISO cases show the zone at work: 21:30 UTC becomes 23:30 in July, two hours ahead, and 22:30
// in January, one hour ahead. In another time zone these two would fail.
describe("clock", () => {
  test.each([
    ["an evening time", local(2026, 5, 1, 19, 5), "19:05"],
    ["five past midnight", local(2026, 5, 1, 0, 5), "00:05"],
    ["noon", local(2026, 5, 1, 12, 0), "12:00"],
    ["epoch milliseconds", local(2026, 1, 2, 7, 9).getTime(), "07:09"],
    ["ISO text in UTC, read in local summer time", "2026-07-01T21:30:00.000Z", "23:30"],
    ["ISO text in UTC, read in local winter time", "2026-01-01T21:30:00.000Z", "22:30"],
    ["a time that is not one", "not a time", "--:--"],
  ])("%s", (_, time, expected) => {
    expect(clock(time)).toBe(expected);
  });
});

describe("formatStart", () => {
  test.each([
    ["later today", local(2026, 6, 10, 19, 5), local(2026, 6, 10, 8), "I dag 19:05"],
    ["earlier today", local(2026, 6, 10, 0, 1), local(2026, 6, 10, 23, 59), "I dag 00:01"],
    ["just after midnight", local(2026, 6, 11, 0, 0), local(2026, 6, 10, 23, 59), "I morgen 00:00"],
    ["late tomorrow", local(2026, 6, 11, 23, 59), local(2026, 6, 10, 0, 0), "I morgen 23:59"],
    ["yesterday", local(2026, 6, 9, 18, 0), local(2026, 6, 10, 9, 0), "I går 18:00"],
    ["two days ahead, a Saturday", local(2026, 3, 28, 14, 0), local(2026, 3, 26, 9), "Lør. 14:00"],
    ["two days behind", local(2026, 6, 8, 7, 30), local(2026, 6, 10, 9), "Man. 07:30"],
    ["a week ahead", local(2026, 6, 17, 10, 0), local(2026, 6, 10, 9), "Ons. 10:00"],
    ["across the new year", local(2027, 1, 1, 0, 30), local(2026, 12, 31, 23), "I morgen 00:30"],
  ])("%s", (_, time, now, expected) => {
    expect(formatStart(time, now)).toBe(expected);
  });

  // 29 March 2026 has 23 hours (summer time begins), 25 October 2026 has 25 (it ends).
  test.each([
    [
      "into the short day's tomorrow",
      local(2026, 3, 30, 0, 10),
      local(2026, 3, 29, 0, 30),
      "I morgen 00:10",
    ],
    ["two days over the short day", local(2026, 3, 31, 9), local(2026, 3, 29, 9), "Tirs. 09:00"],
    ["back over the short day", local(2026, 3, 29, 23), local(2026, 3, 30, 8), "I går 23:00"],
    [
      "two days back over the short day",
      local(2026, 3, 29, 10),
      local(2026, 3, 31, 10),
      "Søn. 10:00",
    ],
    [
      "late in the short day itself",
      local(2026, 3, 29, 23, 59),
      local(2026, 3, 29, 0, 1),
      "I dag 23:59",
    ],
    [
      "over the long day to tomorrow",
      local(2026, 10, 26, 23, 30),
      local(2026, 10, 25, 0, 30),
      "I morgen 23:30",
    ],
    ["two days over the long day", local(2026, 10, 26, 8), local(2026, 10, 24, 12), "Man. 08:00"],
    ["back into the long day", local(2026, 10, 25, 1), local(2026, 10, 26, 8), "I går 01:00"],
    [
      "late in the long day itself",
      local(2026, 10, 25, 23, 30),
      local(2026, 10, 25, 0, 15),
      "I dag 23:30",
    ],
  ])("daylight-saving change: %s", (_, time, now, expected) => {
    expect(formatStart(time, now)).toBe(expected);
  });

  test("reads now from the clock when it is not given", () => {
    // The default for now is evaluated at each call, so it picks up the faked clock without being
    // passed in.
    jest.useFakeTimers({ now: local(2026, 10, 25, 0, 30) });
    try {
      expect(formatStart(local(2026, 10, 26, 6, 0))).toBe("I morgen 06:00");
      expect(formatStart(local(2026, 10, 25, 22, 0).getTime())).toBe("I dag 22:00");
    } finally {
      // Restored in finally, so a failed expectation does not leave the fake clock running for the
      // tests after it.
      jest.useRealTimers();
    }
  });
});

// Parts of a second or minute are dropped, never rounded up: 59,999 ms is still 0 min. 3,725,000
// ms is 3,725 s, which is 1 hour with 125 s left, so 2 minutes and 5 seconds. Negative and NaN
// input both count as zero.
describe("formatDuration", () => {
  test.each([
    [59_999, false, "0 min"],
    [60_000, false, "1 min"],
    [3_599_999, false, "59 min"],
    [3_600_000, false, "1 t 0 min"],
    [3_725_000, false, "1 t 2 min"],
    [36_000_000 + 5 * 60_000, false, "10 t 5 min"],
    [-5_000, false, "0 min"],
    [NaN, false, "0 min"],
    [65_000, true, "1:05"],
    [999, true, "0:00"],
    [3_599_000, true, "59:59"],
    [3_725_000, true, "1:02:05"],
    [-5_000, true, "0:00"],
  ])("%p ms (seconds %p) reads %p", (ms, withSeconds, expected) => {
    expect(formatDuration(ms, withSeconds)).toBe(expected);
  });

  test("leaves seconds out unless asked", () => {
    expect(formatDuration(65_000)).toBe("1 min");
  });

  // Goes up to 400 hours, so the hours can reach three digits, and leaves out negative values,
  // which are clamped to zero and could not be read back.
  const duration = fc.integer({ min: 0, max: 400 * 3_600_000 });

  test("the clock style reads back as the whole seconds", () => {
    fc.assert(
      fc.property(duration, (ms) => {
        const text = formatDuration(ms, true);
        // Minutes take two digits only after an hour part; below an hour they stand unpadded from
        // 0 to 59, and the seconds have two digits in both forms.
        expect(text).toMatch(/^(\d+:\d{2}:\d{2}|[1-5]?\d:\d{2})$/);
        // Folds the parts from the left in base 60: "1:02:05" goes 1, then 62, then 3725. The same
        // fold fits text with and without hours.
        const seconds = text.split(":").reduce((total, part) => total * 60 + Number(part), 0);
        expect(seconds).toBe(Math.floor(ms / 1000));
      }),
    );
  });

  test("the plain style reads back as the whole minutes", () => {
    fc.assert(
      fc.property(duration, (ms) => {
        const match = /^(?:(\d+) t )?(\d+) min$/.exec(formatDuration(ms));
        expect(match).not.toBeNull();
        // Below an hour the hours group does not take part in the match and is undefined, so the
        // default "0" steps in.
        const [, hours = "0", minutes] = match!;
        // Needed beside the sum below: "62 min" would add up correctly, yet the whole hour should
        // have moved to the hour part.
        expect(Number(minutes)).toBeLessThan(60);
        expect(Number(hours) * 60 + Number(minutes)).toBe(Math.floor(ms / 60_000));
      }),
    );
  });
});

// The cases sit on both sides of the limits at 5, 10 and 17. A limit belongs to the later
// greeting, and minutes play no part, as only the hour is read.
describe("greeting", () => {
  test.each([
    [0, 0, "God nat"],
    [4, 59, "God nat"],
    [5, 0, "God morgen"],
    [9, 59, "God morgen"],
    [10, 0, "God eftermiddag"],
    [16, 59, "God eftermiddag"],
    [17, 0, "God aften"],
    [23, 59, "God aften"],
  ])("at %p:%p says %p", (hour, minute, expected) => {
    expect(greeting(local(2026, 6, 10, hour, minute))).toBe(expected);
  });
});

// Every comparison with NaN is false, so it fails the test for a positive count and lands with
// zero and the negatives. Only exactly 1 takes the singular wording.
describe("seatsLeftLabel", () => {
  test.each([
    [-2, "Fuldt bål"],
    [0, "Fuldt bål"],
    [NaN, "Fuldt bål"],
    [1, "1 plads ledig"],
    [2, "2 pladser ledige"],
    [12, "12 pladser ledige"],
  ])("%p free seats read %p", (free, expected) => {
    expect(seatsLeftLabel(free)).toBe(expected);
  });
});

// The name is trimmed before its last letter is looked at. Otherwise " Lars " would end in a
// space, miss the s, x, z rule and get an s after the gap. The rule ignores case, so "JENS" takes
// only the apostrophe.
describe("genitive", () => {
  test.each([
    ["Anders", "Anders'"],
    ["Max", "Max'"],
    ["Liz", "Liz'"],
    ["JENS", "JENS'"],
    ["ALEX", "ALEX'"],
    ["FRITZ", "FRITZ'"],
    ["Mette", "Mettes"],
    ["personen", "personens"],
    ["  Søren  ", "Sørens"],
    [" Lars ", "Lars'"],
    ["Ida\n", "Idas"],
  ])("%p becomes %p", (name, expected) => {
    expect(genitive(name)).toBe(expected);
  });
});

// 22:30 UTC on 4 April is 00:30 on 5 April in Danish summer time, so reading the UTC day would be
// one short.
describe("fullDate", () => {
  test.each([
    ["the local day, not the UTC one", "2026-04-04T22:30:00.000Z", "5. april 2026"],
    ["an empty text", "", ""],
  ])("of %s", (_name, time, expected) => {
    expect(fullDate(time)).toBe(expected);
  });

  // Checks the hand-kept month names against the runtime's own Danish format, so the runtime must
  // carry Danish date data. Invalid dates are left out because the two sides differ there:
  // fullDate gives an empty text, the platform "Invalid Date".
  test("writes every date as the Danish long date format does", () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date(2000, 0, 1), max: new Date(2100, 0, 1), noInvalidDate: true }),
        (date) => {
          expect(fullDate(date)).toBe(
            date.toLocaleDateString("da-DK", { day: "numeric", month: "long", year: "numeric" }),
          );
        },
      ),
    );
  });
});

// weekdayDate asks dayFullMonth first and stops on its empty answer; without that, an unreadable
// time would look up a weekday that does not exist and print "undefined".
describe("the long dates", () => {
  test.each([
    ["2026-04-04T22:30:00.000Z", "5. april", "søndag 5. april"],
    ["2026-12-31T12:00:00.000Z", "31. december", "torsdag 31. december"],
    ["i går", "", ""],
  ])("of %s", (time, day, withWeekday) => {
    expect(dayFullMonth(time)).toBe(day);
    expect(weekdayDate(time)).toBe(withWeekday);
  });
});

describe("dayMonth and sinceDay", () => {
  test.each([
    ["a day in April", "2026-04-05T10:00:00.000Z", "5. apr.", "siden 5. apr."],
    ["May, which has no full stop", "2026-05-12T10:00:00.000Z", "12. maj", "siden 12. maj"],
    // 22:30 in UTC is already the next day in Copenhagen.
    ["the local day, not the UTC one", "2026-04-04T22:30:00.000Z", "5. apr.", "siden 5. apr."],
    ["epoch milliseconds", Date.UTC(2026, 11, 31, 12), "31. dec.", "siden 31. dec."],
    ["an empty text", "", "", ""],
    ["a text that is no time", "i går", "", ""],
  ])("of %s", (_name, time, day, since) => {
    expect(dayMonth(time)).toBe(day);
    expect(sinceDay(time)).toBe(since);
  });

  // Guards the abbreviations, where "maj" without a full stop is the odd one out.
  test("writes every month as the Danish date format does", () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date(2000, 0, 1), max: new Date(2100, 0, 1), noInvalidDate: true }),
        (date) => {
          expect(dayMonth(date)).toBe(
            date.toLocaleDateString("da-DK", { day: "numeric", month: "short" }),
          );
        },
      ),
    );
  });
});

// Limits count UTF-16 code units, not visible characters. The flag takes 4 units, so "hej 🇩🇰" is 8
// long; at a limit of 6 the flag would end at 8, and the cut falls back to 4, after the space. The
// accented e is two units, from 1 to 3, so a limit of 2 leaves just "S".
describe("cutText", () => {
  test.each([
    ["short text stays whole", "Sø", 80, "Sø"],
    ["long text keeps its first code units", "a".repeat(100), 80, "a".repeat(80)],
    ["an emoji at the edge goes whole", "ab🔥", 3, "ab"],
    ["an emoji before the edge stays", "a🔥b", 3, "a🔥"],
    ["a flag is not cut to one half", "hej 🇩🇰", 6, "hej "],
    ["a skin tone stays with its hand", "ok 👍🏽", 5, "ok "],
    ["a family joined by zero-width joiners goes whole", "x👨‍👩‍👧", 6, "x"],
    ["a letter keeps its combining accent", "Se\u0301", 2, "S"],
    ["nothing is left of a limit of 0", "abc", 0, ""],
  ])("%s", (_name, text, max, expected) => {
    expect(cutText(text, max)).toBe(expected);
  });

  // Uses the same locale and granularity as cutText, so both sides agree on what one character is.
  const segments = (text: string) =>
    Array.from(
      new Intl.Segmenter("da", { granularity: "grapheme" }).segment(text),
      (s) => s.segment,
    );

  test("the cut is the longest run of whole characters within the limit", () => {
    // The pieces are 1, 2, 4 or 8 units long, so a random limit often falls inside one.
    const piece = fc.constantFrom("a", "ø", "🔥", "🇩🇰", "👍🏽", "e\u0301", "👨‍👩‍👧", " ");
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 30 }), fc.nat(40), (pieces, max) => {
        const text = pieces.join("");
        const out = cutText(text, max);
        const whole = segments(text);
        const kept = segments(out);
        expect(out.length).toBeLessThanOrEqual(max);
        // The kept characters must be the first ones of the whole text, unchanged; a character cut
        // in two would differ from its counterpart here.
        expect(kept).toEqual(whole.slice(0, kept.length));
        // One more character would not have fitted.
        if (kept.length < whole.length) {
          // Without this check, a cutText that returned an empty text each time would pass the two
          // above.
          expect(out.length + whole[kept.length].length).toBeGreaterThan(max);
        }
      }),
    );
  });
});
