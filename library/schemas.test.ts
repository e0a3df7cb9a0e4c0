/*
 * Runs the input schemas on plain records and compares either the cleaned values or the exact list
 * of issues. The nested blocks give `table` a valid or nearly complete base record and cases that
 * change a few of its fields; `table` merges the two and `check` parses and judges the result. The
 * project's own codes are compared by name, while the library's default messages are reduced to
 * null so that their wording does not matter. The last block takes the exports of the schemas
 * module together and feeds them odd values, where the one demand is that nothing throws.
 */
import * as zod from 'zod';
import type { z } from 'zod';

import { CAPABILITIES } from './codes';
import * as allSchemas from './schemas';
import {
  academicYearSchema,
  activityPermissionSchema,
  attendanceEntrySchema,
  capabilitiesSchema,
  changePasswordSchema,
  childLinkRequestSchema,
  courseSchema,
  createAccountSchema,
  employeeSchema,
  enrollmentStatusSchema,
  enrollSchema,
  expenseSchema,
  generateSessionsSchema,
  groupSchema,
  guardianLinkSchema,
  guardianSchema,
  languageSchema,
  levelSchema,
  loginSchema,
  manualFeeSchema,
  notificationSchema,
  paymentSchema,
  resetRequestSchema,
  roomSchema,
  saveAttendanceSchema,
  scheduleSlotSchema,
  sessionCancelSchema,
  sessionCreateSchema,
  sessionRescheduleSchema,
  settingsSchema,
  studentSchema,
  subjectSchema,
  teacherSchema,
  voidSchema,
} from './schemas';
import { fieldErrors } from './validation';

/**
 * A message outside this set is read as a default one and becomes null in `check`. A new code must
 * be added here, or cases that expect it by name will fail.
 */
const CODES = new Set([
  'required',
  'invalid_input',
  'invalid_date',
  'invalid_amount',
  'invalid_range',
  'invalid_username',
  'password_too_short',
  'password_needs_letter',
  'password_needs_digit',
  'passwordsMismatch',
]);

/**
 * Three different ids in UUID form, so that a value landing in the wrong field shows. The
 * languages case of `groupSchema` relies on this: B must be kept while A and C are cleared.
 */
const A = '0b6f2f1e-3c4d-4e5f-8a9b-0c1d2e3f4a5b';
const B = '1c7a3b2d-4e5f-4a6b-9c8d-1e2f3a4b5c6d';
const C = '2d8b4c3e-5f6a-4b7c-ad9e-2f3a4b5c6d7e';

type Record_ = Record<string, unknown>;
/** ok: fields the cleaned record must hold; issues: [dotted path, code or null for a default message]. */
type Expected = { ok: Record_ } | { issues: [string, string | null][] };
/**
 * The name fills the `%s` of the test title. The input holds just the fields that differ from the
 * base record of the table.
 */
type Case = [name: string, input: Record_, expected: Expected];

function check(schema: z.ZodType, input: Record_, expected: Expected): void {
  const result = schema.safeParse(input);
  if ('ok' in expected) {
    // Throwing the field errors makes a failed case show which fields were refused, where a plain
    // expectation on `success` would show just false.
    if (!result.success) throw new Error(JSON.stringify(fieldErrors(result)));
    // An expected undefined means the field must be absent from the cleaned record.
    const entries = Object.entries(expected.ok);
    // A partial match: fields of the cleaned record that the case does not list are not compared,
    // so a case names just the ones it is about.
    expect(result.data).toMatchObject(Object.fromEntries(entries.filter(([, value]) => value !== undefined)));
    for (const [key] of entries.filter(([, value]) => value === undefined)) {
      expect(result.data).not.toHaveProperty(key);
    }
    return;
  }
  expect(result.success).toBe(false);
  // Array positions become part of the dotted path: ['entries', 3, 'status'] is compared as
  // "entries.3.status".
  const issues = (result.error?.issues ?? []).map(
    (issue) => [issue.path.join('.'), CODES.has(issue.message) ? issue.message : null] as const,
  );
  // Compares the whole list, so an extra issue, a missing one or a different order fails the case.
  expect(issues).toEqual(expected.issues);
}

function table(schema: z.ZodType, base: Record_, cases: Case[]): void {
  // The case's fields are spread last and win over the base. An input of undefined therefore
  // overwrites the base value, which is how the "missing" cases take a field away.
  test.each(cases)('%s', (_name, input, expected) => check(schema, { ...base, ...input }, expected));
}

