// The app's own folders and files on the phone. Best effort: a folder or file that is missing or
// will not go is left as it is, and nothing here raises (a failed copy, write or read gives null),
// except the base64 reads at the end, whose callers must know why a file could not be had.
import { Asset } from "expo-asset";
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

/** A file on the phone as base64; raises when it cannot be read. */
export async function readBase64(uri: string): Promise<string> {
  return new File(uri).base64();
}

/**
 * A web address as base64: downloaded into the folder `folder` under the cache directory
 * (made when missing; a file of the same name is replaced), read, and deleted again whether or
 * not the read succeeded. Raises the download's or the read's error.
 */
export async function fetchBase64(url: string, folder: string): Promise<string> {
  const directory = new Directory(Paths.cache, folder);
  directory.create({ intermediates: true, idempotent: true });
  const file = await File.downloadFileAsync(url, directory, { idempotent: true });
  try {
    return await file.base64();
  } finally {
    try {
      if (file.exists) file.delete();
    } catch {
      // The cache is emptied at the next start.
    }
  }
}

/** A file shipped with the app (a `require`d asset) as base64; raises when it cannot be had. */
export async function readAssetBase64(asset: number): Promise<string> {
  const loaded = await Asset.fromModule(asset).downloadAsync();
  if (!loaded.localUri) throw new Error("asset not available");
  return new File(loaded.localUri).base64();
}
