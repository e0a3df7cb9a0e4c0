/*
 * Renders the teacher's groups, roster, weekly schedule, teaching list and home screens with the
 * backend reads replaced by mocks, and checks what shows while loading, after success, when empty
 * and after a failure. A test chooses the account and the replies first, then renders and waits
 * for a text that proves the load has ended. The same network failure is used throughout, so the
 * error text can be told from the empty text on each screen. Navigation and titles are recorded
 * instead of performed, and the home's two sections are reduced to plain labels.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Linking, RefreshControl } from 'react-native';
import type { Access } from '../../client/access';
import type { Enrollment, Group, ScheduleSlot } from '../../client/rows';
import { getDictionary } from '../../library';
import { deferred } from '../../tests/deferred';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { FIXED_TODAY, renderInSafeArea } from '../../tests/screenKit';
import type * as ScreenKit from '../../tests/screenKit';
import { GroupStudents } from './GroupStudents';
import { MyTeaching } from './MyTeaching';
import type { TeachingAssignment } from './teachingCalls';
import { TeacherGroups } from './TeacherGroups';
import { TeacherHome } from './TeacherHome';
import { TeacherSchedule } from './TeacherSchedule';
import { leftToRight } from '../../ui';

/**
 * Error texts are taken from the dictionary, so the tests follow its wording.
 */
const dict = getDictionary('ar');
/**
 * A plain object with a message, not an Error; the screens that report failures turn it into the
 * dictionary's network text.
 */
const NETWORK = { message: 'TypeError: Network request failed' };

const mockGetTeacherGroups = jest.fn<Promise<Group[]>, [string]>();
const mockGetGroupStudents = jest.fn<Promise<Enrollment[]>, [string]>();
const mockGetWeeklySlots = jest.fn<Promise<ScheduleSlot[]>, [readonly string[]]>();
const mockGetMyTeaching = jest.fn<Promise<TeachingAssignment[]>, []>();
const mockPush = jest.fn();
const mockTitle = jest.fn();
/**
 * Read by the fake session on each render, so setting it before rendering is enough.
 */
let mockAccess: Access | null = null;

// The arguments are passed on so that tests can check which ids were asked for, and the mocks are
// looked up at call time because this factory runs before they are set.
jest.mock('../../client/queries', () => ({
  getTeacherGroups: (id: string) => mockGetTeacherGroups(id),
  getGroupStudents: (id: string) => mockGetGroupStudents(id),
  getWeeklySlots: (ids: readonly string[]) => mockGetWeeklySlots(ids),
}));
jest.mock('./teachingCalls', () => ({ getMyTeaching: () => mockGetMyTeaching() }));
jest.mock('../../client/session', () => ({ useAuth: () => ({ access: mockAccess }) }));
jest.mock('../../client/format', () => ({
  useFormat: () => jest.requireActual<typeof ScreenKit>('../../tests/screenKit').fixedFormatters,
}));
// The fake Stack.Screen records its title on every render and draws nothing, so the title checks
// look at the last call.
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush }),
  Stack: { Screen: ({ options }: { options: { title: string } }) => (mockTitle(options.title), null) },
}));
// The home's two parts are their own helpers' views; here only which of them shows matters.
jest.mock('./TeacherToday', () => {
  // React Native is required here because a hoisted factory may not use the file's imports.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  // Whatever is passed as top is drawn above the label, so the order the home asks for can be seen
  // in the output.
  return { TeacherToday: ({ top }: { top?: unknown }) => <>{top}<Text>يوم الأستاذ</Text></> };
});
jest.mock('../offers/OffersSection', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  // The label includes the part, so a test sees which part of the offers was requested.
  return { OffersSection: ({ part }: { part: string }) => <Text>{`عروض ${part}`}</Text> };
});

/**
 * Null gives a teacher account that is not linked to a teacher record.
 */
function teacher(teacherId: string | null): Access {
  return {
    user_id: 'u1',
    role: 'teacher',
    full_name: 'أحمد بن علي',
    username: 'teacher1',
    must_change_password: false,
    student_id: null,
    teacher_id: teacherId,
    guardian_id: null,
  };
}

/**
 * A support group by default. A language group has to clear subjects and fill languages, since the
 * overrides replace whole fields.
 */
