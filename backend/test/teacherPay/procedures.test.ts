// The pay procedures on the small fixture of payFixture.ts, each figure worked out by hand.
// Teacher A:
//   percentage 40 % of what the school kept: 1000 on day −40 earns 400; 333.36 on day −3 earns
//     133.344 → 133.34 (each alone in its month, so rounded once on its own); 250.24 of the first
//     payment paid back on day −2 takes back what that part of it earned: 400 × 250.24 ÷ 1000 =
//     100.096 → 100.10. 400 + 133.34 − 100.10 = 433.24. From day −10: 133.34 − 100.10 = 33.24.
//   per session 500: day −10 done, day −5 taken; day −2 not confirmed, day −1 cancelled: 1000
//   hourly 800: 40 minutes on day −7 = 533.33, 50 minutes on day −4 = 666.67 (in one month, 90
//     minutes × 800 ÷ 60 = 1200 spread by running totals: 533.33, then 1200 − 533.33; in two
//     months each rounded on its own: the same); 1200. 50 minutes on day −1 not confirmed: pending 666.67
//   session dues 433.24 + 1000 + 1200 = 2633.24
//   manual 3 × 400 = 1200 corrected by −400 → 800; salary 10000 − 250 → 9750
//   dues 2633.24 + 800 + 9750 = 13183.24; payouts 5000 + 600 (a 999 voided on its own day counts nowhere) = 5600
//   advance 2000: 700 settled against dues, 300 paid back in cash (a 100 reversed on its own day
//     counts nowhere), 1000 outstanding; closed 700 + 300 = 1000, and 1000 + 1000 = 2000
//   balance 13183.24 − 5600 − 2000 + 300 = 5883.24
// Teacher B, salaried 5000 a month for the groups "فوج الراتب" and "فوج مشمول بالراتب":
//   "فوج الآخر" is paid by its own agreement, 700 a session: 700 (day −3)
//   "فوج مشمول بالراتب" has an agreement of 900 a session, but the salary names it: its session
//     of day −3 is the salary's, and earns nothing more; so is the one of "فوج الراتب"
//   salary: last month approved 5000; the month before cancelled (4000, 1500 paid): nothing is
//     due on it any more, so it has 1500 to give back (remaining −1500), and the 1500 stands as paid
//   dues 700 + 5000 = 5700; paid 100 + 1500 = 1600; advance 50; balance 5700 − 1600 − 50 = 4050
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { TeacherBalance } from '../../../features/teacher/pay/payTypes';
import { SHARED_FIGURES } from '../../../features/teacher/pay/sharedFigures.fixture';
import { refusal } from './payCases';
import { openPayFixture, type PayFixture } from './payFixture';

/**
 * One school serves the whole file, so tests see what earlier ones wrote. Those that change A's or
 * B's records or the settings undo or cancel it before they end. It is assigned in `before`, so
 * code directly in a `describe` body must not read it.
 */
let fx: PayFixture;

before(async () => {
  fx = await openPayFixture();
});
after(() => fx.school.close());

type Json = Record<string, unknown>;
/**
 * `fn` and `args` are placed in the SQL as text, while values travel in `params`. Each procedure
 * answers with one value, a list included, so the first row's `r` is the whole answer. Passing
 * `null` as the teacher asks for the caller's own record.
 */
const call = async <R = Json>(who: 'A' | 'B' | null, fn: string, args: string, params: unknown[] = []) =>
  (await fx.as<{ r: R }>(who, `select public.${fn}(${args}) as r`, params))[0].r;

