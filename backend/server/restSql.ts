// Turns a parsed read into SQL. Names reach the SQL only as quoted identifiers that the catalogue
// knows; every value from the request travels as a bound parameter.
import { quoteIdent as q, type Catalogue, type ForeignKey, type Relation } from './catalogue';
import { ambiguousRelationship, columnNotFound, noRelationship, RestError, tableNotFound } from './restErrors';
import type { Filter, OrderTerm, Paging, ReadQuery, SelectItem } from './restQuery';

/**
 * Each statement goes with its own parameter list. The placeholders are numbered separately, so
 * the lists can't be swapped or shared.
 */
export type BuiltRead = { sql: string; params: unknown[]; countSql: string; countParams: unknown[] };

/** Bounds on one read's embedding: each level and each embed multiplies the work of the query. */
export const MAX_EMBED_DEPTH = 6;
/**
 * Counted over the whole tree of one request, not per level.
 */
export const MAX_EMBEDS = 40;

/**
 * `toOne` is true when the parent holds the foreign key, so that a parent row leads to one
 * embedded row; false when the embedded table points back at the parent.
 */
type Join = { fk: ForeignKey; toOne: boolean };

/** One resolved embed: its relation, its join to the parent and its own items, filters and order. */
type EmbedNode = {
  /**
   * The alias if one was given, else the name. It is the key in the JSON row and the last step of
   * `path`, which filters, order and paging use to address this embed.
   */
  key: string;
  name: string;
  alias: string | null;
  inner: boolean;
  relation: Relation;
  join: Join;
  select: SelectItem[];
  children: EmbedNode[];
  path: string;
};

/**
 * Holds the state of one statement: the bound values, the alias counter and the embed counter. The
 * methods return pieces of SQL text and add to that state as they go, so a piece belongs to the
 * builder that made it.
 */
class Builder {
  readonly params: unknown[] = [];
  private aliasCount = 0;

  constructor(
    private readonly cat: Catalogue,
    private readonly query: ReadQuery,
  ) {}

  /**
   * The value is pushed first and the new length is its number, so the first call returns `$1`.
   * Pieces may be built in any order, since the number follows the push and not the place in the
   * text.
   */
  param(value: unknown): string {
    this.params.push(value);
    return `$${this.params.length}`;
  }

  /**
   * Starts at `t1`, which leaves `t0` for the top-level table. One counter for all levels keeps a
   * subquery's alias from hiding the one outside that its join refers to.
   */
  nextAlias(): string {
    this.aliasCount++;
    return `t${this.aliasCount}`;
  }

  relation(name: string): Relation {
    const rel = this.cat.relations.get(name);
    if (!rel) throw tableNotFound(name);
    return rel;
  }

  /**
   * Request names pass through here before they become column references: a name the catalogue
   * doesn't list for this relation throws instead of reaching the SQL.
   */
  column(rel: Relation, alias: string, name: string): string {
    if (!rel.columns.some((c) => c.name === name)) throw columnNotFound(rel.name, name);
    return `${alias}.${q(name)}`;
  }

  /** Finds the foreign key between a parent and an embedded name, as the hosted service does. */
  resolveJoin(parent: Relation, name: string, hint: string | null): { relation: Relation; join: Join } {
    // A relation of that name comes first; only when there is none is the name tried as a
    // foreign-key column of the parent.
    let target = this.cat.relations.get(name);
    const candidates: Join[] = [];
    if (!target) {
      // `teacher_id(...)`: embedding through the parent's foreign-key column.
      const viaColumn = this.cat.foreignKeys.filter((fk) => fk.from === parent.name && fk.fromColumns.length === 1 && fk.fromColumns[0] === name);
      if (viaColumn.length === 0) throw noRelationship(parent.name, name);
      target = this.relation(viaColumn[0].to);
      candidates.push(...viaColumn.map((fk) => ({ fk, toOne: true })));
    } else {
      // Two separate tests, not an else: a foreign key from a table to itself passes both and
      // yields two candidates, one for each direction.
      for (const fk of this.cat.foreignKeys) {
        if (fk.from === parent.name && fk.to === target.name) candidates.push({ fk, toOne: true });
        if (fk.to === parent.name && fk.from === target.name) candidates.push({ fk, toOne: false });
      }
    }
    // A hint may be the constraint's name, its single referencing column or, for a to-one join,
    // its single referenced column. Keys over several columns can be picked only by constraint
    // name.
    const matching = hint
      ? candidates.filter(
          (c) =>
            c.fk.name === hint ||
            (c.fk.fromColumns.length === 1 && c.fk.fromColumns[0] === hint) ||
            (c.fk.toColumns.length === 1 && c.fk.toColumns[0] === hint && c.toOne),
        )
      : candidates;
    if (matching.length === 0) throw noRelationship(parent.name, name);
    // Several matches are refused rather than settled by catalogue order; the error lists the
    // constraint names the caller can use as a hint.
    if (matching.length > 1) throw ambiguousRelationship(parent.name, name, matching.map((c) => c.fk.name));
    return { relation: target, join: matching[0] };
  }

