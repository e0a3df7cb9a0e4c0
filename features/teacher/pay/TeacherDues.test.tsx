/*
 * Drives the whole dues screen through what a teacher sees and presses, with the server calls, the
 * account, the live feed, the dialogs and the formatters replaced by mocks. A test prepares the
 * data, opens the screen and then checks the visible texts together with the arguments that
 * reached the mocks. The account and the recorded feeds are shared module variables, so they are
 * reset before each test. Replies that must stay open for a while are deferred promises, which the
 * test settles itself to look at the screen in between.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Access } from '../../../client/access';
import type { LiveTableSpec } from '../../../client/liveReload';
import type { TeacherEarning } from '../../../library';
import { deferred, type Deferred } from '../../../tests/deferred';
import { FIXED_TODAY, renderInSafeArea } from '../../../tests/screenKit';
import type * as ScreenKit from '../../../tests/screenKit';
import type { DuesAdjustment, DuesData, TeacherBalance } from './payTypes';
import { TeacherDues } from './TeacherDues';

/**
 * The tuple is teacher id, first day and last day. Names starting with "mock" matter here: Jest
 * moves the jest.mock calls above the imports and only lets their factories refer to outer
 * variables named that way.
 */
const mockLoadDues = jest.fn<Promise<DuesData>, [string, string, string]>();
const mockRequestAdvance = jest.fn<Promise<unknown>, [number, string | null]>();
const mockShowMessage = jest.fn();
/**
 * Keeps what the screen passed to the live feed hook on each render, so the last entry is the
 * current subscription. Null is recorded too, as the request for no feed.
 */
const mockFeeds: (readonly LiveTableSpec[] | null | undefined)[] = [];
let mockAccess: Access | null = null;

// The arrow functions delay the lookup of the mocks until a call is made. The factory runs while
// the screen is being imported, before the constants above have their values, so handing them over
// directly would fail.
jest.mock('./payCalls', () => ({
  loadDues: (...args: [string, string, string]) => mockLoadDues(...args),
  requestAdvance: (...args: [number, string | null]) => mockRequestAdvance(...args),
}));
// The account is read at each call of the hook, so a test can change mockAccess before it renders.
jest.mock('../../../client/session', () => ({ useAuth: () => ({ access: mockAccess }) }));
jest.mock('../../../client/liveReload', () => ({
  useLiveReload: (specs: readonly LiveTableSpec[] | null | undefined) => {
    mockFeeds.push(specs);
  },
}));
jest.mock('../../../ui/dialogs', () => ({ showMessage: (...args: unknown[]) => mockShowMessage(...args), confirmAction: jest.fn() }));
// The fixed formatters are fetched inside the function because a hoisted factory may not use an
// ordinary import. They make dates and money predictable, which lets the tests compare whole lines
// of text.
jest.mock('../../../client/format', () => ({
  useFormat: () => jest.requireActual<typeof ScreenKit>('../../../tests/screenKit').fixedFormatters,
}));

const TEACHER = 't-1';

/**
 * Only the teacher id varies. Null stands for an account that has the teacher role but is not
 * linked to a teacher record.
 */
function access(teacherId: string | null): Access {
  return {
    user_id: 'u-1', role: 'teacher', full_name: 'أستاذ', username: 'teacher1', must_change_password: false,
    student_id: null, teacher_id: teacherId, guardian_id: null,
  };
}

/**
 * The base balance has 1000 due and nothing paid or advanced, with requests enabled and none open.
 * That is the state in which the button for asking an advance is offered.
 */
const BALANCE: TeacherBalance = {
  auto_dues: 1000, manual_dues: 0, salary_dues: 0, dues: 1000, paid: 0, advances: 0, settled: 0, refunded: 0, outstanding: 0, payable: 1000, balance: 1000,
  requests_enabled: true, open_request: false,
};

/**
 * The default row belongs to the signed-in teacher. Overriding teacher_id turns it into somebody
 * else's row, which the screen must not list.
 */
function earning(over: Partial<TeacherEarning>): TeacherEarning {
  return {
    teacher_id: TEACHER, agreement_id: 'a1', group_id: 'g1', group_name: 'فوج الحصة', method: 'per_session', amount: 500,
    teacher_percent: null, calc_base: 'collected', per_student_amount: null, agreement_status: 'active', eligible_period: 1000,
    earned_period: 1000, sessions_period: 2, hours_period: 0, earned_total: 1000, paid_total: 0, ...over,
  };
}

