/*
 * Checks the timetable vocabulary, the clock arithmetic and the search for clashing weekly slots.
 * The conflict tests build their slots through one helper whose defaults already share a day and
 * hours, so a case states little more than the fields it is about. Detected conflicts are compared
 * in order, which makes the order of pairs and of kinds part of the contract. The lookup by slot
 * runs on a handwritten list, so its result does not depend on detection.
 */
import {
  CONFLICT_LABELS,
  conflictSeverity,
  conflictsFor,
  detectConflicts,
  durationMinutes,
  isStage,
  minutesToTime,
  SCHOOL_WEEK,
  STAGE_LABELS,
  STAGE_SHORT,
  STAGES,
  timesOverlap,
  timeToMinutes,
  WEEKDAY_BY_NAME,
  type ScheduleConflict,
  type TimetableSlot,
} from './timetable';

/**
 * Two slots with default times overlap fully on weekday 1 but do not conflict: their group ids
 * differ with their ids, and teacher, room and level are null. A conflict therefore comes from
 * what `over` sets.
 */
const slot = (id: string, over: Partial<TimetableSlot> = {}): TimetableSlot => ({
  id,
  weekday: 1,
  starts_at: '08:00',
  ends_at: '10:00',
  group_id: `g-${id}`,
  teacher_id: null,
  room: null,
  level_id: null,
  ...over,
});

describe('timetable vocabulary', () => {
  it('names the three stages in order', () => {
    expect(STAGES).toEqual(['primary', 'middle', 'secondary']);
    expect(STAGES.map((s) => STAGE_LABELS[s])).toEqual(['الطور الابتدائي', 'الطور المتوسط', 'الطور الثانوي']);
    expect(STAGES.map((s) => STAGE_SHORT[s])).toEqual(['ابتدائي', 'متوسط', 'ثانوي']);
  });

  it('shows the week from Saturday to Friday', () => {
    expect(SCHOOL_WEEK).toEqual([6, 0, 1, 2, 3, 4, 5]);
  });

  it('reads both written forms of Monday and every other day back into its number', () => {
    // Eight keys for seven days, because Monday has two spellings that both give 1.
    expect(Object.keys(WEEKDAY_BY_NAME)).toHaveLength(8);
    expect(WEEKDAY_BY_NAME['الإثنين']).toBe(1);
    expect(WEEKDAY_BY_NAME['الاثنين']).toBe(1);
    expect(WEEKDAY_BY_NAME['الأحد']).toBe(0);
    expect(WEEKDAY_BY_NAME['السبت']).toBe(6);
  });

  test.each<[unknown, boolean]>([
    ['primary', true],
    ['secondary', true],
    ['Primary', false],
    ['', false],
    [null, false],
    [1, false],
  ])('isStage(%p) is %p', (value, expected) => {
    expect(isStage(value)).toBe(expected);
  });

  it('labels and grades each conflict kind', () => {
    expect(CONFLICT_LABELS).toEqual({
      teacher: 'تعارض الأستاذ',
      room: 'تعارض القاعة',
      group: 'تعارض المجموعة',
      level: 'تداخل حصص السنة',
    });
    // The array is inferred as plain strings; the `never` cast lets them through the ConflictKind
    // parameter.
    expect(['group', 'teacher', 'room', 'level'].map((k) => conflictSeverity(k as never))).toEqual([
      'warning',
      'warning',
      'warning',
      'info',
    ]);
  });
});

describe('time arithmetic', () => {
  // A bare hour and unreadable minutes both count 0 minutes, so "07:xx" gives 7 × 60 = 420.
  // Seconds are dropped, not rounded: "09:30:45" stays 570.
  test.each<[string, number]>([
    ['10', 600],
    ['09:30:45', 570],
    ['08:05', 485],
    ['00:00', 0],
    ['07:xx', 420],
  ])('timeToMinutes(%s) is %d', (time, minutes) => {
    expect(timeToMinutes(time)).toBe(minutes);
  });

  // 1500 minutes is 25 full hours, and the hour is not reduced to 01.
  test.each<[number, string]>([
    [65, '01:05'],
    [0, '00:00'],
    [1500, '25:00'],
    [599, '09:59'],
  ])('minutesToTime(%d) is %s', (minutes, time) => {
    expect(minutesToTime(minutes)).toBe(time);
  });

  it('gives a negative duration when the end is earlier', () => {
    expect(durationMinutes('08:30', '10:00')).toBe(90);
    // The 59 seconds do not count: 510 − 600 = −90.
    expect(durationMinutes('10:00', '08:30:59')).toBe(-90);
  });

  // Touching ranges are tried in both orders because each order relies on a different one of the
  // two strict comparisons.
  test.each<[string, string, string, string, boolean]>([
    ['08:00', '10:00', '10:00', '11:00', false],
    ['10:00', '11:00', '08:00', '10:00', false],
    ['08:00', '10:00', '09:00', '11:00', true],
    ['08:00', '12:00', '09:00', '10:00', true],
    ['08:00', '09:00', '09:30', '10:00', false],
  ])('timesOverlap(%s-%s, %s-%s) is %p', (a1, a2, b1, b2, expected) => {
    expect(timesOverlap(a1, a2, b1, b2)).toBe(expected);
  });
});