  private embedCount = 0;

  /**
   * Walks the select tree and resolves an embed before its children, because the relation found
   * here is the parent that the next level joins to. Columns and stars are skipped.
   */
  embedNodes(parent: Relation, items: SelectItem[], path: string, depth = 1): EmbedNode[] {
    const nodes: EmbedNode[] = [];
    for (const item of items) {
      if (item.kind !== 'embed') continue;
      if (depth > MAX_EMBED_DEPTH) {
        throw new RestError(400, 'PGRST100', '"failed to parse select parameter"', `Embedded resources are nested deeper than ${MAX_EMBED_DEPTH} levels`);
      }
      if (++this.embedCount > MAX_EMBEDS) {
        throw new RestError(400, 'PGRST100', '"failed to parse select parameter"', `More than ${MAX_EMBEDS} embedded resources in one request`);
      }
      const { relation, join } = this.resolveJoin(parent, item.name, item.hint);
      const key = item.alias ?? item.name;
      // With the alias `g` at the top and `program` inside it, the paths are `g` and `g.program`.
      const childPath = path ? `${path}.${key}` : key;
      nodes.push({
        key,
        name: item.name,
        alias: item.alias,
        inner: item.inner,
        relation,
        join,
        select: item.select,
        path: childPath,
        children: this.embedNodes(relation, item.select, childPath, depth + 1),
      });
    }
    return nodes;
  }

  joinCondition(node: EmbedNode, parentAlias: string, alias: string): string {
    const { fk, toOne } = node.join;
    // Columns are paired by position, so a key over two columns gives two equalities. For a to-one
    // join on group_id the result reads t1.id = t0.group_id; for to-many the sides change tables.
    const pairs = fk.fromColumns.map((fromCol, i) => {
      const toCol = fk.toColumns[i];
      return toOne ? `${alias}.${q(toCol)} = ${parentAlias}.${q(fromCol)}` : `${alias}.${q(fromCol)} = ${parentAlias}.${q(toCol)}`;
    });
    return pairs.join(' and ');
  }

  filterSql(rel: Relation, alias: string, f: Filter): string {
    const col = this.column(rel, alias, f.column);
    let expr: string;
    switch (f.op) {
      case 'is': {
        const v = f.value as string;
        // The word goes into the text unbound; parseFilter lets through only the five in
        // IS_VALUES, and `not_null` needs its own form because SQL writes it as two words.
        expr = v === 'null' ? `${col} is null` : v === 'not_null' ? `${col} is not null` : `${col} is ${v}`;
        break;
      }
      case 'in': {
        const values = f.value as string[];
        // `in ()` is a syntax error in PostgreSQL, so an empty list becomes `false`: no row
        // matches, and with `not.` every row does.
        expr = values.length === 0 ? 'false' : `${col} in (${values.map((v) => this.param(v)).join(', ')})`;
        break;
      }
      case 'like':
      case 'ilike':
        // `*` is the wildcard of the request, so `*ab*` is bound as `%ab%`.
        expr = `${col} ${f.op} ${this.param((f.value as string).replace(/\*/g, '%'))}`;
        break;
      default: {
        const sqlOp = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' }[f.op];
        expr = `${col} ${sqlOp} ${this.param(f.value)}`;
      }
    }
    // The parentheses make `not` cover the whole expression. A comparison with a null column stays
    // null when negated, so such rows are left out either way.
    return f.negate ? `not (${expr})` : expr;
  }

