// The shared reads against the backend stand-in, as the signed-in parent and teacher see them.
import { act, renderHook } from '@testing-library/react-native';
import type * as Backend from '../client/backend';
import type * as LiveReload from '../client/liveReload';
import type * as HomeReads from '../client/homeReads';
import type * as Queries from '../client/queries';
import { startStandInProcess, type StandInProcess } from './standInProcess';

jest.mock('../platform/keyValueStore');
jest.mock('../platform/authSessionStorage');

const PASSWORD = 'fixture-pass-2026';
/**
 * Fixed ids let the statements below refer to one another's rows and let the expectations name a
 * row exactly.
 */
const S1 = 'a0000000-0000-4000-8000-000000000001';
const S2 = 'a0000000-0000-4000-8000-000000000002';
const S3 = 'a0000000-0000-4000-8000-000000000003';
const S4 = 'a0000000-0000-4000-8000-000000000004';
const G1 = 'b0000000-0000-4000-8000-000000000001';
const T1 = 'c0000000-0000-4000-8000-000000000001';
const T2 = 'c0000000-0000-4000-8000-000000000002';
const GA = 'd0000000-0000-4000-8000-00000000000a';
const GB = 'd0000000-0000-4000-8000-00000000000b';
const GC = 'd0000000-0000-4000-8000-00000000000c';
const GD = 'd0000000-0000-4000-8000-00000000000d';
const E1A = 'e0000000-0000-4000-8000-0000000001a0';
const E1B = 'e0000000-0000-4000-8000-0000000001b0';
const E2A = 'e0000000-0000-4000-8000-0000000002a0';
const F1 = 'f0000000-0000-4000-8000-000000000001';
const F2 = 'f0000000-0000-4000-8000-000000000002';
const F3 = 'f0000000-0000-4000-8000-000000000003';

/**
 * Run one by one in this order, because later statements use rows of earlier ones; the marks, for
 * instance, are selected from the sessions inserted just before them. Many rows go in deliberately
 * unlike the expected result: the 09:00 session precedes the 08:00 one, and the group whose name
 * sorts second comes first. A read that forgot its ordering would therefore show it. Each filter
 * also has a row to leave out, such as a cancelled session, a slot without a weekday, a withdrawn
 * enrolment and a cancelled fee.
 */
