// Push devices and the relay's outbox through supabase-js, as the phone calls them: one device
// belongs to one user, every notice written for a user with devices is queued for each of them,
// and a token taken back (signed in or not) is sent nothing more.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startHarness, type Harness } from '../harness';

const PASSWORD = 'Push-test-2024';
const TOKEN = 'ExponentPushToken[phone-one]';
/**
 * These are filled once in the before hook and shared by the whole file, so every test runs
 * against the same database and the same two sessions.
 */
let h: Harness;
let parent1: SupabaseClient;
let parent2: SupabaseClient;
let ids: Record<'parent1' | 'parent2', string>;

type OutboxRow = { user_id: string; token: string; title: string; body: string; data: Record<string, unknown> };

before(async () => {
  // The password given to the harness is the one the sign-ins below use, so the two must stay
  // equal.
  h = await startHarness({ seed: true, password: PASSWORD });
  parent1 = await h.signIn('parent1', PASSWORD);
  parent2 = await h.signIn('parent2', PASSWORD);
  const rows = await h.sql<{ username: 'parent1' | 'parent2'; user_id: string }>(
    `select username, user_id from public.accounts where username in ('parent1', 'parent2')`,
  );
  // Turns the rows into a username-to-id lookup. The cast hides a missing account: its id would
  // simply be undefined, and the comparisons below would then fail.
  ids = Object.fromEntries(rows.map((r) => [r.username, r.user_id])) as typeof ids;
});
after(() => h.stop());
// Devices and queued rows are cleared before each test, which lets tests reuse TOKEN and count
// whole tables. Notifications themselves stay, so outbox() filters by notification id.
beforeEach(async () => {
  await h.sql('delete from public.push_devices');
  await h.sql('delete from public.push_outbox');
});

/**
 * An rpc refusal comes back in the result's error field instead of being thrown, so a caller that
 * ignores the result also ignores a failed registration.
 */
const register = (c: SupabaseClient, token = TOKEN) =>
  c.rpc('register_push_device', { p_token: token, p_platform: 'android', p_app_version: '1.0.0' });

/** A notice written as any procedure writes one: the notification, then its recipients. */
async function notify(users: string[], meta: Record<string, unknown> | null): Promise<string> {
  const [n] = await h.sql<{ id: string }>(
    `insert into public.notifications (title, body, kind, sent_at, meta) values ('تسجيل غياب', 'غاب ابنكم اليوم.', 'attendance', now(), $1) returning id`,
    [meta === null ? null : JSON.stringify(meta)],
  );
  // Recipients are inserted one by one after the notification, since each row needs the id it
  // returned.
  for (const user of users) {
    await h.sql('insert into public.notification_recipients (notification_id, user_id) values ($1, $2)', [n.id, user]);
  }
  return n.id;
}

/**
 * Ordering by token gives deepEqual a fixed order when one user has several devices, as with [a]
 * before [b] below.
 */
const outbox = (notification: string) =>
  h.sql<OutboxRow>('select user_id, token, title, body, data from public.push_outbox where notification_id = $1 order by token', [notification]);

describe('push devices', () => {
  it('moves a token registered again by another user to that user, keeping one row', async () => {
    assert.equal((await register(parent1)).error, null);
    assert.equal((await register(parent1)).error, null);
    assert.equal((await register(parent2)).error, null);
    // Three registrations of one token have run by now: two by parent1, then one by parent2. A
    // single row owned by parent2 shows that neither the repeat nor the move added another.
    const rows = await h.sql<{ user_id: string; platform: string; app_version: string }>('select user_id, platform, app_version from public.push_devices');
    assert.deepEqual(rows, [{ user_id: ids.parent2, platform: 'android', app_version: '1.0.0' }]);
    // Each user reads only their own devices.
    assert.deepEqual((await parent1.from('push_devices').select('token')).data, []);
    assert.deepEqual((await parent2.from('push_devices').select('token')).data, [{ token: TOKEN }]);
  });

  it('refuses a registration signed out, and a blank or oversized token or an unknown platform', async () => {
    // h.client() carries no session here. 42501 is PostgreSQL's code for insufficient privilege,
    // so this call fails on rights and not on its input.
    const signedOut = await register(h.client());
    assert.equal(signedOut.error?.code, '42501');
    // Each case breaks one rule only: a token of two spaces, a token of 513 characters, then the
    // usual token with an unaccepted platform.
    for (const [token, platform] of [['  ', 'android'], ['x'.repeat(513), 'android'], [TOKEN, 'symbian']]) {
      const refused = await parent1.rpc('register_push_device', { p_token: token, p_platform: platform, p_app_version: null });
      assert.equal(refused.error?.message, 'invalid_input', `${token.slice(0, 8)} ${platform}`);
    }
    // Also proves that the signed-out call and the three refused ones left no row behind.
    assert.deepEqual(await h.sql('select token from public.push_devices'), []);
  });

  it('keeps the outbox from every signed-in user', async () => {
    // Reading the outbox must fail outright, unlike push_devices, where a user without rows gets
    // an empty list and no error.
    const read = await parent1.from('push_outbox').select('token');
    assert.equal(read.error?.code, '42501');
  });
});

