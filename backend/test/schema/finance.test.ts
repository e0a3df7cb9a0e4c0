/*
 * Checks how the schema adds up money, using one enrolment with amounts picked by hand. The hook
 * writes its fees and payments as the owner, and the tests then read them through the balance view
 * and through the function that spreads payments over fees. Amounts travel as strings and are read
 * back as text, so JavaScript numbers never round them. The order of the tests matters: the
 * overpayment test adds a payment that the earlier totals do not include.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openSchool, type School } from './school';

let school: School;
let student = '';
let enrollment = '';
/**
 * Maps the letters A to D to the ids the database gave the fees, so that payments and expectations
 * can name a fee by letter.
 */
const fee: Record<string, string> = {};

// One enrolment with fees A, B, D live and C cancelled; payments for A, a pool without a fee,
// and a voided payment for B. Cents chosen so that binary floating point would drift.
before(async () => {
  school = await openSchool();
  [{ id: student }] = await school.owner<{ id: string }>(
    `insert into public.students (full_name, code) values ('طالب الاختبار', 'TX2001') returning id`,
  );
  [{ id: enrollment }] = await school.owner<{ id: string }>(
    `insert into public.enrollments (student_id, group_id, enrolled_on)
     select $1, id, '2024-01-01' from public.groups where activity = 'support' limit 1 returning id`,
    [student],
  );
  for (const [key, amount, due, cancelled] of [
    ['A', '1000.10', '2024-02-01', false],
    ['B', '2000.20', '2024-03-01', false],
    ['C', '500.00', '2024-03-15', true],
    ['D', '300.30', '2024-04-01', false],
  ] as const) {
    // The CASE without ELSE yields null when the flag is false, so only fee C gets a cancellation
    // time.
    const rows = await school.owner<{ id: string }>(
      `insert into public.fees (enrollment_id, student_id, label, amount, due_on, cancelled_at)
       values ($1, $1::uuid, $2, $3, $4, case when $5 then now() end) returning id`,
      [enrollment, `fee ${key}`, amount, due, cancelled],
    );
    fee[key] = rows[0].id;
  }
  // The student id given above is wrong on purpose: the enrolment's student must win.
  const pay = (receipt: string, amount: string, feeKey: string | null, voided = false) =>
    school.owner(
      `insert into public.payments (enrollment_id, student_id, fee_id, receipt_no, paid_on, method, amount, voided_at)
       values ($1, $1::uuid, $2, $3, '2024-03-02', 'cash', $4, case when $5 then now() end)`,
      [enrollment, feeKey ? fee[feeKey] : null, receipt, amount, voided],
    );
  // The live payments are 1000.10 tied to fee A and a pool of 0.10 + 0.20 + 1500.00 = 1500.30 tied
  // to no fee. The 5000.00 for B is voided and must count nowhere.
  await pay('TX-1', '1000.10', 'A');
  await pay('TX-2', '0.10', null);
  await pay('TX-3', '0.20', null);
  await pay('TX-4', '5000.00', 'B', true);
  await pay('TX-5', '1500.00', null);
});
after(() => school.close());

describe('fees and payments', () => {
  it("carry their enrolment's student whatever the writer sent", async () => {
    const rows = await school.owner<{ n: number }>(
      `select (select count(*) from public.fees where enrollment_id = $1 and student_id = $2)
            + (select count(*) from public.payments where enrollment_id = $1 and student_id = $2) as n`,
      [enrollment, student],
    );
    // Four fees and five payments make nine; cancelled and voided rows carry the right student as
    // well.
    assert.equal(Number(rows[0].n), 9);
  });

  it("refuse a payment for another enrolment's fee", async () => {
    // Any fee outside this enrolment will do. The enrolment and the student sent with it are
    // correct, so the fee is the only reason to refuse.
    const other = await school.owner<{ id: string }>(`select id from public.fees where enrollment_id <> $1 limit 1`, [enrollment]);
    await assert.rejects(
      school.owner(
        `insert into public.payments (enrollment_id, student_id, fee_id, receipt_no, paid_on, method, amount)
         values ($1, $2, $3, 'TX-X', '2024-03-02', 'cash', 10)`,
        [enrollment, student, other[0].id],
      ),
      { message: 'fee_not_found' },
    );
  });
});

