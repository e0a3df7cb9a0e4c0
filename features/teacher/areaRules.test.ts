/*
 * Checks the teacher area's rules as plain functions, without rendering or mocks. Small builders
 * make a valid row, and a case overrides only the fields it is about. Most checks are tables whose
 * rows hold a title, the input and the expected result, and grouped results are first cut down to
 * names, labels or ids so that a failure reads easily. Arabic labels are compared as literal text,
 * so a change of wording in the texts or the dictionary shows up here.
 */
import type { Enrollment, Group, ScheduleSlot } from '../../client/rows';
import { getDictionary } from '../../library';
import {
  activeCount,
  dialAddress,
  groupStatusBadge,
  groupTeaching,
  newTimetableFrom,
  phoneText,
  showsEmpty,
  slotsByWeekday,
  teachingBadge,
} from './areaRules';
import type { TeachingAssignment } from './teachingCalls';

const dict = getDictionary('ar');

/**
 * With no override this is a support row with a level but no stage and no end date, the shortest
 * badge there is.
 */
function assignment(over: Partial<TeachingAssignment>): TeachingAssignment {
  return { activity: 'support', name: 'الرياضيات', level: 'السنة الرابعة متوسط', stage: null, ends_on: null, ...over };
}

describe('the teaching card', () => {
  // An expected group is its name, its label and the levels of its rows in order. The third case
  // mixes two subjects and puts their levels out of alphabetical order, so sorting either groups
  // or rows would fail. The fourth has a name containing a separator character, which must not
  // merge with the shorter name.
  test.each<[string, TeachingAssignment[], [string, string, string[]][]]>([
    [
      'two levels of one subject and activity make one group',
      [assignment({ level: 'السنة الثالثة متوسط' }), assignment({ level: 'السنة الرابعة متوسط' })],
      [['الرياضيات', 'دروس الدعم', ['السنة الثالثة متوسط', 'السنة الرابعة متوسط']]],
    ],
    [
      'one name under two activities makes two groups',
      [assignment({ activity: 'support', name: 'الفرنسية', level: 'م1' }), assignment({ activity: 'languages', name: 'الفرنسية', level: 'A1' })],
      [
        ['الفرنسية', 'دروس الدعم', ['م1']],
        ['الفرنسية', 'اللغات', ['A1']],
      ],
    ],
    [
      'groups in the order of first occurrence, rows as received',
      [
        assignment({ activity: 'training', name: 'البرمجة', level: 'مبتدئ' }),
        assignment({ name: 'الرياضيات', level: 'ب' }),
        assignment({ activity: 'training', name: 'البرمجة', level: 'متقدم' }),
        assignment({ name: 'الرياضيات', level: 'أ' }),
      ],
      [
        ['البرمجة', 'الدورات التكوينية', ['مبتدئ', 'متقدم']],
        ['الرياضيات', 'دروس الدعم', ['ب', 'أ']],
      ],
    ],
    [
      'names that only meet once joined are still two groups',
      [assignment({ name: 'أ|ب', level: '1' }), assignment({ name: 'أ', level: '2' })],
      [
        ['أ|ب', 'دروس الدعم', ['1']],
        ['أ', 'دروس الدعم', ['2']],
      ],
    ],
    ['an empty list has no group', [], []],
  ])('%s', (_, rows, expected) => {
    expect(groupTeaching(rows).map((g) => [g.name, g.label, g.rows.map((r) => r.level)])).toEqual(expected);
  });

  test('the languages label is the card\'s own short one, not the dictionary\'s', () => {
    expect(groupTeaching([assignment({ activity: 'languages' })])[0].label).toBe('اللغات');
    // Keeps the check above meaningful: if the dictionary held the same short label, the test
    // could not tell which of the two sources was used.
    expect(dict.activity.languages).not.toBe('اللغات');
  });

  test.each<[string, Partial<TeachingAssignment>, string]>([
    ['level alone without stage or end', {}, 'السنة الرابعة متوسط'],
    ['stage and end date as received', { stage: 'secondary', ends_on: '2026-06-30', level: 'السنة الثانية' }, 'السنة الثانية · ثانوي (حتى \u20662026-06-30\u2069)'],
    ['stage alone', { stage: 'primary', level: 'السنة الخامسة' }, 'السنة الخامسة · ابتدائي'],
    ['end date alone', { stage: null, ends_on: '2027-01-05', level: 'A2' }, 'A2 (حتى \u20662027-01-05\u2069)'],
    ['middle stage', { stage: 'middle' }, 'السنة الرابعة متوسط · متوسط'],
  ])('badge: %s', (_, over, text) => {
    expect(teachingBadge(assignment(over))).toBe(text);
  });
});

function group(over: Partial<Group>): Group {
  return {
    id: 'g1',
    name: 'فوج أ',
    activity: 'support',
    room: null,
    capacity: 20,
    status: 'active',
    subjects: null,
    languages: null,
    courses: null,
    levels: null,
    ...over,
  };
}

describe('a group card', () => {
  // Only the active status is green; the other two share the neutral tone, so the label alone
  // tells them apart.
  test.each<[Group['status'], string, string]>([
    ['active', 'نشط', 'green'],
    ['inactive', 'غير نشط', 'neutral'],
    ['completed', 'مكتمل', 'neutral'],
  ])('status %s badge', (status, label, tone) => {
    expect(groupStatusBadge(group({ status }), dict)).toEqual({ label, tone });
  });
});

