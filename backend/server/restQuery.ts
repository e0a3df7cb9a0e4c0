// Parses the read grammar of the REST interface (select, filters, order, limit, offset) into a tree.
// Nothing here touches SQL; names are checked against the catalogue when the SQL is built.

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; name: string; alias: string | null }
  | { kind: 'embed'; name: string; alias: string | null; hint: string | null; inner: boolean; select: SelectItem[] };

/**
 * OPS below lists the same words, and the cast in parseFilter rests on the two being equal, so an
 * operator added to one must be added to the other.
 */
export type FilterOp = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'in' | 'is';

export type Filter = {
  /** Embed names or aliases leading to the filtered rows; empty for the top level. */
  path: string[];
  column: string;
  op: FilterOp;
  negate: boolean;
  /**
   * An array for `in`, a string for the other operators; for `is` it is already in lower case.
   */
  value: string | string[];
};

export type OrderTerm = {
  /** An embed (to-one) whose column orders the rows, as in `rel(col).desc`. */
  relation: string | null;
  column: string;
  descending: boolean;
  nulls: 'first' | 'last' | null;
};

/**
 * Null means the parameter was not sent. A limit or offset of 0 is a real value and must stay
 * distinct from it.
 */
export type Paging = { limit: number | null; offset: number | null };

export type ReadQuery = {
  select: SelectItem[];
  filters: Filter[];
  /** Keyed by embed path joined with "."; "" is the top level. */
  order: Map<string, OrderTerm[]>;
  paging: Map<string, Paging>;
};

/**
 * `param` names the parameter at fault and `details` gives the reason; the message itself carries
 * literal double quotes.
 */
export class QueryParseError extends Error {
  constructor(
    readonly param: string,
    readonly details: string,
  ) {
    super(`"failed to parse ${param} parameter"`);
  }
}

const NAME = /^[A-Za-z_][A-Za-z0-9_$]*$/;

/**
 * A quoted name loses its outer quotes and has doubled quotes made single, so `"a""b"` becomes
 * `a"b`; it skips the NAME test and may hold spaces or other signs. The length test keeps a lone
 * `"` from counting as both the opening and the closing quote.
 */
function readName(raw: string, param: string): string {
  const s = raw.trim();
  if (s.length >= 2 && s.startsWith('"') && s.endsWith('"')) return s.slice(1, -1).replace(/""/g, '"');
  if (!NAME.test(s)) throw new QueryParseError(param, `unexpected "${s}" expecting a name`);
  return s;
}

