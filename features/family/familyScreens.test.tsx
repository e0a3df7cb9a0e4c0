/*
 * Renders the child, parent home, link request and student home screens against scripted reads and
 * checks what is shown, asked for and navigated to. Module mocks replace the reads, session,
 * router and family views, and they look up shared variables when called, so a test sets its
 * access, route parameters and answers before rendering. Titles and view mounts are logged in
 * arrays, which lets a test check their order as well as the final state. The hook before each
 * test clears the logs and scripts and signs in a guardian; tests for other accounts replace that
 * access.
 */
import '../../tests/mockBackend';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { Access } from '../../client/access';
import type { GuardianStudent } from '../../client/rows';
import { getDictionary } from '../../library';
import { accessOf } from '../../tests/fakeBackend';
import { deferred } from '../../tests/deferred';
import { renderInSafeArea } from '../../tests/screenKit';
import type * as ScreenKit from '../../tests/screenKit';
import { ChildScreen } from './ChildScreen';
import type { LinkRequest } from './familyRules';
import { LinkChildScreen } from './LinkChildScreen';
import { ParentHome } from './ParentHome';
import { StudentHome } from './StudentHome';

const mockGetChildren = jest.fn<Promise<GuardianStudent[]>, [string]>();
const mockGetBalances = jest.fn<Promise<Record<string, number>>, [readonly string[]]>();
// The parent's home reads its links with their balances; the fake builds that answer from the two.
const mockWithBalances = jest.fn(async (id: string) => {
  // Going through mockGetChildren means one script feeds both the combined read and the links read
  // alone, and its call count covers both.
  const links = await mockGetChildren(id);
  // Balances are asked for approved children only. A rejection here fails the combined answer as a
  // whole, even though the links were read.
  const sums = await mockGetBalances(links.filter((l) => l.status === 'approved').map((l) => l.student_id));
  // A child without a sum gets 0, so links that are not approved carry 0 too.
  return links.map((link) => ({ link, balance: sums[link.student_id] ?? 0 }));
});
const mockRequest = jest.fn<Promise<unknown>, [LinkRequest]>();
const mockPush = jest.fn();
const mockBack = jest.fn();
/**
 * Holds the titles in the order they were rendered, so a title shown only briefly can still be
 * found.
 */
const mockTitles: string[] = [];
/**
 * This and mockAccess are reassigned by tests; the mocks read them at render time, so a change
 * must come before the render.
 */
let mockParams: Record<string, string | undefined> = {};
let mockAccess: Access | null = null;
const mockViewMounts: string[] = [];

// Jest hoists these calls above the imports and lets a factory use outside variables only if their
// names begin with "mock". The rest of the module stays real.
jest.mock('../../client/queries', () => ({
  ...jest.requireActual('../../client/queries'),
  // The arrow delays the lookup of mockGetChildren until the call; the factory itself runs during
  // the imports, before that constant has a value.
  getChildren: (id: string) => mockGetChildren(id),
}));
// The student's home reads the balance with the enrolments; the fake builds it from the balances too.
jest.mock('../../client/homeReads', () => ({
  getStudentEnrollments: async (id: string) => ({ enrollments: [], balance: (await mockGetBalances([id]))[id] ?? 0 }),
  getChildrenWithBalances: (id: string) => mockWithBalances(id),
}));
jest.mock('./familyCalls', () => ({ requestChildLink: (r: LinkRequest) => mockRequest(r) }));
jest.mock('../../client/session', () => ({ useAuth: () => ({ access: mockAccess }) }));
// The unread count of 0 is visible on the student's home, which matters to the tests that look for
// the text "0".
jest.mock('../../client/inbox', () => ({ useInbox: () => ({ items: [], error: null, unread: 0, reload: jest.fn() }) }));
// Does nothing, so live reloads cannot add to the counted reads.
jest.mock('../../client/liveReload', () => ({ useLiveReload: () => undefined }));
jest.mock('../offers/OffersSection', () => ({ OffersSection: () => null }));
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush, back: mockBack }),
  useLocalSearchParams: () => mockParams,
  Stack: {
    // Draws nothing and only logs the title, on each render and not just on a change.
    Screen: ({ options }: { options: { title: string } }) => {
      mockTitles.push(options.title);
      return null;
    },
  },
}));
jest.mock('../../client/format', () => ({
  // The real module is fetched inside the factory because an imported value may not be used there;
  // the import above is for its type alone.
  useFormat: () => jest.requireActual<typeof ScreenKit>('../../tests/screenKit').fixedFormatters,
}));
// Each family view stands in as a line naming itself and its inputs, counting its mounts.
jest.mock('./ScheduleView', () => ({ ScheduleView: (p: { studentId: string; days?: number }) => mockView(`schedule ${p.studentId} ${p.days ?? 14}`) }));
jest.mock('./AttendanceView', () => ({ AttendanceView: (p: { studentId: string }) => mockView(`attendance ${p.studentId}`) }));
jest.mock('./EvaluationsView', () => ({ EvaluationsView: (p: { studentId: string }) => mockView(`results ${p.studentId}`) }));
jest.mock('./EnrollmentsView', () => ({ EnrollmentsView: (p: { studentId: string }) => mockView(`enrollments ${p.studentId}`) }));
jest.mock('./FinanceView', () => ({
  // A dash marks that no fee was passed on.
  FinanceView: (p: { studentId: string; highlightFeeId?: string }) => mockView(`finance ${p.studentId} ${p.highlightFeeId ?? '-'}`),
}));

