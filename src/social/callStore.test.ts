/*
 * Drives the call store from outside, the way the inbox, the push handler, the buttons and the
 * engine page would, against a fake backend and fake timers. Tests feed in signals or engine
 * events and read the store's phase and note, the messages collected in `sent`, and the commands
 * collected in `engine`. The store keeps its role, timers, command queue and remembered call ids
 * in module variables, so resetCall() runs after each test to bring the next one back to idle. The
 * store doesn't wait for most of its sends, which is why flush() comes before `sent` is read.
 */
import { angelStore } from "@/core/angels";
import { blockStore } from "@/core/blocks";
import { flockStore } from "@/core/flock";
import { sessionStore } from "@/core/session";
import { resetStores } from "@/core/store";
import type { Participant, Zelvar } from "@/core/types";
import { zelvarStore } from "@/gatherings/zelvarStore";
import { installFakeBackend, type FakeBackend } from "@/testing/fakeBackend";

import type { CallSignal } from "./callSignals";
import * as calls from "./callStore";

// Jest hoists this call above the imports, so the call store and whatever it loads get a
// dismissNotice that simply resolves.
jest.mock("@/platform/notifications", () => ({
  dismissNotice: jest.fn(async () => undefined),
}));

/**
 * Only FRIEND gets a relation in beforeEach. STRANGER and WARD are unknown to the stores until a
 * test adds them to a gathering or to the wards, so a ring from them is refused by default.
 */
const ME = "11111111-1111-4111-8111-111111111111";
const FRIEND = "22222222-2222-4222-8222-222222222222";
const STRANGER = "33333333-3333-4333-8333-333333333333";
const WARD = "44444444-4444-4444-8444-444444444444";

let fake: FakeBackend;
/** What left this phone through the inbox procedure. */
let sent: CallSignal[];
/**
 * Holds only commands that reached the page's callback. One still waiting in the store's queue
 * isn't here, which is how a test can tell queued from sent.
 */
let engine: calls.EngineCommand[];

function friend(userId: string, name = "Mads") {
  return { userId, name, avatar: "🐻", since: "2026-01-01T00:00:00Z" };
}

/**
 * Copies the first gathering in the store and overrides it, so the store must hold at least one
 * after resetStores(). Participants come from the second argument even if `overrides` has some,
 * and get ids p0, p1 and so on unless given one.
 */
function fire(overrides: Partial<Zelvar>, people: Partial<Participant>[]): Zelvar {
  const base = zelvarStore.get()[0];
  return {
    ...base,
    id: `fire-${Math.random()}`,
    remote: true,
    status: "planned",
    ...overrides,
    participants: people.map((p, i) => ({
      id: `p${i}`,
      name: "Deltager",
      avatar: "🙂",
      role: "deltager",
      isMe: false,
      smokeVeil: false,
      ...p,
    })) as Participant[],
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  resetStores();
  fake = installFakeBackend();
  sent = [];
  // Answering true makes deliver() report "sent"; answering false would make it "refused". The
  // handler reads the variable `sent` at call time, so a test sees the list made for it.
  fake.onRpc("send_call_signal", ({ p_signal }) => {
    sent.push(p_signal as CallSignal);
    return true;
  });
  fake.onFunction("push", () => ({}));
  fake.onFunction("turn-credentials", () => ({ iceServers: [{ urls: "turn:x" }], turn: true }));
  sessionStore.set({ userId: ME, anonymous: false, admin: false, ready: true });
  fake.restoreSession({ id: ME });
  // All three `loaded` flags matter for rings by push: incomingFromPush applies mayRing only when
  // friends, angels and blocks are loaded, and otherwise lets the call ring.
  flockStore.set((s) => ({ ...s, friends: [friend(FRIEND)], loaded: true }));
  angelStore.set({ angels: [], wards: [], loaded: true });
  blockStore.set({ blocked: [], loaded: true });
  engine = [];
});

