// Friends, friend requests, walks together, direct messages, blocks and reports, and friend codes.
// The two friend-request procedures of a shared trip are listed with the gatherings.
import { foreignKey, now, serial, uuid, type Area } from "./kit";

// Direct messages have numeric ids on the backend.
const bigSerial = () => Number(serial());

/**
 * The order of a pair counts in its key: in flock_links, (a, b) and (b, a) are two different rows.
 * trip_companions adds the gathering to the key, so the same two users can have one row for each
 * trip. Only from_id of a request and blocked_id of a block lead to profiles; to_id and blocker_id
 * have no key to join through. Message ids come from the counter that uuid also uses, so they rise
 * but can skip: message 5, a uuid ending in 6, then message 7. read_at has no default and is set
 * only by a write.
 */
export const social: Area = {
  tables: {
    flock_links: {
      columns: ["user_a", "user_b", "created_at"],
      defaults: { created_at: now },
      primaryKey: ["user_a", "user_b"],
    },
    flock_requests: {
      columns: ["id", "from_id", "to_id", "zelvar_id", "status", "via", "created_at"],
      defaults: { id: uuid, status: () => "pending", created_at: now },
      primaryKey: ["id"],
    },
    trip_companions: {
      columns: ["zelvar_id", "user_a", "user_b", "verified_at"],
      defaults: { verified_at: now },
      primaryKey: ["zelvar_id", "user_a", "user_b"],
    },
    flock_messages: {
      columns: ["id", "from_id", "to_id", "body", "created_at", "read_at"],
      defaults: { id: bigSerial, created_at: now },
      primaryKey: ["id"],
    },
    user_blocks: {
      columns: ["blocker_id", "blocked_id", "created_at"],
      defaults: { created_at: now },
      primaryKey: ["blocker_id", "blocked_id"],
    },
  },
  foreignKeys: [
    {
      name: "flock_links_user_a_fkey",
      table: "flock_links",
      column: "user_a",
      references: "profiles",
      referencedColumn: "id",
    },
    {
      name: "flock_links_user_b_fkey",
      table: "flock_links",
      column: "user_b",
      references: "profiles",
      referencedColumn: "id",
    },
    {
      name: "flock_requests_from_id_fkey",
      table: "flock_requests",
      column: "from_id",
      references: "profiles",
      referencedColumn: "id",
    },
    {
      name: "user_blocks_blocked_id_fkey",
      table: "user_blocks",
      column: "blocked_id",
      references: "profiles",
      referencedColumn: "id",
    },
    foreignKey("flock_requests", "zelvar_id", "zelvars"),
    foreignKey("trip_companions", "zelvar_id", "zelvars"),
  ],
  procedures: {
    my_friend_code: [],
    rotate_friend_code: [],
    peek_friend_code: ["p_code"],
    request_by_code: ["p_code"],
    report_content: ["p_kind", "p_target", "p_reason", "p_note"],
    block_user: ["p_target"],
    unblock_user: ["p_target"],
    admin_reports: ["p_limit"],
    admin_resolve_report: ["p_report", "p_action"],
  },
};
