/*
 * Pins down the rules of the day view and its texts with plain inputs and no rendering. One
 * builder supplies a complete occurrence and the table rows override only the fields they are
 * about, so a row reads as the condition it tests. The day that counts as today is passed into the
 * rules as an argument, which keeps the results independent of the clock. The time zone block at
 * the end of the text tests is the exception to fixed surroundings: it changes the process setting
 * and puts it back afterwards.
 */
import type { TeacherOccurrence } from './attendanceCalls';
import { countsLine, dayListView, dayOfMonth, occurrenceAction, occurrenceBadge, occurrenceKey, stripDays } from './dayRules';
import { occTitle, shortDay } from './dayText';

/**
 * Dates are compared as YYYY-MM-DD strings, where text order equals calendar order: '2026-03-11' >
 * '2026-03-10' makes an occurrence upcoming.
 */
const TODAY = '2026-03-10';

/**
 * The base is today's recorded session with attendance not taken and recording allowed. The
 * overrides are spread last, so they win over the defaults, including an explicit null such as
 * session_id: null.
 */
function occurrence(over: Partial<TeacherOccurrence> = {}): TeacherOccurrence {
  return {
    session_id: 'session-1',
    slot_id: 'slot-1',
    date: TODAY,
    status: 'scheduled',
    starts_at: '16:00',
    ends_at: '17:30',
    room: 'قاعة 1',
    program: 'الرياضيات',
    level: 'السنة الرابعة متوسط',
    group_name: 'رياضيات 4 متوسط — أ',
    students: 12,
    marked: 0,
    taken_at: null,
    present: 0,
    absent: 0,
    late: 0,
    excused: 0,
    can_record: true,
    ...over,
  };
}

/**
 * The rules only ask whether taken_at is set, so the time in it has no effect on the expected
 * results.
 */
const TAKEN = '2026-03-10T17:00:00+00:00';

// The order of the checks matters. A cancelled occurrence dated tomorrow with attendance taken
// fits three rules and must come out as cancelled. The marked count matters only once taken_at is
// set, so 12 marks without it still give the gold badge.
describe('occurrenceBadge: the first rule that matches', () => {
  test.each<[string, Partial<TeacherOccurrence>, string, string]>([
    ['cancelled, even when taken and tomorrow', { status: 'cancelled', date: '2026-03-11', taken_at: TAKEN }, 'ملغاة', 'red'],
    ['tomorrow, even when attendance was taken', { date: '2026-03-11', taken_at: TAKEN, marked: 12 }, 'قادمة', 'neutral'],
    ['9 of 12 marked', { taken_at: TAKEN, marked: 9 }, 'مسجل جزئياً (9/12)', 'amber'],
    ['12 of 12 marked', { taken_at: TAKEN, marked: 12 }, 'تم تسجيل الحضور', 'green'],
    ['not taken, though marked by the office', { marked: 12 }, 'لم يُسجَّل الحضور', 'gold'],
    ['yesterday, not taken', { date: '2026-03-09' }, 'لم يُسجَّل الحضور', 'gold'],
  ])('%s', (_name, over, label, tone) => {
    expect(occurrenceBadge(occurrence(over), TODAY)).toEqual({ label, tone });
  });
});

// can_record is decided first, ahead of date and status, which is why a cancelled occurrence that
// may be recorded still gets the primary button. Without it, the read-only view needs a date up to
// today, a status other than cancelled and a session id.
describe('occurrenceAction', () => {
  test.each<[string, Partial<TeacherOccurrence>, string | null, string | null]>([
    ['may record, not taken', {}, 'تسجيل حضور الطلبة', 'primary'],
    ['may record a planned occurrence', { session_id: null }, 'تسجيل حضور الطلبة', 'primary'],
    ['may correct a taken one', { taken_at: TAKEN }, 'تعديل حضور الطلبة', 'outline'],
    ['cancelled but may record', { status: 'cancelled' }, 'تسجيل حضور الطلبة', 'primary'],
    ['past, closed, with a record', { can_record: false, date: '2026-03-01', taken_at: TAKEN }, 'عرض الحضور (للقراءة فقط)', 'outline'],
    ['today, not yet begun, with a record', { can_record: false }, 'عرض الحضور (للقراءة فقط)', 'outline'],
    ['past, closed, planned only', { can_record: false, date: '2026-03-01', session_id: null }, null, null],
    ['cancelled and closed', { can_record: false, status: 'cancelled' }, null, null],
    ['future and closed', { can_record: false, date: '2026-03-12' }, null, null],
  ])('%s', (_name, over, title, variant) => {
    const action = occurrenceAction(occurrence(over), TODAY);
    // A null action becomes a pair of nulls, so rows with and without a button share one
    // expectation.
    expect(action ? [action.title, action.variant] : [null, null]).toEqual([title, variant]);
  });
});

// The excused part is added only for a count other than 0, while absent and late stay in the line
// even at 0.
describe('countsLine', () => {
  test.each<[string, Partial<TeacherOccurrence>, string | null]>([
    ['not taken: no line', {}, null],
    ['none excused: ends after the late count', { taken_at: TAKEN, present: 8, absent: 2, late: 1, excused: 0 }, 'حاضر 8 · غائب 2 · متأخر 1'],
    ['two excused: ends with them', { taken_at: TAKEN, present: 8, absent: 1, late: 1, excused: 2 }, 'حاضر 8 · غائب 1 · متأخر 1 · مبرر 2'],
  ])('%s', (_name, over, line) => {
    expect(countsLine(occurrence(over))).toBe(line);
  });
});

