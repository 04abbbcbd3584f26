/*
 * Checks two ways of making a route from points: weaving sparks into a drawn line whose order is
 * fixed, and ordering stops by going on to the nearest one left. Worked examples pin the order,
 * ties and kinds, and property tests then repeat the rules on random points within one degree of
 * latitude and longitude. Routes are mostly compared as name:kind strings, so a wrong place and a
 * wrong kind show up in the same assertion. Identity checks record what is copied and what is
 * passed through.
 */
import fc from "fast-check";

import { orderRoute, weaveRoute } from "./routeWeave";
import { distanceMeters } from "@/core/geometry";
import type { Waypoint, WaypointKind } from "@/core/types";

const wp = (name: string, latitude: number, longitude: number, kind: WaypointKind = "punkt") => ({
  name,
  latitude,
  longitude,
  kind,
});
const names = (route: Waypoint[]) => route.map((w) => `${w.name}:${w.kind}`);

// A route east along 55.79°, then north-east.
const A = wp("A", 55.79, 12.56, "start");
const B = wp("B", 55.79, 12.58);
const C = wp("C", 55.8, 12.6, "maal");

describe("weaveRoute", () => {
  test("each spark after the point that starts its nearest stretch, nearest first", () => {
    // Both x and z lie along A–B, at 0.003° and 0.015° east of A, and y lies along B–C. They are
    // handed over as z, y, x, so x before z can only come from sorting by the distance to A.
    const x = wp("x", 55.7905, 12.563, "spark");
    const z = wp("z", 55.7895, 12.575, "spark");
    const y = wp("y", 55.7952, 12.589, "spark");
    expect(names(weaveRoute([A, B, C], [z, y, x]))).toEqual([
      "A:start",
      "x:spark",
      "z:spark",
      "B:punkt",
      "y:spark",
      "C:maal",
    ]);
  });

  test("a spark beyond the goal still comes before it", () => {
    // The nearest stretch is still B–C, so the spark is filed under B, the point that starts it,
    // and C is added after it.
    const past = wp("past", 55.805, 12.61, "spark");
    expect(names(weaveRoute([A, B, C], [past]))).toEqual([
      "A:start",
      "B:punkt",
      "past:spark",
      "C:maal",
    ]);
  });

  // Each row holds a title, the drawn points, the sparks and the expected route. The helper's kind
  // is punkt unless given, so a start or goal in the result was set by the weave and not by the
  // input.
  test.each<[string, Waypoint[], Waypoint[], string[]]>([
    ["no drawn points", [], [wp("x", 55.79, 12.56)], []],
    [
      "two points, no sparks",
      [wp("P", 55.79, 12.56), wp("Q", 55.8, 12.6)],
      [],
      ["P:start", "Q:maal"],
    ],
    [
      "one point and two sparks: the sparks in their order, the last no goal",
      [wp("P", 55.79, 12.56, "maal")],
      [wp("far", 55.8, 12.6), wp("near", 55.791, 12.56)],
      ["P:start", "far:spark", "near:spark"],
    ],
    ["a lone point stays the start", [wp("P", 55.79, 12.56, "maal")], [], ["P:start"]],
    [
      "kinds from an earlier route are set anew",
      [
        wp("P", 55.79, 12.56, "maal"),
        wp("Q", 55.79, 12.57, "start"),
        wp("R", 55.79, 12.58, "punkt"),
      ],
      [],
      ["P:start", "Q:punkt", "R:maal"],
    ],
    [
      "a drawn spark in the middle stays a spark",
      [wp("P", 55.79, 12.56), wp("Q", 55.79, 12.57, "spark"), wp("R", 55.79, 12.58)],
      [],
      ["P:start", "Q:spark", "R:maal"],
    ],
  ])("%s", (_name, points, sparks, expected) => {
    expect(names(weaveRoute(points, sparks))).toEqual(expected);
  });

  test("the inputs are left as they were; the spark's other fields ride along", () => {
    const spark = { ...wp("x", 55.7905, 12.563, "punkt"), ref: "node1", category: "bench" };
    const points = [A, B];
    const woven = weaveRoute(points, [spark]);
    // The new kind is put on a copy, which also carries ref and category along; the object handed
    // in is still a punkt.
    expect(woven[1]).toEqual({ ...spark, kind: "spark" });
    expect(spark.kind).toBe("punkt");
    expect(points).toEqual([A, B]);
    expect(A.kind).toBe("start");
    // Even a start that needs no new kind comes back as a new object, unlike in orderRoute.
    expect(woven[0]).not.toBe(A);
  });
});

