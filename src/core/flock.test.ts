/*
 * Runs the flock store against a fake backend: the tests seed rows, call the exported functions
 * and compare the resulting store state, the remaining rows or the recorded calls. The setup
 * before a test empties the stores, installs a fresh fake and signs in as "m", so nothing carries
 * over. Timing cases hold one backend answer, let other work pass it with settle(), then release
 * it to see which result the store keeps. The channel tests change rows on the server side and
 * expect the store to follow without a direct refresh.
 */
import {
  answerFlockRequest,
  askToFlock,
  flockStore,
  isInFlock,
  leaveFlock,
  refreshFlock,
  walkedWith,
  watchFlock,
} from "./flock";
import { profileStore } from "./profile";
import { sessionStore } from "./session";
import { resetStores } from "./store";
import { installFakeBackend, pgError, type FakeBackend } from "@/testing/fakeBackend";
import { signInAs } from "@/testing/signIn";

/**
 * Sorts between "a" and "z", so a link stored smaller id first has the user as user_b with "a" and
 * as user_a with "z". Both sides of readFlock and removeFlockLink are reached that way; another id
 * could lose one of them.
 */
const ME = "m";
/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * so work that rests on resolved promises has moved on by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

const goOnline = (id: string | null = ME) => signInAs(id, { name: "Mette" });

let fake: FakeBackend;
beforeEach(() => {
  resetStores();
  fake = installFakeBackend();
  goOnline();
  fake.seed("profiles", [
    { id: ME, display_name: "Mette", avatar: "🦊" },
    { id: "a", display_name: "Ane", avatar: "🐻" },
    { id: "z", display_name: "Zeki", avatar: null },
  ]);
});

// A channel removed at the end of a test is gone before the next one starts.
afterEach(settle);

const friendIds = () => flockStore.get().friends.map((f) => f.userId);

