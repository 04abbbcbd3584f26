// The user's own face print on the phone, its copy on the backend, and others' prints.
import { useSyncExternalStore } from "react";

import { rowsOf, unwrap } from "./access";
import { backend } from "./backend";
import { isOnline, myUserId, sessionStore } from "./session";
import { createStore } from "./store";

/**
 * `owner` ties the print to the account signed in when it was saved; null matches only while
 * nobody is signed in.
 */
export type FaceVeil = {
  descriptors: number[][];
  consentedAt: string;
  owner: string | null;
};

/**
 * `onServer` carries meaning only once `known` is true; until then its false means "not asked
 * yet", not "no print".
 */
export type FacePrintStatus = { known: boolean; onServer: boolean };

/**
 * Checks stored data of unknown shape. Bad descriptors reject the whole print, while a missing
 * date or owner falls back to "" or null. Empty lists pass, since `every` holds for them.
 */
function readFaceVeil(stored: unknown): FaceVeil | null {
  if (typeof stored !== "object" || stored === null) return null;
  const v = stored as Record<string, unknown>;
  const descriptors = v.descriptors;
  if (
    !Array.isArray(descriptors) ||
    !descriptors.every((d) => Array.isArray(d) && d.every((n) => typeof n === "number"))
  ) {
    return null;
  }
  return {
    descriptors: descriptors as number[][],
    consentedAt: typeof v.consentedAt === "string" ? v.consentedAt : "",
    owner: typeof v.owner === "string" ? v.owner : null,
  };
}

export const faceVeilStore = createStore<FaceVeil | null>(null, {
  key: "zelvar.faceveil.v1",
  deserialize: (stored) => readFaceVeil(stored),
});

export const facePrintStatusStore = createStore<FacePrintStatus>({ known: false, onServer: false });

/** A print counts as the user's only when it was made by the user signed in now. */
const ownPrint = (print: FaceVeil | null, userId: string | null) =>
  print !== null && print.owner === userId ? print : null;

/**
 * Hides another account's print without deleting it. The stored object is passed on uncopied, as
 * `useSyncExternalStore` needs a stable snapshot between changes.
 */
export function getFaceVeil(): FaceVeil | null {
  return ownPrint(faceVeilStore.get(), myUserId());
}

/**
 * Listens to both stores because the result of `getFaceVeil` depends on both: a change of user can
 * hide or reveal a print that itself did not change.
 */
function subscribeFaceVeil(listener: () => void): () => void {
  const stopPrint = faceVeilStore.subscribe(listener);
  const stopSession = sessionStore.subscribe(listener);
  return () => {
    stopPrint();
    stopSession();
  };
}

export function useFaceVeil(): FaceVeil | null {
  return useSyncExternalStore(subscribeFaceVeil, getFaceVeil, getFaceVeil);
}

export function useFacePrint(): FacePrintStatus {
  return facePrintStatusStore.useStore();
}

export async function refreshFacePrint(): Promise<void> {
  const db = backend();
  if (!isOnline() || db === null) return;
  const userId = myUserId() ?? "";
  const row = unwrap(
    await db.from("face_veils").select("user_id").eq("user_id", userId).maybeSingle(),
  );
  facePrintStatusStore.set({ known: true, onServer: row !== null });
  const stored = faceVeilStore.get();
  // Drops the local print when the backend has no row for this user, or when it belongs to someone
  // else. With A's print stored and B signed in, it goes even if B has a row.
  if (stored !== null && (row === null || ownPrint(stored, myUserId()) === null)) {
    faceVeilStore.set(null);
  }
}

export async function saveFaceVeil(descriptors: number[][]): Promise<void> {
  const now = new Date().toISOString();
  const db = backend();
  const userId = myUserId();
  if (isOnline() && db !== null && userId !== null) {
    unwrap(
      await db.from("face_veils").upsert({
        user_id: userId,
        descriptors,
        consented_at: now,
        updated_at: now,
      }),
    );
    facePrintStatusStore.set({ known: true, onServer: true });
  }
  // Runs after the upsert, so if that throws, the earlier local print stays. Offline or signed
  // out, this is the only write and the status is left alone.
  faceVeilStore.set({ descriptors, consentedAt: now, owner: myUserId() });
}

export async function deleteFaceVeil(): Promise<void> {
  const db = backend();
  if (isOnline() && db !== null) {
    unwrap(
      await db
        .from("face_veils")
        .delete()
        .eq("user_id", myUserId() ?? ""),
    );
    facePrintStatusStore.set({ known: true, onServer: false });
  }
  faceVeilStore.set(null);
}

/**
 * Local only: the backend copy stays, and the status returns to unknown.
 */
export function clearFaceVeil(): void {
  faceVeilStore.set(null);
  facePrintStatusStore.set({ known: false, onServer: false });
}

/**
 * Unlike `clearFaceVeil`, keeps `known` true, since the absence is itself an answer.
 */
export function faceVeilGoneOnServer(): void {
  faceVeilStore.set(null);
  facePrintStatusStore.set({ known: true, onServer: false });
}

export async function fetchFaceVeils(userIds: readonly string[]): Promise<Map<string, number[][]>> {
  const prints = new Map<string, number[][]>();
  const db = backend();
  // No ids means no query. Ids without a row are simply absent from the map, so callers must
  // handle a missing entry.
  if (db === null || userIds.length === 0) return prints;
  const rows = rowsOf(
    await db
      .from("face_veils")
      .select("user_id, descriptors")
      .in("user_id", [...userIds]),
  );
  // Prints are stored as the phone sent them: three lists of numbers.
  for (const row of rows) prints.set(row.user_id, row.descriptors as number[][]);
  return prints;
}
