// A reset drops only what the stand-in made: another schema of the same database keeps its data,
// and schema public is left as a new database has it, with no right to create in it for everyone.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import { startStandIn, type StandIn, type StandInOptions } from '../../server/index';
import { engineFromEnv } from '../harness';
import { startCluster, type Cluster } from '../postgresCluster';

// Someone else's data in the stand-in's database, and how public looks before the stand-in's first start.
const NEIGHBOUR = `
  create schema reporting;
  create table reporting.figures (id int primary key, label text);
  insert into reporting.figures values (1, 'kept');`;
/**
 * aclexplode gives one row per grantee and privilege, and grantee 0 is the pseudo-role for
 * everyone, which has no pg_roles entry and so is spelt out by hand. Sorting the texts makes two
 * readings comparable with deepEqual, and an unset ACL reads as an empty array instead of null.
 */
const PUBLIC_SCHEMA = `
  select n.nspowner::regrole::text as owner,
         coalesce((select array_agg(format('%s:%s', case when a.grantee = 0 then 'PUBLIC' else a.grantee::regrole::text end, a.privilege_type)
                                    order by 1)
                     from aclexplode(n.nspacl) a), '{}') as grants
    from pg_namespace n where n.nspname = 'public'`;

type PublicSchema = { owner: string; grants: string[] };

const scratch = mkdtempSync(path.join(tmpdir(), 'standin-reset-'));
let cluster: Cluster | null = null;
let storage: Partial<StandInOptions>;
let fresh: PublicSchema;
let standIn: StandIn | null = null;

async function start(reset: boolean): Promise<StandIn> {
  await standIn?.stop();
  standIn = await startStandIn({ port: 0, seed: false, reset, ...storage });
  return standIn;
}

async function query<R>(sql: string): Promise<R[]> {
  return (await standIn!.engine.transaction((tx) => tx.query<R>(sql))).rows;
}

before(async () => {
  if (engineFromEnv() === 'postgres') {
    cluster = await startCluster();
    const owner = new pg.Client({ connectionString: cluster.url });
    await owner.connect();
    await owner.query(NEIGHBOUR);
    fresh = (await owner.query<PublicSchema>(PUBLIC_SCHEMA)).rows[0];
    await owner.end();
    storage = { databaseUrl: cluster.url };
  } else {
    const dataDir = path.join(scratch, 'pglite');
    const db = new PGlite({ dataDir });
    await db.exec(NEIGHBOUR);
    fresh = (await db.query<PublicSchema>(PUBLIC_SCHEMA)).rows[0];
    await db.close();
    storage = { dataDir };
  }
});
after(async () => {
  await standIn?.stop();
  await cluster?.stop();
  rmSync(scratch, { recursive: true, force: true });
});

describe('--reset', () => {
  // Set by the first test between its two starts and read by the third, so the tests must run in
  // this order.
  let migrated: PublicSchema;

  it('starts the school afresh', async () => {
    await start(false);
    migrated = (await query<PublicSchema>(PUBLIC_SCHEMA))[0];
    await standIn!.engine.exec(`
      create table public.left_over (id int primary key);
      insert into auth.users (email, encrypted_password) values ('before.reset@tavo.school', 'x');`);
    await start(true);
    // to_regclass answers null for a missing table, where a plain select would raise an error.
    assert.deepEqual(await query(`select to_regclass('public.left_over') as t`), [{ t: null }]);
    assert.deepEqual(await query('select count(*)::int as n from auth.users'), [{ n: 0 }]);
    // One settings row shows that the reset built the tables again after dropping them.
    assert.deepEqual(await query(`select count(*)::int as n from public.app_settings`), [{ n: 1 }]);
  });

  it('leaves a schema it did not make as it was', async () => {
    assert.deepEqual(await query('select id, label from reporting.figures'), [{ id: 1, label: 'kept' }]);
  });

  it('leaves public as a first start leaves it: its owner and grants, and no right to create for everyone', async () => {
    const after = (await query<PublicSchema>(PUBLIC_SCHEMA))[0];
    assert.deepEqual(after, migrated);
    assert.equal(after.owner, fresh.owner);
    // Only USAGE of the three request roles is set aside: 'anon:USAGE' is dropped from the list,
    // while 'anon:CREATE' would stay and fail the comparison.
    assert.deepEqual(
      after.grants.filter((g) => !/^(anon|authenticated|service_role):USAGE$/.test(g)),
      fresh.grants,
      'beside the request roles\' use of it, public keeps the grants of a new database',
    );
    // Checked on its own because the comparison above would also pass if the new database itself
    // had this grant.
    assert.ok(!after.grants.includes('PUBLIC:CREATE'));
  });
});
