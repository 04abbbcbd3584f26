/*
 * Runs `suggestSparks` and `suggestSparksAlong` against a fake network and checks both ends of a
 * call: the query that goes out and the list that comes back. `net` is shared by the tests; the
 * hook installs a fake with the recorded answer around a place before each one, and a test that
 * needs another answer installs it before calling. Ranking, caps and distance limits are checked
 * with hand-made nodes placed a known number of metres from `place` or the route. The last group
 * covers failing and silent services.
 */
import along from "./fixtures/overpass-along.json";
import around from "./fixtures/overpass-around.json";
import { installFakeFetch } from "./fixtures/fakeFetch";
import type { FakeAnswer, FakeFetch } from "./fixtures/fakeFetch";
import { suggestSparks, suggestSparksAlong } from "./sparks";
import { distanceMeters } from "@/core/geometry";
import type { ActivityKey, LatLng } from "@/core/types";

/**
 * The expected query texts repeat these digits, so changing the place means changing them too.
 */
const place: LatLng = { latitude: 55.7958, longitude: 12.566 };
/**
 * The first stretch runs due east at latitude 55.79, so a node's offset to the north is its
 * distance from the line. The corners also fix the expected box below.
 */
const route: LatLng[] = [
  { latitude: 55.79, longitude: 12.56 },
  { latitude: 55.79, longitude: 12.575 },
  { latitude: 55.795, longitude: 12.59 },
];
/**
 * Half of 12,742,000 m is a radius of 6,371,000 m, which gives about 111,195 m per degree.
 * `alongQuery` uses 111,320 for its margin, so the two can't be swapped in expected numbers.
 */
const METRES_PER_DEGREE = (12_742_000 / 2) * (Math.PI / 180);

let net: FakeFetch;
/**
 * The callback ignores the request, so each call gets this same answer until `answer` runs again.
 * Read `net` after the last `answer`, since each one replaces it.
 */
const answer = (a: FakeAnswer) => {
  net = installFakeFetch(() => a);
};
const elements = (list: unknown[]) =>
  answer({ status: 200, body: { version: 0.6, elements: list } });

/** A tagged node this many metres north (negative: south) or east of the place. */
const node = (id: number, tags: Record<string, string>, north: number, east = 0) => ({
  type: "node",
  id,
  lat: place.latitude + north / METRES_PER_DEGREE,
  lon: place.longitude + east / (METRES_PER_DEGREE * Math.cos((place.latitude * Math.PI) / 180)),
  tags,
});

beforeEach(() => answer({ status: 200, body: around }));
// Puts real timers back even when a test with fake ones fails halfway, so they don't leak into the
// next test.
afterEach(() => jest.useRealTimers());