function group(over: Partial<Group>): Group {
  return {
    id: 'g1',
    name: 'رياضيات — أ',
    activity: 'support',
    room: null,
    capacity: 20,
    status: 'active',
    subjects: { name: 'الرياضيات' },
    languages: null,
    courses: null,
    levels: { name: 'السنة الرابعة متوسط' },
    ...over,
  };
}

/**
 * The number makes the ids, name and code unique. The phone is a separate argument because it lies
 * inside students, which an override would replace as a whole.
 */
function enrolment(i: number, over: Partial<Enrollment> = {}, phone: string | null = null): Enrollment {
  return { id: `e${i}`, status: 'active', students: { id: `s${i}`, full_name: `طالب ${i}`, code: `ST${i}`, phone }, ...over };
}

/**
 * Times carry seconds by default, and the group's name is built from the slot id so each slot can
 * be told apart.
 */
function slot(id: string, weekday: number, over: Partial<ScheduleSlot> = {}): ScheduleSlot {
  return {
    id,
    group_id: 'g1',
    weekday,
    starts_at: '16:00:00',
    ends_at: '17:30:00',
    room: null,
    valid_from: null,
    groups: { name: `فوج ${id}`, teachers: null },
    ...over,
  };
}

/**
 * The test renderer has no pull gesture, so the handler is called directly. The async act lets the
 * reload's promise settle and its state reach the screen before the next check.
 */
async function pullToRefresh() {
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
}

// Clearing drops the recorded calls but not the replies set by an earlier test, so each test that
// reads sets its own. The account is put back because several tests set it to null.
beforeEach(() => {
  jest.clearAllMocks();
  mockAccess = teacher('t1');
});

describe('TeacherGroups', () => {
  test('lists the groups in the loaded order and opens a roster with its id and name', async () => {
    mockGetTeacherGroups.mockResolvedValue([
      group({ id: 'g1', name: 'رياضيات — أ' }),
      group({ id: 'g2', name: 'فرنسية A1', activity: 'languages', subjects: null, languages: { name: 'الفرنسية' }, levels: null, status: 'completed' }),
    ]);
    renderInSafeArea(<TeacherGroups />);
    expect(await screen.findByText('رياضيات — أ')).toBeTruthy();
    expect(mockGetTeacherGroups.mock.calls).toEqual([['t1']]);
    expect(screen.getByText('دروس الدعم · الرياضيات · السنة الرابعة متوسط')).toBeTruthy();
    // The missing level leaves no trailing separator behind.
    expect(screen.getByText('اللغات الأجنبية · الفرنسية')).toBeTruthy();
    expect(screen.getByText('نشط')).toBeTruthy();
    expect(screen.getByText('مكتمل')).toBeTruthy();
    fireEvent.press(screen.getByText('فرنسية A1'));
    // The name goes along with the id, so the roster can use it as its title without another read.
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/teacher/group/[id]', params: { id: 'g2', name: 'فرنسية A1' } });
  });

  test('without a teacher record: the empty text and no backend read', async () => {
    mockAccess = teacher(null);
    renderInSafeArea(<TeacherGroups />);
    expect(await screen.findByText('لا توجد أقسام مسندة إليك')).toBeTruthy();
    // There is no id to ask with, so the empty text comes without a call.
    expect(mockGetTeacherGroups).not.toHaveBeenCalled();
  });

  test('a failed first load shows the error and its retry, and never the empty text', async () => {
    // The replies are used in order: the mount takes the failure and the retry takes the groups.
    mockGetTeacherGroups.mockRejectedValueOnce(NETWORK).mockResolvedValueOnce([group({})]);
    renderInSafeArea(<TeacherGroups />);
    expect(await screen.findByText(dict.errors.network)).toBeTruthy();
    // A failure must not tell the teacher that no groups are assigned.
    expect(screen.queryByText('لا توجد أقسام مسندة إليك')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('رياضيات — أ')).toBeTruthy();
    expect(screen.queryByText(dict.errors.network)).toBeNull();
  });

  test('a failed refresh keeps the error card above the groups of the last load', async () => {
    // The reverse order: the mount succeeds and the pull fails, so there is earlier data to keep.
    mockGetTeacherGroups.mockResolvedValueOnce([group({})]).mockRejectedValueOnce(NETWORK);
    renderInSafeArea(<TeacherGroups />);
    expect(await screen.findByText('رياضيات — أ')).toBeTruthy();
    await pullToRefresh();
    expect(await screen.findByText(dict.errors.network)).toBeTruthy();
    expect(screen.getByText('رياضيات — أ')).toBeTruthy();
  });
});

