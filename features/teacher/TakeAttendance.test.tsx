/*
 * Drives the attendance screen the way a teacher would, by pressing radios, typing notes and
 * confirming dialogs, then checks both what is drawn and what reaches the mocked calls. The calls
 * for sheets, saves and unlock requests, the dialogs, the route and the formatter are replaced,
 * while the sheet rules and cards are not mocked here. Each test queues the first sheet through
 * the setup helper, and queues later replies just before the press that uses them. The mocks are
 * shared by all tests and reset before each one, so a reply left in a queue cannot leak into the
 * next test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { getDictionary } from '../../library';
import { deferred } from '../../tests/deferred';
import { renderInSafeArea } from '../../tests/screenKit';
import type * as ScreenKit from '../../tests/screenKit';
import type { AttendanceEntry, AttendanceSheet, RecordAttendanceResult, SheetAccess, SheetStudent } from './attendanceCalls';
import { TakeAttendance } from './TakeAttendance';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories refer to outer
 * variables only when the names begin with "mock", so the prefix has to stay.
 */
const mockGetSheet = jest.fn<Promise<AttendanceSheet | null>, [string]>();
const mockSaveSheet = jest.fn<Promise<RecordAttendanceResult>, [string, AttendanceEntry[]]>();
const mockRequestUnlock = jest.fn<Promise<void>, [string, string]>();
/**
 * The four strings are the title, the message, the confirm label and the cancel label. The promise
 * answers whether the user agreed.
 */
const mockConfirm = jest.fn<Promise<boolean>, [string, string, string, string]>();
const mockShowMessage = jest.fn();

// The arrow wrappers read the mocks only when a call is made. The factory runs while the screen is
// being imported, before the constants above are assigned, so passing them directly would fail.
jest.mock('./attendanceCalls', () => ({
  getSheet: (id: string) => mockGetSheet(id),
  saveSheet: (id: string, entries: AttendanceEntry[]) => mockSaveSheet(id, entries),
  requestUnlock: (id: string, reason: string) => mockRequestUnlock(id, reason),
}));
// The fixed id is what the save and unlock tests expect as the first argument of their calls.
jest.mock('expo-router', () => ({ useLocalSearchParams: () => ({ id: 'session-1' }), Stack: { Screen: () => null } }));
jest.mock('../../ui/dialogs', () => ({
  confirmAction: (...args: [string, string, string, string]) => mockConfirm(...args),
  showMessage: (...args: unknown[]) => mockShowMessage(...args),
}));
// The formatters are fetched inside the hook because a factory may not use an imported value; the
// ScreenKit import above is a type only and leaves nothing at run time.
jest.mock('../../client/format', () => ({
  useFormat: () => jest.requireActual<typeof ScreenKit>('../../tests/screenKit').fixedFormatters,
}));

const dict = getDictionary('ar');

/**
 * The baseline is a sheet its teacher may edit but not excuse on. Tests override single fields of
 * it, so a change here reaches almost every test.
 */
const OPEN: SheetAccess = {
  can_edit: true,
  can_excuse: false,
  deadline: '2026-03-12T16:30:00Z',
  unlock_until: null,
  due: true,
  teacher: true,
  locked: false,
  unlock_request: null,
};
/**
 * Only two fields differ from the baseline, so a locked sheet is still due and has no unlock
 * request unless a test adds one.
 */
const LOCKED: Partial<SheetAccess> = { can_edit: false, locked: true };

/**
 * One student is marked and the next is not, so the default sheet starts with one present and one
 * unmarked. Many expected counts below rest on that.
 */
const yasin: SheetStudent = { enrollment_id: 'e1', full_name: 'ياسين', code: 'ST1001', status: 'present', note: null };
const rania: SheetStudent = { enrollment_id: 'e2', full_name: 'رانية', code: null, status: null, note: null };

/**
 * Builds a new sheet object on every call, as a fresh reply would be. The access overrides are
 * spread last so that they win over the baseline.
 */
function sheet(access: Partial<SheetAccess> = {}, students: SheetStudent[] = [yasin, rania], status = 'scheduled'): AttendanceSheet {
  return {
    session: { program: 'الرياضيات', level: null, group_name: 'فوج أ', date: '2026-03-10', starts_at: '16:00', ends_at: '17:30', room: 'قاعة 1', status },
    access: { ...OPEN, ...access },
    students,
    taken_by: null,
    updated_at: null,
  };
}

