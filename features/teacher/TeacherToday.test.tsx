/*
 * Renders TeacherToday with its backend calls, router, dialogs and formatters mocked, and checks
 * both what the user sees and which calls go out. A test queues what the day loader will return,
 * calls setup, waits for the loaded text, then presses something and reads the recorded calls. The
 * mocks are shared by the whole suite, so they are reset before a test queues its own replies.
 * Where a half-finished state matters, the reply is a deferred promise that the test settles
 * itself inside act. Dates hang on the fixed today, 2026-03-10, a Tuesday.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { getDictionary } from '../../library';
import { deferred } from '../../tests/deferred';
import { FIXED_TODAY, renderInSafeArea } from '../../tests/screenKit';
import type * as ScreenKit from '../../tests/screenKit';
import type { TeacherOccurrence } from './attendanceCalls';
import { TeacherToday } from './TeacherToday';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories refer to outer
 * variables only when the name starts with "mock", so the prefix must stay.
 */
const mockGetTeacherDay = jest.fn<Promise<TeacherOccurrence[]>, [string]>();
const mockOpenOccurrence = jest.fn<Promise<string>, [TeacherOccurrence]>();
const mockGetSheet = jest.fn<Promise<null>, [string]>();
const mockPush = jest.fn();
const mockShowMessage = jest.fn();

// The arrow functions look the mocks up when called. Passing the mocks directly would read these
// constants while the imports load, before they have a value.
jest.mock('./attendanceCalls', () => ({
  getTeacherDay: (date: string) => mockGetTeacherDay(date),
  openOccurrence: (o: TeacherOccurrence) => mockOpenOccurrence(o),
  getSheet: (id: string) => mockGetSheet(id),
}));
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
jest.mock('../../ui/dialogs', () => ({ showMessage: (...args: unknown[]) => mockShowMessage(...args), confirmAction: jest.fn() }));
// The formatters are fetched with requireActual inside the factory, because a lifted factory may
// not use an imported binding. The ScreenKit import above is for types only and leaves nothing at
// run time.
jest.mock('../../client/format', () => ({
  useFormat: () => jest.requireActual<typeof ScreenKit>('../../tests/screenKit').fixedFormatters,
}));

const TODAY = FIXED_TODAY;

/**
 * By default a planned session: no session id, nothing marked, recording allowed. The overrides
 * are spread last, so they win over the defaults.
 */
