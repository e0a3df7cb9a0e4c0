/*
 * Checks both steps from a raw link value to a phone screen. The first group hands values straight
 * to the parser and expects either a record cut down to the members of its kind, or null. The
 * second sends values through the resolver, which parses them itself and then answers by role with
 * a route or a reason for refusal. The sample ids, the links keyed by kind and the list of
 * children are shared by the tables and never changed, so no test depends on another having run.
 */
import {
  type ApprovedChild,
  type NotificationLinkContext,
  parseNotificationLink,
  resolveNotificationLink,
} from './notificationLinks';

/**
 * The ids are well-formed UUID texts, so a refusal comes from the part a test alters and not from
 * the sample. STUDENT and OTHER_STUDENT are both valid but differ, which is what separates
 * "not_linked" from "invalid".
 */
const STUDENT = '11111111-1111-4111-8111-111111111111';
const OTHER_STUDENT = '22222222-2222-4222-8222-222222222222';
const FEE = '33333333-3333-4333-8333-333333333333';
const SESSION = '44444444-4444-4444-8444-444444444444';
const GROUP = '55555555-5555-4555-8555-555555555555';
const OTHER_GROUP = '66666666-6666-4666-8666-666666666666';
/**
 * Holds letters, unlike the ids above: lowercasing a text of digits and hyphens changes nothing,
 * so only this one can show whether letter case is kept and compared.
 */
const UPPER_STUDENT = 'ABCDEF01-ABCD-4BCD-8BCD-ABCDEF012345';

/**
 * One valid link for each kind, under a key equal to its `to`, so the tables below can name a kind
 * and look its link up with links[kind].
 */
const links = {
  attendance: { to: 'attendance', student_id: STUDENT },
  finance: { to: 'finance', student_id: STUDENT },
  evaluations: { to: 'evaluations', student_id: STUDENT },
  fee: { to: 'fee', student_id: STUDENT, fee_id: FEE },
  session: { to: 'session', session_id: SESSION, group_id: GROUP },
  teacher_dues: { to: 'teacher_dues' },
} as const;

describe('parseNotificationLink', () => {
  // Each row gives a case name, the raw value and the record expected from it. A malformed
  // group_id turns into null and the session link survives, whereas a malformed session_id would
  // refuse the whole link.
  it.each([
    ['attendance', { to: 'attendance', student_id: STUDENT, fee_id: FEE, extra: 1 }, { to: 'attendance', student_id: STUDENT }],
    ['finance', links.finance, { to: 'finance', student_id: STUDENT }],
    ['evaluations', links.evaluations, { to: 'evaluations', student_id: STUDENT }],
    ['fee', { ...links.fee, session_id: SESSION }, { to: 'fee', student_id: STUDENT, fee_id: FEE }],
    ['session', { ...links.session, student_id: STUDENT }, { to: 'session', session_id: SESSION, group_id: GROUP }],
    ['session without a group', { to: 'session', session_id: SESSION }, { to: 'session', session_id: SESSION, group_id: null }],
    ['session with a malformed group', { to: 'session', session_id: SESSION, group_id: 'g1' }, { to: 'session', session_id: SESSION, group_id: null }],
    ['teacher_dues with other members', { to: 'teacher_dues', student_id: STUDENT, session_id: 'x' }, { to: 'teacher_dues' }],
    ['capital letters', { to: 'finance', student_id: UPPER_STUDENT }, { to: 'finance', student_id: UPPER_STUDENT }],
  ])('keeps only the members of %s', (_case, value, expected) => {
    const parsed = parseNotificationLink(value);
    expect(parsed).toEqual(expected);
    // toEqual ignores members whose value is undefined and the order of keys. Comparing the key
    // lists catches a leftover `fee_id: undefined` as well as a changed order.
    expect(Object.keys(parsed ?? {})).toEqual(Object.keys(expected));
  });

  // The rows cover three ways to fail: a value that is no record with a `to`, a `to` outside the
  // known kinds, and an id that is not exactly a UUID. The link given as JSON text is refused
  // because the parser does not decode texts.
  it.each([
    ['null', null],
    ['a text', JSON.stringify(links.attendance)],
    ['a number', 5],
    ['a list', [links.attendance]],
    ['no kind', { student_id: STUDENT }],
    ['an unknown kind', { to: 'grades', student_id: STUDENT }],
    ['a kind in capitals', { to: 'FINANCE', student_id: STUDENT }],
    ['a missing student', { to: 'attendance' }],
    ['a fee without fee_id', { to: 'fee', student_id: STUDENT }],
    ['a session without session_id', { to: 'session', group_id: GROUP }],
    ['an id with a blank after it', { to: 'finance', student_id: `${STUDENT} ` }],
    ['an id without hyphens', { to: 'finance', student_id: STUDENT.replace(/-/g, '') }],
    ['an id holding a path', { to: 'session', session_id: `${SESSION}/../admin` }],
    ['an id that is a number', { to: 'finance', student_id: 42 }],
  ])('refuses %s', (_case, value) => {
    expect(parseNotificationLink(value)).toBeNull();
  });
});

