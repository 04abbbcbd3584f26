/*
 * Plays whole calls through CallLayer with the real call store and inbox, on fake timers. Signals
 * from the other side enter through onCallSignal, and events of the web page that carries the call
 * through fromPage; the tests then read the screen, the ring and haptics mocks, the commands sent
 * to the page and the signals sent to the backend. Each test mounts the layer with show() first,
 * after a set-up that signs ME in with BO as a friend.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { angelStore } from "@/core/angels";
import { blockStore } from "@/core/blocks";
import { flockStore } from "@/core/flock";
import { resetStores } from "@/core/store";
import { openLoop } from "@/platform/audio";
import { impact } from "@/platform/haptics";
import { installFakeBackend, type FakeBackend } from "@/testing/fakeBackend";
import { fromPage, resetWebView, sentToPage, webView } from "@/testing/fakeWebView";
import { renderScreen } from "@/testing/renderScreen";
import { reduceMotion } from "@/testing/reducedMotion";
import { signInAs } from "@/testing/signIn";

import { useCallInbox } from "./callInbox";
import { CallLayer, RING_VOLUME } from "./CallLayer";
import * as calls from "./callStore";
import type { CallSignal } from "./callSignals";

// The helper is required inside the factory because Jest lifts this call above the imports, where
// an imported name could not be used yet.
jest.mock("react-native-reanimated", () =>
  require("@/testing/reducedMotion").switchableReanimated(),
);
jest.mock("react-native-webview", () => require("@/testing/fakeWebView").fakeWebViewModule());
jest.mock("@/platform/haptics", () => ({
  ...jest.requireActual("@/platform/haptics"),
  impact: jest.fn(async () => {}),
}));
/**
 * One object for all loops that openLoop hands out, so start and stop are counted together
 * whichever loop was used. It is read when openLoop is called, not when the factory runs.
 */
const mockRing = { start: jest.fn(), stop: jest.fn() };
jest.mock("@/platform/audio", () => ({ openLoop: jest.fn(() => mockRing) }));

const ME = "11111111-1111-4111-8111-111111111111";
const BO = "22222222-2222-4222-8222-222222222222";

let fake: FakeBackend;
let sent: CallSignal[];

/**
 * Five microtask turns let short promise chains settle; advancing by 0 ms inside act then runs the
 * timers already due and applies the state they set.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await act(() => jest.advanceTimersByTimeAsync(0));
};
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

// Fake timers come first, so that no timer of the test is made on the real clock. The mocks are
// cleared after the resets, which drops calls the resets may cause.
beforeEach(() => {
  jest.useFakeTimers();
  resetStores();
  resetWebView();
  jest.clearAllMocks();
  fake = installFakeBackend();
  sent = [];
  // Keeps each signal the app sends, in order, and answers true as the backend's reply.
  fake.onRpc("send_call_signal", ({ p_signal }) => {
    sent.push(p_signal as CallSignal);
    return true;
  });
  fake.onFunction("push", () => ({}));
  // Reports a relay, so the "Ingen TURN" hint stays away until a test asks for it.
  fake.onFunction("turn-credentials", () => ({ iceServers: [{ urls: "turn:x" }], turn: true }));
  signInAs(ME, { fake });
  flockStore.set((s) => ({
    ...s,
    friends: [{ userId: BO, name: "Bo", avatar: "🐻", since: "2026-01-01T00:00:00Z" }],
    loaded: true,
  }));
  angelStore.set({ angels: [], wards: [], loaded: true });
  blockStore.set({ blocked: [], loaded: true });
});

afterEach(() => {
  // Ends the call while the fake clock is still in place, so its timers are cleared on the clock
  // that made them.
  calls.resetCall();
  jest.useRealTimers();
});

const ringFromBo = (video: boolean): CallSignal => ({
  type: "ring",
  fra: BO,
  til: ME,
  kaldId: "call-1",
  video,
  navn: "Bo",
  avatar: "🐻",
});

/**
 * The opacity tells whether the page is in view: 0 keeps it mounted but unseen, 1 shows the
 * picture.
 */
