// Sign-in through the backend's authentication, and the user's own profile rows.
import * as Linking from "expo-linking";

import { openAuthSession } from "@/platform/browser";

import { notSignedIn, unwrap } from "./access";
import { backend, requireBackend, type Backend } from "./backend";
import { numberOrNull, rowOf, textOrNull, type Row } from "./backendValues";
import { supabaseAnonKey, supabaseUrl } from "./settings";
import { loadJSON, removeKey, saveJSON } from "./storage";
import type { AuthKind, Profile } from "./types";

export const GOOGLE_OFF =
  "Google-login er ikke slået til på serveren endnu (trin 1b på opsætningslisten). Brug e-mail-kode så længe.";
export const LOGIN_INCOMPLETE = "Login blev ikke gennemført";
export const APPLE_NO_TOKEN = "Apple returnerede ingen token";

const AFTER_LOGIN_KEY = "zelvar.after-login";
/** How long a deletion asked for before signing in is still acted on. */
const DELETION_WINDOW_MS = 900_000;

const PROVIDERS: readonly AuthKind[] = ["google", "apple", "phone", "email"];

/** Auth answers carry their error beside the data; it is raised as it came. */
function check(answer: { error: unknown }): void {
  if (answer.error) throw answer.error;
}

const isRecord = (value: unknown): value is Row =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Where the in-app browser sends the person back to: the app's own scheme, path "auth". */
function returnAddress(): string {
  return Linking.createURL("auth");
}

// One-time codes. The backend makes the account when the address has none.

export async function sendSmsCode(phone: string): Promise<void> {
  check(await requireBackend().auth.signInWithOtp({ phone }));
}

export async function verifySmsCode(phone: string, code: string): Promise<void> {
  check(await requireBackend().auth.verifyOtp({ phone, token: code, type: "sms" }));
}

export async function sendEmailCode(email: string): Promise<void> {
  check(await requireBackend().auth.signInWithOtp({ email }));
}

export async function verifyEmailCode(email: string, code: string): Promise<void> {
  check(await requireBackend().auth.verifyOtp({ email, token: code, type: "email" }));
}

// Adding an address to the signed-in (guest) account: the backend sends a code to it.

export async function linkEmail(email: string): Promise<void> {
  check(await requireBackend().auth.updateUser({ email }));
}

export async function verifyLinkedEmail(email: string, code: string): Promise<void> {
  check(await requireBackend().auth.verifyOtp({ email, token: code, type: "email_change" }));
}

export async function linkPhone(phone: string): Promise<void> {
  check(await requireBackend().auth.updateUser({ phone }));
}

export async function verifyLinkedPhone(phone: string, code: string): Promise<void> {
  check(await requireBackend().auth.verifyOtp({ phone, token: code, type: "phone_change" }));
}

// Google through the secure in-app browser.

/** Whether the backend has the provider switched on; only an explicit "off" counts as off. */
async function providerOn(provider: string): Promise<boolean> {
  try {
    const response = await fetch(`${supabaseUrl}/auth/v1/settings`, {
      headers: { apikey: supabaseAnonKey },
    });
    const settings: unknown = await response.json();
    const external = isRecord(settings) ? settings.external : undefined;
    return !(isRecord(external) && external[provider] === false);
  } catch {
    return true;
  }
}

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    return null;
  }
}

/** The session tokens in the fragment of the address the browser came back with, if both are. */
function tokensFrom(address: string): { access_token: string; refresh_token: string } | null {
  const hash = address.indexOf("#");
  const fields = new Map<string, string>();
  if (hash >= 0) {
    for (const pair of address.slice(hash + 1).split("&")) {
      const eq = pair.indexOf("=");
      const name = decode(eq < 0 ? pair : pair.slice(0, eq));
      const value = decode(eq < 0 ? "" : pair.slice(eq + 1));
      if (name !== null && value !== null && !fields.has(name)) fields.set(name, value);
    }
  }
  const access = fields.get("access_token");
  const refresh = fields.get("refresh_token");
  return access && refresh ? { access_token: access, refresh_token: refresh } : null;
}

/** Opens the provider's address; the address the browser came back with, or null when closed. */
async function runBrowser(answer: {
  data: { url: string | null } | null;
  error: unknown;
}): Promise<string | null> {
  const url = unwrap(answer)?.url;
  if (!url) throw new Error(LOGIN_INCOMPLETE);
  return openAuthSession(url, returnAddress());
}

/** True when signed in; false when the person closed the browser. */
export async function signInWithGoogle(): Promise<boolean> {
  const db = requireBackend();
  if (!(await providerOn("google"))) throw new Error(GOOGLE_OFF);
  const back = await runBrowser(
    await db.auth.signInWithOAuth({
      provider: "google",
      options: { redirectTo: returnAddress(), skipBrowserRedirect: true },
    }),
  );
  if (back === null) return false;
  // The sign-in screens take this, like the backend's own code, for a closed account.
  if (/banned/i.test(back)) throw new Error("user_banned");
  const tokens = tokensFrom(back);
  if (tokens === null) throw new Error(LOGIN_INCOMPLETE);
  check(await db.auth.setSession(tokens));
  return true;
}

/**
 * Adds Google to the signed-in account. True when linked; false when the person closed the
 * browser. A return without both tokens did not link anything, so it raises.
 */
export async function linkGoogle(): Promise<boolean> {
  const db = requireBackend();
  const back = await runBrowser(
    await db.auth.linkIdentity({
      provider: "google",
      options: { redirectTo: returnAddress(), skipBrowserRedirect: true },
    }),
  );
  if (back === null) return false;
  const tokens = tokensFrom(back);
  if (tokens === null) throw new Error(LOGIN_INCOMPLETE);
  // The identity is linked by now; the session the client holds stays valid if this fails.
  try {
    await db.auth.setSession(tokens);
  } catch {
    // See above.
  }
  return true;
}