describe('the balance', () => {
  // The whole answer is compared strictly, so an added or missing key fails, and so does a figure
  // returned as text. `settled` does not enter the balance: settling 700 against dues changes how
  // much of the advance is open, while the 2000 was already taken off in full.
  it('adds up every kind of due, payout, advance and settlement of the teacher in cents', async () => {
    assert.deepEqual(await call('A', 'teacher_balance', 'null'), {
      auto_dues: 2633.24,
      manual_dues: 800,
      salary_dues: 9750,
      dues: 13183.24,
      paid: 5600,
      advances: 2000,
      settled: 700,
      refunded: 300,
      outstanding: 1000,
      payable: 5883.24,
      balance: 5883.24,
      requests_enabled: true,
      open_request: false,
    });
  });

  // The 1600 paid includes the 1500 on the cancelled month. The cancelled 4000 is absent from the
  // dues, but the money handed over for it still counts against the teacher.
  it('gives the other teacher only their own figures: 700 earned by agreement, 5000 of salary, 1600 paid, 50 advanced', async () => {
    const b = await call<Json>('B', 'teacher_balance', 'null');
    assert.deepEqual([b.auto_dues, b.salary_dues, b.dues, b.paid, b.advances, b.balance], [700, 5000, 5700, 1600, 50, 4050]);
  });

  // The extra 5000 turns 4050 into −950. `payable` stops at 0 instead of following the balance
  // down, and the outstanding advances are the new 5000 plus the fixture's 50.
  it('shows a negative balance and no payable amount when advances exceed the dues', async () => {
    const [v] = await fx.school.owner<{ id: string }>(
      `insert into public.teacher_advances (teacher_id, amount, status, operation_date, disbursed_on) values ($1, 5000, 'disbursed', $2, $2) returning id`,
      [fx.teacherB, fx.day(-1)],
    );
    try {
      const b = await call<Json>('B', 'teacher_balance', 'null');
      assert.deepEqual([b.balance, b.payable, b.outstanding], [-5000 + 4050, 0, 5050]);
    } finally {
      // Removed even when an assertion fails, since later tests read B's balance and advances from
      // this same school.
      await fx.school.owner('delete from public.teacher_advances where id = $1', [v.id]);
    }
  });
});

describe('the per-group earnings', () => {
  // For the percentage group, the period has the payment of 333.36 and the payout of 250.24, so
  // 83.12 is eligible. What is earned is 133.34 − 100.10 = 33.24, not 40 % of 83.12, which would
  // round to 33.25: each movement is rounded before they are added.
  it('give each group its period and total figures, and the payouts made under the agreement', async () => {
    const rows = await call<Json[]>('A', 'teacher_earnings', '$1::date, $2::date', [fx.day(-10), fx.today]);
    // Keyed by name, which works because A's groups have different names; two groups with one name
    // would leave a single entry.
    const byGroup = Object.fromEntries(rows.map((r) => [r.group_name, r]));
    const pick = (r: Json) => [r.method, r.eligible_period, r.earned_period, r.sessions_period, r.hours_period, r.earned_total, r.paid_total];
    // Salary months and manual dues have no row here: the answer holds A's three groups with an
    // agreement and nothing else.
    assert.deepEqual(Object.keys(byGroup).sort(), ['فوج الحصة', 'فوج الساعة', 'فوج النسبة']);
    assert.deepEqual(pick(byGroup['فوج النسبة']), ['percentage', 83.12, 33.24, 0, 0, 433.24, 0]);
    assert.deepEqual(pick(byGroup['فوج الحصة']), ['per_session', 1000, 1000, 2, 2, 1000, 600]);
    assert.deepEqual(pick(byGroup['فوج الساعة']), ['hourly', 1200, 1200, 2, 1.5, 1200, 0]);
    assert.ok(rows.every((r) => r.teacher_id === fx.teacherA));
  });

  // The range runs from today to yesterday. A refusal arrives as a database error whose message is
  // the bare code, which is what `refusal` returns.
  it('refuse a range that ends before it starts', async () => {
    assert.equal(await refusal(call('A', 'teacher_earnings', '$1::date, $2::date', [fx.today, fx.day(-1)])), 'invalid_range');
  });
});