describe('sign-in and accounts', () => {
  describe('loginSchema', () => {
    // An empty password and a missing one fail differently: '' is a string that breaks a rule with
    // its own code, undefined is the wrong kind and gets a default message. The user name is
    // trimmed and lower-cased, but the password must stay as typed, since even a single space is
    // accepted.
    table(loginSchema, { username: 'ahmed', password: 'x' }, [
      ['a password of one space passes untrimmed', { password: ' ' }, { ok: { password: ' ' } }],
      ['the empty password', { password: '' }, { issues: [['password', 'required']] }],
      ['a missing password', { password: undefined }, { issues: [['password', null]] }],
      ['user name cleaned', { username: ' Ahmed ' }, { ok: { username: 'ahmed' } }],
      ['user name too short', { username: 'ab' }, { issues: [['username', 'invalid_username']] }],
    ]);
  });

  describe('changePasswordSchema', () => {
    // 'ab1' and 'cd2' show that a failed length rule does not stop the comparison of the two
    // fields, so both issues appear, with the mismatch placed on `confirm`. Since 'ab1' has a
    // letter and a digit, length is its one password issue.
    table(changePasswordSchema, { password: 'abcd1234', confirm: 'abcd1234' }, [
      ['matching passwords', {}, { ok: { password: 'abcd1234' } }],
      [
        'two different short passwords',
        { password: 'ab1', confirm: 'cd2' },
        { issues: [['password', 'password_too_short'], ['confirm', 'passwordsMismatch']] },
      ],
      ['a different confirmation', { confirm: 'abcd12345' }, { issues: [['confirm', 'passwordsMismatch']] }],
      // A kind failure stops the cross-field check.
      ['a missing confirmation', { confirm: undefined }, { issues: [['confirm', null]] }],
    ]);
  });

  describe('resetRequestSchema', () => {
    // The base has no note, so the first case covers the absent field. "Units" are UTF-16 code
    // units, as counted by `length`.
    table(resetRequestSchema, { username: 'ahmed' }, [
      ['a missing note gives null', {}, { ok: { note: null } }],
      ['a note of 301 units', { note: 'x'.repeat(301) }, { issues: [['note', null]] }],
    ]);
  });

  describe('createAccountSchema', () => {
    // Unlike in `loginSchema`, the password is trimmed here and may be blank, which gives null.
    // 'abcdefgh' passes the length and letter rules, so the missing digit is the one issue left.
    table(createAccountSchema, { username: 'ahmed', full_name: 'أحمد بن علي', role: 'teacher' }, [
      ['a blank password gives null', { password: '  ' }, { ok: { password: null, phone: null, link_id: null } }],
      ['a password trimmed first', { password: '  abcd1234  ' }, { ok: { password: 'abcd1234' } }],
      ['a weak password', { password: 'abcdefgh' }, { issues: [['password', 'password_needs_digit']] }],
      ['an unknown role', { role: 'owner' }, { issues: [['role', null]] }],
      ['a bad link id', { link_id: 'abc' }, { issues: [['link_id', null]] }],
      ['a bad phone', { phone: '12' }, { issues: [['phone', 'invalid_input']] }],
    ]);
  });

  describe('activityPermissionSchema', () => {
    // Ticked boxes may arrive as 'on', 'true', '1' or true, and the first case uses all four. It
    // lists all six rights in the expected record, so a right the schema failed to name would be
    // stripped and fail the case.
    table(activityPermissionSchema, { activity: 'support' }, [
      [
        'every right is kept, running sessions included',
        {
          can_read: 'on',
          can_create: 'on',
          can_update: 'true',
          can_delete: '1',
          can_manage_finance: true,
          can_run_sessions: 'on',
        },
        {
          ok: {
            can_read: true,
            can_create: true,
            can_update: true,
            can_delete: true,
            can_manage_finance: true,
            can_run_sessions: true,
          },
        },
      ],
      ['unticked boxes are false', {}, { ok: { can_read: false, can_run_sessions: false } }],
      ['an unknown activity', { activity: 'music' }, { issues: [['activity', null]] }],
    ]);
  });

  test('capabilitiesSchema has one box per capability, in order', () => {
    // The input names `stats_ai` first and has one key the schema does not know. The cleaned keys
    // must still equal `CAPABILITIES`, so order comes from the schema, absent boxes are filled
    // with false and the unknown key is dropped.
    const result = capabilitiesSchema.safeParse({ stats_ai: 'on', crm_access: '1', unknown: 'on' });
    expect(result.success).toBe(true);
    expect(Object.keys(result.data ?? {})).toEqual([...CAPABILITIES]);
    expect(result.data).toMatchObject({ stats_ai: true, crm_access: true, manage_expenses: false });
  });
});