describe("the request", () => {
  test("around a place: a form POST of the activity's clauses in weight order", async () => {
    await suggestSparks("ridetur", place);
    const [request] = net.requests;
    expect(request).toMatchObject({
      url: "https://overpass-api.de/api/interpreter",
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
    });
    // The radius is the default 1800, as the call passes none. `clauses` puts this prefix before
    // each category's filter, hence the four repeats.
    const at = "nwr(around:1800,55.7958,12.566)";
    const query =
      `[out:json][timeout:20];(${at}["tourism"="viewpoint"];` +
      `${at}["leisure"~"^(picnic_table|firepit)$"];${at}["amenity"="shelter"];` +
      `${at}["amenity"="drinking_water"];);out center tags 120;`;
    // Read back as a form would be: one value named data.
    expect(new URLSearchParams(request.body).get("data")).toBe(query);
    // `get("data")` would also find the field behind another one; this pins it as the first.
    expect(request.body?.startsWith("data=")).toBe(true);
  });

  test("numbers are written in full, never in exponent form", async () => {
    // Plain string conversion turns -1e-7 into "-1e-7", so a tiny longitude shows whether
    // `decimalText` is used.
    await suggestSparks("fotowalk", { latitude: 51.4779, longitude: -1e-7 }, 500);
    expect(net.queries()[0]).toContain("nwr(around:500,51.4779,-0.0000001)");
  });

  // The box is south, west, north, east. For 350 m the margin is (350 + 50) / 111320 = 0.003593°,
  // so south is 55.79 - 0.003593 = 55.786407. Longitudes use that margin divided by the cosine of
  // the middle latitude, about 0.00639°.
  test.each([
    [350, "55.786406755300035,12.55360850560654,55.798593244699966,12.59639149439346"],
    [150, "55.788203377650014,12.55680425280327,55.79679662234999,12.59319574719673"],
  ])("along a route, corridor %d m: the route's box with a margin", async (corridor, box) => {
    answer({ status: 200, body: along });
    await suggestSparksAlong("fotowalk", route, corridor);
    expect(net.queries()).toEqual([
      `[out:json][timeout:25][bbox:${box}];(nwr["tourism"="viewpoint"];` +
        `nwr["historic"]["name"];nwr["natural"="peak"];nwr["amenity"="cafe"];);out center tags 300;`,
    ]);
  });

  test("a single drawn point is a search 1800 m around it", async () => {
    const sparks = await suggestSparksAlong("gaatur", [place]);
    expect(net.queries()[0]).toMatch(
      /^\[out:json\]\[timeout:20\];\(nwr\(around:1800,55.7958,12.566\)/,
    );
    // The same fake answers both calls, so equal ids show that a single point takes the path of
    // `suggestSparks`, with its cap of six instead of eight.
    expect(sparks.map((s) => s.id)).toEqual(
      await suggestSparks("gaatur", place).then((l) => l.map((s) => s.id)),
    );
    expect(sparks).toHaveLength(6);
  });

  test("no drawn points: no request and no sparks", async () => {
    await expect(suggestSparksAlong("gaatur", [])).resolves.toEqual([]);
    expect(net.requests).toHaveLength(0);
  });
});

describe("around a place", () => {
  // Ranked by 1000 × weight − metres / 2, +150 when named; at most 2 a category (1 bench), 6 in all.
  test.each<[ActivityKey, string[]]>([
    // 1003 is a third viewpoint; benches, water and the rest score too low to reach the six.
    ["gaatur", ["node1001", "node1002", "node1004", "node1005", "way2001", "node1006"]],
    // The ice cream, memorial and café weigh 0 for a run and still fill the list after the rest.
    ["loeb", ["node1012", "node1007", "node1001", "node1002", "node1005", "node1004"]],
    ["svampetur", ["node1007", "node1001", "node1002", "node1005", "node1012", "node1004"]],
  ])("%s over a recorded answer", async (activity, ids) => {
    const sparks = await suggestSparks(activity, place);
    expect(sparks.map((s) => s.id)).toEqual(ids);
    // The toilet 45 m away, the relation without a centre and the unnamed boundary stone never.
    for (const dropped of ["node1010", "relation3001", "node1011"]) {
      expect(sparks.map((s) => s.id)).not.toContain(dropped);
    }
  });

  test("a suggestion carries the element's fields, its description and distance", async () => {
    const sparks = await suggestSparks("gaatur", place);
    const ice = sparks.find((s) => s.id === "node1004");
    expect(ice).toEqual({
      id: "node1004",
      ref: "node1004",
      name: "Hansens Is",
      label: "Isbod",
      icon: "🍦",
      category: "ice_cream",
      kind: "spark",
      latitude: 55.7898844,
      longitude: 12.5698302,
      meters: expect.closeTo(700, 0),
      info: "En isbod. Belønningen midt på turen. Åbent: Mo-Su 12:00-20:00.",
      image: "https://upload.wikimedia.org/wikipedia/commons/3/3f/Ice_cream_stand.jpg",
      tags: around.elements[3].tags,
    });
    // Around a place the distance is not rounded.
    expect(Number.isInteger(ice?.meters)).toBe(false);
    const cafe = sparks.find((s) => s.id === "way2001");
    expect(cafe).toMatchObject({ latitude: 55.792109, longitude: 12.5479601 });
    expect(sparks.find((s) => s.id === "node1006")?.info).toBe(
      "En bakketop – det højeste punkt i nærheden. 63 m over havet.",
    );
    expect(sparks.find((s) => s.id === "node1005")?.info).toBe(
      "Til minde om skovens folk 1888 Et historisk sted med en fortælling.",
    );
  });

  test("an unnamed spark is called by its category; an app link as its image is dropped", async () => {
    const sparks = await suggestSparks("loeb", place);
    const water = sparks.find((s) => s.id === "node1012");
    expect(water?.name).toBe("Vandpost");
    // `toSuggestion` leaves the key out when the address is refused; a key holding undefined would
    // fail here.
    expect(water).not.toHaveProperty("image");
  });

  test("three benches and three viewpoints for a walk give two viewpoints and one bench", async () => {
    const list = [
      node(1, { tourism: "viewpoint" }, 0, 300),
      node(2, { tourism: "viewpoint" }, 0, -300),
      node(3, { tourism: "viewpoint" }, 500),
      node(4, { amenity: "bench" }, 100),
      node(5, { amenity: "bench" }, 120),
      node(6, { amenity: "bench" }, -140),
    ];
    elements(list);
    // Distance costs half a point per metre: the viewpoints lose 150, 150 and 250, so node3 is the
    // one over the cap of two. The benches lose 50, 60 and 70, and the nearest takes the single
    // place. A bench at 100 m still ranks below a viewpoint at 300 m because of its weight.
    expect((await suggestSparks("gaatur", place)).map((s) => s.id)).toEqual([
      "node1",
      "node2",
      "node4",
    ]);
    // 1 and 2 lie equally far away: the answer's order decides.
    elements([list[1], list[0], ...list.slice(2)]);
    expect((await suggestSparks("gaatur", place)).map((s) => s.id)).toEqual([
      "node2",
      "node1",
      "node4",
    ]);
  });

  test("59 m from the meeting place is no stop; 60 m is", async () => {
    const near = node(1, { tourism: "viewpoint" }, 59);
    // The extra millimetre keeps rounding in the degree conversion from landing just under the
    // limit.
    const far = node(2, { tourism: "viewpoint" }, -60.001);
    const at = (e: { lat: number; lon: number }) => ({ latitude: e.lat, longitude: e.lon });
    // Checks the made-up positions first, so a change in the distance formula shows up here and
    // not as a wrong list.
    expect(distanceMeters(place, at(near))).toBeLessThan(60);
    expect(distanceMeters(place, at(far))).toBeGreaterThanOrEqual(60);
    elements([near, far]);
    expect((await suggestSparks("gaatur", place)).map((s) => s.id)).toEqual(["node2"]);
  });

  test.each([
    ["javascript:alert(1)", undefined],
    ["zelvar://vave/b123", undefined],
    ["data:image/png;base64,iVBORw0KGgo=", undefined],
    ["//upload.wikimedia.org/a.jpg", undefined],
    ["https://upload.wikimedia.org/a.jpg", "https://upload.wikimedia.org/a.jpg"],
    ["http://billeder.example.dk/udsigt.jpg", "http://billeder.example.dk/udsigt.jpg"],
  ])("an image tag of %j", async (image, kept) => {
    // A refused image costs the stop its picture, not its place in the list.
    elements([node(1, { tourism: "viewpoint", image }, 200)]);
    const [spark] = await suggestSparks("gaatur", place);
    expect(spark.image).toBe(kept);
  });

  test("odd elements are dropped, not fatal; an answer without elements has no sparks", async () => {
    elements([
      null,
      { type: "area", id: 1, lat: place.latitude + 0.002, lon: place.longitude, tags: {} },
      { type: "node", id: "7", lat: place.latitude + 0.002, lon: place.longitude },
      { type: "node", id: 8, lat: "55.8", lon: 12.56, tags: { tourism: "viewpoint" } },
      { type: "node", id: 9, lat: 55.8, lon: 12.56, tags: { tourism: "viewpoint", name: 5 } },
    ]);
    // node9 survives although its name is a number: `named` accepts text alone, so the category's
    // label is used and no bonus is given.
    const sparks = await suggestSparks("gaatur", place);
    expect(sparks.map((s) => [s.id, s.name])).toEqual([["node9", "Udsigtspunkt"]]);
    // Status 200 with a remark and no list counts as nothing found, unlike the error statuses
    // further down.
    answer({ status: 200, body: { remark: "runtime error: Query timed out" } });
    await expect(suggestSparks("gaatur", place)).resolves.toEqual([]);
  });
});

describe("along a route", () => {
  test.each([
    // The bench 30 m from a drawn point never, however close to the line; the café is too far.
    [350, ["node4005", "node4001", "node4007", "node4004", "way4006"], [200, 100, 340, 50, 20]],
    [150, ["node4001", "node4004", "way4006"], [100, 50, 20]],
  ])("corridor %d m: in order along the route", async (corridor, ids, meters) => {
    // Both corridors get the same answer, so the stops at 200 and 340 m are removed by the
    // distance check after the query, not by the box.
    answer({ status: 200, body: along });
    const sparks = await suggestSparksAlong("gaatur", route, corridor);
    expect(sparks.map((s) => s.id)).toEqual(ids);
    // The distance from the route, rounded to whole metres.
    expect(sparks.map((s) => s.meters)).toEqual(meters);
  });

  test("the best eight are taken by score and shares, then ordered along the route", async () => {
    // All 50 m north of the first stretch and unnamed, so equal in distance; the weight decides,
    // and among equals the answer's order.
    const list = (
      [
        ["bench", 12.561],
        ["viewpoint", 12.574],
        ["ice_cream", 12.562],
        ["cafe", 12.573],
        ["peak", 12.563],
        ["viewpoint", 12.572],
        ["viewpoint", 12.564],
        ["ice_cream", 12.571],
        ["cafe", 12.565],
        ["peak", 12.57],
        ["ice_cream", 12.566],
        ["drinking_water", 12.569],
        ["cafe", 12.5675],
      ] as const
    ).map(([kind, lon], i) => ({
      type: "node",
      id: i,
      lat: 55.79 + 50 / METRES_PER_DEGREE,
      lon,
      tags:
        kind === "viewpoint"
          ? { tourism: kind }
          : kind === "peak"
            ? { natural: kind }
            : { amenity: kind },
    }));
    elements(list);
    const sparks = await suggestSparksAlong("gaatur", route);
    // Four categories with two places each fill all eight, which leaves out the bench, the water
    // and the third of a kind. Sorting by position then gives longitudes 12.562 up to 12.574. At
    // 50 m from the line, none falls under the 40 m limit around drawn points.
    expect(sparks.map((s) => s.id)).toEqual([2, 4, 8, 9, 7, 5, 3, 1].map((i) => `node${i}`));
    expect(sparks.every((s) => s.meters === 50)).toBe(true);
  });
});

describe("when the service fails", () => {
  test.each<[string, FakeAnswer, string | RegExp]>([
    ["an error status", { status: 429, body: "rate limited" }, "overpass 429"],
    ["no connection", { fail: true }, "Network request failed"],
    ["an answer that is no JSON", { status: 200, noJson: true }, /JSON/],
  ])("%s fails the call", async (_name, a, error) => {
    answer(a);
    await expect(suggestSparks("gaatur", place)).rejects.toThrow(error);
    // Three points make this call send its own route query instead of handing over to
    // `suggestSparks`.
    await expect(suggestSparksAlong("gaatur", route)).rejects.toThrow(error);
  });

  test.each<[string, FakeAnswer]>([
    ["never answers", { hang: true }],
    ["never finishes its body", { status: 200, bodyHangs: true }],
  ])("a service that %s fails the call after its limit", async (_name, a) => {
    // Must come before the call, or its time limit would be set on the real clock.
    jest.useFakeTimers();
    answer(a);
    let settled = false;
    const call = suggestSparks("gaatur", place).finally(() => {
      settled = true;
    });
    // The handler is attached before the clock moves; otherwise the rejection would arrive with
    // nobody listening and be reported as unhandled.
    const failed = expect(call).rejects.toThrow("timeout");
    // The query gives the service 20 seconds, and the call must still be waiting at 24 and have
    // failed by 25. The async form also lets pending promises run between timers.
    await jest.advanceTimersByTimeAsync(24_000);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1_000);
    await failed;
  });
});