describe('the pending dues', () => {
  // A's cancelled session of day −1 is missing from the expected list, as it will never be paid.
  // Both sides are in sorted order so that the procedure's own order does not matter; the sort
  // compares the rows as text, which puts 500 before 666.67.
  it('list the unconfirmed sessions at what they would pay, the pending salary month and the pending manual due', async () => {
    const pending = await call<Json[]>('A', 'teacher_pending_dues', '$1::uuid, $2::date', [fx.teacherA, fx.today]);
    // The expected wording is built with the database's own date functions, because the day and
    // month change with the date the tests run on.
    const [texts] = await fx.school.owner<{ day: string; month: string }>(
      `select private.arabic_date($1::date) as day, private.arabic_month(date_trunc('month', now())::date) as month`,
      [fx.day(-2)],
    );
    assert.deepEqual(
      pending.map((p) => [p.kind, p.amount, p.group_name]).sort(),
      [
        ['manual_pending', 999, null],
        ['salary_pending', 3000, null],
        ['session_unapproved', 500, 'فوج الحصة'],
        ['session_unapproved', 666.67, 'فوج الساعة'],
      ],
    );
    // Dates inside the Arabic reasons read as the app prints them, not as "2027-01-02".
    const reasons = pending.map((p) => p.reason);
    assert.ok(reasons.includes(`حصة ${texts.day} بانتظار تأكيد الحضور`), reasons.join(' | '));
    assert.ok(reasons.includes(`راتب شهر ${texts.month}`), reasons.join(' | '));
    // Looks for four digits, a dash and two digits in every reason, so an ISO date in a kind of
    // due not checked by name above is caught too.
    assert.ok(reasons.every((r) => !/\d{4}-\d{2}/.test(String(r))), reasons.join(' | '));
  });
});

describe('the salary dues, advances and manual dues', () => {
  // A also has this month's pending salary, hence the filter on the status. `settled` is 0
  // although 700 of the advance was settled against dues, because that settlement names no salary
  // month. What remains is 9750 − 5000 = 4750.
  it('give the salary month after its change, with its payout', async () => {
    const [approved] = (await call<Json[]>('A', 'teacher_salary_dues_list', 'null')).filter((d) => d.status === 'approved');
    assert.deepEqual([approved.amount, approved.paid, approved.settled, approved.remaining], [9750, 5000, 0, 4750]);
    assert.deepEqual(approved.adjustments, [{ delta: -250, reason: 'غياب' }]);
    assert.deepEqual((approved.payouts as Json[]).map((p) => [p.amount, p.receipt_no, p.voided]), [[5000, 'R-1', false]]);
  });

  // The reversed 100 must stay visible in the list, marked by its `reversed_at`, while the figures
  // above leave it out: 2000 − 700 − 300 = 1000. A has a single advance at this point; the request
  // tests further down add another.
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

  // `amount` stays as approved and `net` carries the correction. `paid` is 0 because none of A's
  // payouts is booked against this due, so the whole net of 800 remains.
  it('give a manual due its net after the correction and the correction entry itself', async () => {
    const list = await call<Json[]>('A', 'dues_adjustments', 'null');
    const main = list.find((a) => a.kind === 'sessions')!;
    const fix = list.find((a) => a.kind === 'correction')!;
    assert.deepEqual([main.amount, main.net, main.paid, main.remaining, main.corrects_id], [1200, 800, 0, 800, null]);
    assert.equal(fix.corrects_id, main.id);
  });
});

describe('a salary beside agreements of its own groups', () => {
  // Sessions covered by the salary are still listed, with the status "salary" and an amount of 0,
  // so the teacher sees them without being paid twice. The agreement of 900 on the named group
  // therefore adds nothing, and the total stays at 700.
  it('pays a group that has its own agreement by that agreement, and a group the salary names by the salary alone', async () => {
    const dues = await call<{ total: number; sessions: Json[] }>('B', 'teacher_session_dues', '$1::uuid, $2::date, $3::date', [
      fx.teacherB, fx.day(-10), fx.today,
    ]);
    assert.deepEqual(
      dues.sessions.map((s) => [s.group, s.status, s.amount]),
      [
        ['فوج الآخر', 'approved', 700],
        ['فوج الراتب', 'salary', 0],
        ['فوج مشمول بالراتب', 'salary', 0],
      ],
    );
    assert.equal(dues.total, 700);
  });

  // For a cancelled month, `amount` still shows the 4000 first agreed, but `remaining` is counted
  // from nothing due: 0 − 1500 = −1500. The latest month comes first, which the label check below
  // relies on.
  it('gives a cancelled month nothing due, so what was paid on it is to give back, as the balance counts it', async () => {
    const months = await call<Json[]>('B', 'teacher_salary_dues_list', 'null');
    assert.deepEqual(
      months.map((m) => [m.status, m.amount, m.paid, m.remaining]),
      [
        ['approved', 5000, 0, 5000],
        ['cancelled', 4000, 1500, -1500],
      ],
    );
    // Uses the same month expression as the fixture's insert, so both name last month whatever day
    // it is.
    const [label] = await fx.school.owner<{ t: string }>(`select private.arabic_month((date_trunc('month', now()) - interval '1 month')::date) as t`);
    assert.equal(months[0].month_label, label.t);
  });
});

