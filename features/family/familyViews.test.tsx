/*
 * Renders the schedule, enrolment, evaluation, attendance and finance views of one student with
 * faked reads, and checks the Arabic text, the badges and the tables they watch. The module mocks
 * forward each read to a shared jest.fn and record the live reload specs, so a test sets its
 * replies first, then renders, waits for the first loaded text and only then looks for what must
 * be absent. Shared state is emptied before each test, so no reply or feed carries over. Small
 * builders supply complete rows, and a test overrides just the fields it is about.
 */
import '../../tests/mockBackend';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { StudentEnrollments, StudentSchedule } from '../../client/homeReads';
import type { LiveTableSpec } from '../../client/liveReload';
import type { Attendance, ClassSession, Enrollment, Fee, FeeStatus, FinanceData, Payment, ScheduleSlot, StudentEvaluation } from '../../client/rows';
import { amountInArabicWords, getDictionary, WEEKDAYS_AR } from '../../library';
import { deferred } from '../../tests/deferred';
import { FIXED_TODAY, renderInSafeArea } from '../../tests/screenKit';
import type * as ScreenKit from '../../tests/screenKit';
import { AttendanceView } from './AttendanceView';
import { EnrollmentsView } from './EnrollmentsView';
import { EvaluationsView } from './EvaluationsView';
import type { Refund } from './familyCalls';
import { FinanceView } from './FinanceView';
import { ScheduleView } from './ScheduleView';
import { leftToRight } from '../../ui';

/**
 * Jest lifts jest.mock above the imports and lets a factory refer to outer variables only when
 * their names start with "mock", so the prefix must stay. The type arguments tie each fake to the
 * reply and parameters that the tests use.
 */
const mockQueries = {
  getStudentEnrollments: jest.fn<Promise<StudentEnrollments>, [string]>(),
  getStudentSchedule: jest.fn<Promise<StudentSchedule>, [string, string, string]>(),
  getAttendance: jest.fn<Promise<Attendance[]>, [string]>(),
  getEvaluations: jest.fn<Promise<StudentEvaluation[]>, [string]>(),
  getFinance: jest.fn<Promise<FinanceData>, [string]>(),
  getFeeStatuses: jest.fn<Promise<Record<string, FeeStatus>>, [string]>(),
};
const mockRefunds = jest.fn<Promise<Refund[]>, [string]>();
/**
 * One entry per render that passes specs, oldest first. The mocked useLiveReload fills it and
 * lastFeeds reads its end.
 */
const mockFeeds: LiveTableSpec[][] = [];

// The real module is spread first so that its other exports keep working; the four reads listed
// after it win over the real ones.
jest.mock('../../client/queries', () => ({
  ...jest.requireActual('../../client/queries'),
  // The arrow looks mockQueries up when the read is called, not when the factory runs. Passing
  // mockQueries.getAttendance directly could touch the constant before it is initialised, because
  // the factory runs while the imports load.
  getAttendance: (id: string) => mockQueries.getAttendance(id),
  getEvaluations: (id: string) => mockQueries.getEvaluations(id),
  getFinance: (id: string) => mockQueries.getFinance(id),
  getFeeStatuses: (id: string) => mockQueries.getFeeStatuses(id),
}));
// Nothing is spread from the real module here, so any other export of it is undefined in these
// tests. A view that starts using another read from it needs an entry here.
jest.mock('../../client/homeReads', () => ({
  getStudentEnrollments: (id: string) => mockQueries.getStudentEnrollments(id),
  getStudentSchedule: (id: string, from: string, to: string) => mockQueries.getStudentSchedule(id, from, to),
}));
jest.mock('./familyCalls', () => ({ getMyRefunds: (id: string) => mockRefunds(id) }));
jest.mock('../../client/liveReload', () => ({
  useLiveReload: (specs: LiveTableSpec[] | null) => {
    // A null argument means there is nothing to watch for now. It is skipped, so the last entry
    // stays the latest real list of specs.
    if (specs) mockFeeds.push(specs);
  },
}));
jest.mock('../../client/format', () => ({
  // The formatters come from the test kit through requireActual inside the hook, since a factory
  // may not use the imported binding. The ScreenKit import is type only and is gone at run time.
  useFormat: () => jest.requireActual<typeof ScreenKit>('../../tests/screenKit').fixedFormatters,
}));

