/*
 * Drives the camera screen with a fake camera, face page and backend, and follows a photo from the
 * shutter to the memory that is kept. With nobody to veil, the camera's file is copied as it is.
 * With a veiled participant the still goes to the face page as base64, and what the page sends
 * back is written instead. The tests play the page themselves: `sentToPage` shows what it was
 * handed, and `pageAnswers` replies under the same request id. Until that reply, no memory may
 * exist.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { router } from "expo-router";

import { faceVeilStore } from "@/core/faceVeil";
import { resetStores } from "@/core/store";
import type { Participant, Zelvar } from "@/core/types";
import { mockZelvars } from "@/gatherings/examples";
import { memoryStore } from "@/gatherings/memories";
import { zelvarStore } from "@/gatherings/zelvarStore";
import { FACE_REQUEST_TIMEOUT_MS } from "@/guardians/faceEngine";
import * as files from "@/platform/files";
import { camera, cameraReady, resetCamera } from "@/testing/fakeCamera";
import { installFakeBackend, type FakeBackend } from "@/testing/fakeBackend";
import { fromPage, resetWebView, sentToPage, webView } from "@/testing/fakeWebView";
import { renderScreen, settle } from "@/testing/renderScreen";
import { signInAs } from "@/testing/signIn";

import { CameraScreen } from "./CameraScreen";
import { veilLine } from "./cameraVeil";

/**
 * Jest lifts `jest.mock` above the imports and lets a factory use outer variables only if their
 * names start with `mock`. The value is read at each call, so a test can set it before it renders.
 */
let mockParams: { id?: string; facing?: string } = {};
jest.mock("expo-router", () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) },
  useLocalSearchParams: () => mockParams,
}));
// The factory runs before this module's imports are usable, so it has to `require` the fake
// itself.
jest.mock("expo-camera", () => require("@/testing/fakeCamera").fakeCameraModule());
jest.mock("react-native-webview", () => require("@/testing/fakeWebView").fakeWebViewModule());
jest.mock("@/platform/haptics", () => ({
  impact: jest.fn(async () => {}),
  selection: jest.fn(async () => {}),
  notify: jest.fn(async () => {}),
}));
jest.mock("@/platform/files", () => ({
  ...jest.requireActual("@/platform/files"),
  copyIntoDocuments: jest.fn(async (_uri: string, folder: string[], name: string) =>
    ["file:///docs", ...folder, name].join("/"),
  ),
  writeBase64IntoDocuments: jest.fn(async (_data: string, folder: string[], name: string) =>
    ["file:///docs", ...folder, name].join("/"),
  ),
  deleteFile: jest.fn(async () => {}),
}));
let mockPosition: { latitude: number; longitude: number } | null = null;
// Null plays a phone without a live position.
jest.mock("@/core/position", () => ({
  ...jest.requireActual("@/core/position"),
  useLivePosition: () => mockPosition,
}));

const ME = "11111111-1111-4111-8111-111111111111";
const BO = "22222222-2222-4222-8222-222222222222";
const CY = "33333333-3333-4333-8333-333333333333";
const FIRE = "aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa";
const STILL = { uri: "file:///cache/Camera/still.jpg", base64: "U1RJTEw=" };
const MEETING = { latitude: 55.8, longitude: 12.4 };
/**
 * Differs from the meeting place, so a memory's location shows which of the two was used.
 */
const HERE = { latitude: 55.81, longitude: 12.41 };

/**
 * One descriptor of 128 numbers with `n` in front, so the request shows whose print was sent.
 */
const print = (n: number) => [Array.from({ length: 128 }, (_, i) => (i === 0 ? n : 0))];

const person = (id: string, name: string, smokeVeil = false): Participant => ({
  id,
  name,
  avatar: "🦊",
  role: id === ME ? "captain" : "deltager",
  isMe: id === ME,
  smokeVeil,
});

/**
 * Live and kept on the backend unless `over` says otherwise; it is spread last so that it wins.
 */