afterEach(() => {
  // Must run while the fake timers are still installed, since it clears timeouts and intervals
  // that were created by them. It also forgets ended call ids and ICE servers, which resetStores()
  // has no hold on.
  calls.resetCall();
  jest.useRealTimers();
});

/**
 * Lets promise chains that nobody awaits run on: five microtask turns, then the timers due now. No
 * fake time passes, so the ring, resend and ended timers don't move closer.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await jest.advanceTimersByTimeAsync(0);
};

/**
 * The call id is derived from the caller, so two rings from the same user count as a re-send of
 * one call unless `extra` gives another kaldId.
 */
const ring = (fra: string, extra: Partial<CallSignal> = {}): CallSignal => ({
  type: "ring",
  fra,
  til: ME,
  kaldId: `call-${fra}`,
  video: false,
  navn: "Ringer",
  avatar: "📞",
  ...extra,
});

/** The relay credentials answer only once the returned function is called. */
function holdIce(urls: string): () => void {
  let answer = () => {};
  fake.onFunction(
    "turn-credentials",
    () =>
      new Promise((resolve) => {
        answer = () => resolve({ iceServers: [{ urls }], turn: true });
      }),
  );
  // The wrapper looks `answer` up when it is called. Returning `answer` itself would hand out the
  // empty function, because the real one is assigned only when the request arrives; callers
  // therefore flush() before they release it.
  return () => answer();
}

/**
 * Attaching alone leaves the engine not ready: commands still queue until a test sends the
 * "loaded" event.
 */
function attach() {
  calls.attachEngine((command) => engine.push(command));
}

describe("who may ring", () => {
  // The rows walk through mayRing: friendship counts only away from a live trip, a ward gets
  // through even then, a captain hears the people at their backend gatherings, and a block stops a
  // friend. The last column is the phase right after the ring.
  test.each([
    ["a friend", FRIEND, () => undefined, "incoming"],
    ["a stranger", STRANGER, () => undefined, "idle"],
    [
      "a friend while I'm on a live trip",
      FRIEND,
      () => zelvarStore.set((list) => [...list, fire({ status: "live" }, [{ isMe: true }])]),
      "idle",
    ],
    [
      "a ward while I'm on a live trip",
      WARD,
      () => {
        zelvarStore.set((list) => [...list, fire({ status: "live" }, [{ isMe: true }])]);
        angelStore.set({
          angels: [],
          wards: [
            {
              id: "l",
              wardId: WARD,
              angelId: ME,
              accepted: true,
              name: "Ea",
              avatar: "🐣",
              inviteCode: "c",
            },
          ],
          loaded: true,
        });
      },
      "incoming",
    ],
    [
      "someone at a backend gathering I captain",
      STRANGER,
      () =>
        zelvarStore.set((list) => [
          ...list,
          fire({}, [{ isMe: true, role: "captain", id: ME }, { id: STRANGER }]),
        ]),
      "incoming",
    ],
    [
      "the same person at a gathering kept only on the phone",
      STRANGER,
      () =>
        zelvarStore.set((list) => [
          ...list,
          fire({ remote: false }, [{ isMe: true, role: "captain", id: ME }, { id: STRANGER }]),
        ]),
      "idle",
    ],
    [
      "a friend I have blocked",
      FRIEND,
      () => blockStore.set({ blocked: [{ ...friend(FRIEND) }], loaded: true }),
      "idle",
    ],
  ])("%s", async (_label, caller, arrange, phase) => {
    arrange();
    calls.onCallSignal(ring(caller));
    await flush();
    expect(calls.callStore.get().phase).toBe(phase);
    // A refused ring leaves no trace on this phone but is still answered. The exact match also
    // proves that `optaget` is absent, so the caller isn't told that the line is busy.
    if (phase === "idle") {
      expect(sent).toEqual([
        { type: "svar", fra: ME, til: caller, kaldId: `call-${caller}`, ok: false },
      ]);
    }
  });

  // The name in the ring is ignored for a friend. The stranger is allowed in as a participant of a
  // gathering captained here, and the name comes from that participant list, since the ring
  // carries none. Without the resetCall() between them the second ring would only get a busy
  // answer.
  test("a known caller shows as this phone knows them; an unknown one as the defaults", async () => {
    calls.onCallSignal(ring(FRIEND, { navn: "Falsk navn" }));
    expect(calls.callStore.get().peer).toEqual({ id: FRIEND, name: "Mads", avatar: "🐻" });
    calls.resetCall();
    zelvarStore.set((list) => [
      ...list,
      fire({}, [
        { isMe: true, role: "captain", id: ME },
        { id: STRANGER, name: "Ukendt" },
      ]),
    ]);
    calls.onCallSignal(ring(STRANGER, { navn: undefined, avatar: undefined }));
    expect(calls.callStore.get().peer?.name).toBe("Ukendt");
  });
});

