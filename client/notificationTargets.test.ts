/*
 * Checks where a notice leads for each role, and which inbox path is built when no screen opens.
 * The cases table pairs an access record and push data with scripted table replies and the
 * expected target. Only the backend module is mocked here: its fake query builder answers from
 * mockScript.replies and notes finished reads in mockScript.reads, so tests can assert both the
 * result and the queries behind it. Both are emptied before each test, and a test sets its replies
 * before it calls notificationTarget.
 */
import type { Access } from './access';
import type { NotificationTarget, PushData } from './notificationTargets';
import { inboxRoute, notificationTarget } from './notificationTargets';

/**
 * A failure travels in error of a resolved reply; the fake never rejects.
 */
type Reply = { data: unknown; error: unknown };
/**
 * A table left out answers with an empty list and no error, so a case scripts only the tables that
 * matter to it.
 */
type Backend = { guardian_students?: Reply; enrollments?: Reply; class_sessions?: Reply };

// Each table answers what the case scripts; every read is noted with its filters.
const mockScript: { replies: Backend; reads: string[] } = { replies: {}, reads: [] };

// Jest lifts this call above the imports and lets its factory use outside variables only when
// their names start with "mock". mockScript is read inside from(), by which time it has been
// initialised.
jest.mock('./backend', () => ({
  supabase: {
    from(table: keyof Backend) {
      const steps: string[] = [table];
      const builder: Record<string, unknown> = {};
      // Each filter adds its text and returns the same builder, so calls chain in whatever order.
      // For example eq('id', 'x') on class_sessions is noted as class_sessions.eq("id","x").
      for (const step of ['select', 'eq', 'in', 'order']) {
        builder[step] = (...args: unknown[]) => {
          steps.push(`${step}(${args.map((a) => JSON.stringify(a)).join(',')})`);
          return builder;
        };
      }
      // The read is noted when the query is answered, not when it is built, so a chain nobody
      // awaits leaves no entry.
      const reply = () => {
        mockScript.reads.push(steps.join('.'));
        return Promise.resolve(mockScript.replies[table] ?? { data: [], error: null });
      };
      // Hands back the scripted reply as it is, so a case using it must script one object or null,
      // not a list. The call itself is not added to the noted steps.
      builder.maybeSingle = reply;
      // Having then makes the builder awaitable like a real query; awaiting it runs reply.
      builder.then = (resolve: (r: Reply) => unknown, reject: (e: unknown) => unknown) => reply().then(resolve, reject);
      return builder;
    },
  },
}));

/**
 * The ids have to be well formed: the case with 'ST1001' expects 'unavailable' although its child
 * is approved.
 */
const CHILD = '11111111-1111-4111-8111-111111111111';
const OTHER = '22222222-2222-4222-8222-222222222222';
const GROUP = '33333333-3333-4333-8333-333333333333';
const SESSION = '44444444-4444-4444-8444-444444444444';
const FEE = '55555555-5555-4555-8555-555555555555';

type Role = Access['role'];
/**
 * Gives the student or guardian id that fits the role. The extra fields are spread last, so
 * guardian_id: null can override the parent's 'g1'.
 */
const accessOf = (role: Role, extra: Partial<Access> = {}) => ({
  role,
  student_id: role === 'student' ? CHILD : null,
  guardian_id: role === 'parent' ? 'g1' : null,
  ...extra,
});

const ok = (data: unknown): Reply => ({ data, error: null });
const failed: Reply = { data: null, error: { message: 'Network request failed' } };
/**
 * Builds guardian_students rows from pairs of student id and status; [OTHER, 'pending'] becomes a
 * pending row with id l- followed by OTHER.
 */
const links = (...rows: [string, string][]) => ok(rows.map(([student_id, status]) => ({ id: `l-${student_id}`, relation: 'أب', status, student_id, students: null })));
const approvedChild = links([CHILD, 'approved']);
const inGroup = ok([{ student_id: CHILD, group_id: GROUP }]);

const attendance = { link: { to: 'attendance', student_id: CHILD } };
/**
 * Carries no student id, so for a parent the child has to be found through GROUP and the
 * enrolments.
 */
const sessionLink = { link: { to: 'session', session_id: SESSION, group_id: GROUP } };
const childRoute = (tab: string, extra: Record<string, string> = {}): NotificationTarget => ({
  href: { pathname: '/parent/child/[id]', params: { id: CHILD, tab, ...extra } },
});

/**
 * Columns are name, access record, push data, scripted replies and expected target. The third
 * value separates null, nothing to open, from 'unavailable', a link this user cannot follow.
 */