function mockView(text: string): ReactNode {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { Text: Line } = jest.requireActual<typeof import('react-native')>('react-native');
  function Mounted() {
    // Logging from an effect with no dependencies adds one entry per mount, after the commit.
    useEffect(() => {
      mockViewMounts.push(text);
    }, []);
    return <Line>{text}</Line>;
  }
  return <Mounted />;
}

const dict = getDictionary('ar');
const GUARDIAN = accessOf('u1', 'parent');

// mockReset also drops answers left in a queue, so one test cannot feed the next.
beforeEach(() => {
  mockGetChildren.mockReset();
  mockGetBalances.mockReset();
  // Cleared, not reset: a reset would remove the implementation that builds its answer from the
  // two other mocks.
  mockWithBalances.mockClear();
  mockRequest.mockReset();
  mockPush.mockReset();
  mockBack.mockReset();
  // The arrays are emptied in place because the mocks keep pushing to the same ones.
  mockTitles.length = 0;
  mockViewMounts.length = 0;
  mockParams = {};
  mockAccess = GUARDIAN;
});

/**
 * By default the name is derived from the student id, so a title of "طفل s1" proves that it came
 * from the link and not from the route.
 */
function link(id: string, studentId: string, status: GuardianStudent['status'], name: string | null = `طفل ${studentId}`): GuardianStudent {
  return { id, relation: 'أب', status, student_id: studentId, students: name === null ? null : { id: studentId, full_name: name, code: `C-${studentId}` } };
}

const lastTitle = () => mockTitles[mockTitles.length - 1];

