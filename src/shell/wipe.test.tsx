/*
 * Runs wipeDevice and tidyCameraCache against the app's own stores, profile and session watcher,
 * while files, image caches, background location and the secure store are mocks. The watcher
 * starts once, before the first test; the set-up of each test then signs in again and fills
 * storage with app keys, a foreign key and a profile, so that the wipe has something to remove.
 * The sign-out of the default backend reports through the shared backendNow, which signIn
 * therefore has to keep equal to the client in use.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { deleteFolder, emptyCache } from "@/platform/files";
import { clearImageCaches } from "@/platform/imageCache";
import { locationUpdatesRunning, stopLocationUpdates } from "@/platform/backgroundLocation";
import { TRACKED_FIRES_KEY } from "@/trips/tripTracking";
import { THEME_PREF_KEY, ThemeProvider, useTheme } from "@/ui/ThemeProvider";

import { touchActivity } from "@/core/activity";
import { BACKEND_SESSION_KEY, setBackendClient, type Backend } from "@/core/backend";
import { getProfile, saveProfile } from "@/core/profile";
import { onSessionLost, sessionStore, startSession } from "@/core/session";
import { createStore } from "@/core/store";
import { tidyCameraCache, wipeDevice } from "./wipe";

jest.mock("@/platform/files", () => ({
  deleteFolder: jest.fn(async () => {}),
  emptyCache: jest.fn(async () => {}),
}));
jest.mock("@/platform/imageCache", () => ({ clearImageCaches: jest.fn(async () => {}) }));
// Answers that updates are running, as if a trip were being tracked, so that the wipe has
// something to stop.
jest.mock("@/platform/backgroundLocation", () => ({
  BACKGROUND_LOCATION_AVAILABLE: true,
  defineLocationTask: jest.fn(),
  locationUpdatesRunning: jest.fn(async () => true),
  stopLocationUpdates: jest.fn(async () => {}),
}));
/**
 * Jest lifts the mock factories above this line and lets them name an outer variable only if it
 * starts with "mock". The map is touched when a function is called, not when the factory runs, so
 * it exists by then.
 */
const mockSecure = new Map<string, string>();
jest.mock("@/platform/secureStore", () => ({
  secureStoreAvailable: async () => true,
  secureGet: async (key: string) => mockSecure.get(key) ?? null,
  // The comma drops the map that set returns and answers true.
  secureSet: async (key: string, value: string) => (mockSecure.set(key, value), true),
  secureDelete: async (key: string) => void mockSecure.delete(key),
}));

type AuthListener = (event: string, session: { user: { id: string } } | null) => void;
type SignOut = () => Promise<{ error: Error | null }>;

// The watcher subscribes once for the whole file; every client of the file tells the same ears.
const listeners: AuthListener[] = [];

/** Just the sign-in part of the backend client that the wipe and the session watcher touch. */
function fakeBackend(signOut: SignOut) {
  const client = {
    auth: {
      getSession: async () => ({ data: { session: { user: { id: "u1" } } } }),
      getUser: async () => ({ data: { user: { id: "u1" } }, error: null }),
      onAuthStateChange: (listener: AuthListener) => {
        listeners.push(listener);
        return { data: { subscription: { unsubscribe: () => undefined } } };
      },
      signOut: jest.fn(signOut),
    },
  };
  // Listeners are called synchronously, so whatever they do has happened before the line after
  // emit runs.
  const emit: AuthListener = (event, session) => listeners.forEach((l) => l(event, session));
  return { client, emit };
}

// The client behaves like the real one: a sign-out that reaches the backend drops the stored
// session and tells its listeners; one without a connection keeps it and answers an error.
const online = () =>
  fakeBackend(async () => {
    // The stored session goes first and the event follows, both before the answer. SIGNED_OUT thus
    // arrives while wipeDevice still waits for signOut and has its wiping mark set.
    await AsyncStorage.removeItem(BACKEND_SESSION_KEY);
    backendNow.emit("SIGNED_OUT", null);
    return { error: null };
  });
let backendNow = online();

const lost = jest.fn();
/**
 * The session's entry in the secure store, beside the row in AsyncStorage; a wipe has to take
 * both.
 */
const sealKey = `zelvar-session-key.${BACKEND_SESSION_KEY}`;

const PROFILE = {
  id: "u1",
  name: "Ea",
  avatar: "🦊",
  birthYear: 1990,
  createdAt: "2024-01-01T00:00:00.000Z",
  auth: "email" as const,
  smokeVeil: false,
};

/**
 * A store that wipe.ts does not know by name. It is set to 7 before each test and must read 0
 * afterwards, which only a reset covering stores in general can bring about.
 */
const scratch = createStore<number>(0, { key: "zelvar.scratch.v1" });

/**
 * The default is evaluated on each call, so a plain signIn() gets a new client with an unused
 * signOut mock. The user is written straight into the store and no auth event is sent.
 */
async function signIn(next = online()) {
  backendNow = next;
  setBackendClient(next.client as unknown as Backend);
  sessionStore.set((s) => ({ ...s, userId: "u1", ready: true }));
  await AsyncStorage.setItem(BACKEND_SESSION_KEY, "sealed1:abc");
  mockSecure.set(sealKey, "ff".repeat(32));
}

const keys = async () => [...(await AsyncStorage.getAllKeys())].sort();

// A client is set before the watcher starts, so there is one to subscribe to. The lost callback is
// registered this once; clearing the mocks later empties its calls but not its registration.
beforeAll(async () => {
  await signIn();
  startSession();
  onSessionLost(lost);
  // The watcher's first read of the session.
  await act(async () => {});
});