describe('the advances of a teacher account without a teacher record', () => {
  // The account has the teacher role but no `teacher_id`. Asking for its own advances gives an
  // empty list, whereas asking for its own balance is refused; naming A is refused as well. The
  // login and account stay in the school afterwards but belong to no teacher, so they change no
  // figure.
  it('are an empty list, while naming a teacher is still refused', async () => {
    const [user] = await fx.school.owner<{ id: string }>(`insert into auth.users (email, encrypted_password) values ('nobody@school.test', 'x') returning id`);
    await fx.school.owner(`insert into public.accounts (user_id, role, username, full_name) values ($1, 'teacher', 'nobody', 'أستاذ بلا ملف')`, [user.id]);
    // `fx.as` knows just A, B and the signed-out caller, so this login needs its own way in. As
    // there, the caller is set before the query in the same transaction.
    const asNobody = (sql: string, params: unknown[] = []) =>
      fx.school.engine.transaction(async (tx) => {
        const { actAs } = await import('../../server/caller');
        await actAs(tx, { role: 'authenticated', claims: { sub: user.id, role: 'authenticated', aud: 'authenticated' } });
        return (await tx.query<{ r: unknown }>(sql, params)).rows[0].r;
      });
    assert.deepEqual(await asNobody('select public.teacher_advances_list(null) as r'), []);
    assert.equal(await refusal(asNobody('select public.teacher_advances_list($1::uuid) as r', [fx.teacherA])), 'forbidden');
    assert.equal(await refusal(asNobody('select public.teacher_balance(null) as r')), 'forbidden');
  });
});

describe('the session dues', () => {
  // A percentage group is paid on money and not on sessions, so it comes back as one line under
  // `revenue`, without a date. The other two groups are listed session by session, including those
  // that earn nothing.
  it('count each session by its agreement and the percentage group at group level', async () => {
    const dues = await call<{ total: number; revenue: Json[]; sessions: Json[] }>('A', 'teacher_session_dues', '$1::uuid, $2::date, $3::date', [
      fx.teacherA, fx.day(-10), fx.today,
    ]);
    assert.equal(dues.total, 2233.24); // 33.24 + 500 + 533.33 + 500 + 666.67
    assert.deepEqual(dues.revenue, [{ group: 'فوج النسبة', amount: 33.24, method: 'percentage', calc_base: 'collected', eligible: 83.12, percent: 40 }]);
    // Hours carry six decimals so that hours × rate gives the due: 0.666667 × 800 rounds to
    // 533.33, while 0.67 × 800 would give 536. Unconfirmed and cancelled sessions keep their hours
    // but have an amount of 0.
    assert.deepEqual(
      dues.sessions.map((s) => [s.date, s.group, s.status, s.amount, s.hours]),
      [
        [fx.day(-10), 'فوج الحصة', 'approved', 500, 1],
        [fx.day(-7), 'فوج الساعة', 'approved', 533.33, 0.666667],
        [fx.day(-5), 'فوج الحصة', 'approved', 500, 1],
        [fx.day(-4), 'فوج الساعة', 'approved', 666.67, 0.833333],
        [fx.day(-2), 'فوج الحصة', 'not_done', 0, 1],
        [fx.day(-1), 'فوج الحصة', 'excluded', 0, 1],
        [fx.day(-1), 'فوج الساعة', 'not_done', 0, 0.833333],
      ],
    );
    // Each line holds as printed: hours × rate rounded gives the session's due.
    for (const s of dues.sessions.filter((x) => x.status === 'approved' && x.method === 'hourly')) {
      assert.equal(Math.round(Number(s.hours) * Number(s.rate) * 100) / 100, s.amount);
    }
    // The total is the sum of the lines under it.
    const lines = [...dues.revenue.map((r) => r.amount), ...dues.sessions.map((s) => s.amount ?? 0)];
    // Added in whole cents, since sums of decimal fractions can drift: 3324 + 50000 + 53333 +
    // 50000 + 66667 = 223324.
    assert.equal(lines.reduce((c: number, a) => c + Math.round(Number(a) * 100), 0), Math.round(dues.total * 100));
    assert.deepEqual([dues.sessions[0].start, dues.sessions[0].end, dues.sessions[0].rate], ['10:00', '11:00', 500]);
  });
});

