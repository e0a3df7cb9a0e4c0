/*
 * Pins the code lists of codes.ts, whose order and spelling other code depends on, and holds them
 * against the Arabic dictionary. Explicit assertions fix lengths, orders and positions first; then
 * the LISTS table drives one block per list, which checks how the codes are spelt and compares
 * them with the keys of their dictionary sections. The tests only read constants, so they can run
 * in any order.
 */
import { ar } from './dictionary/ar';
import {
  ACTIVITIES,
  ACTIVITY_PERMS,
  ATTENDANCE_STATUSES,
  CAPABILITIES,
  COURSE_STATUSES,
  ENROLLMENT_STATUSES,
  FEE_PERIODS,
  GROUP_STATUSES,
  LINK_STATUSES,
  PAYMENT_METHODS,
  SESSION_STATUSES,
  SESSION_TYPES,
  USER_ROLES,
} from './codes';

/**
 * Each row gives a list's name, the list and the dictionary sections keyed by it; ACTIVITIES
 * labels four sections and so yields four label tests. A new list gets neither the spelling nor
 * the label check until it has a row here.
 */
const LISTS: readonly [string, readonly string[], readonly (keyof typeof ar)[]][] = [
  ['ACTIVITIES', ACTIVITIES, ['activity', 'activityShort', 'activityGroupNoun', 'activityCatalogNoun']],
  ['USER_ROLES', USER_ROLES, ['role']],
  ['GROUP_STATUSES', GROUP_STATUSES, ['groupStatus']],
  ['FEE_PERIODS', FEE_PERIODS, ['feePeriod']],
  ['ENROLLMENT_STATUSES', ENROLLMENT_STATUSES, ['enrollmentStatus']],
  ['SESSION_STATUSES', SESSION_STATUSES, ['sessionStatus']],
  ['ATTENDANCE_STATUSES', ATTENDANCE_STATUSES, ['attendanceStatus']],
  ['PAYMENT_METHODS', PAYMENT_METHODS, ['paymentMethod']],
  ['LINK_STATUSES', LINK_STATUSES, ['linkStatus']],
  ['SESSION_TYPES', SESSION_TYPES, ['sessionType']],
  ['COURSE_STATUSES', COURSE_STATUSES, ['courseStatus']],
  ['ACTIVITY_PERMS', ACTIVITY_PERMS, ['perm']],
  ['CAPABILITIES', CAPABILITIES, ['capability']],
];

describe('code lists', () => {
  test.each([
    ['CAPABILITIES', 31, CAPABILITIES],
    ['ACTIVITY_PERMS', 6, ACTIVITY_PERMS],
    ['USER_ROLES', 5, USER_ROLES],
    ['ATTENDANCE_STATUSES', 4, ATTENDANCE_STATUSES],
  ] as const)('%s holds %i codes', (_name, count, list) => {
    expect(list).toHaveLength(count);
  });

  // Where the whole array is compared, any reordering fails. CAPABILITIES is pinned at three
  // positions only: a code inserted before index 10 shifts messages_review and fails, while a swap
  // between two pinned positions passes.
  test('orders that other modules rely on', () => {
    expect(ACTIVITIES).toEqual(['support', 'languages', 'training']);
    expect(USER_ROLES).toEqual(['admin', 'staff', 'teacher', 'student', 'parent']);
    expect(ACTIVITY_PERMS).toEqual(['read', 'create', 'update', 'delete', 'finance', 'sessions']);
    expect(PAYMENT_METHODS).toEqual(['cash', 'bank_transfer', 'card', 'cheque', 'other']);
    expect(CAPABILITIES[0]).toBe('view_finance_reports');
    expect(CAPABILITIES[10]).toBe('messages_review');
    expect(CAPABILITIES[30]).toBe('content_publish');
  });

  test('an unmarked attendance entry is no status', () => {
    expect(ATTENDANCE_STATUSES).not.toContain('unset');
  });

  test('a code means something only with its list', () => {
    expect(ENROLLMENT_STATUSES).toContain('pending');
    expect(LINK_STATUSES).toContain('pending');
    // The cast widens three different literal tuple types to plain string lists, so one loop can
    // check them.
    for (const list of [GROUP_STATUSES, ENROLLMENT_STATUSES, COURSE_STATUSES] as readonly (readonly string[])[]) {
      expect(list).toContain('completed');
    }
    expect(PAYMENT_METHODS).toContain('other');
    expect(SESSION_TYPES).toContain('other');
  });

  describe.each(LISTS)('%s', (_name, list, sections) => {
    test('codes are distinct lower snake case', () => {
      // A Set drops duplicates, so a repeated code makes its size smaller than the list.
      expect(new Set(list).size).toBe(list.length);
      for (const code of list) expect(code).toMatch(/^[a-z]+(_[a-z]+)*$/);
    });

    test.each(sections)('label section %s has exactly its codes, in order', (section) => {
      // Object.keys follows the order in which such keys are written, so a missing, extra or moved
      // label fails.
      expect(Object.keys(ar[section])).toEqual([...list]);
    });
  });
});