describe('GroupStudents', () => {
  test('counts the active students in the title, lists the completed ones with their badge', async () => {
    // 12 active and 3 completed, numbered from 0 and from 100 so that no id repeats.
    const roster = [
      ...Array.from({ length: 12 }, (_, i) => enrolment(i)),
      ...Array.from({ length: 3 }, (_, i) => enrolment(100 + i, { status: 'completed' })),
    ];
    mockGetGroupStudents.mockResolvedValue(roster);
    renderInSafeArea(<GroupStudents id="g1" name="رياضيات — أ" />);
    expect(await screen.findByText('قائمة الطلاب (12)')).toBeTruthy();
    // All 15 are listed although the title counts 12. The pattern is anchored at both ends, so it
    // matches names and not longer texts that contain one.
    expect(screen.getAllByText(/^طالب \d+$/)).toHaveLength(15);
    expect(screen.getAllByText('مكتمل')).toHaveLength(3);
    expect(mockGetGroupStudents.mock.calls).toEqual([['g1']]);
    expect(mockTitle).toHaveBeenLastCalledWith('رياضيات — أ');
  });

  test('dials the number with its blanks taken out, and offers no link without a phone', async () => {
    // Replaced so that pressing the link opens nothing and the address can be checked.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    mockGetGroupStudents.mockResolvedValue([enrolment(1, {}, '0550 12 34 50'), enrolment(2)]);
    renderInSafeArea(<GroupStudents id="g1" />);
    const link = await screen.findByRole('link', { name: 'اتصال طالب 1' });
    // The blanks stay in the number shown, held left to right; they go from the dialled address
    // alone.
    expect(link).toHaveTextContent(leftToRight('0550 12 34 50'));
    fireEvent.press(link);
    expect(open).toHaveBeenCalledWith('tel:0550123450');
    expect(screen.queryByRole('link', { name: 'اتصال طالب 2' })).toBeNull();
    // Without a name the title falls back to the general word.
    expect(mockTitle).toHaveBeenLastCalledWith('القسم');
    // clearAllMocks would leave the spy in place for the tests that follow.
    open.mockRestore();
  });

  test('an empty roster shows its empty text inside the card with a count of 0', async () => {
    mockGetGroupStudents.mockResolvedValue([]);
    renderInSafeArea(<GroupStudents id="g1" name="فوج" />);
    expect(await screen.findByText('قائمة الطلاب (0)')).toBeTruthy();
    expect(screen.getByText('لا يوجد طلاب')).toBeTruthy();
  });

  test('a failed first load shows only the error: no count and no empty roster', async () => {
    mockGetGroupStudents.mockRejectedValue(NETWORK);
    renderInSafeArea(<GroupStudents id="g1" name="فوج" />);
    expect(await screen.findByText(dict.errors.network)).toBeTruthy();
    // A count of 0 here would claim an empty roster that was never read.
    expect(screen.queryByText(/قائمة الطلاب/)).toBeNull();
    expect(screen.queryByText('لا يوجد طلاب')).toBeNull();
  });

  test("another group's roster never stands under the next group's error", async () => {
    // The first reply is for g1, and the failure is for g2 after the rerender.
    mockGetGroupStudents.mockResolvedValueOnce([enrolment(1)]).mockRejectedValueOnce(NETWORK);
    // A wrapper survives the rerender, so the screen itself stays mounted with its new id.
    const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
    // With initial metrics the provider draws its children at once instead of waiting for a native
    // measurement.
    const wrapper = ({ children }: { children: ReactNode }) => <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
    const view = render(<GroupStudents id="g1" name="أ" />, { wrapper });
    expect(await screen.findByText('طالب 1')).toBeTruthy();
    view.rerender(<GroupStudents id="g2" name="ب" />);
    expect(await screen.findByText(dict.errors.network)).toBeTruthy();
    // A failed refresh of the same list keeps its rows, but these belong to another group and must
    // go once the id changes.
    expect(screen.queryByText('طالب 1')).toBeNull();
    expect(mockGetGroupStudents.mock.calls).toEqual([['g1'], ['g2']]);
  });

  test('while loading only the loader shows and the stack keeps its own title', async () => {
    // The reply stays open until the test resolves it, which holds the screen in its loading
    // state.
    const held = deferred<Enrollment[]>();
    mockGetGroupStudents.mockReturnValue(held.promise);
    renderInSafeArea(<GroupStudents id="g1" name="فوج" />);
    expect(await screen.findByText('جارٍ التحميل…')).toBeTruthy();
    // The title is set with the loaded roster and not before.
    expect(mockTitle).not.toHaveBeenCalled();
    await act(async () => held.resolve([]));
    await waitFor(() => expect(mockTitle).toHaveBeenCalledWith('فوج'));
  });
});

