// Who is signed in to the backend, and what happens when the account is gone or closed.
import { useSyncExternalStore } from "react";

import { backend, isBackendConfigured } from "./backend";
import { profileStore } from "./profile";
import { createStore } from "./store";

export type SessionState = {
  userId: string | null;
  anonymous: boolean;
  admin: boolean;
  ready: boolean;
};

/**
 * Without a backend `startSession` returns at once and would not raise `ready`, so it starts out
 * true there; otherwise it waits for the first answer about the session.
 */
export const sessionStore = createStore<SessionState>(
  { userId: null, anonymous: false, admin: false, ready: !isBackendConfigured() },
  { keepOnReset: true },
);

export const accountClosedStore = createStore<boolean>(false, { keepOnReset: true });

type Handler = () => void;

/**
 * Events and handlers may come in either order. An event that finds no handler leaves its flag
 * behind, and the setter of the handler looks at that flag. `signOutWaiting` is spent by the first
 * handler, while `accountGone` stays up.
 */
const watcher = {
  started: false,
  accountGone: false,
  signOutWaiting: false,
  wiping: false,
  onGone: null as Handler | null,
  onLost: null as Handler | null,
};

type AuthUser = {
  id: string;
  is_anonymous?: boolean;
  app_metadata?: { role?: unknown } | null;
};

type AuthError = { code?: unknown; name?: unknown; message?: unknown };

const isAdmin = (user: AuthUser) => user.app_metadata?.role === "admin";

/**
 * A null session is an answer too: it clears the user and still sets `ready`. The strict
 * comparison makes an absent `is_anonymous` mean a full account.
 */
function applySession(session: { user: unknown } | null | undefined): void {
  const user = (session?.user as AuthUser | undefined) ?? null;
  sessionStore.set({
    userId: user?.id ?? null,
    anonymous: user?.is_anonymous === true,
    admin: user ? isAdmin(user) : false,
    ready: true,
  });
}

export function startSession(): void {
  const db = backend();
  // `started` keeps a second call from adding another auth listener, which would run the sign-out
  // handler twice.
  if (db === null || watcher.started) return;
  watcher.started = true;

  db.auth.getSession().then(
    ({ data }) => {
      applySession(data.session);
      // Must follow `applySession`, as `refreshRole` returns at once while the store holds no user
      // id. The stored session can be out of date about the role; this asks the server.
      void refreshRole();
    },
    () => sessionStore.set((s) => ({ ...s, ready: true })),
  );

  db.auth.onAuthStateChange((event, session) => {
    // The store is updated before the handler runs, so a handler for SIGNED_OUT already sees a
    // null user id.
    applySession(session);
    if (event !== "SIGNED_OUT" || watcher.wiping) return;
    if (watcher.onLost) watcher.onLost();
    else watcher.signOutWaiting = true;
  });
}

/**
 * Raise it before a deliberate sign-out and lower it after the event has arrived; a sign-out heard
 * in between neither runs the handler nor is remembered.
 */
export function setWiping(flag: boolean): void {
  watcher.wiping = flag;
}

export function onAccountGone(handler: Handler): void {
  watcher.onGone = handler;
  if (watcher.accountGone) handler();
}

export function onSessionLost(handler: Handler): void {
  watcher.onLost = handler;
  if (watcher.signOutWaiting) {
    watcher.signOutWaiting = false;
    handler();
  }
}

function errorCode(error: AuthError): string | undefined {
  if (typeof error.code === "string") return error.code;
  // The client reports a missing session as its own error type, without a code.
  if (error.name === "AuthSessionMissingError") return "session_not_found";
  return undefined;
}

/**
 * Takes whatever was thrown or returned: null and non-objects give false, and a message containing
 * "banned" in any case is enough without a code.
 */
export function isClosedError(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const { code, message } = error as AuthError;
  return code === "user_banned" || (typeof message === "string" && /banned/i.test(message));
}

/**
 * Sorts the server's answer into four outcomes: account gone, user found (the admin flag is
 * renewed), account closed (flag and local sign-out), or unclear, which changes nothing. A lost
 * connection is of the last kind, so being offline signs nobody out.
 */
export async function refreshRole(): Promise<void> {
  const db = backend();
  if (db === null || sessionStore.get().userId === null) return;

  let answer: Awaited<ReturnType<typeof db.auth.getUser>>;
  try {
    answer = await db.auth.getUser();
  } catch {
    return;
  }
  const { data, error } = answer;
  const code = error ? errorCode(error as AuthError) : undefined;

  if (code === "user_not_found") {
    watcher.accountGone = true;
    watcher.onGone?.();
    return;
  }
  if (data.user) {
    const admin = isAdmin(data.user as AuthUser);
    sessionStore.set((s) => ({ ...s, admin }));
    return;
  }
  if (code !== "user_banned" && code !== "session_not_found") return;

  // A missing session may simply have ended, so it does not prove a closed account.
  // `check_request` settles it: PT403 means closed, and any other answer or a failed call leaves
  // the user signed in.
  let closed = isClosedError(error);
  if (!closed) {
    try {
      const check = await db.rpc("check_request");
      closed = (check.error as AuthError | null)?.code === "PT403";
    } catch {
      closed = false;
    }
  }
  if (!closed) return;
  // Set before the sign-out, so whatever the SIGNED_OUT event starts can already read that the
  // account is closed. The `local` scope ends the session on this device alone.
  accountClosedStore.set(true);
  try {
    await db.auth.signOut({ scope: "local" });
  } catch {
    // The flag stands; the watcher hears the sign-out if it happened.
  }
}

export function useSession(): SessionState {
  return sessionStore.useStore();
}

export function myUserId(): string | null {
  return sessionStore.get().userId;
}

export function isOnline(): boolean {
  const profile = profileStore.get();
  return (
    isBackendConfigured() &&
    sessionStore.get().userId !== null &&
    profile !== null &&
    profile.auth !== "demo"
  );
}

/**
 * `isOnline` depends on two stores, so both must wake the hook. Being a module-level function it
 * keeps its identity between renders, and React does not subscribe anew each time.
 */
function subscribeOnline(listener: () => void): () => void {
  const stopSession = sessionStore.subscribe(listener);
  const stopProfile = profileStore.subscribe(listener);
  return () => {
    stopSession();
    stopProfile();
  };
}

export function useOnline(): boolean {
  return useSyncExternalStore(subscribeOnline, isOnline, isOnline);
}

/**
 * Online with an account of one's own on the server: a guest session (or a guest profile) has
 * none yet. Friend codes and clubs need one.
 */
export function hasServerAccount(): boolean {
  const auth: string | undefined = profileStore.get()?.auth;
  // Either sign of a guest is enough: an anonymous session with an "email" profile gives false,
  // and so does a "guest" profile with a full session.
  return isOnline() && auth !== "guest" && !sessionStore.get().anonymous;
}

export function useServerAccount(): boolean {
  return useSyncExternalStore(subscribeOnline, hasServerAccount, hasServerAccount);
}
