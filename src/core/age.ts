// Age rules: whole years counted by calendar year, and who may see which gathering.
import type { AgeGate, Zelvar } from "./types";

export function ageFromBirthYear(birthYear: number, now: Date = new Date()): number {
  return now.getFullYear() - birthYear;
}

export function isMinor(birthYear: number, now: Date = new Date()): boolean {
  return ageFromBirthYear(birthYear, now) < 18;
}

export function mayMakeFacePrint(birthYear: number, now: Date = new Date()): boolean {
  return ageFromBirthYear(birthYear, now) >= 16;
}

/** The gate of a public gathering lit by a person of this age. */
export function ageGateFor(age: number): AgeGate {
  if (age >= 18) return { min: 18, max: 120 };
  return { min: Math.max(13, age - 3), max: Math.min(17, age + 3) };
}

export function canSeeZelvar(zelvar: Zelvar, age: number | null): boolean {
  if (zelvar.mine || zelvar.participants.some((p) => p.isMe)) return true;
  if (zelvar.club) return true;
  if (zelvar.visibility === "private") return false;
  if (!zelvar.ageGate || age === null) return true;
  return age >= zelvar.ageGate.min && age <= zelvar.ageGate.max;
}

/** The rounded mean of the participants' known ages, else the gathering's own figure. */
export function averageAge(zelvar: Zelvar): number {
  const ages = zelvar.participants
    .map((p) => p.age)
    .filter((a): a is number => typeof a === "number" && Number.isFinite(a));
  if (ages.length === 0) return zelvar.averageAge;
  return Math.round(ages.reduce((sum, a) => sum + a, 0) / ages.length);
}
