/*
 * Runs the shared subscription against a fake backend on fake timers. Rows are seeded or changed
 * on the fake server, travel through the channel or a snapshot into the live state, and are read
 * back with getFireLive. The fetch of the gathering's record is mocked, so tests count calls to it
 * instead of seeing its effect. Nothing asynchronous moves until a test advances the clock, which
 * is why most tests settle after a hold and again after a rejoin. Holds are collected and released
 * after each test, because the subscription keeps its registry at module level and a leftover hold
 * would be shared with the next test.
 */
import { setBackendClient } from "@/core/backend";
import { profileStore } from "@/core/profile";
import { sessionStore } from "@/core/session";
import { resetStores } from "@/core/store";
import type { TripSignal } from "@/core/types";
import { installFakeBackend, type FakeBackend } from "@/testing/fakeBackend";

import { acquireFire, POLL_MS, REFETCH_PAUSE_MS } from "./fireSubscription";
import { getFireLive, loadMessages, onSignal, postMessage } from "./liveState";
import { refreshFire } from "./zelvarStore";

// Jest hoists this call above the imports, so the subscription module receives the mocked
// refreshFire too. The rest of the store stays real.
jest.mock("./zelvarStore", () => ({
  ...jest.requireActual("./zelvarStore"),
  refreshFire: jest.fn(() => Promise.resolve()),
}));

/**
 * In sorted order these run ME, ANNA, BO, which is the order heldUsers gives.
 */
const ME = "11111111-1111-4111-8111-111111111111";
const ANNA = "22222222-2222-4222-8222-222222222222";
const BO = "44444444-4444-4444-8444-444444444444";
const FIRE = "33333333-3333-4333-8333-333333333333";
/**
 * Both names repeat the topic prefixes that the subscription module keeps to itself; a change
 * there must be made here too, or the channel lookups find nothing.
 */
const ROWS = `db:fire:${FIRE}`;
const PRESENCE = `fire:${FIRE}`;

const refetches = refreshFire as jest.MockedFunction<typeof refreshFire>;

let fake: FakeBackend;
/**
 * Takes anything to be undone after a test, signal listeners included.
 */
const releases: (() => void)[] = [];

/** Lets the fake's channels join or finish leaving, and fetch answers arrive. */
const settle = () => jest.advanceTimersByTimeAsync(5);

/**
 * Tests may call the returned release themselves although afterEach calls it again: a second call
 * of the same release does not lower the count.
 */
function hold(member = false) {
  const release = acquireFire(FIRE, { member });
  releases.push(release);
  return release;
}

/**
 * The point is written longitude first, so `lat` is the second number. Fields in `extra` come last
 * and override the defaults.
 */
const position = (userId: string, lat: number, extra: Record<string, unknown> = {}) => ({
  zelvar_id: FIRE,
  user_id: userId,
  location: `SRID=4326;POINT(12.5 ${lat})`,
  ...extra,
});

const heldUsers = () => Object.keys(getFireLive(FIRE).positions).sort();

// Fake timers come first, so that intervals and timeouts started later in the test run on the fake
// clock. The stores are emptied before the session and profile are filled, otherwise the reset
// would wipe them.
beforeEach(() => {
  jest.useFakeTimers();
  resetStores();
  refetches.mockClear();
  fake = installFakeBackend();
  sessionStore.set({ userId: ME, anonymous: false, admin: false, ready: true });
  fake.restoreSession({ id: ME });
  profileStore.set({
    id: ME,
    name: "Ida",
    avatar: "🦊",
    birthYear: 1990,
    createdAt: "2026-01-01T00:00:00.000Z",
    auth: "email",
    smokeVeil: false,
  });
});

afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so no release is carried into the
  // next test. The settling after it needs the fake clock, so real timers return last.
  for (const release of releases.splice(0)) release();
  await settle();
  jest.useRealTimers();
});

