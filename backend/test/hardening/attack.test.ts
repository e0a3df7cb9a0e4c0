// Requests an attacker would send: odd request targets, deep bodies and selects, huge answers,
// slow statements and a bucket that links out of the storage folder. Each is refused with a
// clear answer, and the server goes on answering.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { loadFixture } from '../fixture';
import { startHarness, type Harness } from '../harness';

const storageDir = mkdtempSync(path.join(tmpdir(), 'standin-hard-storage-'));
/**
 * A folder of its own beside the storage folder, so the link made below really leads out of it.
 */
const outside = mkdtempSync(path.join(tmpdir(), 'standin-hard-outside-'));
let h: Harness;
let sara: SupabaseClient;
let token: string;

before(async () => {
  mkdirSync(path.join(storageDir, 'announcements'), { recursive: true });
  writeFileSync(path.join(storageDir, 'announcements', 'poster.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(path.join(outside, 'private.txt'), 'not for the public');
  // A bucket folder that is itself a link to a folder outside the storage folder.
  symlinkSync(outside, path.join(storageDir, 'linked'));
  h = await startHarness({ storageDir });
  const id = await h.createUser('sara', 'Password1');
  await loadFixture(h, id, id);
  // `fx_tree` refers to itself, so a select can embed parents to any depth. `fx_bulky` is for
  // oversized answers, and `fx_echo` returns its JSON unchanged. Without the grants, calls would
  // fail on permission before they reach the limits under test.
  await h.exec(`
    create table public.fx_tree (id int primary key, parent_id int references public.fx_tree (id), label text);
    grant select on public.fx_tree to anon, authenticated;
    create table public.fx_bulky (id int primary key, blob text);
    grant select on public.fx_bulky to anon, authenticated;
    create function public.fx_sleep(p_seconds float8) returns int language sql as $$ select 1 from pg_sleep(p_seconds) $$;
    create function public.fx_echo(p_value jsonb) returns jsonb language sql as $$ select p_value $$;
    grant execute on function public.fx_sleep(float8), public.fx_echo(jsonb) to anon, authenticated;`);
  // A chain: 3 has parent 2, 2 has parent 1, and 1 has none.
  await h.sql(`insert into public.fx_tree values (1, null, 'root'), (2, 1, 'a'), (3, 2, 'b')`);
  sara = await h.signIn('sara', 'Password1');
  token = (await sara.auth.getSession()).data.session!.access_token;
});
after(async () => {
  await h.stop();
});

/** Sends one request with a raw request target, which fetch would normalise, and gives the status line. */
function rawStatus(target: string, upgrade: boolean): Promise<string> {
  const { port } = new URL(h.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1');
    let text = '';
    socket.on('data', (d) => {
      text += d.toString();
      // The status line is complete at the first line break. The socket is destroyed there because
      // an upgraded connection would otherwise stay open.
      if (text.includes('\r\n')) {
        socket.destroy();
        resolve(text.split('\r\n')[0]);
      }
    });
    socket.on('error', reject);
    // Covers a server that hangs up without a full line: the promise resolves with what came, and
    // an empty text fails the caller's match in place of hanging. After the resolve above it has
    // no effect, since a promise settles once.
    socket.on('close', () => resolve(text.split('\r\n')[0]));
    const upgradeHeaders = upgrade ? 'Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n' : 'Connection: close\r\n';
    // The header text already ends with a line break, so the one added here makes the blank line
    // that closes the request head.
    socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n${upgradeHeaders}\r\n`);
  });
}

/**
 * Compares the rows as well as the error, so it proves that the database behind the server still
 * answers for the signed-in user.
 */
async function stillAnswers(): Promise<void> {
  const { data, error } = await sara.from('fx_groups').select('id').order('id');
  assert.equal(error, null);
  assert.deepEqual(data, [{ id: 10 }, { id: 11 }, { id: 12 }]);
}

describe('request targets that are not a path', () => {
  // URL parsing treats a backslash as a slash, so the last target would read as host `evil`
  // followed by a path that does exist. The absolute address also parses without error, yet must
  // be refused.
  for (const target of ['//', 'http://', '//[', 'http://evil.example/realtime/v1/websocket', '/\\evil/rest/v1/fx_groups']) {
    // Node's HTTP server reports upgrades and plain requests through different events, so a bad
    // target has to be handled on both ways in.
    for (const upgrade of [true, false]) {
      test(`${upgrade ? 'a websocket upgrade' : 'a plain request'} to ${target} is answered 400 and the server goes on`, async () => {
        assert.match(await rawStatus(target, upgrade), /^HTTP\/1\.1 400 /);
        await stillAnswers();
      });
    }
  }

  test('a websocket upgrade to the right path still opens', async () => {
    // The same headers with a proper target get 101, which shows that the 400 answers above are
    // due to the target.
    assert.match(await rawStatus(`/realtime/v1/websocket?apikey=${h.key}&vsn=2.0.0`, true), /^HTTP\/1\.1 101 /);
  });
});

describe('bodies nested past the bound', () => {
  // `deep(2)` gives `[[1]]`, which is valid JSON, so a refusal is about depth and not about
  // syntax.
  const deep = (levels: number) => `${'['.repeat(levels)}1${']'.repeat(levels)}`;

  test('a procedure body 5,000 levels deep is 400 PGRST102, and a shallow one still works', async () => {
    const res = await fetch(`${h.url}/rest/v1/rpc/fx_echo`, {
      method: 'POST',
      headers: { apikey: h.key, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: `{"p_value": ${deep(5000)}}`,
    });
    assert.equal(res.status, 400);
    const body = (await res.json()) as { code: string; message: string };
    assert.equal(body.code, 'PGRST102');
    assert.equal(body.message, 'Empty or invalid json');
    // Twenty levels stay under the bound, so ordinary nested arguments keep working.
    const ok = await sara.rpc('fx_echo', { p_value: JSON.parse(deep(20)) });
    assert.equal(ok.error, null);
    await stillAnswers();
  });

  test('a user update 5,000 levels deep is 400 bad_json', async () => {
    const res = await fetch(`${h.url}/auth/v1/user`, {
      method: 'PUT',
      headers: { apikey: h.key, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: `{"data": {"x": ${deep(5000)}}}`,
    });
    assert.equal(res.status, 400);
    const body = (await res.json()) as { code: string; msg: string };
    // The auth routes have an error shape of their own, with `msg` and a named code, unlike the
    // `message` and PGRST code above.
    assert.equal(body.code, 'bad_json');
    assert.match(body.msg, /^Could not parse request body as JSON/);
    assert.equal((await sara.auth.getUser()).error, null);
  });

  test('brackets inside strings do not count as nesting', async () => {
    // A scan that counted brackets without tracking quotes would see 500 levels that never close.
    const { data, error } = await sara.rpc('fx_echo', { p_value: { text: '['.repeat(500) } });
    assert.equal(error, null);
    assert.deepEqual(data, { text: '['.repeat(500) });
  });
});

describe('reads bounded in depth, breadth and size', () => {
  // Wraps the select once per level: `nested(1)` is `id, up:parent_id(id)`, and `nested(2)` puts
  // that whole text inside another `up:parent_id(...)`.
  const nested = (levels: number): string => {
    let s = 'id';
    for (let i = 0; i < levels; i++) s = `id, up:parent_id(${s})`;
    return s;
  };

  test('six embedded levels are served', async () => {
    const { data, error } = await sara.from('fx_tree').select(nested(6)).eq('id', 3).single();
    assert.equal(error, null);
    // The select reaches six levels up but the data ends after two: from 3 to 2 to 1, whose
    // missing parent comes back as null.
    assert.deepEqual((data as unknown as { up: { up: { id: number } } }).up.up, { id: 1, up: null });
  });

  // Three separate bounds are tested: 6 embedded levels, 32 levels of parentheses and 40 embeds in
  // one select. The pattern on the details tells which of them refused, since the status and code
  // are the same for all.
  for (const [name, select, detail] of [
    ['seven embedded levels', nested(7), /nested deeper than 6 levels/],
    ['22 embedded levels', nested(22), /nested deeper than 6 levels/],
    ['parentheses 40 deep', `id,${'x('.repeat(40)}id${')'.repeat(40)}`, /nested deeper than 32 levels/],
    ['41 embeds side by side', ['id', ...Array.from({ length: 41 }, (_, i) => `e${i}:parent_id(id)`)].join(','), /More than 40 embedded resources/],
  ] as const) {
    test(`${name} are refused with 400 PGRST100 at once`, async () => {
      const started = Date.now();
      const { error, status } = await sara.from('fx_tree').select(select);
      assert.equal(status, 400);
      assert.equal(error?.code, 'PGRST100');
      assert.match(error?.details ?? '', detail);
      // The time limit shows that the select is turned down early; 22 levels should cost no more
      // than seven.
      assert.ok(Date.now() - started < 2000);
      await stillAnswers();
    });
  }

  test('an answer over 16 MB is refused with a clear error', async () => {
    // Seventeen rows of 1,048,576 characters make 17,825,792 bytes, one row's worth above the
    // bound of 16,777,216.
    await h.sql(`insert into public.fx_bulky select i, repeat('x', 1048576) from generate_series(1, 17) i`);
    const { error, status } = await sara.from('fx_bulky').select('id, blob');
    assert.equal(status, 400);
    assert.equal(error?.code, '54000');
    assert.match(error?.message ?? '', /larger than 16777216 bytes/);
    // Two rows of the same table come to about 2 MB and pass, so the bound applies to the answer
    // and not to the table.
    const some = await sara.from('fx_bulky').select('id, blob').limit(2);
    assert.equal(some.error, null);
    assert.equal(some.data?.length, 2);
  });

  test('a statement past the role time limit is cancelled (PostgreSQL; PGlite cannot interrupt one)', { skip: process.env.ENGINE !== 'postgres' }, async () => {
    const started = Date.now();
    // Sent without signing in, so it runs under the limit for anon. The sleep of 10 s and the
    // ceiling of 6 s leave wide room on both sides of the 3 s cut.
    const { error } = await h.client().rpc('fx_sleep', { p_seconds: 10 });
    assert.equal(error?.code, '57014');
    assert.ok(Date.now() - started < 6000, 'anon is cut at 3 s');
    // Shows that the function itself works for a call that stays within the limit.
    const short = await sara.rpc('fx_sleep', { p_seconds: 0.1 });
    assert.equal(short.error, null);
    await stillAnswers();
  });
});

describe('one slow request does not hold the others', () => {
  test('reads are answered while a slow procedure runs (PostgreSQL serves from a pool; PGlite has one connection)', { skip: process.env.ENGINE !== 'postgres' }, async () => {
    let slowDone = false;
    // supabase-js sends a call when `then` is invoked, so this starts the slow request now, while
    // the flag records when it ends.
    const slow = sara.rpc('fx_sleep', { p_seconds: 2 }).then((r) => {
      slowDone = true;
      return r;
    });
    // Gives the slow call time to reach the database. The five reads then have about 1.8 s to
    // finish before it ends.
    await new Promise((r) => setTimeout(r, 200));
    for (let i = 0; i < 5; i++) await stillAnswers();
    assert.equal(slowDone, false, 'the reads were answered before the slow call ended');
    assert.equal((await slow).error, null);
  });
});

describe('public storage behind a linked bucket', () => {
  test('a bucket folder that links out of the storage folder serves nothing', async () => {
    // Here the bucket folder is the link, so comparing a file with its resolved bucket folder
    // would find nothing wrong; the folder has to be held against the storage folder too.
    const res = await fetch(`${h.url}/storage/v1/object/public/linked/private.txt`);
    assert.equal(res.status, 404);
    assert.doesNotMatch(await res.text(), /not for the public/);
  });

  test('a bucket inside the storage folder still serves', async () => {
    // The counterpart to the refusal: an ordinary bucket in the same storage folder must stay
    // readable.
    const res = await fetch(`${h.url}/storage/v1/object/public/announcements/poster.png`);
    assert.equal(res.status, 200);
  });
});