describe('people and links', () => {
  describe('studentSchema', () => {
    // A missing `is_active` means false, as browsers send nothing for an unticked box; a caller
    // that leaves the field out therefore gets an inactive student. '2010-1-5' fails because month
    // and day need two digits. In the last case undefined asserts that `role` does not survive the
    // parse.
    table(studentSchema, { full_name: 'سارة' }, [
      [
        'blank optional fields give null and a missing box false',
        { gender: ' ', birth_date: '', school_name: ' ' },
        { ok: { gender: null, birth_date: null, school_name: null, is_active: false } },
      ],
      ['gender f', { gender: 'f', is_active: 'on' }, { ok: { gender: 'f', is_active: true } }],
      ['an unknown gender', { gender: 'x' }, { issues: [['gender', null]] }],
      ['a bad e-mail', { email: 'sara@' }, { issues: [['email', 'invalid_input']] }],
      ['a bad birth date', { birth_date: '2010-1-5' }, { issues: [['birth_date', 'invalid_date']] }],
      ['fields it does not name are dropped', { role: 'admin' }, { ok: { role: undefined } }],
    ]);
  });

  describe('guardianSchema', () => {
    // A one-letter name gives 'required', so that code covers values that are too short as well as
    // empty ones. Too long a text gets a default message instead, hence null for the notes.
    table(guardianSchema, { full_name: 'محمد' }, [
      ['minimal record', {}, { ok: { phone: null, email: null, notes: null } }],
      ['a name of one letter', { full_name: 'م' }, { issues: [['full_name', 'required']] }],
      ['notes of 1001 units', { notes: 'x'.repeat(1001) }, { issues: [['notes', null]] }],
    ]);
  });

  describe('teacherSchema', () => {
    // A form with one ticked activity sends a plain string, which becomes a list of one; no
    // activity at all gives an empty list, not null. Positions start at 0, so the bad second entry
    // is reported at `activities.1`.
    table(teacherSchema, { full_name: 'Karim' }, [
      ['one activity becomes a list', { activities: 'training' }, { ok: { activities: ['training'] } }],
      ['no activities', {}, { ok: { activities: [], hired_on: null, birth_date: null } }],
      ['a bad second activity', { activities: ['support', 'x'] }, { issues: [['activities.1', null]] }],
    ]);
  });

  describe('employeeSchema', () => {
    // `job_title` must be present, while `activities` may be left out and then gives an empty
    // list, as for teachers.
    table(employeeSchema, { full_name: 'Nadia', job_title: 'Secrétaire' }, [
      ['a valid record', { is_active: 'on' }, { ok: { is_active: true, activities: [] } }],
      ['a missing job title', { job_title: undefined }, { issues: [['job_title', null]] }],
      ['a job title of 81 units', { job_title: 'x'.repeat(81) }, { issues: [['job_title', null]] }],
    ]);
  });

  describe('guardianLinkSchema', () => {
    // Both ids are checked for form here; whether such a guardian or student exists is not
    // something these cases test.
    table(guardianLinkSchema, { guardian_id: A, student_id: B, relation: 'أب' }, [
      ['a valid link', {}, { ok: { relation: 'أب' } }],
      ['a relation of 31 units', { relation: 'x'.repeat(31) }, { issues: [['relation', null]] }],
      ['a bad student id', { student_id: 'x' }, { issues: [['student_id', null]] }],
    ]);
  });

  describe('childLinkRequestSchema', () => {
    // The code is trimmed and upper-cased before its pattern is tested, so '  st1001 ' passes.
    // Four letters with eight digits are accepted, while five letters, nine digits, a trailing
    // letter or digits outside 0-9 are not. The birth date is not trimmed: a leading space already
    // fails. It is also required, so '' is 'invalid_date' here, where `studentSchema` turns a
    // blank one into null. The last case fixes one issue per field, in field order.
    table(childLinkRequestSchema, { student_code: 'ST1001', birth_date: '2012-04-09', relation: 'أم' }, [
      ['code trimmed and upper-cased', { student_code: '  st1001 ' }, { ok: { student_code: 'ST1001' } }],
      ['four letters and eight digits', { student_code: 'abcd12345678' }, { ok: { student_code: 'ABCD12345678' } }],
      ['five letters', { student_code: 'ABCDE1' }, { issues: [['student_code', 'invalid_input']] }],
      ['nine digits', { student_code: 'S123456789' }, { issues: [['student_code', 'invalid_input']] }],
      ['letters after the digits', { student_code: 'ST1001A' }, { issues: [['student_code', 'invalid_input']] }],
      ['no letters', { student_code: '1001' }, { issues: [['student_code', 'invalid_input']] }],
      ['Eastern Arabic digits', { student_code: 'ST١٠٠١' }, { issues: [['student_code', 'invalid_input']] }],
      ['a birth date with one-digit parts', { birth_date: '2012-4-9' }, { issues: [['birth_date', 'invalid_date']] }],
      ['a birth date with spaces', { birth_date: ' 2012-04-09' }, { issues: [['birth_date', 'invalid_date']] }],
      ['a relation of one letter', { relation: ' أ ' }, { issues: [['relation', 'required']] }],
      [
        'every field failing',
        { student_code: 'x', birth_date: '', relation: '' },
        {
          issues: [
            ['student_code', 'invalid_input'],
            ['birth_date', 'invalid_date'],
            ['relation', 'required'],
          ],
        },
      ],
    ]);
  });
});

