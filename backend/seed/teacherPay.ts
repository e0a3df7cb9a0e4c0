// Teacher pay demo rows. teacher1: a percentage group (one of its payments partly refunded to the
// family), a per-session group that the monthly salary names, so the salary pays its sessions and
// the per-session agreement does not pay them again; the salary gets a raise next month; a group
// payout and a salary payout, an advance disbursed and partly settled against dues, partly paid
// back in cash, an advance request still pending and an approved manual due with its correction.
// teacher2: an hourly group with two make-up sessions of 50 and 40 minutes, a fixed-amount group,
// and an advance beyond the dues; other figures, so that a leak between the two would show.
// Core rows are found by account user name and group name.
import { randomUUID } from 'node:crypto';
import type { Tx } from '../server/engine';
import type { AreaSeed } from './areaSeedTypes';
import { insertRows } from './bulkInsert';
import { addDays } from './calendar';

async function one<R>(tx: Tx, sql: string, params: unknown[]): Promise<R> {
  const { rows } = await tx.query<R>(sql, params);
  if (!rows[0]) throw new Error(`teacher pay seed: nothing found for ${sql}`);
  return rows[0];
}

const teacherOf = (tx: Tx, username: string) =>
  one<{ id: string }>(tx, 'select teacher_id as id from public.accounts where username = $1 and teacher_id is not null', [username]);

const groupOf = (tx: Tx, name: string) => one<{ id: string }>(tx, 'select id from public.groups where name = $1', [name]);

const insert = (tx: Tx, sql: string, params: unknown[]) => one<{ id: string }>(tx, `${sql} returning id`, params);

/** The first day of the month `offset` months from the one of `day`. */
function monthStart(day: string, offset: number): string {
  const [y, m] = day.split('-').map(Number);
  const at = new Date(Date.UTC(y, m - 1 + offset, 1));
  return at.toISOString().slice(0, 10);
}

