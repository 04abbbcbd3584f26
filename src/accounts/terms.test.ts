/*
 * Exercises the record of who accepted which terms version through its life: read from storage,
 * written on acceptance, sent to the backend and compared with it at a sync. Before each test the
 * stores and the phone's storage are emptied and a new in-memory backend is installed, whose
 * accept_terms handler adds a row, so sending and fetching meet in the same table. Sends started
 * by acceptTerms run unawaited, so tests let them finish with flush before they look at the
 * result.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { Linking } from "react-native";

import { BackendMissing, setBackendClient } from "@/core/backend";
import { profileStore } from "@/core/profile";
import { sessionStore } from "@/core/session";
import { resetStores } from "@/core/store";
import type { AuthKind } from "@/core/types";
import { installFakeBackend, pgError, type FakeBackend } from "@/testing/fakeBackend";

import {
  acceptTerms,
  acceptedBy,
  fetchTermsAccepted,
  syncTerms,
  TERMS_KEY,
  TERMS_VERSION,
  termsStore,
  writeToUs,
} from "./terms";

/**
 * acceptTerms returns no promise for its send, so a test waits one timer turn, by which the
 * promise callbacks already queued have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Puts the same id in the session store, the fake backend's session and the profile, so they agree
 * on who is signed in. It uses fake, so it can only be called once beforeEach has installed one.
 */
function signIn(id: string, auth: AuthKind = "email") {
  sessionStore.set({ userId: id, anonymous: false, admin: false, ready: true });
  fake.restoreSession({ id });
  profileStore.set({
    id,
    name: "Ida",
    avatar: "🦊",
    birthYear: 1990,
    createdAt: "2026-01-01T00:00:00.000Z",
    auth,
    smokeVeil: false,
  });
}

/** The backend records an acceptance for whoever is signed in. */
function recordAcceptances() {
  // The user id is read when the call arrives, not when the handler is registered, so the row
  // belongs to whoever signIn set last.
  fake.onRpc("accept_terms", (params) => {
    fake.seed("terms_acceptances", [
      { user_id: sessionStore.get().userId, version: params.p_version },
    ]);
  });
}

let fake: FakeBackend;
beforeEach(async () => {
  resetStores();
  sessionStore.set({ userId: null, anonymous: false, admin: false, ready: true });
  await AsyncStorage.clear();
  fake = installFakeBackend();
  recordAcceptances();
});

describe("the stored record", () => {
  test.each([
    ["a record without a sent mark", { who: "u1", version: TERMS_VERSION }, "u1", false],
    ["a full record", { who: "u1", version: TERMS_VERSION, sent: true }, "u1", true],
    ["fields of the wrong kind", { who: 7, version: TERMS_VERSION, sent: "yes" }, null, false],
    ["something that is not a record", ["u1"], null, false],
  ])("%s loads over the start value", async (_name, stored, who, sent) => {
    // Written straight to storage, so hydrate has to pass it through readTerms: a who of 7 becomes
    // null, a sent of "yes" falls back to the start value false, and an array is dropped whole.
    await AsyncStorage.setItem(TERMS_KEY, JSON.stringify(stored));
    await termsStore.hydrate();
    expect(termsStore.get()).toMatchObject({ who, sent });
  });

  test("an acceptance counts only for its profile and the version in force", () => {
    const record = { who: "u1", version: TERMS_VERSION, sent: false };
    expect(acceptedBy(record, "u1")).toBe(true);
    expect(acceptedBy(record, "u2")).toBe(false);
    expect(acceptedBy({ ...record, version: "2025-01-01" }, "u1")).toBe(false);
    // Two nulls match each other, but having no profile must not count as an acceptance.
    expect(acceptedBy({ who: null, version: null, sent: false }, null)).toBe(false);
  });
});