const dict = getDictionary('ar');
const TODAY = FIXED_TODAY; // a Tuesday

beforeEach(() => {
  // mockReset also drops replies and queued one-time replies, so a read that a test does not set
  // up returns undefined instead of a promise. Each test must therefore prepare the reads its view
  // makes.
  for (const fn of Object.values(mockQueries)) fn.mockReset();
  // Refunds default to an empty list, so finance tests that are not about refunds need no setup
  // for them.
  mockRefunds.mockReset().mockResolvedValue([]);
  // Emptied in place, because the hook mock holds on to this same array.
  mockFeeds.length = 0;
});

const lastFeeds = () => mockFeeds[mockFeeds.length - 1];

/**
 * The overrides are spread last and win. The group name is built from the enrolment id, not the
 * group id, so enrollment('e1', 'pending', 'g1') is found on screen as "فوج e1".
 */
function enrollment(id: string, status: Enrollment['status'], groupId: string, over: Partial<Enrollment> = {}): Enrollment {
  return {
    id,
    status,
    activity: 'support',
    enrolled_on: '2026-01-05',
    ended_on: null,
    certificate_issued: false,
    group_id: groupId,
    groups: { id: groupId, name: `فوج ${id}`, room: null, teachers: null, subjects: { name: 'رياضيات' }, languages: null, courses: null, levels: null },
    ...over,
  };
}

const enrolled = (enrollments: Enrollment[]): StudentEnrollments => ({ enrollments, balance: 0 });
const timetable = (slots: ScheduleSlot[], sessions: ClassSession[]): StudentSchedule => ({ slots, sessions });

/**
 * Slot times carry seconds and session times below do not, so one expected text for both shows
 * that the two forms are drawn alike.
 */
function slot(id: string, validFrom: string | null): ScheduleSlot {
  return { id, group_id: 'g1', weekday: 2, starts_at: '16:00:00', ends_at: '17:30:00', room: null, valid_from: validFrom, groups: { name: `فوج ${id}`, teachers: null } };
}

function session(id: string, date: string): ClassSession {
  return { id, group_id: 'g1', session_date: date, starts_at: '16:00', ends_at: '17:30', room: 'قاعة 1', status: 'scheduled', groups: { name: `حصة ${id}` }, teachers: { full_name: 'أحمد' } };
}

