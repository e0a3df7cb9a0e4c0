/*
 * Checks who may read what, by running the same SQL as the owner and as different demo users. Two
 * kinds of refusal are kept apart: row-level security leaves rows out, so the answer is just
 * shorter or empty, while a missing privilege raises SQLSTATE 42501. The owner's answers serve as
 * the reference, showing that hidden rows do exist or how many a user ought to see. Apart from the
 * hook that fills the map of student ids, the tests share no state.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openSchool, sqlState, type School } from './school';

let school: School;
const student: Record<string, string> = {}; // demo code → student id

before(async () => {
  school = await openSchool();
  // Read as the owner, because no single family member sees all the students.
  for (const r of await school.owner<{ code: string; id: string }>('select code, id from public.students')) student[r.code] = r.id;
});
after(() => school.close());

/**
 * Sorted, so that lists can be compared whatever order the rows come in.
 */
const ids = (rows: Record<string, unknown>[], key = 'id') => rows.map((r) => String(r[key])).sort();
/**
 * Selects without any WHERE clause, so the list is exactly what the policies let this user see.
 */
const codesOf = async (who: string) =>
  (await school.as<{ code: string }>(who, 'select code from public.students order by code')).map((r) => r.code);

describe('a parent', () => {
  it('reads the approved children only, not a pending or rejected link nor another family', async () => {
    assert.deepEqual(await codesOf('parent1'), ['ST1001', 'ST1002']);
    assert.deepEqual(await codesOf('parent2'), ['ST1003']);
    assert.deepEqual(await codesOf('newparent'), []);
  });

  it('reads every own link, whatever its status, with no student embedded for the pending one', async () => {
    // The inner query on students is subject to the parent's rights too. For the pending link it
    // finds nothing, although the link row itself can be read.
    const links = await school.as<{ status: string; student_id: string; visible: boolean }>(
      'parent1',
      `select l.status, l.student_id, exists (select 1 from public.students s where s.id = l.student_id) as visible
         from public.guardian_students l order by l.requested_at`,
    );
    assert.deepEqual(
      links.map((l) => [l.status, l.visible]),
      [
        ['approved', true],
        ['approved', true],
        ['pending', false],
      ],
    );
    // The inner select works as a single value because a user sees one account row, their own.
    assert.deepEqual(await school.as('parent1', `select 1 from public.guardian_students where guardian_id <> (select guardian_id from public.accounts)`), []);
  });

  for (const [who, code, seen] of [
    ['parent1', 'ST1001', true],
    ['parent1', 'ST1003', false], // pending link
    ['parent2', 'ST1003', true],
    ['parent2', 'ST1004', false], // rejected link
    ['parent2', 'ST1001', false], // another family
  ] as const) {
    it(`${seen ? 'reads' : 'does not read'} ${code}'s attendance, evaluations, enrolments and finance as ${who}`, async () => {
      // Looked up inside the test, because the cases are registered before the hook has filled the
      // map.
      const id = student[code];
      for (const table of ['attendance', 'student_evaluations', 'enrollments', 'fees', 'payments', 'enrollment_balances']) {
        // The owner's count proves there is something to hide; without it, a count of zero for the
        // user would say nothing.
        const total = (await school.owner<{ n: number }>(`select count(*)::int as n from public.${table} where student_id = $1`, [id]))[0].n;
        const read = (await school.as<{ n: number }>(who, `select count(*)::int as n from public.${table} where student_id = $1`, [id]))[0].n;
        assert.ok(total > 0, `${table} has demo rows for ${code}`);
        // Only some or none is compared, not equal counts, because a parent may rightly see fewer
        // evaluations than the owner.
        assert.equal(read > 0, seen, `${who} on ${table} of ${code}`);
      }
    });
  }

  it('reads the groups, sessions and slots of the approved children only', async () => {
    const groups = (await school.as<{ name: string }>('parent2', 'select name from public.groups order by name')).map((g) => g.name);
    assert.deepEqual(groups, ['برمجة — الدفعة 1', 'رياضيات 4 متوسط — أ']);
    // Looks for leaks in two places: sessions of the French groups, and slots whose group the
    // parent cannot read. The subselect on groups is itself limited to what parent2 sees.
    const foreign = await school.as(
      'parent2',
      `select 1 from public.class_sessions c join public.groups g on g.id = c.group_id where g.name like 'فرنسية%'
       union all select 1 from public.schedule_slots s where s.group_id not in (select id from public.groups)`,
    );
    assert.deepEqual(foreign, []);
  });
});

