// Reads captured row changes and decides, per subscriber, whether the row is theirs to see: the
// check runs under the subscriber's role and claims, so row-level security decides.
import { quoteIdent as q } from './catalogue';
import type { Caller } from './caller';
import { RollbackWith, type Engine, type Tx } from './engine';
import type { ChangeFilter } from './realtimeProtocol';

export type Change = {
  id: number;
  table: string;
  op: 'INSERT' | 'UPDATE' | 'DELETE';
  record: Record<string, unknown> | null;
  oldRecord: Record<string, unknown> | null;
  committedAt: string;
};

export type ColumnInfo = { name: string; type: string; generated: boolean };

/** What a change's check needs: its distinct callers and its distinct filters, each checked once. */
export type Audience = { callers: Pick<Caller, 'role' | 'claims'>[]; filters: ChangeFilter[] };

export type Verdict = {
  /** By position in the audience's callers and filters. */
  callers: boolean[];
  filters: boolean[];
  columns: ColumnInfo[];
  /** The old row as a message may carry it: only the primary key for tables under row-level security. */
  oldRecord: Record<string, unknown>;
};

export type TableInfo = { columns: ColumnInfo[]; primaryKey: string[]; rowSecurity: boolean; sqlTypes: Map<string, string> };

const NO_ONE = (audience: Audience): Verdict => ({
  callers: audience.callers.map(() => false),
  filters: audience.filters.map(() => false),
  columns: [],
  oldRecord: {},
});

type ChangeRow = { id: number | string; table_name: string; op: Change['op']; record: Record<string, unknown> | null; old_record: Record<string, unknown> | null; committed_at: string };

const BATCH = 200;

/** Changes after `afterId`, oldest first; deletes those up to `afterId` already handled. */
export async function takeChanges(engine: Engine, afterId: number): Promise<Change[]> {
  const r = await engine.transaction(async (tx) => {
    await tx.query('delete from realtime.changes where id <= $1', [afterId]);
    return tx.query<ChangeRow>(
      `select id, table_name, op, record, old_record,
         to_char(committed_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as committed_at
       from realtime.changes where id > $1 order by id limit ${BATCH}`,
      [afterId],
    );
  });
  return r.rows.map((c) => ({ id: Number(c.id), table: c.table_name, op: c.op, record: c.record, oldRecord: c.old_record, committedAt: c.committed_at }));
}

export async function lastChangeId(engine: Engine): Promise<number> {
  const r = await engine.transaction((tx) => tx.query<{ n: number | string | null }>('select max(id) as n from realtime.changes'));
  return Number(r.rows[0].n ?? 0);
}

export async function tableInfo(tx: Tx, table: string): Promise<TableInfo> {
  const cols = await tx.query<{ name: string; type: string; sql_type: string; generated: boolean; pk: boolean; rls: boolean }>(
    `select a.attname as name, t.typname as type, format_type(a.atttypid, a.atttypmod) as sql_type,
       a.attgenerated <> '' as generated, c.relrowsecurity as rls,
       exists (select 1 from pg_constraint p where p.conrelid = a.attrelid and p.contype = 'p' and a.attnum = any (p.conkey)) as pk
     from pg_attribute a join pg_type t on t.oid = a.atttypid join pg_class c on c.oid = a.attrelid
     where a.attrelid = to_regclass(format('public.%I', $1::text)) and a.attnum > 0 and not a.attisdropped
     order by a.attnum`,
    [table],
  );
  return {
    columns: cols.rows.map(({ name, type, generated }) => ({ name, type, generated })),
    primaryKey: cols.rows.filter((c) => c.pk).map((c) => c.name),
    rowSecurity: cols.rows.some((c) => c.rls),
    sqlTypes: new Map(cols.rows.map((c) => [c.name, c.sql_type])),
  };
}

const SQL_OPS = { eq: '=', neq: '<>', lt: '<', lte: '<=', gt: '>', gte: '>=' } as const;

/** One boolean SQL expression per filter over the populated row `r`; values are bound after `first`. */
function filterSql(filter: ChangeFilter, info: TableInfo, params: unknown[]): string {
  const type = info.sqlTypes.get(filter.column);
  if (!type) return 'false';
  const col = `r.${q(filter.column)}`;
  const bind = (v: string) => {
    params.push(v);
    return `$${params.length}::text::${type}`;
  };
  if (filter.op === 'in') return filter.values.length ? `coalesce(${col} in (${filter.values.map(bind).join(', ')}), false)` : 'false';
  return `coalesce(${col} ${SQL_OPS[filter.op]} ${bind(filter.values[0])}, false)`;
}

