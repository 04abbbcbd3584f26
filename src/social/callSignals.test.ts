/*
 * Checks how call signals leave for the backend and come in from it, first with no client at all
 * and then against a fake one. Incoming signals pass through one inbox channel that filters by
 * addressee. Outgoing ones go through an RPC whose result is sorted into three outcomes, while ICE
 * servers and push rings use backend functions. Throughout, a backend that is absent or fails must
 * lead to a fallback value and not to a rejected promise.
 */
import { setBackendClient } from "@/core/backend";
import { installFakeBackend, type FakeBackend } from "@/testing/fakeBackend";

import {
  deliver,
  fetchIce,
  NO_TURN_HINT,
  openInbox,
  pushCall,
  sendTo,
  type CallSignal,
} from "./callSignals";
import { drain } from "@/testing/drain";

/**
 * `til` is the field the inbox filters on, so the tests below change it to make a signal for
 * someone else.
 */
const ring: CallSignal = { type: "ring", fra: "bo", til: "ann", kaldId: "k1", video: false };

describe("without a backend nothing goes anywhere", () => {
  beforeEach(() => setBackendClient(null));

  test("every operation falls back quietly", async () => {
    // Even without a backend `openInbox` returns a closer, and calling it must be harmless.
    expect(() => openInbox("ann", jest.fn())()).not.toThrow();
    await expect(sendTo("ann", ring)).resolves.toBe(false);
    // Resolves to nothing on success and failure alike, so a caller can't learn from it whether
    // the push went out.
    await expect(pushCall("ring", "ann", "k1")).resolves.toBeUndefined();
    await expect(fetchIce()).resolves.toEqual({
      iceServers: [{ urls: ["stun:stun.cloudflare.com:3478", "stun:stun.l.google.com:19302"] }],
      turn: false,
    });
  });
});

describe("with a backend", () => {
  let fake: FakeBackend;
  beforeEach(() => {
    fake = installFakeBackend();
  });

  test("the inbox passes on only what is addressed to its owner, on one channel", async () => {
    const handler = jest.fn();
    const close = openInbox("ann", handler);
    // A second opening for the same owner shares the channel instead of adding one.
    const again = openInbox("ann", jest.fn());
    expect(fake.raw.getChannels().map((c) => c.name)).toEqual(["inbox:ann"]);
    await drain();
    const channel = fake.raw.getChannels()[0];
    channel.deliverBroadcast("kald", ring);
    channel.deliverBroadcast("kald", { ...ring, til: "cy" });
    channel.deliverBroadcast("kald", { nonsense: true });
    // One call out of three broadcasts: the second is addressed to `cy`, and the third has no
    // addressee at all. The first handler still hears its signal after the second opening.
    expect(handler.mock.calls).toEqual([[ring]]);
    // With `self: false` a client does not get its own broadcasts back.
    expect(channel.options).toEqual({ config: { private: true, broadcast: { self: false } } });

    // Another owner's inbox replaces the current one, so a single channel is left.
    openInbox("bo", jest.fn());
    await drain();
    expect(fake.raw.getChannels().map((c) => c.name)).toEqual(["inbox:bo"]);
    // The closers of a replaced inbox don't close the new one.
    close();
    again();
    expect(fake.raw.getChannels().map((c) => c.name)).toEqual(["inbox:bo"]);
  });

  test("a send says whether it went out, was refused or was lost", async () => {
    // The RPC's own answer decides between the first two outcomes: true is `sent`, false is
    // `refused`. An error gives `failed`.
    fake.onRpc("send_call_signal", ({ p_to }) => p_to !== "blocker");
    await expect(deliver("ann", ring)).resolves.toBe("sent");
    await expect(deliver("blocker", ring)).resolves.toBe("refused");
    fake.fail("rpc:send_call_signal");
    await expect(deliver("ann", ring)).resolves.toBe("failed");
    expect(fake.rpcCalls("send_call_signal")[0]).toEqual({ p_to: "ann", p_signal: ring });

    // Switched on only here, so the sends above run on real timers.
    jest.useFakeTimers();
    try {
      const release = fake.hold("rpc:send_call_signal");
      const late = deliver("ann", ring);
      // The held answer never arrives in this time, so `deliver` has to give up by itself within
      // eight seconds. The async form lets waiting promises run along with the timers.
      await jest.advanceTimersByTimeAsync(8_000);
      await expect(late).resolves.toBe("failed");
      release();
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers on for the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  test("ICE servers: the service's answer, or the fallback with a hint", async () => {
    const config = {
      iceServers: [{ urls: "turn:turn.test", username: "u", credential: "c" }],
      turn: true,
    };
    fake.onFunction("turn-credentials", () => config);
    await expect(fetchIce()).resolves.toEqual(config);
    // An answer that claims `turn: true` but brings no servers is treated like a failure: the
    // result says `turn: false` and carries the hint.
    fake.onFunction("turn-credentials", () => ({ turn: true }));
    await expect(fetchIce()).resolves.toMatchObject({ turn: false, hint: NO_TURN_HINT });
    fake.fail("fn:turn-credentials");
    await expect(fetchIce()).resolves.toMatchObject({ turn: false, hint: NO_TURN_HINT });
  });

  test("the push ring carries its body, and a failure is swallowed", async () => {
    fake.onFunction("push", () => ({}));
    await pushCall("ring", "ann", "k1", true);
    fake.fail("fn:push");
    await expect(pushCall("luk", "ann", "k1")).resolves.toBeUndefined();
    // The failed push is recorded too. It was called without the last argument, and its body says
    // `video: false`.
    expect(fake.calls.filter((c) => c.kind === "function").map((c) => c.args)).toEqual([
      { action: "ring", to: "ann", kaldId: "k1", video: true },
      { action: "luk", to: "ann", kaldId: "k1", video: false },
    ]);
  });
});
