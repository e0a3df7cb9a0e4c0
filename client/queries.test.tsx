/*
 * Runs the shared reads, the settings cache and the formatting hook against a mocked Supabase
 * client. A test scripts a reply under a table name, or under "rpc:" plus a procedure name, then
 * calls the real read and compares its result and the log of calls. The log shows what results
 * cannot: that nothing was sent, that reads started together, or that a cached row was reused.
 * Log, replies and settings cache outlive a single test, so they are emptied before the next one.
 */
import { act, renderHook } from '@testing-library/react-native';
import { formatDate, formatDateTime, formatMoney } from '../library';
import { useFormat } from './format';
import { getFeeStatuses, getFinance, getGroupStudents, getSessions, getWeeklySlots, upcomingRange } from './queries';
import { clearSettingsCache, getSettings } from './settings';

/**
 * A backend failure arrives as a resolved reply with error set, not as a rejected promise; turning
 * it into a throw is left to the read under test.
 */
type Reply = { data: unknown; error: unknown };

// Every table read and procedure call, with the reply that the test scripted for its table.
const mockLog: string[] = [];
/**
 * A function in place of a reply lets a test hold the answer back and release it at a chosen
 * moment.
 */
const mockReplies = new Map<string, Reply | (() => Promise<Reply>)>();

/**
 * The chain steps ignore their arguments, so these tests do not check filters, columns or ordering
 * sent to the backend; the scripted reply comes back whatever was asked.
 */
function mockBuilder(table: string) {
  const builder: Record<string, unknown> = {};
  // A step absent from this list is undefined and fails when called, so a read that starts using
  // another query method needs it added here.
  for (const step of ['select', 'eq', 'in', 'gte', 'lte', 'neq', 'not', 'is', 'order', 'limit', 'maybeSingle']) {
    builder[step] = () => builder;
  }
  // Having a then method makes the builder awaitable. The reply is looked up when the query is
  // awaited, not when it is built, while the log entry is written earlier, in from or rpc.
  builder.then = (resolve: (reply: Reply) => unknown, reject: (error: unknown) => unknown) => {
    const scripted = mockReplies.get(table) ?? { data: [], error: null };
    return (typeof scripted === 'function' ? scripted() : Promise.resolve(scripted)).then(resolve, reject);
  };
  return builder;
}

// Jest lifts this call above the imports and lets its factory refer to outer variables whose names
// begin with "mock". The two methods touch the log only when called, after it has been
// initialised.
jest.mock('./backend', () => ({
  supabase: {
    from(table: string) {
      mockLog.push(table);
      return mockBuilder(table);
    },
    rpc(name: string) {
      mockLog.push(`rpc:${name}`);
      return mockBuilder(`rpc:${name}`);
    },
  },
}));

// The log is emptied in place because the mocked client keeps using the same array.
beforeEach(() => {
  mockLog.length = 0;
  mockReplies.clear();
  clearSettingsCache();
});

