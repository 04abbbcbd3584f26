// The table query builder of the in-memory backend.
import { FunctionsHttpError } from "@supabase/supabase-js";
import { filterColumns, matches, parseFilterList, type Filter, type Row } from "./filters";
import { FOREIGN_KEYS, TABLES, type ForeignKey } from "./schema";
import { parseSelect, type SelectNode } from "./select";
import { refusalOf } from "./tables/bounds";

/**
 * pgError builds this shape with `details` and `hint` as null.
 */
export type BackendError = {
  code: string;
  message: string;
  details: string | null;
  hint: string | null;
};

/**
 * On success `error` is null; on failure `data` and `count` are null, so a caller can branch on
 * `error` alone. A success may still carry null data, as after a write that asked for no rows.
 */
export type Answer = {
  data: unknown;
  error: BackendError | Error | null;
  count: number | null;
  status: number;
  statusText: string;
};

export type ChangeEvent = "INSERT" | "UPDATE" | "DELETE";

/** What the query builder needs of the backend around it. */
export type QueryHost = {
  /**
   * Has to hand out the live array, not a copy: inserts push onto it, deletes splice it, and
   * updates change its row objects in place.
   */
  rows: (table: string) => Row[];
  /**
   * Builds the error for a misuse of the tables; the code here throws it, so it doesn't arrive as
   * an ordinary `error` answer.
   */
  violation: (message: string) => Error;
  /**
   * Asked first for "table.op" and, if that gives nothing, for the table alone. What it returns
   * becomes the answer's `error`, with status 400.
   */
  takeFailure: (target: string) => BackendError | Error | null;
  /**
   * Called after the table has changed. An insert has no `old` and a delete has no `next`; the
   * rows passed are shallow copies, so later writes to the table's columns don't show in them.
   */
  changed: (table: string, event: ChangeEvent, next: Row | null, old: Row | null) => void;
  /** A gate that the answer of a held call waits for (`hold` of the fake), or null. */
  takeHold?: (targets: readonly string[]) => Promise<void> | null;
};

type Op = "select" | "insert" | "upsert" | "update" | "delete";

export function pgError(code: string, message: string): BackendError {
  return { code, message, details: null, hint: null };
}

/**
 * A server function that answered with an error status, as the client hands it over: its fixed
 * message, and the answer itself in `context` for a caller that reads the status or the body.
 */
export function functionError(status: number, body: unknown): FunctionsHttpError {
  return new FunctionsHttpError(
    new Response(JSON.stringify(body), {
      status,
      headers: { "content-type": "application/json" },
    }),
  );
}

const ok = (data: unknown, count: number | null = null, status = 200): Answer => ({
  data,
  error: null,
  count,
  status,
  statusText: "OK",
});

const failed = (error: BackendError | Error, status = 400): Answer => ({
  data: null,
  error,
  count: null,
  status,
  statusText: "Error",
});

/**
 * The chained calls only record into `state` and return the same builder; tables are read or
 * changed when the query is awaited or `answerNow` is called. An unknown table throws here, before
 * anything is chained.
 */
