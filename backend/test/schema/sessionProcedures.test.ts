/*
 * Calls the SQL functions people use for themselves: reading their access record, clearing the
 * forced password change, asking for a password reset and marking notifications read. Calls go
 * mostly through `school.as`, under the caller's role and claims, while set-up and checks use
 * `school.owner`, past row access. One seeded school serves the whole file, so what a test writes
 * stays for those after it, and order matters: newparent's flag is read before it is cleared, and
 * the notification tests use up unread rows one after another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openSchool, sqlState, type School } from './school';

type Access = {
  user_id: string;
  role: string;
  full_name: string;
  username: string;
  must_change_password: boolean;
  student_id: string | null;
  teacher_id: string | null;
  guardian_id: string | null;
  activities: { activity: string; read: boolean; create: boolean; update: boolean; delete: boolean; finance: boolean; sessions: boolean }[];
  capabilities: Record<string, boolean>;
};

let school: School;
before(async () => {
  school = await openSchool();
});
after(() => school.close());

/**
 * The function's whole result arrives as one column, so "no access" is a row whose `a` is null,
 * not an empty result.
 */
const access = async (who: string) => (await school.as<{ a: Access | null }>(who, 'select public.my_access() as a'))[0].a;

describe('my_access', () => {
  // `link` names the one person column that must be filled for the role; null means that none may
  // be.
  for (const [who, role, link, fullName] of [
    ['admin', 'admin', null, 'مدير المدرسة'],
    ['teacher1', 'teacher', 'teacher_id', 'أحمد بن علي'],
    ['student1', 'student', 'student_id', 'ياسين مرابط'],
    ['parent1', 'parent', 'guardian_id', 'كريم مرابط'],
  ] as const) {
    it(`gives the ${role} their record, tied to their own person record`, async () => {
      const a = await access(who);
      assert.ok(a);
      assert.equal(a.user_id, school.userId(who));
      assert.equal(a.role, role);
      assert.equal(a.username, who);
      assert.equal(a.full_name, fullName);
      assert.equal(a.must_change_password, false);
      for (const key of ['student_id', 'teacher_id', 'guardian_id'] as const) {
        // For teacher1 only `teacher_id` may be set. For the admin `link` is null, equals no key,
        // and so all three must be null. The last argument names the offending key when this
        // fails.
        assert.equal(a[key] !== null, key === link, key);
      }
      if (link) {
        // A column name cannot be a query parameter, so `link` is put into the text; it comes from
        // the fixed list above.
        const own = await school.owner<{ id: string }>(`select ${link} as id from public.accounts where username = $1`, [who]);
        assert.equal(a[link], own[0].id);
      }
      // This holds for the admin too, so these two fields do not tell an admin from a student; the
      // role does.
      assert.deepEqual(a.activities, []);
      assert.deepEqual(a.capabilities, {});
    });
  }

  it("gives staff their activity rights in the activities' order and all 31 capabilities", async () => {
    const a = await access('staff');
    assert.ok(a);
    assert.equal(a.role, 'staff');
    // An activity the staff member has no rights in, here training, is left out instead of being
    // listed with everything false.
    assert.deepEqual(a.activities, [
      { activity: 'support', read: true, create: true, update: true, delete: false, finance: true, sessions: true },
      { activity: 'languages', read: true, create: false, update: false, delete: false, finance: false, sessions: false },
    ]);
    // All capabilities are present as keys whether granted or not: 31 keys, of which the 4 below
    // are true and 27 are not.
    assert.equal(Object.keys(a.capabilities).length, 31);
    assert.deepEqual(
      Object.entries(a.capabilities).filter(([, on]) => on).map(([c]) => c).sort(),
      ['manage_guardian_links', 'notifications_create', 'notifications_view', 'stats_view'],
    );
    // A strict comparison, so a missing key (undefined) would fail: a capability that is off is
    // stated as false.
    assert.equal(a.capabilities.payroll_pay, false);
  });

  it('gives nothing for an inactive account or a user without an account', async () => {
    assert.equal(await access('inactive'), null);
    // This user exists in auth.users only. `school.as` cannot act for them, because its lookup
    // knows just the accounts read when the school was opened and throws for other names.
    const stray = await school.owner<{ id: string }>(
      `insert into auth.users (email, encrypted_password) values ('stray@school.test', 'x') returning id`,
    );
    const rows = await school.engine.transaction(async (tx) => {
      // The third argument of `set_config` limits both settings to this transaction, so the call
      // below must run in the same one, and the connection has its own role back afterwards.
      await tx.query("select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)", [
        JSON.stringify({ sub: stray[0].id, role: 'authenticated' }),
      ]);
      return (await tx.query<{ a: unknown }>('select public.my_access() as a')).rows;
    });
    assert.equal(rows[0].a, null);
  });

  it('tells the guardian with a temporary password to change it', async () => {
    // Must run before the tests of `clear_must_change_password`, which take this flag away.
    assert.equal((await access('newparent'))?.must_change_password, true);
  });
});

describe('clear_must_change_password', () => {
  // As the auth endpoint does: the user's own update of their password, under their claims.
  const ownPasswordChange = (who: string) =>
    school.owner(
      `with c as (select set_config('request.jwt.claims', json_build_object('sub', $1::text, 'role', 'authenticated')::text, true))
       update auth.users u set encrypted_password = u.encrypted_password || '-changed' from c where u.id = $1::uuid`,
      [school.userId(who)],
    );

  it("clears only the caller's own flag, once the caller replaced the temporary password", async () => {
    // A second flagged account, so that clearing more than the caller's own row would be noticed.
    await school.owner(`update public.accounts set must_change_password = true where username = 'parent2'`);
    // Comes before the clearing call, since the flag is to go only once the password was replaced.
    // It alters the stored hash, which does no harm here: `school.as` sets claims and needs no
    // password.
    await ownPasswordChange('newparent');
    await school.as('newparent', 'select public.clear_must_change_password()');
    assert.equal((await access('newparent'))?.must_change_password, false);
    assert.equal((await access('parent2'))?.must_change_password, true);
    await ownPasswordChange('parent2');
    await school.as('parent2', 'select public.clear_must_change_password()');
    assert.equal((await access('parent2'))?.must_change_password, false);
  });
});

