// Reads captured row changes and decides, per subscriber, whether the row is theirs to see: the
// check runs under the subscriber's role and claims, so row-level security decides.
import { quoteIdent as q } from './catalogue';
import { actAs, type Caller } from './caller';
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

export type Audience = { key: number; caller: Pick<Caller, 'role' | 'claims'>; filter: ChangeFilter | null };

export type ColumnInfo = { name: string; type: string; generated: boolean };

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

async function tableColumns(tx: Tx, table: string): Promise<{ columns: ColumnInfo[]; primaryKey: string[] }> {
  const cols = await tx.query<{ name: string; type: string; generated: boolean; pk: boolean }>(
    `select a.attname as name, t.typname as type, a.attgenerated <> '' as generated,
       exists (select 1 from pg_constraint p where p.conrelid = a.attrelid and p.contype = 'p' and a.attnum = any (p.conkey)) as pk
     from pg_attribute a join pg_type t on t.oid = a.atttypid
     where a.attrelid = to_regclass(format('public.%I', $1::text)) and a.attnum > 0 and not a.attisdropped
     order by a.attnum`,
    [table],
  );
  return { columns: cols.rows.map(({ name, type, generated }) => ({ name, type, generated })), primaryKey: cols.rows.filter((c) => c.pk).map((c) => c.name) };
}

function visibilitySql(table: string, primaryKey: string[], filter: ChangeFilter | null, columns: ColumnInfo[]): { sql: string; params: (values: string) => unknown[] } {
  const keyMatch = primaryKey.map((k) => `t.${q(k)} is not distinct from r.${q(k)}`);
  const conds = [...keyMatch];
  const filterValues = filter ? filter.values : [];
  if (filter) {
    if (!columns.some((c) => c.name === filter.column)) return { sql: 'select 1 where false', params: () => [] };
    const col = `t.${q(filter.column)}`;
    if (filter.op === 'in') conds.push(filter.values.length ? `${col} in (${filter.values.map((_, i) => `$${i + 2}`).join(', ')})` : 'false');
    else {
      const op = { eq: '=', neq: '<>', lt: '<', lte: '<=', gt: '>', gte: '>=' }[filter.op];
      conds.push(`${col} ${op} $2`);
    }
  }
  const sql = `select 1 from public.${q(table)} t, jsonb_populate_record(null::public.${q(table)}, $1::jsonb) r where ${conds.join(' and ')} limit 1`;
  return { sql, params: (row) => [row, ...filterValues] };
}

async function checkEach(tx: Tx, table: string, row: Record<string, unknown>, audience: Audience[], info: { columns: ColumnInfo[]; primaryKey: string[] }): Promise<number[]> {
  const seen: number[] = [];
  const rowJson = JSON.stringify(row);
  for (const a of audience) {
    const check = visibilitySql(table, info.primaryKey, a.filter, info.columns);
    await tx.query('savepoint visibility');
    try {
      await actAs(tx, a.caller);
      const r = await tx.query(check.sql, check.params(rowJson));
      if (r.rows.length > 0) seen.push(a.key);
    } catch {
      // A filter value of the wrong type, or no right to read the table: the row is not theirs.
    }
    await tx.query('rollback to savepoint visibility');
  }
  return seen;
}

/**
 * Which of the audience may read the changed row as it was at the change (the new row for inserts
 * and updates, the old one for deletes). The row is put in place of the current one for the check,
 * against the other tables as they are now, and everything is rolled back.
 */
export async function visibleTo(engine: Engine, change: Change, audience: Audience[]): Promise<{ keys: number[]; columns: ColumnInfo[] }> {
  if (audience.length === 0) return { keys: [], columns: [] };
  const row = (change.op === 'DELETE' ? change.oldRecord : change.record) ?? {};
  try {
    return await engine.transaction(async (tx) => {
      const info = await tableColumns(tx, change.table);
      if (info.primaryKey.length === 0) return { keys: [], columns: info.columns };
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
      const keys = await checkEach(tx, change.table, row, audience, info);
      throw new RollbackWith({ keys, columns: info.columns });
    });
  } catch {
    // The row could not be put in place (e.g. the engine forbids it): send it to no one.
    return { keys: [], columns: [] };
  }
}
