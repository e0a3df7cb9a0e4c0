// The signing secret outlives a restart when no setting gives one: a session signed before the
// restart still reads after it. A different secret from the setting refuses it, as it must, and
// one too short to resist guessing is refused at start.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startStandIn, type StandIn, type StandInOptions } from '../../server/index';
import { hashPassword } from '../../server/passwords';
import { engineFromEnv, TEST_DOMAIN } from '../harness';
import { startCluster, type Cluster } from '../postgresCluster';

const PASSWORD = 'Secret-kept-2024';
/**
 * createClient sets up a realtime client even though no channel is opened here, and Node versions
 * without a global WebSocket need one handed in. The cast only satisfies the type.
 */
const realtime = { transport: WebSocket as unknown as never };
/**
 * The before hook sets just one of cluster and dataDir, by engine; storage() decides on cluster.
 */
let cluster: Cluster | null = null;
let dataDir: string | null = null;
let standIn: StandIn | null = null;

// The same school data at every start: a PGlite folder of its own, or one PostgreSQL database.
function storage(): Partial<StandInOptions> {
  return cluster ? { databaseUrl: cluster.url } : { dataDir };
}

async function start(extra: Partial<StandInOptions> = {}): Promise<StandIn> {
  standIn = await startStandIn({ port: 0, seed: false, ...storage(), ...extra });
  return standIn;
}

async function restart(extra: Partial<StandInOptions> = {}): Promise<StandIn> {
  await standIn?.stop();
  return start(extra);
}

// A client that carries the session it signed in with over to the restarted stand-in.
function clientOf(url: string, key: string, accessToken: string): SupabaseClient {
  // The token travels as a fixed header, so the client holds no session of its own; that is why
  // getUser is given the token explicitly.
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { headers: { Authorization: `Bearer ${accessToken}` } },
    realtime,
  });
}

before(async () => {
  if (engineFromEnv() === 'postgres') cluster = await startCluster();
  else dataDir = mkdtempSync(path.join(tmpdir(), 'standin-secret-'));
});
after(async () => {
  await standIn?.stop();
  await cluster?.stop();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

describe('the signing secret', () => {
  // Set by the first test and used by the two after it, so their order matters.
  let token = '';

  it('is kept across a restart: a session signed before it still reads after it', async () => {
    // No jwtSecret is passed here or at the restart below, so the second start can accept the
    // token only if the secret was kept with the data.
    const first = await start();
    const hash = await hashPassword(PASSWORD);
    // The stores start unseeded, so the user is inserted directly, with a hash from the server's
    // own hashPassword so that the sign-in can verify it.
    await first.engine.transaction((tx) =>
      tx.query('insert into auth.users (email, encrypted_password, email_confirmed_at) values ($1, $2, now())', [`kept@${TEST_DOMAIN}`, hash]),
    );
    const signIn = createClient(first.url, first.key, { auth: { persistSession: false, autoRefreshToken: false }, realtime });
    const { data, error } = await signIn.auth.signInWithPassword({ email: `kept@${TEST_DOMAIN}`, password: PASSWORD });
    assert.equal(error, null);
    token = data.session?.access_token ?? '';

    const second = await restart();
    const client = clientOf(second.url, second.key, token);
    const user = await client.auth.getUser(token);
    assert.equal(user.error, null);
    assert.equal(user.data.user?.email, `kept@${TEST_DOMAIN}`);
    // The REST side checks the token too, so it is tried as well as the auth side.
    const read = await client.from('app_settings').select('school_name');
    assert.equal(read.error, null);
    assert.equal(read.status, 200);
  });

  it('is not readable through the REST interface', async () => {
    const current = standIn as StandIn;
    const read = await clientOf(current.url, current.key, token).schema('standin').from('signing_secret').select('*');
    assert.notEqual(read.error, null);
  });

  it('gives way to the setting: another secret refuses the earlier session', async () => {
    // Same storage, so the kept secret is still there, but the setting must win. The token then
    // fails its signature check: 401 from REST, 403 from auth.
    const other = await restart({ jwtSecret: 'another-secret-of-the-setting-0123456789' });
    const client = clientOf(other.url, other.key, token);
    const read = await client.from('app_settings').select('school_name');
    assert.equal(read.status, 401);
    const user = await client.auth.getUser(token);
    assert.equal((user.error as { status?: number } | null)?.status, 403);
  });
});

describe('a secret from the setting', () => {
  // Lengths 1 and 31; 31 is one short of the minimum, and the next test takes exactly 32.
  for (const secret of ['a', 'x'.repeat(31)]) {
    it(`of ${secret.length} characters is refused at start, saying why`, async () => {
      await assert.rejects(restart({ jwtSecret: secret }), new RegExp(`STANDIN_JWT_SECRET has ${secret.length} characters; it needs at least 32`));
    });
  }

  it('of 32 characters is taken', async () => {
    const started = await start({ jwtSecret: 'x'.repeat(32) });
    assert.equal((await fetch(`${started.url}/auth/v1/health`, { headers: { apikey: started.key } })).status, 200);
  });

  it('too short ends the command with the message and a failure status', () => {
    const main = path.resolve(__dirname, '..', '..', 'server', 'main.ts');
    // A child process, because the exit status can be seen only from outside. On a timeout the
    // child is killed and status is null, so a command that wrongly keeps running fails the test
    // instead of hanging it.
    const run = spawnSync(process.execPath, ['--import', 'tsx', main], {
      env: { ...process.env, STANDIN_JWT_SECRET: 'a', PORT: '0', STANDIN_DATA_DIR: path.join(tmpdir(), 'standin-never-made') },
      encoding: 'utf8',
      timeout: 60_000,
    });
    assert.equal(run.status, 1);
    assert.match(run.stderr, /STANDIN_JWT_SECRET has 1 characters; it needs at least 32/);
  });
});