describe("refreshFlock", () => {
  test("builds friends, requests both ways and companions from the rows", async () => {
    // "x" has no profile row and falls back to both the name "Ukendt" and the compass, while "z"
    // has a name but a null avatar and takes only the compass.
    fake.seed("flock_links", [
      { user_a: "a", user_b: ME, created_at: "2026-03-01T10:00:00.000Z" },
      { user_a: ME, user_b: "z", created_at: "2026-03-02T10:00:00.000Z" },
      { user_a: ME, user_b: "x", created_at: "2026-03-03T10:00:00.000Z" },
    ]);
    // r3 and r4 go to the same person and collapse to one entry in sent; r5 is dropped by the
    // pending filter in the query. The null via of r1 reads as "tur", since any value but "kode"
    // does.
    fake.seed("flock_requests", [
      { id: "r1", from_id: "a", to_id: ME, zelvar_id: "f1", via: null },
      { id: "r2", from_id: "ghost", to_id: ME, zelvar_id: null, via: "kode" },
      { id: "r3", from_id: ME, to_id: "q" },
      { id: "r4", from_id: ME, to_id: "q" },
      { id: "r5", from_id: "a", to_id: ME, status: "accepted" },
    ]);
    // Seeded oldest first on purpose. The query orders by verified_at descending, giving f-late
    // (12:00), f-z (11:00), f-early (10:00), and readFlock keeps the first row it meets for a
    // person. So "a" gets f-late, and companions comes out as a, z.
    fake.seed("trip_companions", [
      { zelvar_id: "f-early", user_a: "a", user_b: ME, verified_at: "2026-03-01T10:00:00.000Z" },
      { zelvar_id: "f-late", user_a: "a", user_b: ME, verified_at: "2026-03-01T12:00:00.000Z" },
      { zelvar_id: "f-z", user_a: ME, user_b: "z", verified_at: "2026-03-01T11:00:00.000Z" },
    ]);

    await refreshFlock();

    expect(flockStore.get()).toEqual({
      friends: [
        { userId: "a", name: "Ane", avatar: "🐻", since: "2026-03-01T10:00:00.000Z" },
        { userId: "z", name: "Zeki", avatar: "🧭", since: "2026-03-02T10:00:00.000Z" },
        { userId: "x", name: "Ukendt", avatar: "🧭", since: "2026-03-03T10:00:00.000Z" },
      ],
      incoming: [
        { id: "r1", fromId: "a", name: "Ane", avatar: "🐻", zelvarId: "f1", via: "tur" },
        { id: "r2", fromId: "ghost", name: "Nogen", avatar: "🧭", zelvarId: null, via: "kode" },
      ],
      sent: ["q"],
      companions: ["a", "z"],
      companionFire: { a: "f-late", z: "f-z" },
      loaded: true,
    });
    expect(isInFlock("z")).toBe(true);
    expect(isInFlock("q")).toBe(false);
    expect(walkedWith("a")).toBe(true);
  });

  // The companion query turns both an error answer and a rejection into an empty list before
  // Promise.all sees it, so this one failure cannot reject the whole refresh.
  test("a failing companion read still gives friends and requests, without companions", async () => {
    fake.seed("flock_links", [{ user_a: "a", user_b: ME }]);
    fake.seed("flock_requests", [{ id: "r1", from_id: "z", to_id: ME }]);
    fake.seed("trip_companions", [{ zelvar_id: "f1", user_a: "a", user_b: ME }]);
    fake.fail("trip_companions.select");
    await refreshFlock();
    expect(friendIds()).toEqual(["a"]);
    expect(flockStore.get().incoming.map((r) => r.id)).toEqual(["r1"]);
    expect(flockStore.get().companions).toEqual([]);
  });

  test.each(["flock_links.select", "flock_requests.select"])(
    "a failing %s keeps the last state and marks the store loaded",
    async (target) => {
      fake.seed("flock_links", [{ user_a: "a", user_b: ME }]);
      await refreshFlock();
      // The first refresh already set loaded, so it is put back to false here; otherwise the last
      // check would pass even if the failing path never marked the store.
      flockStore.set((s) => ({ ...s, loaded: false }));
      // seed adds to the rows already there, so a refresh that wrongly went through would show "z"
      // beside "a".
      fake.seed("flock_links", [{ user_a: ME, user_b: "z" }]);
      fake.fail(target, pgError("42501", "permission denied"));
      await expect(refreshFlock()).resolves.toBeUndefined();
      expect(friendIds()).toEqual(["a"]);
      expect(flockStore.get().loaded).toBe(true);
    },
  );

  test("an older answer arriving after a newer one is ignored", async () => {
    fake.seed("flock_links", [{ user_a: "a", user_b: ME }]);
    // The hold must catch the first read only: the second refresh is awaited before release() is
    // called and could not finish if it were held too.
    const release = fake.hold("flock_links.select");
    const older = refreshFlock();
    await settle();
    fake.seed("flock_links", [{ user_a: ME, user_b: "z" }]);
    await refreshFlock();
    expect(friendIds()).toEqual(["a", "z"]);
    release();
    await older;
    expect(friendIds()).toEqual(["a", "z"]);
  });

  test("an answer for a user who has signed out since is not shown", async () => {
    fake.seed("flock_links", [{ user_a: "a", user_b: ME }]);
    const release = fake.hold("flock_links.select");
    const pending = refreshFlock();
    await settle();
    // The stores are emptied before the new sign-in, so a friend showing up afterwards could only
    // come from the held answer. refreshFlock compares the user id it started with to the current
    // one before it writes.
    resetStores();
    goOnline("other");
    release();
    await pending;
    expect(flockStore.get().friends).toEqual([]);
  });

  test("does nothing offline", async () => {
    fake.seed("flock_links", [{ user_a: "a", user_b: ME }]);
    // The session stays signed in; losing the profile alone is enough to stop the refresh before
    // any request. Unlike a failed read, this leaves loaded false.
    profileStore.set(null);
    await refreshFlock();
    expect(flockStore.get().loaded).toBe(false);
    expect(fake.calls).toEqual([]);
  });
});

describe("friend requests", () => {
  test("asking adds the person to sent once; a refused ask changes nothing", async () => {
    await askToFlock("a", "f1");
    // askToFlock does not look at sent before calling the backend, so both asks go out; only the
    // store update skips an id it already has.
    await askToFlock("a", "f1");
    expect(fake.rpcCalls("request_flock")).toEqual([
      { p_target: "a", p_zelvar: "f1" },
      { p_target: "a", p_zelvar: "f1" },
    ]);
    expect(flockStore.get().sent).toEqual(["a"]);

    // The error is thrown before the store is touched, which is why "z" never reaches sent.
    fake.fail("rpc:request_flock", pgError("P0001", "I har ikke gået sammen"));
    await expect(askToFlock("z", "f1")).rejects.toMatchObject({
      message: "I har ikke gået sammen",
    });
    expect(flockStore.get().sent).toEqual(["a"]);
  });

  test("a refresh under way when the user asks does not take the ask back", async () => {
    // The held answer has no requests in it and would set sent to an empty list. Asking outdates
    // that refresh, so on release it only marks the store loaded.
    const release = fake.hold("flock_requests.select");
    const refresh = refreshFlock();
    await settle();
    await askToFlock("a", "f1");
    release();
    await refresh;
    expect(flockStore.get().sent).toEqual(["a"]);
  });

  test("answering takes the request off at once, then reloads; a failed answer leaves it off", async () => {
    fake.seed("flock_requests", [
      { id: "r1", from_id: "a", to_id: ME, zelvar_id: "f1" },
      { id: "r2", from_id: "z", to_id: ME, zelvar_id: "f1" },
    ]);
    await refreshFlock();
    // Plays the server's part: the reload after the answer reads rows again, and finds "a" as a
    // friend only because this handler adds the link.
    fake.onRpc("answer_flock", ({ p_request }) => {
      fake.serverUpdate("flock_requests", (r) => r.id === p_request, { status: "accepted" });
      fake.serverInsert("flock_links", { user_a: "a", user_b: ME });
    });

    const release = fake.hold("rpc:answer_flock");
    const answering = answerFlockRequest("r1", true);
    await settle();
    expect(flockStore.get().incoming.map((r) => r.id)).toEqual(["r2"]);
    release();
    await answering;
    expect(fake.rpcCalls("answer_flock")).toEqual([{ p_request: "r1", p_accept: true }]);
    expect(friendIds()).toEqual(["a"]);

    // A failed answer throws before the reload, so r2 stays out of the store although its row is
    // still pending.
    fake.fail("rpc:answer_flock", pgError("P0001", "Anmodningen findes ikke"));
    await expect(answerFlockRequest("r2", false)).rejects.toMatchObject({ code: "P0001" });
    expect(flockStore.get().incoming).toEqual([]);
  });
});

