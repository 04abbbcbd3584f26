/*
 * Drives the direct-message store against a fake backend and checks loading, sending, unread
 * counts and the realtime watch. Each test starts from reset stores, a new fake and a signed-in
 * user, acts through the exported functions, and then reads flockChatStore or the fake's rows.
 * Races are staged, not left to timing: fake.hold keeps one backend answer back, something else
 * happens meanwhile, and the returned function lets the answer through. Tests that rely on channel
 * events wait for watching() first, because a row inserted before the channel has joined is not
 * delivered to it.
 */
import { act, renderHook } from "@testing-library/react-native";

import {
  flockChatStore,
  loadThread,
  markRead,
  mergeConfirmed,
  refreshUnread,
  sendDirect,
  unreadTotal,
  useThread,
  watchFlockChat,
} from "./directMessages";
import { profileStore } from "./profile";
import { sessionStore } from "./session";
import { resetStores } from "./store";
import type { DirectMessage } from "./types";
import { installFakeBackend, pgError, type FakeBackend } from "@/testing/fakeBackend";
import { signInAs } from "@/testing/signIn";

const ME = "m";
const FRIEND = "a";
/**
 * A zero timer runs after the promise callbacks already queued, so one call lets work that has
 * been started reach its next real wait.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

const goOnline = (id: string | null = ME) => signInAs(id, { name: "Mette" });

let fake: FakeBackend;
beforeEach(() => {
  resetStores();
  fake = installFakeBackend();
  goOnline();
});
// Every watch is stopped, and its channel gone, before the next test starts.
const stops: (() => void)[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its old content. Many tests stop their own watch
  // as well, so a stopper must bear being called twice.
  for (const stop of stops.splice(0)) stop();
  await settle();
});

/**
 * Undefined until something writes the thread, which lets a test tell "nothing was ever shown"
 * from "shown and taken out again" (an empty list).
 */
const thread = (id = FRIEND) => flockChatStore.get().threads[id];
const bodies = (id = FRIEND) => thread(id)?.messages.map((m) => m.body);
/**
 * As strings, because toDirect turns row ids into strings and the store holds them that way.
 */
const storedIds = () => fake.rows("flock_messages").map((r) => String(r.id));
const at = (minute: number) => new Date(Date.UTC(2026, 2, 1, 10, minute)).toISOString();

/** Starts the watch and waits until its channel has joined and the counts are read. */
async function watching() {
  const stop = watchFlockChat();
  // Registered before the first wait, so the watch is stopped even when the test fails halfway.
  stops.push(stop);
  await settle();
  return stop;
}