describe('reads', () => {
  test.each([
    ['getSessions', () => getSessions([], '2024-03-01', '2024-03-07')],
    ['getWeeklySlots', () => getWeeklySlots([])],
  ])('%s with no group ids gives an empty list and sends nothing', async (_, read) => {
    await expect(read()).resolves.toEqual([]);
    expect(mockLog).toEqual([]);
  });

  // Fees and payments both fail at once while balances is held back. As failures arrive as
  // resolved replies, Promise.all waits for the three of them, and the order of unwrapping decides
  // which error is thrown.
  test('getFinance starts the three reads together and throws the first failure in the order balances, fees, payments', async () => {
    const feesError = { message: 'permission denied for table fees', code: '42501' };
    const paymentsError = { message: 'TypeError: Network request failed' };
    let releaseBalances!: () => void;
    mockReplies.set('enrollment_balances', () => new Promise((r) => (releaseBalances = () => r({ data: [], error: null }))));
    mockReplies.set('fees', { data: null, error: feesError });
    mockReplies.set('payments', { data: null, error: paymentsError });
    const result = getFinance('s1');
    // The mocked then calls are queued as microtasks before this await resumes, so releaseBalances
    // has been assigned by the time it is called below.
    await Promise.resolve();
    expect(mockLog).toEqual(['enrollment_balances', 'fees', 'payments']);
    releaseBalances();
    // toBe compares identity: the backend's error object must come through unwrapped and uncopied.
    await expect(result).rejects.toBe(feesError);
  });

  // Only balances has null data here; the two unscripted tables take the mock's default empty
  // list.
  test('getFinance gives empty lists for replies without data', async () => {
    mockReplies.set('enrollment_balances', { data: null, error: null });
    await expect(getFinance('s1')).resolves.toEqual({ balances: [], fees: [], payments: [] });
  });

  test('getGroupStudents puts an enrolment without a student, or without a name, first as an empty name', async () => {
    mockReplies.set('enrollments', {
      data: [
        { id: 'e1', status: 'active', students: { id: 's1', full_name: 'سارة', code: 'ST1', phone: null } },
        { id: 'e2', status: 'active', students: null },
        { id: 'e3', status: 'completed', students: { id: 's3', full_name: 'أحمد', code: 'ST3', phone: null } },
        { id: 'e4', status: 'active', students: { id: 's4', full_name: null, code: 'ST4', phone: null } },
        { id: 'e5', status: 'active', students: { id: 's5', full_name: 'بلال', code: 'ST5', phone: null } },
      ],
      error: null,
    });
    const rows = await getGroupStudents('g1');
    // e2 and e4 both sort as "", and the stable sort keeps them in fetched order. Then come أحمد,
    // بلال and سارة; the completed enrolment e3 gets no separate place.
    expect(rows.map((r) => r.id)).toEqual(['e2', 'e4', 'e3', 'e5', 'e1']);
  });

  test('getFeeStatuses turns amounts sent as texts into numbers and keeps the later of two elements of one fee', async () => {
    mockReplies.set('rpc:student_fee_statuses', {
      data: [
        { fee_id: 'f1', remaining: '1000.25', paid: '500.25' },
        { fee_id: 'f2', remaining: '0.00', paid: 2000 },
        { fee_id: 'f1', remaining: '900.00', paid: '600.50' },
      ],
      error: null,
    });
    // f1 is written twice under the same key, so "900.00" and "600.50" replace the earlier 1000.25
    // and 500.25.
    await expect(getFeeStatuses('s1')).resolves.toEqual({
      f1: { fee_id: 'f1', remaining: 900, paid: 600.5 },
      f2: { fee_id: 'f2', remaining: 0, paid: 2000 },
    });
  });

  test('getFeeStatuses with no data gives an empty map', async () => {
    mockReplies.set('rpc:student_fee_statuses', { data: null, error: null });
    await expect(getFeeStatuses('s1')).resolves.toEqual({});
  });

  test.each([
    ['2024-02-27', undefined, '2024-03-05'],
    ['2023-02-27', undefined, '2023-03-06'],
    ['2024-12-30', 21, '2025-01-20'],
  ])('upcomingRange of %s over %s days ends on %s', (from, days, to) => {
    // An undefined count takes the default of 7. From 27 February that passes the 29th in 2024 and
    // ends on 5 March, while 2023 has no such day and ends on the 6th. The last row crosses a year
    // end.
    expect(upcomingRange(from, days)).toEqual({ from, to });
  });
});

describe('settings', () => {
  const ROW = { id: 1, currency_code: 'EUR', timezone: 'Europe/Paris', school_name: 'مدرسة النور' };

  // Two reads after two calls would show as a second log entry; the entry appears only after the
  // cache is cleared.
  test('the row is read once and kept until the cache is cleared', async () => {
    mockReplies.set('app_settings', { data: ROW, error: null });
    await expect(getSettings()).resolves.toEqual(ROW);
    await getSettings();
    expect(mockLog).toEqual(['app_settings']);
    clearSettingsCache();
    await getSettings();
    expect(mockLog).toEqual(['app_settings', 'app_settings']);
  });

  test.each([
    ['no row', { data: null, error: null }],
    ['a failed read', { data: null, error: { message: 'TypeError: Network request failed' } }],
  ])('after %s the defaults are kept for the process, with no second read', async (_, reply) => {
    mockReplies.set('app_settings', reply);
    await expect(getSettings()).resolves.toMatchObject({
      currency_code: 'DZD',
      timezone: 'Africa/Algiers',
      school_name: 'مدرسة تافو',
    });
    // A usable row is now on offer, so a second read would turn the currency into EUR; DZD proves
    // the defaults were kept.
    mockReplies.set('app_settings', { data: ROW, error: null });
    await expect(getSettings()).resolves.toMatchObject({ currency_code: 'DZD' });
    expect(mockLog).toEqual(['app_settings']);
  });

  test('screens asking while the first read is on its way share it', async () => {
    mockReplies.set('app_settings', { data: ROW, error: null });
    const answers = await Promise.all([getSettings(), getSettings(), getSettings()]);
    expect(answers).toEqual([ROW, ROW, ROW]);
    expect(mockLog).toEqual(['app_settings']);
  });

  test('a read still on its way when the cache is cleared answers its callers but is not kept', async () => {
    let release!: () => void;
    mockReplies.set('app_settings', () => new Promise((r) => (release = () => r({ data: { ...ROW, school_name: 'قديم' }, error: null }))));
    const early = getSettings();
    // Gives the first read time to reach the mock's then, which assigns release and fixes its
    // reply. Replacing the script earlier would hand the new row to the old read.
    await new Promise((r) => setImmediate(r));
    clearSettingsCache();
    mockReplies.set('app_settings', { data: ROW, error: null });
    const late = getSettings();
    release();
    await expect(early).resolves.toMatchObject({ school_name: 'قديم' });
    await expect(late).resolves.toEqual(ROW);
    // Answered without a third log entry, and with the new row, so the old reply did not overwrite
    // the cache.
    await expect(getSettings()).resolves.toEqual(ROW);
    expect(mockLog).toEqual(['app_settings', 'app_settings']);
  });
});