describe('a student', () => {
  it('reads their own record and rows only', async () => {
    assert.deepEqual(await codesOf('student1'), ['ST1001']);
    for (const table of ['attendance', 'student_evaluations', 'enrollments', 'fees', 'payments', 'enrollment_balances']) {
      // Asks directly for rows of other students, so any row returned is a leak, and the table
      // name in the message tells where.
      const others = await school.as('student1', `select 1 from public.${table} where student_id <> $1`, [student.ST1001]);
      assert.deepEqual(others, [], table);
    }
    assert.deepEqual(await school.as('student1', 'select 1 from public.guardian_students'), []);
  });

  it('does not read the evaluations kept from the family, which the group teacher does read', async () => {
    // The same query runs for four readers. The owner finds one such evaluation, the student and
    // the parent none, and the teacher the one.
    const hidden = `select count(*)::int as n from public.student_evaluations where student_id = $1 and not visible_to_family`;
    assert.equal((await school.owner<{ n: number }>(hidden, [student.ST1001]))[0].n, 1);
    assert.equal((await school.as<{ n: number }>('student1', hidden, [student.ST1001]))[0].n, 0);
    assert.equal((await school.as<{ n: number }>('parent1', hidden, [student.ST1001]))[0].n, 0);
    assert.equal((await school.as<{ n: number }>('teacher1', hidden, [student.ST1001]))[0].n, 1);
  });

  it('sees the teacher names of their groups and sessions, which the embeds need', async () => {
    // The left join keeps a session even if its teacher is hidden, and the name would then be
    // null. That makes a missing right visible in the check below instead of dropping the row.
    const rows = await school.as<{ full_name: string | null }>(
      'student1',
      `select t.full_name from public.class_sessions c left join public.teachers t on t.id = c.teacher_id`,
    );
    assert.ok(rows.length > 0);
    assert.ok(rows.every((r) => r.full_name === 'أحمد بن علي'));
  });
});

describe('a teacher', () => {
  it('reads their own groups, sessions and the enrolments of their groups, and no other teacher record', async () => {
    const groups = (await school.as<{ teacher_id: string }>('teacher1', 'select teacher_id from public.groups'));
    // The teacher's own id comes from the account row, the only one this user can read.
    const own = (await school.as<{ teacher_id: string }>('teacher1', 'select teacher_id from public.accounts'))[0].teacher_id;
    assert.equal(groups.length, 2);
    assert.ok(groups.every((g) => g.teacher_id === own));
    assert.deepEqual(await school.as('teacher1', 'select 1 from public.class_sessions where teacher_id <> $1', [own]), []);
    assert.deepEqual(ids(await school.as('teacher1', 'select id from public.teachers')), [own]);
    const enrolled = await school.as<{ group_id: string }>('teacher1', 'select group_id from public.enrollments');
    assert.ok(enrolled.length > 0);
    // The groups this teacher can read are the yardstick: every enrolment returned must belong to
    // one of them.
    const mine = new Set((await school.as<{ id: string }>('teacher1', 'select id from public.groups')).map((g) => g.id));
    assert.ok(enrolled.every((e) => mine.has(e.group_id)));
  });

  it('reads the students of their groups but none of their fees, payments or balances', async () => {
    // Works out the expected students as the owner, going from the account name to the teacher,
    // the groups and the enrolments.
    const enrolledWithTeacher2 = await school.owner<{ code: string }>(
      `select distinct st.code from public.students st
         join public.enrollments e on e.student_id = st.id
         join public.groups g on g.id = e.group_id
         join public.accounts a on a.teacher_id = g.teacher_id
        where a.username = 'teacher2' order by st.code`,
    );
    const codes = await codesOf('teacher2');
    assert.deepEqual(codes, enrolledWithTeacher2.map((r) => r.code));
    // Named codes pin the result down, so two empty lists could not pass as equal.
    assert.ok(['ST1002', 'ST1003', 'ST1004'].every((c) => codes.includes(c)));
    assert.ok(!codes.includes('ST1001'), 'a student of teacher1 alone');
    for (const table of ['fees', 'payments', 'enrollment_balances', 'guardian_students']) {
      assert.deepEqual(await school.as('teacher2', `select 1 from public.${table}`), [], table);
    }
  });

  it("does not read another teacher's attendance", async () => {
    const rows = await school.as<{ n: number }>(
      'teacher1',
      `select count(*)::int as n from public.attendance a join public.class_sessions c on c.id = a.session_id`,
    );
    // The owner counts the marks in sessions held by teacher1. Equal numbers mean the teacher
    // misses none of their own and sees none of a colleague's.
    const all = await school.owner<{ n: number }>(
      `select count(*)::int as n from public.attendance a join public.class_sessions c on c.id = a.session_id
        join public.accounts u on u.teacher_id = c.teacher_id where u.username = 'teacher1'`,
    );
    assert.equal(rows[0].n, all[0].n);
  });
});