const gathering = (people: Participant[], over: Partial<Zelvar> = {}): Zelvar => ({
  ...mockZelvars[0],
  id: FIRE,
  title: "Søtur",
  location: MEETING,
  status: "live",
  remote: true,
  participants: people,
  ...over,
});

let fake: FakeBackend;
beforeEach(() => {
  resetStores();
  resetCamera("granted");
  resetWebView();
  // Clears the recorded calls but keeps the implementations given in the factories above, so
  // `written` and `deleted` start empty.
  jest.clearAllMocks();
  fake = installFakeBackend();
  signInAs(ME, { fake });
  mockParams = { id: FIRE };
  mockPosition = HERE;
  camera.stills = [STILL];
});

/**
 * The gathering must be in the store before the first render. The page's "loaded" message is sent
 * only when a web view was mounted, which doesn't happen when nobody is veiled. Null leaves the
 * store empty.
 */
async function open(fire: Zelvar | null) {
  if (fire !== null) zelvarStore.set([fire]);
  const view = renderScreen(<CameraScreen />);
  await settle();
  cameraReady();
  if (webView.props.onMessage) fromPage({ ev: "loaded" });
  return view;
}

const shutter = () => screen.getByRole("button", { name: "Tag billede" });

/**
 * With a veiled participant this returns while the engine is still at work; the photo is finished
 * only by `pageAnswers`.
 */
async function shoot() {
  fireEvent.press(shutter());
  await settle();
}

/** The veil requests the face page was handed. */
const veilRequests = () => sentToPage().filter((c) => c.cmd === "veil");

/** The face page answers the last veil request. */
async function pageAnswers(answer: Record<string, unknown>) {
  // `filter` made a new array, so `pop` takes the newest request without removing it from the
  // page's log. The answer must carry its id to be matched with it.
  const request = veilRequests().pop()!;
  fromPage({ ev: "veiled", id: request.id, ...answer });
  await settle();
}

const written = () => jest.mocked(files.writeBase64IntoDocuments).mock.calls.map((c) => c[0]);
const deleted = () => jest.mocked(files.deleteFile).mock.calls.map((c) => c[0]);

describe("with nobody to veil", () => {
  // In the second case the user wears the veil, but on a gathering from the backend that alone
  // clouds nothing. A gathering kept on the phone behaves differently, as tested further down.
  test.each([
    ["nobody wears the veil", [person(ME, "Ida"), person(BO, "Bo")]],
    ["only the user, on a gathering from the backend", [person(ME, "Ida", true), person(BO, "Bo")]],
  ])("%s: the photo is kept as it is, where it was taken", async (_, people) => {
    await open(gathering(people));
    expect(screen.queryByText(/^Røgslør er på/)).toBeNull();
    // No html means that the face page was never mounted.
    expect(webView.props.html).toBeUndefined();
    await shoot();

    // No base64 is asked for, because the file is copied and never handed to the page.
    expect(camera.taken).toEqual([{ quality: 0.92, base64: false }]);
    expect(files.copyIntoDocuments).toHaveBeenCalledWith(
      STILL.uri,
      ["mindebog", FIRE],
      expect.stringMatching(/^\d+\.jpg$/),
    );
    const [memory] = memoryStore.get();
    expect(memory).toMatchObject({
      zelvarId: FIRE,
      kind: "photo",
      facing: "back",
      location: HERE,
      veiled: false,
      uri: expect.stringMatching(/^file:\/\/\/docs\/mindebog\/.+\.jpg$/),
    });
    expect(screen.getByText("Billedet er gemt")).toBeTruthy();
    expect(screen.getByText("Med GPS-tag på ruten.")).toBeTruthy();
    expect(screen.getByTestId("camera-thumbnail").props.source).toEqual({ uri: memory.uri });
    // The camera's file goes with the cache at the next start.
    expect(deleted()).toEqual([]);
  });

  test("without a live position the photo lies at the meeting place", async () => {
    mockPosition = null;
    await open(gathering([person(ME, "Ida")]));
    await shoot();
    expect(memoryStore.get()[0].location).toEqual(MEETING);
    expect(screen.getByText("Uden GPS – placeret ved mødestedet.")).toBeTruthy();
  });

  test("a copy that cannot be written keeps no memory", async () => {
    // The copy reports failure with null rather than by throwing, and only for this one call.
    jest.mocked(files.copyIntoDocuments).mockResolvedValueOnce(null);
    await open(gathering([person(ME, "Ida")]));
    await shoot();
    expect(memoryStore.get()).toEqual([]);
    expect(screen.getByText("Billedet kunne ikke tages")).toBeTruthy();
    expect(screen.queryByTestId("camera-thumbnail")).toBeNull();
  });
});

