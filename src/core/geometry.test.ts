/*
 * Checks the distance, bearing, route, turn and text functions in two ways: tables of hand-worked
 * cases pin exact values and edges, and fast-check properties test the rules that must hold for
 * generated input. Expected lengths come from one degree of arc, so they do not lean on the
 * function under test. The route tests go further and compare the flat-plane result of
 * `nearestOnRoute` with the great-circle `distanceMeters`, within a tolerance. The functions are
 * pure, so no setup or order of tests matters.
 */
import fc from "fast-check";

import {
  bearingDegrees,
  distanceMeters,
  distanceToRouteMeters,
  formatDistance,
  nearestOnRoute,
  routeLengthMeters,
  turnDegrees,
} from "./geometry";
import type { LatLng } from "./types";

const at = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });

/**
 * Covers the whole globe, poles and the 180th meridian included. NaN is kept out because it would
 * fail the range comparisons in the properties below.
 */
const coord = fc.record({
  latitude: fc.double({ min: -90, max: 90, noNaN: true }),
  longitude: fc.double({ min: -180, max: 180, noNaN: true }),
});

// One degree along a meridian on a sphere of radius 6,371,000 m.
const ONE_DEGREE_M = (6_371_000 * Math.PI) / 180;

describe("distanceMeters", () => {
  test.each([
    ["equal points", at(55.68, 12.57), at(55.68, 12.57), 0],
    ["one degree of latitude", at(10, 20), at(11, 20), ONE_DEGREE_M],
    ["one degree of longitude on the equator", at(0, 0), at(0, 1), ONE_DEGREE_M],
    ["a quarter of the way round", at(0, 0), at(0, 90), 90 * ONE_DEGREE_M],
    ["opposite points", at(0, 0), at(0, 180), 180 * ONE_DEGREE_M],
  ])("%s", (_, a, b, expected) => {
    // Three digits means within half a millimetre, even for the half circumference of about 20,015
    // km.
    expect(distanceMeters(a, b)).toBeCloseTo(expected, 3);
  });

  test("one degree of latitude is about 111,195 m", () => {
    expect(Math.round(distanceMeters(at(55, 12), at(56, 12)))).toBe(111_195);
  });

  test("is symmetric and zero only from a point to itself", () => {
    fc.assert(
      fc.property(coord, coord, (a, b) => {
        // Exact equality holds because swapping the points only flips the sign of the two
        // half-angle sines, which are then squared, and the product of the cosines does not depend
        // on order.
        expect(distanceMeters(a, b)).toBe(distanceMeters(b, a));
        expect(distanceMeters(a, a)).toBe(0);
        expect(distanceMeters(a, b)).toBeGreaterThanOrEqual(0);
        // The longest distance is half the circumference, reached when the haversine term is
        // capped at 1. The small allowance covers rounding in the two ways of computing it.
        expect(distanceMeters(a, b)).toBeLessThanOrEqual(180 * ONE_DEGREE_M + 1e-6);
      }),
    );
  });
});

describe("bearingDegrees", () => {
  // West comes out of atan2 as -90, and adding 360 before the remainder makes it 270. Equal
  // positions have no direction, so 0 there is a convention that the function returns early.
  test.each([
    ["due north", at(0, 0), at(1, 0), 0],
    ["due east along the equator", at(0, 0), at(0, 1), 90],
    ["due south", at(1, 0), at(0, 0), 180],
    ["due west along the equator", at(0, 1), at(0, 0), 270],
    ["equal positions", at(55.7, 12.6), at(55.7, 12.6), 0],
  ])("%s", (_, a, b, expected) => {
    expect(bearingDegrees(a, b)).toBeCloseTo(expected, 9);
  });

  test("stays in [0, 360)", () => {
    fc.assert(
      fc.property(coord, coord, (a, b) => {
        const bearing = bearingDegrees(a, b);
        expect(bearing).toBeGreaterThanOrEqual(0);
        expect(bearing).toBeLessThan(360);
      }),
    );
  });

  test("a bearing just west of north wraps to just under 360, never to 360", () => {
    // The raw angle is about -5.7e-11 degrees. Adding 360 gives a number that a double can still
    // tell from 360, so the remainder leaves it just below instead of turning it into 0.
    const bearing = bearingDegrees(at(0, 0), at(1, -1e-12));
    expect(bearing).toBeLessThan(360);
    expect(bearing).toBeGreaterThan(359.99);
  });
});

describe("routeLengthMeters", () => {
  test.each([
    ["no points", []],
    ["one point", [at(55, 12)]],
  ])("%s gives 0", (_, points) => {
    expect(routeLengthMeters(points)).toBe(0);
  });

  test("adds the legs between consecutive points", () => {
    // Three sides of a one-degree square. Closing it along the equator would add about 111 km, far
    // more than the 1 m of slack in the last check.
    const route = [at(0, 0), at(1, 0), at(1, 1), at(0, 1)];
    const legs =
      distanceMeters(route[0], route[1]) +
      distanceMeters(route[1], route[2]) +
      distanceMeters(route[2], route[3]);
    expect(routeLengthMeters(route)).toBeCloseTo(legs, 6);
    // Three legs, not a closed loop back to the start.
    expect(routeLengthMeters(route)).toBeLessThan(legs + 1);
  });
});

