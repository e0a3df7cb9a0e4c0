// A deactivated account reads nothing: no row of any table the signed-in role may read, no
// notification and no read mark, no procedure's data, no change event and no push, though its
// session and token are still good. The demo school gives each role rows to read while active.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { startHarness, type Harness } from '../harness';

/**
 * Given to the seeded school and then used for each sign-in below.
 */
const PASSWORD = 'Deactivated-2024';
/**
 * Declared as const so that Username is the union of these four names, which types the keys of
 * clients and ids.
 */
const USERS = ['student1', 'parent1', 'teacher1', 'staff'] as const;
type Username = (typeof USERS)[number];

let h: Harness;
let tables: string[];
/**
 * Starts empty behind a cast and is filled in before(), like ids, so neither may be read while the
 * tests are still being declared.
 */
const clients = {} as Record<Username, SupabaseClient>;
const ids = {} as Record<Username, string>;
/**
 * Rows per table added up over the four users. It is filled before they are deactivated and serves
 * as proof that there was something to hide.
 */
const seenWhileActive = new Map<string, number>();

/** Rows of every readable table that a user sees, by table, counted by the REST interface. */
async function visibleRows(c: SupabaseClient): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  for (const table of tables) {
    // A head request with an exact count brings back the number of rows without the rows. An error
    // fails the check, so a deactivated user must get an empty answer here and not a refusal.
    const { count, error } = await c.from(table).select('*', { count: 'exact', head: true });
    assert.equal(error, null, `${table}: ${error?.message}`);
    counts.set(table, count ?? 0);
  }
  return counts;
}

/** A notification for the users, unread, as any procedure writes one. */
async function notify(users: string[]): Promise<string> {
  const [n] = await h.sql<{ id: string }>(`insert into public.notifications (title, body, kind, sent_at) values ('تذكير', 'موعد الحصة غداً.', 'reminder', now()) returning id`);
  // One recipient row per user, with read_at left unset, which is what makes the notification
  // unread.
  for (const user of users) await h.sql('insert into public.notification_recipients (notification_id, user_id) values ($1, $2)', [n.id, user]);
  return n.id;
}

before(async () => {
  h = await startHarness({ seed: true, password: PASSWORD });
  const rows = await h.sql<{ username: Username; user_id: string }>('select username, user_id from public.accounts where username = any ($1)', [USERS]);
  for (const r of rows) ids[r.username] = r.user_id;
  // The list comes from the catalogue: tables, views, materialized views and partitioned tables
  // that the authenticated role may select from. A table granted to that role later is checked
  // without a change here.
  tables = (
    await h.sql<{ name: string }>(`
      select c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p') and has_table_privilege('authenticated', c.oid, 'select')
       order by 1`)
  ).map((r) => r.name);
  // Rows of the tables that the demo school leaves empty for these users, so that each is read while active.
  await notify(Object.values(ids));
  // unnest turns the array of ids into one row per user. The statements below use the same form.
  await h.sql(`insert into public.marketing_preferences (user_id, notifications_on) select unnest($1::uuid[]), false`, [Object.values(ids)]);
  await h.sql(`insert into public.push_devices (token, user_id, platform) select 'token-' || u, u, 'android' from unnest($1::uuid[]) u`, [Object.values(ids)]);
  // Takes the earliest session of the teacher behind teacher1, so the request belongs to a class
  // of their own.
  await h.sql(
    `insert into public.attendance_unlock_requests (session_id, teacher_id, requested_by, reason)
     select c.id, c.teacher_id, $1, 'نسيت تسجيل الحضور' from public.class_sessions c
      where c.teacher_id = (select teacher_id from public.accounts where user_id = $1) order by c.session_date limit 1`,
    [ids.teacher1],
  );
  // A subquery spliced into the three inserts below, so that they all refer to the oldest
  // announcement.
  const offer = `(select id from public.announcements order by created_at limit 1)`;
  await h.sql(`insert into public.announcement_events (announcement_id, user_id, kind) select ${offer}, unnest($1::uuid[]), 'open'`, [Object.values(ids)]);
  await h.sql(`insert into public.announcement_requests (announcement_id, user_id, kind, status) select ${offer}, unnest($1::uuid[]), 'interest', 'interested'`, [Object.values(ids)]);
  await h.sql(`insert into public.announcement_reservations (announcement_id, user_id) select ${offer}, unnest($1::uuid[])`, [Object.values(ids)]);
  // The users sign in while still active, so the sessions used in the tests were properly granted
  // and outlive the deactivation.
  for (const u of USERS) clients[u] = await h.signIn(u, PASSWORD);
  // Must run after the inserts above and before the update below. Otherwise the counts would miss
  // the added rows or be taken from accounts already switched off.
  for (const u of USERS) for (const [table, n] of await visibleRows(clients[u])) seenWhileActive.set(table, (seenWhileActive.get(table) ?? 0) + n);
  await h.sql('update public.accounts set is_active = false where user_id = any ($1)', [Object.values(ids)]);
});
after(() => h.stop());

