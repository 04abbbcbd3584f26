// The migrated schema and the in-memory backend of the app's tests are one contract: every table,
// column, procedure with its parameters, foreign key and bucket of the one is in the other.
import { BUCKETS, FOREIGN_KEYS, PROCEDURES, TABLES } from "@/testing/schema";

import { queryJson } from "./support/db";

const sorted = <T>(items: Iterable<T>) => [...items].sort();

const tables = queryJson<Record<string, string[]>>(`
  select json_object_agg(table_name, columns)
  from (
    select c.table_name, json_agg(c.column_name order by c.column_name) as columns
    from information_schema.columns c
    join information_schema.tables t using (table_schema, table_name)
    where c.table_schema = 'public' and t.table_type = 'BASE TABLE'
    group by c.table_name
  ) per_table`);

// The input parameters of each function the API exposes.
const procedures = queryJson<Record<string, string[]>>(`
  select json_object_agg(p.proname, array(
    select a.name
    from unnest(coalesce(p.proargnames, '{}'::text[]),
      coalesce(p.proargmodes::text[], array_fill('i'::text, array[cardinality(coalesce(p.proargnames, '{}'::text[]))])))
      with ordinality as a (name, mode, ord)
    where a.mode in ('i', 'b', 'v')
    order by a.ord))
  from pg_proc p
  where p.pronamespace = 'public'::regnamespace`);

const foreignKeys = queryJson<
  { name: string; table: string; column: string; references: string; referencedColumn: string }[]
>(`
  select json_agg(json_build_object(
    'name', c.conname,
    'table', c.conrelid::regclass::text,
    'column', (select attname from pg_attribute where attrelid = c.conrelid and attnum = c.conkey[1]),
    'references', c.confrelid::regclass::text,
    'referencedColumn', (select attname from pg_attribute where attrelid = c.confrelid and attnum = c.confkey[1])
  ) order by c.conname)
  from pg_constraint c
  where c.contype = 'f'
    and c.conrelid::regclass::text not like '%.%'
    and c.confrelid::regclass::text not like '%.%'`);

const buckets = queryJson<string[]>(`select json_agg(id order by id) from storage.buckets`);

describe("the migrated schema and the fake backend", () => {
  test("have the same tables", () => {
    expect(sorted(Object.keys(tables))).toEqual(sorted(Object.keys(TABLES)));
  });

  test.each(Object.keys(TABLES))("have the same columns of %s", (table) => {
    expect(sorted(tables[table] ?? [])).toEqual(sorted(TABLES[table].columns));
  });

  test("have the same procedures", () => {
    expect(sorted(Object.keys(procedures))).toEqual(sorted(Object.keys(PROCEDURES)));
  });

  test.each(Object.keys(PROCEDURES))("take the same parameters in %s", (name) => {
    expect(sorted(procedures[name] ?? [])).toEqual(sorted(PROCEDURES[name]));
  });

  test("join through the same foreign keys", () => {
    const byName = (list: readonly { name: string }[]) =>
      [...list].sort((a, b) => a.name.localeCompare(b.name));
    expect(byName(foreignKeys)).toEqual(byName(FOREIGN_KEYS));
  });

  test("have the same storage buckets", () => {
    expect(sorted(new Set(BUCKETS))).toEqual(buckets);
  });
});
