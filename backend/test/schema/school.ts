// A fresh, migrated database for one test file, optionally with the demo school, and a way to run
// SQL as any of its users. DATABASE_URL selects PostgreSQL (a throw-away database is created on
// that server), and so does ENGINE=postgres with a cluster of its own; otherwise an in-memory
// PGlite is used.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { actAs, ANON, type Caller } from '../../server/caller';
import { openEngine, type Engine } from '../../server/engine';
import { engineFromEnv } from '../harness';
import { startCluster } from '../postgresCluster';
import { migrate } from '../../server/migrate';
import { seedDemo } from '../../seed/demo';

export const DEMO_PASSWORD = 'Demo-pass-2024';
export const DEMO_DOMAIN = 'school.test';

export type Who = string | null; // a demo user name, or null for a signed-out caller

export type School = {
  engine: Engine;
  /** Auth user id of a demo user name. */
  userId(username: string): string;
  /** Runs `sql` as the given user (role "authenticated" with their claims) or signed out ("anon"). */
  as<R = Record<string, unknown>>(who: Who, sql: string, params?: unknown[]): Promise<R[]>;
  /** Runs `sql` as the database owner, past row access. */
  owner<R = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<R[]>;
  close(): Promise<void>;
};

async function scratchPostgres(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `schema_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const target = new URL(url);
  target.pathname = `/${name}`;
  return {
    url: target.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
    },
  };
}

/** The role and claims a request of this user (or a signed-out one) runs with. */
function callerOf(userId: string | null): Pick<Caller, 'role' | 'claims'> {
  return userId ? { role: 'authenticated', claims: { sub: userId, role: 'authenticated', aud: 'authenticated' } } : ANON;
}

export async function openSchool(opts: { seed?: boolean; today?: string } = {}): Promise<School> {
  // ENGINE=postgres without a server to use: a cluster of this school's own, stopped on close.
  const cluster = !process.env.DATABASE_URL && engineFromEnv() === 'postgres' ? await startCluster() : null;
  const databaseUrl = process.env.DATABASE_URL || cluster?.url;
  const scratch = databaseUrl ? await scratchPostgres(databaseUrl) : null;
  const engine = await openEngine({ databaseUrl: scratch?.url, dataDir: null });
  await migrate(engine);
  if (opts.seed !== false) await seedDemo(engine, { password: DEMO_PASSWORD, domain: DEMO_DOMAIN, today: opts.today });
  const users = new Map(
    (await engine.transaction((tx) => tx.query<{ username: string; user_id: string }>('select username, user_id from public.accounts'))).rows.map(
      (r) => [r.username, r.user_id],
    ),
  );
  const userId = (username: string) => {
    const id = users.get(username);
    if (!id) throw new Error(`no demo user ${username}`);
    return id;
  };
  return {
    engine,
    userId,
    as: <R>(who: Who, sql: string, params?: unknown[]) =>
      engine.transaction(async (tx) => {
        await actAs(tx, callerOf(who === null ? null : userId(who)));
        return (await tx.query<R>(sql, params)).rows;
      }),
    owner: <R>(sql: string, params?: unknown[]) => engine.transaction(async (tx) => (await tx.query<R>(sql, params)).rows),
    async close() {
      try {
        await engine.close();
        await scratch?.drop();
      } finally {
        await cluster?.stop();
      }
    },
  };
}

/** The SQLSTATE of a failed query, or "none" when it succeeded. */
export async function sqlState(run: Promise<unknown>): Promise<string> {
  try {
    await run;
    return 'none';
  } catch (err) {
    return String((err as { code?: unknown }).code ?? 'unknown');
  }
}
