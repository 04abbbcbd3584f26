/*
 * Checks how live positions, signals and chat messages pass between the app's records and the
 * backend's rows, with a fake backend in place of a real one. The pure row converters are tested
 * first, then the calls that write and read through the fake, and last the errors shared by those
 * calls. The fake and the session are shared state that is set up again before each test, so a
 * test may sign out, remove the client or make an operation fail without undoing it. Tests either
 * seed rows directly or write them through the calls, then inspect the stored rows or the records
 * read back.
 */
import fc from "fast-check";

import { BackendMissing, setBackendClient } from "./backend";
import {
  fetchMessages,
  fetchPositions,
  fetchRecentSignals,
  sendMessage,
  sendSignal,
  sharePosition,
  toMessage,
  toPosition,
  toSignal,
} from "./liveRows";
import { sessionStore } from "./session";
import { installFakeBackend, pgError, type FakeBackend } from "@/testing/fakeBackend";

const ME = "me";
const T = "2026-05-01T08:00:00.000Z";
/**
 * The expected times are milliseconds while rows carry ISO text, so both forms of the one instant
 * are kept side by side.
 */
const T_MS = Date.parse(T);

let fake: FakeBackend;
beforeEach(() => {
  fake = installFakeBackend();
  signedInAs(ME);
});
// Puts the real clock back after the test that freezes `Date.now`; other tests compare stored
// times with the current time.
afterEach(() => jest.restoreAllMocks());

/**
 * Passing null gives a session that is ready but has no user, which is the signed-out state and
 * not one that is still loading.
 */
function signedInAs(userId: string | null) {
  sessionStore.set({ userId, anonymous: false, admin: false, ready: true });
}

describe("records from rows", () => {
  // Missing coordinates become NaN while a missing heading or accuracy becomes null, and a time
  // that cannot be parsed becomes 0. `toEqual` treats NaN as equal to NaN, so the empty row can be
  // compared directly.
  test.each([
    [
      "a full row",
      { user_id: "u1", lat: 55.5, lng: 12.5, heading: 90, accuracy: 8, updated_at: T },
      { userId: "u1", lat: 55.5, lng: 12.5, heading: 90, accuracy: 8, updatedAt: T_MS },
    ],
    [
      "no heading, accuracy or time",
      { user_id: "u1", lat: 55.5, lng: 12.5, heading: null, accuracy: null, updated_at: "?" },
      { userId: "u1", lat: 55.5, lng: 12.5, heading: null, accuracy: null, updatedAt: 0 },
    ],
    [
      "an empty row",
      {},
      { userId: "", lat: NaN, lng: NaN, heading: null, accuracy: null, updatedAt: 0 },
    ],
  ])("a position from %s", (_name, row, expected) => {
    expect(toPosition(row)).toEqual(expected);
  });

  // Coordinates count only as a pair: a latitude without a longitude gives null for both. A row
  // whose kind is unknown or absent gives no record at all, whereas an unreadable time only sets
  // `at` to 0.
  test.each([
    [
      "a placed SOS with a numeric id",
      { id: 7, user_id: "u1", kind: "sos", lat: 55.5, lng: 12.5, created_at: T },
      { id: "7", userId: "u1", kind: "sos", lat: 55.5, lng: 12.5, at: T_MS },
    ],
    [
      "a pitstop without a position",
      { id: "s1", user_id: "u1", kind: "pitstop", lat: null, lng: null, created_at: T },
      { id: "s1", userId: "u1", kind: "pitstop", lat: null, lng: null, at: T_MS },
    ],
    [
      "half a position",
      { id: "s2", user_id: "u1", kind: "sos_cancel", lat: 55.5, created_at: null },
      { id: "s2", userId: "u1", kind: "sos_cancel", lat: null, lng: null, at: 0 },
    ],
    ["a kind this build does not know", { id: "s3", kind: "hjælp", created_at: T }, null],
    ["no kind", { id: "s4" }, null],
  ])("a signal from %s", (_name, row, expected) => {
    expect(toSignal(row)).toEqual(expected);
  });

  // Ids may arrive as numbers but are strings in the record, so 42 becomes "42". A null or absent
  // broadcast reads as false, and missing text becomes an empty string.
  test.each([
    [
      "a numeric id",
      { id: 42, user_id: "u1", body: "Hej", created_at: T, broadcast: true },
      { id: "42", userId: "u1", body: "Hej", at: T_MS, broadcast: true },
    ],
    [
      "a null broadcast",
      { id: "m1", user_id: "u1", body: "Hej", created_at: T, broadcast: null },
      { id: "m1", userId: "u1", body: "Hej", at: T_MS, broadcast: false },
    ],
    ["an empty row", {}, { id: "", userId: "", body: "", at: 0, broadcast: false }],
  ])("a message from %s", (_name, row, expected) => {
    expect(toMessage(row)).toEqual(expected);
  });
});

