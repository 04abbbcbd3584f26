// Puts a signed-in user with a profile on the phone, as the app holds them once signed in.
import { profileStore } from "@/core/profile";
import { sessionStore } from "@/core/session";
import type { AuthKind, Profile } from "@/core/types";

import type { FakeBackend } from "./fakeBackend";

type Options = {
  auth?: AuthKind;
  /** When given, the in-memory backend holds the same session. */
  fake?: FakeBackend;
  birthYear?: number;
  name?: string;
  /** The profile's id when nobody is signed in. */
  localId?: string;
  /** Signed in as a guest, without an account of one's own. */
  anonymous?: boolean;
  /** The backend marks the user as an administrator. */
  admin?: boolean;
};

/** Signs `userId` in (null: signed out) with a profile; online unless `auth` is "demo". */
export function signInAs(userId: string | null, options: Options = {}): Profile {
  const { auth = "email", fake, birthYear = 1990, name = "Ida", localId = "local" } = options;
  const { anonymous = false, admin = false } = options;
  sessionStore.set({ userId, anonymous, admin, ready: true });
  if (userId && fake) fake.restoreSession({ id: userId, is_anonymous: anonymous });
  const profile: Profile = {
    id: userId ?? localId,
    name,
    avatar: "🦊",
    birthYear,
    createdAt: "2026-01-01T00:00:00.000Z",
    auth,
    smokeVeil: false,
  };
  profileStore.set(profile);
  return profile;
}