const FIXTURE: string[] = [
  `insert into public.students (id, full_name, code) values
     ('${S1}', 'سارة', 'ST1'), ('${S2}', 'بلال', 'ST2'), ('${S3}', 'أحمد', 'ST3'), ('${S4}', 'ياسين', 'ST4')`,
  `insert into public.guardians (id, full_name) values ('${G1}', 'ولي سارة')`,
  `insert into public.guardian_students (guardian_id, student_id, relation, status, requested_at) values
     ('${G1}', '${S4}', 'أب', 'rejected', '2024-01-01T08:00:00Z'),
     ('${G1}', '${S1}', 'أب', 'approved', '2024-01-02T08:00:00Z'),
     ('${G1}', '${S3}', 'أب', 'pending', '2024-01-03T08:00:00Z')`,
  `insert into public.teachers (id, full_name) values ('${T1}', 'كريم'), ('${T2}', 'نادية')`,
  `insert into public.subjects (id, name) values ('99000000-0000-4000-8000-000000000001', 'رياضيات')`,
  `insert into public.groups (id, name, activity, room, status, teacher_id, subject_id) values
     ('${GA}', 'ب مجموعة', 'support', 'A1', 'active', '${T1}', '99000000-0000-4000-8000-000000000001'),
     ('${GB}', 'أ مجموعة', 'support', 'B2', 'active', '${T1}', null),
     ('${GC}', 'ج مجموعة', 'support', null, 'completed', '${T1}', null),
     ('${GD}', 'د مجموعة', 'support', null, 'active', '${T2}', null)`,
  `insert into public.enrollments (id, student_id, group_id, status, enrolled_on) values
     ('${E1A}', '${S1}', '${GA}', 'active', '2024-09-01'),
     ('${E1B}', '${S1}', '${GB}', 'active', '2024-10-01'),
     ('${E2A}', '${S2}', '${GA}', 'active', '2024-09-01')`,
  `insert into public.enrollments (student_id, group_id, status, enrolled_on, ended_on) values
     ('${S3}', '${GA}', 'completed', '2023-09-01', '2024-06-01'),
     ('${S4}', '${GA}', 'withdrawn', '2023-09-01', '2023-12-01')`,
  `insert into public.class_sessions (group_id, session_date, starts_at, ends_at, status) values
     ('${GA}', '2024-03-01', '09:00', '10:00', 'scheduled'),
     ('${GA}', '2024-03-01', '08:00', '09:00', 'done'),
     ('${GA}', '2024-03-02', '08:00', '09:00', 'cancelled'),
     ('${GA}', '2024-03-04', '08:00', '09:00', 'scheduled'),
     ('${GA}', '2024-03-05', '08:00', '09:00', 'scheduled'),
     ('${GA}', '2024-02-29', '08:00', '09:00', 'scheduled'),
     ('${GB}', '2024-03-01', '07:00', '08:00', 'scheduled')`,
  `insert into public.schedule_slots (group_id, weekday, starts_at, ends_at) values
     ('${GA}', 2, '10:00', '11:00'), ('${GA}', 2, '08:00', '09:00'), ('${GA}', 0, '12:00', '13:00'),
     ('${GA}', null, '14:00', '15:00'), ('${GB}', 1, '08:00', '09:00')`,
  // 201 marks of the first student, an hour apart, in sessions of the second group.
  `insert into public.class_sessions (group_id, session_date, starts_at, ends_at, status)
     select '${GB}', date '2022-01-01' + i, '08:00', '09:00', 'done' from generate_series(0, 200) i`,
  `insert into public.attendance (session_id, enrollment_id, student_id, status, recorded_at)
     select c.id, '${E1B}', '${S1}', 'present', timestamptz '2024-01-01T00:00:00Z' + (c.session_date - date '2022-01-01') * interval '1 hour'
     from public.class_sessions c where c.group_id = '${GB}' and c.session_date < '2023-01-01'`,
  `insert into public.student_evaluations (student_id, group_id, kind, title, eval_date, score, max_score, visible_to_family)
     select '${S1}', '${GA}', 'test', 'اختبار ' || i, date '2024-01-01' + i, 15.5, 20, true from generate_series(0, 100) i`,
  `insert into public.student_evaluations (student_id, group_id, kind, title, eval_date, visible_to_family)
     values ('${S1}', '${GA}', 'observation', 'ملاحظة داخلية', '2025-06-01', false)`,
  `insert into public.fees (id, enrollment_id, label, amount, due_on, cancelled_at) values
     ('${F1}', '${E1A}', 'شهر جانفي', 1500.50, '2024-01-10', null),
     ('${F2}', '${E1A}', 'شهر فيفري', 2000, '2024-02-10', null),
     ('${F3}', '${E1A}', 'شهر مارس', 900, '2024-03-10', now())`,
  `insert into public.payments (enrollment_id, fee_id, receipt_no, paid_on, method, amount, voided_at) values
     ('${E1A}', '${F1}', 'R-1', '2024-01-15', 'cash', 500.25, null),
     ('${E1A}', null, 'R-2', '2024-02-15', 'cash', 1000, now())`,
];

/**
 * Filled in by beforeAll. The imports of these modules at the top are type-only and vanish at run
 * time, so they do not load the client early.
 */
let standIn: StandInProcess;
let backend: typeof Backend;
let queries: typeof Queries;
let homeReads: typeof HomeReads;
let live: typeof LiveReload;
const users: Record<'parent' | 'teacher' | 'other', string> = { parent: '', teacher: '', other: '' };

/**
 * Switches the one client that all the reads share, so the user stays in force until the next
 * call. supabase-js returns a failed sign-in instead of throwing it; rethrowing stops the tests
 * here rather than letting them read as nobody.
 */
async function signInAs(username: keyof typeof users) {
  await backend.supabase.auth.signOut({ scope: 'local' });
  const { error } = await backend.supabase.auth.signInWithPassword({ email: standIn.emailOf(username), password: PASSWORD });
  if (error) throw error;
}