  /** Conditions on the rows at `path`: its own filters, and the `!inner` embeds below it. */
  conditions(rel: Relation, alias: string, path: string, children: EmbedNode[]): string[] {
    const conds: string[] = [];
    for (const f of this.query.filters) {
      if (f.path.join('.') !== path) continue;
      const child = children.find((c) => c.key === f.column);
      // An embed's key takes precedence over a column of the same name, but only for `is` with
      // null or not_null; other filters fall through to the column.
      if (child && f.op === 'is' && (f.value === 'null' || f.value === 'not_null')) {
        // `rel=is.null` / `rel=not.is.null` filter on whether an embedded row exists.
        const wantsRow = (f.value === 'not_null') !== f.negate;
        // `is.null` gives false !== false, so no row is wanted; `not.is.null` gives false !==
        // true, so one is.
        conds.push(`${wantsRow ? '' : 'not '}exists (${this.existsSql(child, alias)})`);
        continue;
      }
      conds.push(this.filterSql(rel, alias, f));
    }
    for (const child of children) {
      if (child.inner) conds.push(`exists (${this.existsSql(child, alias)})`);
    }
    return conds;
  }

  existsSql(node: EmbedNode, parentAlias: string): string {
    const alias = this.nextAlias();
    // The embed's own filters go inside the subquery, so an `!inner` embed with a filter keeps
    // only parents that have a matching row. conditions and existsSql call each other down the
    // tree.
    const conds = [this.joinCondition(node, parentAlias, alias), ...this.conditions(node.relation, alias, node.path, node.children)];
    return `select 1 from public.${q(node.relation.name)} ${alias} where ${conds.join(' and ')}`;
  }

  objectSql(rel: Relation, alias: string, items: SelectItem[], children: EmbedNode[]): string {
    const pairs: [string, string][] = [];
    for (const item of items) {
      if (item.kind === 'star') for (const c of rel.columns) pairs.push([c.name, `${alias}.${q(c.name)}`]);
      else if (item.kind === 'column') pairs.push([item.alias ?? item.name, this.column(rel, alias, item.name)]);
      else {
        // The nodes were made from these same items by embedNodes, with the same key rule, so the
        // lookup finds one.
        const node = children.find((c) => c.key === (item.alias ?? item.name)) as EmbedNode;
        // An embed with an empty list only filters; it adds nothing to the row.
        if (item.select.length === 0) continue;
        pairs.push([node.key, this.embedSql(node, alias)]);
      }
    }
    // Keys are bound like values, since an alias is free text from the request. The cast is needed
    // because json_build_object takes arguments of any type and gives the server nothing to infer
    // a parameter's type from.
    const build = (chunk: [string, string][], fn: string) =>
      `${fn}(${chunk.map(([k, v]) => `${this.param(k)}::text, ${v}`).join(', ')})`;
    // PostgreSQL takes at most 100 arguments per function call by default, which is 50 pairs. 120
    // pairs become chunks of 50, 50 and 20, built as jsonb because `||` doesn't join json values,
    // then cast back.
    if (pairs.length <= 50) return build(pairs, 'json_build_object');
    const chunks: string[] = [];
    for (let i = 0; i < pairs.length; i += 50) chunks.push(build(pairs.slice(i, i + 50), 'jsonb_build_object'));
    return `(${chunks.join(' || ')})::json`;
  }

  orderSql(rel: Relation, alias: string, path: string, children: EmbedNode[]): string {
    const terms: OrderTerm[] = this.query.order.get(path) ?? [];
    if (terms.length === 0) return '';
    const parts = terms.map((t) => {
      let expr: string;
      if (t.relation) {
        const node = children.find((c) => c.key === t.relation || c.name === t.relation);
        // Ordering by a relation that the select doesn't embed is possible too: its join is
        // resolved on the spot, without a hint.
        const resolved = node ?? { ...this.resolveJoin(rel, t.relation, null), key: t.relation, path: '', children: [] };
        // The sort expression is a subquery that must give one value per row, which a to-many join
        // can't promise.
        if (!resolved.join.toOne) {
          throw new RestError(400, 'PGRST118', `A related order on '${t.relation}' is not possible`, `'${rel.name}' and '${t.relation}' do not form a many-to-one or one-to-one relationship`);
        }
        const sub = this.nextAlias();
        const col = this.column(resolved.relation, sub, t.column);
        const joinNode = resolved as EmbedNode;
        expr = `(select ${col} from public.${q(resolved.relation.name)} ${sub} where ${this.joinCondition(joinNode, alias, sub)})`;
      } else {
        expr = this.column(rel, alias, t.column);
      }
      // Without a placement the clause is left out and PostgreSQL's default holds: nulls last when
      // ascending, first when descending.
      const nulls = t.nulls ? ` nulls ${t.nulls}` : '';
      return `${expr} ${t.descending ? 'desc' : 'asc'}${nulls}`;
    });
    return ` order by ${parts.join(', ')}`;
  }