describe("loadThread", () => {
  test("loads the newest 200 between the two, oldest first", async () => {
    // One message a minute, ids 1 to 300, the friend writing the odd ids and the user the even
    // ones. The newest 200 are therefore 101 to 300: the first shown is 101 from the friend, the
    // last is 300 from the user, the one row with a read mark.
    fake.seed(
      "flock_messages",
      Array.from({ length: 300 }, (_, i) => ({
        id: i + 1,
        from_id: i % 2 ? ME : FRIEND,
        to_id: i % 2 ? FRIEND : ME,
        body: `b${i + 1}`,
        created_at: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
        read_at: i === 299 ? at(0) : null,
      })),
    );
    // Newer than all 300 rows above, so it would take one of the 200 places if the query did not
    // keep to the pair.
    fake.seed("flock_messages", [
      { id: 999, from_id: ME, to_id: "z", body: "til en anden", created_at: at(59) },
    ]);
    await loadThread(FRIEND);

    const { messages, loaded } = thread();
    expect(loaded).toBe(true);
    expect(messages).toHaveLength(200);
    expect(messages[0]).toEqual({
      id: "101",
      fromId: FRIEND,
      toId: ME,
      body: "b101",
      at: Date.UTC(2026, 0, 1) + 100 * 60_000,
      read: false,
    });
    expect(messages[199]).toMatchObject({ id: "300", fromId: ME, read: true });
  });

  test("a failed load keeps the messages and marks the thread loaded; offline it does nothing", async () => {
    fake.seed("flock_messages", [
      { id: 1, from_id: FRIEND, to_id: ME, body: "hej", created_at: at(0) },
    ]);
    await loadThread(FRIEND);
    // Sets loaded back to false, so that the true expected below can only come from the failing
    // load.
    flockChatStore.set((s) => ({ ...s, threads: { [FRIEND]: { ...thread(), loaded: false } } }));
    fake.fail("flock_messages.select");
    await loadThread(FRIEND);
    expect(thread()).toMatchObject({ loaded: true, messages: [{ body: "hej" }] });

    // Without a profile loadThread returns before touching the store. Even a failed load would
    // have left an entry for "z", so undefined proves that it never began.
    profileStore.set(null);
    await loadThread("z");
    expect(thread("z")).toBeUndefined();
  });

  test("a reload keeps a pending message after the fetched ones", async () => {
    fake.seed("flock_messages", [
      { id: 1, from_id: FRIEND, to_id: ME, body: "hej", created_at: at(0) },
    ]);
    // With the insert's answer held, the message is still pending when the page arrives.
    // loadThread puts the page first and then whatever pending messages the thread holds.
    const release = fake.hold("flock_messages.insert");
    const loading = loadThread(FRIEND);
    const sending = sendDirect(FRIEND, "på vej");
    await loading;
    expect(thread().messages.map((m) => [m.body, m.pending === true])).toEqual([
      ["hej", false],
      ["på vej", true],
    ]);
    release();
    await sending;
  });

  test("a message that comes in while the reload is under way stays", async () => {
    const stop = await watching();
    fake.seed("flock_messages", [
      { id: 1, from_id: FRIEND, to_id: ME, body: "før", created_at: at(0) },
    ]);
    const release = fake.hold("flock_messages.select");
    const loading = loadThread(FRIEND);
    // Lets the load get as far as the held select, so that the next insert truly falls within the
    // reload.
    await settle();
    // Its id was not in the thread when the load began, so loadThread keeps it after the page.
    // Were it in the page too, the check against the fetched ids would keep it from showing twice.
    fake.serverInsert("flock_messages", { from_id: FRIEND, to_id: ME, body: "imens" });
    release();
    await loading;
    expect(bodies()).toEqual(["før", "imens"]);
    stop();
  });

  test("a message the backend no longer gives leaves the thread on reload", async () => {
    fake.seed("flock_messages", [
      { id: 1, from_id: FRIEND, to_id: ME, body: "bliver", created_at: at(0) },
      { id: 2, from_id: FRIEND, to_id: ME, body: "fjernes", created_at: at(1) },
    ]);
    await loadThread(FRIEND);
    // Message 2 was in the thread when the second load began, is not pending and is missing from
    // the new page. Those three together make loadThread drop it.
    fake.serverDelete("flock_messages", (row) => row.id === 2);
    await loadThread(FRIEND);
    expect(bodies()).toEqual(["bliver"]);
  });

  test("an older load answering after a newer one is ignored", async () => {
    fake.seed("flock_messages", [
      { id: 1, from_id: FRIEND, to_id: ME, body: "en", created_at: at(0) },
    ]);
    // The hold catches this first select only; the later load passes and settles with the higher
    // number. When the older one answers, its number is below the settled one, so its page is not
    // used and the thread stays as the newer load left it.
    const release = fake.hold("flock_messages.select");
    const older = loadThread(FRIEND);
    await settle();
    fake.seed("flock_messages", [
      { id: 2, from_id: FRIEND, to_id: ME, body: "to", created_at: at(1) },
    ]);
    await loadThread(FRIEND);
    release();
    await older;
    expect(bodies()).toEqual(["en", "to"]);
  });
});

