// The session watcher keeps module state for the life of the app, so each test loads it afresh.
import type * as SessionModule from "./session";
import type { AuthKind } from "./types";
import type * as ProfileModule from "./profile";
import type * as FakeModule from "@/testing/fakeBackend";
import { drain } from "@/testing/drain";

type Loaded = {
  session: typeof SessionModule;
  profile: typeof ProfileModule;
  fake: FakeModule.FakeBackend;
  pgError: typeof FakeModule.pgError;
};

/**
 * The order matters. The registry is emptied first, then the fake backend is installed, and
 * `./session` is required last, because it works out its first `ready` from
 * `isBackendConfigured()` while loading. Requiring the profile from the same registry gives the
 * test the very `profileStore` that the session module reads.
 */
function load(): Loaded {
  jest.resetModules();
  const fakeModule: typeof FakeModule = require("@/testing/fakeBackend");
  const fake = fakeModule.installFakeBackend();
  return {
    session: require("./session"),
    profile: require("./profile"),
    fake,
    pgError: fakeModule.pgError,
  };
}

/**
 * `startSession` returns before `getSession` has answered, and the role refresh it starts runs
 * later still; tests wait here before they look at the stores.
 */
const settle = () => drain();
/**
 * `app_metadata.role` is what the admin flag is read from, so this user counts as an administrator
 * until the server says otherwise.
 */
const user = { id: "u1", app_metadata: { role: "admin" } };

/**
 * Just `auth` varies, since it is the one profile field that `isOnline` and `hasServerAccount`
 * look at.
 */
const demoProfile = (auth: AuthKind) => ({
  id: "u1",
  name: "Ida",
  avatar: "🦊",
  birthYear: 1990,
  createdAt: "2026-01-01T00:00:00.000Z",
  auth,
  smokeVeil: false,
});

