// Memories of a gathering: the user's own list on the phone with its photo files, the upload of
// each own memory once, and everybody's memories of a gathering as the backend holds them.
import { useMemo } from "react";

import { requireUser, rowsOf, unwrap } from "@/core/access";
import { requireBackend } from "@/core/backend";
import {
  idText,
  numberOrNull,
  oneOf,
  positionText,
  rowOf,
  textOrNull,
  type Row,
} from "@/core/backendValues";
import { cutText } from "@/core/formats";
import { readLatLng } from "@/core/geometry";
import { getProfile, useProfile } from "@/core/profile";
import { isOnline, myUserId } from "@/core/session";
import { newId } from "@/core/storage";
import { createStore } from "@/core/store";
import type { LatLng } from "@/core/types";
import {
  copyIntoDocuments,
  deleteFile,
  readFileBytes,
  writeBase64IntoDocuments,
} from "@/platform/files";

import type { MemoryKind } from "./activities";
import { getZelvar } from "./zelvarStore";

export type { MemoryKind } from "./activities";

export type Memory = {
  id: string;
  zelvarId: string;
  kind: MemoryKind;
  /** ISO text; lists order by it as text. */
  at: string;
  by: string;
  byName: string;
  uri?: string;
  facing?: "front" | "back";
  label?: string;
  location?: LatLng;
  species?: string;
  weightKg?: number;
  lengthCm?: number;
  veiled?: boolean;
  synced: boolean;
  remoteId?: string;
  remote?: boolean;
};

/** What a caller gives `addMemory`; the rest is stamped. */
export type MemoryFields = Omit<
  Memory,
  "id" | "at" | "by" | "byName" | "synced" | "remoteId" | "remote"
>;

/** The folder of the memory photos in the documents directory. */
export const MEMORY_FOLDER = "mindebog";
export const MEMORIES_KEY = "zelvar.memories.v1";
const BUCKET = "memories";
const SIGNED_URL_SECONDS = 3600;
const LABEL_MAX = 80;
const SPECIES_MAX = 40;
const KINDS: readonly MemoryKind[] = ["photo", "catch", "mark", "find"];
const FACINGS = ["front", "back"] as const;

// ---- stored list ----

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

/**
 * One stored memory read back field by field: only the fields the app knows, each of its own
 * type, so that an altered or older file can neither break a drawing nor carry along something
 * that cannot be written again. A position that cannot be drawn is left out, the memory kept.
 */
function readMemory(m: unknown): Memory | null {
  if (!isObject(m)) return null;
  const { id, zelvarId, kind, at, by } = m;
  if (typeof id !== "string" || typeof zelvarId !== "string" || typeof at !== "string") return null;
  if (typeof by !== "string" || !KINDS.includes(kind as MemoryKind)) return null;
  const memory: Memory = {
    id,
    zelvarId,
    kind: kind as MemoryKind,
    at,
    by,
    byName: typeof m.byName === "string" ? m.byName : "Dig",
    synced: m.synced === true,
  };
  for (const field of ["uri", "label", "species", "remoteId"] as const) {
    const text = m[field];
    if (typeof text === "string") memory[field] = text;
  }
  for (const field of ["weightKg", "lengthCm"] as const) {
    const n = m[field];
    if (isFiniteNumber(n)) memory[field] = n;
  }
  if (FACINGS.includes(m.facing as (typeof FACINGS)[number])) {
    memory.facing = m.facing as (typeof FACINGS)[number];
  }
  const location = readLatLng(m.location);
  if (location !== null) memory.location = location;
  if (typeof m.veiled === "boolean") memory.veiled = m.veiled;
  if (m.remote === true) memory.remote = true;
  return memory;
}

/** A stored list read back; entries that are not memories are left out. */
export function readMemories(stored: unknown): Memory[] {
  if (!Array.isArray(stored)) return [];
  return stored.map(readMemory).filter((m): m is Memory => m !== null);
}

export const memoryStore = createStore<Memory[]>([], {
  key: MEMORIES_KEY,
  deserialize: (stored) => readMemories(stored),
});

export const sharedMemoryStore = createStore<Readonly<Record<string, Memory[]>>>({});

const NO_MEMORIES: readonly Memory[] = Object.freeze([]);

/** The memories of `me` among those kept on the phone: another account's may still lie there. */
export function ownMemories(all: Memory[], me: string | null): Memory[] {
  return all.every((m) => m.by === me) ? all : all.filter((m) => m.by === me);
}

/** The signed-in user's own memories, newest first. */
export function useMemories(): Memory[] {
  const me = useProfile()?.id ?? null;
  const all = memoryStore.useStore();
  return useMemo(() => ownMemories(all, me), [all, me]);
}

export function useSharedMemories(zelvarId?: string): readonly Memory[] {
  return sharedMemoryStore.useStore(
    (all) => (zelvarId !== undefined && all[zelvarId]) || NO_MEMORIES,
  );
}