describe("holding", () => {
  test("without a backend client nothing is subscribed and the release does nothing", () => {
    setBackendClient(null);
    const release = acquireFire(FIRE, { member: true });
    expect(() => release()).not.toThrow();
    expect(refetches).not.toHaveBeenCalled();
  });

  test("two holders and one release keep the subscription; the second release ends it", async () => {
    const first = hold();
    const second = hold();
    await settle();
    first();
    await settle();
    fake.serverInsert("live_positions", position(ANNA, 55.7));
    expect(heldUsers()).toEqual([ANNA]);

    second();
    await settle();
    expect(fake.channel(ROWS)).toBeNull();
    fake.serverInsert("live_positions", position(BO, 55.8));
    // Releasing stops new rows but does not clear the live state: Anna's position is still held,
    // and Bo's never gets in.
    expect(heldUsers()).toEqual([ANNA]);
  });

  test("a release followed at once by a new hold keeps receiving", async () => {
    const first = hold(true);
    await settle();
    first();
    // The first release drops the count to 0 and removes the registry entry, so this hold opens a
    // new subscription while the old channel is still leaving. Opening has to wait until the
    // topics are free.
    hold(true);
    await settle();

    fake.serverInsert("live_positions", position(ANNA, 55.7));
    expect(heldUsers()).toEqual([ANNA]);
    fake.channel(PRESENCE)?.setPresence({ [ANNA]: [{ at: 1 }], [ME]: [{ at: 2 }] });
    expect(getFireLive(FIRE).here).toEqual([ANNA, ME]);
  });

  test("a hold and release repeated before the channel is gone opens one live channel", async () => {
    hold()();
    hold()();
    hold();
    await settle();
    expect(fake.raw.getChannels().map((c) => c.name)).toEqual([ROWS]);
    fake.serverInsert("live_positions", position(ANNA, 55.7));
    expect(heldUsers()).toEqual([ANNA]);
  });

  test("presence is settled by the hold that opened the subscription", async () => {
    hold(false);
    // The second hold only raises the count; its `member` flag is not looked at.
    hold(true);
    await settle();
    expect(fake.channel(PRESENCE)).toBeNull();
  });

  test("a member tracks itself when the presence channel joins", async () => {
    hold(true);
    await settle();
    expect(fake.channel(PRESENCE)?.tracked).toEqual({ at: expect.any(Number) });
    // The presence key is the user's id because the keys of the presence state are what the
    // subscription stores as the people here.
    expect(fake.channel(PRESENCE)?.options).toMatchObject({
      config: { private: true, presence: { key: ME } },
    });
  });
});

describe("row changes", () => {
  test("changes of the gathering and its members within the pause make one fetch", async () => {
    hold();
    await settle();
    // Joining has already fetched the record once through the snapshot; clearing leaves only the
    // calls under test.
    refetches.mockClear();
    fake.seed("zelvars", [{ id: FIRE, title: "Tur", status: "planned" }]);
    fake.serverUpdate("zelvars", () => true, { title: "Ny tur" });
    await jest.advanceTimersByTimeAsync(200);
    fake.serverInsert("zelvar_members", { zelvar_id: FIRE, user_id: ANNA });
    // The update sets the timer for 350 ms, and the insert at 200 ms restarts it for 550 ms. At
    // 549 ms nothing has been fetched, and the next millisecond brings the single call.
    await jest.advanceTimersByTimeAsync(REFETCH_PAUSE_MS - 1);
    expect(refetches).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(refetches.mock.calls).toEqual([[FIRE]]);
  });

  test("the poll fetches the gathering every minute until the last release", async () => {
    const release = hold();
    await settle();
    refetches.mockClear();
    await jest.advanceTimersByTimeAsync(2 * POLL_MS);
    expect(refetches).toHaveBeenCalledTimes(2);
    release();
    await jest.advanceTimersByTimeAsync(2 * POLL_MS);
    expect(refetches).toHaveBeenCalledTimes(2);
  });

  test("positions follow inserts, updates and deletes by their owner", async () => {
    fake.seed("live_positions", [position(ANNA, 55.7), position(BO, 55.8)]);
    hold();
    await settle();
    expect(heldUsers()).toEqual([ANNA, BO]);
    fake.serverUpdate("live_positions", (r) => r.user_id === ANNA, {
      location: "SRID=4326;POINT(12.6 55.9)",
    });
    expect(getFireLive(FIRE).positions[ANNA]).toMatchObject({ lat: 55.9, lng: 12.6 });
    fake.serverDelete("live_positions", (r) => r.user_id === BO);
    expect(heldUsers()).toEqual([ANNA]);
  });

  test("a deleted position that does not say whose it was makes the positions be read again", async () => {
    fake.seed("live_positions", [position(ANNA, 55.7), position(BO, 55.8)]);
    hold();
    await settle();
    // Gone on the server without a word to the channel, then a delete without its owner.
    fake.seed("live_positions", [position(ME, 55.6)]);
    fake.channel(ROWS)?.deliverChange("live_positions", "DELETE", null, { zelvar_id: FIRE });
    // The read started by the ownerless delete has not answered yet, so nothing has changed. Once
    // settled, ME's presence shows that the positions were read again.
    expect(heldUsers()).toEqual([ANNA, BO]);
    await settle();
    expect(heldUsers()).toEqual([ANNA, BO, ME].sort());
  });
});

