/*
 * Checks signing in, linking, the profile and the remembered deletion through a fake backend, with
 * the browser, fetch and the settings mocked. A Google sign-in runs from the settings probe
 * through the browser to an address whose fragment holds the tokens, which then become the
 * session; tests steer it by what fetch and the browser answer. The fake, the settings, both mocks
 * and AsyncStorage are renewed before each test, and inner beforeEach blocks then add a session or
 * take the backend away. Errors are often compared by identity, since callers are to get the
 * backend's own error object.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";

import { openAuthSession } from "@/platform/browser";
import {
  authError,
  installFakeBackend,
  pgError,
  type FakeBackend,
  type FakeUser,
} from "@/testing/fakeBackend";

import {
  GOOGLE_OFF,
  LOGIN_INCOMPLETE,
  currentProvider,
  currentUserId,
  fetchMyProfile,
  isAppleAvailable,
  linkApple,
  linkEmail,
  linkGoogle,
  linkPhone,
  rememberDeletion,
  sendEmailCode,
  sendSmsCode,
  signInWithApple,
  signInWithGoogle,
  signOut,
  takeRememberedDeletion,
  upsertProfile,
  verifyEmailCode,
  verifyLinkedEmail,
  verifyLinkedPhone,
  verifySmsCode,
} from "./auth";
import { BackendMissing, setBackendClient } from "./backend";
import type { Profile } from "./types";

// Read live: the backend client, made while modules load, sees no settings and stays unmade.
const mockSettings = { url: "", key: "" };
// Jest moves this call above the imports, so a getter can be read before `mockSettings` holds its
// object; hence the optional chaining and the fallback. Its name must begin with `mock`, or Jest
// refuses the reference from inside the factory.
jest.mock("./settings", () => ({
  get supabaseUrl() {
    return mockSettings?.url ?? "";
  },
  get supabaseAnonKey() {
    return mockSettings?.key ?? "";
  },
  webHost: "zelvar.app",
  contactEmail: "kontakt@zelvar.app",
}));
jest.mock("expo-linking", () => ({ createURL: (path: string) => `zelvar://${path}` }));
jest.mock("@/platform/browser", () => ({
  openAuthSession: jest.fn(),
  completeAuthSession: jest.fn(),
}));

/**
 * Stands for the whole trip through the browser: it resolves to the address that came back, or to
 * null when the user closed it.
 */
const browser = jest.mocked(openAuthSession);
const fetchMock = jest.fn();

let fake: FakeBackend;
beforeEach(async () => {
  fake = installFakeBackend();
  mockSettings.url = "https://db.test";
  mockSettings.key = "publishable-key";
  // mockReset also drops the answers set by an earlier test, so the default answer for fetch has
  // to be set after it.
  browser.mockReset();
  fetchMock.mockReset();
  // By default the probe finds Google switched on; the probe tests replace this answer.
  fetchMock.mockResolvedValue({ json: async () => ({ external: { google: true } }) });
  global.fetch = fetchMock as unknown as typeof fetch;
  await AsyncStorage.clear();
});

/**
 * The app's form of `ownRow` together with the birth year from the private row. fetchMyProfile
 * must build exactly this, and upsertProfile takes it apart again.
 */
const ida: Profile = {
  id: "u1",
  name: "Ida",
  avatar: "🦊",
  bio: "Går i skoven",
  status: "🔥",
  birthYear: 2000,
  createdAt: "2026-01-01T00:00:00.000Z",
  auth: "email",
  smokeVeil: true,
};

const googleUser: FakeUser = { id: "g1", app_metadata: { provider: "google" } };
/**
 * Tokens travel after the `#`, as in a real return from the sign-in page; an address with only a
 * query carries none.
 */
const back = (fragment: string) => `zelvar://auth#${fragment}`;
const tokenFragment = (tokens: { access_token: string; refresh_token: string }) =>
  `access_token=${tokens.access_token}&expires_in=3600&refresh_token=${tokens.refresh_token}`;

