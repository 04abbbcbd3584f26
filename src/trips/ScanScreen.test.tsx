/*
 * Drives the nature scanner from shutter press to saved find, with the camera, router, position
 * and backend all faked. Each test arranges its fakes first, then calls open, which renders the
 * screen and reports the camera ready, and presses the shutter. The request bodies are collected
 * in an array, so a test can check both what was sent and what the screen made of the answer. The
 * helpers for the percentage and the emoji are checked on their own.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { router } from "expo-router";

import { memoryStore } from "@/gatherings/memories";
import { camera, cameraReady, resetCamera } from "@/testing/fakeCamera";
import { functionError, installFakeBackend, type FakeBackend } from "@/testing/fakeBackend";
import { renderScreen, settle } from "@/testing/renderScreen";
import { signInAs } from "@/testing/signIn";

import { certaintyPercent, kindEmoji, ScanScreen } from "./ScanScreen";

jest.mock("expo-camera", () => require("@/testing/fakeCamera").fakeCameraModule());
/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock". The value is read when the hook is called, so a test can
 * change it before rendering.
 */
let mockFire: string | undefined = "fire-1";
// With canGoBack answering false, leaving the screen falls back to router.replace, which is what
// the tests look at.
jest.mock("expo-router", () => ({
  router: { back: jest.fn(), replace: jest.fn(), canGoBack: () => false },
  useLocalSearchParams: () => ({ fire: mockFire }),
}));
let mockPosition: { latitude: number; longitude: number } | null = {
  latitude: 55.7,
  longitude: 12.5,
};
// Just the live position is replaced; the rest of the module stays real.
jest.mock("@/core/position", () => ({
  ...jest.requireActual("@/core/position"),
  useLivePosition: () => mockPosition,
}));

const MUSHROOM = {
  type: "svamp",
  sikkerhed: 0.875,
  navn: "Fluesvamp",
  latinsk: "Amanita muscaria",
  beskrivelse: "Rød hat med hvide prikker.",
  advarsel: "Giftig",
};

let fake: FakeBackend;
let bodies: unknown[];

// The two mock variables are set again here because some tests change them, and the memory store
// is emptied because a saved find would otherwise carry over.
beforeEach(() => {
  jest.clearAllMocks();
  resetCamera("granted");
  mockFire = "fire-1";
  mockPosition = { latitude: 55.7, longitude: 12.5 };
  fake = installFakeBackend();
  bodies = [];
  fake.onFunction("scan", (body) => {
    bodies.push(body);
    return MUSHROOM;
  });
  signInAs("u1", { fake });
  memoryStore.set([]);
});

/**
 * The ready signal comes last, since the preview has to be mounted to give it and shoot ignores
 * presses until it has.
 */
async function open() {
  renderScreen(<ScanScreen />);
  await settle();
  cameraReady();
}

const shutter = () => screen.getByRole("button", { name: "Scan" });

// Halves go up: 0.875 gives 87.5 + 0.5 = 88, and 0.005 gives 0.5 + 0.5 = 1.
test.each([
  [0.875, 88],
  [0.5, 50],
  [0.005, 1],
  [0, 0],
])("certainty %f reads %i %%", (value, percent) => {
  expect(certaintyPercent(value)).toBe(percent);
});

test("an unknown kind gets the magnifier", () => {
  expect(kindEmoji("svamp")).toBe("🍄");
  expect(kindEmoji("sten")).toBe("🔍");
});

test("a photo is scanned with the position, shown, and kept as a find on the route", async () => {
  await open();
  fireEvent.press(shutter());
  await settle();
  expect(camera.taken).toEqual([{ quality: 0.6, base64: true }]);
  expect(bodies).toEqual([{ image: "U1RJTEw=", lat: 55.7, lng: 12.5 }]);
  expect(screen.getByText("🍄 svamp · 88 % sikker")).toBeTruthy();
  expect(screen.getByText("Amanita muscaria")).toBeTruthy();
  expect(screen.getByText("Giftig")).toBeTruthy();
  fireEvent.press(screen.getByText("Gem i Vezururaze"));
  expect(memoryStore.get()).toEqual([
    expect.objectContaining({
      zelvarId: "fire-1",
      kind: "find",
      label: "🍄 Fluesvamp",
      location: { latitude: 55.7, longitude: 12.5 },
    }),
  ]);
  expect(screen.getByText("Fluesvamp gemt")).toBeTruthy();
  expect(router.replace).toHaveBeenCalledWith("/vave/fire-1/tur");
});

test("without a position nothing goes with the photo, and the find can't be kept", async () => {
  mockPosition = null;
  await open();
  fireEvent.press(shutter());
  await settle();
  expect(bodies).toEqual([{ image: "U1RJTEw=" }]);
  expect(screen.queryByText("Gem i Vezururaze")).toBeNull();
  expect(screen.getByText("Scan igen")).toBeTruthy();
});

test.each([
  [
    "the service is not set up",
    () => fake.fail("fn:scan", functionError(503, {})),
    "Scanneren er ikke sat op på serveren endnu",
  ],
  [
    "the service fails",
    () => fake.fail("fn:scan", functionError(500, {})),
    "Scanneren svarede ikke",
  ],
  ["the answer is empty", () => fake.onFunction("scan", () => null), "Scanneren svarede ikke"],
  ["the camera gives no data", () => (camera.stills = [{ uri: "file:///x.jpg" }]), "Intet billede"],
])("when %s the camera comes back with a toast", async (_label, arrange, detail) => {
  // Runs after beforeEach, so it overrides the working scan answer or the default still.
  arrange();
  await open();
  fireEvent.press(shutter());
  await settle();
  expect(screen.getByText("Kunne ikke scanne")).toBeTruthy();
  expect(screen.getByText(detail)).toBeTruthy();
  expect(screen.getByTestId("scan-camera")).toBeTruthy();
  expect(screen.queryByText("Kigger nærmere…")).toBeNull();
});

test("closing the photo during its scan goes back to the camera, and its answer never shows", async () => {
  // Set only when the fake function is called, so the shutter must be pressed and settled before
  // release can be used.
  let release!: () => void;
  fake.onFunction("scan", () => new Promise((resolve) => (release = () => resolve(MUSHROOM))));
  await open();
  fireEvent.press(shutter());
  await settle();
  expect(screen.getByText("Kigger nærmere…")).toBeTruthy();
  fireEvent.press(screen.getByLabelText("Luk"));
  expect(screen.getByTestId("scan-camera")).toBeTruthy();
  // The closed scan is still under way and holds the busy flag; the shutter comes back once it has
  // answered, not when the photo closes.
  expect(shutter().props.accessibilityState.disabled).toBe(true);
  release();
  await settle();
  expect(screen.queryByText("Fluesvamp")).toBeNull();
  expect(shutter().props.accessibilityState.disabled).toBe(false);
});

test("without an account on the server it says so and the shutter stays off", async () => {
  // Camera access is still granted here, so the camera screen shows and the missing account alone
  // turns the shutter off.
  signInAs(null, { auth: "demo" });
  await open();
  expect(screen.getByText("Scanneren kræver en konto på serveren")).toBeTruthy();
  expect(shutter().props.accessibilityState.disabled).toBe(true);
});

test("opened without a gathering, closing goes home", async () => {
  // Without the fire parameter the fallback route is the home screen instead of the trip.
  mockFire = undefined;
  await open();
  fireEvent.press(screen.getByLabelText("Luk"));
  expect(router.replace).toHaveBeenCalledWith("/");
});
