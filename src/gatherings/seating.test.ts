/*
 * Pins the layout around the fire, mostly with numbers worked out for a width of 360: which seat
 * each participant gets, where that seat lies on the ellipse, and whether it is drawn before or
 * after the fire. The geometry from circleGeometry feeds the seat points, the fire's box and the
 * rings, while seatingOrder links a place in the participant list to a seat index. Expected
 * colours are read from a built theme, so a changed palette does not break them.
 */
import type { Participant } from "@/core/types";
import { buildTheme } from "@/ui";

import {
  circleGeometry,
  contourRings,
  drawingOrder,
  fireBox,
  fireIntensity,
  isBackSeat,
  layoutSeats,
  seatColor,
  seatingOrder,
  seatPoint,
  squeezePath,
} from "./seating";
import { topoPath } from "./topoPath";

const person = (id: string, extra: Partial<Participant> = {}): Participant => ({
  id,
  name: id,
  avatar: "🦊",
  role: "deltager",
  isMe: false,
  smokeVeil: false,
  ...extra,
});

const people = (n: number) => Array.from({ length: n }, (_, i) => person(`p${i}`));

describe("seating order", () => {
  // Participant j takes order[j]. With 8 seats the loop adds the pairs 1 and 7, 2 and 6, 3 and 5;
  // at k = 4 the partner 8 - 4 is the same seat, so it is added once.
  test.each([
    [1, [0]],
    [2, [0, 1]],
    [3, [0, 1, 2]],
    [4, [0, 1, 3, 2]],
    [5, [0, 1, 4, 2, 3]],
    [8, [0, 1, 7, 2, 6, 3, 5, 4]],
    [12, [0, 1, 11, 2, 10, 3, 9, 4, 8, 5, 7, 6]],
  ])("%i seats fill in the order %j", (seats, order) => {
    expect(seatingOrder(seats)).toEqual(order);
  });

  // seatCount turns all three into 0. Without it, new Array(-3) or new Array(NaN) in layoutSeats
  // would throw a RangeError, and the intensity at zero seats would be 2 / 0, Infinity.
  test.each([0, -3, NaN])("%p seats seat no one", (seats) => {
    expect(seatingOrder(seats)).toEqual([]);
    expect(layoutSeats(circleGeometry(360), people(2), seats)).toEqual([]);
    expect(fireIntensity(2, seats)).toBe(0);
  });

  test("every seat is used exactly once", () => {
    for (let n = 1; n <= 40; n++) {
      // The comparison must be numeric: the default sort compares as text and would put 10 before
      // 2.
      expect([...seatingOrder(n)].sort((a, b) => a - b)).toEqual([...Array(n).keys()]);
    }
  });
});

describe("circle geometry", () => {
  test("a width of 360", () => {
    const geo = circleGeometry(360);
    expect(geo.height).toBeCloseTo(316.8, 9);
    expect(geo.cx).toBe(180);
    expect(geo.cy).toBeCloseTo(162.4, 9);
    expect(geo.rx).toBeCloseTo(144, 9);
    expect(geo.ry).toBeCloseTo(117.216, 9);
    expect(geo.fireSize).toBeCloseTo(136.8, 9);
    // The fire's box ends 0.24 of its size below the centre.
    const fire = fireBox(geo);
    expect(fire.left).toBeCloseTo(180 - 68.4, 9);
    expect(fire.top + 1.25 * fire.size).toBeCloseTo(geo.cy + 0.24 * fire.size, 9);
  });

  // Seat 1 of 8 lies at -45 degrees: x = 180 + 144 × 0.7071 = 281.823 and y = 162.4 - 117.216 ×
  // 0.7071 = 79.516. Screen y grows downwards, so the top seat has the smallest y.
  test.each([
    [0, 180, 45.184],
    [1, 281.823, 79.516],
    [2, 324, 162.4],
    [4, 180, 279.616],
    [6, 36, 162.4],
    [7, 78.177, 79.516],
  ])("seat %i of 8 at width 360 lies at (%p, %p)", (index, x, y) => {
    const p = seatPoint(circleGeometry(360), index, 8);
    expect(p.x).toBeCloseTo(x, 3);
    expect(p.y).toBeCloseTo(y, 3);
  });

  test.each([
    [1, [0]],
    [2, [0]],
    [4, [0]],
    [8, [0, 1, 7]],
    [12, [0, 1, 2, 10, 11]],
    [16, [0, 1, 2, 3, 13, 14, 15]],
  ])("with %i seats the seats behind the fire are %j", (seats, back) => {
    // At 8 seats, 2 and 6 lie level with the centre, at 0 and 180 degrees, and so count as front
    // seats.
    const behind = [...Array(seats).keys()].filter((i) => isBackSeat(i, seats));
    expect(behind).toEqual(back);
  });
});