describe("one-time codes", () => {
  // `kind` is used twice: as the field of the user that holds the number or address, and as the
  // provider that currentProvider reports.
  test.each([
    ["SMS", "+4520304050", sendSmsCode, verifySmsCode, "phone"],
    ["e-mail", "ida@example.dk", sendEmailCode, verifyEmailCode, "email"],
  ] as const)(
    "by %s: the code that was sent signs in, making the account",
    async (_n, to, send, verify, kind) => {
      await send(to);
      // Takes the code from the fake's record of what it sent. The null check comes first because
      // the cast below would hide a code that was never sent.
      const code = fake.codeSentTo(to);
      expect(code).not.toBeNull();
      await verify(to, code as string);
      expect(fake.session?.user).toMatchObject({ [kind]: to });
      expect(await currentUserId()).toBe(fake.session?.user.id);
      expect(await currentProvider()).toBe(kind);
    },
  );

  test("a wrong code and a failed send give the backend's error unchanged", async () => {
    await sendEmailCode("ida@example.dk");
    await expect(verifyEmailCode("ida@example.dk", "000000")).rejects.toMatchObject({
      code: "otp_expired",
    });
    expect(fake.session).toBeNull();
    // The same object must come out of sendSmsCode, so the caller can still tell a rate limit from
    // other failures.
    const limit = authError("over_sms_send_rate_limit", "For mange forsøg", 429);
    fake.fail("auth:signInWithOtp", limit);
    await expect(sendSmsCode("+4520304050")).rejects.toBe(limit);
  });

  test("a guest adds an e-mail address and a phone number, each confirmed by its code", async () => {
    await fake.raw.auth.signInAnonymously();
    // Noted before linking, so the last check proves that the guest's own account gained the
    // address and the number and that no new account was made.
    const guest = fake.session?.user.id;
    await linkEmail("ida@example.dk");
    await verifyLinkedEmail("ida@example.dk", fake.codeSentTo("ida@example.dk") as string);
    await linkPhone("+4520304050");
    await verifyLinkedPhone("+4520304050", fake.codeSentTo("+4520304050") as string);
    expect(fake.session?.user).toMatchObject({
      id: guest,
      email: "ida@example.dk",
      phone: "+4520304050",
      is_anonymous: false,
    });
  });

  test("linking without a session gives the backend's error", async () => {
    await expect(linkEmail("ida@example.dk")).rejects.toMatchObject({
      name: "AuthSessionMissingError",
    });
  });
});

