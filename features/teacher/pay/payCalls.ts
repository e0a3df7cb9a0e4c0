// The teacher's pay reads and the advance request. Nothing else calls them.
import { supabase } from '../../../client/backend';
import { unwrap } from '../../../client/unwrap';
import type { TeacherEarning } from '../../../library';
import type {
  DuesAdjustment,
  DuesData,
  StatementData,
  TeacherAccountLedger,
  TeacherAdvance,
  TeacherAgreement,
  TeacherBalance,
  TeacherPayout,
  TeacherPendingDue,
  TeacherSalaryDue,
  TeacherSessionDues,
} from './payTypes';

const AGREEMENT_COLUMNS = 'id, amount, pay_day, effective_from, effective_to, terms, scope_group_ids';

/**
 * The eight reads of the dues screen, made together and unwrapped in this order, so the first
 * failed reply of the list fails the load. The backend's row access already limits the two table
 * reads to the signed-in teacher; the teacher filter on them keeps another teacher's payouts or
 * salary off this screen should that access ever be wider (an office account, a changed policy).
 */
export async function loadDues(teacherId: string, from: string, to: string): Promise<DuesData> {
  const replies = await Promise.all([
    supabase.rpc('teacher_earnings', { p_from: from, p_to: to }),
    supabase.from('teacher_payouts').select('*').eq('teacher_id', teacherId).is('voided_at', null).order('paid_on', { ascending: false }).limit(50),
    supabase.rpc('dues_adjustments', { p_teacher: null }),
    supabase.rpc('teacher_balance', { p_teacher: null }),
    supabase.rpc('teacher_advances_list', { p_teacher: null }),
    supabase.rpc('teacher_salary_dues_list', { p_teacher: null }),
    supabase
      .from('teacher_agreements')
      .select(AGREEMENT_COLUMNS)
      .eq('teacher_id', teacherId)
      .eq('method', 'monthly_salary')
      .order('effective_from', { ascending: false }),
    supabase.rpc('teacher_pending_dues', { p_teacher: teacherId, p_to: to }),
  ]);
  const rows = unwrap(replies[0]) as TeacherEarning[] | null;
  const payouts = unwrap(replies[1]) as TeacherPayout[] | null;
  const adjustments = unwrap(replies[2]) as DuesAdjustment[] | null;
  const balance = unwrap(replies[3]) as TeacherBalance;
  const advances = unwrap(replies[4]) as TeacherAdvance[] | null;
  const salary = unwrap(replies[5]) as TeacherSalaryDue[] | null;
  const salaryAgreements = unwrap(replies[6]) as TeacherAgreement[] | null;
  const pending = unwrap(replies[7]) as TeacherPendingDue[] | null;
  return {
    rows: rows ?? [],
    payouts: payouts ?? [],
    adjustments: (adjustments ?? []).filter((a) => a.status === 'approved'),
    balance,
    advances: advances ?? [],
    salary: Array.isArray(salary) ? salary : [],
    salaryAgreements: Array.isArray(salaryAgreements) ? salaryAgreements : [],
    pending: Array.isArray(pending) ? pending : [],
  };
}

/** The balance first, then the ledger: either failure fails the load. */
export async function loadStatement(teacherId: string, from: string, to: string): Promise<StatementData> {
  const [balanceReply, ledgerReply] = await Promise.all([
    supabase.rpc('teacher_balance', { p_teacher: null }),
    supabase.rpc('teacher_account_ledger', { p_teacher: teacherId, p_from: from, p_to: to }),
  ]);
  const balance = unwrap(balanceReply) as TeacherBalance;
  const ledger = unwrap(ledgerReply) as TeacherAccountLedger | null;
  return { balance, ledger: ledger ?? null };
}

export async function loadSessionDues(teacherId: string, from: string, to: string): Promise<TeacherSessionDues> {
  const reply = await supabase.rpc('teacher_session_dues', { p_teacher: teacherId, p_from: from, p_to: to });
  const dues = unwrap(reply) as TeacherSessionDues | null;
  return { total: dues?.total ?? 0, revenue: dues?.revenue ?? [], sessions: dues?.sessions ?? [] };
}

export async function loadAdvances(): Promise<TeacherAdvance[]> {
  const reply = await supabase.rpc('teacher_advances_list', { p_teacher: null });
  return (unwrap(reply) as TeacherAdvance[] | null) ?? [];
}

/** Only the reply's error matters; it is given back as it came, or null. */
export async function requestAdvance(amount: number, reason: string | null): Promise<unknown> {
  try {
    const reply = await supabase.rpc('request_teacher_advance', { p_amount: amount, p_reason: reason });
    return reply.error ?? null;
  } catch (error) {
    return error ?? new Error('request failed');
  }
}