describe('the ledger', () => {
  // `amount` is always positive here and `effect` gives its sign. The settlement of 700 has effect
  // 0 and leaves the balance at 4983.33. `cash` is true for the payout and the repaid advance,
  // where money changes hands. The percentage group's earnings, and what a refund takes back, also
  // appear as session dues on the day the money moved.
  it('opens on the balance before the period, runs through each entry and closes on the balance', async () => {
    const ledger = await call<{ opening: number; closing: number; rows: Json[] }>('A', 'teacher_account_ledger', '$1::uuid, $2::date, $3::date', [
      fx.teacherA, fx.day(-8), fx.today,
    ]);
    // Before day −8: 400 + 9750 − 5000 − 2000 + 1200 − 400 + 500 = 4450.
    assert.equal(ledger.opening, 4450);
    assert.deepEqual(
      ledger.rows.map((r) => [r.date, r.type, r.effect, r.amount, r.balance, r.cash]),
      [
        [fx.day(-7), 'session_dues', 1, 533.33, 4983.33, false],
        [fx.day(-7), 'advance_settlement', 0, 700, 4983.33, false],
        [fx.day(-6), 'advance_refund', 1, 300, 5283.33, true],
        [fx.day(-6), 'payout', -1, 600, 4683.33, true],
        [fx.day(-5), 'session_dues', 1, 500, 5183.33, false],
        [fx.day(-4), 'session_dues', 1, 666.67, 5850, false],
        [fx.day(-3), 'session_dues', 1, 133.34, 5983.34, false],
        [fx.day(-2), 'session_dues', -1, 100.1, 5883.24, false],
      ],
    );
    assert.equal(ledger.closing, 5883.24);
    // Each row's running balance is the one before it moved by its signed amount.
    let running = Math.round(ledger.opening * 100);
    for (const r of ledger.rows) {
      // For the first row, 445000 + 1 × 53333 = 498333, which must equal the printed 4983.33. An
      // effect of 0 must leave the balance where it was.
      running += Number(r.effect) * Math.round(Number(r.amount) * 100);
      assert.equal(Math.round(Number(r.balance) * 100), running);
    }
    // The range ends today, so the closing figure has taken in every dated entry and can be held
    // against the balance procedure, which is asked separately.
    assert.equal(ledger.closing, (await call<Json>('A', 'teacher_balance', 'null')).balance);
  });

  // Days −21 to −14 hold the two approvals, of day −20 and day −15, but not day −22, the period
  // both rows were written for. The stored −400 is shown as an amount of 400 with effect −1.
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
  // The amount is sent as text so that the procedure itself has to judge how it is written; a
  // numeric parameter would be converted or refused before the procedure saw it.
  const request = (who: 'A' | 'B', amount: unknown, reason: string | null = null) =>
    call(who, 'request_teacher_advance', '$1::text, $2::text', [amount, reason]);
  const open = async () => (await call<Json>('A', 'teacher_balance', 'null')).open_request;

  // The numeric cases cover zero, a negative, a third decimal, a missing amount and one that is
  // too large. The text cases must be refused even where a parser could turn them into an
  // acceptable sum, such as 1e3 for 1000.
  for (const [amount, code] of [
    [0, 'invalid_amount'],
    [-5, 'invalid_amount'],
    [12.345, 'invalid_amount'],
    [null, 'invalid_amount'],
    [100000000, 'invalid_amount'],
    // Notations one engine or the other reads as numbers; the app reads none of them.
    ['0x10', 'invalid_amount'],
    ['0X1F', 'invalid_amount'],
    ['0b101', 'invalid_amount'],
    ['0o17', 'invalid_amount'],
    ['1_000', 'invalid_amount'],
    ['1e3', 'invalid_amount'],
    ['Infinity', 'invalid_amount'],
    ['', 'invalid_amount'],
  ] as const) {
    it(`refuses ${String(amount)} with ${code} and records nothing`, async () => {
      assert.equal(await refusal(request('A', amount)), code);
      // This holds because none of the fixture's advances is a pending request, and the test that
      // does send one comes after these and cancels it.
      assert.equal(await open(), false);
    });
  }

  // The amount of 100 is acceptable, so the reason alone causes the refusal: 501 characters is one
  // more than allowed. The code differs from the one for a bad amount.
  it('refuses a reason longer than 500 characters', async () => {
    assert.equal(await refusal(request('A', 100, 'س'.repeat(501))), 'invalid_input');
  });

  // The new request is first in the list, ahead of the fixture's advance of day −25. It has today
  // as its operation date but no disbursement date yet. A reason made of spaces is trimmed to
  // nothing and stored as null.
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
    // The 100 would be accepted on its own; it is the pending request that blocks it.
    assert.equal(await refusal(request('A', 100)), 'advance_request_open');
    // The balance does not move before the office disburses it.
    assert.equal((await call<Json>('A', 'teacher_balance', 'null')).advances, 2000);
    // Cancelled rather than deleted, so A keeps one more advance row from here on. The table tests
    // below count the rows when they run and are not thrown off by it.
    await fx.school.owner(`update public.teacher_advances set status = 'cancelled' where id = $1`, [sent.id]);
  });

  // B has no pending request, so the switch is the one reason for the refusal. The balance reports
  // the same switch in `requests_enabled`.
  it('is refused while the office has switched requests off', async () => {
    await fx.school.owner('update public.teacher_pay_settings set advance_requests_enabled = false');
    try {
      assert.equal((await call<Json>('B', 'teacher_balance', 'null')).requests_enabled, false);
      assert.equal(await refusal(request('B', 100)), 'advance_requests_disabled');
    } finally {
      // Switched back on even after a failed assertion, because the setting applies to the whole
      // school.
      await fx.school.owner('update public.teacher_pay_settings set advance_requests_enabled = true');
    }
  });
});

