// Reports: the reasons offered, filing one, the report sheet that any screen opens through its
// store, and the administrators' queue of open reports.
import { unwrap } from "./access";
import { requireBackend } from "./backend";
import { createStore } from "./store";
import type { ReportKind, ReportTarget } from "./types";

export const REPORT_REASONS = [
  { value: "chikane", label: "Chikane eller mobning" },
  { value: "upassende", label: "Upassende eller seksuelt indhold" },
  { value: "trusler", label: "Trusler eller vold" },
  { value: "barn", label: "Bekymring for et barn" },
  { value: "spam", label: "Spam eller snyd" },
  { value: "falsk", label: "Falsk profil eller bål" },
  { value: "andet", label: "Noget andet" },
] as const;

export type ReportReason = (typeof REPORT_REASONS)[number]["value"];

/** Files a report; the note goes as typed, possibly empty. */
export async function reportContent(
  kind: ReportKind,
  target: string,
  reason: ReportReason,
  note: string,
): Promise<void> {
  unwrap(
    await requireBackend().rpc("report_content", {
      p_kind: kind,
      p_target: target,
      p_reason: reason,
      p_note: note,
    }),
  );
}

export const reportStore = createStore<{ report: ReportTarget | null }>({ report: null });

export function showReport(report: ReportTarget): void {
  reportStore.set({ report });
}

export function hideReport(): void {
  if (reportStore.get().report !== null) reportStore.set({ report: null });
}

const selectReport = (s: { report: ReportTarget | null }) => s.report;

export function useReport(): ReportTarget | null {
  return reportStore.useStore(selectReport);
}

// The administrators' queue; the backend refuses these calls for anyone else.

export type OpenReport = {
  id: string | number;
  kind: ReportKind;
  reason: string;
  target_id: string | null;
  target_name: string | null;
  target_closed: boolean;
  content: string | null;
  file_path: string | null;
  gone: boolean;
  note: string | null;
  created_at: string;
  fire: string | null;
  reporter: string | null;
  same_target: number;
  against_person: number;
};

/** Dismiss, remove the content, close the reported person's account, or both of the last. */
export type ReportAction = "afvis" | "fjern" | "luk" | "fjern_luk";

const QUEUE_LIMIT = 200;
const PHOTO_URL_SECONDS = 300;

export async function fetchOpenReports(): Promise<OpenReport[]> {
  const rows = unwrap(await requireBackend().rpc("admin_reports", { p_limit: QUEUE_LIMIT }));
  // The database types its columns as plain text; kinds are the five that reports take.
  return (rows ?? []) as OpenReport[];
}

export async function resolveReport(
  reportId: string | number,
  action: ReportAction,
): Promise<void> {
  unwrap(
    await requireBackend().rpc("admin_resolve_report", {
      // The id goes back as the queue gave it; the backend reads it as its own key.
      p_report: reportId as string,
      p_action: action,
    }),
  );
}

/** A short-lived address of a reported photo; a missing file raises the storage error. */
export async function reportedPhotoUrl(path: string): Promise<string> {
  const { data, error } = await requireBackend()
    .storage.from("memories")
    .createSignedUrl(path, PHOTO_URL_SECONDS);
  if (error) throw error;
  return data.signedUrl;
}