describe('ScheduleView', () => {
  test('a student with no active enrolment has no slot or session and watches only the enrolments', async () => {
    // Neither pending nor completed counts as active, so g1 and g2 must not turn up in the watched
    // tables.
    mockQueries.getStudentEnrollments.mockResolvedValue(enrolled([enrollment('e1', 'pending', 'g1'), enrollment('e2', 'completed', 'g2')]));
    mockQueries.getStudentSchedule.mockResolvedValue(timetable([], []));
    renderInSafeArea(<ScheduleView studentId="s1" />);
    expect(await screen.findByText('لا يوجد جدول بعد')).toBeTruthy();
    expect(screen.getByText(dict.mobile.noSessions)).toBeTruthy();
    // Comparing the whole call list checks the number of calls as well as the arguments. No days
    // prop is given, so the range is the default of 14 days: 2026-03-10 to 2026-03-24.
    expect(mockQueries.getStudentSchedule.mock.calls).toEqual([['s1', TODAY, '2026-03-24']]);
    expect(lastFeeds()).toEqual([{ table: 'enrollments', filter: 'student_id=eq.s1' }]);
  });

  test('active groups are read over today to today plus the days, and their sessions and slots are watched', async () => {
    // The withdrawn enrolment sits between two active ones, so g2 must drop out of the filters
    // while g1 and g3 keep their order.
    mockQueries.getStudentEnrollments.mockResolvedValue(
      enrolled([enrollment('e1', 'active', 'g1'), enrollment('e2', 'withdrawn', 'g2'), enrollment('e3', 'active', 'g3')]),
    );
    mockQueries.getStudentSchedule.mockResolvedValue(timetable([slot('a', TODAY), slot('b', '2026-03-11')], [session('x', TODAY), session('y', '2026-03-13')]));
    renderInSafeArea(<ScheduleView studentId="s1" days={21} />);
    expect(await screen.findByText('فوج a')).toBeTruthy();
    // With days set to 21 the end moves from 2026-03-24 to 2026-03-31; the start stays today.
    expect(mockQueries.getStudentSchedule.mock.calls).toEqual([['s1', TODAY, '2026-03-31']]);
    expect(lastFeeds()).toEqual([
      { table: 'enrollments', filter: 'student_id=eq.s1' },
      { table: 'class_sessions', filter: 'group_id=in.(g1,g3)' },
      { table: 'schedule_slots', filter: 'group_id=in.(g1,g3)' },
    ]);
    // Only the slot that starts tomorrow carries the notice.
    expect(screen.getAllByText(/^جدول جديد ابتداءً من /).map((n) => n.props.children)).toEqual(['جدول جديد ابتداءً من تاريخ 2026-03-11']);
    // A session held today is headed by the word for today, any other by its weekday and date.
    // Index 5 is Friday, which 2026-03-13 is, so the week array starts at Sunday.
    expect(screen.getByText('اليوم')).toBeTruthy();
    expect(screen.getByText(`${WEEKDAYS_AR[5]} تاريخ 2026-03-13`)).toBeTruthy();
    // Slots and sessions alike: hours and minutes, " – " between them, held left to right and whole.
    expect(screen.getAllByText('\u206616:00\u00a0\u2013\u00a017:30\u2069')).toHaveLength(4);
  });

  test('the slots and sessions are asked for without waiting for the enrolments', async () => {
    // The enrolments are held open by hand. If the view awaited them before asking for the
    // schedule, the call expected below would not come and waitFor would time out.
    const enrollments = deferred<StudentEnrollments>();
    mockQueries.getStudentEnrollments.mockReturnValue(enrollments.promise);
    mockQueries.getStudentSchedule.mockResolvedValue(timetable([slot('a', null)], []));
    renderInSafeArea(<ScheduleView studentId="s1" />);
    await waitFor(() => expect(mockQueries.getStudentSchedule).toHaveBeenCalledTimes(1));
    // The schedule has been asked for and its reply is ready, yet the slot must stay hidden until
    // the enrolments arrive too: the view draws both together.
    expect(screen.queryByText('فوج a')).toBeNull();
    await act(async () => enrollments.resolve(enrolled([enrollment('e1', 'active', 'g1')])));
    expect(await screen.findByText('فوج a')).toBeTruthy();
  });

  test('a failed enrolment read fails the whole load, and the retry loads again', async () => {
    // The one-time replies are used in order, the rejection by the first load and the empty list
    // by the retry. The schedule reply is permanent because both loads may ask for it.
    mockQueries.getStudentEnrollments.mockRejectedValueOnce({ message: 'TypeError: Network request failed' }).mockResolvedValueOnce(enrolled([]));
    mockQueries.getStudentSchedule.mockResolvedValue(timetable([], []));
    renderInSafeArea(<ScheduleView studentId="s1" />);
    expect(await screen.findByText(dict.errors.network)).toBeTruthy();
    // The empty text must not stand beside the error, or a failed read would look like a student
    // without a timetable.
    expect(screen.queryByText('لا يوجد جدول بعد')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('لا يوجد جدول بعد')).toBeTruthy();
  });
});

describe('EnrollmentsView', () => {
  test('current ones in their card, no past card without past ones', async () => {
    mockQueries.getStudentEnrollments.mockResolvedValue(enrolled([enrollment('e1', 'pending', 'g1')]));
    renderInSafeArea(<EnrollmentsView studentId="s1" />);
    expect(await screen.findByText('فوج e1')).toBeTruthy();
    expect(screen.getByText(`التسجيلات ${dict.mobile.current}`)).toBeTruthy();
    expect(screen.queryByText(`التسجيلات ${dict.mobile.past}`)).toBeNull();
    expect(screen.getByText(dict.enrollmentStatus.pending)).toBeTruthy();
    // The builder leaves the group's teacher null, which is drawn as a dash after the label
    // instead of dropping the line.
    expect(screen.getByText(`${dict.mobile.teacher}: —`)).toBeTruthy();
  });

  test('no current one shows the empty text above the past card with its dates and certificate', async () => {
    mockQueries.getStudentEnrollments.mockResolvedValue(
      enrolled([enrollment('e1', 'completed', 'g1', { ended_on: '2026-02-01', certificate_issued: true })]),
    );
    renderInSafeArea(<EnrollmentsView studentId="s1" />);
    expect(await screen.findByText('لا توجد تسجيلات حالية')).toBeTruthy();
    expect(screen.getByText(`التسجيلات ${dict.mobile.past}`)).toBeTruthy();
    expect(screen.getByText('تاريخ 2026-01-05 ← تاريخ 2026-02-01 · 🎓 شهادة')).toBeTruthy();
  });
});

