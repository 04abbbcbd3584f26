// The live rows of a trip (shared positions, signals) and a gathering's chat rows.
import { requireUser, rowsOf, unwrap } from "./access";
import { requireBackend, type Backend } from "./backend";
import {
  idText,
  numberOrNull,
  positionText,
  textOrNull,
  timeMsOrNull,
  type Row,
} from "./backendValues";
import type { FireMessage, LatLng, MemberPosition, SignalKind, TripSignal } from "./types";

const HOUR_MS = 3_600_000;
const MESSAGE_PAGE = 200;
const SIGNAL_KINDS: readonly SignalKind[] = ["pitstop", "sos", "sos_cancel"];

// An unreadable time reads as the oldest time there is, so nothing counts it as new.
const msOrEpoch = (value: unknown) => timeMsOrNull(value) ?? 0;

export function toPosition(row: Row): MemberPosition {
  return {
    userId: idText(row.user_id) ?? "",
    lat: numberOrNull(row.lat) ?? NaN,
    lng: numberOrNull(row.lng) ?? NaN,
    heading: numberOrNull(row.heading),
    accuracy: numberOrNull(row.accuracy),
    updatedAt: msOrEpoch(row.updated_at),
  };
}

/**
 * A signal row as a record, or null for a kind this build does not know: guessing one would raise
 * an alarm nobody sent.
 */
export function toSignal(row: Row): TripSignal | null {
  if (!SIGNAL_KINDS.includes(row.kind as SignalKind)) return null;
  const lat = numberOrNull(row.lat);
  const lng = numberOrNull(row.lng);
  const placed = lat !== null && lng !== null;
  return {
    id: idText(row.id) ?? "",
    userId: idText(row.user_id) ?? "",
    kind: row.kind as SignalKind,
    lat: placed ? lat : null,
    lng: placed ? lng : null,
    at: msOrEpoch(row.created_at),
  };
}

export function toMessage(row: Row): FireMessage {
  return {
    id: idText(row.id) ?? "",
    userId: idText(row.user_id) ?? "",
    body: textOrNull(row.body) ?? "",
    at: msOrEpoch(row.created_at),
    broadcast: row.broadcast === true,
  };
}

export async function fetchPositions(zelvarId: string): Promise<MemberPosition[]> {
  const db = requireBackend();
  const rows = rowsOf<Row>(
    await db
      .from("live_positions")
      .select("user_id, lat, lng, heading, accuracy, updated_at")
      .eq("zelvar_id", zelvarId),
  );
  return rows.map(toPosition);
}

/** The backend takes no accuracy above this (metres): a fix that vague is no position. */
export const ACCURACY_MAX_M = 100_000;

/** One position as it goes into a `live_positions` row. */
export type PositionFix = {
  position: LatLng;
  heading?: number | null;
  accuracy?: number | null;
  /** Epoch milliseconds the position stands for. */
  at: number;
};

/**
 * Writes a user's one position row for a gathering, replacing the last. Also used by the
 * background task, which knows the user from the stored session rather than from the app.
 */
export async function writePosition(
  db: Backend,
  userId: string,
  zelvarId: string,
  fix: PositionFix,
): Promise<void> {
  const heading = finiteOrNull(fix.heading);
  const accuracy = finiteOrNull(fix.accuracy);
  // Devices report a negative heading or accuracy when they have none; the backend keeps both
  // within what a real fix gives.
  const accuracyKept = accuracy !== null && accuracy >= 0 && accuracy <= ACCURACY_MAX_M;
  unwrap(
    await db.from("live_positions").upsert(
      {
        zelvar_id: zelvarId,
        user_id: userId,
        location: positionText(fix.position),
        heading: heading !== null && heading >= 0 && heading <= 360 ? heading : null,
        // Math.round takes halves upward: 12.5 m is stored as 13.
        accuracy: accuracyKept ? Math.round(accuracy) : null,
        updated_at: new Date(fix.at).toISOString(),
      },
      { onConflict: "zelvar_id,user_id" },
    ),
  );
}

/** The user's one position row for the gathering, stamped now. */
export async function sharePosition(
  zelvarId: string,
  position: LatLng,
  heading?: number | null,
  accuracy?: number | null,
): Promise<void> {
  const { db, userId } = requireUser();
  await writePosition(db, userId, zelvarId, { position, heading, accuracy, at: Date.now() });
}

const finiteOrNull = (value: number | null | undefined) =>
  value == null || !Number.isFinite(value) ? null : value;

/**
 * A signal goes out even when its position cannot be written (an SOS matters more than where it
 * came from).
 */
export async function sendSignal(
  zelvarId: string,
  kind: SignalKind,
  position?: LatLng | null,
): Promise<void> {
  const { db, userId } = requireUser();
  const placed =
    position != null && Number.isFinite(position.latitude) && Number.isFinite(position.longitude);
  unwrap(
    await db.from("signals").insert({
      zelvar_id: zelvarId,
      user_id: userId,
      kind,
      location: placed ? positionText(position) : null,
    }),
  );
}

/** Signals of the last hour by the phone's clock, oldest first. */
export async function fetchRecentSignals(zelvarId: string): Promise<TripSignal[]> {
  const db = requireBackend();
  const since = new Date(Date.now() - HOUR_MS).toISOString();
  const rows = rowsOf<Row>(
    await db
      .from("signals")
      .select("id, user_id, kind, lat, lng, created_at")
      .eq("zelvar_id", zelvarId)
      .gte("created_at", since)
      .order("created_at", { ascending: true }),
  );
  return rows.flatMap((row) => {
    const signal = toSignal(row);
    return signal ? [signal] : [];
  });
}

/** The newest messages, oldest first. */
export async function fetchMessages(zelvarId: string): Promise<FireMessage[]> {
  const db = requireBackend();
  const rows = rowsOf<Row>(
    await db
      .from("messages")
      .select("id, user_id, body, created_at, broadcast")
      .eq("zelvar_id", zelvarId)
      .order("created_at", { ascending: false })
      .limit(MESSAGE_PAGE),
  );
  return rows.reverse().map(toMessage);
}

/** Sends a message and gives it as the backend stored it. */
export async function sendMessage(
  zelvarId: string,
  body: string,
  broadcast = false,
): Promise<FireMessage> {
  const { db, userId } = requireUser();
  const stored = unwrap<Row>(
    await db
      .from("messages")
      .insert({ zelvar_id: zelvarId, user_id: userId, body, broadcast })
      .select("id, user_id, body, created_at, broadcast")
      .single(),
  );
  return toMessage(stored ?? { user_id: userId, body, broadcast });
}