describe('the roster', () => {
  // The index makes the ids and codes unique within a roster.
  const enrolment = (status: Enrollment['status'], i: number): Enrollment => ({
    id: `e${i}`,
    status,
    students: { id: `s${i}`, full_name: `طالب ${i}`, code: `ST${i}`, phone: null },
  });

  test('counts active students only, while listing the completed ones too', () => {
    // Twelve active and three completed rows, the latter numbered from 100 so that their ids
    // cannot repeat those of 0 to 11. The count must be 12, not 15.
    const roster = [
      ...Array.from({ length: 12 }, (_, i) => enrolment('active', i)),
      ...Array.from({ length: 3 }, (_, i) => enrolment('completed', 100 + i)),
    ];
    expect(activeCount(roster)).toBe(12);
    expect(activeCount(roster.filter((e) => e.status === 'completed'))).toBe(0);
  });

  // Separators vanish, Arabic-Indic digits become ASCII ones, and a leading plus survives. In the
  // international case the bracketed zero goes too, as it is not dialled after a country code.
  // Input with no digit gives null, not a bare "tel:". In the last case only the digits 0550 and 1
  // remain, so the question mark and the hash cannot start a query or fragment in the address.
  test.each<[string, string | null | undefined, string | null]>([
    ['plain number', '0550123450', 'tel:0550123450'],
    ['written with blanks', '0550 12 34 50', 'tel:0550123450'],
    ['international with dashes and the bracketed trunk zero', '+213 (0)550-12-34-50', 'tel:+213550123450'],
    ['Arabic-Indic digits', '٠٥٥٠ ١٢ ٣٤ ٥٠', 'tel:0550123450'],
    ['dots and a non-breaking space', '0661.22\u00a033.44', 'tel:0661223344'],
    ['nothing to dial', ' - ', null],
    ['a lone plus', '+', null],
    ['no phone', null, null],
    ['query characters never reach the address', '0550?body=x#1', 'tel:05501'],
  ])('call address: %s', (_, phone, address) => {
    expect(dialAddress(phone)).toBe(address);
  });

  // Unlike the call address, the shown number keeps its blanks as typed and only gains the two
  // isolate marks.
  test('a phone keeps reading left to right inside Arabic text', () => {
    expect(phoneText('0550 12 34 50')).toBe('\u20660550 12 34 50\u2069');
  });
});

describe('the week', () => {
  // The weekday may be null, and valid_from is null unless a case gives one.
  const slot = (id: string, weekday: number | null, valid_from: string | null = null): ScheduleSlot => ({
    id,
    group_id: 'g1',
    weekday,
    starts_at: '16:00:00',
    ends_at: '17:30:00',
    room: null,
    valid_from,
    groups: { name: 'فوج أ', teachers: null },
  });

  // Expected are pairs of weekday and slot ids. Weekday 0 is a real day, so the rule must skip
  // null alone and not every falsy value. In the second case day 3 comes before day 1: nothing is
  // sorted here, and the order of the cards is the order in which the slots were loaded.
  test.each<[string, ScheduleSlot[], [number, string[]][]]>([
    ['Sunday and Tuesday only: two days, Sunday first', [slot('a', 0), slot('b', 2), slot('c', 2)], [[0, ['a']], [2, ['b', 'c']]]],
    ['days in the order they first occur, slots as loaded', [slot('a', 3), slot('b', 1), slot('c', 3)], [[3, ['a', 'c']], [1, ['b']]]],
    ['a slot without a weekday has no day', [slot('a', null), slot('b', 6)], [[6, ['b']]]],
    ['no slot, no day', [], []],
  ])('%s', (_, slots, expected) => {
    expect(slotsByWeekday(slots).map((d) => [d.weekday, d.slots.map((s) => s.id)])).toEqual(expected);
  });

  // Today is 2026-03-10 in all cases, and the comparison is strict, so a start on that very day
  // gives null. Comparing text works because the year comes first and the parts have a fixed
  // width: "2027-01-01" is greater than "2026-03-10" at the fourth character.
  test.each<[string, string | null, string | null]>([
    ['tomorrow announces the new timetable', '2026-03-11', '2026-03-11'],
    ['today announces nothing', '2026-03-10', null],
    ['yesterday announces nothing', '2026-03-09', null],
    ['next year, compared as a date text', '2027-01-01', '2027-01-01'],
    ['no date', null, null],
  ])('valid_from: %s', (_, validFrom, shown) => {
    expect(newTimetableFrom({ valid_from: validFrom }, '2026-03-10')).toBe(shown);
  });
});

describe('list states and tab badges', () => {
  // The data decides, not the error: a failed refresh that still holds an empty list shows the
  // empty text, while a failed first load has null data and does not.
  test.each<[string, { data: string[] | null; error: string | null; loading: boolean }, boolean]>([
    ['an empty list arrived', { data: [], error: null, loading: false }, true],
    ['a failed first load', { data: null, error: 'تعذر الاتصال', loading: false }, false],
    ['a failed refresh of an empty list', { data: [], error: 'تعذر الاتصال', loading: false }, true],
    ['a list with rows', { data: ['a'], error: null, loading: false }, false],
    ['still loading', { data: null, error: null, loading: true }, false],
  ])('empty text: %s', (_, state, shown) => {
    expect(showsEmpty(state)).toBe(shown);
  });
});
