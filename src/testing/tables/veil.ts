// The privacy veil's release requests and the guardian's answer to them.
import { now, uuid, type Area } from "./kit";

/**
 * The decided_at default writes an explicit null, so a new request holds the column instead of
 * lacking it. The procedure's parameters have no "p_" prefix, and calls must use these exact
 * names.
 */
export const veil: Area = {
  tables: {
    veil_requests: {
      columns: ["id", "ward_id", "status", "created_at", "decided_at"],
      defaults: { id: uuid, status: () => "pending", created_at: now, decided_at: () => null },
      primaryKey: ["id"],
    },
  },
  foreignKeys: [
    {
      name: "veil_requests_ward_id_fkey",
      table: "veil_requests",
      column: "ward_id",
      references: "profiles",
      referencedColumn: "id",
    },
  ],
  procedures: {
    decide_veil_release: ["request_id", "approve"],
  },
};