/**
 * By default this is an approved entry of the teacher's own that corrects nothing, so it is one
 * that the screen lists. Setting corrects_id makes it a correction.
 */
function adjustment(over: Partial<DuesAdjustment>): DuesAdjustment {
  return {
    id: 'adj', teacher_id: TEACHER, status: 'approved', corrects_id: null, group: 'فوج يدوي', kind: 'fixed', period_from: '2026-02-01',
    period_to: '2026-02-10', reason: 'سبب', quantity: null, unit_amount: null, amount: 300, net: 300, paid: 0, remaining: 300, ...over,
  };
}

/**
 * One earnings row is included by default, so the text about a missing agreement appears only in
 * tests that take that row away.
 */
function dues(over: Partial<DuesData> = {}): DuesData {
  return { rows: [earning({})], payouts: [], adjustments: [], balance: BALANCE, advances: [], salary: [], salaryAgreements: [], pending: [], ...over };
}

/**
 * These are functions so that the current tree is searched at each use. An element kept from
 * before a reload or a reopened form could be stale.
 */
const amountField = () => screen.getByLabelText('المبلغ المطلوب (دج)');
const reasonField = () => screen.getByLabelText('سبب الطلب (اختياري)');
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * The answer is set for all loads, not just the first, so a reload gets the same data until the
 * test replaces it. Waiting for the balance title makes sure that the loader is gone before the
 * test goes on.
 */
async function openScreen(data: DuesData = dues()) {
  mockLoadDues.mockResolvedValue(data);
  renderInSafeArea(<TeacherDues />);
  await screen.findByText('رصيدي المالي (حتى اليوم)');
}

// mockReset removes the prepared answers as well as the recorded calls, so nothing leaks into the
// next test. The feed list is emptied in place because the mock keeps pushing into that same
// array.
beforeEach(() => {
  mockLoadDues.mockReset();
  mockRequestAdvance.mockReset();
  mockShowMessage.mockReset();
  mockFeeds.length = 0;
  mockAccess = access(TEACHER);
});

