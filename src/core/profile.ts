// The user's own profile, kept on the phone.
import { ageFromBirthYear } from "./age";
import { removeKey } from "./storage";
import { createStore } from "./store";
import type { AuthKind, Participant, ParticipantRole, Profile } from "./types";

/**
 * Shared by the store and resetProfile, so that the reset removes the same entry the store writes.
 */
export const PROFILE_KEY = "zelvar.profile.v1";

const AUTH_KINDS: readonly AuthKind[] = ["demo", "apple", "google", "phone", "email"];

const optionalText = (v: unknown) => (typeof v === "string" ? v : undefined);

/** A stored profile read back; anything that is not a profile reads as none. */
export function readProfile(stored: unknown): Profile | null {
  // Id, name and birth year are required, and a fault in one of them rejects the whole record. The
  // birth year must be an integer number, so "2000" as text gives null. The remaining fields are
  // repaired or left out instead.
  if (typeof stored !== "object" || stored === null || Array.isArray(stored)) return null;
  const p = stored as Record<string, unknown>;
  if (typeof p.id !== "string" || p.id === "") return null;
  if (typeof p.name !== "string") return null;
  if (typeof p.birthYear !== "number" || !Number.isInteger(p.birthYear)) return null;
  // A sign-in kind outside the list does not cost the user the profile; "github" reads as "email".
  const auth = AUTH_KINDS.includes(p.auth as AuthKind) ? (p.auth as AuthKind) : "email";
  // A missing creation time becomes the start of 1970, and the veil is on only for a stored true,
  // not for 1 or "true".
  const profile: Profile = {
    id: p.id,
    name: p.name,
    avatar: typeof p.avatar === "string" && p.avatar !== "" ? p.avatar : "🧭",
    birthYear: p.birthYear,
    createdAt: typeof p.createdAt === "string" ? p.createdAt : new Date(0).toISOString(),
    auth,
    smokeVeil: p.smokeVeil === true,
  };
  // Optional texts are added only when they are strings, so a missing one leaves no key behind. An
  // empty string is kept.
  const bio = optionalText(p.bio);
  const status = optionalText(p.status);
  if (bio !== undefined) profile.bio = bio;
  if (status !== undefined) profile.status = status;
  return profile;
}

export const profileStore = createStore<Profile | null>(null, {
  key: PROFILE_KEY,
  deserialize: (stored) => readProfile(stored),
});

export function hydrateProfile(): Promise<void> {
  return profileStore.hydrate();
}

export function useProfile(): Profile | null {
  return profileStore.useStore();
}

export function getProfile(): Profile | null {
  return profileStore.get();
}

export function saveProfile(profile: Profile): void {
  profileStore.set(profile);
}

/** No profile any more; the stored key is gone when this finishes. */
export async function resetProfile(): Promise<void> {
  profileStore.set(null);
  // Runs after the store's own write of null, so the key ends up absent.
  await removeKey(PROFILE_KEY);
}

export function myAge(now: Date = new Date()): number | null {
  const profile = profileStore.get();
  return profile ? ageFromBirthYear(profile.birthYear, now) : null;
}

export function meAsParticipant(role: ParticipantRole): Participant {
  const profile = profileStore.get();
  // Name and avatar use || so that an empty string also gets the default, while ?? replaces only a
  // missing value. Without a profile the entry is "me", "Dig" and the compass, with no age, status
  // or bio.
  const me: Participant = {
    id: profile?.id ?? "me",
    name: profile?.name || "Dig",
    avatar: profile?.avatar || "🧭",
    role,
    isMe: true,
    smokeVeil: profile?.smokeVeil ?? false,
  };
  if (profile?.status !== undefined) me.status = profile.status;
  if (profile?.bio !== undefined) me.bio = profile.bio;
  if (profile) me.age = ageFromBirthYear(profile.birthYear);
  return me;
}
