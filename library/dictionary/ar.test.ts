import {
  ACTIVITIES, ACTIVITY_PERMS, ATTENDANCE_STATUSES, CAPABILITIES, COURSE_STATUSES, ENROLLMENT_STATUSES,
  FEE_PERIODS, GROUP_STATUSES, LINK_STATUSES, PAYMENT_METHODS, SESSION_STATUSES, SESSION_TYPES,
  USER_ROLES,
} from '../codes';
import { PERIOD_PRESETS } from '../dates';
import { ar } from './ar';
import { ERROR_KEYS, EXPECTED_TEXTS } from './expectedTexts.fixture';

type Section = { readonly [key: string]: string };
const sections = ar as unknown as { readonly [name: string]: Section };

const SECTION_COUNTS: readonly (readonly [string, number])[] = [
  ['app', 3], ['activity', 3], ['activityShort', 3], ['sessionType', 6], ['courseStatus', 5],
  ['activityGroupNoun', 3], ['activityCatalogNoun', 3], ['role', 5], ['groupStatus', 3],
  ['feePeriod', 2], ['enrollmentStatus', 4], ['sessionStatus', 3], ['attendanceStatus', 4],
  ['paymentMethod', 5], ['linkStatus', 3], ['perm', 6], ['capability', 31], ['period', 5],
  ['common', 36], ['auth', 25], ['errors', 158], ['nav', 22], ['dashboard', 28], ['mobile', 35],
];

// Each label section carries exactly its list's codes, in the list's order.
const LABEL_KEYS: readonly (readonly [string, readonly string[]])[] = [
  ['activity', ['support', 'languages', 'training']],
  ['activityShort', ['support', 'languages', 'training']],
  ['activityGroupNoun', ['support', 'languages', 'training']],
  ['activityCatalogNoun', ['support', 'languages', 'training']],
  ['role', ['admin', 'staff', 'teacher', 'student', 'parent']],
  ['groupStatus', ['active', 'inactive', 'completed']],
  ['feePeriod', ['one_time', 'monthly']],
  ['enrollmentStatus', ['pending', 'active', 'completed', 'withdrawn']],
  ['sessionStatus', ['scheduled', 'done', 'cancelled']],
  ['attendanceStatus', ['present', 'absent', 'late', 'excused']],
  ['paymentMethod', ['cash', 'bank_transfer', 'card', 'cheque', 'other']],
  ['linkStatus', ['pending', 'approved', 'rejected']],
  ['sessionType', ['regular', 'makeup', 'extra', 'exam', 'review', 'other']],
  ['courseStatus', ['draft', 'open', 'in_progress', 'completed', 'suspended']],
  ['perm', ['read', 'create', 'update', 'delete', 'finance', 'sessions']],
  ['period', ['this_month', 'last_month', 'last_30', 'this_year', 'academic_year']],
  [
    'capability',
    [
      'view_finance_reports', 'manage_expenses', 'manage_accounts', 'manage_guardian_links',
      'notifications_view', 'notifications_create', 'notifications_send', 'notifications_schedule',
      'notifications_view_reports', 'notifications_manage_all', 'messages_review', 'crm_access',
      'crm_manage', 'teacher_advances', 'marketing_create', 'marketing_publish', 'refunds_register',
      'refunds_approve', 'refunds_payout', 'stats_view', 'stats_ai', 'staff_attendance',
      'payroll_prepare', 'payroll_approve', 'payroll_pay', 'tasks_manage', 'tasks_broadcast',
      'complaints_view', 'teacher_assign_override', 'content_manage', 'content_publish',
    ],
  ],
];

describe('Arabic dictionary shape', () => {
  test('has the 24 sections in order', () => {
    expect(Object.keys(ar)).toEqual(SECTION_COUNTS.map(([name]) => name));
  });

  test.each(SECTION_COUNTS)('section %s holds %i texts', (name, count) => {
    expect(Object.keys(sections[name])).toHaveLength(count);
  });

  test('holds 401 texts, every one a non-empty text two levels deep', () => {
    const values = Object.values(sections).flatMap((section) => Object.values(section));
    expect(values).toHaveLength(401);
    for (const value of values) {
      expect(typeof value).toBe('string');
      expect(value.length).toBeGreaterThan(0);
    }
  });

  test.each(LABEL_KEYS)('label section %s is keyed by its codes in order', (name, codes) => {
    expect(Object.keys(sections[name])).toEqual(codes);
  });

  test.each<[string, readonly string[]]>([
    ['activity', ACTIVITIES], ['activityShort', ACTIVITIES], ['activityGroupNoun', ACTIVITIES],
    ['activityCatalogNoun', ACTIVITIES], ['role', USER_ROLES], ['groupStatus', GROUP_STATUSES],
    ['feePeriod', FEE_PERIODS], ['enrollmentStatus', ENROLLMENT_STATUSES],
    ['sessionStatus', SESSION_STATUSES], ['attendanceStatus', ATTENDANCE_STATUSES],
    ['paymentMethod', PAYMENT_METHODS], ['linkStatus', LINK_STATUSES], ['sessionType', SESSION_TYPES],
    ['courseStatus', COURSE_STATUSES], ['perm', ACTIVITY_PERMS], ['capability', CAPABILITIES],
    ['period', PERIOD_PRESETS],
  ])('label section %s matches the code list the library holds', (name, codes) => {
    expect(Object.keys(sections[name])).toEqual([...codes]);
  });

  test('errors holds the 158 codes in order', () => {
    expect(Object.keys(ar.errors)).toEqual(ERROR_KEYS);
  });

  test('section names are lower camel case, keys lower camel or snake case', () => {
    for (const [name, section] of Object.entries(sections)) {
      expect(name).toMatch(/^[a-z][a-zA-Z]*$/);
      for (const key of Object.keys(section)) expect(key).toMatch(/^[a-z][a-zA-Z0-9]*$|^[a-z][a-z0-9_]*$/);
    }
  });
});