describe('ChildScreen', () => {
  // Only the approved case reaches a family view; each of the others ends in its own message.
  test.each([
    ['an old refused row before a later approved one', [link('a', 's1', 'rejected'), link('b', 's1', 'approved')], 'schedule s1 14'],
    ['a pending row', [link('a', 's1', 'pending')], 'طلب الربط بانتظار موافقة الإدارة'],
    ['a refused row', [link('a', 's1', 'rejected')], 'رُفض طلب الربط'],
    ['only another child', [link('a', 's2', 'approved')], 'هذا الطالب غير مرتبط بحسابك'],
  ])('%s', async (_name, links, shown) => {
    mockParams = { id: 's1' };
    mockGetChildren.mockResolvedValue(links);
    renderInSafeArea(<ChildScreen />);
    expect(await screen.findByText(shown)).toBeTruthy();
    // The links are asked for by the guardian id, not the account id, and only once.
    expect(mockGetChildren.mock.calls).toEqual([[GUARDIAN.guardian_id]]);
    if (shown !== 'schedule s1 14') {
      // The pending and refused rows do carry a student name, yet the title stays the general word
      // while the child is not approved.
      expect(lastTitle()).toBe('الطفل');
      expect(screen.queryByRole('tab')).toBeNull();
    }
  });

  // The result matches that of a child linked to someone else, but it is reached without a read.
  test('an account without a guardian id reads nothing and is told the child is not linked', async () => {
    mockAccess = accessOf('u2', 'parent', { guardian_id: null });
    mockParams = { id: 's1' };
    renderInSafeArea(<ChildScreen />);
    expect(await screen.findByText('هذا الطالب غير مرتبط بحسابك')).toBeTruthy();
    expect(screen.getByText('يمكنك طلب الربط من «+ ربط طفل» في الصفحة الرئيسية.')).toBeTruthy();
    expect(mockGetChildren).not.toHaveBeenCalled();
  });

  // An empty name counts as missing, so it gives way to the name on the link.
  test.each([
    [{ name: 'ياسين' }, 'ياسين'],
    [{ name: '' }, 'طفل s1'],
    [{}, 'طفل s1'],
  ])('params %p give the title %s', async (params, title) => {
    mockParams = { id: 's1', ...params };
    mockGetChildren.mockResolvedValue([link('a', 's1', 'approved')]);
    renderInSafeArea(<ChildScreen />);
    await screen.findByText('schedule s1 14');
    expect(lastTitle()).toBe(title);
  });

  // The first answer never settles, which holds the screen in its loading state; the second fails
  // at once.
  test.each([
    ['while the link loads', () => new Promise<GuardianStudent[]>(() => undefined)],
    ['when the link read fails (backend down)', () => Promise.reject({ message: 'TypeError: fetch failed' })],
  ])('the name that came with the route is the title %s', async (_name, answer) => {
    mockParams = { id: 's1', name: 'ياسين' };
    mockGetChildren.mockImplementation(answer);
    renderInSafeArea(<ChildScreen />);
    // Lets promise work that is already due run before the titles are checked.
    await act(async () => undefined);
    await waitFor(() => expect(lastTitle()).toBe('ياسين'));
    // Searches all logged titles, so even one render with the general word would fail the test.
    expect(mockTitles).not.toContain('الطفل');
  });

  // The fee comes from the route and not from the segment's own state, so it must survive the
  // switch to the results and back.
  test('opened on a fee notice: the finance segment frames the fee, and keeps it after another segment', async () => {
    mockParams = { id: 's1', tab: 'finance', fee: 'fee-9' };
    mockGetChildren.mockResolvedValue([link('a', 's1', 'approved')]);
    renderInSafeArea(<ChildScreen />);
    expect(await screen.findByText('finance s1 fee-9')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'النتائج' }));
    expect(screen.getByText('results s1')).toBeTruthy();
    expect(screen.queryByText('finance s1 fee-9')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'الرسوم' }));
    expect(screen.getByText('finance s1 fee-9')).toBeTruthy();
    // The third entry shows that the finance view is mounted afresh on return, with the same fee.
    expect(mockViewMounts).toEqual(['finance s1 fee-9', 'results s1', 'finance s1 fee-9']);
  });

  test.each([['bogus'], ['']])('tab %p opens the schedule', async (tab) => {
    mockParams = { id: 's1', tab };
    mockGetChildren.mockResolvedValue([link('a', 's1', 'approved')]);
    renderInSafeArea(<ChildScreen />);
    expect(await screen.findByText('schedule s1 14')).toBeTruthy();
  });

  test('each pull shows the view anew without loading the link again', async () => {
    mockParams = { id: 's1', tab: 'attendance' };
    mockGetChildren.mockResolvedValue([link('a', 's1', 'approved')]);
    const view = renderInSafeArea(<ChildScreen />);
    await screen.findByText('attendance s1');
    // The pull gesture is replaced by a direct call of the handler, found through the refreshing
    // prop beside it.
    const refresh = view.UNSAFE_getByProps({ refreshing: false }).props.onRefresh as () => void;
    // Each pull has its own act so that it is rendered before the next; in a shared one the two
    // updates could merge into a single render.
    act(() => refresh());
    act(() => refresh());
    // The first mount plus one for each of the two pulls.
    expect(mockViewMounts).toEqual(['attendance s1', 'attendance s1', 'attendance s1']);
    expect(mockGetChildren).toHaveBeenCalledTimes(1);
  });

  test('a failed link read shows the error and nothing of the child', async () => {
    mockParams = { id: 's1' };
    mockGetChildren.mockRejectedValue({ message: 'TypeError: Network request failed' });
    renderInSafeArea(<ChildScreen />);
    expect(await screen.findByText(dict.errors.network)).toBeTruthy();
    // No family view may mount before the link is known to be approved.
    expect(mockViewMounts).toEqual([]);
  });
});