const engineOpacity = () =>
  StyleSheet.flatten(screen.getByTestId("call-engine").props.style).opacity;
const has = (text: string | RegExp) => screen.queryByText(text) !== null;
const button = (label: string) => screen.queryByRole("button", { name: label });

const shown = () =>
  screen.queryByTestId("call-view") !== null || screen.queryByTestId("call-incoming") !== null;

// The app holds the inbox beside the layer.
function Calls() {
  useCallInbox();
  return <CallLayer />;
}

async function show() {
  renderScreen(<Calls />);
  await flush();
}

test("draws nothing without a call, and opens the inbox only while online", async () => {
  await show();
  expect(shown()).toBe(false);
  expect(fake.channel(`inbox:${ME}`)).not.toBeNull();
  // The same user, now in demo mode, does not count as online, so the inbox channel has to close.
  act(() => void signInAs(ME, { fake, auth: "demo" }));
  await flush();
  expect(fake.channel(`inbox:${ME}`)).toBeNull();
});

test("a call from ringing to its end: banner, loud ring with haptics, the call view, the clock, the end note", async () => {
  await show();
  act(() => calls.onCallSignal(ringFromBo(false)));
  expect(screen.getByTestId("call-incoming")).toBeTruthy();
  expect(has("Opkald · Zelvar")).toBe(true);
  expect(has("Bo ringer")).toBe(true);
  expect(mockRing.start).toHaveBeenCalledWith(RING_VOLUME.incoming);
  expect(openLoop).toHaveBeenCalledWith("ring");
  // The first buzz is due 1500 ms after the ring starts: none at 1499, one a millisecond later.
  await wait(1499);
  expect(impact).not.toHaveBeenCalled();
  await wait(1);
  expect(impact).toHaveBeenCalledWith("medium");

  fireEvent.press(button("Svar")!);
  await flush();
  expect(mockRing.stop).toHaveBeenCalled();
  expect(screen.queryByTestId("call-incoming")).toBeNull();
  expect(has("Forbinder…")).toBe(true);
  // A voice call plays from a page kept out of sight.
  expect(engineOpacity()).toBe(0);
  expect(webView.props.mediaCapturePermissionGrantType).toBeDefined();

  // The clock starts when the page reports the connection, not when the call is answered.
  fromPage({ ev: "state", st: "connected" });
  await flush();
  expect(has("0:00")).toBe(true);
  // 65 seconds are one minute and five, with the seconds padded to two digits.
  await wait(65_000);
  expect(has("1:05")).toBe(true);
  // Two more ring periods of 1500 ms pass without a new buzz, so answering has ended the haptics
  // for good.
  const buzzes = jest.mocked(impact).mock.calls.length;
  await wait(3000);
  expect(jest.mocked(impact).mock.calls.length).toBe(buzzes);

  fireEvent.press(button("Læg på")!);
  await flush();
  expect(has("Opkaldet er slut")).toBe(true);
  expect(button("Slå lyd fra")).toBeNull();
  expect(screen.queryByTestId("call-engine")).toBeNull();
  // The end note stays for ENDED_MS and then the layer empties itself; the controls and the engine
  // are gone from the moment of hanging up.
  await wait(calls.ENDED_MS);
  expect(shown()).toBe(false);
});