describe("sendDirect", () => {
  const pendingOnes = () => thread().messages.filter((m) => m.pending);

  test("the channel's copy arriving before the insert's answer leaves one stored message", async () => {
    const stop = await watching();
    // Only the answer is kept back: the row is stored and its copy comes through the channel, as
    // the check of the stored id before release() shows.
    const release = fake.hold("flock_messages.insert");
    const sending = sendDirect(FRIEND, "hej");
    // Checked without waiting, since sendDirect puts the pending message in the thread before its
    // first await.
    expect(thread().messages).toEqual([
      expect.objectContaining({
        fromId: ME,
        toId: FRIEND,
        body: "hej",
        read: false,
        pending: true,
      }),
    ]);
    expect(thread().messages[0].id).toMatch(/^tmp-\d+$/);
    await settle();
    const stored = [expect.objectContaining({ id: storedIds()[0], body: "hej" })];
    expect(thread().messages).toEqual(stored);
    // The late answer finds its id in the thread already. The pending message is gone too, so the
    // list stays as it is.
    release();
    await sending;
    expect(thread().messages).toEqual(stored);
    expect(pendingOnes()).toEqual([]);
    stop();
  });

  test("the insert's answer arriving first takes the pending message's place; the copy changes nothing", async () => {
    const release = fake.hold("flock_messages.insert");
    const sending = sendDirect(FRIEND, "først");
    // The row must be stored before the watch opens. Otherwise the channel would deliver its copy
    // and the answer would no longer be first.
    await settle();
    const stop = await watching();
    // A reply behind the pending message makes its place matter: the stored message has to replace
    // it in the middle of the list and not go last.
    fake.serverInsert("flock_messages", { from_id: FRIEND, to_id: ME, body: "svar" });
    expect(bodies()).toEqual(["først", "svar"]);

    release();
    await sending;
    const stored = thread().messages[0];
    expect(stored).toMatchObject({ body: "først", fromId: ME });
    expect(stored.pending).toBeUndefined();
    const row = fake.rows("flock_messages").find((r) => r.body === "først");
    expect(stored.id).toBe(String(row?.id));

    // Delivers by hand the copy that the channel was too late for. mergeConfirmed finds the id and
    // gives the same list back.
    fake.channel(`db:dm:${ME}`)?.deliverChange("flock_messages", "INSERT", row ?? null, null);
    expect(bodies()).toEqual(["først", "svar"]);
    stop();
  });

  test("two sends of the same text in a row end as two stored messages in order", async () => {
    const stop = await watching();
    // Both calls run up to their insert in the same turn, often within one millisecond. If
    // tmp-1000 is taken, pendingId moves on to tmp-1001, so the two can be told apart.
    const both = Promise.all([sendDirect(FRIEND, "hej"), sendDirect(FRIEND, "hej")]);
    const [first, second] = thread().messages;
    expect(first.id).not.toBe(second.id);
    await both;
    expect(thread().messages.map((m) => [m.id, m.pending])).toEqual(
      storedIds().map((id) => [id, undefined]),
    );
    stop();
  });

  test("a failed send takes its message out and raises the backend's error", async () => {
    fake.fail("flock_messages.insert", pgError("42501", "new row violates row-level security"));
    await expect(sendDirect(FRIEND, "hej")).rejects.toMatchObject({ code: "42501" });
    // An empty list, not undefined: the message was shown and then removed.
    expect(thread().messages).toEqual([]);
  });

  test("signed out it raises before showing anything", async () => {
    // sendDirect looks for the user before it writes to the thread, so not even an empty entry is
    // made.
    sessionStore.set({ userId: null, anonymous: false, admin: false, ready: true });
    await expect(sendDirect(FRIEND, "hej")).rejects.toThrow("Ikke logget ind");
    expect(thread()).toBeUndefined();
  });
});

test("a stored message takes the place of the first pending one of the same sender and text", () => {
  const message = (id: string, body: string, pending?: boolean): DirectMessage => ({
    id,
    fromId: ME,
    toId: FRIEND,
    body,
    at: 0,
    read: false,
    ...(pending ? { pending } : {}),
  });
  const list = [message("tmp-1", "hej", true), message("tmp-2", "hej", true)];
  expect(mergeConfirmed(list, message("7", "hej")).map((m) => m.id)).toEqual(["7", "tmp-2"]);
  expect(mergeConfirmed(list, message("8", "andet")).map((m) => m.id)).toEqual([
    "tmp-1",
    "tmp-2",
    "8",
  ]);
  const stored = [message("7", "hej")];
  // The very same array, not an equal one: changeThread compares by reference and leaves the store
  // alone when nothing changed.
  expect(mergeConfirmed(stored, message("7", "hej"))).toBe(stored);
});

