// Shapes and value makers for the lists of tables.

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
export const now = () => new Date().toISOString();

/** What one area of the app uses of the backend. */
export type Area = {
  tables: Record<string, TableSchema>;
  foreignKeys?: ForeignKey[];
  procedures?: Record<string, readonly string[]>;
  buckets?: readonly string[];
};
