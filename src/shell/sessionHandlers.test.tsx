/*
 * Follows the ways an account can leave the phone: a deletion that succeeds, a sign-in lost on the
 * server, and a deletion whose answer never came back. The deletion screen, the session watcher,
 * the stores and the wipe are the app's own; the backend, the router and the device's files, image
 * caches and location are replaced. The tests run in the order written, since the last one relies
 * on the watcher started by the one before it.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, screen } from "@testing-library/react-native";
import { router } from "expo-router";

import { AccountActionsProvider } from "@/accounts/accountActions";
import { DELETION_FAILED, DeleteAccountScreen } from "@/accounts/DeleteAccountScreen";
import { termsStore } from "@/accounts/terms";
import { flockStore } from "@/core/flock";
import { mockZelvars } from "@/gatherings/examples";
import { memoryStore } from "@/gatherings/memories";
import { zelvarStore } from "@/gatherings/zelvarStore";
import { getProfile } from "@/core/profile";
import { refreshRole, sessionStore, startSession } from "@/core/session";
import { authError, createFakeBackend, type FakeBackend } from "@/testing/fakeBackend";
import { renderScreen, settle } from "@/testing/renderScreen";
import { signInAs } from "@/testing/signIn";

import { resetAccountState } from "./accountReset";
import { registerSessionHandlers } from "./sessionHandlers";
import { wipeDevice } from "./wipe";

jest.mock("expo-router", () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
}));
jest.mock("@/platform/files", () => ({
  deleteFolder: jest.fn(async () => {}),
  emptyCache: jest.fn(async () => {}),
}));
jest.mock("@/platform/imageCache", () => ({ clearImageCaches: jest.fn(async () => {}) }));
jest.mock("@/platform/backgroundLocation", () => ({
  BACKGROUND_LOCATION_AVAILABLE: true,
  defineLocationTask: jest.fn(),
  locationUpdatesRunning: jest.fn(async () => false),
  stopLocationUpdates: jest.fn(async () => {}),
}));

const ME = "11111111-1111-4111-8111-111111111111";
const EMPTY = { clubs_kept: [], clubs_gone: [] };
/**
 * An answer from the server that the user does not exist. The last test depends on the difference
 * between this and a request that throws, which says nothing about the account.
 */
const gone = () => ({
  data: { user: null },
  error: authError("user_not_found", "User from sub claim in JWT does not exist", 403),
});

// One backend for the whole file: the session watcher starts once and keeps listening to it.
const fake: FakeBackend = createFakeBackend();

beforeEach(async () => {
  // Clears the recorded calls but keeps the mocks' implementations, so the router checks count
  // only the current test's calls.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  fake.install();
  fake.answerGetUser(null);
  signInAs(ME, { fake });
  // The three stored entries give the wipe something to remove: without them an empty key list
  // would prove nothing.
  await AsyncStorage.setItem(
    "zelvar.theme.v1",
    JSON.stringify({ mode: "light", accent: "nebula" }),
  );
  await AsyncStorage.setItem(
    "zelvar.terms.v1",
    JSON.stringify({ who: ME, version: "v", sent: true }),
  );
  await AsyncStorage.setItem("zelvar.memories.v1", "[]");
});

/**
 * Looks only at keys with the app's prefix, so entries stored by a library do not affect the
 * result.
 */
const appKeys = async () =>
  (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith("zelvar."));

function showDeletion() {
  // The screen gets its wipe and its reset through this provider. Passing the real functions makes
  // the test cover what they do to storage and stores, not just that they were called.
  renderScreen(
    <AccountActionsProvider value={{ wipeDevice, resetAccountState }}>
      <DeleteAccountScreen />
    </AccountActionsProvider>,
  );
}

async function deleteNow() {
  // Lets the preview's answer arrive before the form is used.
  await settle();
  fireEvent.changeText(screen.getByLabelText("Skriv SLET for at bekræfte"), "SLET");
  fireEvent.press(screen.getByRole("button", { name: "Slet min konto" }));
  await settle(50);
}

test("a deletion ends with the phone wiped and on the welcome screen", async () => {
  // The same backend function serves both steps: the preview is told that no clubs are affected,
  // and every other action succeeds.
  fake.onFunction("account", (body) =>
    (body as { action: string }).action === "preview" ? EMPTY : { ok: true },
  );
  showDeletion();
  await deleteNow();
  expect(await appKeys()).toEqual([]);
  expect(getProfile()).toBeNull();
  expect(sessionStore.get().userId).toBeNull();
  expect(fake.session).toBeNull();
  expect(screen.getByText("Din konto er slettet")).toBeTruthy();
  expect(router.replace).toHaveBeenCalledWith("/velkommen");
});

test("a sign-in lost otherwise forgets the account's stores but keeps the terms", async () => {
  registerSessionHandlers();
  startSession();
  await settle();
  // Set in memory as well as in storage, because the check at the end reads the store.
  termsStore.set({ who: ME, version: "v", sent: true });
  flockStore.set((s) => ({
    ...s,
    friends: [{ userId: "b", name: "Bo", avatar: "🦉", since: "" }],
  }));
  // The account's own gatherings and memories on the phone, as sign-out would clear them.
  zelvarStore.set([{ ...mockZelvars[0], id: "b-own", title: "Mit eget bål", mine: true }]);
  memoryStore.set([
    {
      id: "m1",
      zelvarId: mockZelvars[0].id,
      kind: "mark",
      at: "2026-05-02T04:30:00.000Z",
      by: ME,
      byName: "Ida",
      synced: false,
    },
  ]);
  // Ends the session from the backend's side, so the clearing has to come from the session
  // handlers and not from a button in the app.
  fake.signOutOnServer();
  await settle();
  expect(flockStore.get().friends).toEqual([]);
  expect(getProfile()).toBeNull();
  // Cleared gatherings fall back to the built-in examples and not to an empty list, so the check
  // is that b-own is gone and the examples are back.
  expect(zelvarStore.get().map((z) => z.id)).toEqual(mockZelvars.map((z) => z.id));
  expect(memoryStore.get()).toEqual([]);
  expect(termsStore.get().who).toBe(ME);
  expect(router.replace).toHaveBeenCalledWith("/velkommen");
});

test("a deletion whose answer was lost: the phone stays, and the next start finds the account gone and wipes", async () => {
  // The deletion went through on the server, but neither its answer nor the check came back.
  fake.onFunction("account", (body) => {
    // The preview must still answer, or the test would not get as far as the deletion itself.
    if ((body as { action: string }).action === "preview") return EMPTY;
    throw new TypeError("Failed to fetch");
  });
  fake.answerGetUser(() => {
    throw new TypeError("Failed to fetch");
  });
  showDeletion();
  await deleteNow();
  expect(screen.getByText(DELETION_FAILED)).toBeTruthy();
  // With neither answer the app cannot know whether the account is gone, so it keeps the stored
  // data and does not leave the screen.
  expect(await appKeys()).not.toEqual([]);
  expect(router.replace).not.toHaveBeenCalled();
  screen.unmount();

  // The next start: once the stored session is read, the user is asked of the backend, which
  // no longer knows it. (The watcher itself started in the test above.)
  fake.answerGetUser(gone);
  registerSessionHandlers();
  // Asks the backend for the user again, and this time gets the answer that the account does not
  // exist.
  await refreshRole();
  // Leaves 50 ms of real time for the wipe to finish before the storage is read.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
  expect(await appKeys()).toEqual([]);
  expect(getProfile()).toBeNull();
  // The router had not been called before the unmount, so this call belongs to the second start.
  expect(router.replace).toHaveBeenCalledWith("/velkommen");
});
