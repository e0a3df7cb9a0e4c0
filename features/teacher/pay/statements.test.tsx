/*
 * Renders the teacher's statement, session dues and advances screens against fake loaders and
 * checks the Arabic wording, the colours and the arguments of each read. A test sets what a loader
 * answers before it renders, because the screen asks as it mounts, and then waits for the first
 * loaded text before checking the rest. The signed-in account sits in a variable the fake session
 * reads on every render, so a test changes it before rendering. The live reload hook is replaced
 * by a recorder, so no feed is opened and the requested tables can be compared.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Access } from '../../../client/access';
import type { LiveTableSpec } from '../../../client/liveReload';
import { colors, leftToRight, timeRange } from '../../../ui';
import { FIXED_TODAY, renderInSafeArea } from '../../../tests/screenKit';
import type * as ScreenKit from '../../../tests/screenKit';
import type { StatementData, TeacherAdvance, TeacherBalance, TeacherSessionDues } from './payTypes';
import { StatementAdvances } from './StatementAdvances';
import { StatementSessions } from './StatementSessions';
import { TeacherStatement } from './TeacherStatement';

/**
 * The names start with "mock" because Jest lets a hoisted jest.mock factory refer to outside
 * variables only under that prefix.
 */
const mockLoadStatement = jest.fn<Promise<StatementData>, [string, string, string]>();
const mockLoadSessionDues = jest.fn<Promise<TeacherSessionDues>, [string, string, string]>();
const mockLoadAdvances = jest.fn<Promise<TeacherAdvance[]>, []>();
const mockPush = jest.fn();
/**
 * One entry per render that calls the hook, so the last entry is the subscription the screen ended
 * with.
 */
const mockFeeds: (readonly LiveTableSpec[] | null | undefined)[] = [];
let mockAccess: Access | null = null;

// Each call goes through an arrow function because the factory runs while the imports load, before
// the mocks above have values; the lookup waits until a screen calls.
jest.mock('./payCalls', () => ({
  loadStatement: (...args: [string, string, string]) => mockLoadStatement(...args),
  loadSessionDues: (...args: [string, string, string]) => mockLoadSessionDues(...args),
  loadAdvances: () => mockLoadAdvances(),
}));
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
jest.mock('../../../client/session', () => ({ useAuth: () => ({ access: mockAccess }) }));
jest.mock('../../../client/liveReload', () => ({
  useLiveReload: (specs: readonly LiveTableSpec[] | null | undefined) => {
    mockFeeds.push(specs);
  },
}));
// The fixed formatters are required inside the hook because the hoisted factory may not use the
// file's imports.
jest.mock('../../../client/format', () => ({
  useFormat: () => jest.requireActual<typeof ScreenKit>('../../../tests/screenKit').fixedFormatters,
}));

const NOT_LINKED = 'حسابك غير مرتبط بملف أستاذ بعد. تواصل مع الإدارة.';

/**
 * Null stands for an account not yet linked to a teacher; the other fields are the same for both
 * cases.
 */
function access(teacherId: string | null): Access {
  return {
    user_id: 'u-1', role: 'teacher', full_name: 'أستاذ', username: 'teacher1', must_change_password: false,
    student_id: null, teacher_id: teacherId, guardian_id: null,
  };
}

/**
 * The figures agree with each other: 1000 + 0 + 0 gives dues of 1000, and an advance of 500 with
 * nothing settled or refunded leaves 500 outstanding.
 */
const BALANCE: TeacherBalance = {
  auto_dues: 1000, manual_dues: 0, salary_dues: 0, dues: 1000, paid: 0, advances: 500, settled: 0, refunded: 0, outstanding: 500, payable: 500, balance: 500,
  requests_enabled: true, open_request: false,
};

/**
 * The colour a text ends up with. Nested style arrays are flattened and the last entry that has a
 * colour wins, as in React Native; null entries and entries without a colour keep the one found so
 * far. getByText throws on no match or on two, so the text given must be unique on the screen.
 */
const colorOf = (text: string) => {
  const style = screen.getByText(text).props.style as unknown;
  return (Array.isArray(style) ? style.flat(3) : [style]).reduce<string | undefined>(
    (found, s) => ((s as { color?: string } | null)?.color ?? found),
    undefined,
  );
};

