// The sign-in flows of the in-memory backend: one-time codes by e-mail and SMS, changes of a
// signed-in user's address, provider sign-in and linking through a browser, sessions set from
// tokens, and guest sessions. Strict like the rest: a call the real client would refuse, or one
// the app should never make, fails the test.
import type { BackendError } from "./query";
import { uuid } from "./tables/kit";

export type FakeUser = {
  id: string;
  email?: string;
  phone?: string;
  is_anonymous?: boolean;
  app_metadata?: Record<string, unknown>;
  user_metadata?: Record<string, unknown>;
};

export type FakeSession = { access_token: string; refresh_token: string; user: FakeUser };

/** What the flows need of the backend around them. */
export type AuthHost = {
  /**
   * Records the breach and hands back the error; the caller has to throw it.
   */
  violation: (message: string) => Error;
  /**
   * Each hit uses up one prepared failure for the target, so a flow asks at most once per call.
   */
  takeFailure: (target: string) => BackendError | Error | null;
  record: (name: string, args: unknown) => void;
  session: () => FakeSession | null;
  setSession: (next: FakeSession | null, event: string) => void;
};

type Channel = "email" | "sms";
type SentCode = {
  to: string;
  channel: Channel;
  /**
   * True for a code that confirms a new address of a signed-in user, false for one that signs in.
   * A code of one kind is not accepted as the other.
   */
  change: boolean;
  /**
   * Who asked for the change; null for a sign-in code, whose account may not exist yet.
   */
  userId: string | null;
  code: string;
};
type Address = { to: string; channel: Channel };

/** An error as the auth server answers it. */
export function authError(code: string, message: string, status: number): Error {
  // A plain Error with the fields assigned onto it, so a caller can tell it apart by `name`,
  // `code` and `status`. The flows return it in `error`; what they throw is a violation.
  return Object.assign(new Error(message), { name: "AuthApiError", code, status });
}

function sessionMissing(): Error {
  return Object.assign(new Error("Auth session missing!"), {
    name: "AuthSessionMissingError",
    status: 400,
  });
}

/**
 * Maps the `type` given to `verifyOtp` to the channel the address must belong to and the kind of
 * code to look for. A type outside this table is a violation.
 */
const OTP_TYPES: Record<string, { channel: Channel; change: boolean }> = {
  email: { channel: "email", change: false },
  email_change: { channel: "email", change: true },
  sms: { channel: "sms", change: false },
  phone_change: { channel: "sms", change: true },
};

const nonEmpty = (v: unknown): v is string => typeof v === "string" && v !== "";

/**
 * Builds the client's auth methods and the test's controls over the same accounts, sent codes and
 * granted tokens, so a code or token made on one side is found on the other. The session itself
 * stays with the host and is read afresh through `host.session()`.
 */