describe('the outbox', () => {
  it('queues each notice once per device of each recipient with devices, with its target keys and the user', async () => {
    await register(parent1, 'ExponentPushToken[a]');
    await register(parent1, 'ExponentPushToken[b]');
    const link = { to: 'attendance', student_id: '00000000-0000-4000-8000-000000000001' };
    // parent2 has no device and so adds no row. The null conversation_id must be missing from
    // data, which holds only user_id and link.
    const id = await notify([ids.parent1, ids.parent2], { link, conversation_id: null });
    assert.deepEqual(await outbox(id), [
      { user_id: ids.parent1, token: 'ExponentPushToken[a]', title: 'تسجيل غياب', body: 'غاب ابنكم اليوم.', data: { user_id: ids.parent1, link } },
      { user_id: ids.parent1, token: 'ExponentPushToken[b]', title: 'تسجيل غياب', body: 'غاب ابنكم اليوم.', data: { user_id: ids.parent1, link } },
    ]);
    // Without meta, data shrinks to the user id alone. Both of parent1's devices still get a row,
    // hence two equal entries.
    const plain = await notify([ids.parent1], null);
    assert.deepEqual((await outbox(plain)).map((r) => r.data), [{ user_id: ids.parent1 }, { user_id: ids.parent1 }]);
  });

  it('wakes the new user, not the previous one, once a token has moved', async () => {
    await register(parent1);
    await register(parent2);
    // Both parents receive the notice, but the token now belongs to parent2, so one row is
    // expected and none for parent1.
    const id = await notify([ids.parent1, ids.parent2], { conversation_id: '00000000-0000-4000-8000-0000000000c1' });
    assert.deepEqual(
      (await outbox(id)).map((r) => [r.user_id, r.data.conversation_id]),
      [[ids.parent2, '00000000-0000-4000-8000-0000000000c1']],
    );
  });

  // A phone that signed out offline takes its token back later, before anyone signs in again.
  for (const who of ['the signed-in user', 'a signed-out caller'] as const) {
    it(`sends nothing more to a token taken back by ${who}`, async () => {
      await register(parent1);
      const caller = who === 'a signed-out caller' ? h.client() : parent1;
      // The call passes the token and no user, which is what lets a client without a session take
      // it back.
      assert.equal((await caller.rpc('unregister_push_device', { p_token: TOKEN })).error, null);
      const id = await notify([ids.parent1], null);
      assert.deepEqual(await outbox(id), []);
    });
  }

  it('queues the absences that the attendance procedure writes', async () => {
    await register(parent1);
    // Picks a session held yesterday by Algiers time, not cancelled, in a group where ST1001 is
    // enrolled. If the seed had none, the destructuring would throw before any assertion.
    const [{ id: session }] = await h.sql<{ id: string }>(
      `select c.id from public.class_sessions c join public.enrollments e on e.group_id = c.group_id
        join public.students s on s.id = e.student_id and s.code = 'ST1001'
        where c.session_date = (now() at time zone 'Africa/Algiers')::date - 1 and c.status <> 'cancelled' limit 1`,
    );
    // Signs in as the session's own teacher, looked up from the row, so the test does not depend
    // on which teacher the seed assigned.
    const teacher = await h.sql<{ username: string }>(
      `select a.username from public.class_sessions c join public.accounts a on a.teacher_id = c.teacher_id where c.id = $1`,
      [session],
    );
    const client = await h.signIn(teacher[0].username, PASSWORD);
    const sheet = await client.rpc('attendance_sheet', { p_session_id: session });
    // record_attendance takes enrolment ids, so the student's code is matched on the sheet to find
    // the right one.
    const student = (sheet.data as { students: { enrollment_id: string; code: string | null }[] }).students.find((s) => s.code === 'ST1001');
    assert.ok(student, 'ST1001 on the sheet');
    const saved = await client.rpc('record_attendance', {
      p_session_id: session,
      p_entries: [{ enrollment_id: student.enrollment_id, status: 'absent', note: null }],
    });
    assert.equal(saved.error, null);
    // The procedure creates the notification itself and its id is not known here, so the whole
    // outbox is read. That works because beforeEach emptied it and parent1 has the only device.
    const rows = await h.sql<OutboxRow>(`select user_id, token, title, body, data from public.push_outbox`);
    assert.equal(rows.length, 1);
    assert.deepEqual([rows[0].user_id, rows[0].token, (rows[0].data.link as { to: string }).to], [ids.parent1, TOKEN, 'attendance']);
  });
});
