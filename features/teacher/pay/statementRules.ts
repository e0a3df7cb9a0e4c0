// The statements' small rules: the summary rows, the group line and the advance date line.
import type { Formatters } from '../../../client/format';
import { CALC_BASE_LABEL, getDictionary, type Amount } from '../../../library';
import { leftToRight } from '../../../ui/leftToRight';
import { colors } from '../../../ui/tokens';
import { advancesClosed, numberText, signOf } from './payRules';
import { SESSIONS_TEXT, STATEMENT_ADVANCES_TEXT, STATEMENT_TEXT as S } from './payText';
import type { SessionDuesRevenue, TeacherAdvance, TeacherBalance } from './payTypes';

const dict = getDictionary('ar');

/**
 * `value` stays an unformatted amount; only a hint may already hold formatted money.
 */
export type SummaryRow = {
  label: string;
  value: Amount;
  boldLabel?: boolean;
  color?: string;
  hint?: string;
  opens?: '/teacher/statement-sessions' | '/teacher/statement-advances';
};

/**
 * The three partial dues come before their total. The settled row adds cash paybacks to what was
 * settled against dues: with settled 200 and refunded 100 it shows 300, and its hint names the
 * 100. `signOf` throws on an unreadable `refunded`, so no rows are returned at all in that case.
 */
export function summaryRows(b: TeacherBalance, money: Formatters['money']): SummaryRow[] {
  return [
    { label: S.autoDues, value: b.auto_dues, opens: '/teacher/statement-sessions' },
    { label: S.manualDues, value: b.manual_dues, hint: S.manualHint },
    { label: S.salaryDues, value: b.salary_dues },
    { label: S.dues, value: b.dues, boldLabel: true, color: colors.gold600 },
    { label: S.paid, value: b.paid, color: colors.green },
    { label: S.advances, value: b.advances, color: colors.red, hint: S.advancesHint, opens: '/teacher/statement-advances' },
    {
      label: S.settled,
      value: advancesClosed(b),
      hint: signOf(b.refunded) > 0 ? `${S.refundedHint}${money(b.refunded)}` : S.settledHint,
    },
    { label: S.outstanding, value: b.outstanding, color: colors.red },
    { label: S.payable, value: b.payable, boldLabel: true, color: colors.green },
  ];
}

/**
 * A percentage line stops at the factors, without the product: a percent of "12.50" prints as
 * 12.5%. A `calc_base` with no label shows its raw code, and every other method prints `eligible`
 * as a fixed amount.
 */
export function revenueLine(r: SessionDuesRevenue, money: Formatters['money']): string {
  if (r.method === 'percentage') return `${CALC_BASE_LABEL[r.calc_base] ?? r.calc_base}: ${money(r.eligible)} × ${numberText(r.percent)}%`;
  return `${SESSIONS_TEXT.groupFixed}${money(r.eligible)}`;
}

export function statementAdvanceDateLine(a: TeacherAdvance, date: Formatters['date']): string {
  const method = (dict.paymentMethod as Record<string, string>)[a.method] ?? a.method;
  // Without a disbursement date the line falls back to `operation_date` and leaves the payment
  // method out. The ")" is added here, so the `notYet` text has to carry the opening one.
  const head = a.disbursed_on !== null ? `${STATEMENT_ADVANCES_TEXT.disbursedOn}${date(a.disbursed_on)} · ${method}` : `${STATEMENT_ADVANCES_TEXT.notYet}${date(a.operation_date)})`;
  return a.reference ? `${head}${STATEMENT_ADVANCES_TEXT.receipt}${leftToRight(a.reference)}` : head;
}