describe('TeacherSchedule', () => {
  test('reads the slots of the active groups only, one card per weekday, Sunday first', async () => {
    // Two active groups among four; the inactive and the completed one must not reach the slots
    // query.
    mockGetTeacherGroups.mockResolvedValue([
      group({ id: 'g1' }),
      group({ id: 'g2', status: 'inactive' }),
      group({ id: 'g3' }),
      group({ id: 'g4', status: 'completed' }),
    ]);
    mockGetWeeklySlots.mockResolvedValue([slot('a', 0, { room: 'قاعة 1' }), slot('b', 2), slot('c', 2, { starts_at: '18:00', ends_at: '19:00' })]);
    renderInSafeArea(<TeacherSchedule />);
    expect(await screen.findByText('الأحد')).toBeTruthy();
    // One call with one argument, the list of ids, which is why the brackets nest three deep.
    expect(mockGetWeeklySlots.mock.calls).toEqual([[['g1', 'g3']]]);
    expect(screen.getByText('الثلاثاء')).toBeTruthy();
    // A day without slots gets no card: the data has days 0 and 2, Sunday and Tuesday.
    expect(screen.queryByText('الإثنين')).toBeNull();
    expect(screen.getByText('قاعة 1')).toBeTruthy();
    // Hours and minutes, " – " between them, held left to right (or the end would show before
    // the start inside the Arabic screen) and whole, with no-break spaces around the dash.
    expect(screen.getAllByText('\u206616:00\u00a0\u2013\u00a017:30\u2069')).toHaveLength(2);
    // This slot's times came without seconds and read in the same form as the others.
    expect(screen.getByText('\u206618:00\u00a0\u2013\u00a019:00\u2069')).toBeTruthy();
  });

  test('announces a timetable that starts tomorrow, not one that starts today', async () => {
    mockGetTeacherGroups.mockResolvedValue([group({})]);
    // Both sides of the limit: a start date after today is announced, one equal to today is
    // already in force.
    mockGetWeeklySlots.mockResolvedValue([slot('a', 1, { valid_from: '2026-03-11' }), slot('b', 1, { valid_from: FIXED_TODAY })]);
    renderInSafeArea(<TeacherSchedule />);
    expect(await screen.findByText(`جدول جديد ابتداءً من ${leftToRight('2026-03-11')}`)).toBeTruthy();
    // Today's slot announces nothing: the one notice is tomorrow's.
    expect(screen.getAllByText(/جدول جديد ابتداءً من/)).toHaveLength(1);
  });

  test('only inactive or completed groups: the empty text, asking for no group\'s slots', async () => {
    mockGetTeacherGroups.mockResolvedValue([group({ status: 'completed' }), group({ id: 'g2', status: 'inactive' })]);
    // The query is still called in this case, so it needs a reply.
    mockGetWeeklySlots.mockResolvedValue([]);
    renderInSafeArea(<TeacherSchedule />);
    expect(await screen.findByText('لا يوجد جدول أسبوعي')).toBeTruthy();
    // An empty id list: the read query itself sends nothing for it.
    expect(mockGetWeeklySlots.mock.calls).toEqual([[[]]]);
  });

  test('without a teacher record: the empty text and no backend read', async () => {
    mockAccess = teacher(null);
    renderInSafeArea(<TeacherSchedule />);
    expect(await screen.findByText('لا يوجد جدول أسبوعي')).toBeTruthy();
    expect(mockGetTeacherGroups).not.toHaveBeenCalled();
    // The slots depend on the groups, so neither read may start without a teacher.
    expect(mockGetWeeklySlots).not.toHaveBeenCalled();
  });

  test('a failure of the timetable read fails the load: the error, not the empty text', async () => {
    // The groups load and the second read fails, so the error can come from the timetable alone.
    mockGetTeacherGroups.mockResolvedValue([group({})]);
    mockGetWeeklySlots.mockRejectedValue(NETWORK);
    renderInSafeArea(<TeacherSchedule />);
    expect(await screen.findByText(dict.errors.network)).toBeTruthy();
    expect(screen.queryByText('لا يوجد جدول أسبوعي')).toBeNull();
  });
});