// The accounts rows come last of the data because they tie the new user ids to the guardian and
// teacher of the fixture. The third user is a parent without a guardian and serves only as
// somebody else. The long limit covers starting the process, which Jest's default of five seconds
// may not.
beforeAll(async () => {
  standIn = await startStandInProcess();
  for (const statement of FIXTURE) await standIn.sql(statement);
  for (const name of Object.keys(users) as (keyof typeof users)[]) users[name] = await standIn.createUser(name, PASSWORD);
  await standIn.sql(
    `insert into public.accounts (user_id, role, username, full_name, guardian_id, teacher_id) values
       ($1, 'parent', 'parent', 'ولي سارة', '${G1}', null),
       ($2, 'teacher', 'teacher', 'كريم', null, '${T1}'),
       ($3, 'parent', 'other', 'ولي آخر', null, null)`,
    [users.parent, users.teacher, users.other],
  );
  process.env.EXPO_PUBLIC_SUPABASE_URL = standIn.url;
  process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY = standIn.key;
  // Loaded only now, so that the client is created with the stand-in's address and key.
  backend = jest.requireActual('../client/backend');
  queries = jest.requireActual('../client/queries');
  homeReads = jest.requireActual('../client/homeReads');
  live = jest.requireActual('../client/liveReload');
  // The client otherwise checks its session on a repeating timer, which would go on running beside
  // the tests.
  await backend.supabase.auth.stopAutoRefresh();
}, 90_000);

// realtime-js bounds every disconnect by a 10 s timer that it never clears, even once the socket
// has closed; left as it is, that timer keeps jest's worker alive after the file has ended.
async function disconnectRealtime(): Promise<void> {
  const setTimer = globalThis.setTimeout;
  // An unref'd timer still fires while the process lives but no longer keeps it alive. The swap
  // lasts only while the channels are being removed, and the finally below undoes it even if the
  // removal throws.
  globalThis.setTimeout = ((...args: Parameters<typeof setTimeout>) => {
    const timer = setTimer(...args);
    // Node's timer object, whatever the React Native typings of setTimeout say.
    (timer as unknown as NodeJS.Timeout).unref();
    return timer;
  }) as typeof setTimeout;
  try {
    // It ends with a disconnect, which also stops the reconnect attempts once the stand-in is gone.
    await backend.supabase.removeAllChannels();
  } finally {
    globalThis.setTimeout = setTimer;
  }
}

afterAll(async () => {
  // Both guards matter when beforeAll fails halfway: backend or standIn may then be unset, and the
  // clean-up should not add an error of its own.
  if (backend) await disconnectRealtime();
  await standIn?.stop();
});

