// What the in-memory backend knows: tables with their columns, foreign keys (for joins), remote
// procedures with their parameters, and storage buckets. Anything else is a typo and fails.
// Each area of the app lists what it uses in a file of its own under tables/.
import { accounts } from "./tables/accounts";
import { calls } from "./tables/calls";
import { clubsAndGuardians } from "./tables/clubsAndGuardians";
import { gatherings } from "./tables/gatherings";
import type { Area, ForeignKey, TableSchema } from "./tables/kit";
import { memories } from "./tables/memories";
import { photobook } from "./tables/photobook";
import { social } from "./tables/social";
import { veil } from "./tables/veil";

export type { ForeignKey, TableSchema } from "./tables/kit";

const AREAS: readonly Area[] = [
  accounts,
  gatherings,
  clubsAndGuardians,
  social,
  memories,
  calls,
  veil,
  photobook,
];

// Two areas may both use a table (one owns it, another joins it): their lists are joined.
function joinTables(areas: readonly Area[]): Record<string, TableSchema> {
  const tables: Record<string, TableSchema> = {};
  for (const area of areas) {
    for (const [name, table] of Object.entries(area.tables)) {
      const had = tables[name];
      tables[name] = had
        ? {
            columns: [...new Set([...had.columns, ...table.columns])],
            defaults: { ...table.defaults, ...had.defaults },
            primaryKey: had.primaryKey ?? table.primaryKey,
            derive: had.derive ?? table.derive,
          }
        : table;
    }
  }
  return tables;
}

export const TABLES: Record<string, TableSchema> = joinTables(AREAS);

/** Foreign keys by their names in the backend: joins are made through these. */
export const FOREIGN_KEYS: ForeignKey[] = [
  ...new Map(AREAS.flatMap((area) => area.foreignKeys ?? []).map((fk) => [fk.name, fk])).values(),
];

/** Remote procedures and the names of their parameters. */
export const PROCEDURES: Record<string, readonly string[]> = Object.assign(
  {},
  ...AREAS.map((area) => area.procedures ?? {}),
);

export const BUCKETS: readonly string[] = ["memories", ...AREAS.flatMap((a) => a.buckets ?? [])];
