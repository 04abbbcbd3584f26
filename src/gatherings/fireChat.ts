// The rules of a gathering's chat that do not depend on drawing: which chat a gathering gets,
// which messages show, how rows group, and the demo lines of a chat kept on the phone.
import type { BlockedPerson, FireMessage, Participant, Zelvar } from "@/core/types";

import type { SeedLine } from "./liveState";

export const MAX_MESSAGE_LENGTH = 1000;
/** A message this soon after the one before from the same sender joins its group. */
export const GROUP_MS = 300000;

/**
 * "shared": the backend's chat, live. "local": kept on the phone (examples and gatherings lit on
 * the phone). "offline": a gathering from the backend while the user is not online; its chat
 * lives on the backend, so it can be read as last loaded but not written.
 */
export type ChatMode = "shared" | "local" | "offline";

export function chatMode(remote: boolean, online: boolean): ChatMode {
  if (!remote) return "local";
  return online ? "shared" : "offline";
}

/** Blocked people's messages are hidden, except what they send to everyone. */
export function visibleMessages(
  messages: readonly FireMessage[],
  blocked: readonly BlockedPerson[],
): FireMessage[] {
  const hidden = new Set(blocked.map((b) => b.userId));
  return messages.filter((m) => m.broadcast || !hidden.has(m.userId));
}

/** The row at `index` follows the one before from the same sender within five minutes. */
export function isGrouped(list: readonly FireMessage[], index: number): boolean {
  if (index <= 0) return false;
  const before = list[index - 1];
  const row = list[index];
  return before.userId === row.userId && row.at - before.at < GROUP_MS;
}

/** Something to send: the text holds more than blanks. */
export const sendable = (text: string) => text.trim() !== "";

/** A few lines from the gathering's own people, so a chat on the phone does not start empty. */
export function demoLines(zelvar: Zelvar): SeedLine[] {
  const captain: Participant | undefined = zelvar.participants.find((p) => p.role === "captain");
  const others = zelvar.participants.filter((p) => !p.isMe);
  const lead = captain && !captain.isMe ? captain : undefined;
  const lines: SeedLine[] = [];
  if (lead) {
    lines.push({
      userId: lead.id,
      body: `Hej alle sammen! Vi mødes ved ${zelvar.placeName}. Jeg har termokande og kanelsnegle med.`,
      minutesAgo: 42,
    });
  }
  if (others.length >= 2) {
    lines.push({
      userId: others[1].id,
      body: "Er der plads til en hund mere? Hun er rolig og går fint i snor.",
      minutesAgo: 31,
    });
  }
  if (lead) lines.push({ userId: lead.id, body: "Klart! Hunde er velkomne 🐕", minutesAgo: 29 });
  return lines;
}