/** Splits on commas that are outside parentheses and double quotes. */
function splitTop(text: string, param: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    // A doubled quote flips the flag twice, so the text after it still counts as quoted.
    if (ch === '"') quoted = !quoted;
    else if (!quoted && ch === '(') depth++;
    else if (!quoted && ch === ')') {
      depth--;
      if (depth < 0) throw new QueryParseError(param, `unexpected ")" at ${i}`);
    } else if (!quoted && depth === 0 && ch === ',') {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (depth !== 0 || quoted) throw new QueryParseError(param, 'unexpected end of input expecting ")"');
  // No comma ends the last part, so it is added here. `a,` gives `a` and an empty part, which both
  // callers refuse.
  parts.push(text.slice(start));
  return parts;
}

/** Deeper parentheses are refused before parsing, which recurses once per level. */
const MAX_SELECT_NESTING = 32;

/**
 * Returns the deepest level reached, not the number of pairs: `a(b(c),d(e))` gives 2.
 */
function parenDepth(text: string): number {
  let depth = 0;
  let max = 0;
  for (const ch of text) {
    if (ch === '(') max = Math.max(max, ++depth);
    else if (ch === ')') depth--;
  }
  return max;
}

export function parseSelect(text: string): SelectItem[] {
  // Empty text is a result of its own, not an error: `rel()` becomes an embed with no items.
  if (text.trim() === '') return [];
  if (parenDepth(text) > MAX_SELECT_NESTING) throw new QueryParseError('select', `parentheses nested deeper than ${MAX_SELECT_NESTING} levels`);
  return splitTop(text, 'select').map((part) => parseSelectItem(part.trim()));
}

function parseSelectItem(part: string): SelectItem {
  if (part === '') throw new QueryParseError('select', 'unexpected empty item');
  if (part === '*') return { kind: 'star' };
  let alias: string | null = null;
  let rest = part;
  // The lookahead keeps `a::text` from being read as the alias `a`; such an item goes on to the
  // refusal of `::` below.
  const colon = /^("(?:[^"]|"")*"|[A-Za-z_][A-Za-z0-9_$]*):(?!:)/.exec(part);
  if (colon) {
    alias = readName(colon[1], 'select');
    rest = part.slice(colon[0].length).trim();
  }
  const open = rest.indexOf('(');
  if (open < 0) {
    if (rest.includes('::') || rest.includes('->')) throw new QueryParseError('select', `unsupported "${rest}"`);
    return { kind: 'column', name: readName(rest, 'select'), alias };
  }
  if (!rest.endsWith(')')) throw new QueryParseError('select', `unexpected "${rest}"`);
  const head = rest.slice(0, open).trim();
  const inside = rest.slice(open + 1, -1);
  // `groups!by_id!inner` splits into the name `groups` and the marks `by_id` and `inner`. Marks
  // may stand in either order, the last of `inner` and `left` wins, and a second hint is refused.
  const [rawName, ...marks] = head.split('!');
  let inner = false;
  let hint: string | null = null;
  for (const mark of marks) {
    if (mark === 'inner') inner = true;
    else if (mark === 'left') inner = false;
    else if (hint === null) hint = readName(mark, 'select');
    else throw new QueryParseError('select', `unexpected "!${mark}"`);
  }
  // The text between the outer parentheses goes back through parseSelect, so a nested embed
  // follows the same rules one level down.
  return { kind: 'embed', name: readName(rawName, 'select'), alias, hint, inner, select: parseSelect(inside) };
}

const OPS: ReadonlySet<string> = new Set(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'in', 'is']);
/**
 * filterSql writes these words into the SQL text instead of binding them, so this closed set is
 * what limits the text that can get there. A new word must also be valid SQL after `is`, or get a
 * case of its own there.
 */
const IS_VALUES: ReadonlySet<string> = new Set(['null', 'not_null', 'true', 'false', 'unknown']);

/** Values inside `in.( … )`: comma separated, double quotes around values holding `,()` or quotes. */
export function parseInList(text: string, param: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')')) throw new QueryParseError(param, `expected a list in parentheses, got "${text}"`);
  const body = text.slice(1, -1);
  if (body === '') return [];
  const values: string[] = [];
  let i = 0;
  // `<=` gives one more round after a final comma, so `a,` yields `a` and an empty string.
  // Unquoted values keep their spaces.
  while (i <= body.length) {
    if (body[i] === '"') {
      let v = '';
      i++;
      while (i < body.length && body[i] !== '"') {
        // A backslash makes the next character literal, quotes included: `"a\"b"` gives `a"b`.
        if (body[i] === '\\' && i + 1 < body.length) i++;
        v += body[i];
        i++;
      }
      if (i >= body.length) throw new QueryParseError(param, 'unterminated quoted value');
      i++;
      values.push(v);
      if (i < body.length && body[i] !== ',') throw new QueryParseError(param, 'expected "," after a quoted value');
      // Steps over the comma or, after the last value, past the end so that the loop stops: for
      // `"a"` the index goes from 3 to 4.
      i++;
    } else {
      const end = body.indexOf(',', i);
      const stop = end < 0 ? body.length : end;
      values.push(body.slice(i, stop));
      i = stop + 1;
    }
  }
  return values;
}

/**
 * `groups.name=not.eq.x` gives the path `groups`, the column `name`, negate true, the operator
 * `eq` and the value `x`. One `not.` is taken off; a second would be read as an unknown operator.
 */