  pagingSql(path: string): string {
    const p: Paging | undefined = this.query.paging.get(path);
    if (!p) return '';
    // Compared with null and not by truth, so that a limit of 0 still reaches the SQL.
    return `${p.limit !== null ? ` limit ${this.param(p.limit)}` : ''}${p.offset !== null ? ` offset ${this.param(p.offset)}` : ''}`;
  }

  embedSql(node: EmbedNode, parentAlias: string): string {
    const alias = this.nextAlias();
    const conds = [this.joinCondition(node, parentAlias, alias), ...this.conditions(node.relation, alias, node.path, node.children)];
    const from = `from public.${q(node.relation.name)} ${alias} where ${conds.join(' and ')}`;
    const obj = this.objectSql(node.relation, alias, node.select, node.children);
    // A to-one embed gives one object, or null when no row matches; order and paging given for its
    // path aren't applied.
    if (node.join.toOne) return `(select ${obj} ${from} limit 1)`;
    const order = this.orderSql(node.relation, alias, node.path, node.children);
    // Order and paging sit in the inner query so that they act on rows before json_agg folds them
    // into one. coalesce turns the null of an empty aggregate into an empty list.
    return `coalesce((select json_agg(s.j) from (select ${obj} as j ${from}${order}${this.pagingSql(node.path)}) s), '[]'::json)`;
  }
}

/** Checks that every filter, order and paging path names an embed of the select. */
function checkPaths(query: ReadQuery, roots: EmbedNode[]): void {
  const known = new Set<string>(['']);
  const walk = (nodes: EmbedNode[]) =>
    nodes.forEach((n) => {
      known.add(n.path);
      walk(n.children);
    });
  walk(roots);
  const paths = [...query.filters.map((f) => f.path.join('.')), ...query.order.keys(), ...query.paging.keys()];
  for (const p of paths) {
    if (!known.has(p)) throw new RestError(400, 'PGRST108', `'${p}' is not an embedded resource in this request`, null, `Verify that '${p}' is included in the 'select' query parameter.`);
  }
}

export function buildRead(cat: Catalogue, table: string, query: ReadQuery): BuiltRead {
  const b = new Builder(cat, query);
  const rel = b.relation(table);
  const roots = b.embedNodes(rel, query.select, '');
  // Must run before the SQL is built: conditions, orderSql and pagingSql only look up the paths
  // they are asked for, so a mistyped path would otherwise be dropped without an error.
  checkPaths(query, roots);
  const obj = b.objectSql(rel, 't0', query.select, roots);
  const conds = b.conditions(rel, 't0', '', roots);
  const where = conds.length ? ` where ${conds.join(' and ')}` : '';
  const order = b.orderSql(rel, 't0', '', roots);
  const sql = `select (${obj})::text as j from public.${q(rel.name)} t0${where}${order}${b.pagingSql('')}`;
  // The count binds only what its conditions use, so it gets a builder of its own.
  const c = new Builder(cat, query);
  // Embeds are resolved again for their conditions only. Order and paging are left out, so the
  // count covers all matching rows, not just the page.
  const countConds = c.conditions(rel, 't0', '', c.embedNodes(rel, query.select, ''));
  const countWhere = countConds.length ? ` where ${countConds.join(' and ')}` : '';
  const countSql = `select count(*)::int as n from public.${q(rel.name)} t0${countWhere}`;
  return { sql, params: b.params, countSql, countParams: c.params };
}