describe("the watcher", () => {
  test("reads the stored session, then follows sign-in changes", async () => {
    const { session, fake } = load();
    // The session must be in place before `startSession`, which reads it once; later changes
    // arrive through the auth listener.
    fake.restoreSession(user);
    session.startSession();
    await settle();
    expect(session.sessionStore.get()).toEqual({
      userId: "u1",
      anonymous: false,
      admin: true,
      ready: true,
    });
    // No wait is needed here: the listener applies the new session during the call. The user has
    // no `app_metadata`, so the admin flag of the one before must fall to false.
    fake.signIn({ id: "u2", is_anonymous: true });
    expect(session.sessionStore.get()).toMatchObject({
      userId: "u2",
      anonymous: true,
      admin: false,
    });
  });

  test("a sign-out before the handler is set runs it once, when it is set", async () => {
    const { session, fake } = load();
    fake.restoreSession(user);
    session.startSession();
    await settle();
    // With no handler set, the watcher can just remember the sign-out in `signOutWaiting`.
    fake.signOutOnServer();
    const handler = jest.fn();
    session.onSessionLost(handler);
    expect(handler).toHaveBeenCalledTimes(1);
    // Setting the first handler used up the remembered sign-out, so a second handler replaces it
    // without being run.
    const later = jest.fn();
    session.onSessionLost(later);
    expect(later).not.toHaveBeenCalled();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  test("a sign-out during the wipe runs nothing and is not remembered", async () => {
    const { session, fake } = load();
    fake.restoreSession(user);
    session.startSession();
    await settle();
    // The listener reads the flag when the event arrives, so it has to be up before the sign-out
    // and may come down after it. Handing over a handler afterwards shows that nothing was left
    // waiting.
    session.setWiping(true);
    fake.signOutOnServer();
    session.setWiping(false);
    const handler = jest.fn();
    session.onSessionLost(handler);
    expect(handler).not.toHaveBeenCalled();
    // The wipe silences the handler, not the store: the user id is still cleared.
    expect(session.sessionStore.get().userId).toBeNull();
  });
});

describe("refreshRole", () => {
  test("a gone account runs the account-gone handler, also when it is set afterwards", async () => {
    const { session, fake, pgError } = load();
    fake.restoreSession(user);
    // Set before the start, so the refresh that `startSession` itself makes meets the missing
    // account while no handler exists yet. The handler given later runs from the `accountGone`
    // flag.
    fake.answerGetUser(() => ({
      data: { user: null },
      error: pgError("user_not_found", "User not found"),
    }));
    session.startSession();
    await settle();
    const handler = jest.fn();
    session.onAccountGone(handler);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  test("a ban closes the account and signs out on this phone without asking check_request", async () => {
    const { session, fake, pgError } = load();
    fake.restoreSession(user);
    session.startSession();
    await settle();
    // Changed after the start has settled, so the explicit `refreshRole` below is the call that
    // meets the ban.
    fake.answerGetUser(() => ({
      data: { user: null },
      error: pgError("user_banned", "User is banned"),
    }));
    await session.refreshRole();
    expect(session.accountClosedStore.get()).toBe(true);
    // `user_banned` is proof enough for `isClosedError`; the extra question to the backend is kept
    // for a missing session, which can have other causes.
    expect(fake.rpcCalls("check_request")).toEqual([]);
    expect(fake.calls).toContainEqual({ kind: "auth", name: "signOut", args: { scope: "local" } });
    expect(fake.session).toBeNull();
  });

  // A missing session closes the account when `check_request` answers PT403. With 42501 the same
  // error leaves both the flag and the session alone.
  test.each([
    ["session_not_found with PT403", "session_not_found", "PT403", true],
    ["session_not_found with another answer", "session_not_found", "42501", false],
    ["a missing-session error without a code, with PT403", null, "PT403", true],
  ])("%s", async (_name, code, checkCode, closed) => {
    const { session, fake, pgError } = load();
    fake.restoreSession(user);
    session.startSession();
    await settle();
    // A null code builds the client's own error, which carries a name but no code; `errorCode`
    // must translate it to `session_not_found`, or `refreshRole` would return before asking.
    const error =
      code === null
        ? Object.assign(new Error("Auth session missing!"), { name: "AuthSessionMissingError" })
        : pgError(code, "Session not found");
    fake.answerGetUser(() => ({ data: { user: null }, error }));
    fake.onRpc("check_request", () => {
      throw pgError(checkCode, "nope");
    });
    await session.refreshRole();
    expect(session.accountClosedStore.get()).toBe(closed);
    // The flag and the sign-out go together: a closed account loses its local session, any other
    // row keeps it.
    expect(fake.session === null).toBe(closed);
  });

  test("any other error, or a failed connection, changes nothing", async () => {
    const { session, fake } = load();
    fake.restoreSession(user);
    session.startSession();
    await settle();
    const before = session.sessionStore.get();
    fake.answerGetUser(() => Promise.reject(new TypeError("Network request failed")));
    await session.refreshRole();
    // `toBe` compares identity, so this also fails if the store was given an equal copy of the
    // state.
    expect(session.sessionStore.get()).toBe(before);
    expect(session.accountClosedStore.get()).toBe(false);
  });

  test("renews the admin flag from the server's user", async () => {
    const { session, fake } = load();
    fake.restoreSession(user);
    session.startSession();
    await settle();
    // The stored session said admin and the server's user has no role, so the server's answer must
    // win, with the user id left as it was.
    fake.answerGetUser(() => ({ data: { user: { id: "u1", app_metadata: {} } }, error: null }));
    await session.refreshRole();
    expect(session.sessionStore.get()).toMatchObject({ userId: "u1", admin: false });
  });
});

describe("isClosedError", () => {
  // The message is matched whatever its case, even without a code. A bare string is refused
  // although it contains the word, because just objects are examined.
  test.each([
    [{ code: "user_banned", message: "" }, true],
    [{ message: "User is BANNED until tomorrow" }, true],
    [{ code: "session_not_found", message: "gone" }, false],
    ["banned", false],
    [null, false],
  ])("%p", (error, expected) => {
    const { session } = load();
    expect(session.isClosedError(error)).toBe(expected);
  });
});

describe("isOnline", () => {
  test("needs a backend, a signed-in user and a profile that is not a demo profile", async () => {
    // Each step below adds one condition, in turn: no session, a user without a profile, a demo
    // profile, and at last a profile that counts.
    const { session, profile, fake } = load();
    expect(session.isOnline()).toBe(false);
    fake.restoreSession(user);
    session.startSession();
    await settle();
    expect(session.isOnline()).toBe(false);
    profile.saveProfile(demoProfile("demo"));
    expect(session.isOnline()).toBe(false);
    profile.saveProfile(demoProfile("email"));
    expect(session.isOnline()).toBe(true);
  });

  test("is false without a backend, whatever is stored", () => {
    // Loaded without `installFakeBackend`, so no backend is configured in this registry.
    jest.resetModules();
    const session: typeof SessionModule = require("./session");
    const profile: typeof ProfileModule = require("./profile");
    profile.saveProfile(demoProfile("email"));
    // The user is put into the store by hand, and the profile is a valid one, so the missing
    // backend is the sole reason left for false.
    session.sessionStore.set({ userId: "u1", anonymous: false, admin: false, ready: true });
    expect(session.isOnline()).toBe(false);
    expect(session.sessionStore.get().ready).toBe(true);
  });
});

describe("hasServerAccount", () => {
  test("needs the app online and a session that is not a guest's", async () => {
    const { session, profile, fake } = load();
    // A guest session has a user id, so `isOnline` is true; it is the `anonymous` flag that makes
    // the two answers differ.
    fake.restoreSession({ id: "u1", is_anonymous: true });
    session.startSession();
    await settle();
    profile.saveProfile(demoProfile("email"));
    expect(session.isOnline()).toBe(true);
    expect(session.hasServerAccount()).toBe(false);

    // No `is_anonymous` at all counts as an ordinary account, since the flag is compared with
    // `true`.
    fake.signIn({ id: "u1" });
    await settle();
    expect(session.hasServerAccount()).toBe(true);

    // Here the session is still a full one, and the demo profile alone takes the app offline and
    // the account with it.
    profile.saveProfile(demoProfile("demo"));
    expect(session.hasServerAccount()).toBe(false);
  });
});
