// The change feed under attack: old rows that must not leak, and the bounds on channels,
// bindings and sockets that keep one subscriber from making every change costly.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { RealtimeChannel, RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { REALTIME_LIMITS } from '../../server/realtime';
import { startHarness, type Harness } from '../harness';

/**
 * The shape of an fx_notes row as the payloads deliver it; internal is the column whose old
 * content the tests look for in messages.
 */
type Note = { id: number; owner: string; visible: boolean; body: string; internal: string | null };

let h: Harness;
let parent: SupabaseClient;
let parentId: string;
let parentToken: string;

// One harness, one user and one token serve the whole file, so tests that use fx_notes take row
// ids of their own or delete their rows at the end. The tables go through exec, which reloads the
// schema after the script runs.
before(async () => {
  h = await startHarness();
  parentId = await h.createUser('parent', 'Password1');
  // The two tables differ in the one point under test: fx_notes shows a row to its owner while
  // visible is true, and fx_open has no row-level security, so its select grant alone decides.
  await h.exec(`
    create table public.fx_notes (id int primary key, owner uuid not null, visible boolean not null, body text not null, internal text);
    alter table public.fx_notes enable row level security;
    create policy fx_notes_own on public.fx_notes for select to authenticated using (owner = auth.uid() and visible);
    grant select on public.fx_notes to authenticated;
    create table public.fx_open (id int primary key, label text);
    grant select on public.fx_open to anon, authenticated;
    select realtime.watch('fx_notes');
    select realtime.watch('fx_open');`);
  parent = await h.signIn('parent', 'Password1');
  parentToken = (await parent.auth.getSession()).data.session!.access_token;
});
after(() => h.stop());

/**
 * Turns the subscribe callback into a promise. CLOSED settles nothing, since removing a channel
 * reports it too; other statuses reject with the status name first, which lets a test match on
 * CHANNEL_ERROR.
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
 * Polls every 20 ms until the condition holds. The condition is tested before the deadline, so one
 * that is already true returns without a wait.
 */