describe('a deactivated account', () => {
  it('read rows of these tables while active', () => {
    // A table that was empty for all four users would pass the later checks without proving
    // anything. The filter keeps the names that have a count of zero or no count at all, so a
    // misspelt or unreadable table shows up as well.
    const unseen = [
      'accounts', 'app_settings', 'subjects', 'languages', 'levels', 'note_categories', 'notifications', 'notification_recipients',
      'staff_capabilities', 'staff_activity_permissions', 'marketing_preferences', 'push_devices', 'attendance_unlock_requests',
      'announcement_events', 'announcement_requests', 'announcement_reservations',
      'students', 'fees', 'payments', 'groups', 'class_sessions', 'attendance', 'messages', 'conversations', 'guardian_students',
    ].filter((t) => !seenWhileActive.get(t));
    assert.deepEqual(unseen, []);
  });

  for (const user of USERS) {
    it(`${user} reads no row of any table`, async () => {
      // Builds entries such as "fees: 3", so a failure names each table that still shows rows and
      // how many.
      const left = [...(await visibleRows(clients[user]))].filter(([, n]) => n > 0).map(([t, n]) => `${t}: ${n}`);
      assert.deepEqual(left, []);
    });
  }

  it('cannot mark its notifications read, nor read their count', async () => {
    const c = clients.parent1;
    await notify([ids.parent1]);
    // The call reports no error. That it changed nothing is seen in the table afterwards.
    assert.equal((await c.rpc('mark_notifications_read', { p_ids: null })).error, null);
    const unread = await h.sql<{ n: number }>('select count(*)::int as n from public.notification_recipients where user_id = $1 and read_at is null', [ids.parent1]);
    // At least two are expected: one notification from before() and one from this test.
    assert.ok(unread[0].n >= 2, 'the rows stay unread');
    // The same rows counted through the user's own session must come to none, although the table
    // holds them.
    const count = await c.from('notification_recipients').select('notification_id', { count: 'exact', head: true }).eq('user_id', ids.parent1).is('read_at', null);
    assert.equal(count.count, 0);
  });

  // The calls the app makes at start and on its homes: each is refused or answers nothing.
  const calls: [Username, string, Record<string, unknown>][] = [
    ['student1', 'my_access', {}],
    ['student1', 'my_announcements', {}],
    ['student1', 'my_marketing_notifications', {}],
    ['student1', 'student_fee_statuses', { p_student: '$student' }],
    ['student1', 'my_refunds', { p_student: '$student' }],
    ['parent1', 'my_unread_messages', {}],
    ['parent1', 'my_conversations', {}],
    ['parent1', 'my_educational_notes', { p_student: null }],
    ['teacher1', 'my_teaching', {}],
    ['teacher1', 'teacher_sessions', { p_from: '2024-01-01', p_to: '2024-01-31' }],
    ['teacher1', 'teacher_balance', { p_teacher: null }],
  ];
  for (const [user, fn, args] of calls) {
    it(`${user}: ${fn} is refused or answers nothing`, async () => {
      // '$student' in the list above is a placeholder, since the id is not known when the tests
      // are declared. It is looked up through the harness because the deactivated user can no
      // longer read it.
      const student = (await h.sql<{ student_id: string }>('select student_id from public.accounts where user_id = $1', [ids.student1]))[0].student_id;
      const given = Object.fromEntries(Object.entries(args).map(([k, v]) => [k, v === '$student' ? student : v]));
      const { data, error } = await clients[user].rpc(fn, given);
      // Null, zero and an empty list count as nothing. Any other answer without an error, an empty
      // object included, fails the test.
      const nothing = data === null || data === 0 || (Array.isArray(data) && data.length === 0);
      assert.ok(error !== null || nothing, `${fn} answered ${JSON.stringify(data)}`);
    });
  }

  it('is sent no push: its phones are no longer registered', async () => {
    // Both users were given a device in before(), so an outbox row could have been written for
    // them.
    const notice = await notify([ids.parent1, ids.student1]);
    assert.deepEqual(await h.sql('select user_id from public.push_outbox where notification_id = $1', [notice]), []);
    // Registering a phone again must be refused, or the pushes could start anew.
    assert.equal((await clients.parent1.rpc('register_push_device', { p_token: 'token-again', p_platform: 'android' })).error?.message, 'forbidden');
  });

  it('cannot end a forced password change, even after a new password', async () => {
    // This account is not among the four users and is switched off here. It then signs in while
    // already inactive, which the sign-in itself permits.
    await h.sql(`update public.accounts set is_active = false where username = 'newparent'`);
    const c = await h.signIn('newparent', PASSWORD);
    assert.equal((await c.auth.updateUser({ password: 'Own-new-2024' })).error, null);
    // For an active account a new password is enough to clear the flag. Here the same steps must
    // still end in forbidden.
    assert.equal((await c.rpc('clear_must_change_password')).error?.message, 'forbidden');
    const flag = await h.sql<{ must_change_password: boolean }>(`select must_change_password from public.accounts where username = 'newparent'`);
    assert.deepEqual(flag, [{ must_change_password: true }]);
  });

  it('is sent no change of its notifications, while an active user is', async () => {
    const other = await h.signIn('parent2', PASSWORD);
    const [{ user_id: otherId }] = await h.sql<{ user_id: string }>(`select user_id from public.accounts where username = 'parent2'`);
    // Counts the change events received by each user, under the names passed to watch.
    const got: Record<string, number> = { parent1: 0, parent2: 0 };
    // Resolves once the channel is subscribed, so no notification is written before both users are
    // listening. Any other status except CLOSED rejects with its text.
    const watch = (c: SupabaseClient, name: string, userId: string): Promise<RealtimeChannel> =>
      new Promise((resolve, reject) => {
        const channel = c
          .channel(`user:${userId}:inbox`, { config: { private: true } })
          .on('postgres_changes', { event: '*', schema: 'public', table: 'notification_recipients', filter: `user_id=eq.${userId}` }, () => got[name]++);
        channel.subscribe((status, err) => (status === 'SUBSCRIBED' ? resolve(channel) : status !== 'CLOSED' && reject(new Error(`${status}: ${err?.message}`))));
      });
    // The deactivated user's subscription must itself succeed, or the test stops here. What is
    // checked is that no change arrives over it.
    await watch(clients.parent1, 'parent1', ids.parent1);
    await watch(other, 'parent2', otherId);
    // The deactivated user's change goes first: by the time the active user has the later one,
    // the earlier one would have been sent.
    await notify([ids.parent1]);
    await notify([otherId]);
    // Waits up to four seconds for the active user's event and looks every 20 ms, so a quick
    // delivery ends the wait early.
    const end = Date.now() + 4000;
    while (got.parent2 === 0 && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
    // A little more time lets a late event for parent1, or a second one for parent2, arrive and be
    // counted.
    await new Promise((r) => setTimeout(r, 200));
    // One recipient row was written for parent2 after subscribing, so exactly one event is right,
    // and parent1 must still be at zero.
    assert.deepEqual(got, { parent1: 0, parent2: 1 });
  });
});
