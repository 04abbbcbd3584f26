/*
 * Runs the live state of a gathering against a fake backend, from empty reads through signals and
 * local chat to loading and sending. The tests call the exported functions directly and read the
 * outcome back with getFireLive, since posting, loading and receiving all write to one store entry
 * per gathering. Where order matters, a backend call is held open, other changes are made
 * meanwhile, and the call is then released. Stores, backend and sign-in are set up anew before
 * each test.
 */
import { renderHook } from "@testing-library/react-native";

import { resetStores } from "@/core/store";
import type { FireMessage, TripSignal } from "@/core/types";
import { installFakeBackend, pgError, type FakeBackend } from "@/testing/fakeBackend";
import { signInAs } from "@/testing/signIn";

import {
  addSignals,
  getFireLive,
  loadMessages,
  MAX_SIGNALS,
  postLocal,
  postMessage,
  receiveMessage,
  seedLocalChat,
  useFireLive,
} from "./liveState";

const ME = "11111111-1111-4111-8111-111111111111";
const FIRE = "33333333-3333-4333-8333-333333333333";

/**
 * The id is the number as text, so the ids left in the store show which signals were kept and in
 * what order.
 */
const signal = (n: number): TripSignal => ({
  id: String(n),
  userId: "a",
  kind: "pitstop",
  lat: null,
  lng: null,
  at: n,
});

let fake: FakeBackend;

const signIn = (userId: string | null = ME) => signInAs(userId);

beforeEach(() => {
  resetStores();
  fake = installFakeBackend();
  signIn();
});

describe("the live state", () => {
  test("a gathering without an entry reads as one and the same empty state", () => {
    const { result } = renderHook(() => useFireLive(undefined));
    // Compared by identity: the hook and the plain getter must give the same shared object, as a
    // fresh empty object per read would hand the selector a new value every time.
    expect(result.current).toBe(getFireLive("nowhere"));
    expect(result.current).toEqual({
      positions: {},
      signals: [],
      messages: [],
      messagesLoaded: false,
      here: [],
    });
  });

  test("signals keep the newest 60 and are added once each", () => {
    const first = addSignals(
      FIRE,
      Array.from({ length: MAX_SIGNALS }, (_, i) => signal(i)),
    );
    expect(first).toHaveLength(MAX_SIGNALS);
    // Ids 0 to 59 are held. 5 is known, the first 60 is added and noted at once, so the second 60
    // is skipped. That makes 61 signals, and cutting to the newest 60 drops id 0.
    expect(addSignals(FIRE, [signal(5), signal(60), signal(60)]).map((s) => s.id)).toEqual(["60"]);
    const ids = getFireLive(FIRE).signals.map((s) => s.id);
    expect(ids).toHaveLength(MAX_SIGNALS);
    expect(ids[0]).toBe("1");
    expect(ids[ids.length - 1]).toBe("60");
  });
});

describe("the chat kept on the phone", () => {
  test("seeding fills the chat once, with times counted back from now", () => {
    // One fixed now: a clock that moves on between the test and the seeding would blur the sum.
    const before = 1_800_000_000_000;
    jest.spyOn(Date, "now").mockReturnValue(before);
    seedLocalChat(FIRE, [
      { userId: "a", body: "Hej", minutesAgo: 10 },
      { userId: "b", body: "Kom", minutesAgo: 2 },
    ]);
    // The first seeding set messagesLoaded, so this call returns before it builds any line.
    seedLocalChat(FIRE, [{ userId: "c", body: "Igen", minutesAgo: 1 }]);
    jest.restoreAllMocks();
    const { messages, messagesLoaded } = getFireLive(FIRE);
    expect(messagesLoaded).toBe(true);
    expect(messages.map((m) => [m.id, m.body])).toEqual([
      ["seed-0", "Hej"],
      ["seed-1", "Kom"],
    ]);
    // Ten minutes at 60,000 ms each.
    expect(before - messages[0].at).toBe(600_000);
    expect(before - messages[1].at).toBe(120_000);
  });

  test("a loaded chat is not seeded over", async () => {
    // The fetched chat is empty, yet the loaded flag is set. Seeding goes by that flag and not by
    // the length of the list.
    await loadMessages(FIRE);
    seedLocalChat(FIRE, [{ userId: "a", body: "Hej", minutesAgo: 1 }]);
    expect(getFireLive(FIRE).messages).toEqual([]);
  });

  test("local messages are appended with ids that differ within one millisecond", () => {
    jest.spyOn(Date, "now").mockReturnValue(1_000);
    postLocal(FIRE, "a", "Et");
    postLocal(FIRE, "a", "To");
    jest.restoreAllMocks();
    const ids = getFireLive(FIRE).messages.map((m) => m.id);
    expect(ids[0]).toBe("local-1000");
    // The second message finds local-1000 taken and becomes local-1000-1.
    expect(new Set(ids).size).toBe(2);
  });
});

