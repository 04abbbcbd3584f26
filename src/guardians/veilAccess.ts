// Backend calls of the veil release requests: a ward asks to have the privacy veil switched off,
// and the ward's guardian answers.
import { requireUser, rowsOf, unwrap } from "@/core/access";
import { requireBackend } from "@/core/backend";
import { idText, oneOf, rowOf, textOrNull, timeMsOrNull, type Row } from "@/core/backendValues";

export type VeilRequestStatus = "pending" | "approved" | "denied";

export type VeilRequest = {
  id: string;
  wardId: string;
  status: VeilRequestStatus;
  createdAt: number;
  decidedAt: number | null;
  name: string | null;
  avatar: string | null;
};

const STATUSES: readonly VeilRequestStatus[] = ["pending", "approved", "denied"];

function requestFrom(row: Row): VeilRequest | null {
  const id = idText(row.id);
  const wardId = idText(row.ward_id);
  const createdAt = timeMsOrNull(row.created_at);
  if (id === null || wardId === null || createdAt === null) return null;
  const ward = rowOf(row.ward);
  return {
    id,
    wardId,
    // An unknown status is nothing to act on: read it as decided against.
    status: oneOf(row.status, STATUSES, "denied"),
    createdAt,
    decidedAt: timeMsOrNull(row.decided_at),
    name: textOrNull(ward?.display_name),
    avatar: textOrNull(ward?.avatar),
  };
}

/** Every request the user may read (the own ones and the wards'), newest first. */
export async function fetchVeilRequests(): Promise<VeilRequest[]> {
  const rows = rowsOf<Row>(
    await requireBackend()
      .from("veil_requests")
      .select(
        "id, ward_id, status, created_at, decided_at, ward:profiles!veil_requests_ward_id_fkey(display_name, avatar)",
      )
      .order("created_at", { ascending: false }),
  );
  return rows.map(requestFrom).filter((r): r is VeilRequest => r !== null);
}

const ASK_REFUSALS: Record<string, string> = {
  "23505": "Du har allerede spurgt din Angel. Vent på svaret.",
  "42501": "Du har ingen Angel endnu. Invitér en forælder eller værge først.",
};

export async function askVeilRelease(): Promise<void> {
  const { db, userId } = requireUser();
  const { error } = await db.from("veil_requests").insert({ ward_id: userId });
  if (!error) return;
  const code = (error as { code?: unknown }).code;
  const refusal = typeof code === "string" ? ASK_REFUSALS[code] : undefined;
  throw refusal === undefined ? error : new Error(refusal);
}

export async function withdrawVeilRelease(id: string): Promise<void> {
  unwrap(await requireBackend().from("veil_requests").delete().eq("id", id));
}

export async function decideVeilRelease(id: string, approve: boolean): Promise<void> {
  unwrap(await requireBackend().rpc("decide_veil_release", { request_id: id, approve }));
}

/** The veil as the server holds it, or null when it answers no profile. */
export async function fetchMySmokeVeil(): Promise<boolean | null> {
  const row = rowOf(unwrap(await requireBackend().rpc("my_profile")));
  if (row === null) return null;
  return row.smoke_veil === true;
}