describe("positions", () => {
  test("sharing writes one row per user and gathering, read back from lat and lng", async () => {
    await sharePosition("z1", { latitude: 56.1, longitude: 10.2 }, 270, 12.5);
    // Replaces the first z1 row instead of adding a second. The omitted heading must clear the
    // earlier 270 to null, so a stale direction does not survive, and 12.4 is rounded to 12.
    await sharePosition("z1", { latitude: 56.2, longitude: 10.3 }, undefined, 12.4);
    await sharePosition("z2", { latitude: 1, longitude: 2 });
    // The point text puts longitude before latitude, the reverse of the argument's order. Swapping
    // them would store a different place without any error.
    expect(fake.rows("live_positions")).toEqual([
      {
        zelvar_id: "z1",
        user_id: ME,
        location: "SRID=4326;POINT(10.3 56.2)",
        lat: 56.2,
        lng: 10.3,
        heading: null,
        accuracy: 12,
        updated_at: expect.any(String),
      },
      expect.objectContaining({ zelvar_id: "z2", heading: null, accuracy: null }),
    ]);
    // Writes the same row once more with a heading, and shows that an accuracy halfway between two
    // metres rounds up, 12.5 to 13.
    await sharePosition("z1", { latitude: 56.2, longitude: 10.3 }, 270, 12.5);
    const [mine] = await fetchPositions("z1");
    expect(mine).toMatchObject({ userId: ME, lat: 56.2, lng: 10.3, heading: 270, accuracy: 13 });
    // The clock is real in this test, so the time is only required to be within a minute of now.
    expect(Math.abs(mine.updatedAt - Date.now())).toBeLessThan(60_000);
  });

  // Values outside the bounds are dropped to null, not clamped to the nearest limit: 361 does not
  // become 360. The limits themselves, 360 and 100,000, are kept, and the position is shared in
  // either case.
  test.each([
    ["a negative heading and accuracy", -1, -5, null, null],
    ["a heading past a full turn and an accuracy past 100 km", 361, 150_000, null, null],
    ["the largest heading and accuracy kept", 360, 100_000, 360, 100_000],
  ])(
    "a fix with %s is shared within the backend's bounds",
    async (_name, h, a, heading, accuracy) => {
      await sharePosition("z1", { latitude: 56.1, longitude: 10.2 }, h, a);
      expect(fake.rows("live_positions")[0]).toMatchObject({ heading, accuracy });
    },
  );

  test("any position shared reads back as the same doubles", async () => {
    const position = fc.record({
      latitude: fc.double({ min: -90, max: 90, noNaN: true }),
      longitude: fc.double({ min: -180, max: 180, noNaN: true }),
    });
    await fc.assert(
      fc.asyncProperty(position, async (at) => {
        await sharePosition("z1", at);
        const [read] = await fetchPositions("z1");
        // The backend keeps no sign on zero.
        expect(read.lat).toBe(at.latitude === 0 ? 0 : at.latitude);
        // `toBe` demands the identical double, with no tolerance, and also tells -0 from 0. That
        // is why a generated -0 has to be expected as plain 0.
        expect(read.lng).toBe(at.longitude === 0 ? 0 : at.longitude);
      }),
    );
  });

  test("only the gathering's own positions are read", async () => {
    fake.seed("live_positions", [
      { zelvar_id: "z1", user_id: "u1", lat: 1, lng: 2 },
      { zelvar_id: "z2", user_id: "u2", lat: 3, lng: 4 },
    ]);
    expect((await fetchPositions("z1")).map((p) => p.userId)).toEqual(["u1"]);
  });

  test("a position that cannot be written is not shared", async () => {
    // A shared position is worthless without coordinates, so NaN rejects the call and leaves the
    // table empty. Signals treat the same input differently: they are sent without a position.
    await expect(sharePosition("z1", { latitude: NaN, longitude: 10 })).rejects.toThrow(RangeError);
    expect(fake.rows("live_positions")).toEqual([]);
  });
});

