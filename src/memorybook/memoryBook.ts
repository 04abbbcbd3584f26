// What the memory book says about a gathering: the title it suggests, the lists it shows, the
// words for each memory and the text it shares.
import { formatDuration } from "@/core/formats";
import type { ActivityKey, Zelvar } from "@/core/types";
import type { Memory } from "@/gatherings/memories";

const NOUNS: Readonly<Record<ActivityKey, string>> = {
  gaatur: "slentretur",
  loeb: "løbetur",
  ridetur: "ridetur",
  cykel: "cykeltur",
  svampetur: "svampejagt",
  fisketur: "fisketur",
  hundetur: "snusetur",
  fotowalk: "fototur",
  kajak: "padletur",
};

/** The part of the day an hour falls in, as the title names it. */
export function dayBand(hour: number): string {
  if (hour <= 4 || hour >= 23) return "Nat";
  if (hour <= 9) return "Morgen";
  if (hour <= 13) return "Formiddags";
  if (hour <= 17) return "Eftermiddags";
  return "Aften";
}

export const startOf = (z: Zelvar): Date => z.startedAt ?? z.startsAt;

/** The place up to its first comma. */
export const shortPlace = (z: Zelvar) => z.placeName.split(",")[0].trim();

/** "Morgen-løbetur ved Søbredden". */
export function titleSuggestion(z: Zelvar): string {
  const noun = Object.hasOwn(NOUNS, z.activity) ? NOUNS[z.activity as ActivityKey] : "tur";
  return `${dayBand(startOf(z).getHours())}-${noun} ved ${shortPlace(z)}`;
}

/** How long the gathering lasted, once it has both started and ended. */
export function durationOf(z: Zelvar): string | null {
  if (!z.startedAt || !z.endedAt) return null;
  return formatDuration(z.endedAt.getTime() - z.startedAt.getTime());
}

export type BookLists = { photos: Memory[]; catches: Memory[]; marks: Memory[] };

/** Photos that can be shown, catches heaviest first, marks and finds in time order. */
export function bookLists(memories: readonly Memory[]): BookLists {
  return {
    photos: memories.filter((m) => m.kind === "photo" && m.uri),
    catches: memories
      .filter((m) => m.kind === "catch")
      .sort((a, b) => (b.weightKg ?? 0) - (a.weightKg ?? 0)),
    marks: memories.filter((m) => m.kind === "mark" || m.kind === "find"),
  };
}

export function kindWord(m: Memory): string {
  if (m.kind === "photo") return m.facing === "front" ? "Selfie" : "Billede";
  if (m.kind === "catch") return "Fangst";
  if (m.kind === "find") return "Fund";
  return "Markering";
}

const kilos = (kg: number) => `${kg.toFixed(1).replace(".", ",")} kg`;

/** "Ida · Gedde 2,4 kg · 64 cm"; what was not told is left out rather than made up. */
export function catchLine(m: Memory): string {
  const what = [m.species?.trim() || "", m.weightKg ? kilos(m.weightKg) : ""]
    .filter((part) => part !== "")
    .join(" ");
  const length = m.lengthCm ? `${m.lengthCm} cm` : "";
  return [m.byName, what, length].filter((part) => part !== "").join(" · ");
}

/** Where a shared memory book opens in the app. */
export const memoryBookLink = (id: string) => `zelvar://vave/${encodeURIComponent(id)}/minder`;

export function shareText(z: Zelvar, photos: number): string {
  const duration = durationOf(z);
  const counts = [
    `${z.participants.length} ved bålet`,
    ...(duration ? [duration] : []),
    `${photos} billeder.`,
  ].join(" · ");
  return [`${titleSuggestion(z)} 🔥`, counts, `Se Vezururaze: ${memoryBookLink(z.id)}`].join("\n");
}
