// The migrated schema and the in-memory backend of the app's tests are one contract: every table,
// column, procedure with its parameters, foreign key and bucket of the one is in the other.
import { BUCKETS, FOREIGN_KEYS, PROCEDURES, TABLES } from "@/testing/schema";
import { parseSelect, type SelectNode } from "@/testing/select";
import { FIRE_READS_SELECT } from "@/testing/tables/gatherings";

import { queryJson } from "./support/db";

/**
 * Copies before sorting, so the shared schema arrays keep their order and a Set works as input
 * too.
 */
const sorted = <T>(items: Iterable<T>) => [...items].sort();

/**
 * Runs while the module loads, because test.each needs its names before any test starts; a failing
 * query therefore fails the whole file. The join to information_schema.tables is what keeps views
 * out.
 */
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

/**
 * A regclass prints without its schema only when that schema is on the search path, so the two
 * "not like" filters drop keys with either end elsewhere. Each key is described by its first
 * column pair, conkey[1] and confkey[1].
 */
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

// The keys of an answer, nested: an embedded row or list by the keys of its (first) row.
type Shape = { [key: string]: Shape | true };
/**
 * For example, [{ id: 1, host: { name: "A" }, tags: [] }] gives { id: true, host: { name: true },
 * tags: true }.
 */
function shapeOfAnswer(value: unknown): Shape | true {
  const row = Array.isArray(value) ? value[0] : value;
  // Scalars, null and the undefined first item of an empty list all end here as leaves. An embed
  // without a sample row thus yields true and won't match the nested shape from shapeOfSelect.
  if (row === null || typeof row !== "object") return true;
  return Object.fromEntries(
    Object.entries(row as Record<string, unknown>).map(([key, v]) => [key, shapeOfAnswer(v)]),
  );
}
/**
 * Builds the same Shape from the parsed select, keyed by alias since that is the name a value has
 * in the answer.
 */
function shapeOfSelect(nodes: SelectNode[]): Shape {
  return Object.fromEntries(
    nodes.map((node) => [
      node.kind === "embed" || node.kind === "column" || node.kind === "count" ? node.alias : "*",
      node.kind === "embed" ? shapeOfSelect(node.children) : true,
    ]),
  );
}

describe("the migrated schema and the fake backend", () => {
  test("have the same tables", () => {
    expect(sorted(Object.keys(tables))).toEqual(sorted(Object.keys(TABLES)));
  });

  // A table absent from the database counts as having no columns, so the failure reads as a list
  // difference instead of a thrown error.
  test.each(Object.keys(TABLES))("have the same columns of %s", (table) => {
    expect(sorted(tables[table] ?? [])).toEqual(sorted(TABLES[table].columns));
  });

  test("have the same procedures", () => {
    expect(sorted(Object.keys(procedures))).toEqual(sorted(Object.keys(PROCEDURES)));
  });

  // Both sides are sorted, so names must agree but their order may differ.
  test.each(Object.keys(PROCEDURES))("take the same parameters in %s", (name) => {
    expect(sorted(procedures[name] ?? [])).toEqual(sorted(PROCEDURES[name]));
  });

  test("join through the same foreign keys", () => {
    const byName = (list: readonly { name: string }[]) =>
      [...list].sort((a, b) => a.name.localeCompare(b.name));
    // Sorting both lists with one comparator removes any difference between the database's
    // collation and JavaScript's.
    expect(byName(foreignKeys)).toEqual(byName(FOREIGN_KEYS));
  });

  test("answer fire_reads in the shape of the fake's read of its tables", () => {
    const answer = queryJson<unknown[]>("select tests.fire_reads_sample()");
    // shapeOfAnswer looks at the first row alone, so this makes sure that row is the whole answer.
    expect(answer).toHaveLength(1);
    expect(shapeOfAnswer(answer)).toEqual(shapeOfSelect(parseSelect(FIRE_READS_SELECT)));
  });

  test("have the same storage buckets", () => {
    expect(sorted(new Set(BUCKETS))).toEqual(buckets);
  });
});