describe('request_password_reset', () => {
  const requests = (name: string) =>
    school.owner<{ user_id: string | null; note: string | null }>(
      'select user_id, note from public.password_reset_requests where username = $1',
      [name],
    );

  it('answers a known and an unknown user name alike, and files both', async () => {
    const known = await school.as(null, `select public.request_password_reset(p_username => 'student2', p_note => 'رقمي 0550')`);
    const unknown = await school.as(null, `select public.request_password_reset(p_username => 'nobody.here', p_note => null)`);
    // Equal replies keep a signed-out caller from finding out which user names exist. The
    // difference shows only in the filed rows, where `user_id` is null for the unknown name.
    assert.deepEqual(known, unknown);
    assert.deepEqual(await requests('student2'), [{ user_id: school.userId('student2'), note: 'رقمي 0550' }]);
    assert.deepEqual(await requests('nobody.here'), [{ user_id: null, note: null }]);
  });

  it('normalises the user name, drops a blank note, and is callable signed in as well', async () => {
    // Spaces and the capital are removed before the lookup, so the request is filed under
    // `teacher2` with that user's id, and the note of three spaces becomes null.
    await school.as('parent1', `select public.request_password_reset('  Teacher2 ', '   ')`);
    assert.deepEqual(await requests('teacher2'), [{ user_id: school.userId('teacher2'), note: null }]);
  });

  // Each case breaks one rule: a name of two characters, a name that starts with a dash, and an
  // existing user name with a note of 301 characters.
  for (const [name, note, code] of [
    ['ab', null, 'invalid_username'],
    ['-dash', null, 'invalid_username'],
    ['student3', 'x'.repeat(301), 'invalid_input'],
  ] as const) {
    it(`refuses ${name} with a note of ${note?.length ?? 0} characters as ${code}`, async () => {
      // The error's message is itself the code, so it is matched as a whole.
      await assert.rejects(school.as(null, 'select public.request_password_reset($1, $2)', [name, note]), { message: code });
    });
  }

  it('keeps the requests from every caller', async () => {
    // 42501 is PostgreSQL's "insufficient privilege": the table is closed even to the admin, which
    // differs from row access quietly returning no rows.
    assert.equal(await sqlState(school.as('admin', 'select 1 from public.password_reset_requests')), '42501');
  });
});

describe('mark_notifications_read', () => {
  const unread = (who: string) =>
    school.owner<{ notification_id: string }>(
      'select notification_id from public.notification_recipients where user_id = $1 and read_at is null order by notification_id',
      [school.userId(who)],
    );
  // Times are read as text, which keeps the microseconds a JavaScript Date would lose. The sorted
  // key of notification and user gives the same order on every call, so two snapshots can be
  // compared by index.
  const readTimes = () =>
    school.owner<{ k: string; read_at: string | null }>(
      `select notification_id || '/' || user_id as k, read_at::text from public.notification_recipients order by 1`,
    );

  it('marks the listed notifications of the caller only', async () => {
    const before = await readTimes();
    const pending = await unread('parent1');
    // Two are needed: one to mark, and at least one left over to show that the rest stay unread.
    assert.ok(pending.length >= 2);
    const pick = pending[0].notification_id;
    // The outer array is the parameter list, the inner one the value of the single uuid[]
    // parameter.
    await school.as('parent1', 'select public.mark_notifications_read(p_ids => $1::uuid[])', [[pick]]);
    const after = await readTimes();
    const changed = after.filter((r, i) => r.read_at !== before[i].read_at).map((r) => r.k);
    assert.deepEqual(changed, [`${pick}/${school.userId('parent1')}`]);
  });

  it('marks all of the caller\'s notifications with no argument, leaving read times and other users alone', async () => {
    const before = await readTimes();
    await school.as('parent1', 'select public.mark_notifications_read()');
    assert.deepEqual(await unread('parent1'), []);
    const after = await readTimes();
    const parent = school.userId('parent1');
    after.forEach((r, i) => {
      // Skips only the rows that were meant to change, those of parent1 that were still unread.
      // The key ends with the user id, hence `endsWith`.
      if (before[i].read_at !== null || !r.k.endsWith(parent)) assert.equal(r.read_at, before[i].read_at, r.k);
    });
    assert.ok((await unread('student1')).length > 0);
  });

  it('with a null list marks all, like no argument', async () => {
    // Makes sure there is something to mark, or the empty list below would prove nothing.
    assert.ok((await unread('student3')).length > 0);
    await school.as('student3', 'select public.mark_notifications_read(null)');
    assert.deepEqual(await unread('student3'), []);
  });

  it("cannot mark another user's rows, even through a direct update", async () => {
    const victim = await unread('student1');
    // Ids that belong to someone else are passed over without an error; a rejection would fail the
    // test.
    await school.as('parent2', 'select public.mark_notifications_read($1::uuid[])', [victim.map((v) => v.notification_id)]);
    // The direct update must also go through quietly while changing no row of student1, as the
    // comparison below shows.
    await school.as('parent2', `update public.notification_recipients set read_at = now() where user_id = $1`, [school.userId('student1')]);
    assert.deepEqual(await unread('student1'), victim);
  });
});