describe("signals", () => {
  test("a signal is written with its position, or without one", async () => {
    // The three calls come from one user in one gathering, yet three rows are expected: signals
    // are added one after another, where a shared position overwrites its predecessor.
    await sendSignal("z1", "sos", { latitude: 55.5, longitude: 12.25 });
    await sendSignal("z1", "sos_cancel");
    // An SOS still goes out when its position is broken.
    await sendSignal("z1", "sos", { latitude: NaN, longitude: 12 });
    expect(
      fake.rows("signals").map(({ zelvar_id, user_id, kind, location, lat, lng }) => ({
        zelvar_id,
        user_id,
        kind,
        location,
        lat,
        lng,
      })),
    ).toEqual([
      {
        zelvar_id: "z1",
        user_id: ME,
        kind: "sos",
        location: "SRID=4326;POINT(12.25 55.5)",
        lat: 55.5,
        lng: 12.25,
      },
      { zelvar_id: "z1", user_id: ME, kind: "sos_cancel", location: null, lat: null, lng: null },
      { zelvar_id: "z1", user_id: ME, kind: "sos", location: null, lat: null, lng: null },
    ]);
  });

  test("the last hour's signals of the gathering, oldest first, known kinds only", async () => {
    // With the clock frozen, the one-hour limit falls on an exact millisecond, and the rows can be
    // placed right on either side of it.
    jest.spyOn(Date, "now").mockReturnValue(T_MS);
    const ago = (ms: number) => new Date(T_MS - ms).toISOString();
    // Row 2 is exactly an hour old and is kept; row 3 is one millisecond older and is left out.
    // Row 4 belongs to another gathering and row 5 has an unknown kind. Row 1 is seeded before row
    // 2 but is newer, so the expected order also proves the sorting.
    fake.seed("signals", [
      { id: 1, zelvar_id: "z1", user_id: "u1", kind: "sos", created_at: ago(60_000) },
      { id: 2, zelvar_id: "z1", user_id: "u1", kind: "pitstop", created_at: ago(3_600_000) },
      { id: 3, zelvar_id: "z1", user_id: "u1", kind: "pitstop", created_at: ago(3_600_001) },
      { id: 4, zelvar_id: "z2", user_id: "u1", kind: "sos", created_at: ago(1000) },
      { id: 5, zelvar_id: "z1", user_id: "u2", kind: "alarm", created_at: ago(1000) },
    ]);
    expect((await fetchRecentSignals("z1")).map((s) => [s.id, s.at])).toEqual([
      ["2", T_MS - 3_600_000],
      ["1", T_MS - 60_000],
    ]);
  });
});