describe('EvaluationsView', () => {
  const evaluation = (id: string, over: Partial<StudentEvaluation>): StudentEvaluation => ({
    id,
    kind: 'quiz',
    title: `تقييم ${id}`,
    eval_date: '2026-03-01',
    score: null,
    max_score: null,
    level: null,
    notes: null,
    recommendation: null,
    groups: { name: 'رياضيات' },
    ...over,
  });

  test('score and level badges, notes and the recommendation; no score badge without a usable maximum', async () => {
    // Scores arrive as text or as numbers, so both forms are used. "15.50" of "20" is drawn as
    // 15.5/20; a maximum of 0 or null gives no score badge.
    mockQueries.getEvaluations.mockResolvedValue([
      evaluation('a', { score: '15.50', max_score: '20', level: 'جيد', notes: 'عمل متقن', recommendation: 'المواصلة' }),
      evaluation('b', { kind: 'project', score: 12, max_score: 0 }),
      evaluation('c', { score: 12, max_score: null }),
    ]);
    renderInSafeArea(<EvaluationsView studentId="s1" />);
    expect(await screen.findByText('15.5/20')).toBeTruthy();
    expect(screen.getByText('جيد')).toBeTruthy();
    expect(screen.getByText('عمل متقن')).toBeTruthy();
    expect(screen.getByText('التوصية: المواصلة')).toBeTruthy();
    // A slash followed by a digit occurs only in a score badge here, so a single match means that
    // b and c have none.
    expect(screen.getAllByText(/\/\d/)).toHaveLength(1);
    // Evaluations a and c share the kind quiz and the same date and group, hence two equal lines.
    expect(screen.getAllByText('فرض قصير · تاريخ 2026-03-01 · رياضيات')).toHaveLength(2);
    expect(screen.getByText(' · تاريخ 2026-03-01 · رياضيات')).toBeTruthy();
    expect(lastFeeds()).toEqual([{ table: 'student_evaluations', filter: 'student_id=eq.s1' }]);
  });

  test('none published: the empty text', async () => {
    mockQueries.getEvaluations.mockResolvedValue([]);
    renderInSafeArea(<EvaluationsView studentId="s1" />);
    expect(await screen.findByText('لا تقييمات منشورة بعد')).toBeTruthy();
  });
});

describe('AttendanceView', () => {
  // The status is taken as a plain string and cast, so that a test can pass a value outside the
  // type, such as "odd".
  const row = (id: string, status: string, note: string | null = null): Attendance => ({
    id,
    student_id: 's1',
    status: status as Attendance['status'],
    note,
    recorded_at: '2026-03-01T10:00:00Z',
    class_sessions: { session_date: '2026-03-01', starts_at: '16:00:00', groups: { name: 'رياضيات' } },
  });

  test('two present, one late, one absent: 75%, one absence, one late; every row listed', async () => {
    // Late counts as attended: two present and one late out of four make 75%. The "odd" row is
    // listed but left out of the rate; counted in the total, it would give 3 of 5, or 60%.
    mockQueries.getAttendance.mockResolvedValue([row('a', 'present'), row('b', 'late', 'زحمة'), row('c', 'absent'), row('d', 'present'), row('e', 'odd')]);
    renderInSafeArea(<AttendanceView studentId="s1" />);
    expect(await screen.findByText('75%')).toBeTruthy();
    // One match is the absence figure and the other the late figure. Equal numbers cannot show a
    // swap of the two, which the next test covers by using a different count for each status.
    expect(screen.getAllByText('1')).toHaveLength(2);
    expect(screen.getAllByText('رياضيات')).toHaveLength(5);
    expect(screen.getByText('تاريخ 2026-03-01 · 16:00 · زحمة')).toBeTruthy();
    expect(lastFeeds()).toEqual([{ table: 'attendance', filter: 'student_id=eq.s1' }]);
  });

  test('each figure counts its own status: four present, three absent, two late, one excused', async () => {
    const rows = (status: string, n: number) => Array.from({ length: n }, (_, k) => row(`${status}${k}`, status));
    mockQueries.getAttendance.mockResolvedValue([...rows('present', 4), ...rows('absent', 3), ...rows('late', 2), ...rows('excused', 1)]);
    renderInSafeArea(<AttendanceView studentId="s1" />);
    // Present and late over all four: 6 of 10.
    expect(await screen.findByText('60%')).toBeTruthy();
    // The value drawn in the tile of the label: the nearest block around it that holds a number.
    const figure = (label: string) => {
      let tile = screen.getByText(label);
      // Climbs from the label until the parent holds a text made of digits alone. The rate cannot
      // match because of its percent sign. If the figures were no longer grouped with their
      // labels, the climb would reach a block with several numbers and getByText would throw.
      while (tile.parent && within(tile.parent).queryAllByText(/^\d+$/).length === 0) tile = tile.parent;
      return within(tile.parent as ReactTestInstance).getByText(/^\d+$/).props.children;
    };
    expect(figure('الغياب')).toBe(3);
    expect(figure('التأخر')).toBe(2);
  });

  test('no rows: 0% and the empty record text', async () => {
    mockQueries.getAttendance.mockResolvedValue([]);
    renderInSafeArea(<AttendanceView studentId="s1" />);
    expect(await screen.findByText('0%')).toBeTruthy();
    expect(screen.getByText('لم يُسجل حضور بعد')).toBeTruthy();
  });
});

