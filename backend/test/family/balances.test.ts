// The family's enrolment balances agree with the library's balance rule on every enrolment of the
// demo school, refunded and voided payments included: a refund leaves "المدفوع" as it was, a
// voided payment counts nowhere.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { computeBalance } from '../../../library';
import { openSchool, type School } from '../schema/school';

let school: School;

before(async () => {
  school = await openSchool({ seed: true });
});
after(() => school.close());

/**
 * The amounts are typed as strings, so the tests turn them into numbers before comparing.
 */
type Row = { enrollment_id: string; student_id: string; total_fees: string; total_paid: string; balance: string };

describe('enrollment_balances', () => {
  it('gives each enrolment the figures of computeBalance over its fees and payments', async () => {
    const balances = await school.owner<Row>('select * from public.enrollment_balances');
    // An empty view would let the loop below pass without comparing anything.
    assert.ok(balances.length > 0);
    for (const b of balances) {
      // Cancelled fees are fetched too, with their cancelled_at, and voided payments likewise
      // below. Which rows count is thus decided by computeBalance and not by this query.
      const fees = await school.owner<{ amount: string; cancelled_at: string | null }>(
        'select amount::text, cancelled_at::text from public.fees where enrollment_id = $1',
        [b.enrollment_id],
      );
      const payments = await school.owner<{ amount: string; voided_at: string | null }>(
        'select amount::text, voided_at::text from public.payments where enrollment_id = $1',
        [b.enrollment_id],
      );
      const want = computeBalance(fees, payments);
      assert.deepEqual([Number(b.total_fees), Number(b.total_paid), Number(b.balance)], [want.totalFees, want.totalPaid, want.balance]);
    }
  });

  it('keeps a refunded payment in what was paid, and shows it to the family as the office sees it', async () => {
    // The inner joins leave out a refund that has no payout, and the sum adds up several payouts
    // of one payment. Grouping by the payment's key alone lets its other columns be selected.
    const [refunded] = await school.owner<{ enrollment_id: string; amount: string; student: string; back: string }>(
      `select y.enrollment_id, y.amount::text, y.student_id::text as student, sum(o.amount)::text as back
         from public.refunds r join public.payments y on y.id = r.payment_id join public.refund_payouts o on o.refund_id = r.id
        where y.voided_at is null group by y.id limit 1`,
    );
    assert.ok(refunded && Number(refunded.back) > 0);
    // Refunds play no part in this sum. It is what the office has as paid for the enrolment.
    const [paid] = await school.owner<{ n: string }>(
      'select coalesce(sum(amount), 0)::text as n from public.payments where enrollment_id = $1 and voided_at is null',
      [refunded.enrollment_id],
    );
    // The family side needs a guardian with an account and an approved link to this very student.
    const [parent] = await school.owner<{ username: string }>(
      `select a.username from public.accounts a join public.guardian_students gs on gs.guardian_id = a.guardian_id
        where gs.student_id = $1 and gs.status = 'approved' limit 1`,
      [refunded.student],
    );
    const seen = await school.as<Row>(parent.username, 'select * from public.enrollment_balances where enrollment_id = $1', [refunded.enrollment_id]);
    // If the view took the refund off, the parent's total would be lower than paid.n by the sum in
    // refunded.back.
    assert.equal(Number(seen[0].total_paid), Number(paid.n));
  });
});
