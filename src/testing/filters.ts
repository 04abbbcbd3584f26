// Row filters of the query API: the builder's methods and the text form used by `or(...)`.

export type Row = Record<string, unknown>;

/**
 * A filter is a tree: "op" leaves test one column, and the other kinds negate or combine whole
 * subtrees, so matches and filterColumns walk it by recursion.
 */
export type Filter =
  | { kind: "op"; column: string; op: string; value: unknown }
  | { kind: "not"; filter: Filter }
  | { kind: "or"; filters: Filter[] }
  | { kind: "and"; filters: Filter[] };

/**
 * Only two numbers are subtracted; any other pair is ordered as text.
 */
function compare(a: unknown, b: unknown): number {
  if (typeof a === "number" && typeof b === "number") return a - b;
  return String(a).localeCompare(String(b));
}

function likeToRegExp(pattern: string, flags: string): RegExp {
  // Escaping has to come first, since the ".*" and "." put in afterwards must keep their regex
  // meaning. "a.b%" becomes "a\.b.*".
  const escaped = pattern
    .replace(/[.+?^${}()|[\]\\]/g, "\\$&")
    .replace(/%/g, ".*")
    .replace(/_/g, ".");
  // The anchors make the pattern cover the whole value: "Tur" does not match "Tur 1", but "Tur%"
  // does.
  return new RegExp(`^${escaped}$`, flags);
}

/** Values as they compare in the database: numbers and texts alike by their text. */
const same = (a: unknown, b: unknown) =>
  a === b || (a != null && b != null && String(a) === String(b));

export function matches(row: Row, filter: Filter): boolean {
  switch (filter.kind) {
    case "not":
      return !matches(row, filter.filter);
    case "or":
      // An empty "or" matches no row, while an empty "and" matches every row.
      return filter.filters.some((f) => matches(row, f));
    case "and":
      return filter.filters.every((f) => matches(row, f));
    case "op": {
      const v = row[filter.column];
      const x = filter.value;
      switch (filter.op) {
        case "eq":
          return v !== null && v !== undefined && same(v, x);
        case "neq":
          // A null or missing column fails "neq" as well as "eq", as a comparison with null does
          // in SQL.
          return v !== null && v !== undefined && !same(v, x);
        case "gt":
          return v != null && compare(v, x) > 0;
        case "gte":
          return v != null && compare(v, x) >= 0;
        case "lt":
          return v != null && compare(v, x) < 0;
        case "lte":
          return v != null && compare(v, x) <= 0;
        case "in":
          return Array.isArray(x) && x.some((item) => same(v, item));
        case "is":
          // Apart from null, which also covers a missing column, this is strict: the text "true"
          // is not true. That is why parseValue makes real booleans for "is".
          return x === null ? v === null || v === undefined : v === x;
        case "like":
          return typeof v === "string" && likeToRegExp(String(x), "").test(v);
        case "ilike":
          return typeof v === "string" && likeToRegExp(String(x), "i").test(v);
        case "contains":
          return Array.isArray(v) && Array.isArray(x) && x.every((item) => v.includes(item));
        default:
          // Throwing keeps an unsupported operator from passing as a filter that matched nothing.
          throw new Error(`The fake backend does not know the filter "${filter.op}"`);
      }
    }
  }
}

function parseValue(op: string, text: string): unknown {
  if (op === "is") {
    if (text === "null") return null;
    if (text === "true") return true;
    if (text === "false") return false;
  }
  if (op === "in") {
    const inner = text.replace(/^\(/, "").replace(/\)$/, "");
    // "()" must give an empty list, because splitting "" would give one empty text. "(1,2)" gives
    // "1" and "2", which still match the numbers 1 and 2 through same.
    return inner === "" ? [] : inner.split(",").map((s) => s.replace(/^"|"$/g, ""));
  }
  return text.replace(/^"|"$/g, "");
}

/** Splits at commas that are not inside parentheses. */
function splitTop(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    // Commas count only at depth 0, so "a.eq.1,and(b.gt.2,c.is.null)" gives two parts, and the
    // group stays whole for parseOne.
    if (text[i] === "(") depth++;
    else if (text[i] === ")") depth--;
    else if (text[i] === "," && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  // No comma follows the last part, so it is added here. Blank parts are dropped, which makes an
  // empty text an empty list.
  parts.push(text.slice(start));
  return parts.map((p) => p.trim()).filter((p) => p !== "");
}

/** The text form: "a.eq.1,and(b.gt.2,c.is.null),not.d.eq.3". */
export function parseFilterList(text: string): Filter[] {
  return splitTop(text).map(parseOne);
}

function parseOne(text: string): Filter {
  const group = /^(and|or)\((.*)\)$/.exec(text);
  if (group) {
    // The inside of a group is a filter list again, so groups nest to any depth.
    const filters = parseFilterList(group[2]);
    return group[1] === "and" ? { kind: "and", filters } : { kind: "or", filters };
  }
  const [column, ...rest] = text.split(".");
  // The negation is read after the column: "d.not.eq.3" negates d eq "3".
  if (rest[0] === "not") {
    const [op, ...value] = rest.slice(1);
    return {
      kind: "not",
      filter: { kind: "op", column, op, value: parseValue(op, value.join(".")) },
    };
  }
  const [op, ...value] = rest;
  if (!column || !op) throw new Error(`Cannot read the filter "${text}"`);
  // The value is joined again because it may hold dots itself: "a.gt.1.5" splits into four pieces
  // and gets back "1.5".
  return { kind: "op", column, op, value: parseValue(op, value.join(".")) };
}

/**
 * A column used in several leaves is listed once for each of them.
 */
export function filterColumns(filter: Filter): string[] {
  switch (filter.kind) {
    case "op":
      return [filter.column];
    case "not":
      return filterColumns(filter.filter);
    default:
      return filter.filters.flatMap(filterColumns);
  }
}
