/*
 * Exercises the rules behind the take-attendance screen as plain functions, without rendering
 * anything. A sheet of three students becomes one shared working copy, and many cases derive
 * further copies from it through toggleMark, setNote and markAllPresent, which return new objects
 * and leave their argument alone. Other groups cover the merge after a save, the texts shown, the
 * editing window and the rule that a note needs a mark.
 */
import type { AttendanceSheet, SheetAccess, SheetStudent } from './attendanceCalls';
import {
  afterSave,
  countMarks,
  entriesOf,
  isDirty,
  markAllPresent,
  needsMark,
  noteShown,
  notePlaceholder,
  notesWithoutMark,
  offeredStatuses,
  refusedNoteStudent,
  reasonReady,
  saveResultText,
  saveSummary,
  setNote,
  toggleMark,
  windowNotice,
  workingCopyOf,
  type WorkingCopy,
} from './sheetRules';

/**
 * One student per starting state: marked without a note, marked with a note, and neither. The
 * starting counts are therefore present 1, absent 1 and unset 1.
 */
const students: SheetStudent[] = [
  { enrollment_id: 'e1', full_name: 'ياسين مرابط', code: 'ST1001', status: 'present', note: null },
  { enrollment_id: 'e2', full_name: 'رانية بلقاسم', code: 'ST1003', status: 'absent', note: 'مريضة' },
  { enrollment_id: 'e3', full_name: 'أمين شريف', code: null, status: null, note: null },
];

/**
 * The editable state. It has due set and locked unset, so a row that only turns can_edit off
 * already describes a closed window.
 */
const OPEN: SheetAccess = {
  can_edit: true,
  can_excuse: false,
  deadline: '2026-03-12T16:30:00+00:00',
  unlock_until: null,
  due: true,
  teacher: true,
  locked: false,
  unlock_request: null,
};

/**
 * The access fields given are laid over OPEN, so a row states just what differs from an editable
 * sheet.
 */
function sheetWith(access: Partial<SheetAccess> = {}, status = 'scheduled', list: SheetStudent[] = students): AttendanceSheet {
  return {
    session: { program: 'الرياضيات', level: null, group_name: 'فوج أ', date: '2026-03-10', starts_at: '16:00', ends_at: '17:30', room: null, status },
    access: { ...OPEN, ...access },
    students: list,
    taken_by: null,
    updated_at: null,
  };
}

/**
 * Shared by the cases without being rebuilt, which works only as long as no rule writes into the
 * copy it receives.
 */
const copy = workingCopyOf(sheetWith());

describe('the working copy', () => {
  test('takes the sheet’s marks, and only the notes that are not empty', () => {
    // An empty note gets no key at all, since workingCopyOf stores non-empty notes only; noteOf
    // reads the missing key as an empty string.
    const withEmptyNote = workingCopyOf(sheetWith({}, 'scheduled', [{ ...students[0], note: '' }, students[1]]));
    expect(withEmptyNote).toEqual({ marks: { e1: 'present', e2: 'absent' }, notes: { e2: 'مريضة' } });
  });

  test('pressing a student’s mark twice leaves no mark, and the unset count rises by one', () => {
    const once = toggleMark(copy, 'e1', 'present');
    expect(once.marks.e1).toBeNull();
    // e3 was unmarked from the start, so clearing e1 moves unset from 1 to 2 and present from 1 to
    // 0.
    expect(countMarks(students, once)).toEqual({ present: 0, absent: 1, late: 0, excused: 0, unset: 2 });
    expect(toggleMark(once, 'e1', 'present').marks.e1).toBe('present');
    // Pressing a different status replaces the mark; only the current one clears it.
    expect(toggleMark(copy, 'e1', 'late').marks.e1).toBe('late');
  });

  test('is dirty while a mark or an untrimmed note differs from the sheet', () => {
    expect(isDirty(students, copy)).toBe(false);
    expect(isDirty(students, setNote(copy, 'e1', 'x'))).toBe(true);
    // The key for e1 stays behind with an empty string, which isDirty finds equal to the sheet's
    // null note, so typing and erasing leaves nothing to save.
    expect(isDirty(students, setNote(setNote(copy, 'e1', 'x'), 'e1', ''))).toBe(false);
    // The trailing blank alone counts as a change, although entriesOf would trim it and send the
    // same note as before.
    expect(isDirty(students, setNote(copy, 'e2', 'مريضة '))).toBe(true);
    expect(isDirty(students, toggleMark(copy, 'e3', 'late'))).toBe(true);
  });

  test('marking everyone present keeps the notes', () => {
    const all = markAllPresent(students, copy);
    // e2's absence is overwritten as well: this sets everyone, not just the unmarked.
    expect(all.marks).toEqual({ e1: 'present', e2: 'present', e3: 'present' });
    expect(all.notes).toEqual(copy.notes);
  });

  test('entries carry "unset" for the unmarked and trimmed notes, null when blank', () => {
    // e1's three blanks trim to nothing and are sent as null. e2 loses its outer blanks but keeps
    // the one between the words.
    const edited = setNote(setNote(copy, 'e1', '   '), 'e2', '  مريضة جداً ');
    expect(entriesOf(students, edited)).toEqual([
      { enrollment_id: 'e1', status: 'present', note: null },
      { enrollment_id: 'e2', status: 'absent', note: 'مريضة جداً' },
      { enrollment_id: 'e3', status: 'unset', note: null },
    ]);
  });
});