describe('as the parent', () => {
  beforeAll(() => signInAs('parent'));

  test('getEnrollments: the student’s enrolments, newest first, with the group and its names', async () => {
    const rows = await queries.getEnrollments(S1);
    // Enrolled on 1 October and 1 September, the reverse of the order in which they were inserted.
    expect(rows.map((r) => r.id)).toEqual([E1B, E1A]);
    expect(rows[1]).toMatchObject({
      status: 'active',
      activity: 'support',
      enrolled_on: '2024-09-01',
      ended_on: null,
      certificate_issued: false,
      group_id: GA,
      groups: {
        id: GA,
        name: 'ب مجموعة',
        room: 'A1',
        teachers: { full_name: 'كريم' },
        subjects: { name: 'رياضيات' },
        languages: null,
        courses: null,
        levels: null,
      },
    });
  });

  // The range runs from 1 to 4 March. The sessions of 29 February and 5 March fall just outside
  // it, the one of 4 March lies on the upper end and stays, and the one of 2 March is inside but
  // cancelled.
  test('getSessions: the groups’ sessions in the range, both ends included, none cancelled, by day then start', async () => {
    const rows = await queries.getSessions([GA], '2024-03-01', '2024-03-04');
    expect(rows.map((r) => [r.session_date, r.starts_at.slice(0, 5), r.status])).toEqual([
      ['2024-03-01', '08:00', 'done'],
      ['2024-03-01', '09:00', 'scheduled'],
      ['2024-03-04', '08:00', 'scheduled'],
    ]);
    expect(rows[0]).toMatchObject({ group_id: GA, groups: { name: 'ب مجموعة' }, teachers: { full_name: 'كريم' } });
  });

  test('getSessions over two groups takes both', async () => {
    const rows = await queries.getSessions([GA, GB], '2024-03-01', '2024-03-01');
    // The 07:00 session belongs to the second id passed, so the rows are ordered across the groups
    // and not group by group.
    expect(rows.map((r) => r.starts_at.slice(0, 5))).toEqual(['07:00', '08:00', '09:00']);
  });

  test('getWeeklySlots: slots with a weekday, by weekday then start, with the group’s teacher', async () => {
    const rows = await queries.getWeeklySlots([GA]);
    expect(rows.map((r) => [r.weekday, r.starts_at.slice(0, 5)])).toEqual([
      [0, '12:00'],
      [2, '08:00'],
      [2, '10:00'],
    ]);
    expect(rows[0].groups).toEqual({ name: 'ب مجموعة', teachers: { full_name: 'كريم' } });
  });

  test('getStudentSchedule: the same rows as getWeeklySlots and getSessions for the ids of the student’s active groups', async () => {
    // Builds the expected value from the two separate reads, whose own results are pinned by the
    // tests above. The combined read must match them in columns and order as well as in rows.
    const directly = async (ids: string[]) => ({
      slots: await queries.getWeeklySlots(ids),
      sessions: await queries.getSessions(ids, '2024-03-01', '2024-03-04'),
    });
    expect(await homeReads.getStudentSchedule(S1, '2024-03-01', '2024-03-04')).toEqual(await directly([GA, GB]));
    // An enrolment that is no longer active takes its group's rows with it.
    await standIn.sql(`update public.enrollments set status = 'completed' where id = '${E1B}'`);
    // The tests share one database, so the enrolment is made active again even when the comparison
    // fails.
    try {
      expect(await homeReads.getStudentSchedule(S1, '2024-03-01', '2024-03-04')).toEqual(await directly([GA]));
    } finally {
      await standIn.sql(`update public.enrollments set status = 'active' where id = '${E1B}'`);
    }
  });

  test('getStudentEnrollments: getEnrollments and the balances summed as getFinance gives them, in one read; none readable sums to 0', async () => {
    const { balances } = await queries.getFinance(S1);
    const sum = balances.reduce((total, b) => total + Number(b.balance), 0);
    // Fees of 1500.50 and 2000 make 3500.50, less the 500.25 paid. The cancelled fee of 900 and
    // the voided payment of 1000 do not count, and the second enrolment adds 0. Pinning the number
    // keeps the comparison below from passing on two equal but wrong sums. Quarters are exact in
    // binary, so toBe needs no tolerance.
    expect(sum).toBe(3000.25);
    expect(await homeReads.getStudentEnrollments(S1)).toEqual({ enrollments: await queries.getEnrollments(S1), balance: sum });
    // A child whose link is still pending: nothing of theirs is readable.
    expect(await homeReads.getStudentEnrollments(S3)).toEqual({ enrollments: [], balance: 0 });
  });

  test('getAttendance: the newest 200 of 201 marks, with the session and its group', async () => {
    const rows = await queries.getAttendance(S1);
    expect(rows).toHaveLength(200);
    const times = rows.map((r) => Date.parse(r.recorded_at));
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The marks are numbered 0 to 200, one per hour from 1 January 00:00. The last is 200 hours
    // on, which is 8 days and 8 hours.
    expect(new Date(times[0]).toISOString()).toBe('2024-01-09T08:00:00.000Z');
    // The oldest mark, 1 January 00:00, is the one left out.
    expect(new Date(times[199]).toISOString()).toBe('2024-01-01T01:00:00.000Z');
    // The same mark number 200 belongs to the session 200 days after 1 January 2022, which is 20
    // July.
    expect(rows[0].class_sessions).toEqual({ session_date: '2022-07-20', starts_at: expect.stringMatching(/^08:00/), groups: { name: 'أ مجموعة' } });
  });

  test('getEvaluations: the newest 100 of the family’s evaluations, with the listed columns', async () => {
    const rows = await queries.getEvaluations(S1);
    expect(rows).toHaveLength(100);
    // toEqual fails on an extra column as well as on a missing one, so a change to the selected
    // columns has to be made here too.
    expect(rows[0]).toEqual({
      id: expect.any(String),
      kind: 'test',
      title: 'اختبار 100',
      eval_date: '2024-04-10',
      score: expect.anything(),
      max_score: expect.anything(),
      level: null,
      notes: null,
      recommendation: null,
      groups: { name: 'ب مجموعة' },
    });
    // Compared after Number, so the test does not depend on whether the score arrives as a number
    // or as a string.
    expect(Number(rows[0].score)).toBe(15.5);
    // The evaluations run from 0 to 100, which makes 101 visible ones; the limit of 100 drops
    // number 0, the oldest.
    expect(rows[99].title).toBe('اختبار 1');
  });

  test('getFinance: balances, live fees newest due first, and every payment newest first, voided ones kept', async () => {
    const finance = await queries.getFinance(S1);
    expect(finance.fees.map((f) => f.id)).toEqual([F2, F1]);
    expect(finance.payments.map((p) => p.receipt_no)).toEqual(['R-2', 'R-1']);
    // R-2 is voided yet still listed, while the total_paid checked below is 500.25, the amount of
    // R-1 alone. The list and the totals treat a voided payment differently.
    expect(finance.payments[0].voided_at).not.toBeNull();
    const ga = finance.balances.find((b) => b.enrollment_id === E1A);
    expect(ga).toMatchObject({ student_id: S1, group_name: 'ب مجموعة' });
    expect([ga?.total_fees, ga?.total_paid, ga?.balance].map(Number)).toEqual([3500.5, 500.25, 3000.25]);
    // Both sides are sorted because the order of the balances is not part of what is checked. The
    // enrolment without fees still has its row.
    expect(finance.balances.map((b) => b.enrollment_id).sort()).toEqual([E1A, E1B].sort());
  });

  test('getFeeStatuses: a map by fee id with numbers, the cancelled fee absent', async () => {
    const statuses = await queries.getFeeStatuses(S1);
    // The first fee is 1500.50 less 500.25, leaving 1000.25. The other payment names no fee and is
    // voided, so the second fee stays wholly unpaid. The values must be real numbers, since
    // toEqual does not match 2000 with "2000".
    expect(statuses).toEqual({
      [F1]: { fee_id: F1, remaining: 1000.25, paid: 500.25 },
      [F2]: { fee_id: F2, remaining: 2000, paid: 0 },
    });
  });

  test('getChildren: every link of the guardian, whatever its status, oldest request first', async () => {
    const rows = await queries.getChildren(G1);
    expect(rows.map((r) => [r.status, r.student_id])).toEqual([
      ['rejected', S4],
      ['approved', S1],
      ['pending', S3],
    ]);
    expect(rows[1]).toMatchObject({ relation: 'أب', students: { id: S1, full_name: 'سارة', code: 'ST1' } });
  });

  test('getChildrenWithBalances: the links of getChildren, each with its child’s balances summed, in one read', async () => {
    const rows = await homeReads.getChildrenWithBalances(G1);
    expect(rows.map((r) => r.link)).toEqual(await queries.getChildren(G1));
    const approved = rows.find((r) => r.link.status === 'approved');
    // The sum has to agree with the read for a single child, and the fixed number on the next line
    // keeps the two from agreeing on a wrong one.
    expect(approved?.balance).toBe((await homeReads.getStudentEnrollments(S1)).balance);
    expect(approved?.balance).toBe(3000.25);
  });

  test('a read the backend refuses throws its error object', async () => {
    await backend.supabase.auth.signOut({ scope: 'local' });
    // 42501 is PostgreSQL's code for insufficient privilege. Without a session the read is refused
    // outright, which callers can tell apart from an empty result.
    await expect(queries.getFeeStatuses(S1)).rejects.toMatchObject({ code: '42501' });
    // The remaining test of this block acts as the parent again.
    await signInAs('parent');
  });

  test('markAllRead marks every notification of the caller read and no one else’s', async () => {
    const [n1, n2] = await standIn.sql<{ id: string }>(
      `insert into public.notifications (title, body) values ('أ', 'نص'), ('ب', 'نص') returning id`,
    );
    // The first notification goes to both users. Marking by notification instead of by recipient
    // would therefore also mark the other user's copy, which must stay unread.
    await standIn.sql(
      `insert into public.notification_recipients (notification_id, user_id) values ($1, $3), ($2, $3), ($1, $4)`,
      [n1.id, n2.id, users.parent, users.other],
    );
    await queries.markAllRead();
    // Read straight from the database, so that the rows of both users come back whoever is signed
    // in to the client.
    const rows = await standIn.sql<{ user_id: string; read: boolean }>(
      `select user_id, read_at is not null as read from public.notification_recipients order by user_id`,
    );
    expect(rows.filter((r) => r.user_id === users.parent).map((r) => r.read)).toEqual([true, true]);
    expect(rows.filter((r) => r.user_id === users.other).map((r) => r.read)).toEqual([false]);
  });
});