/** Whether each filter's values can be read as its column's type (a filter that cannot is refused at join). */
export async function filterFits(engine: Engine, table: string, filter: ChangeFilter): Promise<boolean> {
  try {
    return await engine.transaction(async (tx) => {
      const info = await tableInfo(tx, table);
      if (!info.sqlTypes.has(filter.column)) return false;
      const params: unknown[] = [];
      await tx.query(`select ${filterSql(filter, info, params)} from jsonb_populate_record(null::public.${q(table)}, '{}'::jsonb) r`, params);
      return true;
    });
  } catch {
    return false;
  }
}

function keyOf(row: Record<string, unknown> | null, primaryKey: string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of primaryKey) if (row && k in row) out[k] = row[k];
  return out;
}

/** The old row a message carries: whole for tables without row-level security, else only its key. */
function oldRecordFor(change: Change, info: TableInfo): Record<string, unknown> {
  if (!change.oldRecord) return {};
  if (!info.rowSecurity) return change.oldRecord;
  const key = keyOf(change.oldRecord, info.primaryKey);
  if (change.op === 'UPDATE' && JSON.stringify(key) !== JSON.stringify(keyOf(change.record, info.primaryKey))) {
    // A changed key would tell the subscriber of the row as it was, which was checked for no one.
    return {};
  }
  return key;
}

/**
 * Which of the audience may read the changed row as it was at the change (the new row for inserts
 * and updates, the old one for deletes), and which filters it matches. The row is put in place of
 * the current one for the check, against the other tables as they are now, and everything is
 * rolled back. Every caller is checked in one call, whatever the number of subscribers.
 */
export async function visibleTo(engine: Engine, change: Change, audience: Audience): Promise<Verdict> {
  if (audience.callers.length === 0) return NO_ONE(audience);
  const row = (change.op === 'DELETE' ? change.oldRecord : change.record) ?? {};
  try {
    return await engine.transaction(async (tx) => {
      const info = await tableInfo(tx, change.table);
      if (info.primaryKey.length === 0) return { ...NO_ONE(audience), columns: info.columns };
      const table = `public.${q(change.table)}`;
      const rowJson = JSON.stringify(row);
      // Triggers and foreign keys stay quiet while the row is swapped in for the check.
      await tx.query("select set_config('session_replication_role', 'replica', true)");
      const keyMatch = info.primaryKey.map((k) => `t.${q(k)} = r.${q(k)}`).join(' and ');
      await tx.query(`delete from ${table} t using jsonb_populate_record(null::${table}, $1::jsonb) r where ${keyMatch}`, [rowJson]);
      const cols = info.columns.filter((c) => !c.generated).map((c) => q(c.name));
      await tx.query(
        `insert into ${table} (${cols.join(', ')}) overriding system value
         select ${cols.join(', ')} from jsonb_populate_record(null::${table}, $1::jsonb)`,
        [rowJson],
      );
      const params: unknown[] = [change.table, rowJson, JSON.stringify(audience.callers.map((c) => ({ role: c.role, claims: JSON.stringify(c.claims) })))];
      const filters = audience.filters.map((f) => filterSql(f, info, params));
      const r = await tx.query<{ seen: boolean[]; matched: boolean[] | null }>(
        `select realtime.visible_to($1, $2::jsonb, $3::jsonb) as seen, array[${filters.length ? filters.join(', ') : 'null'}]::boolean[] as matched
           from jsonb_populate_record(null::${table}, $2::jsonb) r`,
        params,
      );
      const verdict: Verdict = {
        callers: audience.callers.map((_, i) => r.rows[0]?.seen?.[i] === true),
        filters: audience.filters.map((_, i) => r.rows[0]?.matched?.[i] === true),
        columns: info.columns,
        oldRecord: oldRecordFor(change, info),
      };
      throw new RollbackWith(verdict);
    });
  } catch {
    // The row could not be put in place (e.g. the engine forbids it): send it to no one.
    return NO_ONE(audience);
  }
}
