// The profile form's rules: which birth years count, the age groups, and how the form becomes
// a saved profile on the phone and, for a signed-in user, on the backend.
import { ageFromBirthYear } from "@/core/age";
import { upsertProfile } from "@/core/auth";
import { isBackendConfigured } from "@/core/backend";
import { saveProfile } from "@/core/profile";
import { myUserId } from "@/core/session";
import { newId } from "@/core/storage";
import type { AuthKind, Profile } from "@/core/types";
import { syncMe } from "@/gatherings/zelvarStore";
import type { ShowToast } from "@/ui";

import { acceptTerms } from "./terms";

export const MIN_AGE = 13;
export const NAME_MAX = 24;
export const BIO_MAX = 100;

let formYear: number | null = null;

/** The calendar year the form counts from, taken once per run of the app. */
export function formCurrentYear(): number {
  if (formYear === null) formYear = new Date().getFullYear();
  return formYear;
}

/** Four characters, from the year 99 years back to this year. */
export function yearValid(text: string, year: number = formCurrentYear()): boolean {
  if (text.length !== 4 || !/^\d{4}$/.test(text)) return false;
  const n = Number(text);
  return n > year - 100 && n <= year;
}

export function ageOfYearText(text: string, year: number = formCurrentYear()): number | null {
  if (!yearValid(text, year)) return null;
  return ageFromBirthYear(Number(text), new Date(year, 6, 1));
}

export type AgeNote = "tooYoung" | "minor" | null;

export function ageNote(age: number | null): AgeNote {
  if (age === null) return null;
  if (age < MIN_AGE) return "tooYoung";
  if (age < 18) return "minor";
  return null;
}

/** Two to 24 characters, blanks at the ends aside. */
export function nameValid(name: string): boolean {
  const trimmed = name.trim();
  return trimmed.length >= 2 && trimmed.length <= NAME_MAX;
}

const AUTH_KINDS: readonly AuthKind[] = ["demo", "apple", "google", "phone", "email"];

export function authParam(value: unknown): AuthKind | null {
  return AUTH_KINDS.find((kind) => kind === value) ?? null;
}

export type ProfileFormValues = {
  name: string;
  birthYearText: string;
  avatar: string;
  bio: string;
  status: string | null;
};

export type SaveContext = {
  /** The profile on the phone, if any. */
  stored: Profile | null;
  edit: boolean;
  /** The auth kind the welcome screen chose. */
  auth: AuthKind | null;
  toast: ShowToast;
  now?: Date;
};

/** The profile the form describes, before anything is written. */
export function buildProfile(values: ProfileFormValues, ctx: SaveContext): Profile {
  const { stored, edit } = ctx;
  const kind: AuthKind = stored?.auth ?? ctx.auth ?? "demo";
  const userId = kind === "demo" ? null : myUserId();
  const birthYear = edit && stored ? stored.birthYear : Number(values.birthYearText);
  const age = ageFromBirthYear(birthYear, new Date(formCurrentYear(), 6, 1));
  const profile: Profile = {
    ...(stored ?? {}),
    id: userId ?? stored?.id ?? newId("u"),
    name: values.name.trim(),
    avatar: values.avatar,
    birthYear,
    smokeVeil: !edit && age < 18 ? true : (stored?.smokeVeil ?? false),
    createdAt: stored?.createdAt ?? (ctx.now ?? new Date()).toISOString(),
    auth: userId !== null || kind === "demo" ? kind : "demo",
  };
  const bio = values.bio.trim();
  if (bio === "") delete profile.bio;
  else profile.bio = bio;
  if (values.status === null) delete profile.status;
  else profile.status = values.status;
  return profile;
}

/**
 * Saves the form: on the backend first when the profile lives there, then the terms acceptance
 * of a new profile, then the phone. Gives the profile as saved.
 */
export async function saveProfileForm(
  values: ProfileFormValues,
  ctx: SaveContext,
): Promise<Profile> {
  const profile = buildProfile(values, ctx);
  if (isBackendConfigured() && profile.auth !== "demo") {
    try {
      await upsertProfile(profile, { veil: !ctx.edit });
    } catch {
      if (ctx.edit) {
        ctx.toast({
          tag: "Server",
          icon: "cloud",
          message: "Ændringen er gemt på telefonen",
          detail: "Den sendes, næste gang du gemmer med forbindelse.",
        });
      } else {
        profile.auth = "demo";
        ctx.toast({
          tag: "Server",
          icon: "cloud",
          message: "Profilen blev kun gemt på telefonen",
          detail: "Du fortsætter lokalt indtil videre.",
        });
      }
    }
  }
  // Recorded before the profile is stored, so the terms gate never shows for a new profile.
  if (!ctx.edit) acceptTerms(profile.id, profile.auth !== "demo");
  saveProfile(profile);
  syncMe();
  return profile;
}
