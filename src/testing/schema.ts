// What the in-memory backend knows: tables with their columns, foreign keys (for joins), remote
// procedures with their parameters, and storage buckets. Anything else is a typo and fails.
// Each area of the app lists what it uses in a file of its own under tables/.
import { accounts } from "./tables/accounts";
import type { Area, ForeignKey, TableSchema } from "./tables/kit";

export type { ForeignKey, TableSchema } from "./tables/kit";

const AREAS: readonly Area[] = [accounts];

export const TABLES: Record<string, TableSchema> = Object.assign(
  {},
  ...AREAS.map((area) => area.tables),
);

/** Foreign keys by their names in the backend: joins are made through these. */
export const FOREIGN_KEYS: ForeignKey[] = AREAS.flatMap((area) => area.foreignKeys ?? []);

/** Remote procedures and the names of their parameters. */
export const PROCEDURES: Record<string, readonly string[]> = Object.assign(
  {},
  ...AREAS.map((area) => area.procedures ?? {}),
);

export const BUCKETS: readonly string[] = ["memories", ...AREAS.flatMap((a) => a.buckets ?? [])];
