// The pay screens' small rules: which rows are shown, their labels, lines, signs and tones. Every
// comparison or sum of amounts goes through cents.
import {
  COMPENSATION_METHOD_LABEL,
  SALARY_DUE_STATUS_LABEL,
  getDictionary,
  toCents,
  fromCents,
  sumAmounts,
  type Amount,
  type CompensationMethod,
  type DueStatus,
  type MoneyFormatter,
  type SessionDueStatus,
  type TeacherEarning,
} from '../../../library';
import { latinDigits } from '../../latinDigits';
import type { BadgeTone } from '../../../ui';
import { leftToRight } from '../../../ui/leftToRight';
import { ADVANCE_TEXT, DUES_TEXT, SALARY_TEXT, SESSIONS_TEXT, SETTLEMENT_TEXT } from './payText';
import type {
  DuesAdjustment,
  SalaryPayout,
  SessionDue,
  TeacherAdvance,
  TeacherAdvanceSettlement,
  TeacherAgreement,
  TeacherBalance,
  TeacherPayout,
  TeacherSalaryDue,
} from './payTypes';

const dict = getDictionary('ar');

/**
 * Sign of an amount: −1, 0 or 1. An amount that is no number fails with the error of `toCents`,
 * as the money formatter does for the same value beside it: a figure is never coloured as if it
 * were 0 when it cannot be read.
 */
export function signOf(amount: Amount): number {
  return Math.sign(toCents(amount));
}

/**
 * What closed the advances: settled against dues or paid back in cash. Both screens show this
 * one figure, so that it and the outstanding part add up to the advances disbursed.
 */
export function advancesClosed(b: Pick<TeacherBalance, 'settled' | 'refunded'>): number {
  return sumAmounts([b.settled, b.refunded]);
}

/**
 * By how much the advances exceed the dues, or null when they do not. A balance below 0 speaks of
 * advances only for the part of it that advances still open (not paid back in cash) account for:
 * a teacher paid more than the dues, with no advance, is not told that advances exceed them.
 */
export function overAdvance(b: Pick<TeacherBalance, 'balance' | 'advances' | 'refunded'>): number | null {
  const short = -toCents(b.balance);
  const open = toCents(b.advances) - toCents(b.refunded);
  const over = Math.min(short, open);
  return over > 0 ? fromCents(over) : null;
}

export type BalanceFigure = { label: string; value: Amount; tone: 'gold' | 'green' | 'red' | 'brand' };

/** The dues screen's balance card, in rows of two. */
export function balanceFigures(b: TeacherBalance): BalanceFigure[][] {
  return [
    [
      { label: DUES_TEXT.dues, value: b.dues, tone: 'gold' },
      { label: DUES_TEXT.paid, value: b.paid, tone: 'green' },
    ],
    [
      { label: DUES_TEXT.advances, value: b.advances, tone: 'red' },
      { label: DUES_TEXT.settled, value: advancesClosed(b), tone: 'brand' },
    ],
    [
      { label: DUES_TEXT.outstanding, value: b.outstanding, tone: 'red' },
      { label: DUES_TEXT.payable, value: b.payable, tone: 'green' },
    ],
  ];
}

/** A number as a number: a numeric text loses its trailing zeros (12.50 → 12.5). */
export function numberText(value: number | string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '0';
  const n = Number(value);
  return Number.isFinite(n) ? String(n) : String(value);
}

/**
 * "hours × " of an hourly line, written so that the line multiplies out as printed: the hours
 * when they have at most two decimals (1.5 ساعة), else the minutes over 60 (50 دقيقة ÷ 60), which
 * "1 ساعة" for 0.833333 could not. The minutes come with the row, or from the hours.
 */
function hoursTimes(hours: number | string | null | undefined, minutes?: number | string | null): string {
  const d = duration(hours, minutes);
  return d.unit === 'hours' ? `${d.text}${DUES_TEXT.hoursTimes}` : `${d.text}${DUES_TEXT.minutesTimes}`;
}