describe("seats", () => {
  const geo = circleGeometry(360);

  test("3 participants at 8 seats sit at the top, upper right and upper left, behind the fire", () => {
    const seats = layoutSeats(geo, people(3), 8);
    // The slots come in seat order, not list order: three participants take order entries 0, 1 and
    // 7, which puts p2 last.
    expect(seats.map((s) => s.key)).toEqual([
      "p0",
      "p1",
      "empty-2",
      "empty-3",
      "empty-4",
      "empty-5",
      "empty-6",
      "p2",
    ]);
    const { back, front } = drawingOrder(seats);
    expect(back.map((s) => s.key)).toEqual(["p0", "p1", "p2"]);
    expect(front.map((s) => s.index)).toEqual([2, 3, 4, 5, 6]);
    expect(fireIntensity(3, 8)).toBe(0.375);
  });

  test("in a full gathering with an even number of seats the last one sits at the bottom", () => {
    const seats = layoutSeats(geo, people(6), 6);
    // The order for 6 seats is 0, 1, 5, 2, 4, 3, so the sixth participant gets seat 3, straight
    // below the centre.
    expect(seats[3].participant?.id).toBe("p5");
    expect(seats.every((s) => s.participant !== null)).toBe(true);
  });

  test("participants beyond the seats are not seated, and the fire burns past full", () => {
    const seats = layoutSeats(geo, people(5), 3);
    expect(seats.map((s) => s.participant?.id)).toEqual(["p0", "p1", "p2"]);
    expect(fireIntensity(5, 3)).toBeCloseTo(5 / 3, 9);
  });

  test("one seat stands at the top behind the fire; of two, the second stands in front", () => {
    const one = layoutSeats(geo, people(1), 1);
    expect(one).toHaveLength(1);
    expect(one[0]).toMatchObject({ x: 180, back: true, key: "p0" });
    expect(one[0].y).toBeCloseTo(45.184, 3);
    const two = layoutSeats(geo, people(2), 2);
    expect(two.map((s) => s.back)).toEqual([true, false]);
  });

  test("a person who moves up a seat keeps their key", () => {
    const before = layoutSeats(geo, people(3), 8);
    const after = layoutSeats(geo, people(3).slice(1), 8);
    expect(before.find((s) => s.key === "p2")?.index).toBe(7);
    // Without p0, p2 moves from list place 2 to 1, and so from seat 7 to seat 1. The key comes
    // from the id, so it survives the move.
    expect(after.find((s) => s.key === "p2")?.index).toBe(1);
  });

  test("the same id twice still gives every seat its own key", () => {
    const seats = layoutSeats(geo, [person("a"), person("a")], 4);
    // The keys are "a", "seat-1", "empty-2" and "empty-3".
    expect(new Set(seats.map((s) => s.key)).size).toBe(4);
  });
});

describe("seatColor", () => {
  const theme = buildTheme("dark", "vave");

  test.each([
    ["captain", false, theme.roles.captain],
    ["champ", false, theme.roles.champ],
    ["deltager", false, theme.roles.deltager],
    ["captain", true, theme.roles.me],
    ["deltager", true, theme.roles.me],
  ] as const)("a %s (own seat %p) takes %s", (role, isMe, color) => {
    // isMe is tested before the role, so even a captain's own seat takes the user's colour.
    expect(seatColor(theme, person("x", { role, isMe }))).toBe(color);
  });
});

describe("contour rings", () => {
  test("a path's y values are squeezed about the centre line and written with one decimal", () => {
    expect(squeezePath("M10.0 20.0 L-5.5 0.0 L3.0 -10.0 Z", 10, 0.5)).toBe(
      "M10.0 15.0 L-5.5 5.0 L3.0 0.0 Z",
    );
  });

  test("four rings, outermost first, in their colours and strengths", () => {
    const geo = circleGeometry(360);
    const theme = buildTheme("light", "nordlys");
    const rings = contourRings(geo, theme);
    expect(rings.map(({ stroke, opacity, dash }) => [stroke, opacity, dash])).toEqual([
      [theme.c.violet, 0.12, [2, 5]],
      [theme.c.cyan, 0.12, undefined],
      [theme.c.cyan, 0.12, undefined],
      [theme.accent.main, 0.22, undefined],
    ]);
    const centreY = geo.cy + 10;
    [1.18, 0.98, 0.78, 0.58].forEach((f, n) => {
      // The factor 0.814 is ry / rx, 117.216 / 144, which flattens round rings to the seats'
      // ellipse.
      const plain = topoPath(180, centreY, 144 * f, 2.1 + 0.05 * n, 0.05, 72);
      expect(rings[n].d).toBe(squeezePath(plain, centreY, 0.814));
    });
    // The innermost ring's first point: x as written, y pulled in.
    const inner = topoPath(180, centreY, 144 * 0.58, 2.25, 0.05, 72);
    const [, x, y] = /^M(\S+) (\S+)/.exec(inner) ?? [];
    const [, sx, sy] = /^M(\S+) (\S+)/.exec(rings[3].d) ?? [];
    expect(sx).toBe(x);
    expect(sy).toBe((centreY + (Number(y) - centreY) * 0.814).toFixed(1));
  });
});