describe("Google", () => {
  test("signs in with the tokens the browser brings back, after asking whether Google is on", async () => {
    // The fake accepts tokens it has granted and ties them to this user; invented ones are
    // refused, as a later test shows.
    const tokens = fake.grantTokens(googleUser);
    browser.mockResolvedValue(back(tokenFragment(tokens)));
    await expect(signInWithGoogle()).resolves.toBe(true);

    expect(fetchMock).toHaveBeenCalledWith("https://db.test/auth/v1/settings", {
      headers: { apikey: "publishable-key" },
    });
    // The backend is told where to send the browser and the browser session which address ends it.
    // The two must agree, or the return would never be caught.
    const [url, returnUrl] = browser.mock.calls[0];
    expect(returnUrl).toBe("zelvar://auth");
    expect(new URL(url).searchParams.get("redirect_to")).toBe("zelvar://auth");
    expect(fake.session?.user.id).toBe("g1");
    expect(await currentProvider()).toBe("google");
  });

  // Only a real `false` for Google turns it off. A missing entry, the text "false" or an
  // unreadable answer counts as on, so an odd answer to the probe does not block a sign-in that
  // might work.
  test.each([
    ["Google is switched off", { json: async () => ({ external: { google: false } }) }, false],
    ["the settings lack Google", { json: async () => ({ external: { email: true } }) }, true],
    ["the settings lack the providers", { json: async () => ({}) }, true],
    ["Google is off only as text", { json: async () => ({ external: { google: "false" } }) }, true],
    [
      "the answer is no JSON",
      {
        json: async () => {
          throw new SyntaxError("Unexpected token <");
        },
      },
      true,
    ],
  ])("the probe: when %s", async (_name, answer, on) => {
    fetchMock.mockResolvedValue(answer);
    // A closed browser ends the attempt with false and no error, so the `on` cases need no tokens.
    // When Google is off the browser must not open at all, which the call count shows.
    browser.mockResolvedValue(null);
    if (on) await expect(signInWithGoogle()).resolves.toBe(false);
    else await expect(signInWithGoogle()).rejects.toThrow(GOOGLE_OFF);
    expect(browser).toHaveBeenCalledTimes(on ? 1 : 0);
  });

  test("a probe without a connection counts as on", async () => {
    fetchMock.mockRejectedValue(new TypeError("Network request failed"));
    browser.mockResolvedValue(null);
    await expect(signInWithGoogle()).resolves.toBe(false);
  });

  // The last column is the message expected. The ban address also carries both tokens, so it shows
  // that the error is read first and in lower case. `%E0%A4%A` is a cut-off escape on which
  // decodeURIComponent throws; that must surface as an incomplete login.
  test.each([
    ["no fragment", "zelvar://auth?code=1", LOGIN_INCOMPLETE],
    ["no refresh token", back("access_token=a&token_type=bearer"), LOGIN_INCOMPLETE],
    ["an empty refresh token", back("access_token=a&refresh_token="), LOGIN_INCOMPLETE],
    [
      "a ban, in capitals, before any token",
      "zelvar://auth?error=USER_BANNED#access_token=a&refresh_token=b",
      "user_banned",
    ],
    ["a malformed fragment", back("access_token=%E0%A4%A&refresh_token=b"), LOGIN_INCOMPLETE],
  ])("a return with %s raises, and signs nobody in", async (_name, address, message) => {
    browser.mockResolvedValue(address);
    await expect(signInWithGoogle()).rejects.toThrow(message);
    expect(fake.session).toBeNull();
    // The return is judged before the backend is asked, so no session call may have been made.
    expect(fake.calls.some((c) => c.name === "setSession")).toBe(false);
  });

  test("the backend's errors pass unchanged: the sign-in address and the session", async () => {
    const refused = authError("provider_disabled", "Unsupported provider", 400);
    fake.fail("auth:signInWithOAuth", refused);
    await expect(signInWithGoogle()).rejects.toBe(refused);

    // Both tokens are present here, so the address passes as complete and it is the backend that
    // refuses them.
    browser.mockResolvedValue(back("access_token=forged&refresh_token=forged"));
    await expect(signInWithGoogle()).rejects.toMatchObject({ code: "refresh_token_not_found" });
  });

  describe("linking to a guest session", () => {
    beforeEach(() => fake.signIn({ id: "guest", is_anonymous: true }));

    test("sets the session from the returned tokens, without asking whether Google is on", async () => {
      // The tokens belong to the same id as the guest session, since linking adds Google to that
      // account.
      const tokens = fake.grantTokens({ id: "guest", app_metadata: { provider: "google" } });
      browser.mockResolvedValue(back(tokenFragment(tokens)));
      await expect(linkGoogle()).resolves.toBe(true);
      expect(fetchMock).not.toHaveBeenCalled();
      // This parameter sets the linking address apart from the one for a plain sign-in.
      expect(new URL(browser.mock.calls[0][0]).searchParams.get("link")).toBe("true");
      expect(fake.session?.access_token).toBe(tokens.access_token);
    });

    test("a closed browser gives false and no error", async () => {
      browser.mockResolvedValue(null);
      await expect(linkGoogle()).resolves.toBe(false);
    });

    // Unlike a closed browser, this is an answer, and it names an error. Returning false would
    // look like a cancelled attempt and true like a link that was made.
    test("a return without both tokens is a failed link, not a success", async () => {
      browser.mockResolvedValue(back("error=server_error&error_description=Identity+exists"));
      await expect(linkGoogle()).rejects.toThrow(LOGIN_INCOMPLETE);
    });

    // The fake never granted these tokens, so setting the session fails, yet the result is true
    // and the guest session stays. A plain sign-in raises in the same situation, because without a
    // session it has achieved nothing.
    test("a session that cannot be set from the tokens does not undo the link", async () => {
      browser.mockResolvedValue(back("access_token=a&refresh_token=b"));
      await expect(linkGoogle()).resolves.toBe(true);
      expect(fake.session?.user.id).toBe("guest");
    });
  });
});

describe("without a backend", () => {
  // Runs after the outer beforeEach and so takes away the client that the fake put in place.
  beforeEach(() => setBackendClient(null));

  // Wrapped in functions so that each call is made inside its test, once the client is gone, and
  // not while the table is built.
  test.each([
    ["sendSmsCode", () => sendSmsCode("+45")],
    ["verifyEmailCode", () => verifyEmailCode("a@b.dk", "1")],
    ["linkPhone", () => linkPhone("+45")],
    ["signInWithGoogle", () => signInWithGoogle()],
    ["linkGoogle", () => linkGoogle()],
    ["signInWithApple", () => signInWithApple()],
    ["fetchMyProfile", () => fetchMyProfile()],
    ["upsertProfile", () => upsertProfile(ida)],
  ])("%s raises BackendMissing", async (_name, call) => {
    await expect(call()).rejects.toBeInstanceOf(BackendMissing);
    // For Google this means the missing backend is noticed before the probe is sent.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test("the rest answer quietly", async () => {
    expect(await currentProvider()).toBe("demo");
    expect(await currentUserId()).toBeNull();
    await expect(signOut()).resolves.toBeUndefined();
  });
});