describe('catalogue, groups and years', () => {
  describe('subjectSchema', () => {
    // Missing and blank differ: without `sort_order` the field stays absent, while '' or null
    // gives 0. The same holds for `level_ids`, where missing stays absent and '' becomes an empty
    // list. Code that uses the cleaned record can therefore tell "not sent" from "cleared".
    table(subjectSchema, { name: 'Maths' }, [
      ['a missing sort order stays absent', {}, { ok: { sort_order: undefined, level_ids: undefined } }],
      ['an empty sort order gives 0', { sort_order: '' }, { ok: { sort_order: 0 } }],
      ['null sort order gives 0', { sort_order: null }, { ok: { sort_order: 0 } }],
      ['sort order 10,001', { sort_order: 10_001 }, { issues: [['sort_order', null]] }],
      ['a fractional sort order', { sort_order: '1.5' }, { issues: [['sort_order', null]] }],
      ['one level id becomes a list', { level_ids: A }, { ok: { level_ids: [A] } }],
      ['an empty level list', { level_ids: '' }, { ok: { level_ids: [] } }],
      ['a bad level id', { level_ids: [A, 'x'] }, { issues: [['level_ids.1', null]] }],
    ]);
  });

  describe('languageSchema', () => {
    // Here a missing sort order gives 0, unlike in `subjectSchema`. The code is trimmed but its
    // case is not changed, so ' fr ' is accepted and 'FR' is refused.
    table(languageSchema, { name: 'الفرنسية' }, [
      ['a missing sort order gives 0', { code: ' fr ' }, { ok: { sort_order: 0, code: 'fr' } }],
      ['a blank code gives null', { code: '  ' }, { ok: { code: null } }],
      ['a code in capitals', { code: 'FR' }, { issues: [['code', 'invalid_input']] }],
      ['a code of four letters', { code: 'fran' }, { issues: [['code', 'invalid_input']] }],
    ]);
  });

  describe('courseSchema', () => {
    // Blank numbers become null, not 0. That matters for the duration, where 0 itself is refused:
    // '' passes as null, 0 fails, and '1.5' comes out as the number 1.5. The missing status and
    // sort order are filled with 'open' and 0.
    table(courseSchema, { title: 'Excel' }, [
      [
        'defaults and blanks',
        { sessions_count: ' ', duration_hours: '', default_fee: '' },
        { ok: { status: 'open', sort_order: 0, sessions_count: null, duration_hours: null, default_fee: null } },
      ],
      ['a duration of 0', { duration_hours: 0 }, { issues: [['duration_hours', null]] }],
      ['a fractional duration', { duration_hours: '1.5' }, { ok: { duration_hours: 1.5 } }],
      ['2,001 sessions', { sessions_count: 2001 }, { issues: [['sessions_count', null]] }],
      ['a fee with three decimals', { default_fee: '1.234' }, { issues: [['default_fee', 'invalid_amount']] }],
      ['capacity 501', { default_capacity: 501 }, { issues: [['default_capacity', null]] }],
      ['an unknown status', { status: 'closed' }, { issues: [['status', null]] }],
    ]);
  });

  describe('roomSchema', () => {
    // A room may have a one-letter name, which `groupSchema` refuses. A blank capacity means null,
    // but a capacity of 0 is an error.
    table(roomSchema, { name: 'A' }, [
      ['a name of one letter passes', { capacity: '' }, { ok: { name: 'A', capacity: null, sort_order: 0 } }],
      ['capacity 0', { capacity: 0 }, { issues: [['capacity', null]] }],
    ]);
  });

  describe('levelSchema', () => {
    // Stage has three outcomes: missing stays absent, blank gives null, and a known value is kept.
    // For the sort order 1000 is the last accepted value, tested from both sides.
    table(levelSchema, { activity: 'support', name: '1AM' }, [
      ['a missing sort order gives 0 and stage stays absent', {}, { ok: { sort_order: 0, stage: undefined } }],
      ['a blank stage gives null', { stage: ' ' }, { ok: { stage: null } }],
      ['stage middle', { stage: 'middle' }, { ok: { stage: 'middle' } }],
      ['an empty sort order reads 0', { sort_order: '' }, { ok: { sort_order: 0 } }],
      ['sort order 1,000', { sort_order: '1000' }, { ok: { sort_order: 1000 } }],
      ['sort order 1,001', { sort_order: 1001 }, { issues: [['sort_order', null]] }],
      ['an unknown stage', { stage: 'college' }, { issues: [['stage', null]] }],
    ]);
  });

  // The activity decides which of `subject_id`, `language_id` and `course_id` must be set, and the
  // others are cleared. In the first case A, B and C all arrive with 'languages', and just B is
  // left. In the second the subject id A from the base does not help 'training', so `course_id` is
  // reported as required.
  describe('groupSchema', () => {
    // The checks across fields run after the fields themselves. A name that is too short still
    // lets them run, so 'G' with a null subject gives two issues; an unknown fee period stops
    // them, so the null subject goes unreported. Equal dates are allowed, and a blank start
    // becomes null, which leaves nothing to compare the end with.
    table(groupSchema, { activity: 'support', name: 'G1', subject_id: A, fee_period: 'monthly', status: 'active' }, [
      [
        'languages with a stray subject id comes out with the subject cleared',
        { activity: 'languages', language_id: B, course_id: C },
        { ok: { subject_id: null, language_id: B, course_id: null } },
      ],
      ['training without a course', { activity: 'training' }, { issues: [['course_id', 'required']] }],
      [
        'end before start',
        { starts_on: '2024-09-01', ends_on: '2024-08-31' },
        { issues: [['ends_on', 'invalid_range']] },
      ],
      ['no range check with a blank start', { starts_on: ' ', ends_on: '2024-08-31' }, { ok: { starts_on: null } }],
      ['equal dates', { starts_on: '2024-09-01', ends_on: '2024-09-01' }, { ok: { ends_on: '2024-09-01' } }],
      [
        'both cross-field checks, in order',
        { subject_id: '', starts_on: '2024-09-01', ends_on: '2024-08-01' },
        { issues: [['subject_id', 'required'], ['ends_on', 'invalid_range']] },
      ],
      [
        'a name too short does not stop the cross-field checks',
        { name: 'G', subject_id: null },
        { issues: [['name', 'required'], ['subject_id', 'required']] },
      ],
      [
        'a failed kind check stops them',
        { fee_period: 'weekly', subject_id: null },
        { issues: [['fee_period', null]] },
      ],
      ['capacity blank', { capacity: '' }, { ok: { capacity: null } }],
    ]);
  });

  describe('academicYearSchema', () => {
    // The end must lie strictly after the start, whereas `groupSchema` accepts equal dates. A
    // missing end gives a single issue, as the range check does not run without it.
    table(academicYearSchema, { name: '2024/2025', starts_on: '2024-09-01', ends_on: '2025-06-30' }, [
      ['a valid year', {}, { ok: { name: '2024/2025' } }],
      ['equal start and end', { ends_on: '2024-09-01' }, { issues: [['ends_on', 'invalid_range']] }],
      ['a name of three letters', { name: '24/' }, { issues: [['name', 'required']] }],
      ['a missing end', { ends_on: undefined }, { issues: [['ends_on', null]] }],
    ]);
  });
});

