/*
 * Sends malformed, forged and out-of-bounds requests to the REST and storage endpoints of one
 * harness server and checks the status and error code of each refusal. The before hook lays out
 * the storage folder, loads the fixture tables and signs in one user, whose token the REST helper
 * sends by default. The server stays up throughout, so plain reads after the bad requests show
 * that it still runs and its rows are intact. Log lines gathered along the way are searched near
 * the end for secrets.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { signJwt } from '../server/jwt';
import { loadFixture } from './fixture';
import { startHarness, type Harness } from './harness';

/**
 * The harness gets this secret and the token cases sign with it too, so the expired token and the
 * one with a database role are refused for their claims and not for their signature.
 */
const SECRET = 'bad-input-secret-of-at-least-32-characters';
const storageDir = mkdtempSync(path.join(tmpdir(), 'standin-storage-'));
let h: Harness;
let token: string;
const logLines: string[] = [];

before(async () => {
  mkdirSync(path.join(storageDir, 'announcements', 'ann'), { recursive: true });
  writeFileSync(path.join(storageDir, 'announcements', 'ann', 'poster.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Lies beside the bucket folder, not in it. Its text is the marker that the refusal tests look
  // for in the answers.
  writeFileSync(path.join(storageDir, 'secret.txt'), 'outside the bucket');
  // A link inside the bucket to the file outside it. Its path has no dots to catch, so it can be
  // refused only by looking at the link or where it leads.
  symlinkSync(path.join(storageDir, 'secret.txt'), path.join(storageDir, 'announcements', 'ann', 'link.txt'));
  h = await startHarness({ jwtSecret: SECRET, storageDir, log: (l) => logLines.push(l) });
  const a = await h.createUser('sara', 'Password1');
  await loadFixture(h, a, a);
  const c = await h.signIn('sara', 'Password1');
  token = (await c.auth.getSession()).data.session!.access_token;
});
after(() => h.stop());

/**
 * The default token is read at call time, after the before hook has set it. It applies only when
 * auth is undefined, so passing null sends the request signed out. An empty answer gives a null
 * body; any other must be JSON, or the parse throws.
 */
async function rest(pathAndQuery: string, init: RequestInit = {}, auth: string | null = token): Promise<{ status: number; body: Record<string, unknown> | null }> {
  const headers: Record<string, string> = { apikey: h.key, 'Content-Type': 'application/json', ...(init.headers as Record<string, string>) };
  if (auth) headers.Authorization = `Bearer ${auth}`;
  const res = await fetch(`${h.url}/rest/v1${pathAndQuery}`, { ...init, headers });
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : null };
}

describe('bad requests get the hosted status and error body, and the server goes on', () => {
  // Each row gives name, path, request, status and code. The table is built while the suite is
  // being declared, before the before hook runs, so rows cannot use h or token. The oversized row
  // sends 1024 * 1024 + 10 = 1,048,586 letters plus the JSON around them, just past 1 MB.
  const cases: [string, string, RequestInit, number, string][] = [
    ['unbalanced select', '/fx_groups?select=id,fx_subjects(name', {}, 400, 'PGRST100'],
    ['unknown operator', '/fx_groups?id=equals.1', {}, 400, 'PGRST100'],
    ['bad limit', '/fx_groups?limit=-1', {}, 400, 'PGRST100'],
    ['bad "is" value', '/fx_groups?id=is.maybe', {}, 400, 'PGRST100'],
    ['unknown table', '/no_such_table?select=id', {}, 404, 'PGRST205'],
    ['unknown column', '/fx_groups?select=id,nope', {}, 400, '42703'],
    ['unknown filter column', '/fx_groups?nope=eq.1', {}, 400, '42703'],
    ['unknown relation', '/fx_groups?select=id,fx_nothing(id)', {}, 400, 'PGRST200'],
    ['filter on a relation not selected', '/fx_groups?select=id&fx_subjects.name=eq.x', {}, 400, 'PGRST108'],
    ['value of the wrong type', '/fx_groups?id=eq.abc', {}, 400, '22P02'],
    ['unknown function', '/rpc/no_such_fn', { method: 'POST', body: '{}' }, 404, 'PGRST202'],
    ['unknown argument', '/rpc/fx_total', { method: 'POST', body: '{"p_nope":1}' }, 404, 'PGRST202'],
    ['bad JSON', '/rpc/fx_total', { method: 'POST', body: '{"p_ids": [1,' }, 400, 'PGRST102'],
    ['JSON that is not an object', '/rpc/fx_total', { method: 'POST', body: '[1]' }, 400, 'PGRST102'],
    ['argument of the wrong type', '/rpc/fx_total', { method: 'POST', body: '{"p_ids": "many"}' }, 400, '22P02'],
    ['body over 1 MB', '/rpc/fx_touch', { method: 'POST', body: JSON.stringify({ p_note: 'x'.repeat(1024 * 1024 + 10) }) }, 413, 'PGRST413'],
    ['a write, which is not served', '/fx_groups', { method: 'POST', body: '{"id":1}' }, 405, 'PGRST117'],
    ['malformed percent-encoding', '/fx_groups?id=eq.%E0%A4%A', {}, 400, ''],
  ];
  for (const [name, url, init, status, code] of cases) {
    test(name, async () => {
      const r = await rest(url, init);
      assert.equal(r.status, status);
      // A row without a code is checked on its status and message only.
      if (code) assert.equal(r.body?.code, code);
      assert.equal(typeof r.body?.message, 'string');
    });
  }

  test('a SQL-looking name or value changes nothing', async () => {
    // The whole quoted text must be taken as one column name, which does not exist, hence 400.
    const name = await rest('/fx_groups?select=id,"name; drop table fx_groups"');
    assert.equal(name.status, 400);
    // Compared as one literal, the value matches no name and gives an empty list. Pasted into the
    // SQL, its or '1'='1' would be true for every row.
    const value = await rest(`/fx_groups?select=id&name=eq.${encodeURIComponent("x' or '1'='1")}`);
    assert.deepEqual(value.body, []);
    assert.equal((await rest('/fx_groups?select=id')).status, 200);
  });

  test('the server still answers after all of them', async () => {
    // Exactly the three fixture groups: none dropped, and no row 1 from the refused POST above.
    const r = await rest('/fx_groups?select=id&order=id');
    assert.deepEqual(r.body, [{ id: 10 }, { id: 11 }, { id: 12 }]);
  });
});

describe('keys and tokens', () => {
  const now = Math.floor(Date.now() / 1000);
  // Claims good for ten minutes (600 seconds); the token rows each spoil one thing: the signature,
  // exp or role. The row with the postgres role is correctly signed, so it shows that a good
  // signature alone does not let a token choose any database role.
  const claims = { sub: '00000000-0000-0000-0000-000000000001', role: 'authenticated', exp: now + 600 };
  const cases: [string, Record<string, string>, number, string | undefined][] = [
    ['missing apikey', {}, 401, undefined],
    ['wrong apikey', { apikey: 'nope' }, 401, undefined],
    ['forged token', { Authorization: `Bearer ${signJwt(claims, 'other-secret')}` }, 401, 'PGRST301'],
    ['expired token', { Authorization: `Bearer ${signJwt({ ...claims, exp: now - 5 }, SECRET)}` }, 401, 'PGRST303'],
    ['token for a database role', { Authorization: `Bearer ${signJwt({ ...claims, role: 'postgres' }, SECRET)}` }, 401, 'PGRST301'],
    ['garbage token', { Authorization: 'Bearer abc' }, 401, 'PGRST301'],
  ];
  for (const [name, headers, status, code] of cases) {
    test(name, async () => {
      // Rows with "apikey" in their name send their headers as they are; the others get the right
      // key added. A new row about the key therefore needs that word in its name. h.key is read
      // here because h is not yet set when the table is built.
      const withKey = name.includes('apikey') ? headers : { apikey: h.key, ...headers };
      const res = await fetch(`${h.url}/rest/v1/fx_groups?select=id`, { headers: withKey });
      assert.equal(res.status, status);
      const body = (await res.json()) as { code?: string; message: string };
      // For the two key rows code is undefined, so the body must carry none.
      assert.equal(body.code, code);
    });
  }

  test('permission denied is 401 signed out and 403 signed in', async () => {
    // The explicit revoke makes the table closed whatever default grants new tables get. The same
    // refusal is then 401 without a token, where signing in might help, and 403 with one.
    await h.exec('create table public.fx_closed (id int primary key); revoke all on public.fx_closed from anon, authenticated;');
    assert.equal((await rest('/fx_closed', {}, null)).status, 401);
    const signedIn = await rest('/fx_closed');
    assert.equal(signedIn.status, 403);
    assert.equal(signedIn.body?.code, '42501');
  });

  test('CORS preflight allows the client headers and exposes Content-Range', async () => {
    // Sent without an apikey, as a browser does: a preflight only names the headers to come, so
    // requiring the key here would block the real request.
    const res = await fetch(`${h.url}/rest/v1/fx_groups`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'apikey,authorization,x-client-info,prefer' },
    });
    assert.equal(res.status, 204);
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /prefer/);
    const get = await fetch(`${h.url}/rest/v1/fx_groups?select=id`, { headers: { apikey: h.key, Origin: 'http://localhost:8081' } });
    // A browser hides Content-Range from scripts on another origin unless it is exposed by name.
    assert.match(get.headers.get('access-control-expose-headers') ?? '', /Content-Range/);
  });

  // Covers what was logged up to this point, so it belongs after the requests that carry passwords
  // and tokens. The length check keeps it from passing on an empty log.
  test('no password, token or secret appears in the log', () => {
    const text = logLines.join('\n');
    assert.ok(logLines.length > 0);
    for (const secret of ['Password1', SECRET, token]) assert.ok(!text.includes(secret));
  });
});

describe('public storage', () => {
  // Sends no apikey and no token: public objects must be readable without either.
  const get = (p: string) => fetch(`${h.url}/storage/v1/object/public/${p}`);

  test('serves an object of the bucket with its type', async () => {
    const res = await get('announcements/ann/poster.png');
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    assert.equal(Buffer.from(await res.arrayBuffer()).length, 4);
  });

  // fetch resolves a %2E%2E segment itself, so that path leaves as public/secret.txt. The %2F
  // forms arrive as written, since an encoded slash does not separate segments until the server
  // decodes it. The last path is the link made in the before hook.
  for (const p of ['announcements/ann/missing.png', 'announcements/%2E%2E/secret.txt', 'announcements/ann/..%2F..%2Fsecret.txt', '..%2Fsecret.txt/x', 'announcements/ann/link.txt']) {
    test(`refuses ${p}`, async () => {
      const res = await get(p);
      // The same 404 as for a missing file, so the answer does not reveal that something exists
      // outside the bucket.
      assert.equal(res.status, 404);
      assert.doesNotMatch(await res.text(), /outside the bucket/);
    });
  }
});