/** A length of time in hours when they have at most two decimals, else in minutes. */
function duration(hours: number | string | null | undefined, minutes?: number | string | null): { text: string; unit: 'hours' | 'minutes' } {
  const exactMinutes = minutes === null || minutes === undefined ? Math.round(Number(hours ?? 0) * 6000) / 100 : Number(minutes);
  const hundredths = (exactMinutes * 100) / 60;
  if (Math.abs(hundredths - Math.round(hundredths)) < 1e-9) return { text: numberText(Math.round(hundredths) / 100), unit: 'hours' };
  return { text: numberText(exactMinutes), unit: 'minutes' };
}

/** "المدة 1.5 ساعة" or "المدة 50 دقيقة", then the rate text when the session has one. */
export function sessionDurationLine(
  s: Pick<SessionDue, 'method' | 'rate' | 'hours' | 'minutes' | 'hours_basis' | 'percent'>,
  money: MoneyFormatter,
): string {
  const d = duration(s.hours, s.minutes);
  const length = `${SESSIONS_TEXT.duration}${d.text}${d.unit === 'hours' ? SESSIONS_TEXT.hours : SESSIONS_TEXT.minutes}`;
  const rate = sessionRateText(s, money);
  return rate === null ? length : `${length}${SESSIONS_TEXT.dot}${rate}`;
}

export function ownRows<R extends { teacher_id: string }>(rows: readonly R[], teacherId: string): R[] {
  return rows.filter((r) => r.teacher_id === teacherId);
}

export function groupNames(rows: readonly TeacherEarning[]): Map<string, string> {
  return new Map(rows.map((r) => [r.group_id, r.group_name]));
}

/** The teacher's own approved adjustments, corrections left out: they show in their adjustment's net. */
export function manualDues(adjustments: readonly DuesAdjustment[], teacherId: string): DuesAdjustment[] {
  return adjustments.filter((a) => a.teacher_id === teacherId && !a.corrects_id);
}

export function adjustmentNames(manual: readonly DuesAdjustment[]): Map<string, string> {
  return new Map(manual.map((a) => [a.id, a.group ?? DUES_TEXT.manualName]));
}

export function payoutLabel(payout: TeacherPayout, adjustments: Map<string, string>, groups: Map<string, string>): string {
  if (payout.salary_due_id) return DUES_TEXT.salaryPayout;
  if (payout.adjustment_id) return `${adjustments.get(payout.adjustment_id) ?? ''}${DUES_TEXT.manualSuffix}`;
  const group = payout.group_id ? groups.get(payout.group_id) : undefined;
  return group ?? DUES_TEXT.payout;
}

export const DUE_STATUS_TONE: Readonly<Record<DueStatus, BadgeTone>> = {
  calculating: 'neutral',
  due: 'amber',
  partial: 'brand',
  paid: 'green',
  review: 'red',
};

export function earningLine(row: TeacherEarning, money: MoneyFormatter): string {
  switch (row.method) {
    case 'percentage':
      return `${money(row.eligible_period)} × ${numberText(row.teacher_percent)}% = ${money(row.earned_period)}`;
    case 'per_session':
      return `${String(row.sessions_period)}${DUES_TEXT.sessionsTimes}${money(row.amount)} = ${money(row.earned_period)}`;
    case 'hourly':
      return `${hoursTimes(row.hours_period, row.minutes_period)}${money(row.amount)} = ${money(row.earned_period)}`;
    default:
      return `${DUES_TEXT.fixedAmount}${money(row.earned_period)}`;
  }
}

export function manualAmountLine(a: DuesAdjustment, money: MoneyFormatter): string {
  let line: string;
  if (a.kind === 'sessions') line = `${numberText(a.quantity)}${DUES_TEXT.sessionsTimes}${money(a.unit_amount)} = ${money(a.amount)}`;
  else if (a.kind === 'hours') line = `${numberText(a.quantity)}${DUES_TEXT.hoursTimes}${money(a.unit_amount)} = ${money(a.amount)}`;
  else line = money(a.amount);
  return toCents(a.net) === toCents(a.amount) ? line : `${line}${DUES_TEXT.afterCorrection}${money(a.net)}`;
}

