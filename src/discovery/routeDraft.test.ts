/*
 * Checks the in-memory route draft: how the store is started, patched and reset, and what is
 * derived from a draft. One part goes from draft to route, by dropping dismissed sparks, weaving
 * in the rest and stripping the fields that are not a route point's own. The other goes back, from
 * a gathering's stored route to a draft that can be edited.
 */
import { resetStores } from "@/core/store";
import type { Waypoint, Zelvar } from "@/core/types";
import { mockZelvars } from "@/gatherings/examples";

import {
  draftForFire,
  INITIAL_DRAFT,
  isUsableDrawnRoute,
  keptSparks,
  patchRouteDraft,
  plannedRoute,
  routeDraftStore,
  startRouteDraft,
  toWaypoint,
  type DraftSpark,
  type RouteDraft,
} from "./routeDraft";

const point = (name: string, kind: Waypoint["kind"], lat: number, lng = 12.5): Waypoint => ({
  name,
  kind,
  latitude: lat,
  longitude: lng,
});

/**
 * Carries both the route point's fields and the draft-only ones (id, label, icon, meters, tags),
 * so the stripping in toWaypoint has something to remove.
 */
const spark = (id: string, lat: number, lng = 12.5): DraftSpark => ({
  id,
  ref: id,
  name: `Gnist ${id}`,
  label: "Bænk",
  icon: "🪑",
  category: "bench",
  kind: "spark",
  latitude: lat,
  longitude: lng,
  meters: 12,
  info: "En bænk – et lille pitstop til flokken.",
  tags: { amenity: "bench" },
});

/**
 * The two points lie 0.01 degrees of latitude apart on one meridian, and the sparks woven in below
 * lie between them.
 */
const drawn = [point("Mødested", "start", 55.7), point("Punkt 2", "punkt", 55.71)];

// The store lives at module level, so a draft left by one test would otherwise reach the next.
beforeEach(() => resetStores());

describe("the draft store", () => {
  test("starts empty, is replaced whole by a start and patched field by field", () => {
    expect(routeDraftStore.get()).toEqual(INITIAL_DRAFT);
    startRouteDraft({ activity: "loeb", fireId: "f1", points: drawn, touched: true });
    startRouteDraft({ activity: "cykel" });
    // A start lays its fields over the initial draft, not over the last one.
    expect(routeDraftStore.get()).toEqual({ ...INITIAL_DRAFT, activity: "cykel" });
    // A patch keeps the fields it does not name: the activity from the last start is still there.
    patchRouteDraft({ points: drawn });
    expect(routeDraftStore.get()).toEqual({ ...INITIAL_DRAFT, activity: "cykel", points: drawn });
  });

  test("goes back to the initial draft when the stores are reset", () => {
    startRouteDraft({ activity: "kajak", points: drawn, touched: true });
    resetStores();
    expect(routeDraftStore.get()).toEqual(INITIAL_DRAFT);
  });
});

test("the kept sparks leave out the dismissed ones and keep their order", () => {
  const draft: RouteDraft = {
    ...INITIAL_DRAFT,
    points: drawn,
    sparks: [spark("a", 55.702), spark("b", 55.704), spark("c", 55.706)],
    dismissed: ["b"],
  };
  expect(keptSparks(draft).map((s) => s.id)).toEqual(["a", "c"]);
  // The end point is drawn as "punkt" but comes out of the weave as "maal", so the goal is settled
  // when the route is planned, not while it is drawn.
  expect(plannedRoute(draft).map((w) => [w.name, w.kind])).toEqual([
    ["Mødested", "start"],
    ["Gnist a", "spark"],
    ["Gnist c", "spark"],
    ["Punkt 2", "maal"],
  ]);
});

describe("whether the light flow takes the drawn route", () => {
  // Meets all four conditions at once; each row after the first breaks exactly one, so a failing
  // row points to its condition.
  const usable: RouteDraft = { ...INITIAL_DRAFT, activity: "gaatur", points: drawn, touched: true };
  test.each<[string, Partial<RouteDraft>, boolean]>([
    ["touched, two points, the flow's activity, no gathering", {}, true],
    ["untouched", { touched: false }, false],
    ["belonging to a gathering", { fireId: "f1" }, false],
    ["of another activity", { activity: "loeb" }, false],
    ["with the meeting place alone", { points: drawn.slice(0, 1) }, false],
  ])("%s", (_name, change, expected) => {
    expect(isUsableDrawnRoute({ ...usable, ...change }, "gaatur")).toBe(expected);
  });
});

test("a route point keeps only its own fields", () => {
  const woven = { ...spark("node7", 55.7), hint: "Ved søen", image: "https://x.dk/a.jpg" };
  expect(toWaypoint(woven)).toEqual({
    name: "Gnist node7",
    kind: "spark",
    latitude: 55.7,
    longitude: 12.5,
    category: "bench",
    ref: "node7",
    info: "En bænk – et lille pitstop til flokken.",
    hint: "Ved søen",
    image: "https://x.dk/a.jpg",
  });
  // A point without the optional fields comes back equal, with none of them filled in.
  expect(toWaypoint(drawn[0])).toEqual(drawn[0]);
});

describe("the draft of a gathering's own route", () => {
  const fire = (change: Partial<Zelvar>): Zelvar => ({ ...(mockZelvars[0] as Zelvar), ...change });

  test("without a route: one start point at its meeting place, named by it", () => {
    // A draft has to begin with a start point, so the gathering's location stands in for the
    // missing route.
    const z = fire({ id: "f1", route: [], activity: "fisketur", placeName: "Bagsværd Sø" });
    expect(draftForFire(z)).toEqual({
      ...INITIAL_DRAFT,
      activity: "fisketur",
      fireId: "f1",
      points: [
        {
          name: "Bagsværd Sø",
          kind: "start",
          latitude: z.location.latitude,
          longitude: z.location.longitude,
        },
      ],
      touched: true,
    });
  });

  test("its drawn points are drawn again; its sparks are listed with a star and no distance", () => {
    // The second spark has neither ref nor category, which brings out both fallbacks: its id is
    // built from its coordinates, "55.7071,12.5123", and its label becomes "Gnist". The first uses
    // its ref and category instead.
    const saved: Waypoint[] = [
      point("Start", "start", 55.7),
      { ...point("Bænken", "spark", 55.705), ref: "node9", category: "bench" },
      { ...point("Et stop", "spark", 55.7071, 12.5123) },
      point("Mål", "maal", 55.71),
    ];
    const draft = draftForFire(fire({ id: "f2", route: saved, activity: "gaatur" }));
    expect(draft.points.map((w) => w.name)).toEqual(["Start", "Mål"]);
    expect(draft.sparks).toEqual([
      expect.objectContaining({ id: "node9", label: "bench", icon: "✦", meters: 0 }),
      expect.objectContaining({ id: "55.7071,12.5123", label: "Gnist", icon: "✦", meters: 0 }),
    ]);
    // Without tags of their own, their sheet looks them up by their ref.
    expect(draft.sparks[0]).not.toHaveProperty("tags");
    // Although touched, this draft carries a fireId, so isUsableDrawnRoute turns it down for a new
    // gathering.
    expect(draft.touched).toBe(true);
  });

  test("an activity this build does not know is searched as a walk", () => {
    // "paddle" is not in the activity order, so the initial draft's activity is used instead.
    expect(draftForFire(fire({ activity: "paddle" })).activity).toBe("gaatur");
  });
});
