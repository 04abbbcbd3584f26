/*
 * Loads the root layout afresh for each test and checks when its gate opens: fonts and stores must
 * both be done, while a failure in either lets the app through. The font hook, the splash screen
 * and the shell are mocked, so the word "shell" on the screen means that the gate is open. Other
 * tests skip the drawing, call `startApp` directly and read the stores afterwards. Stored state
 * has to be written before the app starts, and app modules are required inside the tests, after
 * the registry has been reset.
 */
import type AsyncStorageModule from "@react-native-async-storage/async-storage";
import type * as Testing from "@testing-library/react-native";

import type * as FaceVeilModule from "@/core/faceVeil";
import type * as ProfileModule from "@/core/profile";
import type * as HuntsModule from "@/trips/hunts";
import type * as RootModule from "./RootLayout";
import { drain } from "@/testing/drain";

type Fonts = [boolean, Error | null];

/**
 * What the font hook answers next. The mock reads it at each drawing, so changing it shows only
 * after a new render. The `mock` prefix is what lets a hoisted `jest.mock` factory refer to it.
 */
let mockFonts: Fonts = [false, null];
const mockHideAsync = jest.fn(() => Promise.resolve());
/**
 * Never settles, so nothing in these tests can depend on the early font loading being finished.
 */
const mockLoadFonts = jest.fn((_faces: Record<string, unknown>) => new Promise(() => undefined));

jest.mock("expo-font", () => ({
  useFonts: () => mockFonts,
  loadAsync: (faces: Record<string, unknown>) => mockLoadFonts(faces),
}));
jest.mock("expo-splash-screen", () => ({
  preventAutoHideAsync: () => Promise.resolve(),
  hideAsync: () => mockHideAsync(),
}));
// The screens fetched behind the first drawing are not this test's: loading them all after a
// test has ended would outlive it.
jest.mock("./lazyScreens", () => ({ preloadScreens: jest.fn() }));
jest.mock("./AppShell", () => ({
  AppShell: () => {
    const { Text: T } = jest.requireActual("react-native");
    return <T>shell</T>;
  },
}));

const thisYear = new Date().getFullYear();
/**
 * The birth year is counted back from the current year, so the ages in the cases below hold in
 * whatever year the tests run.
 */
const storedProfile = (age: number) =>
  JSON.stringify({
    id: "u1",
    name: "Ida",
    avatar: "🦊",
    birthYear: thisYear - age,
    createdAt: "2026-01-01T00:00:00.000Z",
    auth: "demo",
    smokeVeil: true,
  });
const storedPrint = JSON.stringify({ descriptors: [[0.1, 0.2]], consentedAt: "x", owner: null });

// The device store as the freshly loaded app sees it.
let AsyncStorage: typeof AsyncStorageModule;

beforeEach(async () => {
  // The reset comes first: the store required next is then the same instance the app will get, and
  // what a test writes there is what the app reads.
  jest.resetModules();
  AsyncStorage = require("@react-native-async-storage/async-storage").default;
  mockHideAsync.mockClear();
  mockLoadFonts.mockClear();
  mockFonts = [false, null];
  await AsyncStorage.clear();
});

// Each test loads the app afresh (its start-up runs once per process), with the same React.
let RootLayout: typeof RootModule.RootLayout;
let t: typeof Testing;

function renderRoot() {
  // The `pure` entry does no clean-up of its own, which is why `afterEach` does it. It is required
  // after the reset, so it shares its React with the layout loaded next.
  t = require("@testing-library/react-native/pure");
  RootLayout = (require("./RootLayout") as typeof RootModule).RootLayout;
  return t.render(<RootLayout />);
}

const settle = () => t.act(() => drain());
const shell = () => t.screen.queryByText("shell");
// The stores load from the device store first, which can take a while on a busy machine.
const opened = () => t.waitFor(() => expect(shell()).not.toBeNull());