export function makeAuthFlows(host: AuthHost) {
  const users: FakeUser[] = [];
  const sent: SentCode[] = [];
  // Users by the token pair handed out for them; using a pair does not remove it.
  const grants = new Map<string, FakeUser>();
  // Numbers sent codes and granted tokens alike, so neither repeats within one backend.
  let codes = 0;

  const none = { user: null, session: null };

  const addressOf = (credentials: Record<string, unknown>, call: string): Address => {
    const email = credentials.email;
    const phone = credentials.phone;
    if (nonEmpty(email) && phone === undefined) return { to: email, channel: "email" };
    if (nonEmpty(phone) && email === undefined) return { to: phone, channel: "sms" };
    throw host.violation(`${call} takes exactly one non-empty "email" or "phone"`);
  };

  const userAt = ({ to, channel }: Address) =>
    users.find((u) => (channel === "email" ? u.email === to : u.phone === to)) ?? null;

  // The first code is "100001" and the next "100002", unless a token grant takes a number in
  // between. Earlier codes stay in the list.
  const sendCode = (address: Address, change: boolean, userId: string | null) => {
    codes += 1;
    sent.push({ ...address, change, userId, code: String(100000 + codes) });
  };

  const sessionFor = (user: FakeUser): FakeSession => ({
    access_token: `access-${user.id}`,
    refresh_token: `refresh-${user.id}`,
    user,
  });

  // Replaces by id or adds. A user whom a test signed in directly is not in the list yet, so a
  // change to that user has to be able to add them.
  const replaceUser = (next: FakeUser) => {
    const i = users.findIndex((u) => u.id === next.id);
    if (i >= 0) users[i] = next;
    else users.push(next);
  };

  // Checks what both browser flows need and builds the address to open. `URLSearchParams` escapes
  // the redirect, so an address with its own query survives as one parameter.
  const oauthUrl = (credentials: unknown, call: string, link: boolean) => {
    const c = (credentials ?? {}) as { provider?: unknown; options?: Record<string, unknown> };
    if (!nonEmpty(c.provider)) throw host.violation(`${call} needs a provider`);
    // The app opens the address itself; letting the client navigate would leave the app.
    if (c.options?.skipBrowserRedirect !== true)
      throw host.violation(`${call} must be asked with skipBrowserRedirect: true`);
    if (!nonEmpty(c.options?.redirectTo)) throw host.violation(`${call} needs a redirectTo`);
    const query = new URLSearchParams({ provider: c.provider, redirect_to: c.options.redirectTo });
    if (link) query.set("link", "true");
    return { provider: c.provider, url: `https://auth.test/authorize?${query}` };
  };

  const client = {
    async signInWithOtp(credentials: Record<string, unknown>) {
      host.record("signInWithOtp", credentials);
      const address = addressOf(credentials, "signInWithOtp");
      // Asked after the address check, so a malformed call throws and leaves the prepared failure
      // for the next proper one.
      const failure = host.takeFailure("auth:signInWithOtp");
      if (failure) return { data: none, error: failure };
      const options = credentials.options as { shouldCreateUser?: boolean } | undefined;
      // An unknown address is refused only when the caller rules out sign-up. Otherwise a code
      // goes out, and the account is created in `verifyOtp`, not here.
      if (userAt(address) === null && options?.shouldCreateUser === false) {
        return { data: none, error: authError("otp_disabled", "Signups not allowed for otp", 422) };
      }
      sendCode(address, false, null);
      return { data: none, error: null };
    },

    async verifyOtp(params: Record<string, unknown>) {
      host.record("verifyOtp", params);
      const kind = OTP_TYPES[String(params.type)];
      if (!kind) throw host.violation(`verifyOtp with the type "${String(params.type)}"`);
      // Picks out the two address fields, so the same exactly-one rule holds here as when the code
      // was asked for.
      const address = addressOf({ email: params.email, phone: params.phone }, "verifyOtp");
      if (address.channel !== kind.channel)
        throw host.violation(`verifyOtp of type "${String(params.type)}" for ${address.channel}`);
      if (typeof params.token !== "string") throw host.violation("verifyOtp needs a token");
      const failure = host.takeFailure("auth:verifyOtp");
      if (failure) return { data: none, error: failure };

      const current = host.session();
      // Searches from the end, so the newest matching code counts: with 100001 and then 100002
      // outstanding for one address, 100001 is refused. A change code must also have been asked
      // for by the user signed in now.
      const index = sent.findLastIndex(
        (s) =>
          s.to === address.to &&
          s.channel === address.channel &&
          s.change === kind.change &&
          (!kind.change || s.userId === (current?.user.id ?? null)),
      );
      // A wrong token leaves the sent code in place, so a second try with the right one still
      // works.
      if (index < 0 || sent[index].code !== params.token) {
        return {
          data: none,
          error: authError("otp_expired", "Token has expired or is invalid", 403),
        };
      }
      // Removed before the session is set, which is what makes a code work once.
      sent.splice(index, 1);

      if (kind.change) {
        if (!current) return { data: none, error: sessionMissing() };
        const field = address.channel === "email" ? "email" : "phone";
        // The id is kept, so a guest who confirms an address stays the same user and merely stops
        // being anonymous.
        const user: FakeUser = { ...current.user, [field]: address.to, is_anonymous: false };
        replaceUser(user);
        // The tokens are carried over; only the user inside the session is new.
        const session = { ...current, user };
        host.setSession(session, "USER_UPDATED");
        return { data: { user, session }, error: null };
      }
      // A known address signs in to its existing account with the same id; an unknown one gets a
      // new account here.
      let user = userAt(address);
      if (user === null) {
        user = {
          id: uuid(),
          [address.channel === "email" ? "email" : "phone"]: address.to,
          app_metadata: { provider: address.channel === "email" ? "email" : "phone" },
        };
        users.push(user);
      }
      const session = sessionFor(user);
      host.setSession(session, "SIGNED_IN");
      return { data: { user, session }, error: null };
    },

    async updateUser(attributes: Record<string, unknown>) {
      host.record("updateUser", attributes);
      // Checked before the session, so an attribute such as `password` is a violation whether or
      // not anyone is signed in.
      for (const key of Object.keys(attributes)) {
        if (!["email", "phone", "data"].includes(key))
          throw host.violation(`updateUser does not take "${key}" here`);
      }
      const current = host.session();
      if (!current) return { data: { user: null }, error: sessionMissing() };
      const failure = host.takeFailure("auth:updateUser");
      if (failure) return { data: { user: null }, error: failure };
      // A new address is confirmed by a code sent to it; the user keeps the old one until then.
      if (attributes.email !== undefined) {
        if (!nonEmpty(attributes.email)) throw host.violation("updateUser with an empty email");
        sendCode({ to: attributes.email, channel: "email" }, true, current.user.id);
      }
      if (attributes.phone !== undefined) {
        if (!nonEmpty(attributes.phone)) throw host.violation("updateUser with an empty phone");
        sendCode({ to: attributes.phone, channel: "sms" }, true, current.user.id);
      }
      // With only a new address this stays the unchanged user, and no event is sent; the change
      // arrives through `verifyOtp`.
      let user = current.user;
      if (attributes.data !== undefined) {
        // Metadata is merged key by key at the top level: keys not named keep their values, and a
        // nested object is replaced whole. New objects are made, so a session read earlier does
        // not change.
        user = {
          ...user,
          user_metadata: { ...user.user_metadata, ...(attributes.data as object) },
        };
        replaceUser(user);
        host.setSession({ ...current, user }, "USER_UPDATED");
      }
      return { data: { user }, error: null };
    },

    async signInWithOAuth(credentials: unknown) {
      host.record("signInWithOAuth", credentials);
      const data = oauthUrl(credentials, "signInWithOAuth", false);
      const failure = host.takeFailure("auth:signInWithOAuth");
      // The provider is still named when the call fails, but the url is null, so there is nothing
      // to open.
      if (failure) return { data: { provider: data.provider, url: null }, error: failure };
      return { data, error: null };
    },

    async linkIdentity(credentials: unknown) {
      host.record("linkIdentity", credentials);
      const data = oauthUrl(credentials, "linkIdentity", true);
      // Linking needs someone to link to, a guest included. This comes before the prepared
      // failure, which therefore stays unused when nobody is signed in.
      if (!host.session())
        return { data: { provider: data.provider, url: null }, error: sessionMissing() };
      const failure = host.takeFailure("auth:linkIdentity");
      if (failure) return { data: { provider: data.provider, url: null }, error: failure };
      return { data, error: null };
    },

    async setSession(tokens: { access_token?: unknown; refresh_token?: unknown }) {
      host.record("setSession", tokens);
      if (!nonEmpty(tokens?.access_token) || !nonEmpty(tokens?.refresh_token))
        throw host.violation("setSession needs both an access_token and a refresh_token");
      const failure = host.takeFailure("auth:setSession");
      if (failure) return { data: none, error: failure };
      // The pair has to match as a whole; an access token from one grant with the refresh token of
      // another finds nothing. The separator keeps the two parts from running together.
      const user = grants.get(`${tokens.access_token}\u0000${tokens.refresh_token}`);
      if (!user) {
        return {
          data: none,
          error: authError(
            "refresh_token_not_found",
            "Invalid Refresh Token: Refresh Token Not Found",
            400,
          ),
        };
      }
      const session = {
        access_token: tokens.access_token,
        refresh_token: tokens.refresh_token,
        user,
      };
      host.setSession(session, "SIGNED_IN");
      return { data: { user, session }, error: null };
    },

    async signInAnonymously() {
      host.record("signInAnonymously", null);
      const failure = host.takeFailure("auth:signInAnonymously");
      if (failure) return { data: none, error: failure };
      // A guest has no address, so `userAt` cannot find the account again; signing in as a guest
      // twice gives two users.
      const user: FakeUser = { id: uuid(), is_anonymous: true, app_metadata: {} };
      users.push(user);
      const session = sessionFor(user);
      host.setSession(session, "SIGNED_IN");
      return { data: { user, session }, error: null };
    },
  };

  const controls = {
    /** An account the backend already holds (found again by its e-mail address or phone). */
    addAuthUser(user: FakeUser) {
      replaceUser(user);
    },
    /** The code last sent to an address and not used yet, or null. */
    codeSentTo(address: string): string | null {
      // Looks at the address alone, so the answer may be a sign-in code or a change code,
      // whichever was sent last.
      return sent.findLast((s) => s.to === address)?.code ?? null;
    },
    /** Tokens that `setSession` accepts for this user, as a browser sign-in hands them out. */
    grantTokens(user: FakeUser) {
      // The user becomes a known account as well, so a later code sign-in to the same address
      // gives the same id.
      replaceUser(user);
      codes += 1;
      // The counter makes each grant different: a first grant for "g1" gives `access-1-g1` and
      // `refresh-1`.
      const tokens = {
        access_token: `access-${codes}-${user.id}`,
        refresh_token: `refresh-${codes}`,
      };
      grants.set(`${tokens.access_token}\u0000${tokens.refresh_token}`, user);
      return tokens;
    },
  };

  return { client, controls };
}
