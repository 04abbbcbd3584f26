// The select-list grammar of the backend's query API, as far as the app uses it:
// columns, "*", aliases ("alias:column"), embedded relations with an optional foreign-key hint
// and "!inner" ("alias:table!fkey!inner(...)"), and "count" inside an embed.

export type SelectNode =
  | { kind: "star" }
  | { kind: "column"; name: string; alias: string }
  | { kind: "count"; alias: string }
  | {
      /**
       * An embed nests through children, so a joined table can itself hold columns, counts and
       * further embeds. hint keeps the foreign-key name after "!", or null when none was given.
       */
      kind: "embed";
      relation: string;
      alias: string;
      hint: string | null;
      inner: boolean;
      children: SelectNode[];
    };

/**
 * Recursive descent over one shared position. "id, who:profiles!inner(name)" gives column id, then
 * an inner embed of profiles under the alias who with child name. Empty text gives an empty list.
 * Whitespace goes first, so positions in errors count in the stripped text.
 */
export function parseSelect(text: string): SelectNode[] {
  let pos = 0;
  const src = text.replace(/\s+/g, "");

  function list(): SelectNode[] {
    const nodes: SelectNode[] = [];
    // Stops at ")" without consuming it, so that the embed which opened the list can check for its
    // own bracket.
    while (pos < src.length && src[pos] !== ")") {
      nodes.push(item());
      if (src[pos] === ",") pos++;
    }
    return nodes;
  }

  function word(): string {
    const start = pos;
    while (pos < src.length && /[A-Za-z0-9_]/.test(src[pos])) pos++;
    return src.slice(start, pos);
  }

  function item(): SelectNode {
    if (src[pos] === "*") {
      pos++;
      return { kind: "star" };
    }
    let name = word();
    if (name === "") throw new Error(`Cannot read the select list "${text}" at ${pos}`);
    let alias = name;
    // A double colon is a cast, not an alias: "id::text" must keep id as its name.
    if (src[pos] === ":" && src[pos + 1] !== ":") {
      pos++;
      alias = name;
      name = word();
    }
    let hint: string | null = null;
    let inner = false;
    while (src[pos] === "!") {
      pos++;
      const mark = word();
      if (mark === "inner") inner = true;
      else if (mark === "left") inner = false;
      else hint = mark;
    }
    if (src[pos] === "(") {
      pos++;
      const children = list();
      if (src[pos] !== ")") throw new Error(`Unclosed embed in "${text}"`);
      pos++;
      return { kind: "embed", relation: name, alias, hint, inner, children };
    }
    // The cast's type is read and dropped, so "id::text" comes out as the plain column id.
    if (src.startsWith("::", pos)) {
      pos += 2;
      word();
    }
    if (name === "count") return { kind: "count", alias };
    return { kind: "column", name, alias };
  }

  const nodes = list();
  // A stray ")" ends the outermost list early and is caught here.
  if (pos !== src.length) throw new Error(`Unexpected "${src.slice(pos)}" in "${text}"`);
  return nodes;
}
