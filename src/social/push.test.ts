/*
 * Tests the push module against a mocked notification platform and a fake backend, with `ann`
 * signed in before each test. The module keeps state for the whole run: the set-up flag, the
 * stored token and the foreground listeners outlive a single test, so order matters. Mock call
 * records are cleared each time, while the arrival listener is kept on `globalThis` for later use.
 */
import { sessionStore } from "@/core/session";
import { installFakeBackend, type FakeBackend } from "@/testing/fakeBackend";

import * as push from "./push";

type Notices = {
  holdForegroundNotices: jest.Mock;
  makeChannel: jest.Mock;
  makeCategory: jest.Mock;
  askNoticePermission: jest.Mock;
  devicePushToken: jest.Mock;
  lastNoticeResponse: jest.Mock;
  onNoticeResponse: jest.Mock;
  onNoticeArrive: jest.Mock;
  onPushToken: jest.Mock;
  dismissNotice: jest.Mock;
};

// Jest hoists this call above the imports, so `./push` already gets the mocks when it loads.
jest.mock("@/platform/notifications", () => ({
  holdForegroundNotices: jest.fn(),
  makeChannel: jest.fn(async () => undefined),
  makeCategory: jest.fn(async () => undefined),
  askNoticePermission: jest.fn(async () => true),
  devicePushToken: jest.fn(async () => "token-1"),
  lastNoticeResponse: jest.fn(async () => null),
  onNoticeResponse: jest.fn(() => () => undefined),
  onNoticeArrive: jest.fn((listener: (data: unknown) => void) => {
    // Heard once per process; kept here, since the mocks' records are cleared between tests.
    (globalThis as { __arrive?: unknown }).__arrive = listener;
    return () => undefined;
  }),
  onPushToken: jest.fn(() => () => undefined),
  dismissNotice: jest.fn(async () => undefined),
}));

let notices: Notices;
let fake: FakeBackend;

beforeEach(() => {
  jest.clearAllMocks();
  notices = require("@/platform/notifications");
  fake = installFakeBackend();
  sessionStore.set({ userId: "ann", anonymous: false, admin: false, ready: true });
});

// First in the file: the set-up runs once per process.
test("set up once: no presentation in front, three channels, the call category", async () => {
  await push.configurePush();
  // Returns at the `configured` flag; without it a second arrival listener would deliver each
  // payload twice.
  await push.configurePush();
  expect(notices.holdForegroundNotices).toHaveBeenCalledTimes(1);
  expect(notices.makeChannel.mock.calls.map(([c]) => [c.id, c.sound, c.bypassDnd])).toEqual([
    ["calls", "ring.wav", false],
    ["alarms", null, true],
    ["flock", null, false],
  ]);
  expect(notices.makeCategory).toHaveBeenCalledWith("call", "answer", "Svar");
});

// A string `body` is parsed as JSON and replaces the outer object; otherwise the data itself is
// the payload. Either way `type` has to be a string, so the 3 gives null.
test.each([
  [
    { type: "sos", fireId: "f1", userId: "bo" },
    { type: "sos", fireId: "f1", userId: "bo" },
  ],
  [{ body: JSON.stringify({ type: "pitstop", fireId: "f1" }) }, { type: "pitstop", fireId: "f1" }],
  [{ body: "{not json" }, null],
  [{ fireId: "f1" }, null],
  [{ body: JSON.stringify({ type: 3 }) }, null],
  [null, null],
])("the payload of %j", (data, payload) => {
  expect(push.payloadOf({ data })).toEqual(payload);
});

test("an alarm that arrives in front reaches its listener instead of vanishing", async () => {
  const heard = jest.fn();
  push.onForegroundPush(heard);
  await push.configurePush();
  // In a full run the set-up is already done and registers nothing new, so this listener comes
  // from the first test's call.
  const arrive = (globalThis as { __arrive?: (data: unknown) => void }).__arrive!;
  arrive({ type: "sos", fireId: "f1", userId: "bo" });
  arrive({ body: "{broken" });
  expect(heard.mock.calls).toEqual([[{ type: "sos", fireId: "f1", userId: "bo" }]]);
});

test("this phone's token is stored keyed on itself, and taken back at sign-out", async () => {
  await expect(push.registerPush()).resolves.toBe(true);
  // The upsert conflicts on `token`, so storing again updates the row instead of adding another.
  await expect(push.registerPush()).resolves.toBe(true);
  expect(fake.rows("push_tokens")).toEqual([
    expect.objectContaining({ token: "token-1", user_id: "ann", platform: "android" }),
  ]);
  await expect(push.unregisterPush()).resolves.toBe(true);
  expect(fake.rows("push_tokens")).toEqual([]);

  notices.askNoticePermission.mockResolvedValueOnce(false);
  await expect(push.registerPush()).resolves.toBe(false);
  sessionStore.set({ userId: null, anonymous: false, admin: false, ready: true });
  await expect(push.registerPush()).resolves.toBe(false);
});

test("a failed take-back says so, so the sign-out can keep the session", async () => {
  await push.registerPush();
  fake.fail("push_tokens.delete");
  // The stored token is forgotten only after a delete without error, so a second attempt can still
  // name it.
  await expect(push.unregisterPush()).resolves.toBe(false);
  expect(fake.rows("push_tokens")).toHaveLength(1);
});

test("the tap that opened the app counts only when recent; later taps always", async () => {
  const handler = jest.fn();
  // 61,000 ms is past the 60,000 ms limit, so this tap is dropped; the 5,000 ms one below passes.
  notices.lastNoticeResponse.mockResolvedValueOnce({
    data: { type: "sos", fireId: "old" },
    date: Date.now() - 61_000,
    action: "default",
  });
  push.onPushResponse(handler);
  // Lets the promise chain from `lastNoticeResponse` settle before the handler is checked.
  await new Promise((r) => setTimeout(r, 0));
  expect(handler).not.toHaveBeenCalled();

  notices.lastNoticeResponse.mockResolvedValueOnce({
    data: { type: "promoted", fireId: "f2" },
    date: Date.now() - 5_000,
    action: "default",
  });
  push.onPushResponse(handler);
  await new Promise((r) => setTimeout(r, 0));
  // Index 1 belongs to the second `onPushResponse`; the first is still subscribed with the same
  // handler, so calling both would count a tap twice.
  const later = notices.onNoticeResponse.mock.calls[1][0];
  later({ data: { type: "call", kaldId: "k", fra: "bo" }, date: Date.now(), action: "answer" });
  later({ data: { body: "nope" }, date: Date.now(), action: "default" });
  expect(handler.mock.calls).toEqual([
    [{ type: "promoted", fireId: "f2" }, "default"],
    [{ type: "call", kaldId: "k", fra: "bo" }, "answer"],
  ]);
});
