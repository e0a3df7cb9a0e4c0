// One insert per table: the rows travel as a single JSON parameter and are unpacked by Postgres.

export type Queryable = { query(sql: string, params?: unknown[]): Promise<unknown> };

export type Row = Record<string, string | number | boolean | null | object>;

/** Column names with their SQL types, in insert order. Names are fixed in code, never taken from input. */
export type ColumnTypes = Record<string, string>;

const IDENTIFIER = /^[a-z_][a-z0-9_]*(\.[a-z_][a-z0-9_]*)?$/;

function checkIdentifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`not a plain identifier: ${name}`);
  return name;
}

export async function insertRows(tx: Queryable, table: string, columns: ColumnTypes, rows: Row[]): Promise<void> {
  if (rows.length === 0) return;
  const names = Object.keys(columns).map(checkIdentifier);
  const defs = names.map((n) => `${n} ${columns[n]}`).join(', ');
  const list = names.join(', ');
  const target = checkIdentifier(table);
  const json = JSON.stringify(rows);
  await tx.query(`insert into ${target} (${list}) select ${list} from jsonb_to_recordset($1::jsonb) as x(${defs})`, [json]);
  if ('updated_at' in columns && 'id' in columns) await keepGivenUpdateTimes(tx, target, columns, json);
}

// The tables' triggers stamp every write with the time of the writing transaction, so a demo
// mark recorded at the end of its session would show its last edit at the moment of seeding,
// after the sheet had closed. Rows that give their own `updated_at` get it back, with the
// triggers held for that one statement: only the time changes.
async function keepGivenUpdateTimes(tx: Queryable, target: string, columns: ColumnTypes, json: string): Promise<void> {
  await tx.query(`alter table ${target} disable trigger user`);
  await tx.query(
    `update ${target} as t set updated_at = x.updated_at
       from jsonb_to_recordset($1::jsonb) as x(id ${columns.id}, updated_at ${columns.updated_at})
      where t.id = x.id`,
    [json],
  );
  await tx.query(`alter table ${target} enable trigger user`);
}