describe('timetable and sessions', () => {
  describe('scheduleSlotSchema', () => {
    // A blank weekday must give null and not 0, because 0 could be taken for a real day. Equal
    // times are refused. '8:00' lacks its leading zero and breaks a format rule, but it is still a
    // string, so the range check runs as well and finds the end '07:00' earlier.
    table(scheduleSlotSchema, { group_id: A, weekday: 2, starts_at: '08:00', ends_at: '09:30' }, [
      ['a valid slot', { weekday: '6' }, { ok: { weekday: 6, room: null } }],
      ['a blank weekday gives null', { weekday: ' ' }, { ok: { weekday: null } }],
      ['weekday 7', { weekday: 7 }, { issues: [['weekday', null]] }],
      ['equal start and end', { ends_at: '08:00' }, { issues: [['ends_at', 'invalid_range']] }],
      ['end before start', { ends_at: '07:59:59', starts_at: '08:00:00' }, { issues: [['ends_at', 'invalid_range']] }],
      [
        'a malformed time still reaches the range check',
        { starts_at: '8:00', ends_at: '07:00' },
        { issues: [['starts_at', 'invalid_input'], ['ends_at', 'invalid_range']] },
      ],
    ]);
  });

  describe('generateSessionsSchema', () => {
    // Equal dates are accepted here, which makes a range of one day possible; the time ranges of
    // slots and sessions refuse equal ends.
    table(generateSessionsSchema, { group_id: A, from: '2024-09-01', to: '2024-09-30' }, [
      ['equal from and to', { to: '2024-09-01' }, { ok: { to: '2024-09-01' } }],
      ['to before from', { to: '2024-08-31' }, { issues: [['to', 'invalid_range']] }],
    ]);
  });

  describe('sessionCreateSchema', () => {
    // A missing type becomes 'extra' when a session is created. That differs from
    // `buildScheduleEvents`, which shows a stored session without a type as 'regular'.
    table(sessionCreateSchema, { group_id: A, session_date: '2024-09-03', starts_at: '10:00', ends_at: '11:00' }, [
      ['session type extra when missing', {}, { ok: { session_type: 'extra', teacher_id: null, topic: null } }],
      ['an exam', { session_type: 'exam' }, { ok: { session_type: 'exam' } }],
      ['an unknown type', { session_type: 'party' }, { issues: [['session_type', null]] }],
      ['end before start', { ends_at: '09:00' }, { issues: [['ends_at', 'invalid_range']] }],
      ['a topic of 201 units', { topic: 'x'.repeat(201) }, { issues: [['topic', null]] }],
    ]);
  });

  describe('sessionRescheduleSchema', () => {
    // The undefined type asserts that it stays absent: the 'extra' default of
    // `sessionCreateSchema` must not appear here, or a move would also carry a change of type.
    table(sessionRescheduleSchema, { id: A, session_date: '2024-09-03', starts_at: '10:00', ends_at: '11:00' }, [
      ['a valid move', { teacher_id: B }, { ok: { teacher_id: B, session_type: undefined } }],
      ['equal times', { ends_at: '10:00' }, { issues: [['ends_at', 'invalid_range']] }],
    ]);
  });

  describe('sessionCancelSchema', () => {
    // The reason is measured after trimming. ' مر ' is four units long as typed but two without
    // its spaces, and so fails with 'required'.
    table(sessionCancelSchema, { id: A, reason: 'مرض' }, [
      ['a reason of three letters', {}, { ok: { reason: 'مرض' } }],
      ['a reason of two letters', { reason: ' مر ' }, { issues: [['reason', 'required']] }],
    ]);
  });
});