async function until(check: () => boolean, ms = 4000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting for events');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('rows a message carries', () => {
  test('an update that makes a hidden row visible carries only the key of the old row', async () => {
    const got: RealtimePostgresChangesPayload<Note>[] = [];
    const channel = parent
      .channel('notes-1', { config: { private: true } })
      .on('postgres_changes', { event: '*', schema: 'public', table: 'fx_notes' }, (p) => got.push(p as RealtimePostgresChangesPayload<Note>));
    await subscribed(channel);
    // Row 1 starts hidden, so this insert must send nothing. If it did, an INSERT would stand
    // first in got and the comparison below would fail.
    await h.sql(`insert into public.fx_notes values (1, $1, false, 'draft', 'internal observation')`, [parentId]);
    // The caller may read the new row but could not read the old one, so the old side may name the
    // row and not give its earlier body or internal text.
    await h.sql(`update public.fx_notes set visible = true, body = 'كتب جيدا', internal = null where id = 1`);
    await until(() => got.length >= 1);
    // A delete has no new row to check against the policy, so its message carries the key alone:
    // new is {} and old is { id: 1 }.
    await h.sql(`delete from public.fx_notes where id = 1`);
    await until(() => got.length >= 2);
    assert.deepEqual(
      got.map((p) => [p.eventType, p.new, p.old]),
      [
        ['UPDATE', { id: 1, owner: parentId, visible: true, body: 'كتب جيدا', internal: null }, { id: 1 }],
        ['DELETE', {}, { id: 1 }],
      ],
    );
    assert.doesNotMatch(JSON.stringify(got), /internal observation/);
    await parent.removeChannel(channel);
  });

  test('an update that hides a row, and a key that changes, reach nobody who may not read the row', async () => {
    const got: RealtimePostgresChangesPayload<Note>[] = [];
    const channel = parent
      .channel('notes-2', { config: { private: true } })
      .on('postgres_changes', { event: '*', schema: 'public', table: 'fx_notes' }, (p) => got.push(p as RealtimePostgresChangesPayload<Note>));
    await subscribed(channel);
    await h.sql(`insert into public.fx_notes values (2, $1, true, 'seen', null)`, [parentId]);
    // The row stays in the table but leaves the caller's sight. No event is expected, not even one
    // that says row 2 is gone.
    await h.sql(`update public.fx_notes set visible = false, internal = 'now hidden' where id = 2`);
    // Key and visibility change in one statement. The caller gets UPDATE for id 3 with an empty
    // old side, because the old key 2 belongs to a row that was hidden at that moment.
    await h.sql(`update public.fx_notes set id = 3, visible = true, internal = null where id = 2`);
    await until(() => got.length >= 2);
    // Row 4 is a marker. Changes are expected in commit order, so once it arrives, an event for
    // the hidden update would already be in got and would break the exact list of three.
    await h.sql(`insert into public.fx_notes values (4, $1, true, 'last', null)`, [parentId]);
    await until(() => got.some((p) => (p.new as Note).id === 4));
    assert.deepEqual(
      got.map((p) => [p.eventType, (p.new as Note).id, p.old]),
      [
        ['INSERT', 2, {}],
        ['UPDATE', 3, {}],
        ['INSERT', 4, {}],
      ],
    );
    assert.doesNotMatch(JSON.stringify(got), /now hidden/);
    await parent.removeChannel(channel);
    await h.sql('delete from public.fx_notes');
  });

  test('a table without row-level security keeps the whole old row', async () => {
    const got: RealtimePostgresChangesPayload<{ id: number; label: string }>[] = [];
    // The binding asks for UPDATE, so the insert that prepares the row adds nothing to got and a
    // length of 1 means the update has arrived.
    const channel = parent
      .channel('open-1', { config: { private: true } })
      .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'fx_open' }, (p) => got.push(p as RealtimePostgresChangesPayload<{ id: number; label: string }>));
    await subscribed(channel);
    await h.sql(`insert into public.fx_open values (1, 'before')`);
    await h.sql(`update public.fx_open set label = 'after' where id = 1`);
    await until(() => got.length === 1);
    // Every reader of fx_open may read each of its rows, so the old label is nothing new to them
    // and the old side comes whole.
    assert.deepEqual(got[0].old, { id: 1, label: 'before' });
    await parent.removeChannel(channel);
  });

  test('many bindings of one caller share one check and each is named in the event', async () => {
    const hits: number[] = [];
    let channel = parent.channel('notes-many', { config: { private: true } });
    // Odd i listens for id 10 and even i for id 11, which gives 25 bindings on each row. The index
    // pushed into hits tells which bindings the event named.
    for (let i = 0; i < 50; i++) {
      channel = channel.on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'fx_notes', filter: i % 2 ? 'id=eq.10' : 'id=eq.11' }, () => hits.push(i));
    }
    await subscribed(channel);
    // Both rows go in with one statement, but row 11 is hidden, so the 25 even bindings must stay
    // silent although their filter matches.
    await h.sql(`insert into public.fx_notes values (10, $1, true, 'x', null), (11, $1, false, 'hidden', null)`, [parentId]);
    await until(() => hits.length >= 25);
    // Row 12 is readable but matches neither filter. The fixed pause after it gives a wrong extra
    // hit time to arrive, which waiting for a count could not show.
    await h.sql(`insert into public.fx_notes values (12, $1, true, 'y', null)`, [parentId]);
    await new Promise((r) => setTimeout(r, 300));
    // Expects 1, 3, 5 up to 49, each once. The numeric comparator matters, since the default sort
    // compares as text and would put 11 before 3.
    assert.deepEqual([...hits].sort((a, b) => a - b), Array.from({ length: 25 }, (_, i) => 2 * i + 1));
    await parent.removeChannel(channel);
    await h.sql('delete from public.fx_notes');
  });

  test('a filter value that its column cannot hold is refused at join', async () => {
    // The id column is an int, so abc cannot be converted to its type. The refusal has to come
    // with the join, before any row is compared with the filter.
    const channel = parent.channel('notes-bad', { config: { private: true } }).on('postgres_changes', { event: '*', schema: 'public', table: 'fx_notes', filter: 'id=eq.abc' }, () => undefined);
    await assert.rejects(subscribed(channel), /CHANNEL_ERROR/);
    await parent.removeChannel(channel);
  });
});

