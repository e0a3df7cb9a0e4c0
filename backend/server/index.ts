// The local stand-in of the hosted backend: auth, REST, realtime and public storage over one engine.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { handleAuth, signInGuard, type AuthConfig } from './auth';
import { CatalogueCache } from './catalogue';
import { openEngine, type Engine } from './engine';
import { corsHeaders, requestTarget, send, sendJson } from './http';
import { createdSchemas, migrate } from './migrate';
import { handleRest } from './rest';
import { attachRealtime } from './realtime';
import { handleStorage } from './storage';
import type { DemoAccount, SeedOptions } from './types';

export type { DemoAccount, SeedOptions } from './types';
export type { Engine, Tx } from './engine';

export const DEFAULT_PUBLISHABLE_KEY = 'sb_publishable_local_standin_key';
export const DEFAULT_DEMO_PASSWORD = 'Tavo-demo-2024';
export const DEFAULT_AUTH_EMAIL_DOMAIN = 'tavo.school';
export const DEFAULT_DATA_DIR = path.resolve(__dirname, '..', 'data', 'pglite');
export const DEFAULT_STORAGE_DIR = path.resolve(__dirname, '..', 'storage');
/** A shorter HS256 secret can be found by trying: whoever finds it signs any role's token. */
const MIN_JWT_SECRET_LENGTH = 32;

export type StandInOptions = {
  port?: number;
  host?: string;
  databaseUrl?: string;
  /** PGlite data folder; null keeps the database in memory. */
  dataDir?: string | null;
  reset?: boolean;
  seed?: boolean;
  /** Signs the sessions (32 characters or more); without it the stand-in keeps one of its own with the school's data. */
  jwtSecret?: string;
  publishableKey?: string;
  storageDir?: string;
  /** The demo accounts' password and sign-in domain, used only when seeding. */
  password?: string;
  authEmailDomain?: string;
  log?: (line: string) => void;
};

export type StandIn = {
  url: string;
  key: string;
  engine: Engine;
  /** The demo accounts, whether seeded now or at an earlier start. */
  accounts: DemoAccount[];
  /** True when this start created the demo school (with this start's password). */
  seededNow: boolean;
  /** Drops the cached table and function lists, after SQL changed the schema. */
  reloadSchema(): void;
  stop(): Promise<void>;
};

type SeedModule = { seedDemo(engine: Engine, opts: SeedOptions): Promise<DemoAccount[]>; demoAccounts(): DemoAccount[] };

async function loadSeed(): Promise<SeedModule | null> {
  const file = path.resolve(__dirname, '..', 'seed', 'demo.ts');
  if (!existsSync(file)) return null;
  return (await import(file)) as SeedModule;
}

/**
 * Drops the schemas the stand-in creates, so that everything applies afresh, and nothing else of
 * the database. Schema public, which holds the school's tables, is made again as a new database
 * (and a hosted project) has it: owned by the database's owner, usable by everyone, and open to
 * creating objects only for its owner.
 */
async function resetDatabase(engine: Engine): Promise<void> {
  const schemas = [...(await createdSchemas()), 'public'].map((s) => `"${s}"`).join(', ');
  await engine.exec(`
    drop schema if exists ${schemas} cascade;
    create schema public authorization pg_database_owner;
    grant usage on schema public to public;
    comment on schema public is 'standard public schema';`);
}

async function isFresh(engine: Engine): Promise<boolean> {
  const r = await engine.transaction((tx) => tx.query<{ n: number }>(`select count(*)::int as n from auth.users`));
  return r.rows[0].n === 0;
}

/** What the commands print about the demo accounts and how to sign in with them. */
export function demoAccountLines(standIn: StandIn, password: string): string[] {
  if (standIn.accounts.length === 0) return ['The school has no demo accounts (no seed).'];
  const head = standIn.seededNow
    ? `Demo accounts, all with the password "${password}" (setting DEMO_PASSWORD):`
    : `Demo accounts, with the password that DEMO_PASSWORD had when the school was created (now "${password}"; --reset starts afresh):`;
  return [head, ...standIn.accounts.map((a) => `  ${a.username.padEnd(12)} ${a.role.padEnd(8)} ${a.note}`)];
}

// Without a secret from the setting, the first start draws one and keeps it with the school's
// data (PGlite's data folder, or the PostgreSQL database), so a restart keeps every session: a
// new secret at each start would refuse every token signed before. A reset starts afresh.
// The table sits in the stand-in's own schema, and only their owner may use either: every other
// grant is taken back at each start, those that the database's default privileges gave included.
const OWNER_ONLY_SECRET = `
  do $$
  declare
    g record;
  begin
    for g in
      select 'schema standin' as what, a.grantee from pg_catalog.pg_namespace n, pg_catalog.aclexplode(n.nspacl) a
       where n.nspname = 'standin' and a.grantee <> n.nspowner
      union
      select 'table standin.signing_secret', a.grantee from pg_catalog.pg_class c, pg_catalog.aclexplode(c.relacl) a
       where c.oid = 'standin.signing_secret'::regclass and a.grantee <> c.relowner
    loop
      execute format('revoke all on %s from %s', g.what,
                     case when g.grantee = 0 then 'public' else quote_ident(pg_catalog.pg_get_userbyid(g.grantee)) end);
    end loop;
  end
  $$`;