describe("orderRoute", () => {
  test("a start alone is the route, its kind unchanged", () => {
    const start = wp("S", 55.79, 12.56, "punkt");
    const route = orderRoute(start, []);
    expect(route).toEqual([start]);
    // Here the start goes into the route as the very object given, and with nothing after it there
    // is no goal to mark.
    expect(route[0]).toBe(start);
  });

  test("always on to the nearest remaining point; the last becomes the goal", () => {
    const start = wp("S", 55.79, 12.56, "start");
    const far = wp("far", 55.79, 12.6, "spark");
    const near = wp("near", 55.79, 12.565, "spark");
    const middle = wp("middle", 55.79, 12.575, "spark");
    // The steps are 0.005° from S to near, 0.010° on to middle and 0.025° on to far. Each is
    // measured from the point just reached, not from S.
    expect(names(orderRoute(start, [far, near, middle]))).toEqual([
      "S:start",
      "near:spark",
      "middle:spark",
      "far:maal",
    ]);
    // The goal is a copy with its kind changed, so the stop passed in stays a spark.
    expect(far.kind).toBe("spark");
  });

  test("equally near: the one that comes first wins", () => {
    const start = wp("S", 55.79, 12.56, "start");
    const east = wp("east", 55.79, 12.57, "spark");
    const west = wp("west", 55.79, 12.55, "spark");
    // The tie has to be exact: the search moves on only for a strictly smaller distance, so a
    // difference in the last decimal would decide the order and the input order would not be
    // tested.
    expect(distanceMeters(start, east)).toBe(distanceMeters(start, west));
    expect(names(orderRoute(start, [west, east]))[1]).toBe("west:spark");
    expect(names(orderRoute(start, [east, west]))[1]).toBe("east:spark");
  });
});

describe("laws", () => {
  // NaN is kept out because comparisons with it are false, which would make the nearest point
  // meaningless. Random kinds put leftover starts and goals at any place in the input.
  const point = fc.record({
    latitude: fc.double({ min: 55, max: 56, noNaN: true }),
    longitude: fc.double({ min: 12, max: 13, noNaN: true }),
    kind: fc.constantFrom<WaypointKind>("start", "punkt", "spark", "maal"),
  });
  // The prefix and index make each name unique within its list and tell drawn points from sparks
  // in the result. A minimum of 1 is for the lists that must have a first point.
  const named = (prefix: string, min = 0) =>
    fc
      .array(point, { minLength: min, maxLength: 9 })
      .map((list) => list.map((p, i) => ({ ...p, name: `${prefix}${i}` })));

  test("orderRoute keeps every point once, the start first, each step to the nearest left", () => {
    fc.assert(
      fc.property(named("s", 1), named("p"), ([start], points) => {
        const route = orderRoute(start, points);
        expect(route[0]).toBe(start);
        // Sorted names match only if no point was lost or repeated, whatever order the route took.
        expect(route.map((w) => w.name).sort()).toEqual(
          [start, ...points].map((w) => w.name).sort(),
        );
        for (let k = 0; k + 1 < route.length; k++) {
          const step = distanceMeters(route[k], route[k + 1]);
          // From k + 2 on are the points that were still waiting when the step from k to k + 1 was
          // chosen, so none of them may be nearer.
          for (const later of route.slice(k + 2)) {
            expect(step).toBeLessThanOrEqual(distanceMeters(route[k], later));
          }
        }
        if (points.length > 0) expect(route[route.length - 1].kind).toBe("maal");
        // Apart from the goal, every point is the very one given.
        route.slice(0, -1).forEach((w) => expect([start, ...points]).toContain(w));
      }),
    );
  });

  test("weaveRoute keeps the drawn points in order and every spark once, as a spark", () => {
    fc.assert(
      fc.property(named("d", 1), named("x"), (points, sparks) => {
        const route = weaveRoute(points, sparks);
        expect(route).toHaveLength(points.length + sparks.length);
        // Filtering keeps the route's order, so comparing with the unsorted input names proves
        // that the sparks did not shuffle the drawn points.
        const drawn = route.filter((w) => w.name.startsWith("d")).map((w) => w.name);
        expect(drawn).toEqual(points.map((w) => w.name));
        const woven = route.filter((w) => w.name.startsWith("x"));
        expect(woven.map((w) => w.name).sort()).toEqual(sparks.map((w) => w.name).sort());
        expect(woven.every((w) => w.kind === "spark")).toBe(true);
        expect(route[0]).toMatchObject({ name: "d0", kind: "start" });
        // The slice shifts the index, so i + 1 is the place in the route. A goal may stand only at
        // the end, but there need not be one: a drawn spark in last place stays a spark.
        route.slice(1).forEach((w, i) => {
          expect(w.kind).not.toBe("start");
          if (w.kind === "maal") expect(i + 1).toBe(route.length - 1);
        });
        // The drawn goal stays last, with the sparks before it.
        if (points.length > 1)
          expect(route[route.length - 1].name).toBe(points[points.length - 1].name);
      }),
    );
  });
});