describe('as the teacher', () => {
  beforeAll(() => signInAs('teacher'));

  test('getTeacherGroups: the teacher’s groups by status, then name', async () => {
    const rows = await queries.getTeacherGroups(T1);
    // The two active groups come first, by name, then the completed one. The fourth group belongs
    // to the other teacher and is absent.
    expect(rows.map((g) => g.id)).toEqual([GB, GA, GC]);
    expect(rows[1]).toEqual({
      id: GA,
      name: 'ب مجموعة',
      activity: 'support',
      room: 'A1',
      capacity: 20,
      status: 'active',
      subjects: { name: 'رياضيات' },
      languages: null,
      courses: null,
      levels: null,
    });
  });

  test('getGroupStudents: active and completed enrolments in Arabic alphabetical order', async () => {
    const rows = await queries.getGroupStudents(GA);
    expect(rows.map((r) => r.students?.full_name)).toEqual(['أحمد', 'بلال', 'سارة']);
    // Follows the order of the names above: the completed enrolment is that of the first student.
    // The withdrawn one is left out altogether.
    expect(rows.map((r) => r.status)).toEqual(['completed', 'active', 'active']);
    expect(rows[0].students).toEqual({ id: S3, full_name: 'أحمد', code: 'ST3', phone: null });
  });

  test('getEvaluations leaves out what is hidden from the family, even for a reader who may see it', async () => {
    // Proves that a hidden evaluation exists; without it the check on the titles would pass with
    // nothing to hide. It is dated 2025, so if let through it would take first place from the one
    // of 10 April 2024.
    const hidden = await standIn.sql(`select 1 from public.student_evaluations where not visible_to_family`);
    expect(hidden).toHaveLength(1);
    const rows = await queries.getEvaluations(S1);
    expect(rows).toHaveLength(100);
    expect(rows.map((r) => r.title)).not.toContain('ملاحظة داخلية');
    expect(rows[0].eval_date).toBe('2024-04-10');
  });
});

