/*
 * Runs a live server from the harness and checks its realtime endpoint at two levels: first
 * through the supabase-js client, where Postgres changes are collected into an array per test,
 * then through bare WebSocket frames compared reply by reply. One server, one fixture and one
 * signed-in client are shared by the whole run, so tests use their own channel names and row ids.
 * A test subscribes first, changes rows through the harness next, and then polls until the
 * expected events have come in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { RealtimeChannel, RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { loadFixture } from './fixture';
import { startHarness, type Harness } from './harness';

type Row = { id: number; owner: string | null; note: string | null; group_id: number };
type Payload = RealtimePostgresChangesPayload<Row>;

let h: Harness;
let sara: SupabaseClient;
let saraId: string;
let aliId: string;

// Order matters: the fixture is given both user ids, so the users are created first, and the table
// is put under watch before any test subscribes to it.
before(async () => {
  h = await startHarness();
  saraId = await h.createUser('sara', 'Password1');
  aliId = await h.createUser('ali', 'Password1');
  await loadFixture(h, saraId, aliId);
  await h.exec(`select realtime.watch('fx_enrollments')`);
  sara = await h.signIn('sara', 'Password1');
});
after(() => h.stop());

/**
 * Turns the status callback into a promise. The error text starts with the status, which is what
 * the tests match with /CHANNEL_ERROR/. CLOSED is passed over because removing a channel reports
 * it through this same callback.
 */
function subscribed(channel: RealtimeChannel): Promise<void> {
  return new Promise((resolve, reject) =>
    channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status !== 'CLOSED') reject(new Error(`${status}: ${err?.message ?? ''}`));
    }),
  );
}

