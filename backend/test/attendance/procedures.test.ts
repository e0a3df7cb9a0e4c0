/*
 * Runs the attendance SQL functions against one opened school, calling them as named users through
 * `school.as` and arranging or inspecting rows as the owner through `school.owner`. The hooks open
 * that school once and look up the groups, enrolments and date that the tests share. A test
 * usually inserts a session on a day relative to today, calls a function through a small helper,
 * then checks the returned JSON, the refusal code or the stored rows. Rows stay behind after a
 * test, so later checks filter by session, slot or user. The settings row is shared too, so a test
 * that changes it must put it back.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { openSchool, type School } from '../schema/school';

/**
 * One element of the array from `teacher_sessions`. A timetable slot with no record yet has a null
 * `session_id`; once it is opened, the same slot is listed with the record's id. The type is only
 * asserted on the query result, so a key renamed in SQL shows up as a failing test and not as a
 * type error.
 */
type Occurrence = {
  session_id: string | null;
  slot_id: string | null;
  date: string;
  status: string;
  starts_at: string;
  ends_at: string;
  room: string | null;
  program: string;
  level: string | null;
  group_name: string;
  students: number;
  marked: number;
  taken_at: string | null;
  present: number;
  absent: number;
  late: number;
  excused: number;
  can_record: boolean;
};
/**
 * The JSON of `attendance_sheet`. In `access`, `due` means the session has begun and `locked` that
 * its window has closed, so a future session has both false. Neither decides `can_edit` alone: a
 * cancelled session is due and still not editable. A null student `status` means no mark.
 */
type Sheet = {
  session: { program: string; level: string | null; group_name: string; date: string; starts_at: string; ends_at: string; room: string | null; status: string };
  access: {
    can_edit: boolean;
    can_excuse: boolean;
    deadline: string;
    unlock_until: string | null;
    due: boolean;
    teacher: boolean;
    locked: boolean;
    unlock_request: 'pending' | 'rejected' | null;
  };
  students: { enrollment_id: string; full_name: string; code: string | null; status: string | null; note: string | null }[];
  taken_by: string | null;
  updated_at: string | null;
};
/**
 * One line of a save. Besides the marks, `status` may be "unset", which removes a stored mark and
 * must not carry a note.
 */
type Entry = { enrollment_id: string; status: string; note: string | null };
/**
 * The two counts move apart: editing only a note gives changed 1 and notified 0, since the family
 * is told about marks and not about notes.
 */
type Saved = { changed: number; notified: number };

/**
 * These are filled by the `before` hook, so they are still undefined while the `describe` bodies
 * run. Tables of cases must therefore read them inside functions.
 */
let school: School;
let today: string;
let mathGroup: string;
let frenchGroup: string;
let yasin: string; // student1's mathematics enrolment; parent1 is the guardian
let rania: string; // student3's mathematics enrolment; parent2 is the guardian
let ines: string; // student2's French enrolment

/**
 * The school's day, not the UTC day, decides what "today" is: at 00:30 in Algiers it is still
 * 23:30 of the previous day in UTC.
 */
const ZONE = 'Africa/Algiers';

// The school must be open before any lookup. The date is read once from the database clock, so
// every offset in the run counts from the same day.
before(async () => {
  school = await openSchool();
  today = (await school.owner<{ d: string }>(`select to_char((now() at time zone '${ZONE}')::date, 'YYYY-MM-DD') as d`))[0].d;
  const groups = await school.owner<{ id: string; name: string }>('select id, name from public.groups');
  mathGroup = groups.find((g) => g.name.startsWith('رياضيات'))!.id;
  frenchGroup = groups.find((g) => g.name === 'فرنسية A1')!.id;
  // Finds an enrolment by student code and group. With no match, `[0].id` throws and the hook
  // fails, so no test goes on with an undefined id.
  const enrol = async (code: string, group: string) =>
    (
      await school.owner<{ id: string }>(
        `select e.id from public.enrollments e join public.students s on s.id = e.student_id where s.code = $1 and e.group_id = $2`,
        [code, group],
      )
    )[0].id;
  yasin = await enrol('ST1001', mathGroup);
  rania = await enrol('ST1003', mathGroup);
  ines = await enrol('ST1002', frenchGroup);
});
after(() => school.close());