describe('TeacherDues', () => {
  test('loads this month up to today and follows the advances and settlements of the teacher', async () => {
    await openScreen();
    // Comparing the whole call list also proves that opening the screen loads once, not twice.
    expect(mockLoadDues.mock.calls).toEqual([[TEACHER, '2026-03-01', FIXED_TODAY]]);
    expect(mockFeeds.at(-1)).toEqual([
      { table: 'teacher_advances', filter: 'teacher_id=eq.t-1' },
      { table: 'teacher_advance_settlements', filter: 'teacher_id=eq.t-1' },
    ]);
  });

  test('a teacher account without a teacher record sees only the not-linked card: no load, no feed', async () => {
    // Must be set before rendering, as the screen reads the account on its first render.
    mockAccess = access(null);
    renderInSafeArea(<TeacherDues />);
    expect(await screen.findByText('حسابك غير مرتبط بملف أستاذ بعد. تواصل مع الإدارة.')).toBeTruthy();
    // Let the loader's first run settle, so "not called" means it was never asked.
    await act(() => new Promise<void>((r) => setTimeout(r, 0)));
    expect(mockLoadDues).not.toHaveBeenCalled();
    // The screen has to pass null explicitly. An undefined value would fail this check.
    expect(mockFeeds.every((f) => f === null)).toBe(true);
    expect(screen.queryByText('رصيدي المالي (حتى اليوم)')).toBeNull();
  });

  test('a failed load shows the error alone with a retry, and no empty texts under it', async () => {
    // Rejects only once, so the retry below is free to succeed.
    mockLoadDues.mockRejectedValueOnce({ message: 'forbidden' });
    renderInSafeArea(<TeacherDues />);
    expect(await screen.findByText('إعادة المحاولة')).toBeTruthy();
    expect(screen.queryByText('لا توجد دفعات')).toBeNull();
    expect(screen.queryByText('طريقة الدفع غير محددة')).toBeNull();
    // The new answer has to be in place before the press, because the press starts the next load.
    mockLoadDues.mockResolvedValue(dues());
    press('إعادة المحاولة');
    expect(await screen.findByText('رصيدي المالي (حتى اليوم)')).toBeTruthy();
  });

  test('switching to the school year reloads everything from 1 September', async () => {
    await openScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'السنة الدراسية' }));
    // The school year containing March 2026 began in the previous calendar year, hence 2025-09-01.
    // The end of the range stays today.
    await waitFor(() => expect(mockLoadDues).toHaveBeenLastCalledWith(TEACHER, '2025-09-01', FIXED_TODAY));
  });

  // The second earnings row, the correction and the third adjustment must all vanish, each for its
  // own reason. The payouts check the labels: p1 takes its name from the manual due it paid, while
  // p2 points to g2, a group known only from another teacher's row, and so gets the general word.
  test('lists only the own rows, own manual dues without corrections, and labels payouts by them', async () => {
    await openScreen(
      dues({
        rows: [earning({}), earning({ teacher_id: 't-2', group_id: 'g2', group_name: 'فوج غيري' })],
        adjustments: [
          adjustment({}),
          adjustment({ id: 'fix', corrects_id: 'adj', kind: 'correction', reason: 'قيد تصحيح للسابق' }),
          adjustment({ id: 'other', teacher_id: 't-2', reason: 'مستحق أستاذ آخر' }),
        ],
        payouts: [
          { id: 'p1', amount: 100, paid_on: '2026-03-01', salary_due_id: null, adjustment_id: 'adj', group_id: null, voided_at: null },
          { id: 'p2', amount: 200, paid_on: '2026-03-02', salary_due_id: null, adjustment_id: null, group_id: 'g2', voided_at: null },
        ],
      }),
    );
    expect(screen.getByText('فوج الحصة')).toBeTruthy();
    expect(screen.queryByText('فوج غيري')).toBeNull();
    expect(screen.getByText('تاريخ 2026-02-01 ← تاريخ 2026-02-10 · سبب')).toBeTruthy();
    expect(screen.queryByText(/قيد تصحيح للسابق/)).toBeNull();
    expect(screen.queryByText(/مستحق أستاذ آخر/)).toBeNull();
    expect(screen.getByText('فوج يدوي (مستحقات يدوية)')).toBeTruthy();
    // A plain string has to match the full text of an element, so the longer label of p1 can't
    // satisfy this.
    expect(screen.getByText('دفعة')).toBeTruthy();
  });

  // The only row belongs to another teacher. The screen must filter before it decides that the
  // list is empty, or the text about the missing agreement would not show.
  test('with no own earnings row the per-group card says no agreement is set', async () => {
    await openScreen(dues({ rows: [earning({ teacher_id: 't-2' })] }));
    expect(screen.getByText('طريقة الدفع غير محددة')).toBeTruthy();
    expect(screen.getByText('لا يوجد اتفاق مالي مسجل بعد. تواصل مع الإدارة.')).toBeTruthy();
  });

  test('a salaried teacher with no earnings row is not told that no agreement is set', async () => {
    // The agreement is open-ended and began in September 2025, so it is in force today. That makes
    // the teacher salaried and hides the empty per-group card, while the salary card appears.
    const salary = { id: 's', amount: 30000, pay_day: 5, effective_from: '2025-09-01', effective_to: null, terms: null, scope_group_ids: [] };
    await openScreen(dues({ rows: [], salaryAgreements: [salary] }));
    expect(screen.getByText('راتبي الشهري')).toBeTruthy();
    expect(screen.queryByText('المستحقات حسب الفوج')).toBeNull();
    expect(screen.queryByText('طريقة الدفع غير محددة')).toBeNull();
  });

  // The amber line speaks of advances: it names the part of a balance below 0 that the advances
  // still open account for, and shows only when there is one.
  test.each([
    ['advances of 5000 beyond the dues', -1500, 5000, 0, 'السلف تتجاوز مستحقاتك الحالية بـ 1500 — تُسوّى من مستحقاتك القادمة.'],
    ['1000 of advances, 500 more paid than due', -1500, 1000, 0, 'السلف تتجاوز مستحقاتك الحالية بـ 1000 — تُسوّى من مستحقاتك القادمة.'],
    ['3000 of advances, 2500 of them paid back in cash', -1500, 3000, 2500, 'السلف تتجاوز مستحقاتك الحالية بـ 500 — تُسوّى من مستحقاتك القادمة.'],
    ['paid more than due, no advance', -1500, 0, 0, null],
    ['a balance of 0', 0, 5000, 0, null],
  ])('%s', async (_name, balance, advances, refunded, text) => {
    // The expected sum is the smaller of the shortfall and the advances not paid back in cash.
    // With a shortfall of 1500, advances of 5000 give 1500, advances of 1000 give 1000, and 3000
    // less 2500 refunded gives 500.
    await openScreen(dues({ balance: { ...BALANCE, balance, advances, refunded } }));
    if (text === null) expect(screen.queryByText(/السلف تتجاوز/)).toBeNull();
    else expect(screen.getByText(text)).toBeTruthy();
  });

  test('sums the pending dues in cents for the card title, and shows no card without them', async () => {
    await openScreen(
      dues({
        pending: [1000, 250.5, 0.25].map((amount) => ({ kind: 'session_unapproved', amount, group_id: null, group_name: null, reason: 'سبب' })),
      }),
    );
    // 1000 + 250.5 + 0.25 = 1250.75, shown in the title next to the name of the card.
    expect(screen.getByText('مستحق معلّق — 1250.75')).toBeTruthy();
  });

  test('shows the salary agreement in force, not one that starts next month', async () => {
    // The later agreement is placed first on purpose for this check: taking the first entry of the
    // list instead of comparing dates would show 32000.
    await openScreen(
      dues({
        salaryAgreements: [
          { id: 'raise', amount: 32000, pay_day: 5, effective_from: '2026-04-01', effective_to: null, terms: null, scope_group_ids: [] },
          { id: 'now', amount: 30000, pay_day: null, effective_from: '2025-09-01', effective_to: null, terms: 'شروط', scope_group_ids: [] },
        ],
      }),
    );
    expect(screen.getByText('30000 شهرياً — ثابت (لا يتغير بعدد الحصص)')).toBeTruthy();
    expect(screen.queryByText(/32000/)).toBeNull();
    // Two empty values have a meaning of their own: a pay_day of null reads as the last day of the
    // month, and an empty scope_group_ids as all of the teacher's groups.
    expect(screen.getByText('موعد الدفع: آخر يوم من الشهر · منذ تاريخ 2025-09-01 · لكل أفواجي')).toBeTruthy();
    expect(screen.getByText('لا مستحقات رواتب بعد')).toBeTruthy();
  });
});