/**
 * The reply must be queued before rendering, because the screen asks for its sheet as soon as it
 * mounts.
 */
async function setup(first: AttendanceSheet | null) {
  mockGetSheet.mockResolvedValueOnce(first);
  renderInSafeArea(<TakeAttendance />);
  await waitFor(() => expect(mockGetSheet).toHaveBeenCalledTimes(1));
  // The wait above only proves that the request was made. This empty act lets the promise settle
  // and the resulting state be drawn before the test goes on.
  await act(async () => undefined);
}

/**
 * Each radio is named with its student and its status, so the pair finds exactly one button even
 * though every card offers the same statuses.
 */
const radio = (name: string, label: string) => screen.getByRole('radio', { name: `${name}: ${label}` });
/**
 * Matches either title of the button, so a test can fetch it in both states and then read which
 * one it is in. It searches again on each call.
 */
const saveBar = () => screen.getByRole('button', { name: /^(حفظ الحضور|محفوظ)$/ });
const chip = (text: string) => screen.getByText(text);

beforeEach(() => {
  // mockReset also drops queued one-time replies and their implementations; mockClear would only
  // forget the recorded calls.
  for (const m of [mockGetSheet, mockSaveSheet, mockRequestUnlock, mockConfirm, mockShowMessage]) m.mockReset();
});

describe('marks and notes', () => {
  // The student starts as present, so the press removes the mark: present goes from 1 to 0 and
  // unmarked from 1 to 2.
  test('pressing the mark a student has takes it away; the chip and the row follow', async () => {
    await setup(sheet());
    expect(chip('غير محدد 1')).toBeTruthy();
    fireEvent.press(radio('ياسين', 'حاضر'));
    expect(chip('غير محدد 2')).toBeTruthy();
    expect(chip('حاضر 0')).toBeTruthy();
    // A plain string has to match the whole text, so the chip with its number is left out and the
    // two matches are the students' rows.
    expect(screen.getAllByText('غير محدد')).toHaveLength(2);
    expect(radio('ياسين', 'حاضر')).not.toBeChecked();
  });

  // A note box can be open for two reasons: the mark calls for it, or the teacher opened it. Only
  // the second survives a return to present.
  test('absent opens the note with its own placeholder; present again hides it unless it was opened', async () => {
    await setup(sheet());
    fireEvent.press(radio('رانية', 'غائب'));
    expect(screen.getByPlaceholderText('ملاحظة على الغياب (اختياري)')).toBeTruthy();
    fireEvent.press(radio('رانية', 'متأخر'));
    expect(screen.getByPlaceholderText('ملاحظة (اختياري)')).toBeTruthy();
    fireEvent.press(radio('رانية', 'حاضر'));
    expect(screen.queryByLabelText('ملاحظة: رانية')).toBeNull();
    // Both students are present without a note here, so both cards offer the link; index 1 is the
    // second student.
    fireEvent.press(screen.getAllByText('+ إضافة ملاحظة')[1]);
    fireEvent.press(radio('رانية', 'غائب'));
    fireEvent.press(radio('رانية', 'حاضر'));
    expect(screen.getByLabelText('ملاحظة: رانية')).toBeTruthy();
  });

  // The loaded note is null and the emptied box holds an empty string. The two must count as
  // equal, or the sheet would stay unsaved after the letter is deleted.
  test('the save button reads saved until a letter is typed, and again once it is deleted', async () => {
    await setup(sheet());
    expect(saveBar().props.accessibilityLabel).toBe('محفوظ');
    expect(saveBar().props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getAllByText('+ إضافة ملاحظة')[0]);
    fireEvent.changeText(screen.getByLabelText('ملاحظة: ياسين'), 'x');
    expect(saveBar().props.accessibilityLabel).toBe(dict.mobile.saveAttendance);
    fireEvent.changeText(screen.getByLabelText('ملاحظة: ياسين'), '');
    expect(saveBar().props.accessibilityLabel).toBe('محفوظ');
  });

  test('marking everyone present asks first, then sets every student present', async () => {
    await setup(sheet());
    // The answers are used in order: the first press is declined and must leave one student
    // present, the second is accepted.
    mockConfirm.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'تحديد الجميع كحاضر' })));
    expect(chip('حاضر 1')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'تحديد الجميع كحاضر' })));
    expect(mockConfirm.mock.calls[1]).toEqual([
      'تحديد الجميع كحاضر',
      'سيتم تحديد جميع الطلبة (2) كحاضرين. يمكنك بعدها تعديل حالة أي طالب.',
      'تحديد الجميع',
      'إلغاء',
    ]);
    expect(chip('حاضر 2')).toBeTruthy();
    expect(chip('غير محدد 0')).toBeTruthy();
  });

  // This teacher cannot give an excuse, yet one already on the sheet must be shown, counted and
  // sent back untouched, or saving another student would erase it.
  test('an excuse given by the office stays without an excused button, and is sent as it is', async () => {
    const excused: SheetStudent = { ...rania, status: 'excused', note: 'شهادة طبية' };
    await setup(sheet({}, [yasin, excused]));
    expect(screen.getByText('غياب مبرر')).toBeTruthy();
    expect(screen.getByLabelText('ملاحظة: رانية').props.value).toBe('شهادة طبية');
    expect(screen.queryByRole('radio', { name: 'رانية: غياب مبرر' })).toBeNull();
    expect(chip('مبرر 1')).toBeTruthy();
    // Something has to change first, because the save button is disabled while the sheet matches
    // what was loaded.
    fireEvent.press(radio('ياسين', 'متأخر'));
    mockConfirm.mockResolvedValueOnce(true);
    mockSaveSheet.mockResolvedValueOnce({ changed: 1, notified: 1 });
    mockGetSheet.mockResolvedValueOnce(sheet({}, [{ ...yasin, status: 'late' }, excused]));
    await act(async () => fireEvent.press(saveBar()));
    // The summary leaves out excused students when the teacher cannot excuse, so its numbers add
    // up to 1 although the sheet has two students.
    expect(mockConfirm.mock.calls[0][1]).toBe('حاضر 0 · غائب 0 · متأخر 1 · غير محدد 0');
    expect(mockSaveSheet.mock.calls[0][1]).toEqual([
      { enrollment_id: 'e1', status: 'late', note: null },
      { enrollment_id: 'e2', status: 'excused', note: 'شهادة طبية' },
    ]);
  });
});

