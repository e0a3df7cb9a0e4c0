// Starts a stand-in for a test file on the engine that ENGINE names (pglite in memory, or a
// PostgreSQL 15 cluster of its own), with helpers to run SQL as the service role and sign users in.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { runAs } from '../server/caller';
import type { Tx } from '../server/engine';
import { startStandIn, type StandIn, type StandInOptions } from '../server/index';
import { hashPassword } from '../server/passwords';
import { startCluster, type Cluster } from './postgresCluster';

export type EngineName = 'pglite' | 'postgres';

export const TEST_DOMAIN = 'tavo.school';

export type Harness = {
  engineName: EngineName;
  standIn: StandIn;
  url: string;
  key: string;
  /** Runs SQL in one transaction as service_role (row-level security bypassed) and returns its rows. */
  sql<R = Record<string, unknown>>(query: string, params?: unknown[]): Promise<R[]>;
  /** Runs a script (several statements, e.g. a fixture's tables) as the database owner. */
  exec(script: string): Promise<void>;
  /** An auth user with `<username>@<domain>` and the given password; returns its id. */
  createUser(username: string, password: string): Promise<string>;
  /** A supabase-js client with no session. */
  client(): SupabaseClient;
  /** A supabase-js client signed in with a user name and password. */
  signIn(username: string, password: string): Promise<SupabaseClient>;
  stop(): Promise<void>;
};

export function engineFromEnv(): EngineName {
  const v = process.env.ENGINE ?? 'pglite';
  if (v !== 'pglite' && v !== 'postgres') throw new Error(`ENGINE must be pglite or postgres, not ${v}`);
  return v;
}

export async function startHarness(opts: Partial<StandInOptions> = {}): Promise<Harness> {
  const engineName = engineFromEnv();
  const cluster: Cluster | null = engineName === 'postgres' ? await startCluster() : null;
  let standIn: StandIn;
  try {
    standIn = await startStandIn({ port: 0, dataDir: null, databaseUrl: cluster?.url, seed: false, ...opts });
  } catch (err) {
    await cluster?.stop();
    throw err;
  }
  const clients: SupabaseClient[] = [];
  const client = (): SupabaseClient => {
    const c = createClient(standIn.url, standIn.key, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as unknown as never },
    });
    clients.push(c);
    return c;
  };
  const sql = async <R>(query: string, params: unknown[] = []): Promise<R[]> => {
    const rows = await runAs(standIn.engine, { role: 'service_role', claims: { role: 'service_role' } }, (tx: Tx) => tx.query<R>(query, params));
    return rows.rows;
  };
  return {
    engineName,
    standIn,
    url: standIn.url,
    key: standIn.key,
    sql,
    async exec(script: string) {
      await standIn.engine.exec(script);
      standIn.reloadSchema();
    },
    async createUser(username: string, password: string) {
      const hash = await hashPassword(password);
      const r = await standIn.engine.transaction((tx) =>
        tx.query<{ id: string }>(
          'insert into auth.users (email, encrypted_password, email_confirmed_at) values ($1, $2, now()) returning id',
          [`${username}@${TEST_DOMAIN}`, hash],
        ),
      );
      return r.rows[0].id;
    },
    client,
    async signIn(username: string, password: string) {
      const c = client();
      const { error } = await c.auth.signInWithPassword({ email: `${username}@${TEST_DOMAIN}`, password });
      if (error) throw new Error(`sign-in of ${username} failed: ${error.message}`);
      return c;
    },
    async stop() {
      for (const c of clients) {
        await c.auth.stopAutoRefresh();
        await c.removeAllChannels();
        c.realtime.disconnect();
      }
      try {
        await standIn.stop();
      } finally {
        await cluster?.stop();
      }
    },
  };
}