test("Apple is never offered here; linking it finds no token", async () => {
  expect(await isAppleAvailable()).toBe(false);
  await expect(linkApple()).rejects.toThrow("Apple returnerede ingen token");
});

// Anything but the four known kinds, including no provider at all, falls back to e-mail.
test.each([
  ["google", "google"],
  ["apple", "apple"],
  ["phone", "phone"],
  ["email", "email"],
  ["github", "email"],
  [undefined, "email"],
])("the provider %s reads as %s", async (provider, kind) => {
  fake.signIn({ id: "u1", app_metadata: provider ? { provider } : {} });
  expect(await currentProvider()).toBe(kind);
});

test("a user record that cannot be read gives e-mail as the provider", async () => {
  fake.signIn({ id: "u1", app_metadata: { provider: "google" } });
  // The session itself still says google. Getting `email` shows that the provider comes from the
  // user record asked for here and that a failed read does not raise.
  fake.answerGetUser(() => ({ data: { user: null }, error: authError("unexpected", "down", 500) }));
  expect(await currentProvider()).toBe("email");
});

test("signOut ends the session, and raises the backend's error", async () => {
  fake.signIn({ id: "u1" });
  await signOut();
  expect(fake.session).toBeNull();
  // The first signOut ended the session, so the failing one needs a new one to end.
  fake.signIn({ id: "u1" });
  const down = authError("unexpected_failure", "down", 500);
  fake.answerSignOut(() => ({ error: down }));
  await expect(signOut()).rejects.toBe(down);
});

describe("fetchMyProfile", () => {
  // Holds neither the id nor the birth year: the id comes from the session and the year from
  // profile_private, so one profile takes both reads.
  const ownRow = {
    display_name: "Ida",
    avatar: "🦊",
    bio: "Går i skoven",
    status_emoji: "🔥",
    created_at: "2026-01-01T00:00:00.000Z",
    smoke_veil: true,
  };

  beforeEach(() => {
    fake.restoreSession({ id: "u1", app_metadata: { provider: "email" } });
    fake.onRpc("my_profile", () => ownRow);
    fake.seed("profile_private", [{ id: "u1", birth_year: 2000 }]);
  });

  test("builds the profile from the procedure and the birth year", async () => {
    expect(await fetchMyProfile()).toEqual(ida);
  });

  // The answer may be the row itself or a list holding it. Null fields become an empty name, the
  // compass and no veil, a missing creation time becomes the epoch, and bio and status stay unset.
  test("a procedure that answers a list of one row, with empty fields, gives defaults", async () => {
    fake.onRpc("my_profile", () => [
      { display_name: null, avatar: null, bio: null, status_emoji: null, smoke_veil: null },
    ]);
    expect(await fetchMyProfile()).toEqual({
      id: "u1",
      name: "",
      avatar: "🧭",
      birthYear: 2000,
      createdAt: new Date(0).toISOString(),
      auth: "email",
      smokeVeil: false,
    });
  });

  // Null means there is no usable profile. A birth year of 0 counts as missing, just like null or
  // an absent row.
  test.each([
    ["nobody is signed in", () => fake.signOutOnServer()],
    ["the procedure answers nothing", () => fake.onRpc("my_profile", () => null)],
    ["the procedure answers no row", () => fake.onRpc("my_profile", () => [])],
    ["there is no private row", () => clearPrivate()],
    ["the birth year is zero", () => clearPrivate({ id: "u1", birth_year: 0 })],
    ["the birth year is missing", () => clearPrivate({ id: "u1", birth_year: null })],
  ])("gives null when %s", async (_name, arrange) => {
    arrange();
    expect(await fetchMyProfile()).toBeNull();
  });

  // Raising keeps a lost connection apart from a user who has no profile yet; null would make both
  // look the same.
  test.each([
    ["the procedure", "rpc:my_profile"],
    ["the read of the birth year", "profile_private.select"],
  ])("raises when %s fails, so no profile is not confused with no answer", async (_n, target) => {
    const down = pgError("08006", "Failed to fetch");
    fake.fail(target, down);
    await expect(fetchMyProfile()).rejects.toBe(down);
  });

  function clearPrivate(row?: Record<string, unknown>) {
    // The row from beforeEach has to go first, or the new one would stand beside it under the same
    // id.
    fake.serverDelete("profile_private", () => true);
    if (row) fake.seed("profile_private", [row]);
  }
});