async function keptSigningSecret(engine: Engine): Promise<string> {
  return engine.transaction(async (tx) => {
    await tx.query(`create table if not exists standin.signing_secret (
      only_one boolean primary key default true check (only_one),
      secret text not null check (length(secret) >= 32))`);
    await tx.exec(OWNER_ONLY_SECRET);
    await tx.query('insert into standin.signing_secret (secret) values ($1) on conflict (only_one) do nothing', [randomBytes(32).toString('base64url')]);
    const kept = await tx.query<{ secret: string }>('select secret from standin.signing_secret');
    return kept.rows[0].secret;
  });
}

export async function startStandIn(opts: StandInOptions = {}): Promise<StandIn> {
  if (opts.jwtSecret !== undefined && opts.jwtSecret.length < MIN_JWT_SECRET_LENGTH) {
    throw new Error(
      `STANDIN_JWT_SECRET has ${opts.jwtSecret.length} characters; it needs at least ${MIN_JWT_SECRET_LENGTH}, ` +
        "or leave it unset and the stand-in keeps a secret of its own with the school's data",
    );
  }
  const log = opts.log ?? (() => undefined);
  const key = opts.publishableKey ?? DEFAULT_PUBLISHABLE_KEY;
  const storageDir = opts.storageDir ?? DEFAULT_STORAGE_DIR;
  const dataDir = opts.databaseUrl ? null : opts.dataDir === undefined ? DEFAULT_DATA_DIR : opts.dataDir;
  const engine = await openEngine({ databaseUrl: opts.databaseUrl, dataDir });
  let jwtSecret: string;
  try {
    if (opts.reset) await resetDatabase(engine);
    const applied = await migrate(engine);
    if (applied.length) log(`applied ${applied.length} SQL file(s)`);
    jwtSecret = opts.jwtSecret ?? (await keptSigningSecret(engine));
  } catch (err) {
    await engine.close();
    throw err;
  }
  let accounts: DemoAccount[] = [];
  let seededNow = false;
  const seed = opts.seed ? await loadSeed() : null;
  if (opts.seed && !seed) log('no demo seed found (backend/seed/demo.ts); starting with an empty school');
  if (seed && (await isFresh(engine))) {
    accounts = await seed.seedDemo(engine, {
      password: opts.password ?? DEFAULT_DEMO_PASSWORD,
      domain: opts.authEmailDomain ?? DEFAULT_AUTH_EMAIL_DOMAIN,
    });
    seededNow = true;
  } else if (seed) accounts = seed.demoAccounts();

  const catalogue = new CatalogueCache(engine);
  const host = opts.host ?? '127.0.0.1';
  const authCfg: AuthConfig = { publishableKey: key, jwtSecret, issuer: '', guard: signInGuard() };
  const keys = { publishableKey: key, jwtSecret };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = requestTarget(req.url);
    if (!url) {
      sendJson(res, 400, { code: 'PGRST100', details: null, hint: null, message: 'The request target must be a path' }, corsHeaders(req));
      return;
    }
    if (req.method === 'OPTIONS') {
      send(res, 204, null, corsHeaders(req));
      return;
    }
    const m = /^\/(auth|rest|storage)\/v1(\/.*)?$/.exec(url.pathname);
    if (!m) {
      sendJson(res, 404, { message: 'no Route matched with those values' }, corsHeaders(req));
      return;
    }
    const sub = m[2] ?? '/';
    if (m[1] === 'auth') await handleAuth(engine, req, res, url, sub, authCfg);
    else if (m[1] === 'rest') await handleRest({ engine, catalogue, keys }, req, res, url, sub);
    else await handleStorage(storageDir, req, res, sub);
  };

  const server = createServer((req, res) => {
    const started = Date.now();
    handle(req, res)
      .catch((err: unknown) => {
        const bad = err instanceof URIError;
        // Only the method, path and error text: queries, headers and bodies may hold secrets.
        if (!bad) log(`error ${req.method} ${(req.url ?? '').split('?')[0]}: ${err instanceof Error ? err.message : String(err)}`);
        sendJson(res, bad ? 400 : 500, { code: bad ? 'PGRST100' : 'XX000', details: null, hint: null, message: bad ? 'malformed URL encoding' : 'internal error' }, corsHeaders(req));
      })
      .finally(() => {
        log(`${req.method} ${(req.url ?? '').split('?')[0]} ${res.statusCode} ${Date.now() - started}ms`);
      });
  });
  const realtime = await attachRealtime(server, { engine, keys, log });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://${host}:${port}`;
  authCfg.issuer = `${url}/auth/v1`;
  let stopped = false;
  return {
    url,
    key,
    engine,
    accounts,
    seededNow,
    reloadSchema: () => catalogue.invalidate(),
    async stop() {
      if (stopped) return;
      stopped = true;
      await realtime.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await engine.close();
    },
  };
}
