// Shapes and value makers for the lists of tables.

export type TableSchema = {
  columns: readonly string[];
  /** Columns filled by the backend when an insert leaves them out. */
  defaults?: Readonly<Record<string, () => unknown>>;
  /** The columns that make a row unique for upserts without `onConflict`. */
  primaryKey?: readonly string[];
  /**
   * Columns the backend computes from what was written (given the written values, it answers the
   * computed ones); applied on seed, insert, upsert and update. It throws on a value the backend
   * would refuse.
   */
  derive?: (written: Readonly<Record<string, unknown>>) => Record<string, unknown>;
};

export type ForeignKey = {
  name: string;
  table: string;
  column: string;
  references: string;
  referencedColumn: string;
};

/** A foreign key named as the database names it: table, column and "fkey". */
export const foreignKey = (
  table: string,
  column: string,
  references: string,
  referencedColumn = "id",
): ForeignKey => ({ name: `${table}_${column}_fkey`, table, column, references, referencedColumn });

let seq = 0;
export const serial = () => String(++seq);
export const uuid = () => {
  seq += 1;
  return `00000000-0000-4000-8000-${String(seq).padStart(12, "0")}`;
};
export const now = () => new Date().toISOString();

const EWKT_POINT = /^SRID=4326;POINT\((\S+) (\S+)\)$/;

/**
 * The numeric `lat` and `lng` the backend derives from a `location` written as
 * "SRID=4326;POINT(lng lat)"; nothing when `location` was not written.
 */
export function latLngFromLocation(written: Readonly<Record<string, unknown>>) {
  if (!("location" in written)) return {};
  const location = written.location;
  if (location === null || location === undefined) return { lat: null, lng: null };
  const match = typeof location === "string" ? EWKT_POINT.exec(location) : null;
  const lng = match ? Number(match[1]) : NaN;
  const lat = match ? Number(match[2]) : NaN;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) {
    throw new Error(`parse error - invalid geometry: ${JSON.stringify(location)}`);
  }
  return { lat, lng };
}

/** What one area of the app uses of the backend. */
export type Area = {
  tables: Record<string, TableSchema>;
  foreignKeys?: ForeignKey[];
  procedures?: Record<string, readonly string[]>;
  buckets?: readonly string[];
};
