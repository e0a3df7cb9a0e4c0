// The pay procedures on the small fixture of payFixture.ts, each figure worked out by hand:
//   percentage 40 % of 1000 (day −40) and of 333.33 (day −3): 400 + 133.33 = 533.33
//   per session 500: day −10 done, day −5 taken; day −2 not confirmed, day −1 cancelled: 1000
//   hourly 800 × 1.5 h on day −4: 1200                       → session dues 2733.33
//   manual 3 × 400 = 1200 corrected by −400                   → manual dues 800
//   salary 10000 − 250                                        → 9750
//   dues 2733.33 + 800 + 9750 = 13283.33; payouts 5000 + 600 (a voided 999 counts nowhere) = 5600
//   advance 2000, settled 700 against dues, 300 paid back (a reversed 100 counts nowhere)
//   balance 13283.33 − 5600 − 2000 + 300 = 5983.33
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openPayFixture, type PayFixture } from './payFixture';

let fx: PayFixture;

before(async () => {
  fx = await openPayFixture();
});
after(() => fx.school.close());

type Json = Record<string, unknown>;
const call = async <R = Json>(who: 'A' | 'B' | null, fn: string, args: string, params: unknown[] = []) =>
  (await fx.as<{ r: R }>(who, `select public.${fn}(${args}) as r`, params))[0].r;

async function refusal(run: Promise<unknown>): Promise<string> {
  try {
    await run;
    return 'none';
  } catch (err) {
    return (err as Error).message;
  }
}

describe('the balance', () => {
  it('adds up every kind of due, payout, advance and settlement of the teacher in cents', async () => {
    assert.deepEqual(await call('A', 'teacher_balance', 'null'), {
      auto_dues: 2733.33,
      manual_dues: 800,
      dues: 13283.33,
      paid: 5600,
      advances: 2000,
      settled: 700,
      refunded: 300,
      outstanding: 1000,
      payable: 5983.33,
      balance: 5983.33,
      requests_enabled: true,
      open_request: false,
    });
  });

  it("gives the other teacher only their own figures: 700 earned, 100 paid, 50 advanced", async () => {
    const b = await call<Json>('B', 'teacher_balance', 'null');
    assert.deepEqual([b.auto_dues, b.dues, b.paid, b.advances, b.balance], [700, 700, 100, 50, 550]);
  });

  it('shows a negative balance and no payable amount when advances exceed the dues', async () => {
    const [v] = await fx.school.owner<{ id: string }>(
      `insert into public.teacher_advances (teacher_id, amount, status, operation_date, disbursed_on) values ($1, 1000, 'disbursed', $2, $2) returning id`,
      [fx.teacherB, fx.day(-1)],
    );
    try {
      const b = await call<Json>('B', 'teacher_balance', 'null');
      assert.deepEqual([b.balance, b.payable, b.outstanding], [-450, 0, 1050]);
    } finally {
      await fx.school.owner('delete from public.teacher_advances where id = $1', [v.id]);
    }
  });
});

describe('the per-group earnings', () => {
  it('give each group its period and total figures, and the payouts made under the agreement', async () => {
    const rows = await call<Json[]>('A', 'teacher_earnings', '$1::date, $2::date', [fx.day(-10), fx.today]);
    const byGroup = Object.fromEntries(rows.map((r) => [r.group_name, r]));
    const pick = (r: Json) => [r.method, r.eligible_period, r.earned_period, r.sessions_period, r.hours_period, r.earned_total, r.paid_total];
    assert.deepEqual(Object.keys(byGroup).sort(), ['فوج الحصة', 'فوج الساعة', 'فوج النسبة']);
    assert.deepEqual(pick(byGroup['فوج النسبة']), ['percentage', 333.33, 133.33, 0, 0, 533.33, 0]);
    assert.deepEqual(pick(byGroup['فوج الحصة']), ['per_session', 1000, 1000, 2, 2, 1000, 600]);
    assert.deepEqual(pick(byGroup['فوج الساعة']), ['hourly', 1200, 1200, 1, 1.5, 1200, 0]);
    assert.ok(rows.every((r) => r.teacher_id === fx.teacherA));
  });

  it('refuse a range that ends before it starts', async () => {
    assert.equal(await refusal(call('A', 'teacher_earnings', '$1::date, $2::date', [fx.today, fx.day(-1)])), 'invalid_range');
  });
});

describe('the pending dues', () => {
  it('list the unconfirmed session, the pending salary month and the pending manual due', async () => {
    const pending = await call<Json[]>('A', 'teacher_pending_dues', '$1::uuid, $2::date', [fx.teacherA, fx.today]);
    assert.deepEqual(
      pending.map((p) => [p.kind, p.amount, p.group_name]).sort(),
      [
        ['manual_pending', 999, null],
        ['salary_pending', 3000, null],
        ['session_unapproved', 500, 'فوج الحصة'],
      ],
    );
  });
});