describe("leaveFlock", () => {
  // Ids are compared as text: "m" against "a" gives the pair (a, m), against "z" the pair (m, z).
  // A delete with the pair turned round would match no row, so the rows themselves are checked,
  // and the one left shows that the other friendship survived.
  test.each([
    ["sorts before", "a", { user_a: "a", user_b: ME }],
    ["sorts after", "z", { user_a: ME, user_b: "z" }],
  ])("deletes the ordered pair when the friend's id %s the user's", async (_how, friend, row) => {
    fake.seed("flock_links", [
      { user_a: "a", user_b: ME },
      { user_a: ME, user_b: "z" },
    ]);
    await refreshFlock();
    await leaveFlock(friend);
    expect(fake.rows("flock_links")).not.toContainEqual(expect.objectContaining(row));
    expect(fake.rows("flock_links")).toHaveLength(1);
    expect(isInFlock(friend)).toBe(false);
  });

  test("a failed delete raises and keeps the friend; signed out it raises first", async () => {
    fake.seed("flock_links", [{ user_a: "a", user_b: ME }]);
    await refreshFlock();
    // leaveFlock changes the store only after the delete has succeeded, so a refusal needs no
    // rollback.
    fake.fail("flock_links.delete", pgError("42501", "permission denied"));
    await expect(leaveFlock("a")).rejects.toMatchObject({ code: "42501" });
    expect(isInFlock("a")).toBe(true);

    sessionStore.set({ userId: null, anonymous: false, admin: false, ready: true });
    await expect(leaveFlock("a")).rejects.toThrow("Ikke logget ind");
  });
});

describe("watchFlock", () => {
  test("opens one channel that refreshes on changes; a second start does nothing", async () => {
    const stop = watchFlock();
    const second = watchFlock();
    await settle();
    expect(fake.raw.getChannels().map((c) => c.name)).toEqual(["db:flock:m"]);
    expect(flockStore.get().loaded).toBe(true);

    // The second start got a stopper that must not close the first one's channel; the inserts
    // below still arrive after it is called.
    second();
    fake.serverInsert("flock_requests", { id: "r1", from_id: "a", to_id: ME, zelvar_id: "f1" });
    await settle();
    expect(flockStore.get().incoming.map((r) => r.id)).toEqual(["r1"]);

    fake.serverInsert("flock_links", { user_a: ME, user_b: "z" });
    await settle();
    expect(friendIds()).toEqual(["z"]);

    stop();
    await settle();
    expect(fake.raw.getChannels()).toEqual([]);
  });

  test("started again while the last channel is still being removed, it opens a fresh one", async () => {
    // Starts and stops in one go, with no await before the next start, so the new watch begins
    // while the old channel is on its way out.
    watchFlock()();
    const stop = watchFlock();
    await settle();
    await settle();
    const channel = fake.channel("db:flock:m");
    expect(channel?.state).toBe("joined");

    fake.serverInsert("flock_links", { user_a: "a", user_b: ME });
    await settle();
    expect(friendIds()).toEqual(["a"]);
    stop();
  });

  test("catches up after the connection drops and comes back", async () => {
    const stop = watchFlock();
    await settle();
    fake.seed("flock_links", [{ user_a: "a", user_b: ME }]);
    // Changes made while a channel is down are not sent again later, so coming back triggers a
    // full reread through the rejoined callback.
    fake.channel("db:flock:m")?.rejoin();
    await settle();
    await settle();
    expect(friendIds()).toEqual(["a"]);
    stop();
  });

  test("gives a stopper that does nothing without a user", () => {
    sessionStore.set({ userId: null, anonymous: false, admin: false, ready: true });
    const stop = watchFlock();
    expect(fake.raw.getChannels()).toEqual([]);
    stop();
  });
});
