/*
 * Checks that the database itself corrects or refuses inconsistent records, whatever a client
 * sends. Everything runs as the owner, so a refusal comes from a constraint or trigger and not
 * from missing access rights. The first tests write rows and look at the values stored or the
 * message raised, and the table at the end matches bad statements with their SQLSTATE.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openSchool, sqlState, type School } from './school';

let school: School;
before(async () => {
  school = await openSchool();
});
after(() => school.close());

/**
 * Reads the id of the first row and throws if there is none, so a missing demo record fails the
 * test at once.
 */
const first = async (sql: string, params?: unknown[]) => (await school.owner<{ id: string }>(sql, params))[0].id;

describe('the records keep each other consistent', () => {
  it("gives an enrolment its group's activity whatever the writer sent", async () => {
    const student = await first(`insert into public.students (full_name, code) values ('طالب جديد', 'NW1') returning id`);
    // The statement claims `training` for a support group; RETURNING shows the value actually
    // stored. The fresh student has no other enrolment that could clash.
    const rows = await school.owner<{ activity: string }>(
      `insert into public.enrollments (student_id, group_id, activity)
       select $1, id, 'training' from public.groups where activity = 'support' limit 1 returning activity`,
      [student],
    );
    assert.deepEqual(rows, [{ activity: 'support' }]);
  });

  it('refuses a mark for a student who is not in the session’s group', async () => {
    const session = await first(`select c.id from public.class_sessions c join public.groups g on g.id = c.group_id where g.activity = 'training' limit 1`);
    // Session and enrolment come from groups of different activities, so they cannot belong to the
    // same group.
    const elsewhere = await first(`select e.id from public.enrollments e join public.groups g on g.id = e.group_id where g.activity = 'support' limit 1`);
    await assert.rejects(
      school.owner(`insert into public.attendance (session_id, enrollment_id, student_id, status) values ($1, $2, gen_random_uuid(), 'present')`, [session, elsewhere]),
      { message: 'enrollment_not_in_group' },
    );
  });

  it('takes the group teacher for a session given without one', async () => {
    // The outer query reads the new session from RETURNING, as it would not find the row in the
    // table within the same statement. If either teacher were null, `same` would be null and the
    // test would fail.
    const rows = await school.owner<{ same: boolean }>(
      `with s as (insert into public.class_sessions (group_id, session_date, starts_at, ends_at)
                  select id, '2030-01-01', '08:00', '09:00' from public.groups where status = 'active' limit 1
                  returning group_id, teacher_id)
       select s.teacher_id = g.teacher_id as same from s join public.groups g on g.id = s.group_id`,
    );
    assert.deepEqual(rows, [{ same: true }]);
  });

  // 23505 is a unique violation and 23514 a failed check. The duplicates are made by copying a row
  // that exists; if there were none to copy, the insert would succeed without an error and the
  // case would fail.
  for (const [what, sql, state] of [
    ['a second current enrolment in the same group', `insert into public.enrollments (student_id, group_id) select student_id, group_id from public.enrollments where status = 'active' limit 1`, '23505'],
    ['a second session of one slot on one day', `insert into public.class_sessions (group_id, slot_id, session_date, starts_at, ends_at) select group_id, slot_id, session_date, starts_at, ends_at from public.class_sessions where slot_id is not null limit 1`, '23505'],
    ['a language on a support group', `update public.groups set language_id = (select id from public.languages limit 1) where activity = 'support'`, '23514'],
    ['a slot that ends before it starts', `insert into public.schedule_slots (group_id, weekday, starts_at, ends_at) select id, 1, '10:00', '09:00' from public.groups limit 1`, '23514'],
    ['a weekday outside 0 to 6', `insert into public.schedule_slots (group_id, weekday, starts_at, ends_at) select id, 7, '10:00', '11:00' from public.groups limit 1`, '23514'],
    ['an unknown attendance status', `update public.attendance set status = 'unset'`, '23514'],
    ['an unknown link status', `update public.guardian_students set status = 'maybe'`, '23514'],
    ['a user name the sign-in rule refuses', `update public.accounts set username = 'Admin' where username = 'admin'`, '23514'],
    ['a second settings row', `insert into public.app_settings (id) values (2)`, '23514'],
  ] as const) {
    it(`refuses ${what}`, async () => {
      assert.equal(await sqlState(school.owner(sql)), state);
    });
  }
});