describe('the salary dues, advances and manual dues', () => {
  it('give the salary month after its change, with its payout', async () => {
    const [approved] = (await call<Json[]>('A', 'teacher_salary_dues_list', 'null')).filter((d) => d.status === 'approved');
    assert.deepEqual([approved.amount, approved.paid, approved.settled, approved.remaining], [9750, 5000, 0, 4750]);
    assert.deepEqual(approved.adjustments, [{ delta: -250, reason: 'غياب' }]);
    assert.deepEqual((approved.payouts as Json[]).map((p) => [p.amount, p.receipt_no, p.voided]), [[5000, 'R-1', false]]);
  });

  it('give the advance its settled, refunded and outstanding parts, reversed settlements apart', async () => {
    const [advance] = await call<Json[]>('A', 'teacher_advances_list', 'null');
    assert.deepEqual([advance.amount, advance.settled, advance.refunded, advance.outstanding], [2000, 700, 300, 1000]);
    assert.deepEqual(
      (advance.settlements as Json[]).map((s) => [s.kind, s.amount, s.reversed_at === null]).sort(),
      [
        ['dues', 100, false],
        ['dues', 700, true],
        ['refund', 300, true],
      ],
    );
  });

  it('give a manual due its net after the correction and the correction entry itself', async () => {
    const list = await call<Json[]>('A', 'dues_adjustments', 'null');
    const main = list.find((a) => a.kind === 'sessions')!;
    const fix = list.find((a) => a.kind === 'correction')!;
    assert.deepEqual([main.amount, main.net, main.paid, main.remaining, main.corrects_id], [1200, 800, 0, 800, null]);
    assert.equal(fix.corrects_id, main.id);
  });
});

describe('the session dues', () => {
  it('count each session by its agreement and the percentage group at group level', async () => {
    const dues = await call<{ total: number; revenue: Json[]; sessions: Json[] }>('A', 'teacher_session_dues', '$1::uuid, $2::date, $3::date', [
      fx.teacherA, fx.day(-10), fx.today,
    ]);
    assert.equal(dues.total, 2333.33); // 500 + 500 + 1200 + 133.33
    assert.deepEqual(dues.revenue, [{ group: 'فوج النسبة', amount: 133.33, method: 'percentage', calc_base: 'collected', eligible: 333.33, percent: 40 }]);
    assert.deepEqual(
      dues.sessions.map((s) => [s.date, s.group, s.status, s.amount, s.hours]),
      [
        [fx.day(-10), 'فوج الحصة', 'approved', 500, 1],
        [fx.day(-5), 'فوج الحصة', 'approved', 500, 1],
        [fx.day(-4), 'فوج الساعة', 'approved', 1200, 1.5],
        [fx.day(-2), 'فوج الحصة', 'not_done', 0, 1],
        [fx.day(-1), 'فوج الحصة', 'excluded', 0, 1],
      ],
    );
    assert.deepEqual([dues.sessions[0].start, dues.sessions[0].end, dues.sessions[0].rate], ['10:00', '11:00', 500]);
  });
});

describe('the ledger', () => {
  it('opens on the balance before the period, runs through each entry and closes on the balance', async () => {
    const ledger = await call<{ opening: number; closing: number; rows: Json[] }>('A', 'teacher_account_ledger', '$1::uuid, $2::date, $3::date', [
      fx.teacherA, fx.day(-8), fx.today,
    ]);
    // Before day −8: 400 + 9750 − 5000 − 2000 + 1200 − 400 + 500 = 4450.
    assert.equal(ledger.opening, 4450);
    assert.deepEqual(
      ledger.rows.map((r) => [r.date, r.type, r.effect, r.amount, r.balance, r.cash]),
      [
        [fx.day(-7), 'advance_settlement', 0, 700, 4450, false],
        [fx.day(-6), 'advance_refund', 1, 300, 4750, true],
        [fx.day(-6), 'payout', -1, 600, 4150, true],
        [fx.day(-5), 'session_dues', 1, 500, 4650, false],
        [fx.day(-4), 'session_dues', 1, 1200, 5850, false],
        [fx.day(-3), 'session_dues', 1, 133.33, 5983.33, false],
      ],
    );
    assert.equal(ledger.closing, 5983.33);
    assert.equal(ledger.closing, (await call<Json>('A', 'teacher_balance', 'null')).balance);
  });

  it('carries the correction and the manual due as entries of their own', async () => {
    const ledger = await call<{ rows: Json[] }>('A', 'teacher_account_ledger', '$1::uuid, $2::date, $3::date', [fx.teacherA, fx.day(-21), fx.day(-14)]);
    assert.deepEqual(
      ledger.rows.map((r) => [r.type, r.effect, r.amount]),
      [
        ['manual_dues', 1, 1200],
        ['correction', -1, 400],
      ],
    );
  });
});

