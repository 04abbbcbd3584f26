// A browser keeps no files of the app's own: a photo stays the data it came as, and there is
// nothing to delete.
import { Asset } from "expo-asset";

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

/** The text after the comma of a data URL. */
function base64Of(dataUrl: string): string {
  return dataUrl.slice(dataUrl.indexOf(",") + 1);
}

async function fetchedBase64(uri: string): Promise<string> {
  const answer = await fetch(uri);
  if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
  return base64Of(await readAsDataUrl(await answer.blob()));
}

export async function readBase64(uri: string): Promise<string> {
  return fetchedBase64(uri);
}

/** Nothing lands on a disk here: the address is fetched straight into base64. */
export async function fetchBase64(url: string, _folder: string): Promise<string> {
  return fetchedBase64(url);
}

export async function readAssetBase64(asset: number): Promise<string> {
  return fetchedBase64(Asset.fromModule(asset).uri);
}