describe("chat", () => {
  test("the newest 200 messages, oldest first", async () => {
    const at = (i: number) => new Date(T_MS + i * 1000).toISOString();
    fake.seed(
      "messages",
      Array.from({ length: 250 }, (_, i) => ({
        id: i + 1,
        zelvar_id: "z1",
        user_id: "u1",
        body: `#${i}`,
        created_at: at(i),
      })),
    );
    // This message is newer than the 250 others. If the gathering were not filtered before the
    // limit, it would take one of the 200 places.
    fake.seed("messages", [
      { id: 999, zelvar_id: "z2", user_id: "u1", body: "andet", created_at: at(300) },
    ]);
    const messages = await fetchMessages("z1");
    expect(messages).toHaveLength(200);
    // Ids run from 1 to 250 in order of time, so the newest 200 are 51 to 250. Taking the oldest
    // 200 instead would give 1 to 200, and leaving the result newest first would swap the two
    // ends.
    expect([messages[0].id, messages[199].id]).toEqual(["51", "250"]);
    expect(messages[0]).toEqual({
      id: "51",
      userId: "u1",
      body: "#50",
      at: T_MS + 50_000,
      broadcast: false,
    });
  });

  test("a sent message comes back as the backend stored it", async () => {
    const plain = await sendMessage("z1", "Vi holder pause ved søen");
    const loud = await sendMessage("z1", "Alle samles", true);
    expect(fake.rows("messages")).toEqual([
      expect.objectContaining({
        zelvar_id: "z1",
        user_id: ME,
        body: "Vi holder pause ved søen",
        broadcast: false,
      }),
      expect.objectContaining({
        zelvar_id: "z1",
        user_id: ME,
        body: "Alle samles",
        broadcast: true,
      }),
    ]);
    // The id and time are read from the stored row, since the caller supplies neither. The
    // returned record must match them, so the sender's copy has the same identity as the one
    // others fetch.
    const [stored] = fake.rows("messages");
    expect(plain).toEqual({
      id: String(stored.id),
      userId: ME,
      body: "Vi holder pause ved søen",
      at: Date.parse(String(stored.created_at)),
      broadcast: false,
    });
    expect(loud.broadcast).toBe(true);
  });
});

describe("the access rule", () => {
  const here = { latitude: 55, longitude: 12 };
  // [name, call, the target that fails, whether it needs the user]
  const calls: [string, () => Promise<unknown>, string, boolean][] = [
    ["fetchPositions", () => fetchPositions("z1"), "live_positions.select", false],
    ["sharePosition", () => sharePosition("z1", here), "live_positions.upsert", true],
    ["sendSignal", () => sendSignal("z1", "pitstop", here), "signals.insert", true],
    ["fetchRecentSignals", () => fetchRecentSignals("z1"), "signals.select", false],
    ["fetchMessages", () => fetchMessages("z1"), "messages.select", false],
    ["sendMessage", () => sendMessage("z1", "Hej"), "messages.insert", true],
  ];

  test.each(calls)("%s without a backend raises BackendMissing", async (_name, call) => {
    // Both the client and the user are removed, and the missing backend must be the error that
    // surfaces, even for the writes that would also fail for lack of a user.
    setBackendClient(null);
    signedInAs(null);
    await expect(call()).rejects.toBeInstanceOf(BackendMissing);
  });

  test.each(calls.filter(([, , , user]) => user))(
    "%s without a user raises the plain error",
    async (_name, call) => {
      signedInAs(null);
      // Given an Error object, `toThrow` compares the message only, so the text itself is what
      // this pins.
      await expect(call()).rejects.toThrow(new Error("Ikke logget ind"));
    },
  );

  test.each(calls)("%s passes the backend's error on unchanged", async (_name, call, target) => {
    const error = pgError("42501", "permission denied");
    fake.fail(target, error);
    // Compares by identity: the rejection must be the very object the backend raised, so its code
    // and message reach the caller without being wrapped or copied.
    await expect(call()).rejects.toBe(error);
  });
});