describe("another teacher's rows", () => {
  // The parameters are functions because this table is built while the tests are being declared,
  // before `before` has filled `fx`. `teacher_earnings` is not in it: it takes two dates and no
  // teacher, and has its own test below.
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
    // The two callers are stopped at different points. B may run the procedure, which then answers
    // with its own "forbidden"; the signed-out caller has no right to execute it, so the message
    // is the one PostgreSQL gives.
    it(`are refused through ${fn} when B names A, and by a signed-out caller`, async () => {
      assert.equal(await refusal(call('B', fn, args, params(fx))), 'forbidden');
      assert.equal(await refusal(call(null, fn, args, params(fx))), `permission denied for function ${fn}`);
    });
  }

  // The range goes back to the day the agreements begin. B's 1500 on the salary month is not in
  // `paid_total`, which counts the 100 paid under this agreement.
  it('never come back from the earnings of B', async () => {
    const rows = await call<Json[]>('B', 'teacher_earnings', '$1::date, $2::date', [fx.day(-90), fx.today]);
    // The group the salary names has no row of its own agreement: the salary pays it on every day.
    assert.deepEqual(rows.map((r) => [r.group_name, r.earned_total, r.paid_total]), [['فوج الآخر', 700, 100]]);
  });

  for (const table of ['teacher_agreements', 'teacher_payouts', 'teacher_advances', 'teacher_advance_settlements']) {
    // The owner's count says how many rows each teacher should see, and the teachers' own queries
    // carry no condition, so the database has to do the filtering. Only A's count must be above
    // zero: B has no advance settlement, and the expected answer there is an empty list.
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
    // The refusal covers the table as a whole, B's own rows included, so selecting a constant is
    // enough to meet it.
    it(`are out of reach in ${table}, which only the procedures read`, async () => {
      assert.equal(await refusal(fx.as('B', `select 1 from public.${table}`)), `permission denied for table ${table}`);
    });
  }
});