describe('the header’s counts', () => {
  // A count of its own for each status, so that no two can be swapped unseen.
  const group = (status: SheetStudent['status'], n: number, from: number): SheetStudent[] =>
    Array.from({ length: n }, (_, k) => ({ enrollment_id: `e${from + k}`, full_name: `طالب ${from + k}`, code: null, status, note: null }));
  // The starting numbers keep the ids unique: 1 to 5 are present, 6 to 9 absent, 10 to 12 late, 13
  // and 14 excused, and 15 is unmarked.
  const students = [...group('present', 5, 1), ...group('absent', 4, 6), ...group('late', 3, 10), ...group('excused', 2, 13), ...group(null, 1, 15)];

  test('each status is counted apart, and follows a mark', async () => {
    await setup(sheet({ can_excuse: true }, students));
    for (const text of ['حاضر 5', 'غائب 4', 'متأخر 3', 'مبرر 2', 'غير محدد 1']) expect(chip(text)).toBeTruthy();
    // Student 15 lies beyond the five cards drawn first, so this press also needs the next batch,
    // which reaches 17 and covers all fifteen. Late then goes from 3 to 4 and unmarked from 1 to
    // 0.
    fireEvent.press(radio('طالب 15', 'متأخر'));
    for (const text of ['حاضر 5', 'غائب 4', 'متأخر 4', 'مبرر 2', 'غير محدد 0']) expect(chip(text)).toBeTruthy();
  });
});