describe('enrolment and attendance', () => {
  describe('enrollSchema', () => {
    // A missing or empty discount counts as 0. The negative one is sent as text, so the sign must
    // be caught after the conversion to a number.
    table(enrollSchema, { student_id: A, group_id: B }, [
      ['a missing discount gives 0', {}, { ok: { discount: 0, enrolled_on: null } }],
      ['an empty discount gives 0', { discount: '' }, { ok: { discount: 0 } }],
      ['a negative discount', { discount: '-5' }, { issues: [['discount', 'invalid_amount']] }],
    ]);
  });

  describe('enrollmentStatusSchema', () => {
    // 'present' is accepted by `attendanceEntrySchema`, so this case keeps the two status lists
    // from being mixed up.
    table(enrollmentStatusSchema, { enrollment_id: A, status: 'completed' }, [
      ['a valid change', { certificate: 'on' }, { ok: { certificate: true, note: null } }],
      ['an attendance status is no enrolment status', { status: 'present' }, { issues: [['status', null]] }],
    ]);
  });

  describe('attendanceEntrySchema', () => {
    // 'unset' is a valid status in its own right, so a pupil not marked yet can be sent along with
    // the others.
    table(attendanceEntrySchema, { enrollment_id: A, status: 'present' }, [
      ['an unmarked entry', { status: 'unset' }, { ok: { status: 'unset' } }],
      ['late', { status: 'late', note: ' retard ' }, { ok: { status: 'late', note: 'retard' } }],
      ['an unknown status', { status: 'sick' }, { issues: [['status', null]] }],
    ]);
  });

  describe('saveAttendanceSchema', () => {
    // The entries all carry the same enrolment id, so the case of 500 also shows that the schema
    // does not refuse duplicates; code that saves the list cannot count on distinct ids.
    const entries = (count: number) => Array.from({ length: count }, () => ({ enrollment_id: A, status: 'unset' }));
    // 500 is the last accepted count, tested from both sides. In the third case three good entries
    // come first, so the bad one sits at position 3, counted from 0, and its path is
    // `entries.3.status`.
    table(saveAttendanceSchema, { session_id: A }, [
      ['500 entries', { entries: entries(500) }, { ok: { session_id: A } }],
      ['501 entries', { entries: entries(501) }, { issues: [['entries', null]] }],
      [
        'an issue inside carries the entry position',
        { entries: [...entries(3), { enrollment_id: A, status: 'gone' }] },
        { issues: [['entries.3.status', null]] },
      ],
      ['no list', { entries: undefined }, { issues: [['entries', null]] }],
    ]);
  });
});