describe('the advance request', () => {
  const request = (who: 'A' | 'B', amount: unknown, reason: string | null = null) =>
    call(who, 'request_teacher_advance', '$1::text, $2::text', [amount, reason]);
  const open = async () => (await call<Json>('A', 'teacher_balance', 'null')).open_request;

  for (const [amount, code] of [
    [0, 'invalid_amount'],
    [-5, 'invalid_amount'],
    [12.345, 'invalid_amount'],
    [null, 'invalid_amount'],
    [100000000, 'invalid_amount'],
  ] as const) {
    it(`refuses ${String(amount)} with ${code} and records nothing`, async () => {
      assert.equal(await refusal(request('A', amount)), code);
      assert.equal(await open(), false);
    });
  }

  it('refuses a reason longer than 500 characters', async () => {
    assert.equal(await refusal(request('A', 100, 'س'.repeat(501))), 'invalid_input');
  });

  it('records one pending request with a trimmed reason, then refuses a second one', async () => {
    await request('A', 1500.5, '  ');
    const [sent] = await call<Json[]>('A', 'teacher_advances_list', 'null');
    assert.deepEqual(
      [sent.amount, sent.status, sent.requested_by_teacher, sent.disbursed_on, sent.operation_date],
      [1500.5, 'pending', true, null, fx.today],
    );
    const [stored] = await fx.school.owner<{ reason: string | null }>('select reason from public.teacher_advances where id = $1', [sent.id]);
    assert.equal(stored.reason, null);
    assert.equal(await open(), true);
    assert.equal(await refusal(request('A', 100)), 'advance_request_open');
    // The balance does not move before the office disburses it.
    assert.equal((await call<Json>('A', 'teacher_balance', 'null')).advances, 2000);
    await fx.school.owner(`update public.teacher_advances set status = 'cancelled' where id = $1`, [sent.id]);
  });

  it('is refused while the office has switched requests off', async () => {
    await fx.school.owner('update public.teacher_pay_settings set advance_requests_enabled = false');
    try {
      assert.equal((await call<Json>('B', 'teacher_balance', 'null')).requests_enabled, false);
      assert.equal(await refusal(request('B', 100)), 'advance_requests_disabled');
    } finally {
      await fx.school.owner('update public.teacher_pay_settings set advance_requests_enabled = true');
    }
  });
});

describe("another teacher's rows", () => {
  const procedures: [string, string, (fx: PayFixture) => unknown[]][] = [
    ['teacher_balance', '$1::uuid', (f) => [f.teacherA]],
    ['teacher_salary_dues_list', '$1::uuid', (f) => [f.teacherA]],
    ['teacher_advances_list', '$1::uuid', (f) => [f.teacherA]],
    ['dues_adjustments', '$1::uuid', (f) => [f.teacherA]],
    ['teacher_pending_dues', '$1::uuid, $2::date', (f) => [f.teacherA, f.today]],
    ['teacher_session_dues', '$1::uuid, $2::date, $3::date', (f) => [f.teacherA, f.day(-30), f.today]],
    ['teacher_account_ledger', '$1::uuid, $2::date, $3::date', (f) => [f.teacherA, f.day(-30), f.today]],
  ];
  for (const [fn, args, params] of procedures) {
    it(`are refused through ${fn} when B names A, and by a signed-out caller`, async () => {
      assert.equal(await refusal(call('B', fn, args, params(fx))), 'forbidden');
      assert.equal(await refusal(call(null, fn, args, params(fx))), `permission denied for function ${fn}`);
    });
  }

  it('never come back from the earnings of B', async () => {
    const rows = await call<Json[]>('B', 'teacher_earnings', '$1::date, $2::date', [fx.day(-90), fx.today]);
    assert.deepEqual(rows.map((r) => [r.group_name, r.earned_total, r.paid_total]), [['فوج الآخر', 700, 100]]);
  });

  for (const table of ['teacher_agreements', 'teacher_payouts', 'teacher_advances', 'teacher_advance_settlements']) {
    it(`are not read from ${table}, where each teacher reads their own`, async () => {
      const all = await fx.school.owner<{ teacher_id: string; n: number }>(`select teacher_id, count(*)::int as n from public.${table} group by teacher_id`);
      const ownA = all.find((r) => r.teacher_id === fx.teacherA)?.n ?? 0;
      const ownB = all.find((r) => r.teacher_id === fx.teacherB)?.n ?? 0;
      const seen = async (who: 'A' | 'B') => (await fx.as<{ teacher_id: string }>(who, `select teacher_id from public.${table}`)).map((r) => r.teacher_id);
      assert.ok(ownA > 0);
      assert.deepEqual(await seen('A'), Array(ownA).fill(fx.teacherA));
      assert.deepEqual(await seen('B'), Array(ownB).fill(fx.teacherB));
    });
  }

  for (const table of ['teacher_salary_dues', 'teacher_salary_adjustments', 'teacher_dues_adjustments', 'teacher_pay_settings']) {
    it(`are out of reach in ${table}, which only the procedures read`, async () => {
      assert.equal(await refusal(fx.as('B', `select 1 from public.${table}`)), `permission denied for table ${table}`);
    });
  }
});