describe('ParentHome', () => {
  test('approved children with their balances, and the requests not approved with their badges', async () => {
    // Mixes both kinds of link, and the pending one has no joined student, so its row must do with
    // a general text.
    mockGetChildren.mockResolvedValue([
      link('a', 's1', 'approved', 'ياسين'),
      link('b', 's2', 'pending', null),
      link('c', 's3', 'approved', 'إيناس'),
      link('d', 's4', 'rejected', 'أمين'),
    ]);
    // The negative sum is a credit and is shown with its sign. No sums are given for s2 and s4, as
    // only approved children are asked for.
    mockGetBalances.mockResolvedValue({ s1: 120.5, s3: -300 });
    renderInSafeArea(<ParentHome />);
    expect(await screen.findByText('ياسين')).toBeTruthy();
    expect(screen.getByText('120.5')).toBeTruthy();
    expect(screen.getByText('-300')).toBeTruthy();
    expect(screen.getByText('طلب ربط')).toBeTruthy();
    expect(screen.getByText(dict.linkStatus.pending)).toBeTruthy();
    expect(screen.getByText(dict.linkStatus.rejected)).toBeTruthy();
    // The links and their balances in one read.
    expect(mockWithBalances.mock.calls).toEqual([[GUARDIAN.guardian_id]]);
    // One call means the links were not read a second time on their own after the combined read
    // succeeded.
    expect(mockGetChildren).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('لا يوجد أطفال مرتبطون بعد')).toBeNull();
    fireEvent.press(screen.getByText('ياسين'));
    // The name travels with the id so that the child's screen has a title before its link has
    // loaded.
    expect(mockPush.mock.calls).toEqual([[{ pathname: '/parent/child/[id]', params: { id: 's1', name: 'ياسين' } }]]);
  });

  // The combined read fails through its balances, while the links read alone still succeeds; the
  // list comes from that one, with a dash for each of the two balances and no error.
  test('balances that cannot be read leave the children listed, without a balance', async () => {
    mockGetChildren.mockResolvedValue([link('a', 's1', 'approved', 'ياسين'), link('c', 's3', 'approved', 'إيناس')]);
    mockGetBalances.mockRejectedValue({ message: 'TypeError: Network request failed' });
    renderInSafeArea(<ParentHome />);
    expect(await screen.findByText('إيناس')).toBeTruthy();
    expect(screen.getByText('ياسين')).toBeTruthy();
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.queryByText(dict.errors.network)).toBeNull();
  });

  // An answer without the child's sum means 0, unlike a failed read, which shows a dash.
  test('a child without enrolments shows a balance of 0', async () => {
    mockGetChildren.mockResolvedValue([link('a', 's1', 'approved', 'ياسين')]);
    mockGetBalances.mockResolvedValue({});
    renderInSafeArea(<ParentHome />);
    expect(await screen.findByText('ياسين')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
  });

  test('a first load that fails shows the error with no "no children" text under it', async () => {
    // Both the read with the balances and the links read alone fail.
    const offline = { message: 'TypeError: Network request failed' };
    // The first load uses up both failures, one for each way of reading the links. The third
    // answer is left for the retry.
    mockGetChildren.mockRejectedValueOnce(offline).mockRejectedValueOnce(offline).mockResolvedValue([link('b', 's2', 'pending', null)]);
    mockGetBalances.mockResolvedValue({});
    renderInSafeArea(<ParentHome />);
    expect(await screen.findByText(dict.errors.network)).toBeTruthy();
    // A failed read says nothing about whether there are children, so the empty-list text must
    // wait for a successful one.
    expect(screen.queryByText('لا يوجد أطفال مرتبطون بعد')).toBeNull();
    expect(screen.getByRole('button', { name: `+ ${dict.mobile.linkChild}` })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    // The retry finds only a pending link, so the empty-list text and the heading for pending
    // requests appear together.
    expect(await screen.findByText('لا يوجد أطفال مرتبطون بعد')).toBeTruthy();
    expect(screen.queryByText(dict.errors.network)).toBeNull();
    expect(screen.getByText(dict.mobile.pendingChildren)).toBeTruthy();
  });

  test('an account without a guardian id sees only its card', async () => {
    mockAccess = accessOf('u2', 'parent', { guardian_id: null });
    renderInSafeArea(<ParentHome />);
    expect(await screen.findByText('حسابك غير مرتبط بملف ولي أمر بعد. تواصل مع الإدارة.')).toBeTruthy();
    // Let the loader's first run settle, so "not called" means it was never asked.
    await act(() => new Promise<void>((r) => setTimeout(r, 0)));
    // Without a guardian id the button for linking a child is missing as well.
    expect(screen.queryByRole('button')).toBeNull();
    expect(mockGetChildren).not.toHaveBeenCalled();
  });
});