export function makeQuery(host: QueryHost, table: string) {
  const schema = TABLES[table];
  if (!schema) throw host.violation(`Unknown table "${table}"`);

  const checkColumn = (name: string, where = table) => {
    if (!TABLES[where].columns.includes(name)) {
      throw host.violation(`Unknown column "${name}" of table "${where}"`);
    }
  };

  const state = {
    op: "select" as Op,
    columns: null as string | null,
    payload: null as Row[] | Row | null,
    filters: [] as Filter[],
    orders: [] as { column: string; ascending: boolean; nullsFirst: boolean }[],
    limit: null as number | null,
    range: null as [number, number] | null,
    single: null as "one" | "maybe" | null,
    onConflict: null as string[] | null,
    ignoreDuplicates: false,
    count: false,
    head: false,
  };

  const addFilter = (filter: Filter) => {
    // Columns are checked before the filter is stored. The dot test comes first, so a joined name
    // such as "a.b" gets its own message instead of "Unknown column".
    for (const column of filterColumns(filter)) {
      if (column.includes("."))
        throw host.violation(`Filters on joined tables ("${column}") are not modelled`);
      checkColumn(column);
    }
    state.filters.push(filter);
    return builder;
  };

  const op = (name: string) => (column: string, value: unknown) =>
    addFilter({ kind: "op", column, op: name, value });

  const builder = {
    // Leaves an earlier write's operation alone, so `insert(row).select()` is still an insert, now
    // with columns to return. With `columns` left null, a write answers with null data.
    select(columns = "*", options?: { count?: string; head?: boolean }) {
      if (state.op === "select") state.op = "select";
      state.columns = columns;
      state.count = options?.count !== undefined;
      state.head = options?.head === true;
      return builder;
    },
    insert(payload: Row | Row[]) {
      state.op = "insert";
      state.payload = payload;
      return builder;
    },
    upsert(payload: Row | Row[], options?: { onConflict?: string; ignoreDuplicates?: boolean }) {
      state.op = "upsert";
      state.payload = payload;
      // "a, b" becomes ["a", "b"]. Null makes insertRows fall back to the table's primary key.
      state.onConflict = options?.onConflict
        ? options.onConflict.split(",").map((c) => c.trim())
        : null;
      state.ignoreDuplicates = options?.ignoreDuplicates === true;
      return builder;
    },
    update(payload: Row) {
      state.op = "update";
      state.payload = payload;
      return builder;
    },
    delete() {
      state.op = "delete";
      return builder;
    },
    eq: op("eq"),
    neq: op("neq"),
    gt: op("gt"),
    gte: op("gte"),
    lt: op("lt"),
    lte: op("lte"),
    like: op("like"),
    ilike: op("ilike"),
    is: op("is"),
    // The values are copied, so a caller that changes its array before the query runs doesn't
    // change the filter.
    in: (column: string, values: readonly unknown[]) =>
      addFilter({ kind: "op", column, op: "in", value: [...values] }),
    contains: op("contains"),
    match(query: Row) {
      for (const [column, value] of Object.entries(query)) op("eq")(column, value);
      return builder;
    },
    not(column: string, name: string, value: unknown) {
      return addFilter({ kind: "not", filter: { kind: "op", column, op: name, value } });
    },
    or(text: string) {
      return addFilter({ kind: "or", filters: parseFilterList(text) });
    },
    filter(column: string, name: string, value: unknown) {
      return addFilter({ kind: "op", column, op: name, value });
    },
    order(column: string, options?: { ascending?: boolean; nullsFirst?: boolean }) {
      checkColumn(column);
      const ascending = options?.ascending ?? true;
      // Unless told otherwise, nulls come last in ascending order and first in descending order,
      // as in Postgres.
      state.orders.push({ column, ascending, nullsFirst: options?.nullsFirst ?? !ascending });
      return builder;
    },
    limit(count: number) {
      state.limit = count;
      return builder;
    },
    range(from: number, to: number) {
      // Both ends are inclusive: range(0, 9) asks for ten rows, which is why `finish` adds one to
      // the end when slicing.
      state.range = [from, to];
      return builder;
    },
    // The fake answers at once; a time limit the caller sets has nothing to stop here.
    abortSignal(_signal: AbortSignal) {
      return builder;
    },
    single() {
      state.single = "one";
      return builder;
    },
    maybeSingle() {
      state.single = "maybe";
      return builder;
    },
    /** The answer at once: for the fake's own procedures that read its tables. */
    answerNow: (): Answer => run(),
    // Makes the builder awaitable. The work starts inside a promise callback, so a thrown
    // violation turns into a rejection. Each await runs the query again, so awaiting one insert
    // twice writes twice.
    then<A = Answer, B = never>(
      onFulfilled?: ((answer: Answer) => A | PromiseLike<A>) | null,
      onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
    ): Promise<A | B> {
      return Promise.resolve()
        .then(() => {
          // A held call is answered as the tables stand now, but handed over only when let go.
          const answer = run();
          // Asked for after `run`, so a held write has already changed the tables and only its
          // answer is late.
          const gate = host.takeHold?.([`${table}.${state.op}`, table]);
          return gate ? gate.then(() => answer) : answer;
        })
        .then(onFulfilled, onRejected);
    },
  };

  // Null means no columns were asked for: a write then returns no rows, while `finish` reads a
  // plain select as "*".
  const selectList = () => (state.columns === null ? null : parseSelect(state.columns));

  // Validate what can be validated at once, so a typo fails where it is written.
  const validate = (from: string, nodes: SelectNode[]) => {
    for (const node of nodes) {
      if (node.kind === "column") checkColumn(node.name, from);
      else if (node.kind === "embed") {
        if (!TABLES[node.relation])
          throw host.violation(`Unknown table "${node.relation}" embedded in "${from}"`);
        // Called only for its throw on a missing or ambiguous link; the result is not needed yet.
        relationBetween(from, node.relation, node.hint);
        if (!(node.children.length === 1 && node.children[0].kind === "count"))
          validate(node.relation, node.children);
      }
    }
  };

  const run = (): Answer => {
    const nodes = selectList();
    // Validation comes before the planned failure, so a test that expects an error can't hide a
    // misspelt column in its select list.
    if (nodes) validate(table, nodes);
    const failure = host.takeFailure(`${table}.${state.op}`) ?? host.takeFailure(table);
    // Returns before the operation starts, so a failed write leaves the tables untouched.
    if (failure) return failed(failure);
    switch (state.op) {
      case "select":
        return finish(filtered());
      case "insert":
        return insertRows(false);
      case "upsert":
        return insertRows(true);
      case "update":
        return updateRows();
      case "delete":
        return deleteRows();
    }
  };

  // Filters are joined by "and"; with none, every row matches, also for an update or delete. The
  // result is a new array that holds the table's own row objects.
  const filtered = () =>
    host.rows(table).filter((row) => state.filters.every((f) => matches(row, f)));

  const sorted = (rows: Row[]) => {
    // Sorting a copy keeps the caller's array in its order. Rows equal in all order columns keep
    // their relative places, since the sort is stable.
    const out = [...rows];
    out.sort((a, b) => {
      for (const { column, ascending, nullsFirst } of state.orders) {
        const x = a[column];
        const y = b[column];
        // Nulls are placed by `nullsFirst` alone, untouched by the direction. Two nulls tie, and
        // the next order column decides.
        if (x == null || y == null) {
          if (x == null && y == null) continue;
          return (x == null) === nullsFirst ? -1 : 1;
        }
        // Numbers are compared by value, so 9 comes before 10; as text "10" would come first.
        // Other values are compared as text.
        const c =
          typeof x === "number" && typeof y === "number"
            ? x - y
            : String(x).localeCompare(String(y));
        if (c !== 0) return ascending ? c : -c;
      }
      return 0;
    });
    return out;
  };

  const finish = (rows: Row[], status = 200): Answer => {
    let list = sorted(rows);
    // Counted before range and limit: 25 matches with range(10, 19) give ten rows and a count of
    // 25.
    const total = list.length;
    if (state.range) list = list.slice(state.range[0], state.range[1] + 1);
    // The limit cuts what the range left: range(0, 9) with limit(5) gives the first five of those
    // ten.
    if (state.limit !== null) list = list.slice(0, state.limit);
    const nodes = selectList() ?? (state.op === "select" ? parseSelect("*") : null);
    const data = nodes === null ? null : list.map((row) => project(table, row, nodes));
    if (state.head) return ok(null, state.count ? total : null, status);
    // Judged on the rows left after range and limit, so `limit(1).single()` passes with three
    // matches. A write without a select list has null data and skips this.
    if (state.single !== null && data !== null) {
      if (data.length > 1)
        return failed(
          pgError("PGRST116", "JSON object requested, multiple (or no) rows returned"),
          406,
        );
      // No row is a plain null for `maybeSingle` but a 406 error for `single`.
      if (data.length === 0) {
        return state.single === "maybe"
          ? ok(null, null, status)
          : failed(
              pgError("PGRST116", "JSON object requested, multiple (or no) rows returned"),
              406,
            );
      }
      return ok(data[0], state.count ? total : null, status);
    }
    return ok(data, state.count ? total : null, status);
  };

  // Keys of the result are the aliases, and a column absent from the stored row reads as null.
  const project = (from: string, row: Row, nodes: SelectNode[]): Row => {
    const out: Row = {};
    for (const node of nodes) {
      if (node.kind === "star")
        Object.assign(
          out,
          Object.fromEntries(TABLES[from].columns.map((c) => [c, row[c] ?? null])),
        );
      else if (node.kind === "column") {
        checkColumn(node.name, from);
        out[node.alias] = row[node.name] ?? null;
      } else if (node.kind === "count") {
        throw host.violation(`"count" is only modelled inside an embedded relation`);
      } else {
        out[node.alias] = embed(from, row, node);
      }
    }
    return out;
  };

  const embed = (from: string, row: Row, node: Extract<SelectNode, { kind: "embed" }>): unknown => {
    const target = node.relation;
    if (!TABLES[target]) throw host.violation(`Unknown table "${target}" embedded in "${from}"`);
    const fk = relationBetween(from, target, node.hint);
    // When `from` holds the key, the row points at one target; otherwise the targets point back
    // and there may be several. A table that references itself is read from the key's side,
    // towards the referenced row.
    const toOne = fk.table === from && fk.references === target;
    const related = host
      .rows(target)
      .filter((other) =>
        toOne
          ? same(row[fk.column], other[fk.referencedColumn])
          : same(other[fk.column], row[fk.referencedColumn]),
      );
    // A lone count gives a one-element list, such as [{ count: 3 }], whichever side holds the key.
    if (node.children.length === 1 && node.children[0].kind === "count") {
      return [{ count: related.length }];
    }
    const projected = related.map((other) => project(target, other, node.children));
    // Without a match, the to-one side gives null and the to-many side an empty list.
    return toOne ? (projected[0] ?? null) : projected;
  };

  const relationBetween = (from: string, target: string, hint: string | null): ForeignKey => {
    const links = FOREIGN_KEYS.filter(
      (fk) =>
        (fk.table === from && fk.references === target) ||
        (fk.table === target && fk.references === from),
    );
    // A hint may be the foreign key's name or its column. Exactly one link must remain: two keys
    // between the same tables need a hint, or the query throws.
    const chosen =
      hint === null ? links : links.filter((fk) => fk.name === hint || fk.column === hint);
    if (chosen.length === 1) return chosen[0];
    if (chosen.length === 0) {
      throw host.violation(
        `No relationship between "${from}" and "${target}"${hint ? ` named "${hint}"` : ""}`,
      );
    }
    throw host.violation(`More than one relationship between "${from}" and "${target}": name one`);
  };

  const payloadRows = (): Row[] => {
    // A missing payload counts as one empty row, whereas an empty array writes nothing.
    const list = Array.isArray(state.payload) ? state.payload : [state.payload ?? {}];
    for (const row of list) for (const column of Object.keys(row)) checkColumn(column);
    // Shallow copies: the write steps don't touch the caller's row objects, but nested values are
    // still shared.
    return list.map((row) => ({ ...row }));
  };

  // Columns the backend computes from the written ones (such as `lat` from `location`); a
  // written value outside the backend's bounds is a fault of the app.
  const derived = (written: Row): Row => {
    // Bounds are checked before deriving, and tables without `derive` are checked too.
    const refusal = refusalOf(table, written);
    if (refusal !== null) {
      throw host.violation(`Refused value written to "${table}": ${refusal}`);
    }
    if (!schema.derive) return {};
    try {
      return schema.derive(written);
    } catch (error) {
      throw host.violation(`Refused value written to "${table}": ${(error as Error).message}`);
    }
  };

  // The separator keeps composite keys apart: ("a", "bc") and ("ab", "c") would both read "abc"
  // without it.
  const keyOf = (columns: readonly string[], row: Row) =>
    columns.map((c) => String(row[c])).join("\u0000");

  const insertRows = (upsert: boolean): Answer => {
    const rows = host.rows(table);
    const conflict = state.onConflict ?? schema.primaryKey ?? null;
    if (state.onConflict) for (const c of state.onConflict) checkColumn(c);
    const written: Row[] = [];
    for (const input of payloadRows()) {
      // Searches the live table, so a row written earlier from the same payload counts as existing
      // too.
      const existing = conflict
        ? rows.find((row) => keyOf(conflict, row) === keyOf(conflict, input))
        : undefined;
      // An input that lacks a key column is treated as a new row, whose key can come from the
      // defaults below.
      if (existing && conflict && conflict.every((c) => input[c] !== undefined)) {
        if (!upsert)
          return failed(
            pgError("23505", `duplicate key value violates unique constraint "${table}_pkey"`),
            409,
          );
        // A skipped row is not in `written`, so it is neither returned nor reported as a change.
        if (state.ignoreDuplicates) continue;
        // Copied first, because the next step overwrites the stored row in place. Columns missing
        // from the input keep their stored values.
        const old = { ...existing };
        Object.assign(existing, input, derived(input));
        written.push(existing);
        host.changed(table, "UPDATE", { ...existing }, old);
        continue;
      }
      const row: Row = {};
      for (const column of schema.columns) {
        // Only undefined falls through to the default; an explicit null is stored as null.
        if (input[column] !== undefined) row[column] = input[column];
        else if (schema.defaults?.[column]) row[column] = schema.defaults[column]();
        else row[column] = null;
      }
      // Comes after the fill, so computed columns replace the nulls or defaults set in the loop.
      Object.assign(row, derived(input));
      rows.push(row);
      written.push(row);
      host.changed(table, "INSERT", { ...row }, null);
    }
    return finish(written, 201);
  };

  const updateRows = (): Answer => {
    const [changes] = payloadRows();
    // Computed once from the changes alone and before any row is touched, so a refused value
    // leaves the table as it was.
    const computed = derived(changes);
    // Chosen before the changes, so a row that stops matching its own filter through the update is
    // still returned.
    const hit = filtered();
    for (const row of hit) {
      const old = { ...row };
      Object.assign(row, changes, computed);
      host.changed(table, "UPDATE", { ...row }, old);
    }
    return state.columns === null ? ok(null, null, 204) : finish(hit);
  };

  const deleteRows = (): Answer => {
    const rows = host.rows(table);
    // A separate array, so splicing the live table inside the loop doesn't make it skip rows.
    const hit = filtered();
    for (const row of hit) {
      rows.splice(rows.indexOf(row), 1);
      host.changed(table, "DELETE", null, { ...row });
    }
    // The removed row objects live on in `hit`, so a delete with a select list can still return
    // them.
    return state.columns === null ? ok(null, null, 204) : finish(hit);
  };

  return builder;
}

function same(a: unknown, b: unknown): boolean {
  // Keys match across types, so 7 equals "7", but null doesn't equal the text "null".
  return a === b || (a != null && b != null && String(a) === String(b));
}
