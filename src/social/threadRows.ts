// How a direct-message thread is drawn: who wrote each message, which ones run on from the one
// above, and the one message that carries the read mark.
import type { DirectMessage } from "@/core/types";

/** Messages of one sender closer together than this run on as one group. */
export const GROUP_MS = 300_000;

export type ThreadRow = {
  message: DirectMessage;
  mine: boolean;
  /** Same sender as the message above, and less than five minutes after it. */
  grouped: boolean;
  /** The newest of the user's messages that the friend has read. */
  lastSeen: boolean;
};

export function threadRows(messages: readonly DirectMessage[], me: string | null): ThreadRow[] {
  let seenId: string | null = null;
  for (const m of messages) if (m.fromId === me && m.read) seenId = m.id;
  return messages.map((message, i) => {
    const before = messages[i - 1];
    return {
      message,
      mine: message.fromId === me,
      grouped:
        before !== undefined &&
        before.fromId === message.fromId &&
        message.at - before.at < GROUP_MS,
      lastSeen: message.id === seenId,
    };
  });
}

/** Some message to the user is not read yet. */
export const hasUnread = (messages: readonly DirectMessage[], me: string | null) =>
  messages.some((m) => m.toId === me && !m.read);