describe("upsertProfile", () => {
  beforeEach(() => fake.restoreSession({ id: "u1" }));

  // Missing bio and status are written as null, so clearing a field in the app clears it in the
  // table as well.
  test("writes the profile and the birth year; the veil only when asked", async () => {
    await upsertProfile({ ...ida, bio: undefined, status: undefined });
    expect(fake.rows("profiles")).toEqual([
      expect.objectContaining({
        id: "u1",
        display_name: "Ida",
        avatar: "🦊",
        bio: null,
        status_emoji: null,
        smoke_veil: false,
      }),
    ]);
    expect(fake.rows("profile_private")).toEqual([{ id: "u1", birth_year: 2000 }]);

    await upsertProfile(ida, { veil: true });
    expect(fake.rows("profiles")[0]).toMatchObject({ bio: "Går i skoven", smoke_veil: true });
    // The veil is false in this profile but was not asked for, so the column keeps the true
    // written just before. Without that rule a plain change of name could lift the veil.
    await upsertProfile({ ...ida, name: "Ida M", smokeVeil: false });
    expect(fake.rows("profiles")[0]).toMatchObject({ display_name: "Ida M", smoke_veil: true });
  });

  // The year 2005 is passed over without an error and 1999 stays, so the age that the age rules
  // work from cannot be moved by saving the profile again.
  test("never changes a birth year once written", async () => {
    fake.seed("profile_private", [{ id: "u1", birth_year: 1999 }]);
    await upsertProfile({ ...ida, birthYear: 2005 });
    expect(fake.rows("profile_private")).toEqual([{ id: "u1", birth_year: 1999 }]);
  });

  test("a failed step raises its error and writes nothing after it", async () => {
    const denied = pgError("42501", "permission denied for table profiles");
    fake.fail("profiles.upsert", denied);
    await expect(upsertProfile(ida, { veil: true })).rejects.toBe(denied);
    expect(fake.rows("profiles")).toEqual([]);
    // The profile is written before the birth year, so a refusal at the first step must leave the
    // private table empty too.
    expect(fake.rows("profile_private")).toEqual([]);
  });

  test("without a session it raises Ikke logget ind", async () => {
    fake.signOutOnServer();
    await expect(upsertProfile(ida)).rejects.toThrow("Ikke logget ind");
  });
});

describe("a deletion asked for before signing in", () => {
  const minute = 60_000;
  let now = 0;
  beforeEach(() => {
    now = Date.UTC(2026, 4, 1, 12);
    // The mock reads `now` at each call, so adding to the variable moves the clock without
    // waiting.
    jest.spyOn(Date, "now").mockImplementation(() => now);
  });
  afterEach(() => jest.restoreAllMocks());

  // 14 minutes is inside the limit. The second take gives false because the first one also removed
  // the note, so one request cannot lead to two deletions.
  test("is acted on within 15 minutes, once", async () => {
    await rememberDeletion();
    now += 14 * minute;
    expect(await takeRememberedDeletion()).toBe(true);
    expect(await takeRememberedDeletion()).toBe(false);
  });

  // The limit itself is already too late: exactly 15 minutes counts as stale, and the stale note
  // is removed as well.
  test("is stale at 15 minutes, and gone afterwards", async () => {
    await rememberDeletion();
    now += 15 * minute;
    expect(await takeRememberedDeletion()).toBe(false);
    expect(await AsyncStorage.getItem("zelvar.after-login")).toBeNull();
  });

  // In turn: no time, a time that is text, text that is not JSON, and a list where an object
  // belongs. Removing the value keeps a damaged note from being read again at each later sign-in.
  test.each([["{}"], ['{"at":"soon"}'], ["not json"], ["[1]"]])(
    "the unreadable value %s counts as stale and is removed",
    async (text) => {
      await AsyncStorage.setItem("zelvar.after-login", text);
      expect(await takeRememberedDeletion()).toBe(false);
      expect(await AsyncStorage.getItem("zelvar.after-login")).toBeNull();
    },
  );
});
