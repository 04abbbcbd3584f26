// A full gathering's waitlist, and checking in at the meeting place.
import { requireUser, rowsOf, unwrap } from "./access";
import { requireBackend } from "./backend";
import {
  idText,
  numberOrNull,
  rowOf,
  textOrNull,
  timeOrUndefined,
  type Row,
} from "./backendValues";
import type { LatLng, WaitlistEntry } from "./types";

/** The user's place on the list, counted from 1. */
export async function joinWaitlist(zelvarId: string): Promise<number> {
  const place = unwrap(await requireBackend().rpc("join_waitlist", { p_zelvar: zelvarId }));
  return numberOrNull(place) ?? 0;
}

export async function leaveWaitlist(zelvarId: string): Promise<void> {
  const { db, userId } = requireUser();
  unwrap(await db.from("zelvar_waitlist").delete().eq("zelvar_id", zelvarId).eq("user_id", userId));
}

/** The list in queue order, earliest first. */
export async function fetchWaitlist(zelvarId: string): Promise<WaitlistEntry[]> {
  const rows = rowsOf<Row>(
    await requireBackend()
      .from("zelvar_waitlist")
      .select("user_id, created_at, profiles(display_name, avatar)")
      .eq("zelvar_id", zelvarId)
      .order("created_at", { ascending: true }),
  );
  return rows.flatMap((row) => {
    const userId = idText(row.user_id);
    if (userId === null) return [];
    const profile = rowOf(row.profiles);
    return [
      {
        userId,
        name: textOrNull(profile?.display_name) || "Ukendt",
        avatar: textOrNull(profile?.avatar) || "🧭",
        at: textOrNull(row.created_at) ?? "",
      },
    ];
  });
}

/** The time of the check-in, as the backend stamped it. */
export async function checkIn(zelvarId: string, position: LatLng): Promise<Date> {
  const db = requireBackend();
  const { latitude, longitude } = position;
  // Without a real position the backend would check in nowhere, or refuse.
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    throw new RangeError("Ugyldig position");
  }
  const at = unwrap(
    await db.rpc("check_in", { p_zelvar: zelvarId, p_lat: latitude, p_lng: longitude }),
  );
  // The check-in stands even if its time cannot be read back; it happened just now.
  return timeOrUndefined(at) ?? new Date();
}
