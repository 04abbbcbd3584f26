/*
 * Runs blocking and unblocking against an in-memory backend and reads the results from the stores.
 * Every test starts with reset stores, a new fake and a signed-in user with a profile, then seeds
 * rows and, where the server's own effect matters, scripts the rpc. Friends, threads and unread
 * counts are checked too, because a successful block or unblock reloads them.
 */
import { blockPerson, blockStore, refreshBlocks, unblockPerson } from "./blocks";
import { flockChatStore, loadThread, refreshUnread } from "./directMessages";
import { flockStore, isInFlock, refreshFlock } from "./flock";
import { profileStore } from "./profile";
import { sessionStore } from "./session";
import { resetStores } from "./store";
import { installFakeBackend, pgError, type FakeBackend } from "@/testing/fakeBackend";

const ME = "m";
/**
 * A zero timeout fires after the promise callbacks already queued, so work started without `await`
 * gets as far as it can.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let fake: FakeBackend;
beforeEach(() => {
  resetStores();
  fake = installFakeBackend();
  sessionStore.set({ userId: ME, anonymous: false, admin: false, ready: true });
  profileStore.set({
    id: ME,
    name: "Mette",
    avatar: "🦊",
    birthYear: 1990,
    createdAt: "2026-01-01T00:00:00.000Z",
    auth: "email",
    smokeVeil: false,
  });
  // The second profile has neither name nor avatar, which brings out the fallbacks "Ukendt" and 🧭.
  fake.seed("profiles", [
    { id: "a", display_name: "Ane", avatar: "🐻" },
    { id: "b", display_name: null, avatar: null },
  ]);
});

const blockedIds = () => blockStore.get().blocked.map((b) => b.userId);

describe("refreshBlocks", () => {
  test("lists the blocks newest first with the blocked person's name and avatar", async () => {
    // Seeded oldest first, so the expected order can't come from insertion order.
    fake.seed("user_blocks", [
      { blocker_id: ME, blocked_id: "a", created_at: "2026-03-01T10:00:00.000Z" },
      { blocker_id: ME, blocked_id: "b", created_at: "2026-03-02T10:00:00.000Z" },
    ]);
    await refreshBlocks();
    expect(blockStore.get()).toEqual({
      blocked: [
        { userId: "b", name: "Ukendt", avatar: "🧭", since: "2026-03-02T10:00:00.000Z" },
        { userId: "a", name: "Ane", avatar: "🐻", since: "2026-03-01T10:00:00.000Z" },
      ],
      loaded: true,
    });
  });

  test("a failure only marks the list loaded; offline nothing happens", async () => {
    blockStore.set({
      blocked: [{ userId: "a", name: "Ane", avatar: "🐻", since: "x" }],
      loaded: false,
    });
    // `refreshBlocks` catches the error itself: the old list stays and only `loaded` turns true.
    fake.fail("user_blocks.select");
    await expect(refreshBlocks()).resolves.toBeUndefined();
    expect(blockStore.get()).toMatchObject({ loaded: true, blocked: [{ userId: "a" }] });

    // Without a session and profile the refresh must stop before it asks; going on would set
    // `loaded` even if the call failed.
    resetStores();
    profileStore.set(null);
    await refreshBlocks();
    expect(blockStore.get().loaded).toBe(false);
  });

  test("a refresh under way when the user blocks someone does not undo the block", async () => {
    fake.onRpc("block_user", ({ p_target }) => {
      fake.seed("user_blocks", [{ blocker_id: ME, blocked_id: p_target }]);
    });
    // The select answers only after the block is done. By then `blockPerson` has outdated that
    // round, so the late answer may mark the list loaded but not replace it.
    const release = fake.hold("user_blocks.select");
    const refreshing = refreshBlocks();
    await settle();
    await blockPerson({ id: "a", name: "Ane", avatar: "🐻" });
    release();
    await refreshing;
    expect(blockedIds()).toEqual(["a"]);
  });
});

describe("blocking", () => {
  // What the backend does on a block: the friendship ends and the person's messages are hidden.
  function backendBlocks() {
    fake.onRpc("block_user", ({ p_target }) => {
      fake.seed("user_blocks", [{ blocker_id: ME, blocked_id: p_target }]);
      // A friendship can hold the person in either column, so both are matched. Only messages they
      // sent are removed, which is why the user's own "stop" remains in the thread.
      fake.serverDelete("flock_links", (r) => r.user_a === p_target || r.user_b === p_target);
      fake.serverDelete("flock_messages", (r) => r.from_id === p_target);
    });
  }

  test("ends the friendship and empties the thread and the count of the person's messages", async () => {
    backendBlocks();
    fake.seed("flock_links", [{ user_a: "a", user_b: ME }]);
    fake.seed("flock_messages", [
      { id: 1, from_id: "a", to_id: ME, body: "grimt", created_at: "2026-03-01T10:00:00.000Z" },
      { id: 2, from_id: ME, to_id: "a", body: "stop", created_at: "2026-03-01T10:01:00.000Z" },
    ]);
    // The stores are filled before the block; otherwise the empty results afterwards would prove
    // nothing about the reload.
    await Promise.all([refreshFlock(), loadThread("a"), refreshUnread()]);
    expect(isInFlock("a")).toBe(true);
    expect(flockChatStore.get().unread).toEqual({ a: 1 });

    await blockPerson({ id: "a", name: "Ane", avatar: "🐻" });

    expect(fake.rpcCalls("block_user")).toEqual([{ p_target: "a" }]);
    // `since` is stamped by this device's clock when the entry is put in the list, not read from
    // the row, so its exact value is unknown here.
    expect(blockStore.get().blocked).toEqual([
      { userId: "a", name: "Ane", avatar: "🐻", since: expect.any(String) },
    ]);
    expect(isInFlock("a")).toBe(false);
    expect(flockChatStore.get().threads.a.messages.map((m) => m.body)).toEqual(["stop"]);
    expect(flockChatStore.get().unread).toEqual({});
  });

  test("blocking someone already in the list moves them to the top with a new time", async () => {
    blockStore.set({
      blocked: [
        { userId: "b", name: "Bo", avatar: "🐸", since: "2026-03-02T10:00:00.000Z" },
        { userId: "a", name: "Ane", avatar: "🐻", since: "2026-03-01T10:00:00.000Z" },
      ],
      loaded: true,
    });
    await blockPerson({ id: "a", name: "Ane", avatar: "🐻" });
    const [first, second] = blockStore.get().blocked;
    expect([first.userId, second.userId]).toEqual(["a", "b"]);
    // Both are UTC texts in the same ISO layout, so comparing them as text compares the times.
    expect(first.since > "2026-03-02T10:00:00.000Z").toBe(true);
    expect(blockStore.get().blocked).toHaveLength(2);
  });

  // Each action is wrapped in a function so that it runs inside the test, after the fake is
  // installed and told to fail. The last column names the rpc to refuse.
  test.each([
    ["block", () => blockPerson({ id: "a", name: "Ane", avatar: "🐻" }), "rpc:block_user"],
    ["unblock", () => unblockPerson("a"), "rpc:unblock_user"],
  ])("a refused %s raises and changes nothing", async (_what, act, target) => {
    fake.seed("flock_links", [{ user_a: "a", user_b: ME }]);
    const before = {
      blocked: [{ userId: "a", name: "Ane", avatar: "🐻", since: "x" }],
      loaded: true,
    };
    blockStore.set(before);
    fake.fail(target, pgError("P0001", "Det må du ikke"));
    await expect(act()).rejects.toMatchObject({ message: "Det må du ikke" });
    // `toBe` asks for the very same object, so even a write of equal contents would fail.
    expect(blockStore.get()).toBe(before);
    // The error leaves before the reload step, so the friends are never fetched although a link is
    // seeded.
    expect(flockStore.get().loaded).toBe(false);
  });

  test("unblocking takes the person off the list and reloads", async () => {
    fake.onRpc("unblock_user", ({ p_target }) => {
      fake.serverDelete("user_blocks", (r) => r.blocked_id === p_target);
    });
    fake.seed("user_blocks", [{ blocker_id: ME, blocked_id: "a" }]);
    await refreshBlocks();
    await unblockPerson("a");
    expect(fake.rpcCalls("unblock_user")).toEqual([{ p_target: "a" }]);
    expect(blockedIds()).toEqual([]);
    // Both flags start unset after the reset and nothing else here loads friends or the thread, so
    // they show that `unblockPerson` did.
    expect(flockStore.get().loaded).toBe(true);
    expect(flockChatStore.get().threads.a.loaded).toBe(true);
  });
});
