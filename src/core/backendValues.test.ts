/*
 * Checks how a position becomes text for the backend and how times are read back from rows.
 * Positions are tried with one fixed example, random finite doubles and refused values, while each
 * time sample goes through both time readers, which must agree.
 */
import fc from "fast-check";

import { positionText, timeMsOrNull, timeOrUndefined } from "./backendValues";

describe("positionText", () => {
  test("puts the longitude first", () => {
    expect(positionText({ latitude: 56.1, longitude: 10.2 })).toBe("SRID=4326;POINT(10.2 56.1)");
  });

  test("every finite pair reads back as the same two doubles", () => {
    // NaN and the infinities are left out because `positionText` throws on them. The range isn't
    // held to real latitudes, so even 1e300 must survive the round trip.
    const coordinate = fc.double({ noNaN: true, noDefaultInfinity: true });
    fc.assert(
      fc.property(coordinate, coordinate, (latitude, longitude) => {
        const match = /^SRID=4326;POINT\((\S+) (\S+)\)$/.exec(
          positionText({ latitude, longitude }),
        );
        expect(match).not.toBeNull();
        // -0 is written as 0, which the backend does not tell apart either.
        expect(Number(match?.[1])).toBe(longitude === 0 ? 0 : longitude);
        expect(Number(match?.[2])).toBe(latitude === 0 ? 0 : latitude);
      }),
    );
  });

  test.each([NaN, Infinity, -Infinity])("refuses a coordinate of %p", (bad) => {
    expect(() => positionText({ latitude: bad, longitude: 10 })).toThrow(RangeError);
    expect(() => positionText({ latitude: 56, longitude: bad })).toThrow(RangeError);
  });
});

// `Date.UTC` counts months from 0, so 4 is May; 10:30 at +02:00 is the same instant as 08:30 UTC.
test.each([
  ["ISO text", "2026-05-01T08:30:00.000Z", Date.UTC(2026, 4, 1, 8, 30)],
  ["text with an offset", "2026-05-01T10:30:00+02:00", Date.UTC(2026, 4, 1, 8, 30)],
  ["unreadable text", "i morgen", null],
  ["an empty text", "", null],
  ["null", null, null],
  ["an object", {}, null],
])("a time given as %s", (_name, value, ms) => {
  expect(timeMsOrNull(value)).toBe(ms);
  expect(timeOrUndefined(value)?.getTime()).toBe(ms ?? undefined);
});