describe('enrollment_balances', () => {
  it('sums live fees and payments exactly, leaving out cancelled fees and voided payments', async () => {
    const rows = await school.owner<{ total_fees: string; total_paid: string; balance: string; student_id: string }>(
      'select total_fees::text, total_paid::text, balance::text, student_id from public.enrollment_balances where enrollment_id = $1',
      [enrollment],
    );
    // Fees: 1000.10 + 2000.20 + 300.30 = 3300.60, without the cancelled 500.00. Payments: 1000.10
    // + 1500.30 = 2500.40. The difference is 800.20.
    assert.deepEqual(rows, [{ total_fees: '3300.60', total_paid: '2500.40', balance: '800.20', student_id: student }]);
  });

  it('gives every demo enrolment exactly the difference of its own sums', async () => {
    // Recomputes both sums from the base tables and counts the rows that disagree. The coalesce
    // gives an enrolment without fees or payments a sum of 0 to compare with.
    const rows = await school.owner<{ bad: number }>(
      `select count(*)::int as bad from public.enrollment_balances b
        where b.total_fees <> (select coalesce(sum(amount), 0) from public.fees f where f.enrollment_id = b.enrollment_id and f.cancelled_at is null)
           or b.total_paid <> (select coalesce(sum(amount), 0) from public.payments p where p.enrollment_id = b.enrollment_id and p.voided_at is null)
           or b.balance <> b.total_fees - b.total_paid`,
    );
    assert.equal(rows[0].bad, 0);
  });
});

describe('student_fee_statuses', () => {
  type Status = { fee_id: string; remaining: string; paid: string };
  // With null for `who` the function runs as the owner; otherwise it runs as that user, with its
  // argument passed by name.
  const statuses = async (who: string | null, id: string) =>
    who === null
      ? school.owner<Status>('select fee_id, remaining::text, paid::text from public.student_fee_statuses($1)', [id])
      : school.as<Status>(who, 'select fee_id, remaining::text, paid::text from public.student_fee_statuses(p_student => $1)', [id]);

  it('leaves out cancelled fees and settles pooled payments on the oldest fees first, to the cent', async () => {
    const byFee = new Map((await statuses(null, student)).map((s) => [s.fee_id, [s.paid, s.remaining]]));
    // Both sides are sorted because ids made by the database have no predictable order.
    assert.deepEqual(
      [...byFee.keys()].sort(),
      [fee.A, fee.B, fee.D].sort(),
    );
    assert.deepEqual(byFee.get(fee.A), ['1000.10', '0.00']);
    // A is covered by its own payment, so the whole pool of 1500.30 goes to B, the next oldest:
    // 2000.20 - 1500.30 = 499.90. Nothing is left for D.
    assert.deepEqual(byFee.get(fee.B), ['1500.30', '499.90']);
    assert.deepEqual(byFee.get(fee.D), ['0.00', '300.30']);
  });

  it('never reports a negative remainder for an overpaid fee', async () => {
    // Pays 400.00 on a fee of 300.30. The paid amount is reported in full, while the remainder
    // stops at 0.00 instead of falling to -99.70.
    await school.owner(
      `insert into public.payments (enrollment_id, student_id, fee_id, receipt_no, paid_on, method, amount)
       values ($1, $2, $3, 'TX-6', '2024-04-02', 'card', 400.00)`,
      [enrollment, student, fee.D],
    );
    const d = (await statuses(null, student)).find((s) => s.fee_id === fee.D);
    assert.deepEqual(d && [d.paid, d.remaining], ['400.00', '0.00']);
  });

  it("answers for the student and an approved child's parent, and nobody else", async () => {
    // The ids are looked up as the owner, since the users below could not read every student's
    // row.
    const ids = Object.fromEntries(
      (await school.owner<{ code: string; id: string }>('select code, id from public.students')).map((r) => [r.code, r.id]),
    );
    assert.ok((await statuses('student1', ids.ST1001)).length > 0);
    assert.ok((await statuses('parent1', ids.ST1002)).length > 0);
    // A caller without access gets an empty result, not an error.
    assert.deepEqual(await statuses('student1', ids.ST1002), []);
    assert.deepEqual(await statuses('parent1', ids.ST1003), []); // pending link
    assert.deepEqual(await statuses('parent2', ids.ST1004), []); // rejected link
    assert.deepEqual(await statuses('teacher1', ids.ST1001), []);
  });
});