describe("while a call rings in", () => {
  beforeEach(() => {
    calls.onCallSignal(ring(FRIEND));
  });

  // Each row but the fourth fails one check in onCallSignal: the ring has the current call's id,
  // the first luk has another id, the second another sender, and the svar arrives in a phase other
  // than "outgoing". Only a luk with both the right id and the right sender ends the call.
  test.each([
    ["a re-sent ring of the same call", ring(FRIEND), "incoming", ""],
    ["another call's luk", { ...ring(FRIEND), type: "luk", kaldId: "other" }, "incoming", ""],
    ["a luk from someone else", { ...ring(FRIEND), type: "luk", fra: STRANGER }, "incoming", ""],
    [
      "the caller's luk",
      { ...ring(FRIEND), type: "luk" },
      "ended",
      "Mads lagde på, før du svarede",
    ],
    ["a svar to nobody's ring", { ...ring(FRIEND), type: "svar", ok: true }, "incoming", ""],
  ] as const)("%s", (_label, message, phase, note) => {
    calls.onCallSignal(message as CallSignal);
    expect(calls.callStore.get().phase).toBe(phase);
    expect(calls.callStore.get().note).toBe(note);
  });

  // The busy check comes before mayRing, so even a stranger hears `optaget` here. The answer must
  // carry "second" and not the id of the call that is ringing, or the second caller would drop it.
  test("a second caller hears busy with the id of their own call", async () => {
    calls.onCallSignal(ring(STRANGER, { kaldId: "second" }));
    await flush();
    expect(sent).toEqual([
      { type: "svar", fra: ME, til: STRANGER, kaldId: "second", ok: false, optaget: true },
    ]);
    expect(calls.callStore.get().callId).toBe(`call-${FRIEND}`);
  });

  // Once idle, the state's callId is empty again, so comparing with the current call no longer
  // catches the late ring. The remembered ended ids do, for the inbox and for push alike.
  test("unanswered for 45 s it ends, then rests, and the same call never rings again", async () => {
    await jest.advanceTimersByTimeAsync(45_000);
    expect(calls.callStore.get()).toMatchObject({ phase: "ended", note: "Ubesvaret opkald" });
    await jest.advanceTimersByTimeAsync(1_800);
    expect(calls.callStore.get().phase).toBe("idle");
    calls.onCallSignal(ring(FRIEND));
    calls.incomingFromPush({ type: "call", kaldId: `call-${FRIEND}`, fra: FRIEND }, false);
    expect(calls.callStore.get().phase).toBe("idle");
  });

  // The callee's svar goes out only after the microphone has opened, not on answer(). `ready` is
  // false and `polite` true because this side is the callee.
  test("answering connects; media and the peer connection follow; a stalled connection ends", async () => {
    calls.answer();
    expect(calls.callStore.get().phase).toBe("connecting");
    attach();
    await calls.onEngine({ ev: "loaded" });
    expect(engine[0]).toMatchObject({ cmd: "media", ready: false, ice: [{ urls: "turn:x" }] });
    await calls.onEngine({ ev: "media", ok: true });
    await flush();
    expect(engine[1]).toEqual({ cmd: "connect", polite: true });
    expect(sent.at(-1)).toMatchObject({ type: "svar", til: FRIEND, ok: true, fra: ME });
    // The connecting timer has run since answer(), and flush() moves no time, so exactly 45 s
    // reaches it. The 1.8 s rest starts only then, so the ended note can still be read.
    await jest.advanceTimersByTimeAsync(45_000);
    expect(calls.callStore.get()).toMatchObject({
      phase: "ended",
      note: "Forbindelsen kunne ikke oprettes",
    });
    // The caller hears of it too, rather than waiting on a call that is over here.
    await flush();
    expect(sent.at(-1)).toEqual({ type: "luk", fra: ME, til: FRIEND, kaldId: `call-${FRIEND}` });
  });

  test("declining answers no and ends", async () => {
    calls.decline();
    await flush();
    expect(sent).toEqual([
      { type: "svar", fra: ME, til: FRIEND, kaldId: `call-${FRIEND}`, ok: false },
    ]);
    expect(calls.callStore.get()).toMatchObject({ phase: "ended", note: "Afvist" });
  });

  test("media refused by the system tells the caller no", async () => {
    calls.answer();
    attach();
    await calls.onEngine({ ev: "loaded" });
    await calls.onEngine({ ev: "media", ok: false, error: "NotAllowedError" });
    await flush();
    expect(sent.at(-1)).toMatchObject({ type: "svar", ok: false });
    expect(calls.callStore.get().note).toBe("Zelvar må ikke bruge mikrofon/kamera");
  });
});

