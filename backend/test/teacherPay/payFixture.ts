// A small pay school on an empty database: teacher A with a percentage group (one payment partly
// refunded), a per-session group and an hourly group (sessions of 50 and 40 minutes), a salary
// month, manual dues with a correction, payouts and an advance partly settled against dues and
// partly paid back; teacher B salaried for named groups, one of which also has an agreement of
// its own, another group paid by its own agreement, and a cancelled month with something left.
// Days are counted back from the school's today.
import { actAs } from '../../server/caller';
import { openSchool, type School } from '../schema/school';

/**
 * Everything a test needs after the rows are written. `today` is read once on opening, and `day`
 * counts from that stored date rather than from the clock.
 */
export type PayFixture = {
  school: School;
  today: string;
  /** The date `offset` days from today. */
  day(offset: number): string;
  teacherA: string;
  teacherB: string;
  /**
   * The first three groups are A's, the last three B's. `salaried` is paid through B's salary
   * alone, while `named` has an agreement of its own and is also in the salary's scope.
   */
  groups: { percent: string; perSession: string; hourly: string; other: string; salaried: string; named: string };
  /** Runs SQL as A, B or a signed-out caller. */
  as<R = Record<string, unknown>>(who: 'A' | 'B' | null, sql: string, params?: unknown[]): Promise<R[]>;
};

/**
 * Writes the rows in the order their ids are needed: logins and teachers, groups, agreements, then
 * the money records that name them. The writes go through the owner connection, and the caller
 * must close the returned school.
 */