// Apple: offered only where the device has Apple sign-in, which this platform never has.

export async function isAppleAvailable(): Promise<boolean> {
  return false;
}

type AppleIdentity = { identityToken: string | null; givenName: string | null };

async function deviceAppleSignIn(): Promise<AppleIdentity> {
  return { identityToken: null, givenName: null };
}

/** The given name Apple shares, or null. */
export async function signInWithApple(): Promise<string | null> {
  const db = requireBackend();
  const apple = await deviceAppleSignIn();
  if (!apple.identityToken) throw new Error(APPLE_NO_TOKEN);
  check(await db.auth.signInWithIdToken({ provider: "apple", token: apple.identityToken }));
  return apple.givenName;
}

export async function linkApple(): Promise<boolean> {
  const apple = await deviceAppleSignIn();
  if (!apple.identityToken) throw new Error(APPLE_NO_TOKEN);
  check(
    await requireBackend().auth.linkIdentity({ provider: "apple", token: apple.identityToken }),
  );
  return true;
}

// Who is signed in, and how.

/** The user of the session the client holds; raises when the session cannot be read. */
async function sessionUserId(db: Backend): Promise<string | null> {
  const { data, error } = await db.auth.getSession();
  if (error) throw error;
  return data.session?.user.id ?? null;
}

export async function currentUserId(): Promise<string | null> {
  const db = backend();
  if (db === null) return null;
  try {
    return await sessionUserId(db);
  } catch {
    return null;
  }
}

export async function currentProvider(): Promise<AuthKind> {
  const db = backend();
  if (db === null) return "demo";
  try {
    const { data } = await db.auth.getUser();
    const provider: unknown = data.user?.app_metadata?.provider;
    return PROVIDERS.find((kind) => kind === provider) ?? "email";
  } catch {
    return "email";
  }
}

export async function signOut(): Promise<void> {
  const db = backend();
  if (db === null) return;
  const { error } = await db.auth.signOut();
  if (error) throw error;
}

/**
 * Signs out on this device alone. It asks nothing of the server, so it also works when the
 * server cannot be reached (the way out when a signed-in user's profile cannot be fetched).
 */
export async function signOutHere(): Promise<void> {
  const db = backend();
  if (db === null) return;
  const { error } = await db.auth.signOut({ scope: "local" });
  if (error) throw error;
}

// The own profile rows.

/**
 * The signed-in user's profile; null when nobody is signed in or the account has no complete
 * profile yet. A failed call raises: "could not ask" must not read as "no profile", or the
 * welcome flow would send an existing account into profile creation and overwrite it.
 */
export async function fetchMyProfile(): Promise<Profile | null> {
  const db = requireBackend();
  const userId = await sessionUserId(db);
  if (userId === null) return null;
  const [own, secret] = await Promise.all([
    db.rpc("my_profile"),
    db.from("profile_private").select("birth_year").eq("id", userId).maybeSingle(),
  ]);
  const row = rowOf(unwrap(own));
  const birthYear = numberOrNull(rowOf(unwrap(secret))?.birth_year);
  if (row === null || birthYear === null || birthYear === 0 || !Number.isInteger(birthYear)) {
    return null;
  }
  const profile: Profile = {
    id: userId,
    name: textOrNull(row.display_name) ?? "",
    avatar: textOrNull(row.avatar) || "🧭",
    birthYear,
    createdAt: textOrNull(row.created_at) ?? new Date(0).toISOString(),
    auth: await currentProvider(),
    smokeVeil: row.smoke_veil === true,
  };
  const bio = textOrNull(row.bio);
  const status = textOrNull(row.status_emoji);
  if (bio !== null) profile.bio = bio;
  if (status !== null) profile.status = status;
  return profile;
}

/**
 * Writes the profile row, the veil flag only when `veil` is set (a plain edit leaves it alone),
 * and the birth year only the first time: the app never changes it.
 */
export async function upsertProfile(
  profile: Profile,
  options: { veil?: boolean } = {},
): Promise<void> {
  const db = requireBackend();
  const id = await sessionUserId(db);
  if (id === null) throw notSignedIn();
  unwrap(
    await db.from("profiles").upsert({
      id,
      display_name: profile.name,
      avatar: profile.avatar,
      bio: profile.bio ?? null,
      status_emoji: profile.status ?? null,
    }),
  );
  if (options.veil === true) {
    unwrap(
      await db
        .from("profiles")
        .update({ smoke_veil: profile.smokeVeil === true })
        .eq("id", id),
    );
  }
  unwrap(
    await db
      .from("profile_private")
      .upsert({ id, birth_year: profile.birthYear }, { onConflict: "id", ignoreDuplicates: true }),
  );
}

// A deletion asked for while signed out, acted on after the next sign-in.

export async function rememberDeletion(): Promise<void> {
  await saveJSON(AFTER_LOGIN_KEY, { at: Date.now() });
}

/** True once, within 15 minutes of `rememberDeletion`; the mark is gone afterwards in any case. */
export async function takeRememberedDeletion(): Promise<boolean> {
  const stored = await loadJSON(AFTER_LOGIN_KEY);
  await removeKey(AFTER_LOGIN_KEY);
  const at = isRecord(stored) ? stored.at : undefined;
  return typeof at === "number" && Number.isFinite(at) && Date.now() - at < DELETION_WINDOW_MS;
}