test("the caller waits to a soft ring without haptics; the engine is linked once for the whole call", async () => {
  await show();
  act(() => calls.startCall({ id: BO, name: "Bo", avatar: "🐻" }, false));
  expect(has("Ringer…")).toBe(true);
  expect(mockRing.start).toHaveBeenCalledWith(RING_VOLUME.outgoing);
  // Long enough for two buzzes at the pace of an incoming call.
  await wait(3000);
  expect(impact).not.toHaveBeenCalled();

  // The page speaks first: its "loaded" brings the media command, and the ring signal is looked
  // for once the page has confirmed its media.
  fromPage({ ev: "loaded" });
  await flush();
  expect(sentToPage().map((c) => c.cmd)).toEqual(["media"]);
  fromPage({ ev: "media", ok: true });
  await flush();
  expect(sent.map((s) => s.type)).toContain("ring");

  // Bo answers: the phase moves on and the engine, still linked, is told to connect at once.
  act(() =>
    calls.onCallSignal({
      type: "svar",
      fra: BO,
      til: ME,
      kaldId: calls.callStore.get().callId,
      ok: true,
    }),
  );
  await flush();
  expect(has("Forbinder…")).toBe(true);
  expect(mockRing.stop).toHaveBeenCalled();
  // The whole list is compared: a second "media" here would mean that the engine was linked again
  // when the phase changed.
  expect(sentToPage().map((c) => c.cmd)).toEqual(["media", "connect"]);
  fromPage({ ev: "state", st: "connected" });
  await flush();
  fireEvent.press(button("Slå lyd fra")!);
  expect(sentToPage().at(-1)).toEqual({ cmd: "mute", on: true });
  expect(button("Slå lyd til")).not.toBeNull();
});

test("a voice call keeps the page hidden and no flip; the camera switched on brings the picture into view", async () => {
  await show();
  act(() => calls.onCallSignal(ringFromBo(false)));
  act(() => calls.answer());
  fromPage({ ev: "state", st: "connected" });
  await flush();
  expect(engineOpacity()).toBe(0);
  // The label says what a press will do, and the button reads as selected while the camera is off.
  expect(button("Kamera til")?.props.accessibilityState).toMatchObject({ selected: true });
  expect(button("Vend kamera")).toBeNull();

  fireEvent.press(button("Kamera til")!);
  expect(engineOpacity()).toBe(1);
  expect(button("Vend kamera")).not.toBeNull();
  fireEvent.press(button("Kamera fra")!);
  expect(button("Vend kamera")).toBeNull();
});

test("a video call rings in as one, and the hint shows only without a relay and never at the end", async () => {
  await show();
  act(() => calls.onCallSignal(ringFromBo(true)));
  expect(has("Videoopkald · Zelvar")).toBe(true);
  act(() => calls.answer());
  await flush();
  expect(engineOpacity()).toBe(1);
  expect(has("Ingen TURN")).toBe(false);
  // Both the flag and the note point to the missing relay, yet the text may appear only once.
  act(() => calls.callStore.set((s) => ({ ...s, turn: false, note: "Ingen TURN" })));
  expect(screen.getAllByText("Ingen TURN")).toHaveLength(1);
  act(() => void calls.hangUp());
  await flush();
  expect(has("Ingen TURN")).toBe(false);
});

test.each([false, true])(
  "the pulse rings run as CSS loops unless motion is reduced (%p)",
  async (reduced) => {
    // Set before the first render, so the ring never mounts with the other setting.
    reduceMotion(reduced);
    await show();
    act(() => calls.onCallSignal(ringFromBo(false)));
    // For each ring, tells whether one of its inline styles names a CSS animation. Styles may be
    // nested arrays with empty entries, hence the flattening and the optional access. With reduced
    // motion PulseRing sets a fixed opacity instead, so the answer is false.
    const animated = () =>
      screen
        .getAllByTestId("pulse-ring")
        .map((ring) =>
          [ring.props.jestInlineStyle]
            .flat(3)
            .some((style: Record<string, unknown> | null) => style?.animationName),
        );
    expect(animated()).toEqual([!reduced]);
    act(() => calls.answer());
    act(() => void calls.hangUp());
    // Called right after hanging up, without waiting out the end note, so a new call must be able
    // to start from there.
    act(() => calls.startCall({ id: BO, name: "Bo", avatar: "🐻" }, false));
    // The big ring behind the avatar while the caller waits.
    expect(animated()).toEqual([!reduced]);
    // The switch outlives the test, so it is put back for whatever runs next.
    reduceMotion(false);
  },
);