describe('Arabic dictionary texts', () => {
  test.each(Object.entries(EXPECTED_TEXTS))('section %s has the given texts', (name, expected) => {
    const actual = Object.fromEntries(Object.keys(expected).map((key) => [key, sections[name][key]]));
    expect(actual).toEqual(expected);
  });

  test.each([
    ['left-to-right mark before the plus sign', ar.errors.invalid_phone, '\u200e+213550123456'],
    ['minus sign', ar.dashboard.profitHint, ' \u2212 '],
    ['ellipsis', ar.common.loading, 'التحميل\u2026'],
    ['guillemets', ar.capability.stats_view, '\u00abالتقارير المالية\u00bb'],
    ['guillemets', ar.errors.ann_group_required, '\u00abسجل الآن\u00bb'],
    ['em dash between blanks', ar.errors.attendance_locked, 'الحصة \u2014 السجل'],
    ['shadda', ar.auth.inactive, 'معط\u0651ل'],
    ['tanween', ar.paymentMethod.cash, 'نقدا\u064b'],
    ['kasratan', ar.common.loading, 'جار\u064d '],
  ])('keeps the %s', (_, text, fragment) => {
    expect(text).toContain(fragment);
  });

  test('the mark is one character, not an escape written out', () => {
    expect(ar.errors.invalid_phone).not.toContain('\\u200e');
    expect([...ar.errors.invalid_phone].filter((c) => c === '\u200e')).toHaveLength(1);
  });

  test('common.none is a lone em dash', () => {
    expect(ar.common.none).toBe('\u2014');
  });
});

describe('error texts', () => {
  const entries = Object.entries(ar.errors);

  test('every text but invalid_username ends with a full stop', () => {
    const withoutStop = entries.filter(([, text]) => !text.endsWith('.')).map(([key]) => key);
    expect(withoutStop).toEqual(['invalid_username']);
  });

  test('47 texts add a second clause after an em dash between blanks', () => {
    const withClause = entries.filter(([, text]) => text.includes(' \u2014 '));
    expect(withClause).toHaveLength(47);
    for (const [, text] of withClause) {
      const [first, second] = text.split(' \u2014 ');
      expect(first.trim().length).toBeGreaterThan(0);
      expect(second.trim().length).toBeGreaterThan(1);
    }
  });

  test('no hyphen or double blank stands in for the em dash', () => {
    for (const [key, text] of entries) {
      if (key === 'invalid_username') continue;
      expect(text).not.toMatch(/ - |  /);
    }
  });

  test('every code has its own text', () => {
    expect(new Set(entries.map(([, text]) => text)).size).toBe(entries.length);
  });

  test('the sign-in failure text lives in auth, not in errors', () => {
    expect(ar.errors.teacher_time_conflict).toBeDefined();
    expect(Object.prototype.hasOwnProperty.call(ar.errors, 'invalid_credentials')).toBe(false);
    expect(ar.auth.invalidCredentials).toBe('اسم المستخدم أو كلمة المرور غير صحيحة');
  });
});

describe('Arabic dictionary is frozen', () => {
  // Reflect reports a refused write whatever the calling code's strictness.
  test.each([
    ['change a text', () => Reflect.set(ar.common, 'save', 'x')],
    ['add a key', () => Reflect.set(ar.errors, 'invalid_credentials', 'x')],
    ['delete a key', () => Reflect.deleteProperty(ar.errors, 'generic')],
    ['replace a section', () => Reflect.set(ar, 'app', {})],
    ['add a section', () => Reflect.set(ar, 'extra', {})],
    ['redefine a text', () => Reflect.defineProperty(ar.mobile, 'home', { value: 'x' })],
  ])('refuses to %s', (_, write) => {
    expect(write()).toBe(false);
    expect(ar.common.save).toBe('حفظ');
    expect(ar.mobile.home).toBe('الرئيسية');
    expect(ar.errors.generic).toBe('حدث خطأ غير متوقع. حاول مرة أخرى.');
    expect(Object.keys(ar)).toHaveLength(24);
    expect(Object.keys(ar.errors)).toHaveLength(158);
  });

  test('a write in strict code throws', () => {
    const write = new Function('section', "'use strict'; section.save = 'x';");
    expect(() => write(ar.common)).toThrow(TypeError);
  });
});
