// The pay guards when the office's writes really race: PostgreSQL runs each transaction on its own
// connection at the same time (the embedded engine runs them one after another, so it proves
// nothing here and the file skips it). In each race the first write holds its transaction open
// while the second is sent, so without a lock the second would check against a sum that cannot
// yet see the first, and both would land.
//   two paybacks of 800 on one payment of 1000, through two refunds: one lands, one is refused;
//   two agreements of one group from the same day: one lands, one is refused;
//   two cash paybacks of 600 on one advance of 1000: one lands, one is refused.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { actAs } from '../../server/caller';
import { engineFromEnv } from '../harness';
import { openCaseSchool, type CaseSchool } from './payCases';

const racing = engineFromEnv() === 'postgres';

let s: CaseSchool;
before(async () => {
  if (racing) s = await openCaseSchool();
});
after(() => s?.close());

/**
 * Two office writes at once: the first waits `holdMs` inside its transaction after writing, and
 * the second starts while it waits. Their answers: "done" or the error each was refused with.
 */
async function race(first: [string, unknown[]], second: [string, unknown[]], holdMs = 300): Promise<string[]> {
  const write = ([sql, params]: [string, unknown[]], hold: number) =>
    s.school.engine
      .transaction(async (tx) => {
        await actAs(tx, { role: 'service_role', claims: { role: 'service_role' } });
        await tx.query(sql, params);
        if (hold > 0) await tx.query('select pg_sleep($1::float8 / 1000)', [hold]);
        return 'done';
      })
      .catch((err: Error) => err.message);
  const one = write(first, holdMs);
  await new Promise((r) => setTimeout(r, holdMs / 3));
  const two = write(second, 0);
  return Promise.all([one, two]);
}

describe('office writes that race', { skip: racing ? false : 'only PostgreSQL runs transactions at the same time' }, () => {
  it('two paybacks at once on one payment give back no more than the payment', async () => {
    const t = await s.teacher('أستاذ السباق');
    const g = await t.group('فوج السباق');
    await t.agreement({ group: g, method: 'percentage', percent: 40, from: s.on(-2, 1) });
    const paid = await t.payment(g, 1000, s.on(-1, 5));
    const refund = async () =>
      (
        await t.office<{ id: string }>(
          `insert into public.refunds (student_id, payment_id, kind, reason, status, requested_amount, approved_amount)
           select p.student_id, p.id, 'support_installment', 'withdrawal', 'awaiting_payout', 800, 800 from public.payments p where p.id = $1
           returning id`,
          [paid],
        )
      )[0].id;
    const payout = (refundId: string, receipt: string): [string, unknown[]] => [
      `insert into public.refund_payouts (refund_id, receipt_no, amount, paid_on, method) values ($1, $2, 800, $3, 'cash')`,
      [refundId, receipt, s.on(0, 1)],
    ];
    const answers = await race(payout(await refund(), 'RF-R1'), payout(await refund(), 'RF-R2'));
    assert.deepEqual(answers, ['done', 'amount_exceeds_refundable']);
    const [{ back }] = await t.office<{ back: string }>(
      `select sum(o.amount)::text as back from public.refund_payouts o join public.refunds r on r.id = o.refund_id where r.payment_id = $1`,
      [paid],
    );
    assert.equal(back, '800.00');
  });

  it('two overlapping agreements of one group sent at once: one is in force, the other refused', async () => {
    const t = await s.teacher('أستاذ الاتفاقين المتزامنين');
    const g = await t.group('فوج الاتفاقين المتزامنين');
    const agreement = (percent: number): [string, unknown[]] => [
      `insert into public.teacher_agreements (teacher_id, group_id, method, teacher_percent, effective_from) values ($1, $2, 'percentage', $3, $4)`,
      [t.id, g, percent, s.on(-1, 1)],
    ];
    assert.deepEqual(await race(agreement(40), agreement(50)), ['done', 'effective_date_conflict']);
    const rows = await t.office<{ teacher_percent: string }>(`select teacher_percent::text from public.teacher_agreements where group_id = $1`, [g]);
    assert.deepEqual(rows, [{ teacher_percent: '40.00' }]);
  });

  it('two paybacks at once on one advance take back no more than was paid out of it', async () => {
    const t = await s.teacher('أستاذ سلفة السباق');
    const [{ id: advance }] = await t.office<{ id: string }>(
      `insert into public.teacher_advances (teacher_id, amount, status, operation_date, disbursed_on) values ($1, 1000, 'disbursed', $2, $2) returning id`,
      [t.id, s.on(-1, 5)],
    );
    const payback: [string, unknown[]] = [
      `insert into public.teacher_advance_settlements (advance_id, kind, amount, settled_on) values ($1, 'refund', 600, $2)`,
      [advance, s.on(-1, 10)],
    ];
    assert.deepEqual(await race(payback, payback), ['done', 'amount_exceeds_remaining']);
    const [{ open }] = (await t.call<{ outstanding: number }[]>('teacher_advances_list', 'null')).map((v) => ({ open: Number(v.outstanding) }));
    assert.equal(open, 400);
  });
});