describe('after a save, the reloaded sheet', () => {
  // The reloaded sheet agrees with what was sent, so a difference in the result can come only from
  // the third argument, the copy as it stands when the reload arrives.
  const saved: AttendanceSheet = sheetWith({}, 'scheduled', [
    { ...students[0], status: 'late' },
    { ...students[1] },
    { ...students[2], status: 'present' },
  ]);
  const sent: WorkingCopy = { marks: { e1: 'late', e2: 'absent', e3: 'present' }, notes: { e2: 'مريضة' } };

  test('replaces the copy when nothing was touched meanwhile', () => {
    expect(afterSave(saved, sent, sent)).toEqual(workingCopyOf(saved));
  });

  test('keeps a mark and a note changed while the save ran', () => {
    // e3 was sent as present and is absent now, and e1 had no note when sent. afterSave compares
    // the current copy with the sent one, so these two edits override the reloaded sheet and the
    // other values come from it.
    const meanwhile = setNote(toggleMark(sent, 'e3', 'absent'), 'e1', 'وصل متأخراً');
    const next = afterSave(saved, sent, meanwhile);
    expect(next.marks).toEqual({ e1: 'late', e2: 'absent', e3: 'absent' });
    expect(next.notes).toEqual({ e1: 'وصل متأخراً', e2: 'مريضة' });
    // The kept edits are not on the saved sheet yet, so they must still count as unsaved.
    expect(isDirty(saved.students, next)).toBe(true);
  });
});

describe('status buttons and the note field', () => {
  test('excused is offered only when the sheet allows it', () => {
    expect(offeredStatuses(false)).toEqual(['present', 'absent', 'late']);
    expect(offeredStatuses(true)).toEqual(['present', 'absent', 'late', 'excused']);
  });

  test.each<[string, Parameters<typeof noteShown>, boolean]>([
    ['present, empty, not opened', ['present', '', false], false],
    ['no mark, empty, not opened', [null, '', false], false],
    ['absent', ['absent', '', false], true],
    ['late', ['late', '', false], true],
    ['excused', ['excused', '', false], true],
    ['present with text', ['present', 'x', false], true],
    ['present, opened', ['present', '', true], true],
  ])('the note field shows: %s', (_name, args, shown) => {
    // The arguments are the mark, the note text and the opened flag. A mark other than present,
    // some text, or the flag is each enough by itself to show the field.
    expect(noteShown(...args)).toBe(shown);
  });

  test('the placeholder speaks of the absence only for an absent student', () => {
    expect(notePlaceholder('absent')).toBe('ملاحظة على الغياب (اختياري)');
    expect(notePlaceholder('late')).toBe('ملاحظة (اختياري)');
    expect(notePlaceholder(null)).toBe('ملاحظة (اختياري)');
  });
});

describe('saving texts', () => {
  test.each<[string, Parameters<typeof saveSummary>, string]>([
    ['all marked, no excusing', [{ present: 3, absent: 1, late: 1, excused: 0, unset: 0 }, false], 'حاضر 3 · غائب 1 · متأخر 1 · غير محدد 0'],
    [
      'two unmarked',
      [{ present: 3, absent: 0, late: 0, excused: 0, unset: 2 }, false],
      'حاضر 3 · غائب 0 · متأخر 0 · غير محدد 2\n\nغير المحددين لا يُعتبرون غائبين.',
    ],
    ['excusing allowed', [{ present: 2, absent: 0, late: 0, excused: 1, unset: 0 }, true], 'حاضر 2 · غائب 0 · متأخر 0 · مبرر 1 · غير محدد 0'],
    ['an office excuse, excusing not allowed', [{ present: 2, absent: 0, late: 0, excused: 1, unset: 0 }, false], 'حاضر 2 · غائب 0 · متأخر 0 · غير محدد 0'],
  ])('summary: %s', (_name, args, text) => {
    // The excused part depends on the flag and not on the count: in the last row one student is
    // excused, yet the text leaves that student out.
    expect(saveSummary(...args)).toBe(text);
  });

  test.each([
    [0, 0, 'لا تغييرات جديدة — السجل محفوظ.'],
    [0, 2, 'لا تغييرات جديدة — السجل محفوظ.'],
    [3, 2, 'تم حفظ الحضور · أُرسل 2 إشعار غياب/تصحيح'],
    [3, 0, 'تم حفظ الحضور'],
  ])('result of changed %i, notified %i', (changed, notified, text) => {
    // The changed count is looked at first, so 0 changed with 2 notified still gives the plain
    // text without any mention of notices.
    expect(saveResultText({ changed, notified })).toBe(text);
  });
});