/**
 * Counts from noon UTC and moves the UTC date, so neither the machine's zone nor a clock change
 * can shift the result. `setUTCDate` carries over month ends: offset -1 on the 1st gives the last
 * day of the month before.
 */
const day = (offset: number) => {
  const at = new Date(`${today}T12:00:00Z`);
  at.setUTCDate(at.getUTCDate() + offset);
  return at.toISOString().slice(0, 10);
};

/** A session record of a group, made by the office, on a day relative to today. */
async function session(group: string, offset: number, opts: { starts?: string; ends?: string; status?: string } = {}): Promise<string> {
  // Inserted as the owner, so the checks of `open_attendance_session` don't apply and past, future
  // or cancelled sessions can be made at will. With the default 10:00 to 11:00 and 48 edit hours,
  // offset -1 is open until 11:00 tomorrow, whatever the hour of the run, while offset -6 closed
  // four days ago.
  const rows = await school.owner<{ id: string }>(
    `insert into public.class_sessions (group_id, session_date, starts_at, ends_at, room, status)
     values ($1, $2, $3, $4, 'قاعة 9', $5) returning id`,
    [group, day(offset), opts.starts ?? '10:00', opts.ends ?? '11:00', opts.status ?? 'scheduled'],
  );
  return rows[0].id;
}

/**
 * Turns a rejection into its message, which is the refusal code the tests compare exactly. A call
 * that succeeds gives "none", so an expected refusal that doesn't happen fails the comparison and
 * can't pass unnoticed.
 */
async function refusal(run: Promise<unknown>): Promise<string> {
  try {
    await run;
    return 'none';
  } catch (err) {
    return (err as Error).message;
  }
}

/** The codes of a group's running enrolments, as its roster should list them. */
const runningCodes = async (group: string) =>
  (
    await school.owner<{ code: string }>(
      `select s.code from public.enrollments e join public.students s on s.id = e.student_id
        where e.group_id = $1 and e.status = 'active' order by s.code`,
      [group],
    )
  ).map((r) => r.code);
/**
 * Gives null, not an error, when the user may not read the sheet.
 */
const sheetOf = async (who: string, id: string) =>
  (await school.as<{ s: Sheet | null }>(who, 'select public.attendance_sheet($1) as s', [id]))[0].s;
/**
 * The entries travel as one JSON string that the query casts to jsonb, so a single call saves the
 * whole sheet.
 */
const save = async (who: string, id: string, entries: Entry[]) =>
  (await school.as<{ r: Saved }>(who, 'select public.record_attendance($1, $2::jsonb) as r', [id, JSON.stringify(entries)]))[0].r;
/**
 * Passes the same date as both ends of the range, which asks for a single day.
 */
const dayOf = async (who: string, date: string) =>
  (await school.as<{ d: Occurrence[] }>(who, 'select public.teacher_sessions($1, $1) as d', [date]))[0].d;
const open = async (who: string, slot: string, date: string) =>
  (await school.as<{ id: string }>(who, 'select public.open_attendance_session($1, $2) as id', [slot, date]))[0].id;
/**
 * Returns the promise without awaiting it, so a test can either await it or hand it to `refusal`.
 */
const unlock = (who: string, id: string, reason: string) =>
  school.as(who, 'select public.request_attendance_unlock($1, $2)', [id, reason]);
/**
 * A column name can't be a bound parameter, so it is written into the SQL; pass only literal names
 * here. The value is bound. The change lasts for all later tests until it is set back.
 */
const setting = (column: string, value: unknown) => school.owner(`update public.app_settings set ${column} = $1 where id = 1`, [value]);