/**
 * Polls every 20 ms. The check comes before the deadline, so a condition that already holds
 * returns without waiting, and one that never holds fails with a clear error instead of hanging
 * the run.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting for events');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('postgres_changes on a private channel', () => {
  test('delivers insert, update and delete of visible, matching rows only', async () => {
    const got: Payload[] = [];
    const channel = sara
      .channel('live-fx-1', { config: { private: true } })
      .on('postgres_changes', { event: '*', schema: 'public', table: 'fx_enrollments', filter: 'group_id=eq.20' }, (p) => got.push(p as Payload));
    await subscribed(channel);
    // The groups go in first so that the enrolments below have 20 and 21 to point to.
    await h.sql(`insert into public.fx_groups values (20, 'G-D', 'active', 1, 1, null), (21, 'G-E', 'active', 1, 1, null)`);
    // A row of another user, and a row of hers in another group: neither reaches her.
    await h.sql(`insert into public.fx_enrollments (id, owner, group_id, student) values (200, $1, 20, 'Ali'), (201, $2, 21, 'Sara'), (202, $2, 20, 'Sara')`, [aliId, saraId]);
    await h.sql(`update public.fx_enrollments set note = 'moved' where id in (200, 202)`);
    await h.sql(`delete from public.fx_enrollments where id in (200, 201, 202)`);
    // Changes are delivered in order, so once this last visible row arrives, any stray event
    // for the rows above would have arrived before it.
    await h.sql(`insert into public.fx_enrollments (id, owner, group_id, student) values (203, $1, 20, 'Sara')`, [saraId]);
    await until(() => got.some((p) => p.eventType === 'INSERT' && (p.new as Row).id === 203));
    // A DELETE carries its row in `old`, the other events in `new`, so the id is picked by event
    // type. Of the changes to three rows, only those to 202 may show up, followed by the closing
    // insert of 203.
    assert.deepEqual(
      got.map((p) => [p.eventType, p.eventType === 'DELETE' ? (p.old as Row).id : (p.new as Row).id]),
      [['INSERT', 202], ['UPDATE', 202], ['DELETE', 202], ['INSERT', 203]],
    );
    const update = got[1];
    assert.equal((update.new as Row).note, 'moved');
    assert.equal(update.table, 'fx_enrollments');
    assert.equal(update.errors, null);
    // The channel is removed before the cleanup, so the delete of 203 is not part of what this
    // test observes.
    assert.equal(await sara.removeChannel(channel), 'ok');
    await h.sql('delete from public.fx_enrollments where id = 203');
  });

  test('a large row travels whole (past the NOTIFY payload limit)', async () => {
    const got: Payload[] = [];
    const channel = sara
      .channel('live-fx-2', { config: { private: true } })
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'fx_enrollments' }, (p) => got.push(p as Payload));
    await subscribed(channel);
    // PostgreSQL limits a NOTIFY payload to less than 8000 bytes by default, so 20000 characters
    // cannot fit into a single one.
    const note = 'x'.repeat(20000);
    await h.sql(`insert into public.fx_enrollments (id, owner, group_id, student, note) values (300, $1, 10, 'Sara', $2)`, [saraId, note]);
    await until(() => got.length === 1);
    assert.equal((got[0].new as Row).note, note);
    await sara.removeChannel(channel);
    await h.sql('delete from public.fx_enrollments where id = 300');
  });

  test('in.(…) filters and a signed-out private join is refused', async () => {
    const got: Payload[] = [];
    const channel = sara
      .channel('live-fx-3', { config: { private: true } })
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'fx_enrollments', filter: 'id=in.(400,402)' }, (p) => got.push(p as Payload));
    await subscribed(channel);
    await h.sql(`insert into public.fx_enrollments (id, owner, group_id, student) values (400, $1, 10, 'S'), (401, $1, 10, 'S'), (402, $1, 10, 'S')`, [saraId]);
    // Row 401 lies between the two wanted ones. If it got through, the array would hold 400 and
    // 401 at length two, or jump to three and time out, so either way the test fails.
    await until(() => got.length === 2);
    assert.deepEqual(got.map((p) => (p.new as Row).id), [400, 402]);
    await sara.removeChannel(channel);

    const guest = h.client();
    // This client never signed in, so the private join itself must fail, before any change is
    // made.
    await assert.rejects(subscribed(guest.channel('live-x', { config: { private: true } }).on('postgres_changes', { event: '*', schema: 'public', table: 'fx_enrollments' }, () => undefined)), /CHANNEL_ERROR/);
  });

  test("a user's own per-user topic is joined, another user's is refused", async () => {
    // Both joins below share this binding, so the topic is the only thing that differs between the
    // accepted and the refused one.
    const binding = { event: '*', schema: 'public', table: 'fx_enrollments', filter: `owner=eq.${saraId}` } as const;
    const own = sara.channel(`user:${saraId}:inbox`, { config: { private: true } }).on('postgres_changes', binding, () => undefined);
    await subscribed(own);
    await sara.removeChannel(own);
    const other = sara.channel(`user:${aliId}:inbox`, { config: { private: true } }).on('postgres_changes', binding, () => undefined);
    await assert.rejects(subscribed(other), /CHANNEL_ERROR/);
    await sara.removeChannel(other);
  });

  test('an unknown table is refused at join', async () => {
    const channel = sara.channel('live-fx-4', { config: { private: true } }).on('postgres_changes', { event: '*', schema: 'public', table: 'no_such_table' }, () => undefined);
    await assert.rejects(subscribed(channel), /CHANNEL_ERROR/);
    await sara.removeChannel(channel);
  });
});

describe('the wire protocol', () => {
  // Opens a socket without the client library and makes its frames readable one at a time. Frames
  // that arrive early wait in `queue`, and readers that ask early wait in `waiters`, so `next`
  // hands frames out in arrival order whichever side is first.
  async function rawSocket(vsn: string): Promise<{ ws: WebSocket; next: () => Promise<unknown> }> {
    // Replacing the first "http" also turns https into wss.
    const ws = new WebSocket(`${h.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${h.key}&vsn=${vsn}`);
    const queue: unknown[] = [];
    const waiters: ((v: unknown) => void)[] = [];
    ws.on('message', (d) => {
      const v = JSON.parse(d.toString());
      const w = waiters.shift();
      if (w) w(v);
      else queue.push(v);
    });
    await new Promise((r) => ws.once('open', r));
    return { ws, next: () => (queue.length ? Promise.resolve(queue.shift()) : new Promise((r) => waiters.push(r))) };
  }

  test('1.0.0 objects: heartbeat, join and leave are answered', async () => {
    const { ws, next } = await rawSocket('1.0.0');
    ws.send(JSON.stringify({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: '1', join_ref: null }));
    assert.deepEqual(await next(), { join_ref: null, ref: '1', topic: 'phoenix', event: 'phx_reply', payload: { status: 'ok', response: {} } });
    ws.send(JSON.stringify({ topic: 'realtime:room', event: 'phx_join', payload: { config: { postgres_changes: [] } }, ref: '2', join_ref: '2' }));
    assert.deepEqual(await next(), { join_ref: '2', ref: '2', topic: 'realtime:room', event: 'phx_reply', payload: { status: 'ok', response: { postgres_changes: [] } } });
    ws.send(JSON.stringify({ topic: 'realtime:room', event: 'phx_leave', payload: {}, ref: '3', join_ref: '2' }));
    assert.deepEqual(((await next()) as { payload: unknown }).payload, { status: 'ok', response: {} });
    // Leaving yields two frames in a fixed order, the reply to the request and then the close
    // event.
    assert.equal(((await next()) as { event: string }).event, 'phx_close');
    ws.close();
  });

  test('2.0.0 arrays: heartbeat, and garbage is ignored without closing the socket', async () => {
    const { ws, next } = await rawSocket('2.0.0');
    ws.send('not json');
    // The array order is join_ref, ref, topic, event, payload. The first frame read back answers
    // ref 7, which shows that the garbage before it got no reply and left the socket open.
    ws.send(JSON.stringify([null, '7', 'phoenix', 'heartbeat', {}]));
    assert.deepEqual(await next(), [null, '7', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);
    ws.close();
  });

  test('a wrong key is refused at the upgrade', async () => {
    const ws = new WebSocket(`${h.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=wrong&vsn=2.0.0`);
    // ws emits this event when the handshake is answered with something other than an upgrade,
    // which gives access to the HTTP status.
    const status = await new Promise<number>((resolve) => ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)));
    assert.equal(status, 401);
  });
});