describe("nearestOnRoute", () => {
  // On the equator the flat plane is in true proportion: a metre east equals a metre north.
  const east = [at(0, 0), at(0, 0.01), at(0.01, 0.01)];

  test("an empty route has no nearest point and lies infinitely far", () => {
    expect(nearestOnRoute(at(1, 1), [])).toBeNull();
    // The null from `nearestOnRoute` becomes Infinity here, so a test such as "closer than 50 m"
    // is false for an empty route.
    expect(distanceToRouteMeters(at(1, 1), [])).toBe(Infinity);
  });

  test("a single point is measured on the great circle", () => {
    const point = at(55.6, 12.5);
    const position = at(56.6, 13.5);
    // With a whole degree between the two, a flat-plane figure would differ from the great circle,
    // so the exact match shows that the single-point branch skips the projection.
    expect(nearestOnRoute(position, [point])).toEqual({
      segment: 0,
      t: 0,
      distance: distanceMeters(position, point),
    });
  });

  test("a position beside a segment lies on it at the right fraction", () => {
    // The second segment runs north from latitude 0 to 0.01 at longitude 0.01. Latitude 0.004 is
    // 0.4 of the way along, and the position lies 0.0005 degrees to the east, about 56 m.
    const hit = nearestOnRoute(at(0.004, 0.0105), east);
    expect(hit?.segment).toBe(1);
    expect(hit?.t).toBeCloseTo(0.4, 9);
    expect(hit?.distance).toBeCloseTo(0.0005 * ONE_DEGREE_M, 6);
  });

  test("a position beyond a segment's end gets t 1 on it", () => {
    // The unclamped fraction would be 2, twice the segment's length. Clamping it to 1 measures the
    // distance to the end point, 0.01 degrees or about 1,112 m.
    const hit = nearestOnRoute(at(0, 0.02), [at(0, 0), at(0, 0.01)]);
    expect(hit).toEqual({ segment: 0, t: 1, distance: expect.closeTo(0.01 * ONE_DEGREE_M, 6) });
  });

  test("a position before a segment's start gets t 0 on it", () => {
    const hit = nearestOnRoute(at(0, -0.01), [at(0, 0), at(0, 0.01)]);
    expect(hit?.t).toBe(0);
  });

  test("equally near two segments, the earlier one wins", () => {
    // Past the corner: the end of the first segment and the start of the second are one point.
    const hit = nearestOnRoute(at(-0.001, 0.011), east);
    expect(hit?.segment).toBe(0);
    expect(hit?.t).toBe(1);
    expect(distanceToRouteMeters(at(-0.001, 0.011), east)).toBe(hit?.distance);
  });

  test("a segment of zero length counts from its point", () => {
    // The squared length is 0 here, and dividing by it would make t and the distance NaN. The
    // function sets t to 0 instead.
    const hit = nearestOnRoute(at(0, 0.001), [at(0, 0), at(0, 0)]);
    expect(hit?.t).toBe(0);
    expect(hit?.distance).toBeCloseTo(0.001 * ONE_DEGREE_M, 6);
  });

  test("the flat plane is scaled by the cosine of the first point's latitude", () => {
    const route = [at(60, 10), at(60, 10.02)];
    const hit = nearestOnRoute(at(60, 10.01), route);
    expect(hit?.t).toBeCloseTo(0.5, 9);
    expect(hit?.distance).toBeCloseTo(0, 6);
    // This position is 0.01 degrees past the route's end. At latitude 60 the cosine is 0.5, so
    // that is about 556 m rather than the 1,112 m it would be on the equator.
    const beside = nearestOnRoute(at(60, 10.03), route);
    expect(beside?.distance).toBeCloseTo(0.01 * ONE_DEGREE_M * Math.cos(Math.PI / 3), 3);
  });

  // Routes within about ten kilometres, where the flat plane is within a percent of the sphere.
  const nearby = (origin: LatLng) =>
    fc.record({
      latitude: fc.double({ min: -0.05, max: 0.05, noNaN: true }).map((d) => origin.latitude + d),
      longitude: fc.double({ min: -0.05, max: 0.05, noNaN: true }).map((d) => origin.longitude + d),
    });
  // Origins stop at 70 degrees of latitude, where the cosine still changes slowly across the
  // scene, and at 170 of longitude, so no route crosses the 180th meridian, where plain
  // subtraction of longitudes would go the long way round.
  const scene = fc
    .record({
      latitude: fc.double({ min: -70, max: 70, noNaN: true }),
      longitude: fc.double({ min: -170, max: 170, noNaN: true }),
    })
    .chain((origin) =>
      fc.record({
        position: nearby(origin),
        route: fc.array(nearby(origin), { minLength: 1, maxLength: 8 }),
      }),
    );

  test("is never farther than the nearest route point", () => {
    fc.assert(
      fc.property(scene, ({ position, route }) => {
        const hit = nearestOnRoute(position, route);
        const nearestPoint = Math.min(...route.map((p) => distanceMeters(position, p)));
        expect(hit).not.toBeNull();
        // The hit is measured on the plane and the route points on the sphere, hence the one
        // percent. The fixed term matters when the position is on a route point and the percentage
        // is of zero.
        expect(hit!.distance).toBeLessThanOrEqual(nearestPoint * 1.01 + 1e-6);
        expect(hit!.segment).toBeGreaterThanOrEqual(0);
        // A route of n points has n - 1 segments, so the last index is n - 2. The maximum with 0
        // covers a single point, which reports segment 0.
        expect(hit!.segment).toBeLessThanOrEqual(Math.max(0, route.length - 2));
        expect(hit!.t).toBeGreaterThanOrEqual(0);
        expect(hit!.t).toBeLessThanOrEqual(1);
      }),
    );
  });

  test("the hit lies where its segment and t say", () => {
    fc.assert(
      fc.property(scene, ({ position, route }) => {
        // A single point has no second end to interpolate towards, so such scenes are discarded
        // rather than counted as passes.
        fc.pre(route.length >= 2);
        const hit = nearestOnRoute(position, route)!;
        const a = route[hit.segment];
        const b = route[hit.segment + 1];
        // The plane is linear in degrees, so the point along the segment is too.
        const onRoute = at(
          a.latitude + hit.t * (b.latitude - a.latitude),
          a.longitude + hit.t * (b.longitude - a.longitude),
        );
        const sphere = distanceMeters(position, onRoute);
        expect(Math.abs(hit.distance - sphere)).toBeLessThanOrEqual(sphere * 0.01 + 1e-6);
      }),
    );
  });
});