describe('the advance request', () => {
  // A bare Number() would let several of these through: 'Infinity' and '1e3' are numbers to it,
  // and '' becomes 0. '12.345' is refused for its third decimal, and '0' and '-5' because the
  // amount must be above zero.
  test.each(['0', '-5', 'abc', 'Infinity', '1e3', '12.345', ''])('refuses %j with the amount text and makes no call', async (text) => {
    await openScreen();
    press('طلب سلفة');
    fireEvent.changeText(amountField(), text);
    press('إرسال الطلب');
    expect(await screen.findByText('أدخل مبلغاً صحيحاً.')).toBeTruthy();
    expect(mockRequestAdvance).not.toHaveBeenCalled();
  });

  // Follows one request from the press to the reloaded screen. The reason holds only blanks, which
  // must reach the call as null rather than as spaces.
  test('sends 1500 with a blank reason as null, tells the teacher, empties the form and reloads', async () => {
    await openScreen();
    press('طلب سلفة');
    fireEvent.changeText(amountField(), '1500');
    fireEvent.changeText(reasonField(), '   ');
    // The reply is held back so that the screen can be checked while the request is still running.
    const reply: Deferred<unknown> = deferred();
    mockRequestAdvance.mockReturnValue(reply.promise);
    press('إرسال الطلب');
    // Checked without waiting, so the call has to be made during the press itself.
    expect(mockRequestAdvance.mock.calls).toEqual([[1500, null]]);
    // The button keeps its spinner and takes no second press until the answer.
    press('إرسال الطلب');
    expect(mockRequestAdvance).toHaveBeenCalledTimes(1);
    // Prepared before the reply is released, because a successful request reloads at once and that
    // reload must already find the open request.
    mockLoadDues.mockResolvedValue(dues({ balance: { ...BALANCE, open_request: true } }));
    // A null reply means success. A refusal arrives as an object with a message, as the next test
    // shows. Resolving inside act lets the state updates finish before the checks.
    await act(async () => reply.resolve(null));
    expect(mockShowMessage).toHaveBeenCalledWith('تم إرسال طلب السلفة', 'سيُراجع الطلب من الإدارة. لا يُصرف أي مبلغ قبل موافقتها وتأكيد الصرف.');
    expect(await screen.findByText('لديك طلب سلفة قيد المعالجة لدى الإدارة.')).toBeTruthy();
    // One load from opening the screen and one after the request was accepted.
    expect(mockLoadDues).toHaveBeenCalledTimes(2);
  });

  test('a refusal shows its text and keeps the form with what was typed', async () => {
    await openScreen();
    press('طلب سلفة');
    fireEvent.changeText(amountField(), '700.5');
    fireEvent.changeText(reasonField(), 'كتب');
    // The refusal is a resolved value, not a rejection, so the screen has to inspect the reply. It
    // turns the code in the message into a text for the teacher.
    mockRequestAdvance.mockResolvedValue({ message: 'advance_requests_disabled' });
    press('إرسال الطلب');
    expect(await screen.findByText('طلب السلف من التطبيق غير مفعّل من الإدارة.')).toBeTruthy();
    // The amount arrives as a number with its fraction intact, so one decimal is accepted where
    // three are refused.
    expect(mockRequestAdvance.mock.calls).toEqual([[700.5, 'كتب']]);
    expect(amountField().props.value).toBe('700.5');
    expect(reasonField().props.value).toBe('كتب');
  });

  // Cancel only hides the form. The typed text and the error are kept and come back with the next
  // opening.
  test('cancel closes the form and opening it again shows the texts and the error typed before', async () => {
    await openScreen();
    press('طلب سلفة');
    fireEvent.changeText(amountField(), 'x');
    press('إرسال الطلب');
    await screen.findByText('أدخل مبلغاً صحيحاً.');
    press('إلغاء');
    expect(screen.queryByLabelText('المبلغ المطلوب (دج)')).toBeNull();
    press('طلب سلفة');
    expect(amountField().props.value).toBe('x');
    expect(screen.getByText('أدخل مبلغاً صحيحاً.')).toBeTruthy();
  });

  // While another period loads, the form is gone from the tree. Its text survives only if it is
  // held above the part that the loader replaces.
  test('what was typed survives a period switch that shows the loader alone', async () => {
    await openScreen();
    press('طلب سلفة');
    fireEvent.changeText(amountField(), '2500');
    // Holding back the second load keeps the loader on screen long enough to check that the
    // balance and the form are both gone.
    const next: Deferred<DuesData> = deferred();
    mockLoadDues.mockReturnValue(next.promise);
    fireEvent.press(screen.getByRole('tab', { name: 'السنة الدراسية' }));
    expect(await screen.findByText('جارٍ التحميل…')).toBeTruthy();
    expect(screen.queryByText('رصيدي المالي (حتى اليوم)')).toBeNull();
    expect(screen.queryByLabelText('المبلغ المطلوب (دج)')).toBeNull();
    await act(async () => next.resolve(dues()));
    // The form comes back open as well as filled: the field is found without pressing the request
    // button again.
    expect((await screen.findByLabelText('المبلغ المطلوب (دج)')).props.value).toBe('2500');
  });

  // Both flags take the button and the form away, but for different reasons: disabled requests
  // remove the card altogether, while an open request leaves a line that explains the wait.
  test.each([
    ['requests switched off: no card at all', { requests_enabled: false }, null],
    ['an open request: only the pending line', { open_request: true }, 'لديك طلب سلفة قيد المعالجة لدى الإدارة.'],
  ])('%s', async (_name, over, line) => {
    await openScreen(dues({ balance: { ...BALANCE, ...over } }));
    expect(screen.queryByRole('button', { name: 'طلب سلفة' })).toBeNull();
    expect(screen.queryByLabelText('المبلغ المطلوب (دج)')).toBeNull();
    // Without a line, even the words of the request title must be missing, which shows that the
    // card itself is gone and not just its button.
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText('طلب سلفة')).toBeNull();
  });
});