// clearAllMocks forgets the calls but keeps what a loader was told to answer, so each test sets
// its own reply. The feed list is emptied in place because the fake hook holds this same array.
beforeEach(() => {
  jest.clearAllMocks();
  mockFeeds.length = 0;
  mockAccess = access('t-1');
});

describe('TeacherStatement', () => {
  // A running balance that adds up: 100 - 500 = -400, the settlement has effect 0 and leaves -400,
  // then + 200 gives the closing -200.
  const ledger = {
    opening: 100,
    closing: -200,
    rows: [
      { type: 'payout', cash: true, date: '2026-03-02', description: 'دفعة', reference: 'R-9', effect: -1, amount: 500, balance: -400 },
      { type: 'advance_settlement', cash: false, date: '2026-03-03', description: 'تسوية', reference: null, effect: 0, amount: 700, balance: -400 },
      { type: 'session_dues', cash: false, date: '2026-03-04', description: 'حصة', reference: null, effect: 1, amount: 200, balance: -200 },
    ],
  } as const;

  test('opens on the school year, signs each entry and closes in red below 0', async () => {
    // The rows are copied because "as const" makes them readonly, which the loader's type does not
    // accept.
    mockLoadStatement.mockResolvedValue({ balance: BALANCE, ledger: { ...ledger, rows: [...ledger.rows] } });
    renderInSafeArea(<TeacherStatement />);
    expect(await screen.findByText('ملخص الحساب (حتى اليوم)')).toBeTruthy();
    // Comparing the whole call list also proves that the screen read once. For a day in March 2026
    // the school year began the September before.
    expect(mockLoadStatement.mock.calls).toEqual([['t-1', '2025-09-01', FIXED_TODAY]]);
    // Earlier renders may have passed something else, so the last one is compared. Both filters
    // limit the feed to this teacher's rows.
    expect(mockFeeds.at(-1)).toEqual([
      { table: 'teacher_advances', filter: 'teacher_id=eq.t-1' },
      { table: 'teacher_advance_settlements', filter: 'teacher_id=eq.t-1' },
    ]);
    expect(screen.getByText('رصيد افتتاحي (تاريخ 2025-09-01)')).toBeTruthy();
    expect(screen.getByText(`تاريخ 2026-03-02 · دفعة · المرجع ${leftToRight('R-9')}`)).toBeTruthy();
    // A lowered balance takes the minus sign U+2212 where the formatter puts the running balance's
    // hyphen; a raised one takes "+" in the same place.
    expect(colorOf('\u2212500')).toBe(colors.red);
    // The payout and the settlement both stand at -400, since an entry with effect 0 repeats the
    // balance before it.
    expect(screen.getAllByText('الرصيد: -400')).toHaveLength(2);
    expect(colorOf('700 (لا يغيّر الرصيد)')).toBe(colors.muted);
    expect(colorOf('+200')).toBe(colors.green);
    expect(screen.getAllByText('حركة نقدية')).toHaveLength(1);
    expect(screen.getAllByText('قيد محاسبي غير نقدي')).toHaveLength(2);
    // An exact match, so this is the closing figure and not the last row's balance, which has a
    // label before it.
    expect(colorOf('-200')).toBe(colors.red);
    // The summary's outstanding row keeps the statement's own wording.
    expect(screen.getByText('رصيد السلف غير المسوّاة')).toBeTruthy();
  });

  // A null ledger means the entries could not be read, which is not the same as an empty period:
  // the last check keeps the two texts apart.
  test('a missing ledger shows its text in the card while the summary stays', async () => {
    mockLoadStatement.mockResolvedValue({ balance: BALANCE, ledger: null });
    renderInSafeArea(<TeacherStatement />);
    expect(await screen.findByText('تعذر تحميل العمليات')).toBeTruthy();
    expect(screen.getByText('ملخص الحساب (حتى اليوم)')).toBeTruthy();
    expect(screen.queryByText('لا توجد عمليات في هذه الفترة')).toBeNull();
  });

  test('the session dues and advances rows open their screens; month reloads from the first', async () => {
    mockLoadStatement.mockResolvedValue({ balance: BALANCE, ledger: { opening: 5, closing: '0.00', rows: [] } });
    renderInSafeArea(<TeacherStatement />);
    await screen.findByText('لا توجد عمليات في هذه الفترة');
    // The closing arrives as a string here, and zero counts as green: red starts strictly below 0.
    expect(colorOf('0.00')).toBe(colors.green);
    fireEvent.press(screen.getByRole('button', { name: 'مستحقات الحصص المنجزة' }));
    fireEvent.press(screen.getByRole('button', { name: 'إجمالي السلف المصروفة' }));
    // Both routes are pushed without parameters, so the chosen period does not travel with them.
    expect(mockPush.mock.calls).toEqual([['/teacher/statement-sessions'], ['/teacher/statement-advances']]);
    fireEvent.press(screen.getByRole('tab', { name: 'هذا الشهر' }));
    await screen.findByText('رصيد افتتاحي (تاريخ 2026-03-01)');
    // The label follows the chosen period at once; the reload's call follows in an effect.
    await waitFor(() => expect(mockLoadStatement).toHaveBeenLastCalledWith('t-1', '2026-03-01', FIXED_TODAY));
  });

  // With no data at all there is nothing to keep on screen, unlike the missing ledger, where the
  // summary still has its figures.
  test('a failed read shows the error alone', async () => {
    mockLoadStatement.mockRejectedValue({ message: 'forbidden' });
    renderInSafeArea(<TeacherStatement />);
    expect(await screen.findByText('إعادة المحاولة')).toBeTruthy();
    expect(screen.queryByText('ملخص الحساب (حتى اليوم)')).toBeNull();
  });
});