describe('the edit window', () => {
  // One test below sets the hours to 0. Resetting before each test undoes that, and the last reset
  // also leaves 48 in place for the later groups, which count on it.
  beforeEach(async () => {
    await setting('attendance_edit_hours', 48);
  });

  it('is open from the start of a session until the set hours after its end', async () => {
    const id = await session(mathGroup, -1);
    const sheet = await sheetOf('teacher1', id);
    assert.ok(sheet);
    // The deadline depends on the day of the run, so it is blanked here and checked on its own
    // below. The key has to stay on both sides, because strict `deepEqual` tells an undefined key
    // from an absent one.
    assert.deepEqual(
      { ...sheet.access, deadline: undefined },
      { can_edit: true, can_excuse: false, deadline: undefined, unlock_until: null, due: true, teacher: true, locked: false, unlock_request: null },
    );
    // 11:00 in Algiers (UTC+1) on the day, plus 48 hours.
    assert.equal(new Date(sheet.access.deadline).toISOString(), `${day(1)}T10:00:00.000Z`);
  });

  it('closes after the set hours', async () => {
    const id = await session(mathGroup, -1);
    // With 0 hours the window ends with the session, at 11:00 yesterday. The setting changes after
    // the session was inserted and still locks it, so the deadline follows the current setting.
    await setting('attendance_edit_hours', 0);
    const sheet = await sheetOf('teacher1', id);
    assert.equal(sheet?.access.locked, true);
    assert.equal(sheet?.access.can_edit, false);
    assert.equal(await refusal(save('teacher1', id, [{ enrollment_id: yasin, status: 'present', note: null }])), 'attendance_locked');
  });

  it('has not begun for a later session, and a cancelled one is never editable', async () => {
    const future = await sheetOf('teacher1', await session(mathGroup, 2));
    // Not locked although not editable: "too early" and "too late" must stay distinct.
    assert.deepEqual([future?.access.due, future?.access.locked, future?.access.can_edit], [false, false, false]);
    const cancelled = await sheetOf('teacher1', await session(mathGroup, -1, { status: 'cancelled' }));
    assert.deepEqual([cancelled?.session.status, cancelled?.access.due, cancelled?.access.can_edit], ['cancelled', true, false]);
  });

  it('reopens until the office says, with the reopening as the deadline', async () => {
    const id = await session(mathGroup, -6);
    assert.equal((await sheetOf('teacher1', id))?.access.locked, true);
    // Reads the stored instant back, so the checks compare with the database's own value and not
    // with this machine's clock.
    const until = (await school.owner<{ u: string }>(`update public.class_sessions set unlock_until = now() + interval '2 hours' where id = $1 returning unlock_until::text as u`, [id]))[0].u;
    const sheet = await sheetOf('teacher1', id);
    assert.equal(sheet?.access.can_edit, true);
    assert.equal(sheet?.access.locked, false);
    // Compared as milliseconds, since the two strings may write the same instant differently.
    assert.equal(new Date(sheet!.access.unlock_until!).getTime(), new Date(until).getTime());
    assert.equal(new Date(sheet!.access.deadline).getTime(), new Date(until).getTime());
    assert.deepEqual(await save('teacher1', id, [{ enrollment_id: yasin, status: 'late', note: null }]), { changed: 1, notified: 1 });
  });

  it('a reopening that has run out locks the sheet again and is no longer reported', async () => {
    const id = await session(mathGroup, -6);
    // Both limits are now past: the ordinary one by days and the reopening by a minute. The sheet
    // must report null for the expired reopening, not the old instant.
    await school.owner(`update public.class_sessions set unlock_until = now() - interval '1 minute' where id = $1`, [id]);
    const sheet = await sheetOf('teacher1', id);
    assert.deepEqual([sheet?.access.locked, sheet?.access.unlock_until], [true, null]);
  });
});

