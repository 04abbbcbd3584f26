/*
 * Exercises the planner's pure edits of a route draft and the values derived from a route for the
 * map and the title pill. An edit answers with a partial draft, or null when nothing changes, and
 * nothing is altered in place. Drafts are grown by tapping from the initial draft, so the dragging
 * and removing cases rest on the tapping edit. Routes with a spark in them are written out by
 * hand, since there a marker's index differs from its index in the draft.
 */
import { ROUTE_POINTS_MAX } from "@/core/gatherings";
import type { Waypoint } from "@/core/types";

import { INITIAL_DRAFT, plannedRoute, type DraftSpark, type RouteDraft } from "./routeDraft";
import {
  DRAWN_POINTS_MAX,
  distanceToDrawn,
  editKeyOf,
  editPointsOf,
  plannerSummary,
  withDraggedPoint,
  withoutPoint,
  withTappedPoint,
} from "./routePlan";

const spark: DraftSpark = {
  id: "node1",
  ref: "node1",
  name: "Kongeudsigten",
  label: "Udsigtspunkt",
  icon: "🔭",
  category: "viewpoint",
  kind: "spark",
  latitude: 55.705,
  longitude: 12.501,
  meters: 80,
};

/**
 * Each patch is merged before the next tap, because the number of points so far decides the new
 * one's name and kind. A null patch spreads to nothing, so the loop may run past the limit. The
 * latitude rises by 0.01 per tap, which gives each point its own place; dragging finds points by
 * their exact coordinates.
 */
function tapped(times: number): RouteDraft {
  let draft: RouteDraft = { ...INITIAL_DRAFT };
  for (let i = 0; i < times; i++) {
    draft = { ...draft, ...withTappedPoint(draft, { lat: 55.7 + i / 100, lng: 12.5 }) };
  }
  return draft;
}

describe("tapping points", () => {
  test("the first is the meeting place, the third is called Punkt 3", () => {
    expect(tapped(3).points.map((w) => [w.name, w.kind])).toEqual([
      ["Mødested", "start"],
      ["Punkt 2", "punkt"],
      ["Punkt 3", "punkt"],
    ]);
    expect(tapped(1).touched).toBe(true);
  });

  test("taps past the limit change nothing, so the route with its sparks stays within the backend's", () => {
    const full = tapped(DRAWN_POINTS_MAX + 5);
    expect(full.points).toHaveLength(DRAWN_POINTS_MAX);
    expect(withTappedPoint(full, { lat: 56, lng: 12 })).toBeNull();
    // The drawn limit is ROUTE_POINTS_MAX less ALONG_MAX, so sparks put on a full draft have just
    // that much room left.
    const sparks = Array.from({ length: 8 }, (_, i) => ({
      ...spark,
      id: `node${i}`,
      latitude: 55.7 + i / 10,
    }));
    expect(plannedRoute({ ...full, sparks }).length).toBeLessThanOrEqual(ROUTE_POINTS_MAX);
  });

  test("a tap after a search empties the sparks and the dismissed list", () => {
    const searched = { ...tapped(2), sparks: [spark], dismissed: ["node1"] };
    expect(withTappedPoint(searched, { lat: 55.8, lng: 12.6 })).toMatchObject({
      sparks: [],
      dismissed: [],
    });
  });
});

describe("dragging a marker", () => {
  // The touched flag is set back to false, so a true in the patch can only come from the drag.
  const draft = { ...tapped(2), touched: false, sparks: [spark] };
  // With the spark in between, route index 2 is draft index 1, so the edit has to look the marker
  // up by its coordinates.
  const route: Waypoint[] = [draft.points[0], spark, draft.points[1]];

  test("moves the drawn point at exactly its place and keeps the sparks", () => {
    const patch = withDraggedPoint(draft, route, 2, { lat: 55.9, lng: 12.7 });
    expect(patch?.points?.[1]).toMatchObject({ latitude: 55.9, longitude: 12.7, name: "Punkt 2" });
    expect(patch).toMatchObject({ touched: true });
    // A patch without the key leaves the draft's sparks standing when it is merged.
    expect(patch).not.toHaveProperty("sparks");
  });

  test("a spark or an index off the route changes nothing", () => {
    // Index 1 is refused because it is a spark; index 5 lies past the three route points and finds
    // no marker.
    expect(withDraggedPoint(draft, route, 1, { lat: 55.9, lng: 12.7 })).toBeNull();
    expect(withDraggedPoint(draft, route, 5, { lat: 55.9, lng: 12.7 })).toBeNull();
  });
});

test("the meeting place can never be removed; another point can", () => {
  const draft = tapped(3);
  expect(withoutPoint(draft, 0)).toBeNull();
  expect(withoutPoint(draft, 2)?.points?.map((w) => w.name)).toEqual(["Mødested", "Punkt 2"]);
});

test("a spark's distance is to the nearest drawn point, the earlier on a tie", () => {
  const a = { latitude: 55.7, longitude: 12.5 };
  const b = { latitude: 55.72, longitude: 12.5 };
  const midway = { latitude: 55.71, longitude: 12.5 };
  // A hundredth of a degree of latitude is about 1112 m, and a precision of -1 accepts anything
  // less than 5 m off.
  expect(distanceToDrawn(midway, [a, b])).toBeCloseTo(1112, -1);
  expect(distanceToDrawn({ latitude: 55.719, longitude: 12.5 }, [a, b])).toBeCloseTo(111, -1);
  expect(distanceToDrawn(midway, [])).toBeUndefined();
});

describe("what the map is sent", () => {
  test("a spark shows the icon of the kept spark at its place, else a star", () => {
    // The stray carries the same icon field, yet the icon is read from the kept spark with equal
    // coordinates, so 0.001° off gives the star.
    const stray: Waypoint = { ...spark, latitude: 55.706 };
    const route: Waypoint[] = [
      { name: "Mødested", kind: "start", latitude: 55.7, longitude: 12.5 },
      spark,
      stray,
    ];
    expect(editPointsOf(route, [spark])).toEqual([
      { lat: 55.7, lng: 12.5, kind: "start" },
      { lat: 55.705, lng: 12.501, kind: "spark", icon: "🔭" },
      { lat: 55.706, lng: 12.501, kind: "spark", icon: "✦" },
    ]);
  });

  test("the route is sent again only for a change in kind or at the fifth decimal", () => {
    const p: Waypoint = { name: "A", kind: "start", latitude: 55.700001, longitude: 12.5 };
    // Both 55.700001 and 55.700004 become 55.70000 in the key, while 55.70001 keeps its last
    // digit. The name is not part of the key.
    const key = editKeyOf([p]);
    expect(editKeyOf([{ ...p, latitude: 55.700004, name: "B" }])).toBe(key);
    expect(editKeyOf([{ ...p, latitude: 55.70001 }])).not.toBe(key);
    expect(editKeyOf([{ ...p, kind: "punkt" }])).not.toBe(key);
  });
});

test.each([
  [1, 0, 0, "1 punkt · 0 m"],
  [3, 1520, 0, "3 punkter · 1,5 km"],
  [2, 640, 1, "2 punkter · 640 m · 1 gnister"],
])("the pill reads %d points, %d m, %d sparks", (drawn, meters, kept, text) => {
  expect(plannerSummary(drawn, meters, kept)).toBe(text);
});
