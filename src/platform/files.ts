// The app's own folders on the phone. Best effort: a folder that is missing or will not go is
// left as it is, and nothing here raises.
import { Directory, Paths } from "expo-file-system";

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