/** The user's own memories of a gathering and the others' not among them, oldest first. */
export function combineMemories(
  own: readonly Memory[],
  shared: readonly Memory[],
  zelvarId: string,
): Memory[] {
  const mine = own.filter((m) => m.zelvarId === zelvarId);
  const ids = new Set(mine.map((m) => m.id));
  const all = [...mine, ...shared.filter((m) => !ids.has(m.id))];
  return all.sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));
}

// ---- photo files ----

let lastStamp = 0;

/** Photo files are named by the time; two in the same millisecond must not share a name. */
function photoName(): string {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return `${lastStamp}.jpg`;
}

const photoFolder = (zelvarId: string) => [MEMORY_FOLDER, zelvarId];

export class PhotoNotKept extends Error {
  constructor() {
    super("Billedet kunne ikke gemmes");
    this.name = "PhotoNotKept";
  }
}

/**
 * Copies the camera's photo into the gathering's photo folder. Raises when it cannot: the
 * camera's own file goes with the cache at the next start, and a memory must not point at it.
 */
export async function keepPhoto(uri: string, zelvarId: string): Promise<string> {
  const copy = await copyIntoDocuments(uri, photoFolder(zelvarId), photoName());
  if (copy === null) throw new PhotoNotKept();
  return copy;
}

export async function savePhotoData(base64: string, zelvarId: string): Promise<string> {
  const saved = await writeBase64IntoDocuments(base64, photoFolder(zelvarId), photoName());
  if (saved === null) throw new PhotoNotKept();
  return saved;
}

export async function dropCameraFile(uri?: string | null): Promise<void> {
  if (uri) await deleteFile(uri);
}

// ---- backend access ----

const photoPath = (memory: Memory, userId: string) =>
  `${memory.zelvarId}/${userId}/${memory.id}.jpg`;

async function photoBytes(uri: string): Promise<ArrayBuffer | Uint8Array> {
  if (uri.startsWith("data:") || uri.startsWith("blob:")) {
    const response = await fetch(uri);
    return response.arrayBuffer();
  }
  const bytes = await readFileBytes(uri);
  if (bytes === null) throw new PhotoNotKept();
  return bytes;
}

/** A place the backend can store, or none: a broken position must not keep the memory back. */
function locationOrNull(location: LatLng | undefined): string | null {
  if (!location) return null;
  try {
    return positionText(location);
  } catch {
    return null;
  }
}

/** Stores the memory (its photo first) and gives the row's id; repeating it overwrites. */
export async function uploadMemory(memory: Memory): Promise<string> {
  const { db, userId } = requireUser();
  let storagePath: string | null = null;
  if (memory.kind === "photo" && memory.uri) {
    const path = photoPath(memory, userId);
    const body = await photoBytes(memory.uri);
    unwrap(
      await db.storage.from(BUCKET).upload(path, body, { contentType: "image/jpeg", upsert: true }),
    );
    storagePath = path;
  }
  const weight = memory.weightKg ? Math.round(memory.weightKg * 1000) : null;
  const row = unwrap<Row>(
    await db
      .from("memories")
      .upsert(
        {
          zelvar_id: memory.zelvarId,
          user_id: userId,
          client_id: memory.id,
          kind: memory.kind,
          storage_path: storagePath,
          facing: memory.facing ?? null,
          label: memory.label ? cutText(memory.label, LABEL_MAX) : null,
          species: memory.species ? cutText(memory.species, SPECIES_MAX) : null,
          weight_g: weight !== null && Number.isFinite(weight) && weight !== 0 ? weight : null,
          length_cm: numberOrNull(memory.lengthCm),
          location: locationOrNull(memory.location),
          taken_at: memory.at,
          veiled: memory.veiled === true,
        },
        { onConflict: "user_id,client_id" },
      )
      .select("id")
      .single(),
  );
  const rowId = idText(row?.id);
  if (rowId === null) throw new Error("Mindet blev ikke gemt");
  return rowId;
}

export async function deleteMemory(rowId: string): Promise<void> {
  unwrap(await requireBackend().from("memories").delete().eq("id", rowId));
}

function toMemory(row: Row, urls: ReadonlyMap<string, string>): Memory | null {
  const rowId = idText(row.id);
  const zelvarId = idText(row.zelvar_id);
  if (rowId === null || zelvarId === null || !KINDS.includes(row.kind as MemoryKind)) return null;
  const path = textOrNull(row.storage_path);
  const lat = numberOrNull(row.lat);
  const lng = numberOrNull(row.lng);
  const grams = numberOrNull(row.weight_g);
  const memory: Memory = {
    id: idText(row.client_id) ?? `r${rowId}`,
    zelvarId,
    kind: row.kind as MemoryKind,
    at: textOrNull(row.taken_at) ?? "",
    by: idText(row.user_id) ?? "",
    byName: textOrNull(rowOf(row.profiles)?.display_name) || "Ukendt",
    synced: true,
    remoteId: rowId,
    remote: true,
  };
  const uri = path !== null ? urls.get(path) : undefined;
  if (uri) memory.uri = uri;
  const facing = oneOf(row.facing, [...FACINGS, ""], "");
  if (facing !== "") memory.facing = facing;
  const label = textOrNull(row.label);
  if (label !== null) memory.label = label;
  if (lat !== null && lng !== null) memory.location = { latitude: lat, longitude: lng };
  const species = textOrNull(row.species);
  if (species !== null) memory.species = species;
  if (grams) memory.weightKg = grams / 1000;
  const length = numberOrNull(row.length_cm);
  if (length !== null) memory.lengthCm = length;
  if (typeof row.veiled === "boolean") memory.veiled = row.veiled;
  return memory;
}

