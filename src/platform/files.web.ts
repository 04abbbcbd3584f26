// A browser keeps no files of the app's own: a photo stays the data it came as, and there is
// nothing to delete.
export type FolderBase = "document" | "cache";

export async function deleteFolder(_base: FolderBase, _name: string): Promise<void> {}

export async function emptyCache(): Promise<void> {}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/** A blob URL dies with the page, so the photo is kept as a data URL instead. */
export async function copyIntoDocuments(
  uri: string,
  _folder: readonly string[],
  _name: string,
): Promise<string | null> {
  if (uri.startsWith("data:")) return uri;
  try {
    return await readAsDataUrl(await (await fetch(uri)).blob());
  } catch {
    return null;
  }
}

export async function writeBase64IntoDocuments(
  base64: string,
  _folder: readonly string[],
  name: string,
): Promise<string | null> {
  const type = /\.jpe?g$/i.test(name) ? "image/jpeg" : "application/octet-stream";
  return `data:${type};base64,${base64}`;
}

export async function readFileBytes(uri: string): Promise<Uint8Array | null> {
  try {
    return new Uint8Array(await (await fetch(uri)).arrayBuffer());
  } catch {
    return null;
  }
}

export async function deleteFile(_uri: string): Promise<void> {}
