// The access rule of every backend call: no client raises BackendMissing, a call that needs the
// user raises "Ikke logget ind" without one, and backend errors pass through unchanged.
import { requireBackend, type Backend } from "./backend";
import { myUserId } from "./session";

export const NOT_SIGNED_IN = "Ikke logget ind";

export function notSignedIn(): Error {
  return new Error(NOT_SIGNED_IN);
}

/** The client and the signed-in user's id; the client is checked first. */
export function requireUser(): { db: Backend; userId: string } {
  const db = requireBackend();
  const userId = myUserId();
  if (userId === null) throw notSignedIn();
  return { db, userId };
}

type Answer<T> = { data: T | null; error: unknown };

/** The answer's data; its error is raised as it came. */
export function unwrap<T>(answer: Answer<T>): T | null {
  if (answer.error) throw answer.error;
  return answer.data;
}

/** What a write that the row rules turned into nothing says: it changed no row. */
export const NOTHING_CHANGED = "Ændringen blev ikke gemt – du har ikke lov til det (længere).";

/**
 * A write that must change rows, asked to give back what it changed: none is a failure, as the row
 * rules refuse a write by leaving every row alone, without an error.
 */
export function changedRows<T>(answer: Answer<T[]>): T[] {
  const rows = rowsOf(answer);
  if (rows.length === 0) throw new Error(NOTHING_CHANGED);
  return rows;
}

/** A list answer; an absent list reads as empty. */
export function rowsOf<T>(answer: Answer<T[]>): T[] {
  return unwrap(answer) ?? [];
}