describe("calling out", () => {
  beforeEach(() => {
    calls.startCall({ id: FRIEND, name: "Mads", avatar: "🐻" }, false);
    attach();
  });

  // Takes a call as far as the first ring: the page loads, the microphone opens, and only then
  // does the store send. startCall() by itself sends nothing.
  const ringOut = async () => {
    await calls.onEngine({ ev: "loaded" });
    await calls.onEngine({ ev: "media", ok: true });
    await flush();
  };

  test("a call hung up while the connection details load opens no microphone", async () => {
    const answerIce = holdIce("turn:x");
    // Details fetched by an earlier call are too old to use.
    jest.setSystemTime(Date.now() + calls.ICE_CACHE_MS + 1);
    const loading = calls.onEngine({ ev: "loaded" });
    await flush();
    calls.hangUp();
    answerIce();
    await loading;
    // Other commands may be in the list: the engine counts as ready before the credentials arrive,
    // so the hang-up goes straight to the page. Only "media" must be missing.
    expect(engine.filter((command) => command.cmd === "media")).toEqual([]);
    expect(calls.callStore.get().phase).toBe("ended");
  });

  test("rings, re-sends every 4 s, and gives up after 45 s", async () => {
    await ringOut();
    const id = calls.callStore.get().callId;
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(sent).toEqual([{ type: "ring", fra: ME, til: FRIEND, kaldId: id, video: false }]);
    expect(fake.calls.filter((c) => c.kind === "function" && c.name === "push")).toHaveLength(1);
    // Rings leave at 0, 4 and 8 s, which makes three. The next 37 s bring the total to 45 s, when
    // the giving-up timer sends luk.
    await jest.advanceTimersByTimeAsync(8_000);
    expect(sent.filter((s) => s.type === "ring")).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(37_000);
    expect(sent.at(-1)).toMatchObject({ type: "luk", til: FRIEND });
    expect(calls.callStore.get()).toMatchObject({ phase: "ended", note: "Mads svarede ikke" });
  });

  // The second answer still matches peer and call id, because an ended call keeps both for a
  // while. It is dropped because the phase is no longer "outgoing".
  test.each([
    [{ ok: true }, "connecting", ""],
    [{ ok: false, optaget: true }, "ended", "Mads er optaget"],
    [{ ok: false }, "ended", "Mads kan ikke tage den lige nu"],
  ])("the answer %j", async (answerFields, phase, note) => {
    await ringOut();
    const kaldId = calls.callStore.get().callId;
    calls.onCallSignal({ type: "svar", fra: FRIEND, til: ME, kaldId, ...answerFields });
    expect(calls.callStore.get()).toMatchObject({ phase, note });
    if (phase === "connecting") expect(engine.at(-1)).toEqual({ cmd: "connect", polite: false });
    // A second answer to the same ring changes nothing.
    calls.onCallSignal({ type: "svar", fra: FRIEND, til: ME, kaldId, ok: false });
    expect(calls.callStore.get().phase).toBe(phase);
  });

  test("a ring the backend refuses ends as a no, a lost one as offline", async () => {
    fake.onRpc("send_call_signal", () => false);
    await ringOut();
    expect(calls.callStore.get().note).toBe("Mads kan ikke tage den lige nu");

    // Waits out the ended phase, so the second call starts from idle. The page's callback stays
    // attached from beforeEach.
    await jest.advanceTimersByTimeAsync(1_800);
    calls.startCall({ id: FRIEND, name: "Mads", avatar: "🐻" }, false);
    fake.fail("rpc:send_call_signal");
    await ringOut();
    expect(calls.callStore.get().note).toBe("Opkaldet kunne ikke sendes – er du online?");
  });

  test("hanging up while the first ring is still on its way keeps the hang-up", async () => {
    const release = fake.hold("rpc:send_call_signal");
    await calls.onEngine({ ev: "loaded" });
    // Not awaited on purpose: ring() is parked on the held send, and waiting here would block the
    // hang-up that has to come in between. After the release, ring() sees an ended call and leaves
    // its note alone.
    const media = calls.onEngine({ ev: "media", ok: true });
    calls.hangUp();
    release();
    await media;
    await flush();
    expect(calls.callStore.get()).toMatchObject({ phase: "ended", note: "Opkaldet er slut" });
    expect(sent.some((s) => s.type === "luk")).toBe(true);
  });

  test("commands wait for the page, and a second call right after an end is not reset", async () => {
    calls.toggleMute();
    expect(engine).toEqual([]);
    await calls.onEngine({ ev: "loaded" });
    expect(engine.map((c) => c.cmd)).toEqual(["media", "mute"]);
    calls.hangUp();
    // The end's reset was due at 1.8 s. The new call starts at 1 s and clears that timer, so at 2
    // s the state must still be the new call's.
    await jest.advanceTimersByTimeAsync(1_000);
    calls.startCall({ id: FRIEND, name: "Mads", avatar: "🐻" }, true);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(calls.callStore.get()).toMatchObject({ phase: "outgoing", video: true, cameraOn: true });
  });

  test("the camera on in a voice call, or the peer's picture, make it a video call", async () => {
    // On and off again: the camera ends up off, but `video` stays true, since a call once turned
    // into video never goes back.
    calls.toggleCamera();
    calls.toggleCamera();
    expect(calls.callStore.get()).toMatchObject({ video: true, cameraOn: false });
    calls.resetCall();
    calls.startCall({ id: FRIEND, name: "Mads", avatar: "🐻" }, false);
    await calls.onEngine({ ev: "track", kind: "video" });
    expect(calls.callStore.get().video).toBe(true);
  });
});