describe("with a veiled participant", () => {
  const withBo = () => gathering([person(ME, "Ida"), person(BO, "Bo", true)]);

  test("only the engine's clouded copy is kept, and the camera's own file is deleted", async () => {
    fake.seed("face_veils", [{ user_id: BO, descriptors: print(2) }]);
    await open(withBo());
    expect(screen.getByText("Røgslør er på · Bo")).toBeTruthy();
    await shoot();

    expect(camera.taken).toEqual([{ quality: 0.7, base64: true }]);
    // The page is told to warm up before the first photo, so "warm" comes ahead of "veil".
    expect(sentToPage().map((c) => c.cmd)).toEqual(["warm", "veil"]);
    expect(veilRequests()[0]).toMatchObject({
      data: STILL.base64,
      people: [{ id: BO, descriptors: print(2) }],
    });
    // The still has been taken but not yet clouded, so it must not be in the memory book.
    expect(memoryStore.get()).toEqual([]);
    // While the engine works, the pill says so.
    expect(screen.getByText("Røgslør lægges over billedet – et øjeblik …")).toBeTruthy();
    // The counts come as strings here, yet the toast must still choose the singular for "1", so
    // they can't be used unconverted.
    await pageAnswers({ data: "Q0xPVUQ=", faces: "2", veiled: "1", mode: "match" });
    expect(screen.getByText("Røgslør er på · Bo")).toBeTruthy();

    // What is written is the page's data, not the still's. The camera's file, which shows Bo's
    // face, is then deleted.
    expect(written()).toEqual(["Q0xPVUQ="]);
    expect(files.copyIntoDocuments).not.toHaveBeenCalled();
    expect(deleted()).toEqual([STILL.uri]);
    expect(memoryStore.get()[0]).toMatchObject({ kind: "photo", veiled: true });
    expect(screen.getByText("Røgslør lagt over ét ansigt.")).toBeTruthy();
  });

  // The first case needs no arranging, since no print is seeded. Both must look the same to the
  // page: Bo is named with an empty list, never left out, or the page wouldn't know that a print
  // is missing.
  test.each([
    ["the backend has no print for Bo", () => undefined],
    ["the prints cannot be fetched", () => fake.fail("face_veils", new Error("Failed to fetch"))],
  ])("%s: every face is clouded", async (_, arrange) => {
    arrange();
    await open(withBo());
    await shoot();
    expect(veilRequests()[0].people).toEqual([{ id: BO, descriptors: [] }]);
    await pageAnswers({ data: "QUxM", faces: 3, veiled: 3, mode: "all" });
    expect(
      screen.getByText("Røgslør: alle 3 ansigter er sløret, fordi et ansigtsaftryk manglede."),
    ).toBeTruthy();
    expect(memoryStore.get()[0]).toMatchObject({ veiled: true });
  });

  test("until the prints of everyone veiled now have loaded, every face is clouded", async () => {
    fake.seed("face_veils", [
      { user_id: BO, descriptors: print(2) },
      { user_id: CY, descriptors: print(3) },
    ]);
    // Holds back the answer to the print fetch until `release` is called, so the first photo is
    // taken while the prints are still on their way.
    const release = fake.hold("face_veils");
    await open(withBo());
    await shoot();
    expect(veilRequests()[0].people).toEqual([{ id: BO, descriptors: [] }]);
    await pageAnswers({ data: "QQ==", faces: 1, veiled: 1, mode: "all" });
    release();
    await settle();

    // Cy switches the veil on: until Cy's print is in, Bo's is not enough.
    const secondRelease = fake.hold("face_veils");
    act(() =>
      zelvarStore.set([
        gathering([person(ME, "Ida"), person(BO, "Bo", true), person(CY, "Cy", true)]),
      ]),
    );
    expect(screen.getByText("Røgslør er på · Bo, Cy")).toBeTruthy();
    await shoot();
    // Bo's print has already loaded, but it is held back too: matching Bo alone would leave Cy's
    // face clear.
    expect(veilRequests()[1].people).toEqual([
      { id: BO, descriptors: [] },
      { id: CY, descriptors: [] },
    ]);
    await pageAnswers({ data: "QQ==", faces: 0, veiled: 0, mode: "all" });
    secondRelease();
    await settle();
    await shoot();
    // Once the second fetch is in, both prints go along and the page can match faces again.
    expect(veilRequests()[2].people).toEqual([
      { id: BO, descriptors: print(2) },
      { id: CY, descriptors: print(3) },
    ]);
  });

  // No print is seeded on the backend, so the one sent can only come from `faceVeilStore`, where
  // `owner` ties it to this user.
  test("on a gathering kept on the phone the user's own veil counts, with the stored print", async () => {
    const me = person(ME, "Ida", true);
    faceVeilStore.set({ descriptors: print(1), consentedAt: "x", owner: ME });
    await open(gathering([me, person(BO, "Bo")], { remote: false }));
    expect(screen.getByText("Røgslør er på · Ida")).toBeTruthy();
    await shoot();
    expect(veilRequests()[0].people).toEqual([{ id: ME, descriptors: print(1) }]);
    await pageAnswers({ data: "QQ==", faces: 1, veiled: 0, mode: "match" });
    expect(screen.getByText("Ingen med Røgslør på billedet.")).toBeTruthy();
    // No face clouded, but the photo was taken under the veil.
    expect(memoryStore.get()[0]).toMatchObject({ veiled: true });
  });

  // An answer with an error and one with neither error nor data end alike. The empty one still
  // carries its event name and id, so it does reach the waiting request.
  test.each([
    ["the page cannot read the photo", { error: "photo not decodable" }],
    ["the page answers without a photo", {}],
  ])("%s: nothing is kept and the camera's file is deleted", async (_, answer) => {
    await open(withBo());
    await shoot();
    await pageAnswers(answer);
    expect(memoryStore.get()).toEqual([]);
    expect(written()).toEqual([]);
    expect(deleted()).toEqual([STILL.uri]);
    expect(screen.getByText("Billedet kunne ikke tages")).toBeTruthy();
    expect(screen.queryByTestId("camera-thumbnail")).toBeNull();
  });

  test("an engine that never answers keeps nothing once it times out", async () => {
    // `advanceTimers` lets the fake clock run along with real time, so `settle` can still finish;
    // only the long engine timeout is jumped over.
    jest.useFakeTimers({ advanceTimers: true });
    try {
      await open(withBo());
      await shoot();
      // While an answer may still come, the file stays.
      expect(deleted()).toEqual([]);
      act(() => jest.advanceTimersByTime(FACE_REQUEST_TIMEOUT_MS));
      await settle();
      expect(deleted()).toEqual([STILL.uri]);
      expect(memoryStore.get()).toEqual([]);
      expect(screen.getByText("Billedet kunne ikke tages")).toBeTruthy();
      // The shutter works again.
      await shoot();
      expect(camera.taken).toHaveLength(2);
    } finally {
      // In `finally`, so that a failed assertion doesn't leave the later tests on fake timers.
      jest.useRealTimers();
    }
  });

  test("closing the camera while the engine works still deletes the unclouded file", async () => {
    const view = await open(withBo());
    await shoot();
    // The page goes away with the screen and will never answer, so deleting the file must not
    // depend on a reply or on the screen still being there.
    view.unmount();
    await settle();
    expect(deleted()).toEqual([STILL.uri]);
    expect(memoryStore.get()).toEqual([]);
  });

  test("a still without data is not kept, and the toast says it could not be clouded", async () => {
    // Without base64 there is nothing to hand to the page, so no request is sent, and the toast
    // differs from the one for an engine failure.
    camera.stills = [{ uri: STILL.uri }];
    await open(withBo());
    await shoot();
    expect(veilRequests()).toEqual([]);
    expect(deleted()).toEqual([STILL.uri]);
    expect(memoryStore.get()).toEqual([]);
    expect(screen.getByText("Billedet blev ikke gemt")).toBeTruthy();
    expect(screen.getByText("Det kunne ikke sløres. Prøv igen.")).toBeTruthy();
  });

  test("a second press while a photo is being saved does nothing", async () => {
    await open(withBo());
    fireEvent.press(shutter());
    // This press comes before anything has settled, the third while the page's answer is still
    // out. Neither may take another still.
    fireEvent.press(shutter());
    await settle();
    fireEvent.press(shutter());
    await settle();
    expect(camera.taken).toHaveLength(1);
    expect(veilRequests()).toHaveLength(1);
  });
});

