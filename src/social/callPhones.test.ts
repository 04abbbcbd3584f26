// Two phones in one test: each with its own call store, joined by an in-memory inbox that stamps
// the sender as the backend does, and a stand-in engine page that plays its part of a call.
import type * as Calls from "./callStore";
import type { CallSignal } from "./callSignals";

// Jest lifts this above the imports, and the factory also serves the separate module registries
// made in `makePhone`.
jest.mock("@/platform/notifications", () => ({
  dismissNotice: jest.fn(async () => undefined),
}));

/**
 * One end of a call. `calls` is this phone's own copy of the call store module, and `commands`
 * lists what that store told its engine, in order.
 */
type Phone = {
  id: string;
  calls: typeof Calls;
  commands: Calls.EngineCommand[];
  openEngine: () => Promise<void>;
};

const phones = new Map<string, Phone>();
/**
 * Shared by all phones and kept outside their isolated modules, this map is the one link between
 * them. The key is the user id, the value what to call with an arriving signal.
 */
const inboxes = new Map<string, (signal: CallSignal) => void>();

/**
 * Builds a phone whose modules are loaded apart from every other phone's, so two users can be
 * signed in within one process. Making a second phone with the same id takes over that id's inbox,
 * as the busy test does with Mads.
 */
function makePhone(id: string, friendId: string): Phone {
  let calls!: typeof Calls;
  jest.isolateModules(() => {
    // Everything required in this callback comes from one registry, so the stores filled below are
    // the very ones the call store reads. A normal import at the top would give another copy.
    calls = require("./callStore");
    const { setBackendClient } = require("@/core/backend");
    const { sessionStore } = require("@/core/session");
    const { flockStore } = require("@/core/flock");
    const { angelStore } = require("@/core/angels");
    const { blockStore } = require("@/core/blocks");
    const client = {
      rpc: async (_name: string, { p_to, p_signal }: { p_to: string; p_signal: CallSignal }) => {
        // Looked up when the signal is sent. If the receiver has no inbox the signal is dropped,
        // yet the sender is still told `true`.
        const deliver = inboxes.get(p_to);
        // The backend puts the signed-in user in `fra`, whatever the message says.
        setTimeout(() => deliver?.({ ...p_signal, fra: id }), 1);
        return { data: true, error: null };
      },
      functions: { invoke: async () => ({ data: { iceServers: [], turn: true }, error: null }) },
      channel: (topic: string) => {
        const channel = {
          on: (_t: string, _f: unknown, callback: (m: { payload: unknown }) => void) => {
            // Turns the topic `inbox:mads` into the key `mads`, and wraps the signal as the
            // `payload` that a channel callback expects.
            inboxes.set(topic.replace("inbox:", ""), (signal) => callback({ payload: signal }));
            return channel;
          },
          subscribe: () => channel,
        };
        return channel;
      },
      removeChannel: async () => "ok",
    };
    setBackendClient(client);
    sessionStore.set({ userId: id, anonymous: false, admin: false, ready: true });
    // The friend's name here is what an incoming call shows: Mads sees "Ven ida", taken from his
    // own list.
    flockStore.set((s: object) => ({
      ...s,
      friends: [{ userId: friendId, name: `Ven ${friendId}`, avatar: "🐻", since: "" }],
      loaded: true,
    }));
    angelStore.set({ angels: [], wards: [], loaded: true });
    blockStore.set({ blocked: [], loaded: true });
  });
  const commands: Calls.EngineCommand[] = [];
  const phone: Phone = {
    id,
    calls,
    commands,
    // The stand-in page: media opens, offers are answered, both ends connect.
    openEngine: async () => {
      // Every reply is put off by a timer, so the store is not called back while it is still
      // handing over a command. The path of a call is: `connect` with `polite` false gives an
      // offer, the other phone's page answers it and reports `connected`, and the answer then
      // makes the first page report the same.
      calls.attachEngine((command) => {
        commands.push(command);
        setTimeout(() => {
          if (command.cmd === "media") void calls.onEngine({ ev: "media", ok: true });
          // Only the caller's end offers; the polite end waits for that offer.
          if (command.cmd === "connect" && command.polite === false) {
            void calls.onEngine({ ev: "signal", type: "sdp", sdp: { type: "offer", sdp: "o" } });
          }
          const sdp = command.sdp as { type?: string } | undefined;
          if (command.cmd === "signal" && sdp?.type === "offer") {
            void calls.onEngine({ ev: "signal", type: "sdp", sdp: { type: "answer", sdp: "a" } });
            void calls.onEngine({ ev: "state", st: "connected" });
          }
          if (command.cmd === "signal" && sdp?.type === "answer") {
            void calls.onEngine({ ev: "state", st: "connected" });
          }
        }, 1);
      });
      // Reported after the engine is attached, so commands the store sends in response have
      // somewhere to go.
      await calls.onEngine({ ev: "loaded" });
    },
  };
  // Needs the backend client and the session set above, since the inbox is opened through that
  // client.
  calls.listenForCalls(id);
  phones.set(id, phone);
  return phone;
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Waits until `check` holds: the signals travel on timers, slower on a busy machine. */
async function until(check: () => boolean, ms = 15_000): Promise<void> {
  // Running out of time does not throw. The loop just ends, and the `expect` after it fails with
  // the phase that was actually reached.
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await wait(5);
}
const phaseOf = (phone: Phone) => phone.calls.callStore.get().phase;

let ida: Phone;
let mads: Phone;

// Clearing the map also drops the inboxes of extra phones, such as Bo and Sofie, left by an
// earlier test.
beforeEach(() => {
  inboxes.clear();
  ida = makePhone("ida", "mads");
  mads = makePhone("mads", "ida");
});

// Reads the variables at the end of the test, so a phone that was replaced midway must be reset by
// the test itself before it is swapped out.
afterEach(() => {
  ida.calls.resetCall();
  mads.calls.resetCall();
});

test("a whole call: ring, answer, connect, hang up", async () => {
  ida.calls.startCall({ id: "mads", name: "Mads", avatar: "🐻" }, true);
  await ida.openEngine();
  await until(() => phaseOf(mads) === "incoming");
  expect(mads.calls.callStore.get()).toMatchObject({
    phase: "incoming",
    video: true,
    peer: { id: "ida", name: "Ven ida" },
  });
  mads.calls.answer();
  await mads.openEngine();
  await until(() => phaseOf(ida) === "active" && phaseOf(mads) === "active");
  expect(ida.calls.callStore.get().phase).toBe("active");
  expect(mads.calls.callStore.get().phase).toBe("active");
  expect(mads.commands.map((c) => c.cmd)).toEqual(["media", "connect", "signal"]);

  mads.calls.hangUp();
  await until(() => phaseOf(ida) === "ended");
  expect(mads.calls.callStore.get()).toMatchObject({ phase: "ended", note: "Opkaldet er slut" });
  expect(ida.calls.callStore.get()).toMatchObject({ phase: "ended", note: "Mads lagde på" });
  // The end that did not hang up must still close its own engine.
  expect(ida.commands.at(-1)).toEqual({ cmd: "hangup" });
});

test("a refused call and a busy one", async () => {
  ida.calls.startCall({ id: "mads", name: "Mads", avatar: "🐻" }, false);
  await ida.openEngine();
  await until(() => phaseOf(mads) === "incoming");
  mads.calls.decline();
  await until(() => phaseOf(ida) === "ended");
  expect(ida.calls.callStore.get()).toMatchObject({
    phase: "ended",
    note: "Mads kan ikke tage den lige nu",
  });
  ida.calls.resetCall();
  mads.calls.resetCall();

  // Mads is on a call already when Ida rings.
  const bo = makePhone("bo", "mads");
  mads = makePhone("mads", "bo");
  bo.calls.startCall({ id: "mads", name: "Mads", avatar: "🐻" }, false);
  await bo.openEngine();
  // Bo's call is ringing and not yet answered, and that is already enough for Sofie to hear that
  // Mads is busy.
  await until(() => phaseOf(mads) === "incoming");
  expect(mads.calls.callStore.get().phase).toBe("incoming");
  const sofie = makePhone("sofie", "mads");
  sofie.calls.startCall({ id: "mads", name: "Mads", avatar: "🐻" }, false);
  await sofie.openEngine();
  await until(() => phaseOf(sofie) === "ended");
  expect(sofie.calls.callStore.get()).toMatchObject({ phase: "ended", note: "Mads er optaget" });
  // The refused ring must leave the first caller in place.
  expect(mads.calls.callStore.get().peer?.id).toBe("bo");
  bo.calls.resetCall();
  sofie.calls.resetCall();
});