describe('money', () => {
  describe('paymentSchema', () => {
    // The amount arrives as text and leaves as a number: '1500' becomes 1500. Zero is refused
    // here, while a discount in `enrollSchema` may be 0. The idempotency key has no default, so
    // the sender must supply it.
    table(paymentSchema, { enrollment_id: A, amount: '1500', method: 'cash', idempotency_key: B }, [
      ['a valid payment', {}, { ok: { amount: 1500, paid_on: null, fee_id: null } }],
      ['amount 0', { amount: 0 }, { issues: [['amount', 'invalid_amount']] }],
      ['an unknown method', { method: 'crypto' }, { issues: [['method', null]] }],
      ['a missing idempotency key', { idempotency_key: undefined }, { issues: [['idempotency_key', null]] }],
    ]);
  });

  describe('voidSchema', () => {
    // A reason of two spaces is trimmed to nothing before its length is tested, so it cannot pass
    // as a reason.
    table(voidSchema, { id: A, reason: 'خطأ' }, [
      ['a valid void', {}, { ok: { reason: 'خطأ' } }],
      ['a blank reason', { reason: '  ' }, { issues: [['reason', 'required']] }],
    ]);
  });

  describe('manualFeeSchema', () => {
    // 12.345 is refused, not rounded, so the sender has to settle the amount.
    table(manualFeeSchema, { enrollment_id: A, label: 'Livres', amount: 200 }, [
      ['a valid fee', { due_on: '2024-10-01' }, { ok: { due_on: '2024-10-01' } }],
      ['an amount with three decimals', { amount: 12.345 }, { issues: [['amount', 'invalid_amount']] }],
    ]);
  });

  describe('expenseSchema', () => {
    // `spent_on` fails in two ways: '' is a string but no date and gives 'invalid_date', while
    // undefined is the wrong kind and gets a default message. A blank activity is fine and means
    // null.
    table(expenseSchema, { category: 'Loyer', amount: 30000, spent_on: '2024-09-01' }, [
      ['a blank activity gives null', { activity: ' ' }, { ok: { activity: null } }],
      ['an activity', { activity: 'training' }, { ok: { activity: 'training' } }],
      ['the date is required', { spent_on: '' }, { issues: [['spent_on', 'invalid_date']] }],
      ['a missing date', { spent_on: undefined }, { issues: [['spent_on', null]] }],
    ]);
  });
});