// In "match" the line counts the veiled faces, not those found: 4 found and 3 veiled reads 3. In
// "whole" both counts are -1, so the text names no number.
test.each([
  [{ mode: "match", faces: 4, veiled: 3 }, "Røgslør lagt over 3 ansigter."],
  [{ mode: "match", faces: 2, veiled: 1 }, "Røgslør lagt over ét ansigt."],
  [{ mode: "match", faces: 2, veiled: 0 }, "Ingen med Røgslør på billedet."],
  [
    { mode: "all", faces: 4, veiled: 4 },
    "Røgslør: alle 4 ansigter er sløret, fordi et ansigtsaftryk manglede.",
  ],
  [
    { mode: "whole", faces: -1, veiled: -1 },
    "Røgslør: hele billedet er sløret – ansigtsgenkendelsen kræver net første gang.",
  ],
] as const)("the engine's answer %o reads %s", (answer, line) => {
  expect(veilLine({ data: "", ...answer })).toBe(line);
});

describe("the screen around the shutter", () => {
  test("'front' opens the selfie camera; the flip button turns to the route camera", async () => {
    mockParams = { id: FIRE, facing: "front" };
    await open(gathering([person(ME, "Ida")]));
    expect(camera.props?.facing).toBe("front");
    expect(screen.getByText("Selfie · Søtur")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Skift kamera" }));
    expect(camera.props?.facing).toBe("back");
    expect(screen.getByText("Rute · Søtur")).toBeTruthy();
  });

  test("without a gathering the shutter does nothing and closing goes home", async () => {
    // "selfie" is not a value the screen knows, so it opens the route camera. With no gathering
    // the title falls back to "Zelvar", and the shutter takes no still.
    mockParams = { facing: "selfie" };
    await open(null);
    expect(screen.getByText("Rute · Zelvar")).toBeTruthy();
    await shoot();
    expect(camera.taken).toEqual([]);
    fireEvent.press(screen.getByRole("button", { name: "Luk kameraet" }));
    // `canGoBack` is mocked as false, so closing has to replace the route instead of going back.
    expect(router.replace).toHaveBeenCalledWith("/");
  });

  test("without the camera permission it is asked for, and 'Ikke nu' goes back to the trip", async () => {
    // `open` isn't used here, because without the permission there is no camera to report ready.
    resetCamera("denied");
    zelvarStore.set([gathering([person(ME, "Ida")])]);
    renderScreen(<CameraScreen />);
    await settle();
    expect(screen.getByText("Kameraet skal have lov")).toBeTruthy();
    fireEvent.press(screen.getByText("Ikke nu"));
    expect(router.replace).toHaveBeenCalledWith(`/vave/${FIRE}/tur`);
    // The mocked router doesn't leave the screen, so the same render can go on to ask for the
    // permission. The shutter appears once it is given.
    fireEvent.press(screen.getByText("Giv adgang"));
    await settle();
    expect(camera.asked).toBe(1);
    expect(screen.getByRole("button", { name: "Tag billede" })).toBeTruthy();
  });
});