// Has to stay after the other blocks: the payments added here are not removed, and R-3, as the
// newest, would then head the list that the getFinance test expects.
describe('live reload on the real change feed', () => {
  beforeAll(() => signInAs('parent'));

  // Gives up silently when the time is over, so each caller checks the outcome itself. With a
  // check that is never true it is simply a pause. Polling inside act lets React apply whatever
  // the feed delivers in the meantime.
  async function waitFor(check: () => boolean, ms: number) {
    const until = Date.now() + ms;
    while (!check() && Date.now() < until) await act(() => new Promise<void>((r) => setTimeout(r, 20)));
  }

  // The waits can add up to 17 seconds, hence the longer limit.
  test('a change to a watched row reloads once, 400 ms later; a row of another student does not', async () => {
    const calls: number[] = [];
    const view = renderHook(() =>
      live.useLiveReload([{ table: 'payments', filter: `student_id=eq.${S1}` }], () => calls.push(Date.now())),
    );
    // The feed delivers only changes made after the channel has joined, so nothing may be written
    // before that.
    await waitFor(() => backend.supabase.getChannels().some((c) => c.state === 'joined'), 10_000);
    expect(backend.supabase.getChannels().map((c) => c.state)).toContain('joined');

    // Goes to the second student's enrolment. The insert gives no student, although the watch
    // filters on student_id; the database supplies it.
    await standIn.sql(
      `insert into public.payments (enrollment_id, receipt_no, paid_on, method, amount) values ('${E2A}', 'R-other', '2024-03-01', 'cash', 100)`,
    );
    // Three times the 400 ms delay, so a reload wrongly started by this row would have shown by
    // now.
    await waitFor(() => false, 1_200);
    expect(calls).toHaveLength(0);

    // Taken before the insert, so the measured time includes the write and its delivery. That can
    // only lengthen it, which is why only a lower bound is checked.
    const changedAt = Date.now();
    await standIn.sql(
      `insert into public.payments (enrollment_id, receipt_no, paid_on, method, amount) values ('${E1A}', 'R-3', '2024-03-01', 'cash', 100)`,
    );
    await waitFor(() => calls.length > 0, 5_000);
    // Leaves room for a second, unwanted reload to appear before the calls are counted.
    await waitFor(() => false, 800);
    expect(calls).toHaveLength(1);
    expect(calls[0] - changedAt).toBeGreaterThanOrEqual(400);
    view.unmount();
  }, 30_000);
});