describe("a ring by push", () => {
  // The first push finds the name in the friend list and ignores "Push-navn". For k2 even
  // `answered` true can't get a refused caller through, and the answer carries the push's own call
  // id.
  test("rings and answers the same call once; a refused caller is told no once the stores are in", async () => {
    calls.incomingFromPush(
      { type: "call", kaldId: "k1", fra: FRIEND, navn: "Push-navn", avatar: "x", video: true },
      false,
    );
    expect(calls.callStore.get()).toMatchObject({
      phase: "incoming",
      video: true,
      peer: { id: FRIEND, name: "Mads" },
    });
    calls.incomingFromPush({ type: "call", kaldId: "k1", fra: FRIEND }, false);
    expect(calls.callStore.get().phase).toBe("incoming");
    calls.incomingFromPush({ type: "call", kaldId: "k1", fra: FRIEND }, true);
    expect(calls.callStore.get().phase).toBe("connecting");

    calls.resetCall();
    calls.incomingFromPush({ type: "call", kaldId: "k2", fra: STRANGER }, true);
    await flush();
    expect(calls.callStore.get().phase).toBe("idle");
    expect(sent).toEqual([{ type: "svar", fra: ME, til: STRANGER, kaldId: "k2", ok: false }]);

    // Before the stores are loaded the phone can't tell, and lets it ring.
    flockStore.set((s) => ({ ...s, loaded: false }));
    calls.incomingFromPush({ type: "call", kaldId: "k3", fra: STRANGER }, false);
    expect(calls.callStore.get().peer).toEqual({
      id: STRANGER,
      name: "Nogen fra flokken",
      avatar: "🧭",
    });
  });
});