describe('StatementSessions', () => {
  test('opens on this month and shows group and session dues with their rate texts', async () => {
    // One case for each way of paying: 40% of 1000 gives the group's 400, and 1.5 hours × 800
    // gives 1200. The percentage session has a null amount because its group carries the money,
    // and the last has no agreement. The total is deliberately not 400 + 1200 = 1600, so a screen
    // that summed the rows would fail.
    mockLoadSessionDues.mockResolvedValue({
      total: 1700,
      revenue: [{ group: 'فوج النسبة', amount: 400, method: 'percentage', calc_base: 'billed', eligible: 1000, percent: '40.00' }],
      sessions: [
        { session_id: 's1', date: '2026-03-02', start: '10:00', end: '11:30', status: 'approved', subject: 'الرياضيات', group: 'فوج الساعة', hours: 1.5, method: 'hourly', rate: 800, hours_basis: 'actual', percent: 0, amount: 1200 },
        { session_id: 's2', date: '2026-03-03', start: '16:00', end: '17:00', status: 'approved', subject: null, group: 'فوج النسبة', hours: 1, method: 'percentage', rate: 0, hours_basis: 'scheduled', percent: 40, amount: null },
        { session_id: 's3', date: '2026-03-04', start: '16:00', end: '17:00', status: 'no_agreement', subject: null, group: 'فوج آخر', hours: 1, method: null, rate: 0, hours_basis: 'scheduled', percent: 0, amount: 0 },
      ],
    });
    renderInSafeArea(<StatementSessions />);
    expect(await screen.findByText('مستحقات الحصص للفترة: 1700')).toBeTruthy();
    expect(mockLoadSessionDues.mock.calls).toEqual([['t-1', '2026-03-01', FIXED_TODAY]]);
    // The percentage comes as "40.00" and is shown without its trailing zeros.
    expect(screen.getByText('الرسوم المفوترة: 1000 × 40%')).toBeTruthy();
    expect(screen.getByText('الحصص (3)')).toBeTruthy();
    // The range held left to right inside the Arabic line.
    expect(screen.getByText(`تاريخ 2026-03-02 · ${timeRange('10:00', '11:30')}`)).toBeTruthy();
    expect(screen.getByText('المدة 1.5 ساعة · 1.5 ساعة × 800 (المدة الفعلية)')).toBeTruthy();
    // Stands where the amount would be for the session whose amount is null.
    expect(screen.getByText('ضمن حساب الفوج')).toBeTruthy();
    expect(screen.getByText('المدة 1 ساعة · لا يوجد اتفاق مالي ساري في تاريخ الحصة')).toBeTruthy();
    expect(colorOf('1200')).toBe(colors.green);
    expect(colorOf('0')).toBe(colors.muted);
    // A null subject becomes a dash, followed by the usual separator and the group.
    expect(screen.getByText('— — فوج آخر')).toBeTruthy();
  });

  test.each([
    ['the session dues', StatementSessions],
    ['the statement', TeacherStatement],
  ])('%s of an account without a teacher record show only the not-linked card', async (_name, Screen) => {
    // Must be set before rendering, because the screen takes the teacher id from the session.
    mockAccess = access(null);
    renderInSafeArea(<Screen />);
    expect(await screen.findByText(NOT_LINKED)).toBeTruthy();
    // Let the loader's first run settle, so "not called" means it was never asked.
    await act(() => new Promise<void>((r) => setTimeout(r, 0)));
    expect(mockLoadSessionDues).not.toHaveBeenCalled();
    expect(mockLoadStatement).not.toHaveBeenCalled();
  });
});