describe("loading and sending", () => {
  test("loading keeps the messages still being sent after the fetched ones", async () => {
    fake.seed("messages", [
      { zelvar_id: FIRE, user_id: "a", body: "Først", created_at: "2020-03-01T10:00:00Z" },
      { zelvar_id: FIRE, user_id: "a", body: "Så", created_at: "2020-03-01T10:01:00Z" },
    ]);
    const shown = () => getFireLive(FIRE).messages.map((m) => [m.body, m.pending === true]);
    // Stored on the server, its answer still under way.
    const release = fake.hold("messages.insert");
    // Not awaited: the pending message is put in the store before postMessage first waits, so the
    // load below already finds it.
    const sending = postMessage(FIRE, "Undervejs");
    // Held before the read begins and not pending, so the load drops it.
    postLocal(FIRE, "a", "Gammel lokal");
    await loadMessages(FIRE);
    // The sent text shows twice for now, as the stored row and the pending entry have different
    // ids.
    expect(shown()).toEqual([
      ["Først", false],
      ["Så", false],
      ["Undervejs", false],
      ["Undervejs", true],
    ]);
    release();
    await sending;
    // The answer carries an id the chat already holds, so the pending entry is removed instead of
    // replaced.
    expect(shown()).toEqual([
      ["Først", false],
      ["Så", false],
      ["Undervejs", false],
    ]);
  });

  test("messages that come in while the chat loads stay after it, each once", async () => {
    fake.seed("messages", [
      { id: 1, zelvar_id: FIRE, user_id: "a", body: "Først", created_at: "2020-03-01T10:00:00Z" },
    ]);
    const heard = (id: string, body: string): FireMessage => ({
      id,
      userId: "a",
      body,
      at: Date.parse("2020-03-01T10:05:00Z"),
      broadcast: false,
    });
    // Known before the read and absent from its result, so it must not survive the load.
    receiveMessage(FIRE, heard("0", "Før læsningen"));
    const release = fake.hold("messages.select");
    const loading = loadMessages(FIRE);
    await new Promise((read) => setTimeout(read, 0));
    // Through the subscription meanwhile: one the read holds too, and one newer than the read.
    receiveMessage(FIRE, heard("1", "Først"));
    receiveMessage(FIRE, heard("2", "Nyt"));
    release();
    await loading;
    expect(getFireLive(FIRE).messages.map((m) => [m.id, m.body])).toEqual([
      ["1", "Først"],
      ["2", "Nyt"],
    ]);
  });

  test("a chat that fails to load counts as loaded with what it held", async () => {
    postLocal(FIRE, "a", "Her");
    fake.fail("messages.select");
    await loadMessages(FIRE);
    expect(getFireLive(FIRE).messagesLoaded).toBe(true);
    expect(getFireLive(FIRE).messages.map((m) => m.body)).toEqual(["Her"]);
  });

  test("a failed send removes its pending message and passes the error on", async () => {
    const refused = pgError("42501", "permission denied");
    fake.fail("messages.insert", refused);
    // The very same error object has to reach the caller, after the pending entry is filtered out
    // by its temporary id.
    await expect(postMessage(FIRE, "Hej")).rejects.toBe(refused);
    expect(getFireLive(FIRE).messages).toEqual([]);
  });

  test("sending without a user fails before anything is shown", async () => {
    signIn(null);
    await expect(postMessage(FIRE, "Hej")).rejects.toThrow("Ikke logget ind");
    expect(getFireLive(FIRE).messages).toEqual([]);
  });
});