describe('what a screen reader gets from a student’s card', () => {
  test('the marks are one radio group named with the student; the note control is a button named with the student', async () => {
    await setup(sheet());
    // A group is no element of its own for a screen reader (the radios are): found by its props.
    const groups = screen.UNSAFE_getAllByProps({ accessibilityRole: 'radiogroup' }).filter((g) => typeof g.type === 'string');
    // The filter keeps host elements, whose type is a string. The components wrapping them carry
    // the same props and would repeat each name.
    expect(groups.map((g) => g.props.accessibilityLabel)).toEqual(['ياسين', 'رانية']);
    expect(within(groups[1]).getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(['رانية: حاضر', 'رانية: غائب', 'رانية: متأخر']);
    const notes = screen.getAllByRole('button', { name: /^إضافة ملاحظة: / });
    expect(notes.map((n) => n.props.accessibilityLabel)).toEqual(['إضافة ملاحظة: ياسين', 'إضافة ملاحظة: رانية']);
    expect(screen.queryAllByRole('link')).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'إضافة ملاحظة: رانية' }));
    expect(screen.getByLabelText('ملاحظة: رانية')).toBeTruthy();
    // Opening one student's note must leave the other's control in place, since opened notes are
    // tracked per student.
    expect(screen.getByRole('button', { name: 'إضافة ملاحظة: ياسين' })).toBeTruthy();
  });
});