describe('StatementAdvances', () => {
  // The overrides are spread last, so a test names just the fields it cares about.
  const advance = (over: Partial<TeacherAdvance>): TeacherAdvance => ({
    id: 'v', amount: 5000, status: 'pending', operation_date: '2026-03-01', disbursed_on: null, method: 'cash', reference: null,
    requested_by_teacher: true, settled: 0, refunded: 0, outstanding: 0, cancel_reason: null, settlements: [], ...over,
  });

  // loadAdvances takes no teacher id, so this screen still reads for an account that has none.
  test('explains advances and says when there are none, even without a teacher record', async () => {
    mockAccess = access(null);
    mockLoadAdvances.mockResolvedValue([]);
    renderInSafeArea(<StatementAdvances />);
    expect(await screen.findByText('لا توجد سلف')).toBeTruthy();
    expect(screen.getByText(/^السلفة مبلغ مُسبق على مستحقاتك/)).toBeTruthy();
  });

  test('shows the statement wording of each advance and hides reversed settlements', async () => {
    // Three stages: approved but not paid out, partly settled (5000 - 2000 leaves 3000) and
    // cancelled. The second has a reversed settlement, and refund lines with a refunded total of
    // 0.
    mockLoadAdvances.mockResolvedValue([
      advance({ id: 'a', status: 'approved' }),
      advance({
        id: 'b', status: 'partially_settled', disbursed_on: '2026-03-02', settled: 2000, refunded: 0, outstanding: 3000,
        settlements: [
          { id: 's1', settled_on: '2026-03-05', kind: 'dues', receipt_no: null, amount: 2000, reversed_at: null },
          { id: 's2', settled_on: '2026-03-06', kind: 'dues', receipt_no: null, amount: 999, reversed_at: '2026-03-07T10:00:00Z' },
          { id: 's3', settled_on: '2026-03-07', kind: 'refund', receipt_no: null, amount: 50, reversed_at: null },
          { id: 's4', settled_on: '2026-03-08', kind: 'refund', receipt_no: 'RF-9', amount: 60, reversed_at: null },
        ],
      }),
      advance({ id: 'c', status: 'cancelled', cancel_reason: 'خطأ' }),
    ]);
    renderInSafeArea(<StatementAdvances />);
    expect(await screen.findByText('معتمدة بانتظار الصرف')).toBeTruthy();
    // One match: neither the disbursed advance nor the cancelled one carries this note.
    expect(screen.getAllByText('لا تُحتسب في رصيدك قبل الصرف.')).toHaveLength(1);
    expect(screen.getByText('• تاريخ 2026-03-05 — تسوية مقابل المستحقات (غير نقدية): 2000')).toBeTruthy();
    // A cash payback without a receipt number has no empty receipt label.
    expect(screen.getByText('• تاريخ 2026-03-07 — استرجاع نقدي: 50')).toBeTruthy();
    expect(screen.getByText(`• تاريخ 2026-03-08 — استرجاع نقدي (وصل ${leftToRight('RF-9')}): 60`)).toBeTruthy();
    // The pattern finds the reversed amount inside any longer line too.
    expect(screen.queryByText(/999/)).toBeNull();
    // The cash-refund total follows the advance's own refunded field, which is 0, even though two
    // refund lines are listed.
    expect(screen.queryByText(/^المسترجع نقداً/)).toBeNull();
    expect(screen.getByText('المتبقي من السلفة: 3000')).toBeTruthy();
    expect(screen.getByText('ملغاة: خطأ')).toBeTruthy();
    // The library's blue shows as the brand tone.
    expect(colorOf('معتمدة بانتظار الصرف')).toBe(colors.brand700);
  });
});