describe("unread counts", () => {
  const incoming = { from_id: FRIEND, to_id: ME, body: "hej" };

  test("an incoming message counts once and becomes the latest, however often it is heard of", async () => {
    const stop = await watching();
    fake.serverInsert("flock_messages", incoming);
    const row = fake.rows("flock_messages")[0];
    expect(flockChatStore.get().unread).toEqual({ [FRIEND]: 1 });
    expect(flockChatStore.get().latest).toMatchObject({ id: String(row.id), body: "hej" });
    expect(bodies()).toEqual(["hej"]);

    // The id is in the unread book by now, so the copy adds nothing, and the refresh rebuilds the
    // counts from the unread rows instead of adding to them.
    fake.channel(`db:dm:${ME}`)?.deliverChange("flock_messages", "INSERT", row, null);
    await refreshUnread();
    expect(flockChatStore.get().unread).toEqual({ [FRIEND]: 1 });
    expect(bodies()).toEqual(["hej"]);
    stop();
  });

  test("a message already counted by a refresh is not counted again when its copy arrives", async () => {
    const stop = await watching();
    fake.seed("flock_messages", [{ ...incoming, id: 5 }]);
    // The refresh enters id "5" in the book. The copy delivered afterwards carries the same id and
    // so is not fresh.
    await refreshUnread();
    expect(flockChatStore.get().unread).toEqual({ [FRIEND]: 1 });
    fake
      .channel(`db:dm:${ME}`)
      ?.deliverChange("flock_messages", "INSERT", fake.rows("flock_messages")[0], null);
    expect(flockChatStore.get().unread).toEqual({ [FRIEND]: 1 });
    stop();
  });

  test("a refresh under way when a message comes in does not lose it", async () => {
    const stop = await watching();
    // The book's ticks decide here. If the refresh starts at tick 4, the message heard meanwhile
    // gets 5; entries later than the start are carried over even when the rows read lack them.
    const release = fake.hold("flock_messages.select");
    const refreshing = refreshUnread();
    await settle();
    fake.serverInsert("flock_messages", incoming);
    release();
    await refreshing;
    expect(flockChatStore.get().unread).toEqual({ [FRIEND]: 1 });
    stop();
  });

  test("reading a thread clears its count, marks its messages and the rows read", async () => {
    fake.seed("flock_messages", [
      { ...incoming, id: 1, created_at: at(0) },
      { from_id: ME, to_id: FRIEND, body: "selv", id: 2, created_at: at(1) },
      { from_id: "z", to_id: ME, body: "anden", id: 3, created_at: at(2) },
    ]);
    await loadThread(FRIEND);
    await refreshUnread();
    expect(flockChatStore.get().unread).toEqual({ [FRIEND]: 1, z: 1 });

    // Only messages to the user are marked, in the thread and on the backend alike. The user's own
    // "selv" stays unread, since that mark belongs to the friend, and the row from "z" is another
    // thread's.
    await markRead(FRIEND);
    expect(flockChatStore.get().unread).toEqual({ z: 1 });
    expect(thread().messages.map((m) => [m.body, m.read])).toEqual([
      ["hej", true],
      ["selv", false],
    ]);
    expect(fake.rows("flock_messages").map((r) => r.read_at !== null)).toEqual([
      true,
      false,
      false,
    ]);
  });

  test("reading a thread without a count leaves the counts as they are, and still marks it read", async () => {
    fake.seed("flock_messages", [{ ...incoming, id: 1, created_at: at(0) }]);
    await loadThread(FRIEND);
    flockChatStore.set((s) => ({ ...s, unread: { z: 2 } }));
    const before = flockChatStore.get().unread;
    // markRead changes the store before it asks the backend and swallows the backend's error, so
    // the message still shows as read.
    fake.fail("flock_messages.update");
    await markRead(FRIEND);
    // Same object: the counts are copied only when the sender has an entry to delete.
    expect(flockChatStore.get().unread).toBe(before);
    expect(thread().messages[0].read).toBe(true);
  });

  test("a refresh under way when the thread is read does not bring the count back", async () => {
    fake.seed("flock_messages", [{ ...incoming, id: 1 }]);
    await refreshUnread();
    const release = fake.hold("flock_messages.select");
    const refreshing = refreshUnread();
    await settle();
    // The thread's read tick ends up later than the refresh's start, say 8 against 7, so
    // refreshUnread skips that sender's rows when the held answer arrives.
    await markRead(FRIEND);
    release();
    await refreshing;
    expect(flockChatStore.get().unread).toEqual({});
  });

  test.each([
    [{}, 0],
    [{ a: 2, b: 3 }, 5],
  ])("unreadTotal of %j is %i", (counts, total) => {
    expect(unreadTotal(counts)).toBe(total);
  });
});

