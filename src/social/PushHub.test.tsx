/*
 * Mounts PushHub against a fake backend and a mocked push module, and checks both of its jobs:
 * keeping the phone registered while online, and acting on tapped notifications. The mock hands
 * the tests PushHub's own tap handler, so they can play a tap by calling it with a payload and an
 * action. What follows is read from the call store, the gathering store and the mocked router.
 * Holding back a backend reply is how the tests tell navigation that waits for a fetch from
 * navigation that does not.
 */
import { act, render } from "@testing-library/react-native";
import { router } from "expo-router";

import { resetStores } from "@/core/store";
import { zelvarStore } from "@/gatherings/zelvarStore";
import { installFakeBackend, type FakeBackend } from "@/testing/fakeBackend";
import { seedFire } from "@/testing/fireRows";
import { settle } from "@/testing/renderScreen";
import { signInAs } from "@/testing/signIn";

import { callStore, resetCall } from "./callStore";
import * as push from "./push";
import { PushHub } from "./PushHub";

jest.mock("expo-router", () => ({ router: { push: jest.fn() } }));
// Jest lifts these mocks above the imports, so PushHub gets the fakes too. The two bare mocks
// receive their return values in beforeEach.
jest.mock("./push", () => ({
  registerPush: jest.fn(async () => true),
  watchPushToken: jest.fn(),
  onPushResponse: jest.fn(),
  dismissCallNotification: jest.fn(async () => undefined),
}));

type Handler = (payload: push.PushPayload, action: string) => void;

const ME = "11111111-1111-4111-8111-111111111111";
const BO = "22222222-2222-4222-8222-222222222222";
const WARD = "33333333-3333-4333-8333-333333333333";

let fake: FakeBackend;
/**
 * The handler PushHub last passed to onPushResponse; unset until a test has rendered it.
 */
let tapped: Handler;
const stopWatch = jest.fn();
const stopTaps = jest.fn();

beforeEach(() => {
  resetStores();
  // Resets the call counts, which the exact counts below depend on.
  jest.clearAllMocks();
  fake = installFakeBackend();
  fake.onRpc("veiled_members", () => []);
  fake.onRpc("nearby_zelvars", () => []);
  fake.onRpc("my_club_fire_ids", () => []);
  fake.onFunction("turn-credentials", () => ({ iceServers: [], turn: false }));
  fake.seed("profiles", [
    { id: ME, display_name: "Ida" },
    { id: BO, display_name: "Bo" },
    { id: WARD, display_name: "Lea" },
  ]);
  jest.mocked(push.watchPushToken).mockReturnValue(stopWatch);
  jest.mocked(push.onPushResponse).mockImplementation((handler) => {
    tapped = handler;
    return stopTaps;
  });
});

afterEach(() => resetCall());

/**
 * Signs in before rendering, so the registration effect finds a user on its first run.
 */
function mount() {
  signInAs(ME, { fake });
  return render(<PushHub />);
}

describe("registration", () => {
  test("registers while online, stops the token watch offline, registers again online", async () => {
    const view = mount();
    expect(push.registerPush).toHaveBeenCalledTimes(1);
    expect(push.watchPushToken).toHaveBeenCalledTimes(1);

    // Signing in with "demo" is how this test goes offline while PushHub stays mounted.
    act(() => void signInAs(ME, { fake, auth: "demo" }));
    expect(stopWatch).toHaveBeenCalledTimes(1);
    act(() => void signInAs(ME, { fake }));
    expect(push.registerPush).toHaveBeenCalledTimes(2);

    view.unmount();
    // Once for going offline and once for the unmount. The tap listener does not depend on the
    // session, so it has stopped only once.
    expect(stopWatch).toHaveBeenCalledTimes(2);
    expect(stopTaps).toHaveBeenCalledTimes(1);
  });

  test("offline nothing registers, but taps are still heard", () => {
    signInAs(null, { fake });
    render(<PushHub />);
    expect(push.registerPush).not.toHaveBeenCalled();
    expect(push.onPushResponse).toHaveBeenCalledTimes(1);
  });
});

const call = { type: "call", kaldId: "c1", fra: BO, navn: "Bo", avatar: "🐻", video: true };

describe("a tapped notification, by its kind", () => {
  // Same payload, different action: "answer" takes the call straight to connecting, while a plain
  // tap leaves it ringing as incoming.
  test.each([
    ["call, answered with “Svar”", call, "answer", "connecting"],
    ["call, the notification itself", call, "default", "incoming"],
  ])("%s", (_name, payload, action, phase) => {
    mount();
    act(() => tapped(payload, action));
    expect(callStore.get()).toMatchObject({ phase, peer: { id: BO, name: "Bo" }, video: true });
  });

  // Both payloads name a user, but only the sos passes it on as `focus`.
  test.each([
    ["sos", { type: "sos", fireId: "f1", userId: BO }, { id: "f1", focus: BO }],
    ["pitstop", { type: "pitstop", fireId: "f1", userId: BO }, { id: "f1" }],
  ])(
    "%s opens the trip at once, before the gathering is fetched again",
    async (_k, payload, params) => {
      seedFire(fake, "f1", "live", [
        [BO, "captain"],
        [ME, "deltager"],
      ]);
      mount();
      // The fetch stays unanswered until release(), so the push expected below can only have come
      // without waiting for it.
      const release = fake.hold("rpc:fire_reads");
      act(() => tapped(payload, "default"));
      expect(router.push).toHaveBeenCalledWith({ pathname: "/vave/[id]/tur", params });
      release();
      await settle();
      expect(zelvarStore.get()[0]).toMatchObject({ id: "f1", remote: true, status: "live" });
    },
  );

  test.each(["club_fire", "promoted"])(
    "%s opens the gathering only once it has been fetched again",
    async (type) => {
      seedFire(fake, "f2", "planned", [[BO, "captain"]]);
      mount();
      const release = fake.hold("rpc:fire_reads");
      act(() => tapped({ type, fireId: "f2" }, "default"));
      // Gives pending work time to run, so a navigation that did not wait for the fetch would show
      // up in the next check.
      await settle();
      expect(router.push).not.toHaveBeenCalled();
      release();
      await settle();
      expect(zelvarStore.get()[0].id).toBe("f2");
      expect(router.push).toHaveBeenCalledWith({ pathname: "/vave/[id]", params: { id: "f2" } });
    },
  );

  // Each payload stops at a different point: the default case, the missing gathering id, and the
  // call store, which stays idle without a `kaldId`.
  test.each([
    ["an unknown kind", { type: "weather", fireId: "f1" }],
    ["a trip kind without a gathering", { type: "pitstop" }],
    ["a call without its id", { type: "call", fra: BO }],
  ])("%s does nothing", async (_name, payload) => {
    mount();
    act(() => tapped(payload, "default"));
    await settle();
    expect(router.push).not.toHaveBeenCalled();
    expect(callStore.get().phase).toBe("idle");
  });
});
