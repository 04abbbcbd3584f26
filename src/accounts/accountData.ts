// The backend's `account` function for the signed-in user: what a deletion would mean, the
// deletion itself and a copy of the account's data, which goes to the share sheet (or, in a
// browser, into a file).
import { backend } from "@/core/backend";
import { webHost } from "@/core/settings";
import { OFFERS_AS_FILE, offerText } from "@/platform/share";

import { callFunction } from "./serverFunction";

/** What deleting the account would mean for what the user runs, read as the backend sends it. */
export type DeletionPreview = {
  fires_kept?: number;
  fires_gone?: number;
  clubs_kept: string[];
  clubs_gone: string[];
  orders_open?: boolean | number;
};

export { NO_ANSWER, NO_SERVER } from "./serverFunction";

/** The longest copy the share sheet is given, in UTF-16 code units. */
export const EXPORT_LIMIT = 200_000;
export const EXPORT_TITLE = "Mine data fra Zelvar";
export const EXPORT_FILE = "zelvar-data.json";
export const EXPORT_TOO_LARGE = `Kopien er for stor til telefonens deling. Log ind på ${webHost}/app, og hent den dér.`;

type AccountBody =
  { action: "preview" } | { action: "delete"; confirm: "SLET" } | { action: "export" };

function callAccount(body: AccountBody): Promise<unknown> {
  return callFunction<unknown>("account", { body });
}

export async function deletionPreview(): Promise<DeletionPreview> {
  return (await callAccount({ action: "preview" })) as DeletionPreview;
}

/** Whether the backend no longer knows the signed-in user; any doubt counts as "not gone". */
async function accountGone(): Promise<boolean> {
  const db = backend();
  if (db === null) return false;
  try {
    const { error } = await db.auth.getUser();
    return (error as { code?: unknown } | null)?.code === "user_not_found";
  } catch {
    return false;
  }
}

/**
 * Deletes the account. A deletion whose answer was lost on the way, while the account is gone
 * afterwards, went through and counts as done; otherwise the deletion's own failure is raised.
 */
export async function deleteMyAccount(): Promise<void> {
  try {
    await callAccount({ action: "delete", confirm: "SLET" });
  } catch (failure) {
    if (await accountGone()) return;
    throw failure;
  }
}

/** Shares the copy; false when the person dismissed the share sheet. */
export async function saveExport(text: string): Promise<boolean> {
  // A file has no such limit; the share sheet and the apps behind it do.
  if (!OFFERS_AS_FILE && text.length > EXPORT_LIMIT) throw new Error(EXPORT_TOO_LARGE);
  return offerText({
    title: EXPORT_TITLE,
    text,
    fileName: EXPORT_FILE,
    mimeType: "application/json;charset=utf-8",
  });
}

export async function downloadMyData(): Promise<boolean> {
  const data = await callAccount({ action: "export" });
  return saveExport(JSON.stringify(data, null, 2));
}

const count = (value: unknown): number =>
  typeof value === "number" && Number.isFinite(value) ? value : 0;

const names = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((name): name is string => typeof name === "string") : [];

/** What the deletion means for the user's gatherings, clubs and orders, one line each. */
export function deletionConsequences(preview: DeletionPreview): string[] {
  const lines: string[] = [];
  const kept = count(preview.fires_kept);
  const gone = count(preview.fires_gone);
  if (kept !== 0) {
    lines.push(
      `${kept} bål, du er Captain for, går videre til en anden ved bålet, så deres minder bliver.`,
    );
  }
  if (gone !== 0) {
    lines.push(
      `${gone} bål, du er Captain for, slettes med alt indhold, fordi ingen kan overtage. Det gælder også andres minder dér.`,
    );
  }
  for (const name of names(preview.clubs_kept)) lines.push(`${name} går videre til en admin.`);
  for (const name of names(preview.clubs_gone)) {
    lines.push(
      `${name} slettes, fordi ingen admin kan overtage den. Gør et medlem til admin først, hvis foreningen skal leve videre.`,
    );
  }
  const orders = preview.orders_open;
  if (orders === true || (typeof orders === "number" && orders !== 0)) {
    lines.push(
      "En betalt Radizo, der er undervejs, bliver færdig. Gem sporingslinket først, for det kan du ikke finde bagefter.",
    );
  }
  return lines;
}