describe("signals", () => {
  let heard: TripSignal[];
  beforeEach(() => {
    heard = [];
    releases.push(onSignal((_id, signal) => heard.push(signal)));
  });

  // Ages count back from the fake clock, the same one the snapshot's freshness check reads.
  const signal = (userId: string, minutesAgo: number, kind = "pitstop") => ({
    zelvar_id: FIRE,
    user_id: userId,
    kind,
    created_at: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
  });

  test("live signals from others reach the listeners whatever their age; the user's own do not", async () => {
    hold();
    await settle();
    fake.serverInsert("signals", signal(ANNA, 20, "sos"));
    fake.serverInsert("signals", signal(ME, 0));
    fake.serverInsert("signals", signal(BO, 0, "flare"));
    // Live signals skip the five-minute freshness check, so Anna's 20-minute-old one is still
    // told. The user's own is kept but not told, and the "flare" leaves no trace in either list.
    expect(getFireLive(FIRE).signals.map((s) => s.userId)).toEqual([ANNA, ME]);
    expect(heard.map((s) => [s.userId, s.kind])).toEqual([[ANNA, "sos"]]);
  });

  test("a snapshot adds the last hour's signals and alerts only for fresh ones not held yet", async () => {
    fake.seed("signals", [signal(ANNA, 30), signal(BO, 2), signal(ME, 1), signal(ANNA, 90)]);
    hold();
    await settle();
    // Of the ages 30, 2, 1 and 90 minutes, the last falls outside the hour, leaving three. Only
    // Bo's is told: Anna's 30 minutes exceed the five-minute limit and the 1-minute one is the
    // user's own.
    expect(getFireLive(FIRE).signals).toHaveLength(3);
    expect(heard.map((s) => s.userId)).toEqual([BO]);

    fake.channel(ROWS)?.rejoin();
    await settle();
    expect(getFireLive(FIRE).signals).toHaveLength(3);
    // Bo's signal is still fresh at the rejoin, but a snapshot tells listeners only about signals
    // it has newly added.
    expect(heard).toHaveLength(1);
  });
});