describe('accounts and notifications', () => {
  it('lets every user read their own account row only', async () => {
    for (const who of ['admin', 'staff', 'teacher1', 'student1', 'parent1']) {
      assert.deepEqual(ids(await school.as(who, 'select user_id from public.accounts'), 'user_id'), [school.userId(who)]);
    }
    // The catch turns the error into its code. If the query went through, the rows would be
    // compared with 42501 and the test would fail.
    assert.deepEqual(await school.as('parent1', 'select 1 from public.password_reset_requests').catch((e: { code: string }) => e.code), '42501');
  });

  it('shows a notification only to its recipients', async () => {
    const mine = await school.as<{ n: number }>('parent2', 'select count(*)::int as n from public.notifications');
    const addressed = await school.owner<{ n: number }>(
      'select count(*)::int as n from public.notification_recipients where user_id = $1',
      [school.userId('parent2')],
    );
    // The count is compared with the recipient rows addressed to this user, so both a missing and
    // an extra notification are noticed.
    assert.equal(mine[0].n, addressed[0].n);
    assert.deepEqual(await school.as('parent2', 'select 1 from public.notification_recipients where user_id <> $1', [school.userId('parent2')]), []);
  });

  it('gives an inactive account nothing, not even its own student record', async () => {
    assert.deepEqual(await codesOf('inactive'), []);
    // Both tables are asked in one query, and a row from either would make the result non-empty.
    assert.deepEqual(await school.as('inactive', 'select 1 from public.attendance union all select 1 from public.fees'), []);
  });
});

describe('every table and view of schema public', () => {
  it('has row-level security, and each view reads with the caller’s rights', async () => {
    // Ordinary and partitioned tables must have row security switched on. A view needs
    // security_invoker, since PostgreSQL otherwise checks the tables beneath it with the rights of
    // the view's owner. A view without options has null reloptions, which the coalesce turns into
    // false so that it is listed. The result names the offenders.
    const open = await school.owner<{ name: string }>(
      `select c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = 'public'
          and ((c.relkind in ('r', 'p') and not c.relrowsecurity)
               or (c.relkind = 'v' and not coalesce('security_invoker=true' = any (c.reloptions), false)))
        order by 1`,
    );
    assert.deepEqual(open, []);
  });
});

describe('a signed-out caller', () => {
  const tables = [
    'students', 'teachers', 'guardians', 'accounts', 'staff_activity_permissions', 'staff_capabilities', 'password_reset_requests',
    'app_settings', 'subjects', 'languages', 'courses', 'levels', 'groups', 'enrollments', 'schedule_slots', 'guardian_students',
    'class_sessions', 'attendance', 'student_evaluations', 'fees', 'payments', 'enrollment_balances', 'notifications',
    'notification_recipients', 'attendance_unlock_requests',
  ];
  // One test per table, so a failure names the table. A null user means signed out, and the answer
  // must be an error, not an empty list.
  for (const table of tables) {
    it(`is refused ${table}`, async () => {
      assert.equal(await sqlState(school.as(null, `select * from public.${table}`)), '42501');
    });
  }

  it('may call request_password_reset and nothing else of the session procedures', async () => {
    // sqlState gives 'none' when the statement succeeds.
    assert.equal(await sqlState(school.as(null, `select public.request_password_reset('student1', null)`)), 'none');
    for (const call of [
      'select public.my_access()',
      'select public.clear_must_change_password()',
      'select public.mark_notifications_read()',
      `select * from public.student_fee_statuses('${'0'.repeat(8)}-0000-0000-0000-${'0'.repeat(12)}')`,
    ]) {
      // The call itself is the message, which shows which of the four got through.
      assert.equal(await sqlState(school.as(null, call)), '42501', call);
    }
  });

  it('cannot write any table, signed in or not', async () => {
    // An update that row-level security merely filters would touch no rows and succeed. The code
    // 42501 therefore shows that the statement is refused outright, for signed-out and signed-in
    // callers alike.
    assert.equal(await sqlState(school.as(null, `update public.accounts set role = 'admin'`)), '42501');
    assert.equal(await sqlState(school.as('student1', `update public.accounts set role = 'admin'`)), '42501');
    assert.equal(await sqlState(school.as('parent1', `update public.guardian_students set status = 'approved'`)), '42501');
    assert.equal(await sqlState(school.as('teacher1', `delete from public.attendance`)), '42501');
  });
});
