/*
 * Checks the pay calls against a fake backend that records each read as a line of text and answers
 * from a table of prepared replies. A test sets the replies it needs, runs a call, then compares
 * the result or the log. The fake query builder logs itself only when awaited, so its line holds
 * the whole chain of steps. Log and replies are shared by all tests and reset before each one.
 */
import { loadDues, loadStatement, requestAdvance } from './payCalls';

type Reply = { data: unknown; error: unknown };

// Each read is written down with its name, arguments and the query steps it was built with.
const mockLog: string[] = [];
/**
 * Keyed by the function or table name alone, so two reads of the same name get the same reply
 * whatever their arguments.
 */
const mockReplies = new Map<string, Reply>();

/**
 * A name without a prepared reply succeeds with null data, which lets a test set up only the reads
 * it cares about.
 */
function mockReply(name: string): Promise<Reply> {
  return Promise.resolve(mockReplies.get(name) ?? { data: null, error: null });
}

// Jest lifts this call above the imports, so the factory can run before the constants above are
// set. That works because they are touched only when a read is made, and their `mock` prefix is
// what Jest's hoisting check requires of outer names.
jest.mock('../../../client/backend', () => ({
  supabase: {
    rpc: (name: string, args: unknown) => {
      mockLog.push(`rpc ${name} ${JSON.stringify(args)}`);
      return mockReply(name);
    },
    from: (table: string) => {
      const steps: string[] = [];
      const builder = {
        // Having a `then` makes the builder awaitable like the real query, so `Promise.all`
        // triggers it. The line is written at this point because the steps are complete only now.
        then: (ok: (r: Reply) => unknown, fail: (e: unknown) => unknown) => {
          mockLog.push(`from ${table} ${steps.join(' ')}`);
          return mockReply(table).then(ok, fail);
        },
      } as Record<string, unknown>;
      // Only these steps exist on the fake; a read that starts using another one fails with a type
      // error until its name is added here.
      for (const step of ['select', 'eq', 'is', 'order', 'limit']) {
        builder[step] = (...args: unknown[]) => {
          steps.push(`${step}(${args.map((a) => JSON.stringify(a)).join(',')})`);
          return builder;
        };
      }
      return builder;
    },
  },
}));

const BALANCE = { balance: 0, requests_enabled: true, open_request: false };

beforeEach(() => {
  // Emptied in place, as the fake holds on to this same array.
  mockLog.length = 0;
  mockReplies.clear();
  mockReplies.set('teacher_balance', { data: BALANCE, error: null });
});

describe('loadDues', () => {
  test('makes the eight reads, the two table reads held to the teacher', async () => {
    await loadDues('t-1', '2026-03-01', '2026-03-10');
    // Both sides are sorted because table reads are logged when awaited, after the rpc calls, so
    // log order differs from read order. Comparing whole arrays also catches an added or dropped
    // read.
    expect(mockLog.sort()).toEqual(
      [
        'rpc teacher_earnings {"p_from":"2026-03-01","p_to":"2026-03-10"}',
        'from teacher_payouts select("*") eq("teacher_id","t-1") is("voided_at",null) order("paid_on",{"ascending":false}) limit(50)',
        'rpc dues_adjustments {"p_teacher":null}',
        'rpc teacher_balance {"p_teacher":null}',
        'rpc teacher_advances_list {"p_teacher":null}',
        'rpc teacher_salary_dues_list {"p_teacher":null}',
        'from teacher_agreements select("id, amount, pay_day, effective_from, effective_to, terms, scope_group_ids") eq("teacher_id","t-1") eq("method","monthly_salary") order("effective_from",{"ascending":false})',
        'rpc teacher_pending_dues {"p_teacher":"t-1","p_to":"2026-03-10"}',
      ].sort(),
    );
  });

  // Each pair names the later read first, so passing proves that the read order decides which
  // error surfaces, not the order in which failures were set up.
  test.each([
    [['teacher_pending_dues', 'teacher_earnings'], 'teacher_earnings'],
    [['teacher_agreements', 'teacher_payouts'], 'teacher_payouts'],
    [['teacher_salary_dues_list', 'teacher_balance'], 'teacher_balance'],
    [['teacher_pending_dues', 'teacher_agreements'], 'teacher_agreements'],
  ])('fails with the first failed reply in read order of %j', async (failing, first) => {
    for (const name of failing) mockReplies.set(name, { data: null, error: { message: name } });
    await expect(loadDues('t-1', '2026-03-01', '2026-03-10')).rejects.toEqual({ message: first });
  });

  test('counts missing lists as empty and keeps approved adjustments only', async () => {
    mockReplies.set('dues_adjustments', {
      data: [{ id: 'a', status: 'approved' }, { id: 'b', status: 'pending' }, { id: 'c', status: 'cancelled' }],
      error: null,
    });
    // An object is not null, so a plain `??` fallback would let it through; only the array check
    // turns it into an empty list.
    mockReplies.set('teacher_salary_dues_list', { data: { not: 'a list' }, error: null });
    const data = await loadDues('t-1', '2026-03-01', '2026-03-10');
    expect(data).toEqual({
      rows: [], payouts: [], adjustments: [{ id: 'a', status: 'approved' }], balance: BALANCE, advances: [], salary: [], salaryAgreements: [], pending: [],
    });
  });
});

describe('loadStatement', () => {
  test.each([
    [['teacher_account_ledger', 'teacher_balance'], 'teacher_balance'],
    [['teacher_account_ledger'], 'teacher_account_ledger'],
  ])('fails on %j with %s first', async (failing, first) => {
    for (const name of failing) mockReplies.set(name, { data: null, error: { message: name } });
    await expect(loadStatement('t-1', '2025-09-01', '2026-03-10')).rejects.toEqual({ message: first });
  });

  test('gives a null ledger as null beside the balance', async () => {
    // The ledger has no prepared reply here, so it arrives as null data without an error and must
    // not fail the load.
    expect(await loadStatement('t-1', '2025-09-01', '2026-03-10')).toEqual({ balance: BALANCE, ledger: null });
    expect(mockLog).toContain('rpc teacher_account_ledger {"p_teacher":"t-1","p_from":"2025-09-01","p_to":"2026-03-10"}');
  });
});

describe('requestAdvance', () => {
  test('gives the refusal, or null once sent', async () => {
    expect(await requestAdvance(1500, null)).toBeNull();
    expect(mockLog).toEqual(['rpc request_teacher_advance {"p_amount":1500,"p_reason":null}']);
    // The refusal is set only after the first call, so the same function is seen both succeeding
    // and failing. The error is returned rather than thrown.
    mockReplies.set('request_teacher_advance', { data: null, error: { message: 'advance_request_open' } });
    expect(await requestAdvance(10, 'كتب')).toEqual({ message: 'advance_request_open' });
  });
});
