/*
 * Checks the watch frame built from one sample trip, which the last test copies with a field or
 * two changed, and the folding of the arrow into one turn.
 */
import { hudArrow, watchHudFrame, type HudInput } from "./watchHud";

// JavaScript's remainder keeps the sign: 10 - 710 is -700, which leaves -340, and adding 360 gives
// 20. A null heading counts as 0.
test.each([
  [10, 350, 20],
  [10, 710, 20],
  [10, -350, 0],
  [200.4, null, 200],
  [90, 0, 90],
])("hint bearing %s with the heading at %p points the arrow at %s", (bearing, heading, arrow) => {
  expect(hudArrow(bearing, heading)).toBe(arrow);
});

const input: HudInput = {
  title: "Skovtur",
  hintBearing: 10,
  heading: 350,
  distanceM: 1234,
  next: "Egetræet",
  turn: "Ligeud",
  startedAt: new Date("2026-06-01T10:00:00Z"),
  now: Date.parse("2026-06-01T10:12:05Z"),
  tempC: 14,
  flock: 4,
  sos: false,
};

test("a frame on the way", () => {
  expect(watchHudFrame(input)).toEqual({
    title: "Skovtur",
    arrow: 20,
    distance: "1,2 km",
    next: "Egetræet",
    turn: "Ligeud",
    elapsed: "12:05",
    temp: "14°",
    flock: 4,
    sos: false,
  });
});

test("before the start and without a temperature those fields are empty text", () => {
  const frame = watchHudFrame({ ...input, startedAt: undefined, tempC: NaN });
  expect(frame.elapsed).toBe("");
  expect(frame.temp).toBe("");
  expect(watchHudFrame({ ...input, now: Date.parse("2026-06-01T09:59:00Z") }).elapsed).toBe("");
});