describe('MyTeaching', () => {
  test('one line per subject and activity with a badge per level, and the footer', async () => {
    // The first two share subject and activity and must merge into one line. They also cover the
    // badge's two additions: a stage, translated after the level, and an end date in brackets.
    mockGetMyTeaching.mockResolvedValue([
      { activity: 'support', name: 'الرياضيات', level: 'السنة الثالثة متوسط', stage: 'middle', ends_on: null },
      { activity: 'support', name: 'الرياضيات', level: 'السنة الرابعة متوسط', stage: null, ends_on: '2026-06-30' },
      { activity: 'languages', name: 'الإنجليزية', level: 'A1', stage: null, ends_on: null },
    ]);
    renderInSafeArea(<MyTeaching />);
    expect(await screen.findByText('المواد التي أدرّسها')).toBeTruthy();
    // getByText throws on two matches, so this also proves the merge.
    expect(screen.getByText('الرياضيات (دروس الدعم)')).toBeTruthy();
    expect(screen.getByText('الإنجليزية (اللغات)')).toBeTruthy();
    expect(screen.getByText('السنة الثالثة متوسط · متوسط')).toBeTruthy();
    expect(screen.getByText(`السنة الرابعة متوسط (حتى ${leftToRight('2026-06-30')})`)).toBeTruthy();
    expect(screen.getByText('A1')).toBeTruthy();
    expect(screen.getByText('للتعديل تواصل مع الإدارة.')).toBeTruthy();
    expect(mockGetMyTeaching).toHaveBeenCalledTimes(1);
  });

  test('an empty list: the card with its empty line and the footer', async () => {
    mockGetMyTeaching.mockResolvedValue([]);
    renderInSafeArea(<MyTeaching />);
    expect(await screen.findByText('لم تحدد الإدارة موادك بعد.')).toBeTruthy();
    // The footer does not depend on there being subjects.
    expect(screen.getByText('للتعديل تواصل مع الإدارة.')).toBeTruthy();
  });

  test('shows nothing while loading and nothing after a failure', async () => {
    const held = deferred<TeachingAssignment[]>();
    mockGetMyTeaching.mockReturnValue(held.promise);
    // Rendered without the safe area wrapper, so a null tree means the component itself drew
    // nothing.
    const view = render(<MyTeaching />);
    // Waits until the read has been sent, so the empty tree is the loading state and not a moment
    // before it.
    await waitFor(() => expect(mockGetMyTeaching).toHaveBeenCalledTimes(1));
    expect(view.toJSON()).toBeNull();
    // Rejected inside act so the failure is handled before the tree is looked at again; this card
    // hides its error instead of showing it.
    await act(async () => held.reject(NETWORK));
    expect(view.toJSON()).toBeNull();
    expect(screen.queryByText(dict.errors.network)).toBeNull();
  });
});

describe('TeacherHome', () => {
  // Each row gives a title, the account, the texts that must show and those that must not. A null
  // account means the session has no access record yet, unlike an account whose teacher id is
  // null.
  test.each<[string, Access | null, string[], string[]]>([
    ['a linked teacher: the day view under the featured offers', teacher('t1'), ['عروض featured', 'يوم الأستاذ'], ['حسابك غير مرتبط بملف أستاذ بعد. تواصل مع الإدارة.']],
    ['no teacher record: only the not-linked card', teacher(null), ['حسابك غير مرتبط بملف أستاذ بعد. تواصل مع الإدارة.'], ['يوم الأستاذ', 'عروض featured']],
    ['no access record yet: the loader', null, ['جارٍ التحميل…'], ['يوم الأستاذ']],
  ])('%s', (_, access, shown, hidden) => {
    mockAccess = access;
    renderInSafeArea(<TeacherHome />);
    // No waiting is needed, because the sections are stubs and the choice depends on the account
    // alone.
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  test('the featured offers come first, above the day view', () => {
    renderInSafeArea(<TeacherHome />);
    // Matches come back in tree order, so the list shows which text stands above the other.
    const texts = screen.getAllByText(/عروض featured|يوم الأستاذ/).map((t) => t.props.children);
    expect(texts).toEqual(['عروض featured', 'يوم الأستاذ']);
  });
});
