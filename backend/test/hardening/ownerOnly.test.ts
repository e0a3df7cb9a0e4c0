// The school's data and the signing secret belong to the stand-in's own user: PGlite's folder and
// every file in it, those written while it runs included, are for the owner only, even under a
// umask that opens everything; and in the database only the owner role may read the secret, even
// where default privileges hand every new schema and table to others.
import assert from 'node:assert/strict';
import { chmodSync, lstatSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import { startStandIn, type StandIn } from '../../server/index';
import { engineFromEnv } from '../harness';
import { startCluster, type Cluster } from '../postgresCluster';

const onPglite = engineFromEnv() === 'pglite';
const scratch = mkdtempSync(path.join(tmpdir(), 'standin-owner-only-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/** Every folder or file under `dir` whose mode is not the owner's alone, with that mode. */
function notOwnerOnly(dir: string): string[] {
  const found: string[] = [];
  const walk = (file: string): void => {
    const stat = lstatSync(file);
    const mode = stat.mode & 0o777;
    if (stat.isDirectory()) {
      if (mode !== 0o700) found.push(`${path.relative(dir, file) || '.'} ${mode.toString(8)}`);
      for (const name of readdirSync(file)) walk(path.join(file, name));
    } else if (mode !== 0o600) found.push(`${path.relative(dir, file)} ${mode.toString(8)}`);
  };
  walk(dir);
  return found;
}

/** Opens every folder and file under `dir` to everyone, as an earlier version left them. */
function openToAll(dir: string): void {
  const stat = lstatSync(dir);
  if (stat.isDirectory()) {
    chmodSync(dir, 0o777);
    for (const name of readdirSync(dir)) openToAll(path.join(dir, name));
  } else chmodSync(dir, 0o666);
}

/** The process's umask, read by setting it (the getter alone is deprecated). */
function currentUmask(): number {
  const mask = process.umask(0o022);
  process.umask(mask);
  return mask;
}

describe('the embedded data folder', { skip: !onPglite && 'PGlite only' }, () => {
  const dataDir = path.join(scratch, 'not-yet', 'pglite');
  let umaskBefore = 0;
  before(() => {
    // The worst case: a umask that keeps nothing from anyone.
    umaskBefore = process.umask(0);
  });
  after(() => {
    process.umask(umaskBefore);
  });

  it('is made for its owner alone, with every file written at the first start and while it runs', async () => {
    const standIn = await startStandIn({ port: 0, seed: false, dataDir });
    try {
      // New tables and indexes are new files, written by the running engine.
      await standIn.engine.exec(`create table public.owner_only_probe (id int primary key, note text);
        insert into public.owner_only_probe select i, repeat('x', 200) from generate_series(1, 2000) i;
        checkpoint;`);
      assert.deepEqual(notOwnerOnly(dataDir), []);
    } finally {
      await standIn.stop();
    }
    assert.deepEqual(notOwnerOnly(dataDir), []);
    assert.equal(currentUmask(), 0, 'the umask is given back once the engine closed');
  });

  it('that an earlier start left open to everyone is mended at the next start, its data kept', async () => {
    openToAll(dataDir);
    const standIn = await startStandIn({ port: 0, seed: false, dataDir });
    try {
      assert.deepEqual(notOwnerOnly(dataDir), []);
      const rows = await standIn.engine.transaction((tx) => tx.query<{ n: number }>('select count(*)::int as n from public.owner_only_probe'));
      assert.equal(rows.rows[0].n, 2000);
    } finally {
      await standIn.stop();
    }
  });
});

describe('the kept signing secret', () => {
  // A database whose default privileges give every new schema and table to a login role and to everyone.
  const GENEROUS_DEFAULTS = `
    create role bystander login;
    alter default privileges grant usage on schemas to bystander, public;
    alter default privileges grant select on tables to bystander, public;`;
  let cluster: Cluster | null = null;
  let standIn: StandIn;

  before(async () => {
    if (onPglite) {
      const dataDir = path.join(scratch, 'generous');
      const db = new PGlite({ dataDir });
      await db.exec(GENEROUS_DEFAULTS);
      await db.close();
      standIn = await startStandIn({ port: 0, seed: false, dataDir });
    } else {
      cluster = await startCluster();
      const owner = new pg.Client({ connectionString: cluster.url });
      await owner.connect();
      await owner.query(GENEROUS_DEFAULTS);
      await owner.end();
      standIn = await startStandIn({ port: 0, seed: false, databaseUrl: cluster.url });
    }
  });
  after(async () => {
    await standIn?.stop();
    await cluster?.stop();
  });

  it('may be used by no role but its owner', async () => {
    const rows = await standIn.engine.transaction((tx) =>
      tx.query<{ role: string; schema: boolean; table: boolean }>(`
        select r as role, has_schema_privilege(r, 'standin', 'usage') as schema,
               has_table_privilege(r, 'standin.signing_secret', 'select, insert, update, delete') as table
          from unnest(array['anon', 'authenticated', 'service_role', 'bystander']) r order by r`),
    );
    assert.deepEqual(rows.rows, ['anon', 'authenticated', 'bystander', 'service_role'].map((role) => ({ role, schema: false, table: false })));
  });

  it('cannot be read by another login of the PostgreSQL database', { skip: onPglite && 'PostgreSQL only' }, async () => {
    const url = new URL(cluster!.url);
    url.username = 'bystander';
    const other = new pg.Client({ connectionString: url.toString() });
    await other.connect();
    try {
      await assert.rejects(other.query('select secret from standin.signing_secret'), { code: '42501' });
    } finally {
      await other.end();
    }
  });
});