describe("the account leaves", () => {
  const turnFetches = () =>
    fake.calls.filter((c) => c.kind === "function" && c.name === "turn-credentials").length;

  test("a ringing call is ended towards the peer, inbox and push, before the hang-up settles", async () => {
    calls.startCall({ id: FRIEND, name: "Mads", avatar: "🐻" }, false);
    attach();
    await calls.onEngine({ ev: "loaded" });
    await calls.onEngine({ ev: "media", ok: true });
    await flush();
    const id = calls.callStore.get().callId;
    // Awaiting hangUp() is what a sign-out needs: it settles only when both the luk message and
    // the luk push are done. The push is sent only because the call was still outgoing.
    await calls.hangUp();
    expect(sent.at(-1)).toEqual({ type: "luk", fra: ME, til: FRIEND, kaldId: id });
    const pushes = fake.calls.filter((c) => c.kind === "function" && c.name === "push");
    expect(pushes.at(-1)?.args).toEqual({ action: "luk", to: FRIEND, kaldId: id, video: false });
  });

  test("the relay credentials go with the account: the next account's first call fetches its own", async () => {
    await calls.loadIceServers();
    await calls.loadIceServers();
    expect(turnFetches()).toBe(1);
    calls.resetCall();
    await calls.loadIceServers();
    expect(turnFetches()).toBe(2);
  });

  // resetCall() falls between request and answer, so the late answer belongs to an earlier account
  // count and isn't cached. The next load must therefore fetch, and gets "turn:new".
  test("credentials fetched for an account that has left meanwhile are kept for nobody", async () => {
    const answer = holdIce("turn:old");
    const loading = calls.loadIceServers();
    await flush();
    calls.resetCall();
    answer();
    await loading;
    fake.onFunction("turn-credentials", () => ({ iceServers: [{ urls: "turn:new" }], turn: true }));
    await expect(calls.loadIceServers()).resolves.toEqual([{ urls: "turn:new" }]);
  });
});

// A gathering captained by the user gives null, as there is nobody else to call. onLiveTrip() is
// true because of `mine` alone; `theirs` is only planned.
test("captainOf and onLiveTrip read the gathering list", () => {
  const mine = fire({ status: "live" }, [{ isMe: true, role: "captain", id: ME }]);
  const theirs = fire({}, [{ id: FRIEND, role: "captain", name: "Mads", avatar: "🐻" }]);
  zelvarStore.set((list) => [...list, mine, theirs]);
  expect(calls.captainOf(mine.id)).toBeNull();
  expect(calls.captainOf(theirs.id)).toEqual({ id: FRIEND, name: "Mads", avatar: "🐻" });
  expect(calls.captainOf("nowhere")).toBeNull();
  expect(calls.onLiveTrip()).toBe(true);
});
