// The family portal's demo rows: a fee of student1 paid in part (with a notice pointing at it),
// a refund of one of student1's payments paid back in two payouts, and a refused refund of
// student2's. Core rows are found by student code and account user name.
import type { Tx } from '../server/engine';
import type { AreaSeed } from './areaSeedTypes';
import { addDays } from './calendar';
import { formatMoney } from '../../library/money';

async function one<R>(tx: Tx, sql: string, params: unknown[]): Promise<R> {
  const { rows } = await tx.query<R>(sql, params);
  if (!rows[0]) throw new Error(`family seed: nothing found for ${sql}`);
  return rows[0];
}

/**
 * The student's active enrolment of the earliest start, and its newest payment that stands made
 * by `before`: a refund can only pay back money already paid.
 */
async function studentMoney(tx: Tx, code: string, before: string) {
  const enrolment = await one<{ id: string; student_id: string }>(
    tx,
    `select e.id, e.student_id from public.enrollments e join public.students s on s.id = e.student_id
      where s.code = $1 and e.status = 'active' order by e.enrolled_on, e.id limit 1`,
    [code],
  );
  const payment = await one<{ id: string }>(
    tx,
    `select p.id from public.payments p where p.enrollment_id = $1 and p.voided_at is null and p.paid_on <= $2
      order by p.paid_on desc, p.receipt_no desc limit 1`,
    [enrolment.id, before],
  );
  return { enrolment, payment };
}

export const seedFamily: AreaSeed = async (tx, { today }) => {
  const first = await studentMoney(tx, 'ST1001', addDays(today, -12));
  const second = await studentMoney(tx, 'ST1002', addDays(today, -6));

  // Paid in part and due in ten days: the fee shows what remains and the amber badge.
  const fee = await one<{ id: string }>(
    tx,
    `insert into public.fees (enrollment_id, student_id, label, amount, due_on)
     values ($1, $2, 'رسوم الكتب والمطبوعات', 2400.00, $3) returning id`,
    [first.enrolment.id, first.enrolment.student_id, addDays(today, 10)],
  );
  await tx.query(
    `insert into public.payments (enrollment_id, student_id, fee_id, receipt_no, paid_on, method, amount)
     values ($1, $2, $3, 'RC-FAM-001', $4, 'cash', 1000.00)`,
    [first.enrolment.id, first.enrolment.student_id, fee.id, addDays(today, -1)],
  );
  const notice = await one<{ id: string }>(
    tx,
    `insert into public.notifications (title, body, kind, sender_label, sent_at, created_at, meta)
     values ('رسوم الكتب', $3, 'finance', 'مصلحة المالية', now(), now(),
             jsonb_build_object('link', jsonb_build_object('to', 'fee', 'student_id', $1::uuid, 'fee_id', $2::uuid)))
     returning id`,
    [first.enrolment.student_id, fee.id, `بقي ${formatMoney(1400, 'DZD', 'ar')} من رسوم الكتب والمطبوعات.`],
  );
  await tx.query(
    `insert into public.notification_recipients (notification_id, user_id)
     select $1, a.user_id from public.accounts a where a.username in ('student1', 'parent1')`,
    [notice.id],
  );

  // Approved for 1200, paid back 500 then 250.25.
  const refund = await one<{ id: string }>(
    tx,
    `insert into public.refunds (student_id, payment_id, kind, reason, status, request_date, service,
                                 requested_amount, approved_amount, decision_note)
     values ($1, $2, 'support_installment', 'schedule_change', 'partially_refunded', $3, 'دروس الدعم',
             1500.00, 1200.00, 'موافقة جزئية بعد تغيير التوقيت') returning id`,
    [first.enrolment.student_id, first.payment.id, addDays(today, -12)],
  );
  await tx.query(
    `insert into public.refund_payouts (refund_id, receipt_no, amount, paid_on, method, recipient_capacity)
     values ($1, 'RF-00001', 500.00, $2, 'cash', 'guardian'), ($1, 'RF-00002', 250.25, $3, 'bank_transfer', 'guardian')`,
    [refund.id, addDays(today, -8), addDays(today, -2)],
  );
  await tx.query(
    `insert into public.refunds (student_id, payment_id, kind, reason, status, request_date,
                                 requested_amount, decision_note)
     values ($1, $2, 'duplicate', 'duplicate_payment', 'rejected', $3, 4000.00, 'لا توجد دفعة مكررة لهذا الشهر')`,
    [second.enrolment.student_id, second.payment.id, addDays(today, -6)],
  );
};