/**
 * The child the sample links are about stands second, so a lookup that merely took the first entry
 * would fail. children.slice(0, 1) leaves the unrelated child alone, for the refusals below.
 */
const children: ApprovedChild[] = [
  { student_id: OTHER_STUDENT, group_ids: [OTHER_GROUP] },
  { student_id: STUDENT, group_ids: [GROUP] },
];

describe('resolveNotificationLink', () => {
  // The two tests inside must give the same answer for all six contexts, since the link is checked
  // before the role is looked at. The empty context shows that even a missing role does not change
  // the reason.
  describe.each<[string, NotificationLinkContext]>([
    ['student', { role: 'student', studentId: STUDENT }],
    ['teacher', { role: 'teacher' }],
    ['parent', { role: 'parent', children }],
    ['admin', { role: 'admin' }],
    ['staff', { role: 'staff' }],
    ['nobody', {}],
  ])('for a %s', (_role, context) => {
    it('answers "unsupported" without a link', () => {
      for (const empty of [null, undefined, false, 0, '']) {
        expect(resolveNotificationLink(empty, context)).toEqual({ ok: false, reason: 'unsupported' });
      }
    });

    it('answers "invalid" for a link that does not validate', () => {
      // true, 1 and [] sit close to the empty values of the test above but are not among them, so
      // they count as broken links and not as absent ones.
      for (const bad of ['finance', { to: 'grades' }, { to: 'fee', student_id: STUDENT }, true, 1, []]) {
        expect(resolveNotificationLink(bad, context)).toEqual({ ok: false, reason: 'invalid' });
      }
    });
  });

  const student: NotificationLinkContext = { role: 'student', studentId: STUDENT };
  const teacher: NotificationLinkContext = { role: 'teacher' };
  const parent: NotificationLinkContext = { role: 'parent', children };

  // The last entry of a row is the whole target. Kinds may share a screen: a student's evaluations
  // open the attendance path, and a parent's fee opens the finance tab with the fee id added.
  it.each([
    ['student', 'attendance', student, { pathname: '/student/attendance' }],
    ['student', 'evaluations', student, { pathname: '/student/attendance' }],
    ['student', 'finance', student, { pathname: '/student/finance' }],
    ['student', 'fee', student, { pathname: '/student/finance', params: { fee: FEE } }],
    ['student', 'session', student, { pathname: '/student/schedule' }],
    ['teacher', 'session', teacher, { pathname: '/teacher/session/[id]', params: { id: SESSION } }],
    ['teacher', 'teacher_dues', teacher, { pathname: '/teacher/dues' }],
    ['parent', 'attendance', parent, { pathname: '/parent/child/[id]', params: { id: STUDENT, tab: 'attendance' } }],
    ['parent', 'finance', parent, { pathname: '/parent/child/[id]', params: { id: STUDENT, tab: 'finance' } }],
    ['parent', 'evaluations', parent, { pathname: '/parent/child/[id]', params: { id: STUDENT, tab: 'results' } }],
    ['parent', 'fee', parent, { pathname: '/parent/child/[id]', params: { id: STUDENT, tab: 'finance', fee: FEE } }],
    ['parent', 'session', parent, { pathname: '/parent/child/[id]', params: { id: STUDENT, tab: 'schedule' } }],
  ] as const)('leads a %s with a %s link to its screen', (_role, kind, context, target) => {
    const result = resolveNotificationLink(links[kind], context);
    expect(result).toEqual({ ok: true, target });
    // The check narrows the type so that target can be read. It hides no failure, because the
    // toEqual before it has already failed when ok is false.
    if (result.ok) {
      // Route parameters come in a fixed order, and there is no empty params record.
      expect('params' in result.target).toBe('params' in target);
      expect(Object.keys(result.target.params ?? {})).toEqual(Object.keys('params' in target ? target.params : {}));
    }
  });

  // These links are valid and the contexts complete, so the only cause left for the refusal is
  // that the role has no screen for the kind.
  it.each([
    ['student', 'teacher_dues', student, 'unsupported'],
    ['teacher', 'attendance', teacher, 'unsupported'],
    ['teacher', 'finance', teacher, 'unsupported'],
    ['teacher', 'evaluations', teacher, 'unsupported'],
    ['teacher', 'fee', teacher, 'unsupported'],
    ['parent', 'teacher_dues', parent, 'unsupported'],
  ] as const)('refuses a %s a %s link', (_role, kind, context, reason) => {
    expect(resolveNotificationLink(links[kind], context)).toEqual({ ok: false, reason });
  });

  it.each(['attendance', 'finance', 'evaluations', 'fee', 'session', 'teacher_dues'] as const)(
    'refuses an administrator or staff member a valid %s link',
    (kind) => {
      for (const role of ['admin', 'staff', undefined, null] as const) {
        // The children are passed on purpose: the list would match these links for a parent, yet
        // without that role it must have no effect.
        expect(resolveNotificationLink(links[kind], { role, children })).toEqual({ ok: false, reason: 'unsupported' });
      }
    },
  );

  describe('a student', () => {
    it.each(['attendance', 'evaluations', 'finance', 'fee'] as const)('may not open a %s link about another student', (kind) => {
      // Only student_id is replaced, by another valid UUID. The link still parses, and the
      // comparison with the context's studentId is what refuses it.
      expect(resolveNotificationLink({ ...links[kind], student_id: OTHER_STUDENT }, student)).toEqual({
        ok: false,
        reason: 'not_linked',
      });
    });

    it.each([
      ['no student id', { role: 'student' }],
      ['an empty student id', { role: 'student', studentId: '' }],
    ] as const)('is not linked with %s in the context', (_case, context) => {
      expect(resolveNotificationLink(links.attendance, context)).toEqual({ ok: false, reason: 'not_linked' });
    });

    it('reaches the schedule for any session, with or without a student id', () => {
      expect(resolveNotificationLink({ to: 'session', session_id: SESSION }, { role: 'student' })).toEqual({
        ok: true,
        target: { pathname: '/student/schedule' },
      });
    });
  });

  describe('a parent', () => {
    it('may not open a link about a child that is not theirs', () => {
      // The remaining child is not the fee's student, so the answer is "not_linked" although the
      // link itself is valid.
      expect(resolveNotificationLink(links.fee, { role: 'parent', children: children.slice(0, 1) })).toEqual({
        ok: false,
        reason: 'not_linked',
      });
    });

    // The malformed group ends as "not_linked" and not "invalid", because parsing has already
    // turned it into null. A children value of undefined is treated as an empty list.
    it.each([
      ['without a group', { to: 'session', session_id: SESSION }, children],
      ['with a malformed group', { to: 'session', session_id: SESSION, group_id: 'not-a-uuid' }, children],
      ['whose group no child attends', { to: 'session', session_id: SESSION, group_id: GROUP }, children.slice(0, 1)],
      ['with no children given', links.session, undefined],
    ])('is not linked to a session %s', (_case, link, kids) => {
      expect(resolveNotificationLink(link, { role: 'parent', children: kids })).toEqual({ ok: false, reason: 'not_linked' });
    });

    it('opens the first child in list order when two attend the group', () => {
      const both: ApprovedChild[] = [
        { student_id: OTHER_STUDENT, group_ids: [OTHER_GROUP, GROUP] },
        { student_id: STUDENT, group_ids: [GROUP] },
      ];
      expect(resolveNotificationLink(links.session, { role: 'parent', children: both })).toEqual({
        ok: true,
        target: { pathname: '/parent/child/[id]', params: { id: OTHER_STUDENT, tab: 'schedule' } },
      });
    });
  });

  it('compares ids as exact texts, letter case included', () => {
    const upper = { to: 'finance', student_id: UPPER_STUDENT };
    expect(resolveNotificationLink(upper, { role: 'student', studentId: UPPER_STUDENT.toLowerCase() })).toEqual({
      ok: false,
      reason: 'not_linked',
    });
    expect(
      resolveNotificationLink(upper, { role: 'parent', children: [{ student_id: UPPER_STUDENT.toLowerCase(), group_ids: [] }] }),
    ).toEqual({ ok: false, reason: 'not_linked' });
    expect(resolveNotificationLink(upper, { role: 'student', studentId: UPPER_STUDENT })).toEqual({
      ok: true,
      target: { pathname: '/student/finance' },
    });
  });

  it('does not throw on a link whose members cannot be read', () => {
    // The getter throws as soon as `to` is read. The object is not one of the empty values, so
    // once the error is caught the reason is "invalid".
    const hostile = Object.defineProperty({}, 'to', {
      get() {
        throw new Error('boom');
      },
    });
    expect(resolveNotificationLink(hostile, student)).toEqual({ ok: false, reason: 'invalid' });
  });
});