describe('detectConflicts', () => {
  it('does not flag slots that only touch; flags an overlap with its span', () => {
    const first = slot('a', { room: 'A' });
    // Shares the id "b" with the next slot; the two are alternatives and never go into the same
    // list.
    const touching = slot('b', { starts_at: '10:00', ends_at: '11:00', room: 'A' });
    const overlapping = slot('b', { starts_at: '09:00', ends_at: '11:00', room: 'A' });
    expect(detectConflicts([first, touching])).toEqual([]);
    expect(detectConflicts([first, overlapping])).toEqual([
      { kind: 'room', a: 'a', b: 'b', weekday: 1, from: '09:00', to: '10:00' },
    ]);
  });

  it('never pairs slots of different days and ignores slots without a day', () => {
    // All three share a teacher and the same hours, so the weekday alone keeps them from
    // conflicting.
    const slots = [
      slot('a', { teacher_id: 't' }),
      slot('b', { teacher_id: 't', weekday: 2 }),
      slot('c', { teacher_id: 't', weekday: null }),
    ];
    expect(detectConflicts(slots)).toEqual([]);
  });

  it('gives group, teacher and room in that order for one pair, and no level within a group', () => {
    // The level is shared too, yet no level conflict may appear, since that kind requires two
    // different groups.
    const shared = { group_id: 'g', teacher_id: 't', room: 'R1', level_id: 'l' };
    const kinds = detectConflicts([slot('a', shared), slot('b', shared)]).map((c) => c.kind);
    expect(kinds).toEqual(['group', 'teacher', 'room']);
  });

  it('takes rooms differing in capitals or surrounding spaces as one room', () => {
    const out = detectConflicts([slot('a', { room: ' Salle 3 ' }), slot('b', { room: 'salle 3' })]);
    expect(out.map((c) => c.kind)).toEqual(['room']);
  });

  it('never matches empty rooms, teachers or levels', () => {
    // The blank room is not an empty text; it becomes one only once trimmed, so this covers the
    // trimming as well as the null check.
    const empty = { room: '  ', teacher_id: null, level_id: null };
    expect(detectConflicts([slot('a', empty), slot('b', { ...empty, room: null })])).toEqual([]);
    expect(detectConflicts([slot('a', { room: '' }), slot('b', { room: '' })])).toEqual([]);
    // Equal but empty group ids must not count as one group, or slots lacking a group would clash
    // with each other.
    const noGroup = { group_id: '' };
    expect(detectConflicts([slot('a', noGroup), slot('b', noGroup)])).toEqual([]);
  });

  it('gives a level conflict of severity info between two groups of one level, none with includeLevel off', () => {
    // The helper's group ids g-a and g-b differ, which is what allows a level conflict here.
    const slots = [slot('a', { level_id: 'L' }), slot('b', { level_id: 'L' })];
    const out = detectConflicts(slots);
    expect(out).toEqual([{ kind: 'level', a: 'a', b: 'b', weekday: 1, from: '08:00', to: '10:00' }]);
    expect(conflictSeverity(out[0].kind)).toBe('info');
    expect(detectConflicts(slots, { includeLevel: false })).toEqual([]);
  });

  it('forms pairs by first slot, then second slot, in input order', () => {
    const slots = ['a', 'b', 'c'].map((id) => slot(id, { teacher_id: 't' }));
    expect(detectConflicts(slots).map((c) => `${c.a}-${c.b}`)).toEqual(['a-b', 'a-c', 'b-c']);
  });

  it('writes the span as padded hours and minutes, ignoring seconds', () => {
    // The later start is 8:05 and the earlier end is 09:00, so the span is 485 to 540 minutes. The
    // one-digit hour comes back padded, and the rooms "x" and "X" match.
    const out = detectConflicts([
      slot('a', { starts_at: '8:05:30', ends_at: '09:40:10', room: 'x' }),
      slot('b', { starts_at: '07:00', ends_at: '09:00:59', room: 'X' }),
    ]);
    expect(out).toEqual([{ kind: 'room', a: 'a', b: 'b', weekday: 1, from: '08:05', to: '09:00' }]);
  });
});

describe('conflictsFor', () => {
  it('returns the conflicts where the slot is second of one and first of another, in list order', () => {
    // The middle entry does not involve "s" and must drop out without disturbing the order of the
    // others.
    const list: ScheduleConflict[] = [
      { kind: 'teacher', a: 'x', b: 's', weekday: 1, from: '08:00', to: '09:00' },
      { kind: 'room', a: 'y', b: 'z', weekday: 1, from: '08:00', to: '09:00' },
      { kind: 'group', a: 's', b: 'w', weekday: 2, from: '10:00', to: '11:00' },
    ];
    expect(conflictsFor('s', list)).toEqual([list[0], list[2]]);
    expect(conflictsFor('none', list)).toEqual([]);
  });
});