export function parseFilter(key: string, raw: string): Filter {
  const names = key.split('.').map((n) => readName(n, key));
  const column = names.pop() as string;
  let rest = raw;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot splits, so `eq.1.5` keeps the value `1.5`. `eq.` compares with an empty
  // string, while `eq` alone is refused for its missing value.
  const dot = rest.indexOf('.');
  const op = dot < 0 ? rest : rest.slice(0, dot);
  if (!OPS.has(op)) throw new QueryParseError('filter', `unknown operator "${op}" in "${key}=${raw}"`);
  if (dot < 0) throw new QueryParseError('filter', `missing value in "${key}=${raw}"`);
  const text = rest.slice(dot + 1);
  if (op === 'is' && !IS_VALUES.has(text.toLowerCase())) {
    throw new QueryParseError('filter', `"is" takes null, not_null, true, false or unknown, got "${text}"`);
  }
  const value = op === 'in' ? parseInList(text, 'filter') : op === 'is' ? text.toLowerCase() : text;
  return { path: names, column, op: op as FilterOp, negate, value };
}

export function parseOrder(text: string): OrderTerm[] {
  return splitTop(text, 'order').map((term) => {
    // `rel(col).desc.nullslast` fills groups 1 and 2, a plain `col.desc` fills group 3, and group
    // 4 holds the modifiers with their dots. An empty term matches neither form and is refused.
    const m = /^(?:([^()]+)\(([^()]+)\)|([^().]+|"[^"]*"))((?:\.[a-z]+)*)$/.exec(term.trim());
    if (!m) throw new QueryParseError('order', `unexpected "${term}"`);
    const relation = m[1] !== undefined ? readName(m[1], 'order') : null;
    const column = readName(m[2] ?? m[3], 'order');
    let descending = false;
    let nulls: OrderTerm['nulls'] = null;
    // Splitting `.desc` gives an empty string before `desc`, which the filter drops. When
    // modifiers contradict each other, the later one wins.
    for (const mod of m[4].split('.').filter(Boolean)) {
      if (mod === 'asc') descending = false;
      else if (mod === 'desc') descending = true;
      else if (mod === 'nullsfirst') nulls = 'first';
      else if (mod === 'nullslast') nulls = 'last';
      else throw new QueryParseError('order', `unexpected ".${mod}"`);
    }
    return { relation, column, descending, nulls };
  });
}

function parseCount(text: string, param: string): number {
  // At most nine digits keeps the number at 999999999 or below, within a 32-bit integer. Signs,
  // blanks and empty text are refused.
  if (!/^\d{1,9}$/.test(text)) throw new QueryParseError(param, `expected a whole number, got "${text}"`);
  return Number(text);
}

// Parameters that are not filters. `columns` and `on_conflict` belong to writes, which are not served.
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);

export function parseReadQuery(params: URLSearchParams): ReadQuery {
  // Without a `select` parameter the whole row is read; the star is replaced as soon as one is
  // given.
  const query: ReadQuery = { select: [{ kind: 'star' }], filters: [], order: new Map(), paging: new Map() };
  // Returns the same object for limit and offset of one path, so the two may arrive in either
  // order without erasing each other.
  const pagingFor = (path: string): Paging => {
    const p = query.paging.get(path) ?? { limit: null, offset: null };
    query.paging.set(path, p);
    return p;
  };
  // Repeated keys come through one by one: filters add up, so `age=gte.5&age=lt.9` gives two,
  // while a repeated select, order, limit or offset replaces the earlier one.
  for (const [key, value] of params) {
    const lastDot = key.lastIndexOf('.');
    const last = lastDot < 0 ? key : key.slice(lastDot + 1);
    const path = lastDot < 0 ? '' : key.slice(0, lastDot);
    if (key === 'select') query.select = parseSelect(value);
    else if (last === 'order') query.order.set(path, parseOrder(value));
    else if (last === 'limit') pagingFor(path).limit = parseCount(value, key);
    else if (last === 'offset') pagingFor(path).offset = parseCount(value, key);
    else if (RESERVED.has(key)) continue;
    else query.filters.push(parseFilter(key, value));
  }
  return query;
}