describe('useFormat', () => {
  // Real timers are in use here; waiting one turn inside act lets the settings read finish and
  // React apply the state it sets.
  const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

  test('with no settings row money is in DZD, dates in Africa/Algiers, the school is مدرسة تافو, and nothing is read again', async () => {
    mockReplies.set('app_settings', { data: null, error: null });
    const first = renderHook(() => useFormat());
    await settle();
    const f = first.result.current;
    expect(f.money(1500.5)).toBe(formatMoney(1500.5, 'DZD', 'ar'));
    // 23:30 UTC is 00:30 on 2 March in Algiers, so formatting in UTC would give another day.
    expect(f.dateTime('2024-03-01T23:30:00Z')).toBe(formatDateTime('2024-03-01T23:30:00Z', 'ar', 'Africa/Algiers'));
    expect(f.date('2024-03-01T23:30:00Z')).toBe(formatDate('2024-03-01T23:30:00Z', 'ar', 'Africa/Algiers'));
    expect(f.schoolName).toBe('مدرسة تافو');
    renderHook(() => useFormat());
    await settle();
    expect(mockLog).toEqual(['app_settings']);
  });

  test('the settings time zone and currency are used, and each empty field falls back on its own', async () => {
    mockReplies.set('app_settings', { data: { id: 1, currency_code: 'EUR', timezone: 'Asia/Tokyo', school_name: '' }, error: null });
    const { result } = renderHook(() => useFormat());
    await settle();
    // 23:30 UTC is already the next day in Tokyo.
    expect(result.current.dateTime('2024-03-01T23:30:00Z')).toBe(formatDateTime('2024-03-01T23:30:00Z', 'ar', 'Asia/Tokyo'));
    // Guards the check above: if both zones gave the same text, falling back to Algiers would go
    // unnoticed.
    expect(result.current.dateTime('2024-03-01T23:30:00Z')).not.toBe(formatDateTime('2024-03-01T23:30:00Z', 'ar', 'Africa/Algiers'));
    expect(result.current.money(10)).toBe(formatMoney(10, 'EUR', 'ar'));
    expect(result.current.schoolName).toBe('مدرسة تافو');
  });

  test.each([[''], [null], [undefined]])('dateTime of %p gives "—"', async (value) => {
    const { result } = renderHook(() => useFormat());
    await settle();
    expect(result.current.dateTime(value)).toBe('—');
  });

  test('the formatters stay the same object while the settings stay the same', async () => {
    mockReplies.set('app_settings', { data: { id: 1, currency_code: 'DZD', timezone: 'Africa/Algiers', school_name: 'س' }, error: null });
    const { result, rerender } = renderHook(() => useFormat());
    await settle();
    const held = result.current;
    rerender({});
    // Same identity across renders lets screens list the formatters as a hook dependency without
    // effects running again.
    expect(result.current).toBe(held);
  });

  test('a screen shown before the settings arrive shows the defaults, then the row', async () => {
    let release!: () => void;
    mockReplies.set('app_settings', () => new Promise((r) => (release = () => r({ data: { id: 1, currency_code: 'EUR', timezone: 'UTC', school_name: 'س' }, error: null }))));
    const { result } = renderHook(() => useFormat());
    await settle();
    expect(result.current.money(1)).toBe(formatMoney(1, 'DZD', 'ar'));
    await act(async () => release());
    await settle();
    expect(result.current.money(1)).toBe(formatMoney(1, 'EUR', 'ar'));
    // Only the shape is compared, because the value depends on the day the test runs.
    expect(result.current.today()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});
