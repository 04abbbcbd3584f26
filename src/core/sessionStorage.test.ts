import AsyncStorage from "@react-native-async-storage/async-storage";

const mockSecure = new Map<string, string>();

jest.mock("@/platform/secureStore", () => ({
  secureStoreAvailable: async () => true,
  secureGet: async (k: string) => mockSecure.get(k) ?? null,
  secureSet: async (k: string, v: string) => {
    mockSecure.set(k, v);
    return true;
  },
  secureDelete: async (k: string) => {
    mockSecure.delete(k);
  },
}));
jest.mock("@/platform/random", () => ({
  randomBytes: (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) % 256),
}));

import { dropStoredSession, seal, sessionStorage, unseal } from "./sessionStorage";

const KEY = "sb-test-auth-token";
const session = JSON.stringify({ access_token: "a".repeat(3000), refresh_token: "r" });

beforeEach(async () => {
  mockSecure.clear();
  await AsyncStorage.clear();
});

test("a session is kept sealed on the phone and opens again whole", async () => {
  await sessionStorage.setItem(KEY, session);
  const stored = await AsyncStorage.getItem(KEY);
  expect(stored).not.toContain("access_token");
  expect(await sessionStorage.getItem(KEY)).toBe(session);
});

test("an altered or foreign seal opens to nothing, and the stored session is dropped", async () => {
  await sessionStorage.setItem(KEY, session);
  const stored = (await AsyncStorage.getItem(KEY)) as string;
  const flipped = stored.slice(0, -2) + (stored.endsWith("00") ? "11" : "00");
  await AsyncStorage.setItem(KEY, flipped);
  expect(await sessionStorage.getItem(KEY)).toBeNull();
  expect(await AsyncStorage.getItem(KEY)).toBeNull();

  const other = new Uint8Array(32).fill(9);
  expect(unseal(other, seal(new Uint8Array(32).fill(1), "x"))).toBeNull();
});

test("dropping the stored session removes it and its key", async () => {
  await sessionStorage.setItem(KEY, session);
  await dropStoredSession(KEY);
  expect(await AsyncStorage.getItem(KEY)).toBeNull();
  expect(mockSecure.size).toBe(0);
});