/** Everybody's memories of a gathering, oldest first, photos as signed URLs. */
export async function fetchFireMemories(zelvarId: string): Promise<Memory[]> {
  const db = requireBackend();
  const rows = rowsOf<Row>(
    await db
      .from("memories")
      .select(
        "id, zelvar_id, user_id, client_id, kind, storage_path, facing, label, species, weight_g, length_cm, lat, lng, taken_at, veiled, profiles(display_name)",
      )
      .eq("zelvar_id", zelvarId)
      .order("taken_at", { ascending: true }),
  );
  const paths = [...new Set(rows.flatMap((row) => textOrNull(row.storage_path) ?? []))];
  const urls = new Map<string, string>();
  if (paths.length > 0) {
    const signed = unwrap(
      await db.storage.from(BUCKET).createSignedUrls(paths, SIGNED_URL_SECONDS),
    );
    for (const entry of signed ?? []) {
      if (entry.path && entry.signedUrl && !entry.error) urls.set(entry.path, entry.signedUrl);
    }
  }
  return rows.flatMap((row) => toMemory(row, urls) ?? []);
}

// ---- shared lists ----

const sharedLoads = new Map<string, number>();

export async function loadSharedMemories(zelvarId: string): Promise<void> {
  if (!isOnline() || getZelvar(zelvarId)?.remote !== true) return;
  // Only the latest load of a gathering may set its list: an older answer could miss a memory.
  const turn = (sharedLoads.get(zelvarId) ?? 0) + 1;
  sharedLoads.set(zelvarId, turn);
  try {
    const list = await fetchFireMemories(zelvarId);
    if (sharedLoads.get(zelvarId) !== turn) return;
    sharedMemoryStore.set((all) => ({ ...all, [zelvarId]: list }));
  } catch {
    // The earlier list stays; the next opening tries again.
  }
}

// ---- the own list and its uploads ----

const uploading = new Set<string>();

/**
 * Only the maker's own account uploads a memory: after a lost session the next account must not
 * take the previous one's photos up as its own.
 */
function mayUpload(memory: Memory): boolean {
  return (
    !memory.synced &&
    !uploading.has(memory.id) &&
    isOnline() &&
    memory.by === myUserId() &&
    getZelvar(memory.zelvarId)?.remote === true
  );
}

async function upload(memory: Memory): Promise<void> {
  // Marked before anything is awaited, so a second start finds it under way.
  uploading.add(memory.id);
  try {
    const rowId = await uploadMemory(memory);
    const still = memoryStore.get().some((m) => m.id === memory.id);
    if (!still) {
      await deleteMemory(rowId);
      return;
    }
    memoryStore.set((list) =>
      list.map((m) => (m.id === memory.id ? { ...m, synced: true, remoteId: rowId } : m)),
    );
  } catch {
    // Stays unsynced; the next sync takes it up again.
  } finally {
    uploading.delete(memory.id);
  }
}

export function addMemory(fields: MemoryFields): Memory {
  const profile = getProfile();
  const memory: Memory = {
    ...fields,
    id: newId("m"),
    at: new Date().toISOString(),
    by: profile?.id ?? "me",
    byName: profile?.name ?? "Dig",
    synced: false,
  };
  memoryStore.set((list) => [memory, ...list]);
  if (mayUpload(memory)) void upload(memory);
  return memory;
}

export function syncPendingMemories(): void {
  for (const memory of memoryStore.get()) if (mayUpload(memory)) void upload(memory);
}

export async function removeMemory(memory: Memory): Promise<void> {
  const own = memoryStore.get().find((m) => m.id === memory.id);
  const rowId = memory.remoteId ?? own?.remoteId;
  if (rowId !== undefined) await deleteMemory(rowId);
  if (own?.uri) await deleteFile(own.uri);
  memoryStore.set((list) => list.filter((m) => m.id !== memory.id));
  if (sharedMemoryStore.get()[memory.zelvarId]) {
    sharedMemoryStore.set((all) => ({
      ...all,
      [memory.zelvarId]: (all[memory.zelvarId] ?? []).filter((m) => m.id !== memory.id),
    }));
  }
}