describe("accepting", () => {
  test("online: stored at once, sent, and marked sent when the backend has it", async () => {
    signIn("u1");
    acceptTerms("u1", true);
    // Checked before any await: the record is in place while the send is still under way.
    expect(termsStore.get()).toEqual({ who: "u1", version: TERMS_VERSION, sent: false });
    await flush();
    expect(fake.rows("terms_acceptances")).toMatchObject([
      { user_id: "u1", version: TERMS_VERSION },
    ]);
    expect(termsStore.get().sent).toBe(true);
    expect(JSON.parse((await AsyncStorage.getItem(TERMS_KEY)) ?? "null")).toEqual({
      who: "u1",
      version: TERMS_VERSION,
      sent: true,
    });
  });

  test("a failed send stays unsent on the phone and goes out at the next sync", async () => {
    signIn("u1");
    fake.fail("rpc:accept_terms", new TypeError("Network request failed"));
    acceptTerms("u1", true);
    await flush();
    expect(termsStore.get()).toEqual({ who: "u1", version: TERMS_VERSION, sent: false });
    expect(fake.rows("terms_acceptances")).toEqual([]);

    // The phone's record already counts for u1 but is unsent, so this sync sends again rather than
    // asking the backend.
    await syncTerms("u1");
    expect(termsStore.get().sent).toBe(true);
    expect(fake.rpcCalls("accept_terms")).toEqual([
      { p_version: TERMS_VERSION },
      { p_version: TERMS_VERSION },
    ]);
  });

  test("a send that succeeds after another profile accepted does not mark that one sent", async () => {
    signIn("u1");
    // Holding the call open lets u2 accept while u1's send is pending; on release the record names
    // u2, so the sent mark is withheld.
    const release = fake.hold("rpc:accept_terms");
    acceptTerms("u1", true);
    acceptTerms("u2", false);
    release();
    await flush();
    expect(termsStore.get()).toEqual({ who: "u2", version: TERMS_VERSION, sent: false });
  });

  test("a demo profile's acceptance stays on the phone, also at a sync", async () => {
    signIn("local-1", "demo");
    acceptTerms("local-1", false);
    // The sync returns at its online check, before it looks at the unsent record.
    await syncTerms("local-1");
    await flush();
    expect(fake.rpcCalls("accept_terms")).toEqual([]);
    expect(fake.calls.filter((c) => c.kind === "from")).toEqual([]);
    expect(termsStore.get()).toEqual({ who: "local-1", version: TERMS_VERSION, sent: false });
  });
});

describe("syncing", () => {
  test("an older version is out of date until a sync finds the current one on the backend", async () => {
    signIn("u1");
    termsStore.set({ who: "u1", version: "2025-05-01", sent: true });
    fake.seed("terms_acceptances", [{ user_id: "u1", version: TERMS_VERSION }]);
    expect(acceptedBy(termsStore.get(), "u1")).toBe(false);

    await syncTerms("u1");
    expect(termsStore.get()).toEqual({ who: "u1", version: TERMS_VERSION, sent: true });
    expect(fake.rpcCalls("accept_terms")).toEqual([]);
  });

  test("a second user on the same phone is asked about on the backend, not taken from the first", async () => {
    // Kept on the phone only: the in-memory backend has no row rules to hide u1's rows from u2.
    signIn("u1");
    acceptTerms("u1", false);

    signIn("u2");
    await syncTerms("u2");
    expect(acceptedBy(termsStore.get(), "u2")).toBe(false);
    // Finding no row leaves the record as it was, so u1's acceptance isn't erased by u2 signing
    // in.
    expect(termsStore.get().who).toBe("u1");

    fake.seed("terms_acceptances", [{ user_id: "u2", version: TERMS_VERSION }]);
    await syncTerms("u2");
    expect(termsStore.get()).toEqual({ who: "u2", version: TERMS_VERSION, sent: true });
  });

  test("a failing fetch changes nothing and does not raise", async () => {
    signIn("u1");
    fake.fail("terms_acceptances.select", pgError("42501", "permission denied"));
    await expect(syncTerms("u1")).resolves.toBeUndefined();
    expect(termsStore.get()).toEqual({ who: null, version: null, sent: false });
  });

  test("offline nothing is asked", async () => {
    // No signIn here: the session from beforeEach has no user id, so syncTerms stops before any
    // request.
    await syncTerms("u1");
    expect(fake.calls).toEqual([]);
  });
});

describe("the backend calls", () => {
  test("raise BackendMissing without a backend, and the backend's error unchanged", async () => {
    const denied = pgError("42501", "permission denied");
    fake.fail("terms_acceptances", denied);
    await expect(fetchTermsAccepted(TERMS_VERSION)).rejects.toBe(denied);
    setBackendClient(null);
    await expect(fetchTermsAccepted(TERMS_VERSION)).rejects.toBeInstanceOf(BackendMissing);
  });
});

test("writing to us tells whether the mail program opened", async () => {
  const open = jest.spyOn(Linking, "openURL");
  open.mockResolvedValueOnce(true);
  await expect(writeToUs()).resolves.toBe(true);
  expect(open).toHaveBeenLastCalledWith(expect.stringMatching(/^mailto:.+@/));
  // A rejection from openURL becomes false rather than an error for the caller.
  open.mockRejectedValueOnce(new Error("No app"));
  await expect(writeToUs()).resolves.toBe(false);
  open.mockRestore();
});