describe('LinkChildScreen', () => {
  // Leaving out the relation keeps the value the form starts with.
  const fill = (code: string, date: string, relation?: string) => {
    fireEvent.changeText(screen.getByLabelText(dict.mobile.studentCode), code);
    fireEvent.changeText(screen.getByLabelText(dict.mobile.birthDate), date);
    if (relation !== undefined) fireEvent.changeText(screen.getByLabelText(dict.mobile.relation), relation);
  };
  // The async act waits for the reply and the state updates that follow it, so the checks after it
  // can be immediate.
  const send = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'إرسال الطلب' })));
  // Spelled out here, not imported from the rules, so a change of wording has to be made in both
  // places.
  const INVALID = 'تحقق من رمز الطالب (مثل ST1001) والتاريخ بصيغة YYYY-MM-DD.';

  // Each case breaks one field and leaves the others valid, so the message can only come from that
  // field.
  test.each([
    ['a code with a blank inside', 'ST 1001', '2011-03-14', undefined],
    ['a one-digit month', 'ST1001', '2011-3-14', undefined],
    ['Arabic-Indic digits', 'ST١٠٠١', '2011-03-14', undefined],
    ['a one-letter relation', 'ST1001', '2011-03-14', 'و'],
  ])('%s: the one message, and nothing sent', async (_name, code, date, relation) => {
    renderInSafeArea(<LinkChildScreen />);
    fill(code, date, relation);
    await send();
    expect(screen.getByText(INVALID)).toBeTruthy();
    expect(mockRequest).not.toHaveBeenCalled();
  });

  test('sends the code trimmed and in capitals, the date as typed; "approved" is green with the way back', async () => {
    mockRequest.mockResolvedValue('approved');
    renderInSafeArea(<LinkChildScreen />);
    fill(' st1001 ', '2011-13-45');
    await send();
    // The relation was not filled in, so "ولي" is the form's starting value. Month 13 goes through
    // because only the shape of the date is checked.
    expect(mockRequest.mock.calls).toEqual([[{ p_student_code: 'ST1001', p_birth_date: '2011-13-45', p_relation: 'ولي' }]]);
    expect(screen.getByText(dict.mobile.linkApproved)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'العودة' }));
    expect(mockBack).toHaveBeenCalledTimes(1);
  });

  test.each(['rejected', 'not_found', 'rate_limited', 'surprise'])('"%s" shows its text without the way back', async (answer) => {
    mockRequest.mockResolvedValue(answer);
    renderInSafeArea(<LinkChildScreen />);
    fill('ST1001', '2011-03-14');
    await send();
    // "surprise" is not in this table and falls back to the generic text, as an unknown answer
    // does in linkResult.
    const text = { rejected: dict.mobile.linkRejected, not_found: dict.mobile.linkNotFound, rate_limited: dict.errors.rate_limited }[answer] ?? dict.errors.generic;
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'العودة' })).toBeNull();
  });

  test('after "pending", a send that fails on the network keeps the green box and shows the network text', async () => {
    // Two queued replies, one for each send: the first succeeds, the second rejects.
    mockRequest.mockResolvedValueOnce('pending').mockRejectedValueOnce({ message: 'TypeError: Network request failed' });
    renderInSafeArea(<LinkChildScreen />);
    fill('ST1001', '2011-03-14');
    await send();
    expect(screen.getByText(dict.mobile.linkPending)).toBeTruthy();
    await send();
    // The failure adds its own text without clearing the earlier result, and the typed code stays
    // for another try.
    expect(screen.getByText(dict.mobile.linkPending)).toBeTruthy();
    expect(screen.getByText(dict.errors.network)).toBeTruthy();
    expect(screen.getByLabelText(dict.mobile.studentCode).props.value).toBe('ST1001');
  });

  test('a second tap while the first request runs sends nothing more', async () => {
    // The reply is held open so that both taps fall within the same running request.
    const reply = deferred<unknown>();
    mockRequest.mockReturnValue(reply.promise);
    renderInSafeArea(<LinkChildScreen />);
    fill('ST1001', '2011-03-14');
    const button = screen.getByRole('button', { name: 'إرسال الطلب' });
    fireEvent.press(button);
    fireEvent.press(button);
    // Resolved inside act so that the screen finishes its update before the count is checked.
    await act(async () => reply.resolve('pending'));
    expect(mockRequest).toHaveBeenCalledTimes(1);
  });
});