describe('saving', () => {
  test('sends one entry per student, shows the counts, and reloads to a saved sheet', async () => {
    await setup(sheet());
    fireEvent.press(radio('رانية', 'غائب'));
    // The spaces around the note are there to show that it is trimmed on the way out: the entry
    // expected below has none.
    fireEvent.changeText(screen.getByLabelText('ملاحظة: رانية'), '  مريضة  ');
    mockConfirm.mockResolvedValueOnce(true);
    mockSaveSheet.mockResolvedValueOnce({ changed: 1, notified: 1 });
    mockGetSheet.mockResolvedValueOnce(sheet({}, [yasin, { ...rania, status: 'absent', note: 'مريضة' }]));
    await act(async () => fireEvent.press(saveBar()));
    expect(mockConfirm.mock.calls[0]).toEqual(['حفظ الحضور؟', 'حاضر 1 · غائب 1 · متأخر 0 · غير محدد 0', 'حفظ الحضور', 'إلغاء']);
    // The unchanged student is sent as well, because a save carries the whole sheet and not just
    // the differences.
    expect(mockSaveSheet.mock.calls).toEqual([
      [
        'session-1',
        [
          { enrollment_id: 'e1', status: 'present', note: null },
          { enrollment_id: 'e2', status: 'absent', note: 'مريضة' },
        ],
      ],
    ]);
    expect(screen.getByText('✓ تم حفظ الحضور · أُرسل 1 إشعار غياب/تصحيح')).toBeTruthy();
    expect(mockGetSheet).toHaveBeenCalledTimes(2);
    // The reload brought the trimmed note. Reading saved here proves that the text typed with
    // spaces is not taken for a newer edit.
    expect(saveBar().props.accessibilityLabel).toBe('محفوظ');
    // Any new mark removes the success line, which would otherwise seem to cover a change not yet
    // saved.
    fireEvent.press(radio('ياسين', 'متأخر'));
    expect(screen.queryByText(/^✓ /)).toBeNull();
  });

  test('a summary with unmarked students says they do not count as absent, and a no sends nothing', async () => {
    // Three students with one marked leave two unmarked, which is what adds the extra sentence to
    // the summary.
    await setup(sheet({}, [{ ...yasin, status: null }, rania, { ...rania, enrollment_id: 'e3', full_name: 'أمين' }]));
    fireEvent.press(radio('ياسين', 'حاضر'));
    mockConfirm.mockResolvedValueOnce(false);
    await act(async () => fireEvent.press(saveBar()));
    expect(mockConfirm.mock.calls[0][1]).toBe('حاضر 1 · غائب 0 · متأخر 0 · غير محدد 2\n\nغير المحددين لا يُعتبرون غائبين.');
    expect(mockSaveSheet).not.toHaveBeenCalled();
  });

  test('marks changed while the save runs are kept over the reloaded sheet', async () => {
    await setup(sheet());
    fireEvent.press(radio('رانية', 'غائب'));
    mockConfirm.mockResolvedValueOnce(true);
    // The deferred promise holds the save open, so the test can change a mark between sending and
    // the reply.
    const running = deferred<RecordAttendanceResult>();
    mockSaveSheet.mockReturnValueOnce(running.promise);
    mockGetSheet.mockResolvedValueOnce(sheet({}, [yasin, { ...rania, status: 'absent' }]));
    await act(async () => fireEvent.press(saveBar()));
    expect(saveBar().props.accessibilityState.busy).toBe(true);
    fireEvent.press(radio('ياسين', 'متأخر'));
    await act(async () => running.resolve({ changed: 1, notified: 1 }));
    await waitFor(() => expect(mockGetSheet).toHaveBeenCalledTimes(2));
    // The reloaded sheet says present for this student, so late can only come from the press made
    // during the save. It was never sent, which is why the button asks for a save again.
    expect(radio('ياسين', 'متأخر')).toBeChecked();
    expect(radio('رانية', 'غائب')).toBeChecked();
    expect(saveBar().props.accessibilityLabel).toBe(dict.mobile.saveAttendance);
  });

  test('a note of an unmarked student stops the save before anything is asked or sent, naming the student', async () => {
    await setup(sheet({}, [yasin, { ...rania, status: 'absent', note: 'مريضة' }]));
    // The student is loaded as absent, so pressing absent clears the mark but leaves the note,
    // which makes the state under test.
    fireEvent.press(radio('رانية', 'غائب'));
    expect(screen.getByText('حدّد حالة الطالب لتُحفظ هذه الملاحظة.')).toBeTruthy();
    fireEvent.press(screen.getAllByText('+ إضافة ملاحظة')[0]);
    fireEvent.press(radio('ياسين', 'حاضر'));
    fireEvent.changeText(screen.getByLabelText('ملاحظة: ياسين'), 'وصل مع أخيه');
    await act(async () => fireEvent.press(saveBar()));
    // The names follow the order of the sheet, not the order in which the marks were removed: the
    // second student lost her mark first but is listed last.
    expect(mockShowMessage.mock.calls).toEqual([
      ['ملاحظة بلا حالة', 'لا تُحفظ ملاحظة طالب بلا حالة. حدّد حالة كل من يلي أو امسح ملاحظته، ثم احفظ:\nياسين، رانية'],
    ]);
    expect(mockConfirm).not.toHaveBeenCalled();
    expect(mockSaveSheet).not.toHaveBeenCalled();
    expect(screen.getByLabelText('ملاحظة: ياسين').props.value).toBe('وصل مع أخيه');
    expect(screen.getByLabelText('ملاحظة: رانية').props.value).toBe('مريضة');
    // With both marks back, the same notes are accepted, and the entries below show that the
    // stopped save lost none of the text.
    fireEvent.press(radio('رانية', 'متأخر'));
    fireEvent.press(radio('ياسين', 'حاضر'));
    expect(screen.queryByText('حدّد حالة الطالب لتُحفظ هذه الملاحظة.')).toBeNull();
    mockConfirm.mockResolvedValueOnce(true);
    mockSaveSheet.mockResolvedValueOnce({ changed: 2, notified: 1 });
    mockGetSheet.mockResolvedValueOnce(sheet());
    await act(async () => fireEvent.press(saveBar()));
    expect(mockSaveSheet.mock.calls[0][1]).toEqual([
      { enrollment_id: 'e1', status: 'present', note: 'وصل مع أخيه' },
      { enrollment_id: 'e2', status: 'late', note: 'مريضة' },
    ]);
  });

  test('a refusal that names a note without a mark names the student', async () => {
    await setup(sheet());
    fireEvent.press(radio('رانية', 'غائب'));
    mockConfirm.mockResolvedValueOnce(true);
    // The details field carries the enrollment id, which the screen matches to a student so that
    // the alert can give a name. The alert is the same one the check before sending shows.
    mockSaveSheet.mockRejectedValueOnce({ message: 'invalid_input', code: 'P0001', details: 'e2' });
    await act(async () => fireEvent.press(saveBar()));
    expect(mockShowMessage.mock.calls).toEqual([
      ['ملاحظة بلا حالة', 'لا تُحفظ ملاحظة طالب بلا حالة. حدّد حالة كل من يلي أو امسح ملاحظته، ثم احفظ:\nرانية'],
    ]);
    expect(radio('رانية', 'غائب')).toBeChecked();
  });

  test('a refused save shows the error text and keeps every mark for another try', async () => {
    await setup(sheet());
    fireEvent.press(radio('رانية', 'متأخر'));
    mockConfirm.mockResolvedValueOnce(true);
    mockSaveSheet.mockRejectedValueOnce({ message: 'attendance_locked', code: 'P0001' });
    await act(async () => fireEvent.press(saveBar()));
    // The inner array holds a single item because a general error is shown with one argument,
    // without the separate title used for notes.
    expect(mockShowMessage.mock.calls).toEqual([[dict.errors.attendance_locked]]);
    expect(radio('رانية', 'متأخر')).toBeChecked();
    expect(saveBar().props.accessibilityLabel).toBe(dict.mobile.saveAttendance);
    expect(saveBar().props.accessibilityState.busy).toBe(false);
    // A refused save must not reload, since a fresh sheet would replace the marks the teacher
    // still wants to send.
    expect(mockGetSheet).toHaveBeenCalledTimes(1);
  });

  test('a save whose reload fails still says it was saved, above the error and its retry', async () => {
    await setup(sheet());
    fireEvent.press(radio('رانية', 'غائب'));
    mockConfirm.mockResolvedValueOnce(true);
    mockSaveSheet.mockResolvedValueOnce({ changed: 0, notified: 0 });
    // Only the reload fails; the save before it has already succeeded. The screen has to tell the
    // two apart, or the teacher would think the marks were lost.
    mockGetSheet.mockRejectedValueOnce({ message: 'TypeError: Network request failed' });
    await act(async () => fireEvent.press(saveBar()));
    expect(screen.getByText('✓ لا تغييرات جديدة — السجل محفوظ.')).toBeTruthy();
    expect(screen.getByText(dict.errors.network)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeTruthy();
    // The error takes the place of the whole sheet, so no card remains beneath it.
    expect(screen.queryByRole('radio', { name: 'رانية: غائب' })).toBeNull();
  });
});

describe('read-only sheets', () => {
  // Each row gives a name, the access overrides, the session status and the expected notice. The
  // first and last rows share the same access, so the status alone decides that cancelled wins
  // over closed.
  test.each<[string, Partial<SheetAccess>, string, string]>([
    ['cancelled, even locked for its teacher', LOCKED, 'cancelled', 'الحصة ملغاة.'],
    ['not begun', { can_edit: false, due: false }, 'scheduled', 'لا يمكن تسجيل حضور حصة لم تبدأ بعد.'],
    ['closed', LOCKED, 'done', 'انتهت مهلة التعديل — السجل للقراءة فقط.'],
  ])('%s: the notice, disabled buttons, no mark-all and no save bar', async (_name, access, status, text) => {
    await setup(sheet(access, [yasin, rania], status));
    expect(screen.getByText(text)).toBeTruthy();
    expect(radio('ياسين', 'حاضر')).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'تحديد الجميع كحاضر' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^(حفظ الحضور|محفوظ)$/ })).toBeNull();
    expect(screen.queryByText('+ إضافة ملاحظة')).toBeNull();
    // Comparing two booleans checks both directions at once: the field for an unlock reason must
    // be there on the closed sheet and missing on the other two.
    expect(screen.queryByPlaceholderText('سبب طلب فتح السجل (مثال: انقطاع الإنترنت يوم الحصة)') !== null).toBe(status === 'done');
  });

  test('a closed sheet shows a note as text beside its mark, and no box where there is none', async () => {
    const noted: SheetStudent = { ...rania, status: 'absent', note: 'شهادة طبية' };
    await setup(sheet(LOCKED, [yasin, noted], 'done'));
    expect(screen.getByText('شهادة طبية')).toBeTruthy();
    // A display value belongs to a text input, so finding none while the text above is found
    // proves the note is plain text and not a disabled box.
    expect(screen.queryByDisplayValue('شهادة طبية')).toBeNull();
    expect(screen.queryByPlaceholderText('ملاحظة على الغياب (اختياري)')).toBeNull();
    expect(screen.queryByPlaceholderText('ملاحظة (اختياري)')).toBeNull();
  });

  test('the unlock request: three letters after trimming enable it; once sent the sheet shows it pending', async () => {
    await setup(sheet(LOCKED, [yasin], 'done'));
    const field = screen.getByPlaceholderText('سبب طلب فتح السجل (مثال: انقطاع الإنترنت يوم الحصة)');
    // A function rather than a stored element, so each check looks at the button as it is after
    // the latest typing.
    const button = () => screen.getByRole('button', { name: 'طلب فتح السجل من الإدارة' });
    // Four characters, but only two once trimmed, so the button stays disabled. The next value
    // trims to three and enables it.
    fireEvent.changeText(field, ' ab ');
    expect(button().props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(field, ' abc ');
    expect(button().props.accessibilityState.disabled).toBe(false);
    mockRequestUnlock.mockResolvedValueOnce(undefined);
    // This reply feeds the reload that follows a sent request; the pending state comes from it and
    // not from the press itself.
    mockGetSheet.mockResolvedValueOnce(sheet({ ...LOCKED, unlock_request: 'pending' }, [yasin], 'done'));
    await act(async () => fireEvent.press(button()));
    expect(mockRequestUnlock.mock.calls).toEqual([['session-1', 'abc']]);
    expect(mockShowMessage.mock.calls).toEqual([['أُرسل الطلب', 'ستتمكن من التسجيل بعد موافقة الإدارة، وتصلك رسالة بذلك.']]);
    expect(await screen.findByText('⏳ طلبك لفتح السجل بانتظار موافقة الإدارة.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'طلب فتح السجل من الإدارة' })).toBeNull();
  });

  test('a refused request keeps the reason; a rejected one shows the red line over an empty field', async () => {
    await setup(sheet({ ...LOCKED, unlock_request: 'rejected' }, [yasin], 'done'));
    expect(screen.getByText('رُفض طلبك السابق — يمكنك إرسال طلب جديد بسبب أوضح.')).toBeTruthy();
    const field = screen.getByPlaceholderText('سبب طلب فتح السجل (مثال: انقطاع الإنترنت يوم الحصة)');
    expect(field.props.value).toBe('');
    // The reason has exactly three letters, the fewest that enable the button, so the press does
    // reach the call that is refused.
    fireEvent.changeText(field, 'سبب');
    mockRequestUnlock.mockRejectedValueOnce({ message: 'reason_required' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'طلب فتح السجل من الإدارة' })));
    expect(mockShowMessage.mock.calls).toEqual([[dict.errors.reason_required]]);
    expect(field.props.value).toBe('سبب');
  });

  test('reopened by the office: the line says so before the deadline', async () => {
    await setup(sheet({ unlock_until: '2026-03-20T10:00:00Z', deadline: '2026-03-20T10:00:00Z' }));
    // The word before the timestamp comes from the fixed formatter, which keeps the expected text
    // free of the machine's time zone.
    expect(screen.getByText('فُتح السجل بموافقة الإدارة — التعديل متاح حتى وقت 2026-03-20T10:00:00Z')).toBeTruthy();
  });
});

