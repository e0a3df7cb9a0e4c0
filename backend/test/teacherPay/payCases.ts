// A school with no demo rows, in which each case of the pay rules builds its own teacher, groups
// and records as the office writes them (with the service role), and reads them back as the
// teacher. Days are named by month and day of month, counted from the school's today, so that a
// case knows which month each record falls in whatever day the tests run on.
import { actAs } from '../../server/caller';
import { openSchool, type School } from '../schema/school';

type Row = Record<string, unknown>;

export type CaseSchool = {
  school: School;
  today: string;
  /** Day `day` of the month `offset` months from this one (0: this month, −1: the last one). */
  on(offset: number, day: number): string;
  /** The first and last day of the month `offset` months from this one, the current one ending today. */
  month(offset: number): { from: string; to: string };
  teacher(name: string): Promise<CaseTeacher>;
  close(): Promise<void>;
};

export type Agreement = {
  group: string | null;
  method: 'percentage' | 'per_session' | 'hourly' | 'fixed_course' | 'monthly_salary';
  percent?: number;
  base?: 'collected' | 'billed' | 'per_student';
  amount?: number;
  from: string;
  to?: string | null;
  scope?: string[];
};

export type CaseTeacher = {
  id: string;
  group(name: string): Promise<string>;
  agreement(a: Agreement): Promise<string>;
  /** A payment of a student of the group (each group has one student). */
  payment(group: string, amount: number, paidOn: string): Promise<string>;
  fee(group: string, amount: number, dueOn: string): Promise<string>;
  /** A refund of the payment approved for `amount`, paid back at once on `paidOn`. */
  payBack(payment: string, amount: number, paidOn: string): Promise<string>;
  /** A session of the group, held and its attendance taken. */
  session(group: string, date: string, starts: string, ends: string): Promise<string>;
  /** Runs SQL as the office (the service role), in one transaction. */
  office<R = Row>(sql: string, params?: unknown[]): Promise<R[]>;
  /** Calls a pay procedure as the teacher and gives its answer. */
  call<R = Row>(fn: string, args: string, params?: unknown[]): Promise<R>;
};

/** The error code a write was refused with, or "none". */
export async function refusal(run: Promise<unknown>): Promise<string> {
  try {
    await run;
    return 'none';
  } catch (err) {
    return (err as Error).message;
  }
}

export async function openCaseSchool(): Promise<CaseSchool> {
  const school = await openSchool({ seed: false });
  const [{ d: today }] = await school.owner<{ d: string }>(`select to_char(private.school_today(), 'YYYY-MM-DD') as d`);
  const first = (offset: number) => {
    const [y, m] = today.split('-').map(Number);
    return new Date(Date.UTC(y, m - 1 + offset, 1));
  };
  const iso = (d: Date) => d.toISOString().slice(0, 10);
  const on = (offset: number, day: number) => {
    const at = first(offset);
    at.setUTCDate(day);
    return iso(at);
  };
  const month = (offset: number) => {
    const end = first(offset + 1);
    end.setUTCDate(0);
    return { from: iso(first(offset)), to: offset === 0 ? today : iso(end) };
  };
  let serial = 0;
  const next = () => String(++serial);

  async function teacher(name: string): Promise<CaseTeacher> {
    const owner = school.owner.bind(school);
    const id = async (sql: string, params: unknown[] = []) => (await owner<{ id: string }>(`${sql} returning id`, params))[0].id;
    const tag = next();
    const user = await id(`insert into auth.users (email, encrypted_password) values ($1, 'x')`, [`case${tag}@school.test`]);
    const teacherId = await id(`insert into public.teachers (full_name) values ($1)`, [name]);
    await owner(`insert into public.accounts (user_id, role, username, full_name, teacher_id) values ($1, 'teacher', $2, $3, $4)`, [
      user, `case${tag}`, name, teacherId,
    ]);
    const enrolments = new Map<string, { enrolment: string; student: string }>();
    const office = <R = Row>(sql: string, params?: unknown[]) =>
      school.engine.transaction(async (tx) => {
        await actAs(tx, { role: 'service_role', claims: { role: 'service_role' } });
        return (await tx.query<R>(sql, params)).rows;
      });
    const officeId = async (sql: string, params: unknown[]) => (await office<{ id: string }>(`${sql} returning id`, params))[0].id;
    const enrolmentOf = async (group: string) => {
      const known = enrolments.get(group);
      if (known) return known;
      const student = await id(`insert into public.students (full_name, code) values ('طالب', $1)`, [`C${next()}`]);
      const enrolment = await id(`insert into public.enrollments (student_id, group_id, enrolled_on) values ($1, $2, $3)`, [student, group, on(-3, 1)]);
      const made = { enrolment, student };
      enrolments.set(group, made);
      return made;
    };
    return {
      id: teacherId,
      group: (groupName) => id(`insert into public.groups (name, activity, teacher_id) values ($1, 'support', $2)`, [groupName, teacherId]),
      agreement: (a) =>
        officeId(
          `insert into public.teacher_agreements (teacher_id, group_id, method, teacher_percent, calc_base, amount, effective_from, effective_to, scope_group_ids)
           values ($1, $2, $3, $4, $5, $6, $7, $8, $9::uuid[])`,
          [teacherId, a.group, a.method, a.percent ?? null, a.base ?? 'collected', a.amount ?? null, a.from, a.to ?? null, a.scope ?? []],
        ),
      async payment(group, amount, paidOn) {
        const e = await enrolmentOf(group);
        return officeId(
          `insert into public.payments (enrollment_id, student_id, receipt_no, paid_on, method, amount) values ($1, $2, $3, $4, 'cash', $5)`,
          [e.enrolment, e.student, `RC-C${next()}`, paidOn, amount],
        );
      },
      async fee(group, amount, dueOn) {
        const e = await enrolmentOf(group);
        return officeId(`insert into public.fees (enrollment_id, student_id, label, amount, due_on) values ($1, $2, 'رسم', $3, $4)`, [
          e.enrolment, e.student, amount, dueOn,
        ]);
      },
      async payBack(payment, amount, paidOn) {
        const refund = await officeId(
          `insert into public.refunds (student_id, payment_id, kind, reason, status, request_date, requested_amount, approved_amount)
           select p.student_id, p.id, 'support_installment', 'withdrawal', 'awaiting_payout', $2, $3, $3 from public.payments p where p.id = $1`,
          [payment, paidOn, amount],
        );
        return officeId(`insert into public.refund_payouts (refund_id, receipt_no, amount, paid_on, method) values ($1, $2, $3, $4, 'cash')`, [
          refund, `RF-C${next()}`, amount, paidOn,
        ]);
      },
      session: (group, date, starts, ends) =>
        id(
          `insert into public.class_sessions (group_id, teacher_id, session_date, starts_at, ends_at, status, taken_at)
           values ($1, $2, $3, $4, $5, 'done', now())`,
          [group, teacherId, date, starts, ends],
        ),
      office,
      async call<R>(fn: string, args: string, params: unknown[] = []) {
        const rows = await school.engine.transaction(async (tx) => {
          await actAs(tx, { role: 'authenticated', claims: { sub: user, role: 'authenticated', aud: 'authenticated' } });
          return (await tx.query<{ r: R }>(`select public.${fn}(${args}) as r`, params)).rows;
        });
        return rows[0].r;
      },
    };
  }

  return { school, today, on, month, teacher, close: () => school.close() };
}