describe("watchFlockChat", () => {
  test("opens one channel; the friend's read mark reaches the user's own message", async () => {
    fake.seed("flock_messages", [
      { id: 1, from_id: ME, to_id: FRIEND, body: "hej", created_at: at(0) },
    ]);
    await loadThread(FRIEND);
    const stop = await watching();
    // A second watch shares the first one's channel, and stopping it leaves that channel open: the
    // read mark below still arrives.
    const second = watchFlockChat();
    expect(fake.raw.getChannels().map((c) => c.name)).toEqual([`db:dm:${ME}`]);
    second();

    fake.serverUpdate("flock_messages", (r) => r.id === 1, { read_at: at(5) });
    expect(thread().messages[0].read).toBe(true);
    stop();
    await settle();
    expect(fake.raw.getChannels()).toEqual([]);
  });

  test("a message sent from another device joins the thread without counting as unread", async () => {
    const stop = await watching();
    // The user's own message goes through heardOwn, which merges it into the thread and touches
    // neither the counts nor the latest message.
    fake.serverInsert("flock_messages", { from_id: ME, to_id: FRIEND, body: "fra telefonen" });
    expect(bodies()).toEqual(["fra telefonen"]);
    expect(flockChatStore.get().unread).toEqual({});
    expect(flockChatStore.get().latest).toBeNull();
    stop();
  });

  test("after the connection comes back, the counts and the open threads are read anew", async () => {
    // Loading the still empty thread marks it loaded. On a rejoin only loaded threads are fetched
    // again.
    await loadThread(FRIEND);
    const stop = await watching();
    fake.seed("flock_messages", [
      { ...{ from_id: FRIEND, to_id: ME, body: "mens vi var væk" }, id: 9 },
    ]);
    fake.channel(`db:dm:${ME}`)?.rejoin();
    await settle();
    await settle();
    expect(flockChatStore.get().unread).toEqual({ [FRIEND]: 1 });
    expect(bodies()).toEqual(["mens vi var væk"]);
    stop();
  });
});

test("useThread gives the empty, unloaded thread until one is there, then follows it", async () => {
  // Rendered without an id, the hook keeps giving the empty thread even after the friend's is
  // loaded; a second hook with the id sees the messages.
  const { result } = renderHook(({ id }: { id?: string }) => useThread(id), {
    initialProps: {},
  });
  expect(result.current).toEqual({ messages: [], loaded: false });
  fake.seed("flock_messages", [
    { id: 1, from_id: FRIEND, to_id: ME, body: "hej", created_at: at(0) },
  ]);
  await act(() => loadThread(FRIEND));
  expect(result.current.messages).toEqual([]);
  const { result: open } = renderHook(() => useThread(FRIEND));
  expect(open.current).toMatchObject({ loaded: true, messages: [{ body: "hej" }] });
});
