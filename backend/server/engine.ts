// The database behind the stand-in: embedded PGlite by default, PostgreSQL through `pg` when a URL is given.
import { PGlite } from '@electric-sql/pglite';
import { chmodSync, lstatSync, mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';
import pg from 'pg';

export type QueryResult<R> = { rows: R[] };

export interface Tx {
  query<R = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<R>>;
  exec(sql: string): Promise<void>;
}

export type Unlisten = () => Promise<void>;

export interface Engine {
  kind: 'pglite' | 'postgres';
  transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T>;
  exec(sql: string): Promise<void>;
  /** Calls `onNotify` with each payload sent on `channel` by NOTIFY, after its transaction commits. */
  listen(channel: string, onNotify: (payload: string) => void): Promise<Unlisten>;
  close(): Promise<void>;
}

export type EngineOptions = { databaseUrl?: string; dataDir?: string | null };

/** Thrown inside `transaction` to roll back and hand `value` out as the result. */
export class RollbackWith<T> extends Error {
  constructor(readonly value: T) {
    super('rollback');
  }
}

export async function openEngine(opts: EngineOptions): Promise<Engine> {
  return opts.databaseUrl ? openPostgres(opts.databaseUrl) : openPglite(opts.dataDir ?? null);
}

/**
 * PGlite's memory only grows, and its default buffers (128 MB shared, 5 MB of WAL) were the bulk of
 * an idle stand-in's memory; one in-process connection needs far less. STANDIN_PGLITE_SETTINGS
 * (settings separated by ";") replaces them for a measurement.
 */
const PGLITE_SETTINGS: string[] = (process.env.STANDIN_PGLITE_SETTINGS ?? 'shared_buffers = 16MB;wal_buffers = 1MB;temp_buffers = 2MB;max_connections = 8')
  .split(';')
  .map((line: string) => line.trim())
  .filter(Boolean);

// The school's data, the sessions and the signing secret (in the tables and the write-ahead log)
// are for the stand-in's own user only: folders 0700, files 0600.
const OWNER_ONLY_FOLDER = 0o700;
const OWNER_ONLY_FILE = 0o600;

/** Gives every folder and file under `dir` (links left alone) its owner-only mode. */
function keepToOwner(dir: string): void {
  const stat = lstatSync(dir);
  if (stat.isSymbolicLink()) return;
  if (stat.isDirectory()) {
    if ((stat.mode & 0o777) !== OWNER_ONLY_FOLDER) chmodSync(dir, OWNER_ONLY_FOLDER);
    for (const name of readdirSync(dir)) keepToOwner(path.join(dir, name));
  } else if ((stat.mode & 0o777) !== OWNER_ONLY_FILE) chmodSync(dir, OWNER_ONLY_FILE);
}

// PGlite writes its files through the process (Node's fs), so the process's umask decides the mode
// of each file it makes while it runs. The mask is the process's: held while any data folder is
// open, and given back after the last one closes.
let openFolders = 0;
let umaskBefore = 0;

function holdOwnerOnlyUmask(): () => void {
  if (openFolders++ === 0) umaskBefore = process.umask(0o077);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (--openFolders === 0) process.umask(umaskBefore);
  };
}

async function openPglite(dataDir: string | null): Promise<Engine> {
  if (!dataDir) return pgliteEngine(new PGlite({ postgresqlconf: PGLITE_SETTINGS }), () => undefined);
  const release = holdOwnerOnlyUmask();
  let engine: Engine;
  try {
    // PGlite makes its own folder but not the ones above it. A folder of an earlier start is
    // mended first; its first start writes files with modes of their own, mended once it is ready.
    mkdirSync(path.resolve(dataDir), { recursive: true, mode: OWNER_ONLY_FOLDER });
    keepToOwner(dataDir);
    engine = await pgliteEngine(new PGlite({ dataDir, postgresqlconf: PGLITE_SETTINGS }), release);
  } catch (err) {
    release();
    throw err;
  }
  try {
    keepToOwner(dataDir);
  } catch (err) {
    await engine.close();
    throw err;
  }
  return engine;
}

async function pgliteEngine(db: PGlite, onClose: () => void): Promise<Engine> {
  await db.waitReady;
  return {
    kind: 'pglite',
    transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
      return pgliteTransaction(db, fn);
    },
    async exec(sql: string) {
      await db.exec(sql);
    },
    async listen(channel: string, onNotify: (payload: string) => void) {
      const stop = await db.listen(channel, onNotify);
      return async () => {
        await stop();
      };
    },
    async close() {
      try {
        await db.close();
      } finally {
        onClose();
      }
    },
  };
}

async function pgliteTransaction<T>(db: PGlite, fn: (tx: Tx) => Promise<T>): Promise<T> {
  try {
    return await db.transaction(async (t) => {
      const tx: Tx = {
        query: async <R>(sql: string, params?: unknown[]) => ({ rows: (await t.query<R>(sql, params as never[])).rows }),
        exec: async (sql: string) => {
          await t.exec(sql);
        },
      };
      return fn(tx);
    });
  } catch (err) {
    if (err instanceof RollbackWith) return err.value as T;
    throw err;
  }
}

async function openPostgres(databaseUrl: string): Promise<Engine> {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 8 });
  // An idle client that loses its server must not take the process down.
  pool.on('error', () => undefined);
  const listeners: pg.Client[] = [];
  return {
    kind: 'postgres',
    async transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
      const client = await pool.connect();
      let broken = false;
      try {
        await client.query('begin');
        const tx: Tx = {
          query: async <R>(sql: string, params?: unknown[]) => {
            const r = await client.query(sql, params);
            return { rows: r.rows as R[] };
          },
          exec: async (sql: string) => {
            await client.query(sql);
          },
        };
        const value = await fn(tx);
        await client.query('commit');
        return value;
      } catch (err) {
        try {
          await client.query('rollback');
        } catch {
          broken = true;
        }
        if (err instanceof RollbackWith) return err.value as T;
        throw err;
      } finally {
        client.release(broken);
      }
    },
    async exec(sql: string) {
      await pool.query(sql);
    },
    async listen(channel: string, onNotify: (payload: string) => void) {
      const client = new pg.Client({ connectionString: databaseUrl });
      client.on('error', () => undefined);
      await client.connect();
      client.on('notification', (n) => {
        if (n.channel === channel) onNotify(n.payload ?? '');
      });
      await client.query(`listen "${channel.replace(/"/g, '""')}"`);
      listeners.push(client);
      return async () => {
        const i = listeners.indexOf(client);
        if (i >= 0) listeners.splice(i, 1);
        await client.end().catch(() => undefined);
      };
    },
    async close() {
      await Promise.all(listeners.splice(0).map((c) => c.end().catch(() => undefined)));
      await pool.end();
    },
  };
}