describe('StudentHome', () => {
  test.each([
    ['ياسين بن علي مرابط', 'مرحباً ياسين 👋'],
    ['  ياسين مرابط', 'مرحباً ياسين 👋'],
    ['ياسين', 'مرحباً ياسين 👋'],
  ])('%p is greeted %p', async (fullName, greeting) => {
    mockAccess = accessOf('u3', 'student', { full_name: fullName });
    // The sums are keyed by student id; "s-u3" is the id that the fake access gives to account u3.
    mockGetBalances.mockResolvedValue({ 's-u3': 120.5 });
    renderInSafeArea(<StudentHome />);
    expect(await screen.findByText('120.5')).toBeTruthy();
    expect(screen.getByText(greeting)).toBeTruthy();
    expect(screen.getByText('schedule s-u3 7')).toBeTruthy();
    expect(screen.getByText('enrollments s-u3')).toBeTruthy();
  });

  test('the balance shows … until loaded, and the tiles open finance and the notifications', async () => {
    mockAccess = accessOf('u3', 'student');
    const reply = deferred<Record<string, number>>();
    mockGetBalances.mockReturnValue(reply.promise);
    renderInSafeArea(<StudentHome />);
    expect(await screen.findByText('…')).toBeTruthy();
    // This 0 is the count of unread notifications; the balance still shows the ellipsis at this
    // point.
    expect(screen.getByText('0')).toBeTruthy();
    await act(async () => reply.resolve({ 's-u3': 0 }));
    // Waits for the ellipsis to go instead of looking for "0", because with a zero balance that
    // text is on the screen twice and a single match would fail.
    await waitFor(() => expect(screen.queryByText('…')).toBeNull());
    fireEvent.press(screen.getByText(dict.mobile.balance));
    fireEvent.press(screen.getByText('إشعارات جديدة'));
    // Both tiles push a plain path, in the order they were pressed.
    expect(mockPush.mock.calls).toEqual([['/student/finance'], ['/student/notifications']]);
  });

  // Nothing is awaited: the card depends on the access alone and is there after the first render.
  test('an account without a student id sees only its card', () => {
    mockAccess = accessOf('u4', 'student', { student_id: null });
    renderInSafeArea(<StudentHome />);
    expect(screen.getByText('حسابك غير مرتبط بملف طالب بعد. تواصل مع الإدارة.')).toBeTruthy();
    expect(mockGetBalances).not.toHaveBeenCalled();
    expect(screen.queryByText(/^schedule/)).toBeNull();
  });
});
