// The monthly salary: the agreement in force and each month's salary due with its payments.
import { View } from 'react-native';
import type { Formatters } from '../../../client/format';
import { Badge, Card, Divider, Empty, Row, T, colors } from '../../../ui';
import { Bold, Muted } from './payParts';
import { currentSalaryAgreement, salaryAmountsLine, salaryBadgeText, salaryBadgeTone, salaryPayoutLine, salaryTermsLine, signOf } from './payRules';
import { SALARY_TEXT } from './payText';
import type { TeacherAgreement, TeacherSalaryDue } from './payTypes';

/**
 * The current day is passed in rather than read here, so the choice of agreement follows the same
 * day as the rest of the screen.
 */
export type SalaryCardProps = {
  salary: readonly TeacherSalaryDue[];
  salaryAgreements: readonly TeacherAgreement[];
  today: string;
  format: Formatters;
};

/**
 * The agreement block and the list of dues are independent: past dues are still listed when no
 * agreement is in force. Within a due, a negative adjustment is red and any other green, and
 * voided payouts are left out.
 */
export function SalaryCard({ salary, salaryAgreements, today, format }: SalaryCardProps) {
  // Only a teacher with neither dues nor agreements gets no card. An agreement without dues still
  // shows its terms, followed by the text that there are no dues yet.
  if (salary.length === 0 && salaryAgreements.length === 0) return null;
  // Picks by date, not by list position. In March 2026, an agreement of 30000 running since
  // September 2025 is chosen over one of 32000 that starts in April. With none in force, the block
  // at the top is skipped.
  const current = currentSalaryAgreement(salaryAgreements, today);
  return (
    <Card title={SALARY_TEXT.title}>
      {current ? (
        <View style={{ gap: 2 }}>
          <Bold>{`${format.money(current.amount ?? 0)}${SALARY_TEXT.monthly}`}</Bold>
          <Muted>{salaryTermsLine(current, format.date)}</Muted>
          {current.terms ? <Muted>{`${SALARY_TEXT.terms}${current.terms}`}</Muted> : null}
        </View>
      ) : null}
      {salary.length === 0 ? <Empty title={SALARY_TEXT.noDues} /> : null}
      {salary.map((due) => (
        <View key={due.id}>
          <Divider />
          <Row>
            <View style={{ flex: 1 }}>
              <Bold>{`${SALARY_TEXT.monthPrefix}${due.month_label}`}</Bold>
              <Muted>{`${SALARY_TEXT.dueOn}${format.date(due.due_on)}`}</Muted>
            </View>
            <Badge label={salaryBadgeText(due)} tone={salaryBadgeTone(due)} />
          </Row>
          <T>{salaryAmountsLine(due, format.money)}</T>
          {due.adjustments.map((a, i) => (
            <T key={`adj-${String(i)}`} style={{ color: signOf(a.delta) < 0 ? colors.red : colors.green }}>
              {`${SALARY_TEXT.adjustment}${format.money(a.delta)} — ${a.reason}`}
            </T>
          ))}
          {due.payouts
            .filter((p) => !p.voided)
            .map((p) => (
              <Muted key={p.id}>{salaryPayoutLine(p, format.money, format.date)}</Muted>
            ))}
        </View>
      ))}
    </Card>
  );
}