describe('what the dues screen and the statement show, from these procedures', () => {
  // The screens' own rules over the procedures' answers: a figure shown on both is one number.
  const cents = (v: unknown) => Math.round(Number(v) * 100);

  for (const who of ['A', 'B'] as const) {
    // The same balance answer is passed through the rules of both screens and compared by label,
    // so a figure worked out differently on one of them shows up.
    it(`teacher ${who}: the shared figures agree, the statement's rows add up to its total and its ledger closes on the balance`, async () => {
      const { balanceFigures, overAdvance } = await import('../../../features/teacher/pay/payRules');
      const { summaryRows } = await import('../../../features/teacher/pay/statementRules');
      const teacher = who === 'A' ? fx.teacherA : fx.teacherB;
      const b = await call<TeacherBalance>(who, 'teacher_balance', 'null');
      const dues = new Map(balanceFigures(b).flat().map((f) => [f.label, cents(f.value)]));
      const rows = summaryRows(b, String);
      const statement = new Map(rows.map((r) => [r.label, cents(r.value)]));
      // Each entry pairs a label of the dues screen with its label on the statement. Both sides
      // carry the dues label, so a mismatch names the figure concerned.
      assert.deepEqual(
        SHARED_FIGURES.map(([d]) => [d, dues.get(d)]),
        SHARED_FIGURES.map(([d, s]) => [d, statement.get(s)]),
      );
      // What was paid back in cash has to count as closed here too: for A 700 + 300 closed and
      // 1000 open make 2000; for B 0 and 50 make 50.
      assert.equal(dues.get('السلف المسوّاة')! + dues.get('رصيد السلف غير المسوّى')!, dues.get('السلف المصروفة'));
      // The three kinds of due must add up to the printed total: 2633.24 + 800 + 9750 = 13183.24
      // for A, and 700 + 0 + 5000 = 5700 for B.
      assert.equal(
        statement.get('مستحقات الحصص المنجزة')! + statement.get('التسويات اليدوية المعتمدة')! + statement.get('الرواتب الشهرية المعتمدة')!,
        statement.get('إجمالي المستحقات المعتمدة'),
      );
      // The amount over is given as a positive number, and null when the balance is not negative.
      // Both balances are positive at this point, 5883.24 and 4050, so null is expected.
      assert.equal(overAdvance(b), cents(b.balance) < 0 ? -Number(b.balance) : null);
      const ledger = await call<{ closing: number }>(who, 'teacher_account_ledger', '$1::uuid, $2::date, $3::date', [teacher, fx.day(-89), fx.today]);
      assert.equal(cents(ledger.closing), cents(b.balance));
    });

    it(`teacher ${who}: each group's figure of the period is the same on the dues screen and in the session dues`, async () => {
      const teacher = who === 'A' ? fx.teacherA : fx.teacherB;
      // The two starts give different figures for the percentage group: from day −10 the payment
      // of 1000 is left out and it earns 33.24, from day −89 it is included and the group earns
      // 433.24.
      for (const from of [fx.day(-10), fx.day(-89)]) {
        const earnings = await call<Json[]>(who, 'teacher_earnings', '$1::date, $2::date', [from, fx.today]);
        const dues = await call<{ total: number; revenue: Json[]; sessions: Json[] }>(who, 'teacher_session_dues', '$1::uuid, $2::date, $3::date', [
          teacher, from, fx.today,
        ]);
        // Finds a group's figure where the session dues keep it: one revenue line for percentage
        // and fixed-course agreements, the sum of the approved sessions for the others. A group
        // with no line in the period counts as 0.
        const statementOf = (group: unknown, method: unknown) =>
          method === 'percentage' || method === 'fixed_course'
            ? cents(dues.revenue.find((r) => r.group === group)?.amount ?? 0)
            : dues.sessions.filter((s) => s.group === group && s.status === 'approved').reduce((c, s) => c + cents(s.amount), 0);
        assert.deepEqual(
          earnings.map((e) => [e.group_name, cents(e.earned_period)]),
          earnings.map((e) => [e.group_name, statementOf(e.group_name, e.method)]),
        );
        // Catches what the comparison by group cannot: an amount in the session dues for a group
        // without an earnings row. For A from day −10, 33.24 + 1000 + 1200 = 2233.24.
        assert.equal(earnings.reduce((c, e) => c + cents(e.earned_period), 0), cents(dues.total));
      }
      const totals = await call<Json[]>(who, 'teacher_earnings', '$1::date, $2::date', [fx.day(-89), fx.today]);
      const b = await call<Json>(who, 'teacher_balance', 'null');
      // The all-time figures must add up to the balance's automatic dues: 433.24 + 1000 + 1200 =
      // 2633.24 for A, and 700 for B.
      assert.equal(totals.reduce((c, e) => c + cents(e.earned_total), 0), cents(b.auto_dues));
    });
  }
});