describe('what there is to show', () => {
  // Editing is allowed by the baseline access, so it is the empty list alone that hides both
  // buttons.
  test('a sheet with no students: the empty text, no mark-all and no save bar, though editable', async () => {
    await setup(sheet({}, []));
    expect(screen.getByText('لا يوجد طلبة مسجلون في هذا الفوج')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'تحديد الجميع كحاضر' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^(حفظ الحضور|محفوظ)$/ })).toBeNull();
  });

  test('an empty reply shows the not-found text with a retry', async () => {
    // A null reply is not a failed call: the load succeeds without a sheet, and the screen
    // supplies the not-found text itself.
    await setup(null);
    expect(screen.getByText(dict.errors.not_found)).toBeTruthy();
    mockGetSheet.mockResolvedValueOnce(sheet());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' })));
    expect(await screen.findByText('ياسين')).toBeTruthy();
  });

  test('who took the attendance and when it last changed', async () => {
    // These two fields are spread over the finished sheet because the helper takes no argument for
    // them and sets both to null.
    await setup({ ...sheet(), taken_by: 'أحمد بن علي', updated_at: '2026-03-10T17:00:00Z' });
    expect(screen.getByText('سجّله: أحمد بن علي · آخر تعديل وقت 2026-03-10T17:00:00Z')).toBeTruthy();
  });
});
