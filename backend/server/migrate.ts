// Applies the platform SQL, then the school's migrations, each file once and each in its own transaction.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Engine } from './engine';

const SQL_ROOT = path.resolve(__dirname, '..', 'sql');
const FOLDERS = ['platform', 'migrations'] as const;

async function sqlFiles(folder: string): Promise<string[]> {
  try {
    const names = await readdir(folder);
    // The order is by character, not by number: "10_a.sql" runs before "2_a.sql", so numeric
    // prefixes need equal width.
    return names.filter((n) => n.endsWith('.sql')).sort();
  } catch (err) {
    // A folder that does not exist counts as empty; other read errors stop the run.
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw err;
  }
}

/** Each platform file, then each migration, by its name ("folder/file") and its SQL, in the order they apply. */
async function* sqlSources(sqlRoot: string): AsyncGenerator<{ name: string; sql: string }> {
  for (const folder of FOLDERS) {
    for (const file of await sqlFiles(path.join(sqlRoot, folder))) {
      yield { name: `${folder}/${file}`, sql: await readFile(path.join(sqlRoot, folder, file), 'utf8') };
    }
  }
}

/**
 * Every schema that the stand-in creates: its own ("standin", with the version table below and
 * the kept signing secret) and each one that a platform or migration file creates.
 */
export async function createdSchemas(sqlRoot: string = SQL_ROOT): Promise<string[]> {
  const found = new Set<string>(['standin']);
  for await (const { sql } of sqlSources(sqlRoot)) {
    for (const m of sql.matchAll(/\bcreate\s+schema\s+(?:if\s+not\s+exists\s+)?([a-z_][a-z0-9_]*)/gi)) found.add(m[1].toLowerCase());
  }
  return [...found].sort();
}

export async function migrate(engine: Engine, sqlRoot: string = SQL_ROOT): Promise<string[]> {
  await engine.exec(`
    create schema if not exists standin;
    create table if not exists standin.schema_versions (
      name text primary key,
      applied_at timestamptz not null default now()
    );`);
  const applied: string[] = [];
  for await (const { name, sql } of sqlSources(sqlRoot)) {
    const done = await engine.transaction(async (tx) => {
      // The lock keeps two starting servers on one database from applying a file twice.
      await tx.query('lock table standin.schema_versions in exclusive mode');
      const seen = await tx.query('select 1 from standin.schema_versions where name = $1', [name]);
      if (seen.rows.length > 0) return false;
      try {
        await tx.exec(sql);
      } catch (err) {
        const e = err as Error;
        e.message = `${name}: ${e.message}`;
        throw e;
      }
      await tx.query('insert into standin.schema_versions (name) values ($1)', [name]);
      return true;
    });
    if (done) applied.push(name);
  }
  return applied;
}
