/*
 * Checks how the sign-in session is kept on the phone: sealed text in AsyncStorage, its key in the
 * secure store. The secure store is replaced by a map whose faults each test can switch on, so a
 * test can write a session, break something, and look at both stores. `sealKeys` itself runs for
 * real on top of the mocks. Sync errors are collected for each test, to see what the user would be
 * told.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";

/**
 * The names begin with "mock" because Jest lifts `jest.mock` above the imports and lets its
 * factories refer to outer variables just under that prefix.
 */
const mockSecure = new Map<string, string>();
const mockFaults = { available: true, readsFail: false, writesRefused: false };

jest.mock("@/platform/secureStore", () => ({
  secureStoreAvailable: async () => mockFaults.available,
  secureGet: async (k: string) => {
    if (mockFaults.readsFail) throw new Error("User interaction is not allowed.");
    return mockSecure.get(k) ?? null;
  },
  secureSet: async (k: string, v: string) => {
    if (mockFaults.writesRefused) return false;
    mockSecure.set(k, v);
    return true;
  },
  secureDelete: async (k: string) => {
    mockSecure.delete(k);
  },
}));
jest.mock("@/platform/random", () => ({
  // Fixed bytes (11, 48, 85, ...) make every run alike; a key and a nonce from here start with the
  // same bytes, which is fine for a test.
  randomBytes: (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) % 256),
}));

import { openWith, sealWith } from "./sealKeys";
import { dropStoredSession, sessionStorage } from "./sessionStorage";
import { onSyncError, type SyncErrorEvent } from "./syncErrors";

const KEY = "sb-test-auth-token";
/**
 * The JSON is 3039 bytes long. `sealWith` makes 6134 hex digits of it: two for each of the 12
 * nonce bytes, the 3039 of text and the 16 of the GCM tag.
 */
const session = JSON.stringify({ access_token: "a".repeat(3000), refresh_token: "r" });
const stored = () => AsyncStorage.getItem(KEY);

let heard: SyncErrorEvent[];
let stopHearing: () => void;

beforeEach(async () => {
  mockSecure.clear();
  Object.assign(mockFaults, { available: true, readsFail: false, writesRefused: false });
  await AsyncStorage.clear();
  heard = [];
  stopHearing = onSyncError((event) => heard.push(event));
});
afterEach(() => stopHearing());

test("a session is kept sealed on the phone and opens again whole", async () => {
  await sessionStorage.setItem(KEY, session);
  expect(await stored()).not.toContain("access_token");
  expect(await stored()).toMatch(/^sealed1:[0-9a-f]+$/);
  expect(await sessionStorage.getItem(KEY)).toBe(session);
});

// The sealed text is written out rather than produced by `sealWith`, so a change to the key's
// name, the prefix or the layout of nonce and box fails here, before it signs out phones already
// in use.
test("a session sealed by the phone's earlier builds still opens", async () => {
  mockSecure.set(`zelvar-session-key.${KEY}`, "01".repeat(32));
  await AsyncStorage.setItem(
    KEY,
    "sealed1:0a0a0a0a0a0a0a0a0a0a0a0a97a74d42fc9e0c5fdbc11718d656b594a9010992026120b1bbd7fd24513d935c57ea8b989c1b005e00",
  );
  expect(await sessionStorage.getItem(KEY)).toBe('{"access_token":"gammel"}');
});

test("an altered or foreign seal opens to nothing, and the stored session is dropped", async () => {
  await sessionStorage.setItem(KEY, session);
  const sealed = (await stored()) as string;
  // The last two digits belong to the GCM tag. Choosing "11" when they are already "00" makes sure
  // the text really changes.
  const flipped = sealed.slice(0, -2) + (sealed.endsWith("00") ? "11" : "00");
  await AsyncStorage.setItem(KEY, flipped);
  expect(await sessionStorage.getItem(KEY)).toBeNull();
  expect(await stored()).toBeNull();

  const other = new Uint8Array(32).fill(9);
  expect(openWith(other, sealWith(new Uint8Array(32).fill(1), "x"))).toBeNull();
});

test("a secure store that cannot be read now keeps the seal for the next start", async () => {
  await sessionStorage.setItem(KEY, session);
  const sealed = await stored();
  // A failed read differs from a bad seal: `sealKey` raises instead of returning null, so the
  // sealed text must survive and open once the store answers again.
  mockFaults.readsFail = true;
  expect(await sessionStorage.getItem(KEY)).toBeNull();
  expect(await stored()).toBe(sealed);
  mockFaults.readsFail = false;
  expect(await sessionStorage.getItem(KEY)).toBe(session);
});

test.each([
  ["refuses a new key", { writesRefused: true }],
  ["cannot be read", { readsFail: true }],
])(
  "where the secure store %s, the session is never written in the clear, and that is told once",
  async (_, faults) => {
    // Something is stored first, so the null expected below shows that the earlier session was
    // removed, not merely that the new one was withheld.
    await sessionStorage.setItem(KEY, "earlier session");
    // `sealKey` writes to the secure store just when it finds no key there, so the refusal is met
    // once the key is gone.
    if ("writesRefused" in faults) mockSecure.clear();
    Object.assign(mockFaults, faults);
    await sessionStorage.setItem(KEY, session);
    await sessionStorage.setItem(KEY, session);
    expect(await stored()).toBeNull();
    expect(heard.map((event) => event.message)).toEqual([
      "Dit login kunne ikke gemmes sikkert på enheden",
    ]);
    // The failure must not stick: when the secure store works again, the next write is sealed and
    // readable.
    Object.assign(mockFaults, { readsFail: false, writesRefused: false });
    await sessionStorage.setItem(KEY, session);
    expect(await sessionStorage.getItem(KEY)).toBe(session);
  },
);

test("a session stored as plain text by an earlier build is read, and sealed from then on", async () => {
  await AsyncStorage.setItem(KEY, session);
  expect(await sessionStorage.getItem(KEY)).toBe(session);
  expect(await stored()).toMatch(/^sealed1:/);
  expect(await sessionStorage.getItem(KEY)).toBe(session);
});

test("where nothing can seal, the session is kept as plain text", async () => {
  mockFaults.available = false;
  let fresh!: { plain: typeof sessionStorage; device: typeof AsyncStorage };
  // The check for a secure store is made once per run: a fresh module makes it again.
  jest.isolateModules(() => {
    // AsyncStorage is taken from the same fresh registry, since the copy imported at the top is
    // another instance and would not see what this `sessionStorage` writes.
    fresh = {
      plain: require("./sessionStorage").sessionStorage,
      device: require("@react-native-async-storage/async-storage").default,
    };
  });
  await fresh.plain.setItem(KEY, session);
  expect(await fresh.device.getItem(KEY)).toBe(session);
  expect(await fresh.plain.getItem(KEY)).toBe(session);
  // Nothing was put in the secure store either, so no key is left behind for a session that is not
  // sealed.
  expect(mockSecure.size).toBe(0);
});

test("dropping the stored session removes it and its key", async () => {
  await sessionStorage.setItem(KEY, session);
  await dropStoredSession(KEY);
  expect(await stored()).toBeNull();
  expect(mockSecure.size).toBe(0);
});
