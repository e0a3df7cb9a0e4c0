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
  const sql = `insert into ${checkIdentifier(table)} (${list}) select ${list} from jsonb_to_recordset($1::jsonb) as x(${defs})`;
  await tx.query(sql, [JSON.stringify(rows)]);
}
