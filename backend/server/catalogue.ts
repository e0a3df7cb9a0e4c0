// What the REST layer may name: tables, columns, foreign keys and functions of schema public, read
// from the system catalogue. Every identifier built into SQL is checked against this first.
import type { Engine } from './engine';

export type Column = { name: string; type: string };

export type ForeignKey = {
  name: string;
  /** The referencing table and its columns. */
  from: string;
  fromColumns: string[];
  /** The referenced table and its columns. */
  to: string;
  toColumns: string[];
};

export type Relation = { name: string; columns: Column[] };

export type FunctionArg = { name: string; type: string; hasDefault: boolean };

export type RoutineInfo = {
  name: string;
  args: FunctionArg[];
  returnsSet: boolean;
  returnsVoid: boolean;
  returnsComposite: boolean;
};

export type Catalogue = {
  relations: Map<string, Relation>;
  foreignKeys: ForeignKey[];
  routines: Map<string, RoutineInfo[]>;
};

type RelRow = { name: string; columns: Column[] | null };
type FkRow = { name: string; from: string; from_columns: string[]; to: string; to_columns: string[] };
type FnRow = {
  name: string;
  arg_names: string[] | null;
  arg_types: string[] | null;
  arg_modes: string[] | null;
  n_args: number;
  n_defaults: number;
  returns_set: boolean;
  returns_void: boolean;
  returns_composite: boolean;
};

export async function loadCatalogue(engine: Engine): Promise<Catalogue> {
  return engine.transaction(async (tx) => {
    const rels = await tx.query<RelRow>(`
      select c.relname as name,
        (select json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod)) order by a.attnum)
           from pg_attribute a
          where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped) as columns
      from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p', 'f')`);
    const fks = await tx.query<FkRow>(`
      select con.conname as name, src.relname as "from", dst.relname as "to",
        (select array_agg(a.attname::text order by k.ord) from unnest(con.conkey) with ordinality k(attnum, ord)
           join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum) as from_columns,
        (select array_agg(a.attname::text order by k.ord) from unnest(con.confkey) with ordinality k(attnum, ord)
           join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.attnum) as to_columns
      from pg_constraint con
      join pg_class src on src.oid = con.conrelid join pg_namespace sn on sn.oid = src.relnamespace
      join pg_class dst on dst.oid = con.confrelid join pg_namespace dn on dn.oid = dst.relnamespace
      where con.contype = 'f' and sn.nspname = 'public' and dn.nspname = 'public'`);
    // As the hosted service does, a view's column taken as it is from a table column that holds a
    // foreign key carries that key, so the view embeds and is embedded like the table. Which
    // table column a view column came from is read by name from the columns the view uses.
    const viewFks = await tx.query<FkRow>(`
      select distinct on (v.relname, vc.attname, dst.relname)
        con.conname as name, v.relname as "from", array[vc.attname::text] as from_columns,
        dst.relname as "to", array[da.attname::text] as to_columns
      from pg_class v
      join pg_namespace vn on vn.oid = v.relnamespace and vn.nspname = 'public'
      join pg_attribute vc on vc.attrelid = v.oid and vc.attnum > 0 and not vc.attisdropped
      join information_schema.view_column_usage u
        on u.view_schema = 'public' and u.view_name = v.relname and u.column_name = vc.attname
      join pg_namespace tn on tn.nspname = u.table_schema
      join pg_class t on t.relnamespace = tn.oid and t.relname = u.table_name
      join pg_constraint con on con.conrelid = t.oid and con.contype = 'f' and array_length(con.conkey, 1) = 1
      join pg_attribute ta on ta.attrelid = t.oid and ta.attnum = con.conkey[1] and ta.attname = vc.attname
      join pg_class dst on dst.oid = con.confrelid
      join pg_namespace dn on dn.oid = dst.relnamespace and dn.nspname = 'public'
      join pg_attribute da on da.attrelid = dst.oid and da.attnum = con.confkey[1]
      where v.relkind = 'v'
      order by v.relname, vc.attname, dst.relname, con.conname`);
    const fns = await tx.query<FnRow>(`
      select p.proname as name, p.proargnames::text[] as arg_names,
        array(select format_type(t, null) from unnest(p.proargtypes) t) as arg_types,
        p.proargmodes::text[] as arg_modes, p.pronargs::int as n_args, p.pronargdefaults::int as n_defaults,
        p.proretset as returns_set, p.prorettype = 'void'::regtype as returns_void,
        (p.prorettype = 'record'::regtype or exists (select 1 from pg_type rt where rt.oid = p.prorettype and rt.typtype = 'c')) as returns_composite
      from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = 'public' and p.prokind = 'f'`);
    const relations = new Map<string, Relation>();
    for (const r of rels.rows) relations.set(r.name, { name: r.name, columns: r.columns ?? [] });
    const routines = new Map<string, RoutineInfo[]>();
    for (const f of fns.rows) {
      const types = f.arg_types ?? [];
      // proargnames also lists OUT arguments; keep the input ones, which line up with proargtypes.
      const names = (f.arg_names ?? []).filter((_, i) => !f.arg_modes || ['i', 'b', 'v'].includes(f.arg_modes[i]));
      const args = types.map((type, i) => ({
        name: names[i] ?? '',
        type,
        hasDefault: i >= f.n_args - f.n_defaults,
      }));
      const list = routines.get(f.name) ?? [];
      list.push({
        name: f.name,
        args,
        returnsSet: f.returns_set,
        returnsVoid: f.returns_void,
        returnsComposite: f.returns_composite,
      });
      routines.set(f.name, list);
    }
    const foreignKeys = [...fks.rows, ...viewFks.rows].map((f) => ({ name: f.name, from: f.from, fromColumns: f.from_columns, to: f.to, toColumns: f.to_columns }));
    return { relations, foreignKeys, routines };
  });
}

/** Keeps one catalogue and reloads it on demand, e.g. after a name was not found. */
export class CatalogueCache {
  private current: Promise<Catalogue> | null = null;

  constructor(private readonly engine: Engine) {}

  get(): Promise<Catalogue> {
    if (!this.current) {
      this.current = loadCatalogue(this.engine);
      this.current.catch(() => {
        this.current = null;
      });
    }
    return this.current;
  }

  invalidate(): void {
    this.current = null;
  }
}

export const quoteIdent = (name: string): string => `"${name.replace(/"/g, '""')}"`;