describe('FinanceView', () => {
  const fee = (id: string, dueOn: string, label = `رسم ${id}`): Fee => ({ id, student_id: 's1', label, amount: '3500.00', due_on: dueOn, cancelled_at: null });
  const payment = (id: string, voided: boolean): Payment => ({
    id,
    student_id: 's1',
    receipt_no: `RC-${id}`,
    paid_on: '2026-03-01',
    method: 'cash',
    amount: '1000.00',
    voided_at: voided ? '2026-03-02T10:00:00Z' : null,
  });
  // Amounts mix text and numbers on purpose. The expected figures are sums over the balances:
  // 120.50 + 0 = 120.5 outstanding and 6879.50 + 4000 = 10879.5 paid. The paid figure does not
  // come from the payments list, whose rows are 1000 each.
  const finance: FinanceData = {
    balances: [
      { enrollment_id: 'e1', student_id: 's1', group_name: 'رياضيات', total_fees: '7000', total_paid: '6879.50', balance: '120.50' },
      { enrollment_id: 'e2', student_id: 's1', group_name: 'فرنسية', total_fees: '4000', total_paid: '4000', balance: 0 },
    ],
    fees: [fee('f1', '2026-03-09'), fee('f2', TODAY), fee('f3', '2026-01-01'), fee('f4', '2026-01-01')],
    payments: [payment('p1', true), payment('p2', false)],
  };
  // With today at 2026-03-10, f1 was due yesterday with 500 left and is late, although partly
  // paid. f2 is due today, so it is still only partial. f3 has nothing left and is paid despite
  // its old due date. f4 has no entry and gets no badge.
  const statuses: Record<string, FeeStatus> = {
    f1: { fee_id: 'f1', remaining: 500, paid: 3000 },
    f2: { fee_id: 'f2', remaining: 500, paid: 3000 },
    f3: { fee_id: 'f3', remaining: 0, paid: 3500 },
  };

  test('figures, badges in their order, remaining amounts, and the voided payment kept in place', async () => {
    mockQueries.getFinance.mockResolvedValue(finance);
    mockQueries.getFeeStatuses.mockResolvedValue(statuses);
    renderInSafeArea(<FinanceView studentId="s1" />);
    expect(await screen.findByText('120.5')).toBeTruthy();
    expect(screen.getByText('10879.5')).toBeTruthy();
    expect(['متأخر', 'جزئي', 'مدفوع'].map((b) => screen.getAllByText(b).length)).toEqual([1, 1, 1]);
    expect(screen.getAllByText('المتبقي: 500')).toHaveLength(2);
    expect(screen.getByText('ملغاة')).toBeTruthy();
    // The voided p1 must still come before p2, so the order of the receipts is compared and not
    // just their presence. The pattern includes the mark that leftToRight puts before the number.
    expect(screen.getAllByText(/^وصل \u2066RC-/).map((n) => n.props.children)).toEqual([`وصل ${leftToRight('RC-p1')}`, `وصل ${leftToRight('RC-p2')}`]);
    expect(lastFeeds()).toEqual([
      { table: 'payments', filter: 'student_id=eq.s1' },
      { table: 'fees', filter: 'student_id=eq.s1' },
    ]);
  });

  test('unreadable fee statuses leave the fees without badge or remaining amount, and the load stands', async () => {
    mockQueries.getFinance.mockResolvedValue(finance);
    // Only the status read is refused. The fees come from the finance read, so they must still be
    // listed, just without what depends on a status.
    mockQueries.getFeeStatuses.mockRejectedValue({ message: 'permission denied', code: '42501' });
    renderInSafeArea(<FinanceView studentId="s1" />);
    expect(await screen.findByText('رسم f1')).toBeTruthy();
    expect(screen.queryByText(/^المتبقي/)).toBeNull();
    expect(screen.queryByText('متأخر')).toBeNull();
    expect(screen.queryByText('مدفوع')).toBeNull();
  });

  test('the highlighted fee alone is framed and in bold; a new id moves the frame without a reload', async () => {
    mockQueries.getFinance.mockResolvedValue(finance);
    mockQueries.getFeeStatuses.mockResolvedValue(statuses);
    const view = renderInSafeArea(<FinanceView studentId="s1" highlightFeeId="f2" />);
    await screen.findByText('رسم f2');
    // The style prop is an array that may nest arrays or hold empty entries, hence the flattening
    // and the optional access. The first weight found is returned.
    const weight = (label: string) => screen.getByText(label).props.style.flat().find((s: { fontWeight?: string }) => s?.fontWeight)?.fontWeight;
    expect(['رسم f1', 'رسم f2'].map(weight)).toEqual(['400', '700']);
    // rerender replaces the whole tree, so the provider has to be given again. With initial
    // metrics it draws its children at once instead of waiting for a native measurement.
    const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
    const highlight = (id: string) => (
      <SafeAreaProvider initialMetrics={metrics}>
        <FinanceView studentId="s1" highlightFeeId={id} />
      </SafeAreaProvider>
    );
    view.rerender(highlight('f1'));
    expect(['رسم f1', 'رسم f2'].map(weight)).toEqual(['700', '400']);
    // An id that matches none of the listed fees frames nothing and raises no error.
    view.rerender(highlight('another-students-fee'));
    expect(['رسم f1', 'رسم f2'].map(weight)).toEqual(['400', '400']);
    // One read across three renders shows that the highlight is applied to data already loaded. It
    // would also fail if the view were mounted afresh by a rerender.
    expect(mockQueries.getFinance).toHaveBeenCalledTimes(1);
  });

  test('a failed finance read shows the error and none of the figures or refunds', async () => {
    mockQueries.getFinance.mockRejectedValue({ message: 'TypeError: Network request failed' });
    mockQueries.getFeeStatuses.mockResolvedValue({});
    // A readable refund is supplied on purpose: its card must stay hidden because the finance read
    // failed, not because there is nothing to show.
    mockRefunds.mockResolvedValue([refund({})]);
    renderInSafeArea(<FinanceView studentId="s1" />);
    expect(await screen.findByText(dict.errors.network)).toBeTruthy();
    expect(screen.queryByText(dict.mobile.paid)).toBeNull();
    expect(screen.queryByText('لا توجد رسوم')).toBeNull();
    expect(screen.queryByText('الاسترجاعات (مسجلة من الإدارة)')).toBeNull();
  });
});