test("the eight faces are asked for as soon as the code loads, before anything is drawn", () => {
  // Loading the module is enough; nothing is rendered here.
  require("./RootLayout");
  expect(mockLoadFonts).toHaveBeenCalledTimes(1);
  expect(Object.keys(mockLoadFonts.mock.calls[0][0]).sort()).toEqual(
    [
      "Inter_400Regular",
      "Inter_500Medium",
      "Inter_600SemiBold",
      "JetBrainsMono_400Regular",
      "JetBrainsMono_500Medium",
      "Montserrat_600SemiBold",
      "Montserrat_700Bold",
      "Montserrat_800ExtraBold",
    ].sort(),
  );
});

test("the splash stays while the fonts load, and the gate opens when they have", async () => {
  const view = renderRoot();
  await settle();
  expect(shell()).toBeNull();
  expect(mockHideAsync).not.toHaveBeenCalled();
  mockFonts = [true, null];
  view.rerender(<RootLayout />);
  await opened();
  expect(mockHideAsync).toHaveBeenCalledTimes(1);
});

test("the splash stays while the stores load, even with the fonts loaded", async () => {
  mockFonts = [true, null];
  // Each store read waits here until `finish` answers them all with null, as if nothing had been
  // stored.
  const pending: (() => void)[] = [];
  const finish = () => pending.forEach((resolve) => resolve());
  jest
    .spyOn(AsyncStorage, "getItem")
    .mockImplementation(() => new Promise((resolve) => pending.push(() => resolve(null))));
  renderRoot();
  await settle();
  expect(shell()).toBeNull();
  await t.act(async () => finish());
  await opened();
});

test("fonts that fail to load do not hold the app", async () => {
  mockFonts = [false, new Error("font")];
  renderRoot();
  await opened();
});

test("a failing store load opens the gate at once", async () => {
  mockFonts = [true, null];
  jest.doMock("@/core/faceVeil", () => ({
    ...jest.requireActual("@/core/faceVeil"),
    faceVeilStore: { hydrate: () => Promise.reject(new Error("broken")) },
  }));
  // The other reads never answer, so the gate can open only because of the one rejection, not
  // because all the stores have settled.
  jest.spyOn(AsyncStorage, "getItem").mockImplementation(() => new Promise(() => undefined));
  renderRoot();
  await opened();
  jest.dontMock("@/core/faceVeil");
});

// The two sides of the age limit: at 15 the stored print is gone after the start, at 16 it is
// kept.
test.each([
  [15, null],
  [16, [[0.1, 0.2]]],
])("at start a face print of a %i-year-old is %p", async (age, descriptors) => {
  await AsyncStorage.setItem("zelvar.profile.v1", storedProfile(age));
  await AsyncStorage.setItem("zelvar.faceveil.v1", storedPrint);
  const { startApp } = require("./RootLayout") as typeof RootModule;
  // Required from the same registry as `startApp`, so this is the very store that the start fills;
  // an import at the top would give another instance.
  const { faceVeilStore } = require("@/core/faceVeil") as typeof FaceVeilModule;
  await startApp();
  expect(faceVeilStore.get()?.descriptors ?? null).toEqual(descriptors);
});

test("the treasure-hunt progress kept on the phone is loaded at start", async () => {
  await AsyncStorage.setItem(
    "zelvar.hunts.v1",
    JSON.stringify({ f1: { huntId: "kajak", found: ["En bro at padle under"] } }),
  );
  const { startApp } = require("./RootLayout") as typeof RootModule;
  const { huntStore } = require("@/trips/hunts") as typeof HuntsModule;
  await startApp();
  expect(huntStore.get()).toEqual({ f1: { huntId: "kajak", found: ["En bro at padle under"] } });
});

test("corrupt or wrongly shaped stored state never stops the start", async () => {
  mockFonts = [true, null];
  // Two kinds of damage: this is valid JSON with fields of the wrong type, the next does not parse
  // at all.
  await AsyncStorage.setItem("zelvar.profile.v1", '{"id": 5, "name": []}');
  await AsyncStorage.setItem("zelvar.faceveil.v1", "{not json");
  renderRoot();
  await opened();
  const { getProfile } = require("@/core/profile") as typeof ProfileModule;
  expect(getProfile()).toBeNull();
});

// `t` is still unset if nothing has been rendered yet, hence the `?.`. Restoring the mocks gives
// `getItem` back its real behaviour, without which the next test would inherit reads that never
// answer.
afterEach(() => {
  t?.cleanup();
  jest.restoreAllMocks();
});