/**
 * The agreement in force today: newest start first, the first that has started and has not
 * ended. One that starts later is not yet the teacher's salary, even though it is the newest.
 */
export function currentSalaryAgreement(agreements: readonly TeacherAgreement[], today: string): TeacherAgreement | null {
  return agreements.find((a) => a.effective_from <= today && (a.effective_to === null || a.effective_to >= today)) ?? null;
}

export function salaryTermsLine(a: TeacherAgreement, date: (value: string) => string): string {
  const day = a.pay_day === null ? SALARY_TEXT.lastDay : `${SALARY_TEXT.dayPrefix}${String(a.pay_day)}${SALARY_TEXT.ofEachMonth}`;
  const scope = a.scope_group_ids.length > 0 ? SALARY_TEXT.someGroups : SALARY_TEXT.allGroups;
  return `${SALARY_TEXT.payDay}${day}${SALARY_TEXT.since}${date(a.effective_from)}${scope}`;
}

export function salaryBadgeText(due: Pick<TeacherSalaryDue, 'status' | 'paid' | 'remaining'>): string {
  if (due.status === 'approved' && toCents(due.remaining) <= 0) return SALARY_TEXT.fullyPaid;
  if (due.status === 'approved' && toCents(due.paid) > 0) return SALARY_TEXT.partlyPaid;
  return SALARY_DUE_STATUS_LABEL[due.status] ?? due.status;
}

export function salaryBadgeTone(due: Pick<TeacherSalaryDue, 'status' | 'paid' | 'remaining'>): BadgeTone {
  if (due.status === 'pending') return 'neutral';
  if (toCents(due.remaining) <= 0) return 'green';
  if (toCents(due.paid) > 0) return 'brand';
  return 'amber';
}

export function salaryAmountsLine(due: TeacherSalaryDue, money: MoneyFormatter): string {
  const settled = toCents(due.settled) !== 0 ? `${SALARY_TEXT.settled}${money(due.settled)}` : '';
  return `${SALARY_TEXT.salary}${money(due.amount)}${SALARY_TEXT.paid}${money(due.paid)}${settled}${SALARY_TEXT.remaining}${money(due.remaining)}`;
}

/** A payment of a salary month; the receipt part only when the payment has a receipt number. */
export function salaryPayoutLine(p: SalaryPayout, money: MoneyFormatter, date: (value: string) => string): string {
  const receipt = p.receipt_no ? `${SALARY_TEXT.receipt}${leftToRight(p.receipt_no)}` : '';
  return `${SALARY_TEXT.payoutPrefix}${money(p.amount)}${SALARY_TEXT.onDate}${date(p.paid_on)}${receipt}`;
}

/**
 * What closed part of an advance: against dues (each screen words it its own way) or a cash
 * payback, with its receipt when it has one.
 */
export function settlementText(s: Pick<TeacherAdvanceSettlement, 'kind' | 'receipt_no'>, duesText: string): string {
  if (s.kind === 'dues') return duesText;
  return s.receipt_no ? `${SETTLEMENT_TEXT.refund}${SETTLEMENT_TEXT.receiptBefore}${leftToRight(s.receipt_no)}${SETTLEMENT_TEXT.receiptAfter}` : SETTLEMENT_TEXT.refund;
}

// Latin or Arabic-Indic digits (an Arabic keyboard gives the latter), with "." or the Arabic
// decimal separator, and at most two decimals.
const PLAIN_AMOUNT = /^(\d+(\.\d{1,2})?|\.\d{1,2})$/;

/**
 * The advance amount in whole cents, or null when the text is no amount greater than 0. Only
 * plain decimals are taken: "Infinity" would travel as null, an exponent form hides the amount,
 * and a third decimal would be rounded away on the way to the office.
 */
export function parseAdvanceCents(text: string): number | null {
  const plain = latinDigits(text.trim()).replace('\u066B', '.');
  if (!PLAIN_AMOUNT.test(plain)) return null;
  const [whole, fraction = ''] = plain.split('.');
  const cents = Number(whole || '0') * 100 + Number(fraction.padEnd(2, '0'));
  return Number.isSafeInteger(cents) && cents > 0 ? cents : null;
}

