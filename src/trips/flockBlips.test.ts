/*
 * Checks how signals become alarms and how participants and positions become radar blips, in live,
 * demo and neither mode. The builders make people, positions and signals whose ages count back
 * from one fixed time, so the limits can be hit to the millisecond. Expected bearings and
 * distances in live mode come from the same geometry functions the code uses, so these tests cover
 * selection, order, colour and flags rather than the geometry itself.
 */
import { bearingDegrees, distanceMeters } from "@/core/geometry";
import type { MemberPosition, Participant, TripSignal } from "@/core/types";
import { buildTheme } from "@/ui";

import { flockBlips, memberAlerts, type FlockBlipInput } from "./flockBlips";

const theme = buildTheme("dark", "vave");
const now = 10_000_000;
const from = { latitude: 55.68, longitude: 12.57 };

const person = (id: string, role: Participant["role"], isMe = false): Participant => ({
  id,
  name: id,
  avatar: "🧭",
  role,
  isMe,
  smokeVeil: false,
});
const at = (userId: string, lat: number, lng: number, ageMs = 0): MemberPosition => ({
  userId,
  lat,
  lng,
  heading: null,
  accuracy: null,
  updatedAt: now - ageMs,
});
const signal = (userId: string, kind: TripSignal["kind"], agoMs: number): TripSignal => ({
  id: `${userId}-${agoMs}`,
  userId,
  kind,
  lat: null,
  lng: null,
  at: now - agoMs,
});

const people = [
  person("cap", "captain"),
  person("me", "deltager", true),
  person("champ", "champ"),
  person("ida", "deltager"),
];

/**
 * Defaults to live with no positions or alarms; whatever a test passes is spread last and wins.
 */
const input = (extra: Partial<FlockBlipInput>): FlockBlipInput => ({
  mode: "live",
  participants: people,
  positions: {},
  from,
  alerts: {},
  theme,
  now,
  ...extra,
});

test("alarms: each member's latest signal of the last quarter of an hour; a cancel clears", () => {
  // An age of exactly 900,000 ms is already too old, so a drops out, while b at 899,999 stays. A
  // cancel is kept as the latest kind instead of removing the entry, and d's newer SOS replaces
  // its pitstop.
  expect(
    memberAlerts(
      [
        signal("a", "sos", 900_000),
        signal("b", "pitstop", 899_999),
        signal("c", "sos", 60_000),
        signal("c", "sos_cancel", 30_000),
        signal("d", "pitstop", 50_000),
        signal("d", "sos", 10_000),
      ],
      now,
    ),
  ).toEqual({ b: "pitstop", c: "sos_cancel", d: "sos" });
});

test("live: everyone but the user with a position, in seat order and colour, faded when old", () => {
  // One millisecond past the limit makes the captain stale, while ida at exactly 120,000 ms is
  // not. The user is skipped despite having a position, and champ is missing because there is
  // none.
  const positions = {
    cap: at("cap", 55.69, 12.57, 120_001),
    me: at("me", 55.7, 12.6),
    ida: at("ida", 55.68, 12.58, 120_000),
  };
  // The cancel passed for ida must not reach the blip, which carries an alert for SOS or pitstop
  // alone.
  const blips = flockBlips(input({ positions, alerts: { cap: "sos", ida: "sos_cancel" } }));
  expect(blips).toEqual([
    {
      id: "cap",
      bearing: bearingDegrees(from, { latitude: 55.69, longitude: 12.57 }),
      meters: distanceMeters(from, { latitude: 55.69, longitude: 12.57 }),
      color: theme.roles.captain,
      captain: true,
      stale: true,
      alert: "sos",
    },
    {
      id: "ida",
      bearing: bearingDegrees(from, { latitude: 55.68, longitude: 12.58 }),
      meters: distanceMeters(from, { latitude: 55.68, longitude: 12.58 }),
      color: theme.roles.deltager,
      captain: false,
      stale: false,
    },
  ]);
});

test("demo: the captain where shown first, then the others from the demo table", () => {
  const captainPosition = { latitude: 55.6823, longitude: 12.5685 };
  // Leaving out the captain and the user gives eight others for seven demo places, so the last, f,
  // wraps round to index 0 and shares champ's spot.
  const many = [...people, ...["a", "b", "c", "d", "e", "f"].map((id) => person(id, "deltager"))];
  const blips = flockBlips(input({ mode: "demo", participants: many, captainPosition }));
  expect(blips[0]).toMatchObject({ id: "cap", captain: true, color: theme.roles.captain });
  expect(blips.slice(1).map((b) => [b.id, b.bearing, b.meters, b.color])).toEqual([
    ["champ", 205, 46, theme.c.cyan],
    ["ida", 310, 70, theme.c.text],
    ["a", 20, 38, theme.c.text],
    ["b", 120, 55, theme.c.text],
    ["c", 250, 95, theme.c.text],
    ["d", 355, 120, theme.c.text],
    ["e", 80, 140, theme.c.text],
    ["f", 205, 46, theme.c.text],
  ]);
  // Without a captain position the captain is not drawn, and the others keep their places.
  const without = flockBlips(input({ mode: "demo", captainPosition: null }));
  expect(without.map((b) => b.id)).toEqual(["champ", "ida"]);
});

test("neither live nor demo: no blips", () => {
  // A position is supplied on purpose: the mode alone must keep the radar empty.
  expect(flockBlips(input({ mode: "none", positions: { ida: at("ida", 55.7, 12.6) } }))).toEqual(
    [],
  );
});