describe('settings and notifications', () => {
  // A complete, valid record on which all cases of the table rest; a value outside its limits
  // would make them fail together. The registration fees are left out on purpose of the case that
  // expects a missing one to give null.
  const settings = {
    school_name: 'مدرسة تافو',
    currency_code: 'DZD',
    timezone: 'Africa/Algiers',
    default_locale: 'ar',
    receipt_prefix: 'REC',
    attendance_edit_hours: 48,
    attendance_alert_minutes: 15,
    crm_target_support: 20,
    crm_target_languages: 20,
    crm_target_training: 20,
    crm_high_pct: 80,
    crm_medium_pct: 50,
    advance_auto_settle_pct: 30,
  };

  describe('settingsSchema', () => {
    // Blank numbers do not act alike: an empty edit window becomes 0 and passes, an empty alert
    // delay is an error, and an empty registration fee becomes null. A fee of three spaces is not
    // treated as empty: it converts to 0, which is refused. Currency and prefix are trimmed and
    // upper-cased before their form is tested, so ' rec-24 ' comes out as 'REC-24'.
    table(settingsSchema, settings, [
      [
        'currency and prefix cleaned',
        { currency_code: ' dzd ', receipt_prefix: ' rec-24 ' },
        { ok: { currency_code: 'DZD', receipt_prefix: 'REC-24' } },
      ],
      ['an empty edit window gives 0', { attendance_edit_hours: '' }, { ok: { attendance_edit_hours: 0 } }],
      [
        'an empty alert delay',
        { attendance_alert_minutes: '' },
        { issues: [['attendance_alert_minutes', 'invalid_input']] },
      ],
      ['an edit window of 721 hours', { attendance_edit_hours: 721 }, { issues: [['attendance_edit_hours', 'invalid_input']] }],
      ['a fractional percentage', { crm_high_pct: '80.5' }, { issues: [['crm_high_pct', null]] }],
      [
        'registration fees: empty, null, missing give null',
        { crm_reg_fee_support: '', crm_reg_fee_languages: null },
        { ok: { crm_reg_fee_support: null, crm_reg_fee_languages: null, crm_reg_fee_training: null } },
      ],
      ['a registration fee of spaces reads 0 and fails', { crm_reg_fee_support: '   ' }, { issues: [['crm_reg_fee_support', null]] }],
      ['a large registration fee', { crm_reg_fee_training: '250000000' }, { ok: { crm_reg_fee_training: 250_000_000 } }],
      ['a currency of four letters', { currency_code: 'DZDA' }, { issues: [['currency_code', 'invalid_input']] }],
      ['a prefix of nine characters', { receipt_prefix: 'ABCDEFGHI' }, { issues: [['receipt_prefix', 'invalid_input']] }],
      ['an unknown locale', { default_locale: 'en' }, { issues: [['default_locale', null]] }],
      ['settle percentage 101', { advance_auto_settle_pct: 101 }, { issues: [['advance_auto_settle_pct', 'invalid_input']] }],
      ['a missing target', { crm_target_support: undefined }, { issues: [['crm_target_support', null]] }],
    ]);
  });

  describe('notificationSchema', () => {
    // The body needs just one character, and an empty one gives 'required'. `target_ref` is not in
    // the base, so the first case shows that leaving it out gives null.
    table(notificationSchema, { title: 'تنبيه', body: 'نص', target_type: 'all' }, [
      ['a valid notification', {}, { ok: { target_ref: null } }],
      ['a body of one letter passes', { body: 'x' }, { ok: { body: 'x' } }],
      ['an empty body', { body: '' }, { issues: [['body', 'required']] }],
      ['an unknown target', { target_type: 'class' }, { issues: [['target_type', null]] }],
    ]);
  });
});

describe('validation never throws', () => {
  // In Zod a schema followed by a transform is a pipe, and the fields sit on its input side, so
  // one level is unwrapped first. Anything else gives an empty shape, which the field count in the
  // next test turns into a failure.
  const shapeOf = (schema: z.ZodType): Record<string, unknown> => {
    const object = schema instanceof zod.ZodPipe ? schema.in : schema;
    return object instanceof zod.ZodObject ? object.shape : {};
  };
  // Several of these break careless conversions: a symbol throws when turned into a number, and an
  // object without a prototype has no `toString` to turn it into text.
  const strange: unknown[] = [Symbol('s'), BigInt(7), {}, [], Object.create(null), () => 1, NaN, -0, '\u0000'];
  // Taken from the module's namespace, so a new schema joins the tests below by itself. The cast
  // assumes that the module exports no other runtime value.
  const schemaEntries = Object.entries(allSchemas) as [string, z.ZodType][];

  test('there are thirty-four schemas, each a record of named fields', () => {
    // The fixed count must be raised with each added schema, and it also shows when an export has
    // gone missing.
    expect(schemaEntries).toHaveLength(34);
    for (const [, schema] of schemaEntries) expect(Object.keys(shapeOf(schema)).length).toBeGreaterThan(0);
  });

  test.each(schemaEntries)('%s', (_name, schema) => {
    const fields = Object.keys(shapeOf(schema));
    for (const value of [null, undefined, 'text', 42, ...strange]) {
      // `safeParse` reports failed rules as a result, but an exception raised inside a schema's
      // own conversion step still escapes. Whether the value is accepted does not matter here.
      expect(() => schema.safeParse(value)).not.toThrow();
      // Gives all fields the same odd value at once. For 42, `loginSchema` gets { username: 42,
      // password: 42 }, so the value reaches the conversions of single fields, which the bare
      // value above does not.
      const record = Object.fromEntries(fields.map((field) => [field, value]));
      expect(() => schema.safeParse(record)).not.toThrow();
    }
  });
});