describe("turnDegrees", () => {
  // The half turn is reported as +180 from either side: 180 to 0 gives -180, which is moved up by
  // 360. For 720 to 0 the remainder is -0, and `toBe` tells that from 0, so the function must
  // return a positive zero.
  test.each([
    [350, 10, 20],
    [10, 350, -20],
    [0, 180, 180],
    [180, 0, 180],
    [90, 90, 0],
    [0, 540, 180],
    [720, 0, 0],
    [-90, 90, 180],
    [45, -45, -90],
    [0, 181, -179],
    [181, 0, 179],
  ])("from %p to %p turns %p", (from, to, expected) => {
    expect(turnDegrees(from, to)).toBe(expected);
  });

  test("lies in (-180, 180] and lands on the target heading", () => {
    const heading = fc.double({ min: -1e6, max: 1e6, noNaN: true });
    fc.assert(
      fc.property(heading, heading, (from, to) => {
        const turn = turnDegrees(from, to);
        expect(turn).toBeGreaterThan(-180);
        expect(turn).toBeLessThanOrEqual(180);
        // Brings the leftover angle into one full turn. A tiny negative error shows up near 360
        // instead of near 0, so the next line takes the shorter way round.
        const miss = (((from + turn - to) % 360) + 360) % 360;
        expect(Math.min(miss, 360 - miss)).toBeLessThan(1e-6);
      }),
    );
  });
});

describe("formatDistance", () => {
  // The unit is chosen before rounding, so 995 reads "1000 m" while 1000 reads "1,0 km". In the
  // second branch 1150 / 100 is 11.5, which rounds to 12 tenths and reads "1,2 km".
  test.each([
    [0, "0 m"],
    [4, "0 m"],
    [5, "10 m"],
    [14.99, "10 m"],
    [15, "20 m"],
    [994, "990 m"],
    [995, "1000 m"],
    [999.7, "1000 m"],
    [999.9, "1000 m"],
    [1000, "1,0 km"],
    [1049.99, "1,0 km"],
    [1050, "1,1 km"],
    [1150, "1,2 km"],
    [1250, "1,3 km"],
    [9950, "10,0 km"],
    [12345, "12,3 km"],
    [-3, "0 m"],
  ])("%p m reads %p", (metres, text) => {
    expect(formatDistance(metres)).toBe(text);
  });

  test.each([NaN, Infinity])("%p reads as a dash", (metres) => {
    expect(formatDistance(metres)).toBe("—");
  });

  test("every exact half of ten metres rounds up", () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 98 }), (k) => {
        expect(formatDistance(10 * k + 5)).toBe(`${10 * k + 10} m`);
      }),
    );
  });

  test("every exact half of a tenth of a kilometre rounds up", () => {
    fc.assert(
      fc.property(fc.integer({ min: 10, max: 1_000_000 }), (k) => {
        const tenths = k + 1;
        expect(formatDistance(100 * k + 50)).toBe(`${Math.floor(tenths / 10)},${tenths % 10} km`);
      }),
    );
  });
});