describe('bounds per socket and per caller', () => {
  // A bare connection whose join resolves to the server's own reply, so a test can read both the
  // status and the reason of a refusal.
  type Socket = { ws: WebSocket; join(topic: string, bindings: number): Promise<{ status: string; reason?: string }>; close(): void };

  // Speaks the channel protocol directly over ws, which leaves the test in control of how many
  // joins go out and when, with no client library in between.
  async function socket(): Promise<Socket> {
    const ws = new WebSocket(`${h.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${h.key}&vsn=1.0.0`);
    // Pending joins by ref. Replies may come in another order than the joins, and the ref brings
    // each one to the promise that waits for it.
    const waiting = new Map<string, (v: { status: string; reason?: string }) => void>();
    ws.on('message', (d) => {
      const f = JSON.parse(d.toString()) as { ref: string | null; event: string; payload: { status: string; response: { reason?: string } } };
      // Other frames, such as system messages and row changes, pass by here, because the tests on
      // this socket look at join replies alone.
      if (f.event === 'phx_reply' && f.ref) waiting.get(f.ref)?.({ status: f.payload.status, reason: f.payload.response.reason });
    });
    // Sending on a ws socket that is still connecting throws, so the socket is handed out after it
    // opens.
    await new Promise((r) => ws.once('open', r));
    let ref = 0;
    return {
      ws,
      join(topic, bindings) {
        const r = String(++ref);
        const postgres_changes = Array.from({ length: bindings }, () => ({ event: '*', schema: 'public', table: 'fx_notes' }));
        // The token travels in each join and not in the URL, so the server learns which user is
        // calling at the join, not when the socket opens.
        ws.send(JSON.stringify({ topic: `realtime:${topic}`, event: 'phx_join', ref: r, join_ref: r, payload: { config: { private: true, postgres_changes }, access_token: parentToken } }));
        // Registering the resolver after the send loses nothing: a reply is handled in a later
        // turn of the event loop, after this function has returned.
        return new Promise((resolve) => waiting.set(r, resolve));
      },
      close: () => ws.close(),
    };
  }

  test(`one join of ${REALTIME_LIMITS.bindingsPerSocket + 1} bindings, or 1,000, is refused; ${REALTIME_LIMITS.bindingsPerSocket} are served`, async () => {
    const s = await socket();
    // Both refusals happen on the socket that then takes a join of exactly the bound, which shows
    // that a refused join leaves no bindings counted.
    for (const n of [1000, REALTIME_LIMITS.bindingsPerSocket + 1]) {
      const r = await s.join(`big-${n}`, n);
      assert.equal(r.status, 'error');
      assert.match(r.reason ?? '', /Too many postgres_changes bindings/);
    }
    assert.equal((await s.join('fits', REALTIME_LIMITS.bindingsPerSocket)).status, 'ok');
    assert.equal((await s.join('one-more', 1)).status, 'error', 'bindings count across the channels of a socket');
    s.close();
  });

  test('a burst of joins sent at once on one socket passes the channel bound no more than joins sent one by one', async () => {
    const s = await socket();
    // Each join carries one binding, so both bounds apply and the smaller decides. With bounds of
    // 10 channels and 30 bindings, for example, 30 joins would go out and 10 would pass.
    const replies = await Promise.all(Array.from({ length: REALTIME_LIMITS.channelsPerSocket + 20 }, (_, i) => s.join(`burst-${i}`, 1)));
    // Each join waits on the database before it holds its channel: handled together, all would pass.
    assert.equal(replies.filter((r) => r.status === 'ok').length, Math.min(REALTIME_LIMITS.channelsPerSocket, REALTIME_LIMITS.bindingsPerSocket));
    s.close();
  });

  test(`channel ${REALTIME_LIMITS.channelsPerSocket + 1} on one socket is refused`, async () => {
    const s = await socket();
    // Joins without bindings keep the binding bound out of play, so the refusal that follows can
    // come from the channel count alone.
    for (let i = 0; i < REALTIME_LIMITS.channelsPerSocket; i++) assert.equal((await s.join(`room-${i}`, 0)).status, 'ok');
    const r = await s.join('room-extra', 0);
    assert.equal(r.status, 'error');
    assert.match(r.reason ?? '', /Too many channels/);
    assert.equal((await s.join('room-0', 0)).status, 'ok', 'joining a held topic again is no new channel');
    s.close();
  });

  test(`socket ${REALTIME_LIMITS.socketsPerCaller + 1} of one user is refused, and one closed frees its place`, async () => {
    const sockets: Socket[] = [];
    for (let i = 0; i < REALTIME_LIMITS.socketsPerCaller; i++) {
      const s = await socket();
      sockets.push(s);
      assert.equal((await s.join('mine', 1)).status, 'ok');
    }
    // The extra socket opens without trouble and is refused at its join, where the token ties it
    // to the user. It stays open and serves for the second try below.
    const extra = await socket();
    const r = await extra.join('mine', 1);
    assert.equal(r.status, 'error');
    assert.match(r.reason ?? '', /Too many connections/);
    sockets[0].close();
    await new Promise((resolve) => sockets[0].ws.once('close', resolve));
    // The close event seen here is the client's side; the pause gives the server time to handle
    // its own and release the place.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal((await extra.join('mine', 1)).status, 'ok');
    for (const s of [...sockets, extra]) s.close();
  });
});