function occurrence(over: Partial<TeacherOccurrence>): TeacherOccurrence {
  return {
    session_id: null,
    slot_id: 'slot-a',
    date: TODAY,
    status: 'scheduled',
    starts_at: '16:00',
    ends_at: '17:30',
    room: null,
    program: 'الرياضيات',
    level: null,
    group_name: 'فوج أ',
    students: 3,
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
 * The two differ in slot, program and hours. The tests find a card by its program text, so the
 * programs must not be equal.
 */
const first = occurrence({ slot_id: 'slot-a', program: 'الرياضيات' });
const second = occurrence({ slot_id: 'slot-b', program: 'الفيزياء', starts_at: '18:00', ends_at: '19:00' });

function setup() {
  renderInSafeArea(<TeacherToday />);
}

/**
 * Queried afresh at each use, so that the props read are those of the latest render. It throws
 * when no such button exists, so a test for absence needs queryByRole instead.
 */
const recordButtons = () => screen.getAllByRole('button', { name: 'تسجيل حضور الطلبة' });
/**
 * The comparison with true turns a missing busy state into false, which lets the tests compare
 * plain lists such as [true, false].
 */
const busyOf = (els: ReturnType<typeof recordButtons>) => els.map((el) => el.props.accessibilityState?.busy === true);

// A reset drops queued replies as well as recorded calls, so an unused reply cannot leak into the
// next test. The sheet mock gets its resolved null back at once, since after a reset it would
// return undefined instead of a promise.
beforeEach(() => {
  mockGetTeacherDay.mockReset();
  mockOpenOccurrence.mockReset();
  mockGetSheet.mockReset().mockResolvedValue(null);
  mockPush.mockReset();
  mockShowMessage.mockReset();
});

describe('TeacherToday', () => {
  test('loads today once and shows its sessions under the title of today', async () => {
    mockGetTeacherDay.mockResolvedValue([first, second]);
    setup();
    expect(await screen.findByText('الرياضيات')).toBeTruthy();
    expect(screen.getByText('الفيزياء')).toBeTruthy();
    expect(screen.getByText('حصصي اليوم')).toBeTruthy();
    expect(screen.queryByText('العودة إلى اليوم')).toBeNull();
    // Comparing the whole call list checks the number of calls and their argument together: a
    // second load of the same day would fail here.
    expect(mockGetTeacherDay.mock.calls).toEqual([[TODAY]]);
    const selected = screen.getAllByRole('button', { selected: true });
    expect(selected).toHaveLength(1);
    expect(within(selected[0]).getByText('10')).toBeTruthy();
  });

  test('opening a planned session spins only its own button, calls once, then pushes the sheet', async () => {
    mockGetTeacherDay.mockResolvedValue([first, second]);
    // Held open on purpose: with a promise already resolved, the spinner could be gone before the
    // test looks at it.
    const opening = deferred<string>();
    mockOpenOccurrence.mockReturnValue(opening.promise);
    setup();
    await screen.findByText('الرياضيات');
    fireEvent.press(recordButtons()[0]);
    expect(busyOf(recordButtons())).toEqual([true, false]);
    // The occurrence's key stays in the running set until the opening settles, so this second
    // press must not create the session again.
    fireEvent.press(recordButtons()[0]);
    expect(mockOpenOccurrence).toHaveBeenCalledTimes(1);
    // Checked by identity: the card must hand back the very object that was loaded, not a copy.
    expect(mockOpenOccurrence.mock.calls[0][0]).toBe(first);
    // Nothing can be read ahead yet, because the session id is known only once the opening
    // resolves.
    expect(mockGetSheet).not.toHaveBeenCalled();
    // The async act lets the code after the await run to its end: the read ahead, the push and the
    // clearing of the spinner.
    await act(async () => opening.resolve('session-9'));
    expect(mockPush.mock.calls).toEqual([[{ pathname: '/teacher/session/[id]', params: { id: 'session-9' } }]]);
    // The sheet's read runs while the screen opens.
    expect(mockGetSheet.mock.calls).toEqual([['session-9']]);
    // The mocked router leaves this screen mounted, so the cleared button can still be seen after
    // the push.
    expect(busyOf(recordButtons())).toEqual([false, false]);
    expect(mockGetTeacherDay).toHaveBeenCalledTimes(1);
  });

  test('a recorded session opens within the press, with no call of its own and its sheet already being read', async () => {
    mockGetTeacherDay.mockResolvedValue([occurrence({ session_id: 'session-3', taken_at: '2026-03-10T16:10:00Z', marked: 3 })]);
    setup();
    await screen.findByText('الرياضيات');
    // No await follows the press. With a session id present, open reaches the push without
    // awaiting anything, so the calls must already be there on the next line.
    fireEvent.press(screen.getByRole('button', { name: 'تعديل حضور الطلبة' }));
    expect(mockPush.mock.calls).toEqual([[{ pathname: '/teacher/session/[id]', params: { id: 'session-3' } }]]);
    expect(mockGetSheet.mock.calls).toEqual([['session-3']]);
    expect(mockOpenOccurrence).not.toHaveBeenCalled();
  });

  test('a refused opening shows the error text as the alert title, clears the spinner and stays', async () => {
    mockGetTeacherDay.mockResolvedValue([first]);
    // The rejection is a plain object with a message and a code, not an Error. The text shown must
    // be derived from it, not be the raw message.
    mockOpenOccurrence.mockRejectedValue({ message: 'session_in_future', code: 'P0001' });
    setup();
    await screen.findByText('الرياضيات');
    await act(async () => fireEvent.press(recordButtons()[0]));
    expect(mockShowMessage.mock.calls).toEqual([['لا يمكن تسجيل حضور حصة لم تبدأ بعد.']]);
    expect(mockPush).not.toHaveBeenCalled();
    expect(busyOf(recordButtons())).toEqual([false]);
  });

  test('another day keeps the last cards under the spinner until it arrives, and the link comes back to today', async () => {
    const tomorrow = deferred<TeacherOccurrence[]>();
    // Three replies in call order: today at once, the next day held open, then today again with a
    // different session to prove that the list is new.
    mockGetTeacherDay.mockResolvedValueOnce([first]).mockReturnValueOnce(tomorrow.promise).mockResolvedValueOnce([second]);
    setup();
    await screen.findByText('الرياضيات');
    fireEvent.press(screen.getByRole('button', { name: 'اليوم التالي' }));
    await waitFor(() => expect(mockGetTeacherDay).toHaveBeenLastCalledWith('2026-03-11'));
    // While the next day is pending, the spinner, the old card and the new day's name stand
    // together.
    expect(screen.getByText('جارٍ التحميل…')).toBeTruthy();
    expect(screen.getByText('الرياضيات')).toBeTruthy();
    expect(screen.getByText('الأربعاء')).toBeTruthy();
    await act(async () => tomorrow.resolve([]));
    expect(await screen.findByText('لا توجد حصص في هذا اليوم')).toBeTruthy();
    fireEvent.press(screen.getByText('العودة إلى اليوم'));
    expect(await screen.findByText('الفيزياء')).toBeTruthy();
    // Coming back loads today a second time: the first reply is not reused.
    expect(mockGetTeacherDay.mock.calls).toEqual([[TODAY], ['2026-03-11'], [TODAY]]);
    expect(screen.queryByText('العودة إلى اليوم')).toBeNull();
  });

  test('a failed load shows the error with a retry that loads the day again', async () => {
    mockGetTeacherDay.mockRejectedValueOnce({ message: 'TypeError: Network request failed' }).mockResolvedValueOnce([first]);
    setup();
    const retry = await screen.findByRole('button', { name: 'إعادة المحاولة' });
    expect(screen.getByText(getDictionary('ar').errors.network)).toBeTruthy();
    fireEvent.press(retry);
    expect(await screen.findByText('الرياضيات')).toBeTruthy();
    // The retry asks for the same day again, so the two calls are equal.
    expect(mockGetTeacherDay.mock.calls).toEqual([[TODAY], [TODAY]]);
  });

  test('another day that fails shows the error alone: no card of the day before, no empty text', async () => {
    // The first day loads well on purpose: its list is still held as the last one when the second
    // load fails, and must not be drawn under the error.
    mockGetTeacherDay.mockResolvedValueOnce([first]).mockRejectedValueOnce({ message: 'TypeError: Network request failed' });
    setup();
    await screen.findByText('الرياضيات');
    fireEvent.press(screen.getByRole('button', { name: 'اليوم السابق' }));
    expect(await screen.findByText(getDictionary('ar').errors.network)).toBeTruthy();
    expect(mockGetTeacherDay).toHaveBeenLastCalledWith('2026-03-09');
    expect(screen.queryByText('الرياضيات')).toBeNull();
    expect(screen.queryByRole('button', { name: 'تسجيل حضور الطلبة' })).toBeNull();
    expect(screen.queryByText('لا توجد حصص في هذا اليوم')).toBeNull();
  });

  test('a failed first load shows no empty text under the error', async () => {
    mockGetTeacherDay.mockRejectedValueOnce({ message: 'TypeError: Network request failed' });
    setup();
    expect(await screen.findByText(getDictionary('ar').errors.network)).toBeTruthy();
    expect(screen.queryByText('لا توجد حصص في هذا اليوم')).toBeNull();
  });

  test('a day strip pressed shows that day', async () => {
    mockGetTeacherDay.mockResolvedValue([]);
    setup();
    await screen.findByText('لا توجد حصص في هذا اليوم');
    // The strip has today in the middle, three days on either side. getByText itself fails when a
    // number is missing or appears twice.
    expect(['7', '8', '9', '10', '11', '12', '13'].map((n) => screen.getByText(n))).toHaveLength(7);
    fireEvent.press(screen.getByText('7'));
    await waitFor(() => expect(mockGetTeacherDay).toHaveBeenLastCalledWith('2026-03-07'));
    expect(screen.getByText('السبت')).toBeTruthy();
    expect(within(screen.getByRole('button', { selected: true })).getByText('7')).toBeTruthy();
  });

  // The phone reads a button's selected state; the browser reads none on a button, and says
  // "pressed" of a toggle button instead.
  type DayProps = { accessibilityState?: { selected?: boolean }; 'aria-pressed'?: boolean };
  // Two readers of the same props. The table below swaps them, so a row names both the prop that
  // must speak on its platform and the one that must stay silent.
  const selected = (d: DayProps) => d.accessibilityState?.selected;
  const pressed = (d: DayProps) => d['aria-pressed'];
  test.each([
    ['the phone', 'android', selected, pressed],
    ['the browser', 'web', pressed, selected],
  ] as const)('on %s the shown day alone of the strip is announced as chosen', async (_, os, said, unsaid) => {
    // Set before the render, so that the strip is drawn for the platform under test.
    jest.replaceProperty(Platform, 'OS', os);
    mockGetTeacherDay.mockResolvedValue([]);
    setup();
    await screen.findByText('لا توجد حصص في هذا اليوم');
    // The number is only a text inside the button, and the state sits on the button, so the loop
    // climbs the parents until it meets the button role.
    const days = ['7', '8', '9', '10', '11', '12', '13'].map((n) => {
      let node = screen.getByText(n);
      while (node.props.accessibilityRole !== 'button' && node.parent) node = node.parent;
      return node.props as DayProps;
    });
    // Of 7 to 13, the fourth is the 10th, today. The other six must say false outright: undefined
    // would fail.
    expect(days.map(said)).toEqual([false, false, false, true, false, false, false]);
    // Looser than the line above: the other platform's prop may be missing or false, but must not
    // be true.
    expect(days.map(unsaid).filter(Boolean)).toEqual([]);
  });
});
