// The app's own folders and files on the phone. Best effort: a folder or file that is missing or
// will not go is left as it is, and nothing here raises (a failed copy, write or read gives null).
import { Directory, File, Paths } from "expo-file-system";

export type FolderBase = "document" | "cache";

function baseDirectory(base: FolderBase): Directory {
  return base === "document" ? Paths.document : Paths.cache;
}

/** Deletes the folder `name` in the base directory, with all it holds, when it exists. */
export async function deleteFolder(base: FolderBase, name: string): Promise<void> {
  try {
    const folder = new Directory(baseDirectory(base), name);
    if (folder.exists) folder.delete();
  } catch {
    // Left for the next attempt.
  }
}

/** Deletes every entry directly inside the cache directory; one that fails keeps the rest going. */
export async function emptyCache(): Promise<void> {
  let entries: ReturnType<Directory["list"]>;
  try {
    entries = Paths.cache.list();
  } catch {
    return;
  }
  for (const entry of entries) {
    try {
      entry.delete();
    } catch {
      // The others still go.
    }
  }
}

function documentFolder(folder: readonly string[]): Directory {
  const directory = new Directory(Paths.document, ...folder);
  directory.create({ intermediates: true, idempotent: true });
  return directory;
}

/**
 * Copies a file into a folder under the documents directory, making the folder when missing.
 * Gives the copy's URI, or null when it could not be made.
 */
export async function copyIntoDocuments(
  uri: string,
  folder: readonly string[],
  name: string,
): Promise<string | null> {
  try {
    const target = new File(documentFolder(folder), name);
    await new File(uri).copy(target);
    return target.uri;
  } catch {
    return null;
  }
}

/** Writes base64 data as a new file in a folder under the documents directory; its URI, or null. */
export async function writeBase64IntoDocuments(
  base64: string,
  folder: readonly string[],
  name: string,
): Promise<string | null> {
  try {
    const target = new File(documentFolder(folder), name);
    target.create();
    target.write(base64, { encoding: "base64" });
    return target.uri;
  } catch {
    return null;
  }
}

/** A file's bytes, or null when it cannot be read. */
export async function readFileBytes(uri: string): Promise<Uint8Array | null> {
  try {
    return await new File(uri).bytes();
  } catch {
    return null;
  }
}

/** Deletes a file when it is there; a failure is ignored. */
export async function deleteFile(uri: string): Promise<void> {
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // Nothing to do about it.
  }
}