describe('record_attendance', () => {
  // The saves below build on one another: each is compared with the marks the previous one left,
  // so their order matters.
  it('counts only changed entries and tells guardians of new absences, lateness and corrections', async () => {
    const id = await session(mathGroup, -1);
    const parent1 = school.userId('parent1');
    const parent2 = school.userId('parent2');
    // Limited to one session as well as one user, because other tests send notices to the same
    // guardians.
    const inbox = async (user: string) =>
      school.owner<{ title: string; body: string; kind: string; session_id: string; meta: { link: { to: string; student_id: string } } }>(
        `select n.title, n.body, n.kind, n.session_id, n.meta from public.notifications n
           join public.notification_recipients r on r.notification_id = n.id
          where r.user_id = $1 and n.session_id = $2 order by n.created_at, n.title`,
        [user, id],
      );

    // First save: Yasin absent with a note, Rania present.
    assert.deepEqual(
      await save('teacher1', id, [
        { enrollment_id: yasin, status: 'absent', note: '  مريض  ' },
        { enrollment_id: rania, status: 'present', note: null },
      ]),
      { changed: 2, notified: 1 },
    );
    const first = await inbox(parent1);
    assert.equal(first.length, 1);
    assert.equal(first[0].title, 'تسجيل غياب');
    assert.equal(first[0].kind, 'attendance');
    assert.ok(first[0].body.includes('ياسين مرابط'));
    // The day in the school's Arabic shape: a bare ISO date inside Arabic reads reversed.
    const [{ day }] = await school.owner<{ day: string }>(`select to_char(session_date, 'YYYY-MM-DD') as day from public.class_sessions where id = $1`, [id]);
    // `Number` drops the leading zero, so "03" becomes 3, and the month index is one less because
    // the array starts at 0: month 3 reads `months[2]`, "مارس".
    const [y, m, d] = day.split('-').map(Number);
    const months = ['جانفي', 'فيفري', 'مارس', 'أفريل', 'ماي', 'جوان', 'جويلية', 'أوت', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'];
    assert.ok(first[0].body.endsWith(` يوم ${d} ${months[m - 1]} ${y}.`), first[0].body);
    assert.doesNotMatch(first[0].body, /\d{4}-\d{2}-\d{2}/);
    assert.equal(first[0].meta.link.to, 'attendance');
    // The link carries the student's id, not the enrolment's, which the entries use.
    assert.equal(first[0].meta.link.student_id, (await school.owner<{ id: string }>(`select id from public.students where code = 'ST1001'`))[0].id);
    // A first mark of "present" is a change but no news, hence changed 2 and notified 1 in the
    // save above.
    assert.deepEqual(await inbox(parent2), []);

    // The same sheet again changes nothing and tells nobody.
    const same: Entry[] = [
      { enrollment_id: yasin, status: 'absent', note: 'مريض' },
      { enrollment_id: rania, status: 'present', note: null },
    ];
    // The first save sent the note with blanks around it and this one sends it without. Counting 0
    // changes shows that notes are trimmed before they are stored or compared.
    assert.deepEqual(await save('teacher1', id, same), { changed: 0, notified: 0 });

    // A note alone is a change, but no news for the family.
    assert.deepEqual(await save('teacher1', id, [{ ...same[0], note: 'مريض — شهادة لاحقاً' }, same[1]]), { changed: 1, notified: 0 });

    // Rania late: a notice to her guardian. Yasin present again: a correction to his.
    assert.deepEqual(
      await save('teacher1', id, [
        { enrollment_id: yasin, status: 'present', note: null },
        { enrollment_id: rania, status: 'late', note: '   ' },
      ]),
      { changed: 2, notified: 2 },
    );
    // Two notices after three saves that touched his mark or note: the note-only save added none.
    assert.deepEqual((await inbox(parent1)).map((n) => n.title), ['تسجيل غياب', 'تصحيح الحضور']);
    // Going from present to late is announced as lateness, not as a correction; the correction
    // title is for a mark that is withdrawn or turned back to present.
    assert.deepEqual((await inbox(parent2)).map((n) => n.title), ['تسجيل تأخر']);

    // "unset" removes a mark; the guardian hears of the correction.
    assert.deepEqual(
      await save('teacher1', id, [
        { enrollment_id: yasin, status: 'present', note: null },
        { enrollment_id: rania, status: 'unset', note: null },
      ]),
      { changed: 1, notified: 1 },
    );
    const sheet = await sheetOf('teacher1', id);
    // The ids have no known order, so both lists are sorted before they are compared.
    assert.deepEqual(
      sheet?.students
        .filter((s) => s.enrollment_id === yasin || s.enrollment_id === rania)
        .map((s) => [s.enrollment_id, s.status, s.note])
        .sort(),
      [
        [yasin, 'present', null],
        [rania, null, null],
      ].sort(),
    );
    // Saving some entries must not mark the rest of the roster.
    assert.ok(sheet?.students.every((s) => s.enrollment_id === yasin || s.status === null));
    assert.equal(sheet?.taken_by, 'أحمد بن علي');
    assert.ok(sheet?.updated_at);
  });

  it('records who took attendance and when, as the day list shows it', async () => {
    const id = await session(mathGroup, -1, { starts: '08:00', ends: '09:00' });
    // Other tests leave sessions on the same day, so the row is picked by its id.
    const before = (await dayOf('teacher1', day(-1))).find((o) => o.session_id === id);
    assert.ok(before);
    // `students` counts the whole roster even before anyone is marked.
    assert.deepEqual([before.taken_at, before.marked, before.students, before.can_record], [null, 0, (await runningCodes(mathGroup)).length, true]);
    await save('teacher1', id, [
      { enrollment_id: yasin, status: 'late', note: null },
      { enrollment_id: rania, status: 'unset', note: null },
    ]);
    const after = (await dayOf('teacher1', day(-1))).find((o) => o.session_id === id);
    assert.ok(after?.taken_at);
    // Two entries were sent, but "unset" on a student without a mark stores nothing, so `marked`
    // is 1 and equals the single late mark.
    assert.deepEqual([after.marked, after.present, after.absent, after.late, after.excused], [1, 0, 0, 1, 0]);
    const row = await school.owner<{ taken_by: string }>('select taken_by from public.class_sessions where id = $1', [id]);
    assert.equal(row[0].taken_by, school.userId('teacher1'));
  });

  it('tells nobody when the school has switched absence notices off', async () => {
    const id = await session(mathGroup, -1);
    // Restored in `finally`, so a failed assertion can't silence the notices that later tests
    // expect. The mark itself is still saved: changed 1, notified 0.
    await setting('absence_notifications', false);
    try {
      assert.deepEqual(await save('teacher1', id, [{ enrollment_id: yasin, status: 'absent', note: null }]), { changed: 1, notified: 0 });
    } finally {
      await setting('absence_notifications', true);
    }
  });

  describe('excused marks', () => {
    it('a teacher may not give one unless the school allows it, but may keep the office’s', async () => {
      const id = await session(mathGroup, -1);
      assert.equal(await refusal(save('teacher1', id, [{ enrollment_id: yasin, status: 'excused', note: null }])), 'forbidden');
      await school.owner(
        `insert into public.attendance (session_id, enrollment_id, student_id, status, note)
         select $1, e.id, e.student_id, 'excused', 'شهادة طبية' from public.enrollments e where e.id = $2`,
        [id, yasin],
      );
      // Sending the office's mark back unchanged is accepted, because a teacher submits the whole
      // sheet and only a newly given excuse needs the permission.
      assert.deepEqual(await save('teacher1', id, [{ enrollment_id: yasin, status: 'excused', note: 'شهادة طبية' }]), { changed: 0, notified: 0 });
      await setting('teacher_can_excuse', true);
      try {
        assert.equal((await sheetOf('teacher1', id))?.access.can_excuse, true);
        // An excused mark is a change that sends the guardian no notice.
        assert.deepEqual(await save('teacher1', id, [{ enrollment_id: rania, status: 'excused', note: null }]), { changed: 1, notified: 0 });
      } finally {
        await setting('teacher_can_excuse', false);
      }
    });
  });

  describe('refusals', () => {
    // A function, because `yasin` has no value yet when the table below is built.
    const ok = (): Entry[] => [{ enrollment_id: yasin, status: 'present', note: null }];
    // Each case is a name, a function that makes the user, session and entries, and the expected
    // code. The functions run inside the tests, after the hook has set the ids. Apart from the
    // fault it names, a case is meant to be valid, so the code can only come from that fault; the
    // long note has 301 characters, one over the limit.
    const cases: [string, () => Promise<[string, string, Entry[]]>, string][] = [
      ['a session not begun', async () => ['teacher1', await session(mathGroup, 1), ok()], 'session_in_future'],
      ['a cancelled session', async () => ['teacher1', await session(mathGroup, -1, { status: 'cancelled' }), ok()], 'session_cancelled'],
      ['a closed window', async () => ['teacher1', await session(mathGroup, -6), ok()], 'attendance_locked'],
      ['another teacher’s session', async () => ['teacher2', await session(mathGroup, -1), ok()], 'forbidden'],
      ['a student of another group', async () => ['teacher1', await session(mathGroup, -1), [{ enrollment_id: ines, status: 'present', note: null }]], 'enrollment_not_in_group'],
      ['an unknown status', async () => ['teacher1', await session(mathGroup, -1), [{ enrollment_id: yasin, status: 'sick', note: null }]], 'invalid_input'],
      ['a student twice', async () => ['teacher1', await session(mathGroup, -1), [...ok(), ...ok()]], 'invalid_input'],
      ['a note longer than 300', async () => ['teacher1', await session(mathGroup, -1), [{ enrollment_id: yasin, status: 'absent', note: 'x'.repeat(301) }]], 'invalid_input'],
      ['a note without a mark', async () => ['teacher1', await session(mathGroup, -1), [{ enrollment_id: yasin, status: 'unset', note: 'غائب؟' }]], 'invalid_input'],
      ['a parent', async () => ['parent1', await session(mathGroup, -1), ok()], 'forbidden'],
      ['an unknown session', async () => ['teacher1', '00000000-0000-4000-8000-000000000000', ok()], 'not_found'],
    ];
    for (const [name, make, code] of cases) {
      it(`refuses ${name} with ${code} and writes nothing`, async () => {
        const [who, id, entries] = await make();
        assert.equal(await refusal(save(who, id, entries)), code);
        // Counted as the owner, so a row the caller couldn't see would still be found.
        const rows = await school.owner<{ n: number }>('select count(*)::int as n from public.attendance where session_id = $1', [id]);
        assert.equal(rows[0].n, 0);
      });
    }
  });
});

describe('who may read a sheet', () => {
  it('the session’s teacher only: another teacher, a parent and a student read nothing', async () => {
    const id = await session(mathGroup, -1);
    assert.ok(await sheetOf('teacher1', id));
    // The user's name is the assertion message, so a failure tells which of the three could read
    // the sheet.
    for (const who of ['teacher2', 'parent1', 'student1']) assert.equal(await sheetOf(who, id), null, who);
  });

  it('the group’s own teacher reads a replacement’s sheet without editing it', async () => {
    const teacher2 = (await school.owner<{ id: string }>(`select teacher_id as id from public.accounts where username = 'teacher2'`))[0].id;
    const id = await session(mathGroup, -1);
    // Only this session changes hands; the group still belongs to teacher1, which is why that
    // teacher can read the sheet but not edit it.
    await school.owner('update public.class_sessions set teacher_id = $1 where id = $2', [teacher2, id]);
    const sheet = await sheetOf('teacher1', id);
    assert.deepEqual([sheet?.access.teacher, sheet?.access.can_edit], [false, false]);
    assert.equal((await sheetOf('teacher2', id))?.access.can_edit, true);
    assert.equal(await refusal(save('teacher1', id, [{ enrollment_id: yasin, status: 'present', note: null }])), 'forbidden');
  });

  it('lists the roster: the running enrolments, not the pending or the finished ones', async () => {
    const sheet = await sheetOf('teacher1', await session(mathGroup, -1));
    // Sorted to match the `order by` in `runningCodes`, so the test doesn't depend on the order in
    // which the sheet lists students.
    const codes = sheet?.students.map((s) => s.code).sort();
    assert.deepEqual(codes, await runningCodes(mathGroup));
    // student1 and student3 study there; the withdrawn inactive student does not show.
    assert.ok(codes?.includes('ST1001') && codes.includes('ST1003') && !codes.includes('ST1005'));
    assert.deepEqual(sheet?.session, {
      program: 'الرياضيات',
      level: 'السنة الرابعة متوسط',
      group_name: 'رياضيات 4 متوسط — أ',
      date: day(-1),
      starts_at: '10:00',
      ends_at: '11:00',
      room: 'قاعة 9',
      status: 'scheduled',
    });
  });
});

describe('planned occurrences', () => {
  // Shared by the tests of this group, which run in order: the first one opens the slot for today,
  // and a later one relies on that record.
  let slot: string;
  before(async () => {
    // A slot at the first minutes of today's weekday: begun whatever the hour the tests run.
    const weekday = new Date(`${today}T12:00:00Z`).getUTCDay();
    // Ending at 00:30, the slot stays within its 48 hours for the whole of today, so it can be
    // recorded at any hour of the run.
    slot = (
      await school.owner<{ id: string }>(
        `insert into public.schedule_slots (group_id, weekday, starts_at, ends_at, room) values ($1, $2, '00:00', '00:30', 'قاعة 1') returning id`,
        [mathGroup, weekday],
      )
    )[0].id;
  });

  it('shows a slot without a record, opens it once, and then lists the record instead', async () => {
    const planned = (await dayOf('teacher1', today)).filter((o) => o.slot_id === slot);
    assert.equal(planned.length, 1);
    assert.deepEqual(
      { ...planned[0] },
      {
        session_id: null,
        slot_id: slot,
        date: today,
        status: 'scheduled',
        starts_at: '00:00',
        ends_at: '00:30',
        room: 'قاعة 1',
        program: 'الرياضيات',
        level: 'السنة الرابعة متوسط',
        group_name: 'رياضيات 4 متوسط — أ',
        students: (await runningCodes(mathGroup)).length,
        marked: 0,
        taken_at: null,
        present: 0,
        absent: 0,
        late: 0,
        excused: 0,
        can_record: true,
      },
    );
    const id = await open('teacher1', slot, today);
    // Opening again must return the existing record's id; the row count below confirms that no
    // second one was made.
    assert.equal(await open('teacher1', slot, today), id);
    const listed = (await dayOf('teacher1', today)).filter((o) => o.slot_id === slot);
    // The record replaces the planned entry. Listing both would show the teacher the same lesson
    // twice.
    assert.deepEqual(listed.map((o) => o.session_id), [id]);
    const rows = await school.owner<{ n: number }>('select count(*)::int as n from public.class_sessions where slot_id = $1', [slot]);
    assert.equal(rows[0].n, 1);
    assert.equal((await sheetOf('teacher1', id))?.access.can_edit, true);
  });

  it('is never shown to another teacher, who may not open it', async () => {
    assert.equal((await dayOf('teacher2', today)).some((o) => o.slot_id === slot), false);
    assert.equal(await refusal(open('teacher2', slot, today)), 'forbidden');
  });

  // Tomorrow is both the wrong weekday and in the future, and the expected code shows that the
  // weekday is reported first. Offsets of 7 and -7 keep the weekday, so only the time limits can
  // refuse them; a week ago the window closed 48 hours after 00:30.
  const refusals: [string, () => string, string][] = [
    ['a day the slot does not run', () => day(1), 'invalid_date'],
    ['a later week', () => day(7), 'session_in_future'],
    ['a week past its window', () => day(-7), 'attendance_locked'],
  ];
  for (const [name, date, code] of refusals) {
    it(`refuses to open it on ${name}`, async () => {
      assert.equal(await refusal(open('teacher1', slot, date())), code);
    });
  }

  it('answers nothing but the caller’s own days, over a bounded range', async () => {
    assert.equal(await refusal(school.as('parent1', 'select public.teacher_sessions($1, $1)', [today])), 'forbidden');
    // The end lies before the start.
    assert.equal(await refusal(school.as('teacher1', 'select public.teacher_sessions($1, $2)', [today, day(-1)])), 'invalid_range');
    assert.equal(await refusal(school.as('teacher1', 'select public.teacher_sessions($1, $2)', [today, day(90)])), 'invalid_range');
    const mine = await dayOf('teacher1', today);
    const teacher1 = (await school.owner<{ id: string }>(`select teacher_id as id from public.accounts where username = 'teacher1'`))[0].id;
    // Planned entries have no record to look up, so their null ids are dropped.
    const ids = mine.flatMap((o) => (o.session_id ? [o.session_id] : []));
    const owners = await school.owner<{ teacher_id: string }>('select teacher_id from public.class_sessions where id = any($1::uuid[])', [ids]);
    // `every` is true for an empty list, so this keeps the next check from passing on nothing. The
    // record opened by the first test of this group supplies at least one row.
    assert.ok(owners.length > 0);
    assert.ok(owners.every((o) => o.teacher_id === teacher1));
  });
});

describe('request_attendance_unlock', () => {
  it('files one pending request per sheet, which the sheet then reports, and a rejection after it', async () => {
    const id = await session(mathGroup, -6);
    // Five characters with its blanks, but only two without them.
    assert.equal(await refusal(unlock('teacher1', id, '  ab ')), 'reason_required');
    await unlock('teacher1', id, '  انقطاع الإنترنت يوم الحصة ');
    assert.equal((await sheetOf('teacher1', id))?.access.unlock_request, 'pending');
    await unlock('teacher1', id, 'انقطاع الإنترنت يوم الحصة، والحاسوب معطل');
    const requests = await school.owner<{ reason: string; status: string }>('select reason, status from public.attendance_unlock_requests where session_id = $1', [id]);
    // The second request, sent while the first was pending, replaced its reason and added no row.
    assert.deepEqual(requests, [{ reason: 'انقطاع الإنترنت يوم الحصة، والحاسوب معطل', status: 'pending' }]);
    await school.owner(`update public.attendance_unlock_requests set status = 'rejected', decided_at = now() where session_id = $1`, [id]);
    assert.equal((await sheetOf('teacher1', id))?.access.unlock_request, 'rejected');
    // A rejection doesn't block the teacher from asking again, and the sheet then reports the new
    // request instead of the refusal.
    await unlock('teacher1', id, 'سبب أوضح هذه المرة');
    assert.equal((await sheetOf('teacher1', id))?.access.unlock_request, 'pending');
  });

  // Each case has a function that makes the session, for the same reason as above: the group ids
  // are set only once the hook has run. A sheet that is still open is refused too, since there is
  // nothing to unlock.
  const cases: [string, string, () => Promise<string>, string][] = [
    ['a sheet still open', 'teacher1', () => session(mathGroup, -1), 'invalid_state'],
    ['a session not begun', 'teacher1', () => session(mathGroup, 2), 'session_in_future'],
    ['a cancelled session', 'teacher1', () => session(mathGroup, -6, { status: 'cancelled' }), 'session_cancelled'],
    ['another teacher’s session', 'teacher2', () => session(mathGroup, -6), 'forbidden'],
  ];
  for (const [name, who, make, code] of cases) {
    it(`refuses ${name} with ${code}`, async () => {
      const id = await make();
      // The reason is long enough to be accepted elsewhere, so the refusal comes from the session
      // or the user and not from the text.
      assert.equal(await refusal(unlock(who, id, 'سبب كافٍ للطلب')), code);
      const rows = await school.owner<{ n: number }>('select count(*)::int as n from public.attendance_unlock_requests where session_id = $1', [id]);
      assert.equal(rows[0].n, 0);
    });
  }

  it('lets a teacher read only their own requests', async () => {
    const id = await session(mathGroup, -6);
    await unlock('teacher1', id, 'سبب كافٍ للطلب');
    assert.equal((await school.as('teacher1', 'select * from public.attendance_unlock_requests where session_id = $1', [id])).length, 1);
    // The same select gives the other teacher an empty result, not an error.
    assert.equal((await school.as('teacher2', 'select * from public.attendance_unlock_requests where session_id = $1', [id])).length, 0);
  });
});