/** The reason as sent: trimmed, or null when nothing is left. */
export function advanceReason(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

export type SignedAmount = { text: string; tone: 'green' | 'red' | 'muted' };

/**
 * A ledger entry's amount with its sign: the money of the amount with the formatter's minus put
 * where the formatter puts it for every negative amount of the app (the running balance beside it
 * among them), so both signs stand on the same side of the figure; "\u2212" (not the hyphen) for a
 * lowered balance, "+" for a raised one; no sign, with a note, when the balance does not move.
 */
export function ledgerAmount(effect: number, amount: Amount, money: MoneyFormatter, noEffect: string): SignedAmount {
  if (effect === 0) return { text: `${money(amount)}${noEffect}`, tone: 'muted' };
  const cents = Math.abs(toCents(amount));
  if (cents === 0) return { text: money(0), tone: effect < 0 ? 'red' : 'green' };
  const negative = money(fromCents(-cents));
  return effect < 0
    ? { text: negative.replace(/[-\u2212]/, '\u2212'), tone: 'red' }
    : { text: negative.replace(/[-\u2212]/, '+'), tone: 'green' };
}

export const SESSION_DUE_TONE: Readonly<Record<SessionDueStatus, BadgeTone>> = {
  approved: 'green',
  included_manual: 'brand',
  excluded: 'red',
  not_done: 'neutral',
  no_agreement: 'amber',
  salary: 'brand',
};

/**
 * The rate text of a session, or null for a session that a monthly salary covers: its badge says
 * so, and no agreement line beside it may say otherwise.
 */
export function sessionRateText(
  s: Pick<SessionDue, 'method' | 'rate' | 'hours' | 'minutes' | 'hours_basis' | 'percent'>,
  money: MoneyFormatter,
): string | null {
  if (s.method === null) return SESSIONS_TEXT.noAgreement;
  if (s.method === 'monthly_salary') return null;
  if (s.method === 'per_session') return `${COMPENSATION_METHOD_LABEL[s.method]}: ${money(s.rate)}${SESSIONS_TEXT.perSession}`;
  if (s.method === 'hourly') {
    const basis = s.hours_basis === 'actual' ? SESSIONS_TEXT.actual : SESSIONS_TEXT.scheduled;
    return `${hoursTimes(s.hours, s.minutes)}${money(s.rate)} (${basis})`;
  }
  if (s.method === 'percentage') return `${SESSIONS_TEXT.percentPrefix}${numberText(s.percent)}${SESSIONS_TEXT.percentSuffix}`;
  return SESSIONS_TEXT.fixedRate;
}

export function methodLabel(method: CompensationMethod | string): string {
  return (COMPENSATION_METHOD_LABEL as Record<string, string>)[method] ?? method;
}

export function advanceDateLine(a: TeacherAdvance, date: (value: string | null) => string): string {
  const disbursed = a.disbursed_on !== null;
  const method = (dict.paymentMethod as Record<string, string>)[a.method] ?? a.method;
  const reference = a.reference ? `${ADVANCE_TEXT.reference}${leftToRight(a.reference)}` : '';
  const mine = a.requested_by_teacher && !disbursed ? ADVANCE_TEXT.requestedByMe : '';
  return `${date(disbursed ? a.disbursed_on : a.operation_date)} · ${method}${reference}${mine}`;
}

export function advanceStateLine(a: TeacherAdvance, money: MoneyFormatter): { text: string; muted: boolean } {
  if (a.disbursed_on !== null) {
    const refunded = signOf(a.refunded) > 0 ? `${ADVANCE_TEXT.refunded}${money(a.refunded)}` : '';
    return { text: `${ADVANCE_TEXT.settledPrefix}${money(a.settled)}${refunded}${ADVANCE_TEXT.outstanding}${money(a.outstanding)}`, muted: false };
  }
  if (a.status === 'cancelled') return { text: a.cancel_reason ? `${ADVANCE_TEXT.cancelled}: ${a.cancel_reason}` : ADVANCE_TEXT.cancelled, muted: true };
  return { text: ADVANCE_TEXT.notDisbursed, muted: true };
}