export const seedTeacherPay: AreaSeed = async (tx, { today }) => {
  const t1 = await teacherOf(tx, 'teacher1');
  const t2 = await teacherOf(tx, 'teacher2');
  const math = await groupOf(tx, 'رياضيات 4 متوسط — أ');
  const english = await groupOf(tx, 'إنجليزية A1 — مساء');
  const french = await groupOf(tx, 'فرنسية A1');
  const coding = await groupOf(tx, 'برمجة — الدفعة 1');
  const since = addDays(today, -120);
  const lastMonth = monthStart(today, -1);
  const nextMonth = monthStart(today, 1);

  const agreement = (teacher: string, group: string | null, method: string, fields: Record<string, unknown>) =>
    insert(
      tx,
      `insert into public.teacher_agreements
         (teacher_id, group_id, method, teacher_percent, calc_base, amount, effective_from, effective_to, pay_day, terms, scope_group_ids)
       values ($1, $2, $3, $4, coalesce($5, 'collected'), $6, $7, $8, $9, $10, coalesce($11::uuid[], '{}'))`,
      [
        teacher, group, method, fields.percent ?? null, fields.base ?? null, fields.amount ?? null,
        fields.from ?? since, fields.to ?? null, fields.payDay ?? null, fields.terms ?? null, fields.scope ?? null,
      ],
    );

  // teacher1
  const mathDeal = await agreement(t1.id, math.id, 'percentage', { percent: 40 });
  await agreement(t1.id, english.id, 'per_session', { amount: 500 });
  // The salary names the English group: from its start it pays that group's sessions.
  const salary = await agreement(t1.id, null, 'monthly_salary', {
    amount: 30000, payDay: 5, terms: 'يشمل الحصص الإضافية المبرمجة من الإدارة', from: monthStart(today, -3), scope: [english.id],
  });
  await agreement(t1.id, null, 'monthly_salary', { amount: 32000, payDay: 5, from: nextMonth, scope: [english.id] });

  const paidMonth = await insert(
    tx,
    `insert into public.teacher_salary_dues (teacher_id, agreement_id, month, due_on, status, amount)
     values ($1, $2, $3, $4, 'approved', 30000)`,
    [t1.id, salary.id, lastMonth, addDays(lastMonth, 4)],
  );
  await tx.query(
    `insert into public.teacher_salary_adjustments (salary_due_id, delta, reason) values ($1, -500, 'غياب يوم دون تعويض')`,
    [paidMonth.id],
  );
  await tx.query(
    `insert into public.teacher_salary_dues (teacher_id, agreement_id, month, due_on, status, amount)
     values ($1, $2, $3, $4, 'pending', 30000)`,
    [t1.id, salary.id, monthStart(today, 0), addDays(monthStart(today, 0), 4)],
  );
  await tx.query(
    `insert into public.teacher_payouts (teacher_id, salary_due_id, amount, paid_on, receipt_no)
     values ($1, $2, 20000, $3, 'TP-1001')`,
    [t1.id, paidMonth.id, addDays(lastMonth, 5)],
  );
  await tx.query(
    `insert into public.teacher_payouts (teacher_id, agreement_id, group_id, amount, paid_on, receipt_no)
     values ($1, $2, $3, 1500, $4, 'TP-1002')`,
    [t1.id, mathDeal.id, math.id, addDays(today, -10)],
  );
  // A payout voided by the office on its own day: it counts nowhere.
  await tx.query(
    `insert into public.teacher_payouts (teacher_id, agreement_id, group_id, amount, paid_on, receipt_no, voided_at)
     values ($1, $2, $3, 900, $4, 'TP-1003', $4::date + time '12:00')`,
    [t1.id, mathDeal.id, math.id, addDays(today, -9)],
  );

  const manual = await insert(
    tx,
    `insert into public.teacher_dues_adjustments
       (teacher_id, group_id, status, kind, period_from, period_to, reason, quantity, unit_amount, amount, approved_on)
     values ($1, $2, 'approved', 'sessions', $3, $4, 'حصص استدراك قبل الامتحان', 4, 600, 2400, $5)`,
    [t1.id, english.id, addDays(today, -40), addDays(today, -33), addDays(today, -30)],
  );
  await tx.query(
    `insert into public.teacher_dues_adjustments
       (teacher_id, group_id, status, corrects_id, kind, period_from, period_to, reason, amount, approved_on)
     values ($1, $2, 'approved', $3, 'correction', $4, $5, 'حصة محسوبة مرتين', -600, $6)`,
    [t1.id, english.id, manual.id, addDays(today, -40), addDays(today, -33), addDays(today, -25)],
  );
  await tx.query(
    `insert into public.teacher_payouts (teacher_id, adjustment_id, amount, paid_on, receipt_no) values ($1, $2, 1000, $3, 'TP-1004')`,
    [t1.id, manual.id, addDays(today, -20)],
  );

  const advance = await insert(
    tx,
    `insert into public.teacher_advances (teacher_id, amount, status, operation_date, disbursed_on, method, reference, reason)
     values ($1, 5000, 'partially_settled', $2, $3, 'cash', 'AV-2001', 'مصاريف طارئة')`,
    [t1.id, addDays(today, -30), addDays(today, -28)],
  );
  await tx.query(
    `insert into public.teacher_advance_settlements (advance_id, kind, amount, settled_on) values ($1, 'dues', 2000, $2)`,
    [advance.id, addDays(today, -12)],
  );
  await tx.query(
    `insert into public.teacher_advance_settlements (advance_id, kind, amount, settled_on, receipt_no) values ($1, 'refund', 500, $2, 'RF-31')`,
    [advance.id, addDays(today, -6)],
  );
  // Reversed by the office the same day: never shown and never counted.
  await tx.query(
    `insert into public.teacher_advance_settlements (advance_id, kind, amount, settled_on, reversed_at) values ($1, 'dues', 700, $2, $2::date + time '12:00')`,
    [advance.id, addDays(today, -8)],
  );
  await tx.query(
    `insert into public.teacher_advances (teacher_id, amount, status, operation_date, reason, requested_by_teacher)
     values ($1, 3000, 'pending', $2, 'شراء حاسوب محمول', true)`,
    [t1.id, addDays(today, -2)],
  );

  // teacher2
  await agreement(t2.id, french.id, 'hourly', { amount: 800 });
  // Two make-up sessions that are not whole hours: 800 an hour pays 666.67 and 533.33. Their marks
  // are written as taken at the end of the session, inside its edit window.
  const { rows: roster } = await tx.query<{ id: string; student_id: string }>(
    `select id, student_id from public.enrollments where group_id = $1 and status = 'active' order by id`,
    [french.id],
  );
  const { id: takenBy } = await one<{ id: string }>(tx, `select user_id as id from public.accounts where username = 'teacher2'`, []);
  for (const [offset, endsAt] of [[-13, '10:50'], [-6, '10:40']] as const) {
    const date = addDays(today, offset);
    const { at } = await one<{ at: string }>(
      tx,
      `select to_char(($1::date + $2::time) at time zone (select zone from private.attendance_settings()), 'YYYY-MM-DD"T"HH24:MI:SS"Z"') as at`,
      [date, endsAt],
    );
    const session = randomUUID();
    await insertRows(
      tx,
      'public.class_sessions',
      { id: 'uuid', group_id: 'uuid', teacher_id: 'uuid', session_date: 'date', starts_at: 'time', ends_at: 'time', status: 'text', session_type: 'text', topic: 'text', taken_at: 'timestamptz', taken_by: 'uuid', updated_at: 'timestamptz' },
      [{ id: session, group_id: french.id, teacher_id: t2.id, session_date: date, starts_at: '10:00', ends_at: endsAt, status: 'done', session_type: 'makeup', topic: 'حصة استدراك', taken_at: at, taken_by: takenBy, updated_at: at }],
    );
    await insertRows(
      tx,
      'public.attendance',
      { id: 'uuid', session_id: 'uuid', enrollment_id: 'uuid', student_id: 'uuid', status: 'text', recorded_at: 'timestamptz', recorded_by: 'uuid', updated_at: 'timestamptz' },
      roster.map((e) => ({ id: randomUUID(), session_id: session, enrollment_id: e.id, student_id: e.student_id, status: 'present', recorded_at: at, recorded_by: takenBy, updated_at: at })),
    );
  }
  const codingDeal = await agreement(t2.id, coding.id, 'fixed_course', { amount: 20000 });
  await tx.query(
    `insert into public.teacher_payouts (teacher_id, agreement_id, group_id, amount, paid_on, receipt_no)
     values ($1, $2, $3, 7000, $4, 'TP-2001')`,
    [t2.id, codingDeal.id, coding.id, addDays(today, -15)],
  );
  await tx.query(
    `insert into public.teacher_advances (teacher_id, amount, status, operation_date, disbursed_on, method, reference)
     values ($1, 45000, 'disbursed', $2, $3, 'bank_transfer', 'AV-2002')`,
    [t2.id, addDays(today, -18), addDays(today, -17)],
  );
  await tx.query(
    `insert into public.teacher_dues_adjustments
       (teacher_id, group_id, status, kind, period_from, period_to, reason, quantity, unit_amount, amount)
     values ($1, $2, 'pending', 'hours', $3, $4, 'ساعات تدريب إضافية', 6, 800, 4800)`,
    [t2.id, coding.id, addDays(today, -14), addDays(today, -7)],
  );
};