// Storage is emptied before signIn, which plants the session row and its key again. clearAllMocks
// forgets calls but keeps the implementations given in the factories.
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  mockSecure.clear();
  await signIn();
  saveProfile(PROFILE);
  scratch.set(7);
  await AsyncStorage.setItem(THEME_PREF_KEY, JSON.stringify({ mode: "light", accent: "nebula" }));
  await AsyncStorage.setItem("zelvar.fires.v2", "[]");
  await AsyncStorage.setItem(TRACKED_FIRES_KEY, JSON.stringify([{ id: "f1", pts: [] }]));
  // Shows that the wipe picks keys by prefix and does not clear the whole storage.
  await AsyncStorage.setItem("other.app.key", "stays");
  await touchActivity("zelvar", "android", async () => ({ error: null }));
});

describe("wipeDevice", () => {
  test("leaves no zelvar. key, no profile, no session and the stores at their start", async () => {
    // Proves that the ping of the set-up left a key, so the empty list below means something was
    // removed.
    expect(await keys()).toContain("zelvar.activity.zelvar");
    await wipeDevice();

    expect((await keys()).filter((k) => k.startsWith("zelvar."))).toEqual([]);
    expect(await AsyncStorage.getItem("other.app.key")).toBe("stays");
    // Asked for by name, so the check holds whether or not this key carries the app's prefix.
    expect(await AsyncStorage.getItem(BACKEND_SESSION_KEY)).toBeNull();
    expect(getProfile()).toBeNull();
    expect(scratch.get()).toBe(0);
    expect(sessionStore.get().userId).toBeNull();
    expect(backendNow.client.auth.signOut).toHaveBeenCalledWith({ scope: "local" });
    // The next sign-in pings again the same day.
    const send = jest.fn(async () => ({ error: null }));
    // The set-up already pinged with these arguments today, so send runs only if the wipe made the
    // app forget it.
    await touchActivity("zelvar", "android", send);
    expect(send).toHaveBeenCalled();
  });

  test("stops the trip's background updates and deletes the photos, the cache and the image caches", async () => {
    await wipeDevice();
    // Written out here rather than imported, so a changed task or folder name fails the test.
    expect(stopLocationUpdates).toHaveBeenCalledWith("zelvar-trip-location");
    expect(deleteFolder).toHaveBeenCalledWith("document", "mindebog");
    expect(emptyCache).toHaveBeenCalled();
    expect(clearImageCaches).toHaveBeenCalled();
  });

  test("its own sign-out does not count as a lost session; a later one does", async () => {
    await wipeDevice();
    expect(lost).not.toHaveBeenCalled();
    // The wipe is over and its mark is lifted, so the same event now counts, although userId is
    // already null.
    backendNow.emit("SIGNED_OUT", null);
    expect(lost).toHaveBeenCalledTimes(1);
  });

  test.each([
    ["answers an error", async () => ({ error: new Error("Failed to fetch") })],
    ["rejects", () => Promise.reject(new TypeError("Network request failed"))],
  ])("a sign-out that %s still removes the stored session and its key", async (_name, signOut) => {
    // Replaces the client of the set-up and plants the session again. These sign-outs neither
    // touch storage nor emit, so what is gone afterwards was removed by the wipe itself.
    await signIn(fakeBackend(signOut));
    await wipeDevice();
    expect(await AsyncStorage.getItem(BACKEND_SESSION_KEY)).toBeNull();
    expect(mockSecure.has(sealKey)).toBe(false);
    expect(sessionStore.get().userId).toBeNull();
    expect(lost).not.toHaveBeenCalled();
    expect(getProfile()).toBeNull();
    expect((await keys()).filter((k) => k.startsWith("zelvar."))).toEqual([]);
  });

  test("without a backend client it skips the sign-out and does the rest", async () => {
    setBackendClient(null);
    await wipeDevice();
    // backendNow still holds the client of the set-up, though the app no longer uses it.
    expect(backendNow.client.auth.signOut).not.toHaveBeenCalled();
    expect(getProfile()).toBeNull();
    expect((await keys()).filter((k) => k.startsWith("zelvar."))).toEqual([]);
    expect(emptyCache).toHaveBeenCalled();
  });

  test("a step that fails does not stop the ones after it", async () => {
    // The failures are spread over the wipe: the trip at its start, the keys and files near its
    // end. The profile is reset between them and the image caches are cleared after them. Each
    // mock rejects only once.
    jest.mocked(locationUpdatesRunning).mockRejectedValueOnce(new Error("no task"));
    jest.mocked(deleteFolder).mockRejectedValueOnce(new Error("read-only"));
    jest.spyOn(AsyncStorage, "getAllKeys").mockRejectedValueOnce(new Error("locked"));
    await expect(wipeDevice()).resolves.toBeUndefined();
    expect(getProfile()).toBeNull();
    expect(clearImageCaches).toHaveBeenCalled();
  });

  test("puts the theme in use back to dark and vave", async () => {
    function Key() {
      return <Text testID="key">{useTheme().key}</Text>;
    }
    render(
      <ThemeProvider>
        <Key />
      </ThemeProvider>,
    );
    // Lets the provider finish reading the stored light and nebula preference before the first
    // check.
    await act(async () => {});
    expect(screen.getByTestId("key").props.children).toBe("light-nebula");
    // The provider stays mounted, so the reset has to reach the theme on screen and not just the
    // stored preference.
    await act(() => wipeDevice());
    expect(screen.getByTestId("key").props.children).toBe("dark-vave");
  });
});

describe("tidyCameraCache", () => {
  test("deletes the camera's folder in the cache and ignores a failure", async () => {
    await tidyCameraCache();
    expect(deleteFolder).toHaveBeenCalledWith("cache", "Camera");
    jest.mocked(deleteFolder).mockRejectedValueOnce(new Error("busy"));
    await expect(tidyCameraCache()).resolves.toBeUndefined();
  });
});