describe('the window notice: the first condition that holds', () => {
  // The angle brackets show that the deadline went through the formatter, and that it arrived
  // there as the raw string.
  const dateTime = (value: string) => `<${value}>`;
  // The conditions overlap, so their order matters. The cancelled row keeps due from OPEN and
  // would read as closed if the session's status were checked after it.
  test.each<[string, Partial<SheetAccess>, string, object]>([
    ['editable', {}, 'scheduled', { kind: 'open', text: 'التعديل متاح حتى <2026-03-12T16:30:00+00:00>' }],
    [
      'reopened by the office',
      { unlock_until: '2026-03-20T10:00:00+00:00', deadline: '2026-03-20T10:00:00+00:00' },
      'scheduled',
      { kind: 'open', text: 'فُتح السجل بموافقة الإدارة — التعديل متاح حتى <2026-03-20T10:00:00+00:00>' },
    ],
    ['cancelled, even locked for its teacher', { can_edit: false, locked: true }, 'cancelled', { kind: 'cancelled', text: 'الحصة ملغاة.' }],
    ['closed, no request', { can_edit: false, locked: true }, 'done', { kind: 'closed', text: 'انتهت مهلة التعديل — السجل للقراءة فقط.', unlock: 'form' }],
    ['closed, pending', { can_edit: false, locked: true, unlock_request: 'pending' }, 'done', { kind: 'closed', unlock: 'pending' }],
    ['closed, rejected', { can_edit: false, locked: true, unlock_request: 'rejected' }, 'done', { kind: 'closed', unlock: 'rejected' }],
    ['closed, seen by another teacher', { can_edit: false, locked: true, teacher: false }, 'done', { kind: 'closed', unlock: null }],
    ['closed, its teacher, window not locked', { can_edit: false }, 'done', { kind: 'closed', unlock: null }],
    ['not begun', { can_edit: false, due: false }, 'scheduled', { kind: 'future', text: 'لا يمكن تسجيل حضور حصة لم تبدأ بعد.' }],
  ])('%s', (_name, access, status, expected) => {
    // toMatchObject compares just the fields a row lists, so some rows omit the text; an unlock of
    // null is still checked.
    expect(windowNotice(sheetWith(access, status), dateTime)).toMatchObject(expected);
  });

  test.each([
    ['ab', false],
    ['  ab  ', false],
    ['abc', true],
    [' ab c ', true],
  ])('an unlock reason %j is ready: %s', (reason, ready) => {
    // The length is taken after trimming: two letters amid blanks still count as 2, below the
    // minimum of 3, while a blank inside the reason counts.
    expect(reasonReady(reason)).toBe(ready);
  });
});

describe('a note is kept only with a mark', () => {
  // e1 present, e2 absent with a note, e3 unmarked.
  test.each<[string, (c: WorkingCopy) => WorkingCopy, string[]]>([
    ['the sheet as loaded', (c) => c, []],
    ['a note typed for an unmarked student', (c) => setNote(c, 'e3', 'وصل متأخراً'), ['e3']],
    ['a mark cleared under a kept note', (c) => toggleMark(c, 'e2', 'absent'), ['e2']],
    ['a note of blanks only needs nothing', (c) => setNote(c, 'e3', '   '), []],
    ['the cleared mark given again', (c) => toggleMark(toggleMark(c, 'e2', 'absent'), 'e2', 'late'), []],
    ['the note emptied after the mark was cleared', (c) => setNote(toggleMark(c, 'e2', 'absent'), 'e2', ''), []],
  ])('%s', (_name, change, ids) => {
    // Toggling e2 with its current mark clears the mark but leaves the note in the copy, and that
    // combination is what puts a student on the list.
    expect(notesWithoutMark(students, change(copy)).map((s) => s.enrollment_id)).toEqual(ids);
  });

  test.each([
    [null, 'نص', true],
    [null, '  ', false],
    ['absent', 'نص', false],
  ] as const)('mark %s with note %j needs a mark: %s', (mark, note, expected) => {
    // This is the rule for a single card. It has to agree with notesWithoutMark, or a card and the
    // alert before saving would disagree about the same student.
    expect(needsMark(mark, note)).toBe(expected);
  });

  test.each<[string, unknown, string | null]>([
    ['the refusal names a student of the sheet', { message: 'invalid_input', code: 'P0001', details: 'e3' }, 'أمين شريف'],
    ['it names an enrolment of another sheet', { message: 'invalid_input', details: 'e9' }, null],
    ['another refusal', { message: 'attendance_locked', details: 'e3' }, null],
    ['no details', { message: 'invalid_input', details: null }, null],
    ['not an error object', 'invalid_input', null],
  ])('a refused save: %s', (_name, error, name) => {
    // The argument is of unknown type, so anything thrown may arrive here. A student is returned
    // only for an object whose message is invalid_input and whose details hold an enrolment id of
    // this list; e9 has the right form but belongs to nobody here.
    expect(refusedNoteStudent(error, students)?.full_name ?? null).toBe(name);
  });
});
