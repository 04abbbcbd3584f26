// Outside files that the app's pages load, each pinned to one version of its npm package with the
// hash that the web view checks before it uses the file. scripts/pin-scripts.mjs writes the
// records from the installed packages, and a test compares them.
import { scriptHost } from "./settings";

export type PinnedFile = { name: string; version: string; path: string; integrity: string };

/** Where a host that serves npm packages by version serves a pinned file. */
export function pinnedUrl(file: PinnedFile, host: string = scriptHost): string {
  return `https://${host}/${file.name}@${file.version}/${file.path}`;
}