export async function openPayFixture(): Promise<PayFixture> {
  const school = await openSchool({ seed: false });
  const owner = school.owner.bind(school);
  const today = (await owner<{ d: string }>(`select to_char((now() at time zone 'Africa/Algiers')::date, 'YYYY-MM-DD') as d`))[0].d;
  // Starting from noon UTC and moving the UTC date makes offsets cross month ends by themselves:
  // from 2 March of a 28-day February year, −3 sets the day to −1, which is 27 February.
  const day = (offset: number) => {
    const at = new Date(`${today}T12:00:00Z`);
    at.setUTCDate(at.getUTCDate() + offset);
    return at.toISOString().slice(0, 10);
  };
  // Appends its own `returning id`, so the SQL passed in must be a single insert without a
  // returning clause. It gives back the first row's id.
  const id = async (sql: string, params: unknown[] = []) => (await owner<{ id: string }>(`${sql} returning id`, params))[0].id;

  const users: Record<'A' | 'B', string> = { A: '', B: '' };
  const teachers: Record<'A' | 'B', string> = { A: '', B: '' };
  for (const who of ['A', 'B'] as const) {
    users[who] = await id(`insert into auth.users (email, encrypted_password) values ($1, 'x')`, [`pay${who.toLowerCase()}@school.test`]);
    teachers[who] = await id(`insert into public.teachers (full_name) values ($1)`, [`أستاذ ${who}`]);
    // The account ties the login to the teacher record. These are two different ids: `as` signs in
    // with the login's, while agreements, dues and payouts carry the teacher's.
    await owner(`insert into public.accounts (user_id, role, username, full_name, teacher_id) values ($1, 'teacher', $2, $3, $4)`, [
      users[who], `pay${who.toLowerCase()}`, `أستاذ ${who}`, teachers[who],
    ]);
  }
  const group = (name: string, teacher: string) =>
    id(`insert into public.groups (name, activity, teacher_id) values ($1, 'support', $2)`, [name, teacher]);
  const groups = {
    percent: await group('فوج النسبة', teachers.A),
    perSession: await group('فوج الحصة', teachers.A),
    hourly: await group('فوج الساعة', teachers.A),
    other: await group('فوج الآخر', teachers.B),
    salaried: await group('فوج الراتب', teachers.B),
    named: await group('فوج مشمول بالراتب', teachers.B),
  };
  // Earlier than every record placed with `day` below, the oldest being the enrolment of day −60,
  // so the agreements are already in force when the first payment comes in.
  const since = day(-90);
  // A percentage agreement fills `percent` and leaves `amount` null; the per-session and hourly
  // ones do the reverse. The calculation base is not written here, and the session dues report it
  // as "collected".
  const agreement = (teacher: string, grp: string | null, method: string, percent: number | null, amount: number | null) =>
    id(
      `insert into public.teacher_agreements (teacher_id, group_id, method, teacher_percent, amount, effective_from)
       values ($1, $2, $3, $4, $5, $6)`,
      [teacher, grp, method, percent, amount, since],
    );
  await agreement(teachers.A, groups.percent, 'percentage', 40, null);
  // The id is kept because the payouts further down are booked against this agreement.
  const perSessionDeal = await agreement(teachers.A, groups.perSession, 'per_session', null, 500);
  await agreement(teachers.A, groups.hourly, 'hourly', null, 800);
  const otherDeal = await agreement(teachers.B, groups.other, 'per_session', null, 700);
  // Its own agreement, but B's salary names the group: the salary pays its sessions.
  await agreement(teachers.B, groups.named, 'per_session', null, 900);
  // The salary has no group of its own and lists the groups it covers in `scope_group_ids`. B's
  // two salary months below point back to this id.
  const salaryB = await id(
    `insert into public.teacher_agreements (teacher_id, method, amount, effective_from, scope_group_ids)
     values ($1, 'monthly_salary', 5000, $2, array[$3, $4]::uuid[])`,
    [teachers.B, since, groups.salaried, groups.named],
  );

  // Collected on the percentage group: 1000 forty days ago and 333.33 three days ago.
  const student = await id(`insert into public.students (full_name, code) values ('طالب', 'PX1')`);
  const enrolment = await id(`insert into public.enrollments (student_id, group_id, enrolled_on) values ($1, $2, $3)`, [
    student, groups.percent, day(-60),
  ]);
  const payments: string[] = [];
  // The order matters: the refund below takes `payments[0]`, the 1000 of day −40.
  for (const [n, amount, offset] of [[1, 1000, -40], [2, 333.36, -3]] as const) {
    payments.push(
      await id(`insert into public.payments (enrollment_id, student_id, receipt_no, paid_on, method, amount) values ($1, $2, $3, $4, 'cash', $5)`, [
        enrolment, student, `PX-${n}`, day(offset), amount,
      ]),
    );
  }
  // 250.24 of the first payment paid back two days ago.
  const refund = await id(
    `insert into public.refunds (student_id, payment_id, kind, reason, status, request_date, requested_amount, approved_amount)
     values ($1, $2, 'support_installment', 'withdrawal', 'refunded', $3, 250.24, 250.24)`,
    [student, payments[0], day(-5)],
  );
  // The refund is requested on day −5 but the money leaves on day −2, and it is on day −2 that the
  // ledger takes back A's 100.10.
  await owner(`insert into public.refund_payouts (refund_id, receipt_no, amount, paid_on, method) values ($1, 'PXR-1', 250.24, $2, 'cash')`, [
    refund, day(-2),
  ]);

  // `ends` comes before `starts` because several calls change the end alone; in the SQL, $3 is
  // therefore the end and $6 the start. `taken` decides whether `taken_at` is set, independently
  // of the status.
  const session = (grp: string, offset: number, status: string, taken: boolean, ends = '11:00', starts = '10:00') =>
    owner(
      `insert into public.class_sessions (group_id, session_date, starts_at, ends_at, status, taken_at)
       values ($1, $2, $6, $3, $4, case when $5 then now() end)`,
      [grp, day(offset), ends, status, taken, starts],
    );
  await session(groups.perSession, -10, 'done', true);
  await session(groups.perSession, -5, 'scheduled', true); // attendance taken: counted
  await session(groups.perSession, -2, 'scheduled', false); // not confirmed yet: pending
  // A cancelled session is listed as "excluded" with an amount of 0 and does not appear among the
  // pending dues.
  await session(groups.perSession, -1, 'cancelled', false);
  await session(groups.hourly, -7, 'done', true, '10:40'); // 40 minutes
  await session(groups.hourly, -4, 'done', true, '10:50'); // 50 minutes
  await session(groups.hourly, -1, 'scheduled', false, '12:50', '12:00'); // 50 minutes, not confirmed yet
  await session(groups.other, -3, 'done', true);
  // B's three sessions of day −3 start at 10:00, 12:00 and 14:00, so they do not overlap, and the
  // test expects them back in that order.
  await session(groups.salaried, -3, 'done', true, '13:00', '12:00');
  await session(groups.named, -3, 'done', true, '15:00', '14:00');

  // The period is day −22 but the approval is day −20. The ledger test reads from day −21 and
  // still finds this due, so it is the approval date that places it.
  const manual = await id(
    `insert into public.teacher_dues_adjustments (teacher_id, group_id, status, kind, period_from, period_to, reason, quantity, unit_amount, amount, approved_on)
     values ($1, $2, 'approved', 'sessions', $3, $3, 'حصص سابقة', 3, 400, 1200, $4)`,
    [teachers.A, groups.perSession, day(-22), day(-20)],
  );
  // A correction is a row of its own with a negative amount, linked by `corrects_id`. The first
  // due keeps its 1200, and its net becomes 1200 − 400 = 800.
  await owner(
    `insert into public.teacher_dues_adjustments (teacher_id, group_id, status, corrects_id, kind, period_from, period_to, reason, amount, approved_on)
     values ($1, $2, 'approved', $3, 'correction', $4, $4, 'تصحيح', -400, $5)`,
    [teachers.A, groups.perSession, manual, day(-22), day(-15)],
  );
  // Still pending and without an approval date, so the 999 is listed among the pending dues and
  // stays out of the 800 of manual dues.
  await owner(
    `insert into public.teacher_dues_adjustments (teacher_id, status, kind, period_from, period_to, reason, amount)
     values ($1, 'pending', 'fixed', $2, $2, 'بانتظار المدير', 999)`,
    [teachers.A, day(-9)],
  );

  const month = await id(
    `insert into public.teacher_salary_dues (teacher_id, month, due_on, status, amount) values ($1, (date_trunc('month', now()) - interval '2 months')::date, $2, 'approved', 10000)`,
    [teachers.A, day(-30)],
  );
  // The change is kept beside the month instead of overwriting it: 10000 stays stored, and the
  // procedures answer 9750.
  await owner(`insert into public.teacher_salary_adjustments (salary_due_id, delta, reason) values ($1, -250, 'غياب')`, [month]);
  await owner(
    `insert into public.teacher_salary_dues (teacher_id, month, due_on, status, amount) values ($1, date_trunc('month', now())::date, $2, 'pending', 3000)`,
    [teachers.A, day(-1)],
  );

  await owner(
    `insert into public.teacher_salary_dues (teacher_id, agreement_id, month, due_on, status, amount)
     values ($1, $2, (date_trunc('month', now()) - interval '1 month')::date, $3, 'approved', 5000)`,
    [teachers.B, salaryB, day(-20)],
  );
  // The 4000 stays on the row although the month is cancelled. With the 1500 paid below, it gives
  // the case of a month with money to give back.
  const cancelledMonth = await id(
    `insert into public.teacher_salary_dues (teacher_id, agreement_id, month, due_on, status, amount)
     values ($1, $2, (date_trunc('month', now()) - interval '2 months')::date, $3, 'cancelled', 4000)`,
    [teachers.B, salaryB, day(-40)],
  );
  // The placeholders start at $2 because $1 is the teacher: four values give "$2, $3, $4, $5".
  // `values` must match `fields` in number and order.
  const payout = (teacher: string, fields: string, values: unknown[]) =>
    owner(`insert into public.teacher_payouts (teacher_id, ${fields}) values ($1, ${values.map((_, i) => `$${i + 2}`).join(', ')})`, [teacher, ...values]);
  // Tied to the salary month instead of an agreement, so it lowers what remains of that month:
  // 9750 − 5000 = 4750.
  await payout(teachers.A, 'salary_due_id, amount, paid_on, receipt_no', [month, 5000, day(-29), 'R-1']);
  await payout(teachers.A, 'agreement_id, group_id, amount, paid_on', [perSessionDeal, groups.perSession, 600, day(-6)]);
  // Voided on its own day, so it counts nowhere whichever month today is in.
  await payout(teachers.A, 'agreement_id, group_id, amount, paid_on, voided_at', [perSessionDeal, groups.perSession, 999, day(-6), `${day(-6)}T12:00:00Z`]);
  await payout(teachers.B, 'agreement_id, group_id, amount, paid_on', [otherDeal, groups.other, 100, day(-2)]);
  await payout(teachers.B, 'salary_due_id, amount, paid_on, receipt_no', [cancelledMonth, 1500, day(-39), 'R-B1']);

  const advance = await id(
    `insert into public.teacher_advances (teacher_id, amount, status, operation_date, disbursed_on) values ($1, 2000, 'partially_settled', $2, $2)`,
    [teachers.A, day(-25)],
  );
  // A settlement against dues moves no cash, so the ledger shows it with effect 0; the refund
  // after it is money handed back and raises the balance by 300.
  await owner(`insert into public.teacher_advance_settlements (advance_id, kind, amount, settled_on) values ($1, 'dues', 700, $2)`, [advance, day(-7)]);
  await owner(`insert into public.teacher_advance_settlements (advance_id, kind, amount, settled_on, receipt_no) values ($1, 'refund', 300, $2, 'RF-1')`, [advance, day(-6)]);
  // A reversed settlement is still listed with the advance, but its 100 is in neither the settled
  // nor the outstanding figure.
  await owner(`insert into public.teacher_advance_settlements (advance_id, kind, amount, settled_on, reversed_at) values ($1, 'dues', 100, $2, $3)`, [advance, day(-6), `${day(-6)}T12:00:00Z`]);
  await owner(`insert into public.teacher_advances (teacher_id, amount, status, operation_date, disbursed_on) values ($1, 50, 'disbursed', $2, $2)`, [
    teachers.B, day(-2),
  ]);

  // `sub` is the login's id, not the teacher's. The signed-out caller has the anon role and no
  // `sub`.
  const claims = (who: 'A' | 'B' | null) =>
    who === null
      ? { role: 'anon' as const, claims: { role: 'anon' } }
      : { role: 'authenticated' as const, claims: { sub: users[who], role: 'authenticated', aud: 'authenticated' } };
  return {
    school,
    today,
    day,
    teacherA: teachers.A,
    teacherB: teachers.B,
    groups,
    as: <R>(who: 'A' | 'B' | null, sql: string, params?: unknown[]) =>
      school.engine.transaction(async (tx) => {
        // The caller is set on the same transaction that runs the query, and before it; otherwise
        // the query would not run under that caller's rights.
        await actAs(tx, claims(who));
        return (await tx.query<R>(sql, params)).rows;
      }),
  };
}
