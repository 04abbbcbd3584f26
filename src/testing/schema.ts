// What the in-memory backend knows: tables with their columns, foreign keys (for joins), remote
// procedures with their parameters, and storage buckets. Anything else is a typo and fails.

export type TableSchema = {
  columns: readonly string[];
  /** Columns filled by the backend when an insert leaves them out. */
  defaults?: Readonly<Record<string, () => unknown>>;
  /** The columns that make a row unique for upserts without `onConflict`. */
  primaryKey?: readonly string[];
};

export type ForeignKey = {
  name: string;
  table: string;
  column: string;
  references: string;
  referencedColumn: string;
};

let seq = 0;
export const serial = () => String(++seq);
export const uuid = () => {
  seq += 1;
  return `00000000-0000-4000-8000-${String(seq).padStart(12, "0")}`;
};
const now = () => new Date().toISOString();

export const TABLES: Record<string, TableSchema> = {
  face_veils: {
    columns: ["user_id", "descriptors", "consented_at", "updated_at"],
    primaryKey: ["user_id"],
  },
  profiles: {
    columns: ["id", "display_name", "avatar", "bio", "status_emoji", "smoke_veil", "created_at"],
    defaults: { created_at: now, smoke_veil: () => false },
    primaryKey: ["id"],
  },
  profile_private: {
    columns: ["id", "birth_year"],
    primaryKey: ["id"],
  },
};

export const FOREIGN_KEYS: ForeignKey[] = [];

/** Remote procedures and the names of their parameters. */
export const PROCEDURES: Record<string, readonly string[]> = {
  check_request: [],
  touch_activity: ["p_app", "p_platform"],
};

export const BUCKETS: readonly string[] = ["memories"];