// A planned occurrence has no id of its own, so two dates of one slot are told apart by the date
// in the key.
test('the key of a planned occurrence is its slot and date; of a record, its id', () => {
  expect(occurrenceKey(occurrence({ session_id: null, slot_id: 'abc', date: '2026-03-10' }))).toBe('abc-2026-03-10');
  expect(occurrenceKey(occurrence({ session_id: 'xyz' }))).toBe('xyz');
});

describe('the day strip', () => {
  test('around the 1st of a month it runs from the third-to-last day of the month before to the 4th', () => {
    const days = stripDays('2026-03-01');
    // Three days before 1 March 2026 is 26 February, as that February has 28 days. The shown day
    // stays in the middle, at index 3.
    expect(days).toEqual(['2026-02-26', '2026-02-27', '2026-02-28', '2026-03-01', '2026-03-02', '2026-03-03', '2026-03-04']);
    expect(days.map(dayOfMonth)).toEqual([26, 27, 28, 1, 2, 3, 4]);
  });

  test('across a year and a leap day', () => {
    expect(stripDays('2025-01-02')[0]).toBe('2024-12-30');
    // 2024 is a leap year, so the day before 1 March is the 29th and the strip starts on the 27th.
    expect(stripDays('2024-03-01').slice(0, 3)).toEqual(['2024-02-27', '2024-02-28', '2024-02-29']);
  });
});

// The title and the group name are trimmed for the comparison only. A match turns the group into
// null, which tells the caller to leave the line out.
describe('occTitle', () => {
  test.each<[string, string, string | null, string, { title: string; group: string | null }]>([
    ['program and level', 'الإنجليزية', 'A1', 'إنجليزية A1 — مساء', { title: 'الإنجليزية — A1', group: 'إنجليزية A1 — مساء' }],
    ['no level', 'البرمجة', null, 'برمجة — الدفعة 1', { title: 'البرمجة', group: 'برمجة — الدفعة 1' }],
    ['a group named as the title, blanks around', 'الإنجليزية', 'A1', '  الإنجليزية — A1 ', { title: 'الإنجليزية — A1', group: null }],
    ['a group named as the program alone', 'البرمجة', null, ' البرمجة', { title: 'البرمجة', group: null }],
  ])('%s', (_name, program, level, groupName, expected) => {
    expect(occTitle({ program, level, group_name: groupName })).toEqual(expected);
  });

  test('a group name that differs is shown as received, blanks and all', () => {
    expect(occTitle({ program: 'الرياضيات', level: null, group_name: ' فوج أ ' }).group).toBe(' فوج أ ');
  });
});

describe('shortDay, whatever the device time zone', () => {
  // Kiritimati is 14 hours ahead of UTC and Pago Pago 11 behind. Noon UTC on 8 March is already 9
  // March in Kiritimati, so a weekday read in local time would be wrong there.
  const zones = ['UTC', 'Pacific/Kiritimati', 'Pacific/Pago_Pago', 'Africa/Algiers'];
  const saved = process.env.TZ;
  afterAll(() => {
    process.env.TZ = saved;
  });
  test.each(zones)('%s', (zone) => {
    process.env.TZ = zone;
    // 8 March 2026 is a Sunday, so the seven dates walk through the weekday names from index 0 to
    // 6.
    expect(['2026-03-08', '2026-03-09', '2026-03-10', '2026-03-11', '2026-03-12', '2026-03-13', '2026-03-14'].map(shortDay)).toEqual([
      'أحد',
      'إثنين',
      'ثلاثاء',
      'أربعاء',
      'خميس',
      'جمعة',
      'سبت',
    ]);
  });
});

// After the name, a row holds the shown day, the last loaded list, loading, error, and then the
// expected cards and empty flag. Loading is checked before error, and the empty text needs both to
// be clear.
describe('dayListView: the cards and the empty text under the day card', () => {
  const TOMORROW = '2026-03-11';
  const card = occurrence();
  const todays = { day: TODAY, occurrences: [card] };
  const emptyToday = { day: TODAY, occurrences: [] };
  test.each([
    ['first load running', TODAY, null, true, null, [], false],
    ['another day loading keeps the last cards', TOMORROW, todays, true, null, [card], false],
    ['another day failed: none of the last day', TOMORROW, todays, false, 'خطأ', [], false],
    ['the shown day failed on a refresh: its own cards stay', TODAY, todays, false, 'خطأ', [card], false],
    ['the first load failed: no empty text under the error', TODAY, null, false, 'خطأ', [], false],
    ['an empty day failed on a refresh: still no empty text', TODAY, emptyToday, false, 'خطأ', [], false],
    ['the shown day loaded empty', TODAY, emptyToday, false, null, [], true],
    ['the shown day loaded', TODAY, todays, false, null, [card], false],
  ] as const)('%s', (_name, shown, last, loading, error, cards, empty) => {
    // toEqual compares by content, so the rows don't depend on whether the cards come back in the
    // same array.
    expect(dayListView(shown, last, loading, error)).toEqual({ cards, empty });
  });
});
