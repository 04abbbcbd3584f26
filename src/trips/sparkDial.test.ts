import { dragChoice, knobOffset, SPARK_BELOW_CENTER, ZONES, zoneAt } from "./sparkDial";

/** A point 100 out in the direction of `degrees` (clockwise on screen from the right). */
const at = (degrees: number, d = 100): [number, number] => [
  d * Math.cos((degrees * Math.PI) / 180),
  d * Math.sin((degrees * Math.PI) / 180),
];

test("the bubbles sit on the ring at their rounded offsets, and the box leaves 125 below the knob", () => {
  expect(ZONES.map((z) => [z.zone, z.dx, z.dy])).toEqual([
    ["camera", 0, -90],
    ["spark", -64, -64],
    ["module", 64, -64],
    ["pitstop", -90, 0],
    ["call", 90, 0],
    ["sos", 0, 90],
  ]);
  expect(SPARK_BELOW_CENTER).toBe(125);
});

describe("zoneAt", () => {
  test.each([
    // Each zone's own direction, and the two lower diagonals that choose nothing.
    [0, "call"],
    [45, null],
    [90, "sos"],
    [135, null],
    [180, "pitstop"],
    [-180, "pitstop"],
    [-135, "spark"],
    [-90, "camera"],
    [-45, "module"],
    // On a border the sector clockwise of it wins.
    [22.5, null],
    [-22.5, "call"],
    [67.5, "sos"],
    [112.5, null],
    [157.5, "pitstop"],
    [-157.5, "spark"],
    [-112.5, "camera"],
    [-67.5, "module"],
    // Just either side of a border.
    [22.4, "call"],
    [-22.6, "module"],
    [-157.4, "spark"],
    [-157.6, "pitstop"],
    [200, "pitstop"],
    [-200, "pitstop"],
  ])("at %d° the zone is %p", (degrees, zone) => {
    expect(zoneAt(...at(degrees))).toBe(zone);
  });

  test("distance does not matter, however far out", () => {
    expect(zoneAt(...at(-135, 5000))).toBe("spark");
    expect(zoneAt(...at(90, 0.5))).toBe("sos");
  });
});

describe("the knob", () => {
  test.each([
    [30, 40, false, { x: 30, y: 40 }],
    [0, 96, false, { x: 0, y: 96 }],
    [0, 300, false, { x: 0, y: 96 }],
    [-300, -400, false, { x: -57.6, y: -76.8 }],
    [0, -170, true, { x: 0, y: -170 }],
    [0, -400, true, { x: 0, y: -170 }],
  ])("dragged to (%d, %d), sub-ring open %p, stands at %p", (x, y, armed, expected) => {
    const knob = knobOffset(x, y, armed);
    expect(knob.x).toBeCloseTo(expected.x, 9);
    expect(knob.y).toBeCloseTo(expected.y, 9);
  });
});

describe("dragChoice", () => {
  test.each([
    // Dead centre and the dead radius: nothing, and the sub-ring closes.
    [0, 0, false, { zone: null, sub: null, closeSub: true }],
    [0, -43.9, true, { zone: null, sub: null, closeSub: true }],
    [0, -44, false, { zone: "camera", sub: null, closeSub: false }],
    [100, 0, false, { zone: "call", sub: null, closeSub: false }],
    // The camera choices: farther out than 120, above −54 and more than 26 aside.
    [-60, -130, true, { zone: "camera", sub: "back", closeSub: false }],
    [60, -130, true, { zone: "camera", sub: "front", closeSub: false }],
    [26, -140, true, { zone: "camera", sub: null, closeSub: false }],
    [27, -140, true, { zone: "camera", sub: "front", closeSub: false }],
    [-30, -115, true, { zone: "camera", sub: null, closeSub: false }],
    [110, -54, true, { zone: "keep", sub: null, closeSub: false }],
    [110, -54.1, true, { zone: "camera", sub: "front", closeSub: false }],
    // Not open yet: the same spot just chooses its sector.
    [40, -130, false, { zone: "camera", sub: null, closeSub: false }],
    // Open, off in another direction: far out keeps the camera, within 100 the sub-ring closes.
    [150, 0, true, { zone: "keep", sub: null, closeSub: false }],
    [100.1, 0, true, { zone: "keep", sub: null, closeSub: false }],
    [100, 0, true, { zone: "call", sub: null, closeSub: true }],
    [0, 60, true, { zone: "sos", sub: null, closeSub: true }],
    [-60, 60, true, { zone: null, sub: null, closeSub: true }],
  ] as const)("(%d, %d), sub-ring open %p, chooses %p", (x, y, armed, expected) => {
    expect(dragChoice(x, y, armed)).toEqual(expected);
  });
});