const cases: [string, ReturnType<typeof accessOf> | null, PushData, Backend, NotificationTarget][] = [
  ['an announcement opens its offer for anyone, before a conversation', null, { announcement_id: 'ann-1', conversation_id: 'c-1' }, {}, { href: { pathname: '/offers/[id]', params: { id: 'ann-1' } } }],
  ['a teacher’s conversation', accessOf('teacher'), { conversation_id: 'c-1', ...attendance }, {}, { href: { pathname: '/teacher/conversation/[id]', params: { id: 'c-1' } } }],
  ['a parent’s conversation', accessOf('parent'), { conversation_id: 'c-1' }, {}, { href: { pathname: '/parent/conversation/[id]', params: { id: 'c-1' } } }],
  ['a student’s conversation without a link opens nothing', accessOf('student'), { conversation_id: 'c-1' }, {}, null],
  ['a student’s conversation goes on to its link', accessOf('student'), { conversation_id: 'c-1', ...attendance }, {}, { href: { pathname: '/student/attendance' } }],
  ['no link opens nothing', accessOf('parent'), {}, {}, null],
  ['a parent’s approved child', accessOf('parent'), attendance, { guardian_students: approvedChild }, childRoute('attendance')],
  ['a fee of an approved child', accessOf('parent'), { link: { to: 'fee', student_id: CHILD, fee_id: FEE } }, { guardian_students: approvedChild }, childRoute('finance', { fee: FEE })],
  ['a child whose link is still pending', accessOf('parent'), attendance, { guardian_students: links([CHILD, 'pending']) }, 'unavailable'],
  ['another family’s child', accessOf('parent'), attendance, { guardian_students: links([OTHER, 'approved']) }, 'unavailable'],
  ['a parent without a guardian record and a child link', accessOf('parent', { guardian_id: null }), attendance, {}, 'unavailable'],
  ['a parent and the teacher’s dues', accessOf('parent', { guardian_id: null }), { link: { to: 'teacher_dues' } }, {}, null],
  ['a session in a group an approved child attends', accessOf('parent'), sessionLink, { guardian_students: approvedChild, enrollments: inGroup }, childRoute('schedule')],
  ['a session when the enrolments cannot be read', accessOf('parent'), sessionLink, { guardian_students: approvedChild, enrollments: failed }, 'unavailable'],
  ['the children cannot be read', accessOf('parent'), attendance, { guardian_students: failed }, 'unavailable'],
  ['a teacher’s readable session', accessOf('teacher'), sessionLink, { class_sessions: ok({ id: SESSION }) }, { href: { pathname: '/teacher/session/[id]', params: { id: SESSION } } }],
  ['a teacher’s session that is not there for them', accessOf('teacher'), sessionLink, { class_sessions: ok(null) }, 'unavailable'],
  ['a teacher’s session when the read fails', accessOf('teacher'), sessionLink, { class_sessions: failed }, 'unavailable'],
  ['a teacher and a child’s attendance', accessOf('teacher'), attendance, {}, null],
  ['a teacher’s dues', accessOf('teacher'), { link: { to: 'teacher_dues' } }, {}, { href: { pathname: '/teacher/dues' } }],
  ['a student and another student’s attendance', accessOf('student'), { link: { to: 'attendance', student_id: OTHER } }, {}, 'unavailable'],
  ['a link of an unknown kind', accessOf('student'), { link: { to: 'trips', student_id: CHILD } }, {}, 'unavailable'],
  ['a link with a malformed id', accessOf('parent'), { link: { to: 'attendance', student_id: 'ST1001' } }, { guardian_students: approvedChild }, 'unavailable'],
  ['an administrator and a valid link', accessOf('admin'), attendance, {}, null],
  ['an administrator and an invalid link', accessOf('admin'), { link: 'attendance' }, {}, 'unavailable'],
  ['no access record and a valid link', null, attendance, {}, null],
];

beforeEach(() => {
  mockScript.replies = {};
  mockScript.reads = [];
});

describe('notificationTarget', () => {
  it.each(cases)('%s', async (_name, access, data, replies, expected) => {
    mockScript.replies = replies;
    await expect(notificationTarget(access, data)).resolves.toEqual(expected);
  });

  // Pins the exact query text, so a changed column, filter or order fails here. OTHER is pending
  // and must be missing from the student_id filter.
  it('reads the enrolments of all approved children at once, and none without an approved child', async () => {
    mockScript.replies = { guardian_students: links([CHILD, 'approved'], [OTHER, 'pending']) };
    await notificationTarget(accessOf('parent'), sessionLink);
    expect(mockScript.reads).toEqual([
      'guardian_students.select("id, relation, status, student_id, students(id, full_name, code)").eq("guardian_id","g1").order("requested_at")',
      `enrollments.select("student_id, group_id").in("student_id",["${CHILD}"]).in("status",["active","pending"])`,
    ]);
    // The second half runs in the same test, so the reads are emptied by hand; the one read then
    // expected is guardian_students.
    mockScript.reads = [];
    mockScript.replies = { guardian_students: links([CHILD, 'rejected']) };
    await expect(notificationTarget(accessOf('parent'), sessionLink)).resolves.toBe('unavailable');
    expect(mockScript.reads).toHaveLength(1);
  });
});

describe('inboxRoute', () => {
  // The last two rows show that a role other than teacher or parent falls back to the student
  // inbox.
  it.each([
    ['teacher', '/teacher/notifications'],
    ['parent', '/parent/notifications'],
    ['student', '/student/notifications'],
    ['admin', '/student/notifications'],
    ['someone', '/student/notifications'],
  ])('%s', (role, path) => {
    expect(inboxRoute(role)).toBe(path);
    expect(inboxRoute(role, true)).toEqual({ pathname: path, params: { notice: 'unavailable' } });
  });
});