describe("snapshots", () => {
  test("a re-established subscription fetches the positions, signals and chat again", async () => {
    fake.seed("live_positions", [position(ANNA, 55.7)]);
    hold();
    await settle();
    // A snapshot reads the chat again only if it was loaded before, so without this line the
    // missed message would not appear.
    await loadMessages(FIRE);
    expect(refetches).toHaveBeenCalledTimes(1);

    // Missed while the connection was down.
    fake.seed("live_positions", [position(BO, 55.8)]);
    fake.seed("messages", [{ zelvar_id: FIRE, user_id: ANNA, body: "Hej" }]);
    fake.channel(ROWS)?.rejoin();
    await settle();

    expect(heldUsers()).toEqual([ANNA, BO]);
    expect(getFireLive(FIRE).messages.map((m) => m.body)).toEqual(["Hej"]);
    expect(refetches).toHaveBeenCalledTimes(2);
  });

  test("positions that change while the snapshot reads them keep their newer state", async () => {
    // Takes a single digit, 0 to 9, since the leading zero is fixed.
    const at = (minute: number) => `2026-12-28T10:0${minute}:00.000Z`;
    fake.seed("live_positions", [
      position(ANNA, 55.7, { updated_at: at(0) }),
      position(BO, 55.8, { updated_at: at(0) }),
    ]);
    hold();
    await settle();
    // Keeps the read open so that the changes below land between the moment the snapshot notes the
    // positions held and the moment it applies its answer. The merge compares the two to leave
    // newer changes alone.
    const release = fake.hold("live_positions.select");
    fake.channel(ROWS)?.rejoin();
    await settle();
    // Through the subscription while the read is under way.
    fake.serverUpdate("live_positions", (r) => r.user_id === ANNA, {
      location: "SRID=4326;POINT(12.6 55.9)",
      updated_at: at(1),
    });
    fake.serverDelete("live_positions", (r) => r.user_id === BO);
    fake.serverInsert("live_positions", position(ME, 55.6, { updated_at: at(1) }));
    release();
    await settle();
    expect(heldUsers()).toEqual([ANNA, ME].sort());
    expect(getFireLive(FIRE).positions[ANNA]).toMatchObject({ lat: 55.9 });
  });

  test("a failed snapshot fetch leaves the live state as it was", async () => {
    fake.seed("live_positions", [position(ANNA, 55.7)]);
    hold();
    await settle();
    // Positions and signals are awaited together, so one failing read means neither is applied;
    // the error is swallowed and the next snapshot or poll tries again.
    fake.fail("live_positions.select");
    fake.channel(ROWS)?.rejoin();
    await settle();
    expect(heldUsers()).toEqual([ANNA]);
  });
});

describe("chat through the subscription", () => {
  // A message without a `pending` field counts as confirmed.
  const bodies = () => getFireLive(FIRE).messages.map((m) => [m.body, m.pending === true]);

  test("the echo arriving before the answer leaves one confirmed message", async () => {
    hold();
    await settle();
    await postMessage(FIRE, "Hej");
    expect(bodies()).toEqual([["Hej", false]]);
    // The message must end up with the server row's id, compared as text.
    expect(getFireLive(FIRE).messages[0].id).toBe(String(fake.rows("messages")[0].id));
  });

  test("the answer arriving before the echo leaves one confirmed message", async () => {
    hold();
    // Sent while the channel is still joining: the insert's own echo does not reach it.
    await postMessage(FIRE, "Hej");
    await settle();
    const [row] = fake.rows("messages");
    // Delivers by hand the echo the channel missed; a single entry afterwards shows that it was
    // not appended a second time.
    fake.channel(ROWS)?.deliverChange("messages", "INSERT", row, null);
    expect(bodies()).toEqual([["Hej", false]]);
  });

  test("another member's message is appended; the echo of one of two equal pending messages replaces the first", async () => {
    hold();
    await settle();
    fake.serverInsert("messages", { zelvar_id: FIRE, user_id: ANNA, body: "Hej" });
    const release = fake.hold("messages.insert", 2);
    const sends = [postMessage(FIRE, "Ja"), postMessage(FIRE, "Ja")];
    await jest.advanceTimersByTimeAsync(0);
    // Both answers are still held back here, so it is the echoes that have confirmed the two
    // messages.
    expect(bodies()).toEqual([
      ["Hej", false],
      ["Ja", false],
      ["Ja", false],
    ]);
    release();
    await Promise.all(sends);
    expect(bodies()).toEqual([
      ["Hej", false],
      ["Ja", false],
      ["Ja", false],
    ]);
    // Equal bodies would hide a mix-up; three distinct ids show that each "Ja" was matched to its
    // own row.
    expect(new Set(getFireLive(FIRE).messages.map((m) => m.id)).size).toBe(3);
  });

  test("someone else's new memory loads the gathering's shared memories", async () => {
    const memories = jest.requireActual("./memories");
    // The spy sits on the module object, which the subscription's import reads at call time.
    const load = jest.spyOn(memories, "loadSharedMemories");
    hold();
    await settle();
    fake.serverInsert("memories", { zelvar_id: FIRE, user_id: ME, client_id: "m1", kind: "mark" });
    // A memory of the user's own triggers no load; only another member's does.
    expect(load).not.toHaveBeenCalled();
    fake.serverInsert("memories", {
      zelvar_id: FIRE,
      user_id: ANNA,
      client_id: "m2",
      kind: "mark",
    });
    expect(load).toHaveBeenCalledWith(FIRE);
    load.mockRestore();
  });
});