/**
 * The two payouts add up to 650.25 while refunded_amount is 750.25, so a text with 750.25 can only
 * come from the field and not from a sum.
 */
function refund(over: Partial<Refund>): Refund {
  return {
    id: 'r1',
    kind: 'support_installment',
    status: 'partially_refunded',
    request_date: '2026-02-20',
    service: 'دروس الدعم',
    receipt_no: 'RC-7',
    requested_amount: '1500.00',
    approved_amount: '1200.00',
    refunded_amount: '750.25',
    decision_note: 'ملاحظة',
    payouts: [
      { id: 'o1', receipt_no: 'RF-1', amount: '500.00', paid_on: '2026-02-25', method: 'cash' },
      { id: 'o2', receipt_no: 'RF-2', amount: '150.25', paid_on: '2026-03-01', method: 'bank_transfer' },
    ],
    ...over,
  };
}

describe('refunds under the finance view', () => {
  // Runs after the file's own beforeEach, so these replies are set once the reset is done. The
  // empty finance data keeps other amounts off the screen.
  beforeEach(() => {
    mockQueries.getFinance.mockResolvedValue({ balances: [], fees: [], payments: [] });
    mockQueries.getFeeStatuses.mockResolvedValue({});
  });

  test('no refunds: no card at all', async () => {
    renderInSafeArea(<FinanceView studentId="s1" />);
    expect(await screen.findByText('لا توجد دفعات')).toBeTruthy();
    // Waits until the refunds have been asked for; without this the check below could pass before
    // the view had even tried to read them.
    await waitFor(() => expect(mockRefunds).toHaveBeenCalledWith('s1'));
    expect(screen.queryByText('الاسترجاعات (مسجلة من الإدارة)')).toBeNull();
  });

  test('a refund with its amounts, its payouts in words, and no reason line unless refused', async () => {
    mockRefunds.mockResolvedValue([refund({})]);
    renderInSafeArea(<FinanceView studentId="s1" />);
    expect(await screen.findByText('الاسترجاعات (مسجلة من الإدارة)')).toBeTruthy();
    expect(screen.getByText('المطلوب 1500.00 · الموافق عليه 1200.00 · المسترجع فعلياً 750.25')).toBeTruthy();
    expect(screen.getByText(`سُجّل في تاريخ 2026-02-20 · دروس الدعم · الدفع الأصلي ${leftToRight('RC-7')}`)).toBeTruthy();
    expect(screen.getByText(amountInArabicWords(150.25))).toBeTruthy();
    // The line above builds its expected text with the same function the view may use, so the
    // wording is pinned here once: 150 dinars and 25 centimes.
    expect(amountInArabicWords(150.25)).toBe('مائة وخمسون دينار جزائري وخمسة وعشرون سنتيم لا غير');
    expect(screen.getByText(`150.25 · تاريخ 2026-03-01 · ${dict.paymentMethod.bank_transfer}`)).toBeTruthy();
    expect(screen.queryByText(/^سبب الرفض/)).toBeNull();
  });

  // An approved amount of null and one of 0 both leave the approved part out of the line, and
  // payouts may be an empty list or null. The refunded 750.25 comes from the builder, which these
  // rows do not override.
  test.each([
    ['a refused refund with a note', { status: 'rejected', approved_amount: null, decision_note: 'لا مبرر', payouts: [] }, 'المطلوب 1500.00 · المسترجع فعلياً 750.25', 'سبب الرفض: لا مبرر'],
    ['a refused refund without a note', { status: 'rejected', approved_amount: 0, decision_note: null, payouts: null }, 'المطلوب 1500.00 · المسترجع فعلياً 750.25', null],
  ] as const)('%s', async (_name, over, amounts, reason) => {
    mockRefunds.mockResolvedValue([refund(over as Partial<Refund>)]);
    renderInSafeArea(<FinanceView studentId="s1" />);
    expect(await screen.findByText(amounts)).toBeTruthy();
    // A missing reason line gives undefined through the optional access, which becomes null so
    // that one comparison serves both rows.
    expect(screen.queryByText(/^سبب الرفض/)?.props.children ?? null).toBe(reason);
    expect(screen.getByText(dict.mobile.payments)).toBeTruthy();
  });

  test('refunds that cannot be read show nothing, and the finance view stands', async () => {
    // The refusal is held back until the finance view is on screen, which also shows that the view
    // does not wait for the refunds.
    const reply = deferred<Refund[]>();
    mockRefunds.mockReturnValue(reply.promise);
    renderInSafeArea(<FinanceView studentId="s1" />);
    expect(await screen.findByText('لا توجد دفعات')).toBeTruthy();
    // Rejecting inside act lets the view handle the failure before the checks run. Neither the
    // card nor the forbidden text may appear, as refunds are an extra to this view.
    await act(async () => reply.reject({ message: 'forbidden' }));
    expect(screen.queryByText('الاسترجاعات (مسجلة من الإدارة)')).toBeNull();
    expect(screen.queryByText(dict.errors.forbidden)).toBeNull();
  });
});
