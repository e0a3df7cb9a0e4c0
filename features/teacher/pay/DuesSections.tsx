// The dues screen's own sections: balance, pending dues, dues per group, manual dues and payouts.
import { View } from 'react-native';
import type { Formatters } from '../../../client/format';
import {
  ADJUSTMENT_KIND_LABEL,
  DUE_STATUS_LABEL,
  PENDING_DUE_KIND_LABEL,
  agreementValueLabel,
  dueRemaining,
  dueStatus,
  sumAmounts,
  type TeacherEarning,
} from '../../../library';
import { Badge, Card, Divider, Empty, Row, Stat, T, colors, wholeWords } from '../../../ui';
import { Bold, Muted } from './payParts';
import { DUE_STATUS_TONE, balanceFigures, earningLine, manualAmountLine, methodLabel, overAdvance, payoutLabel, signOf } from './payRules';
import { DUES_TEXT } from './payText';
import type { DuesAdjustment, TeacherBalance, TeacherPayout, TeacherPendingDue } from './payTypes';

/**
 * The figures come from balanceFigures already grouped in rows. A row is keyed by the label of its
 * first figure, so a row must never be empty and those first labels must differ. The refund line
 * appears only for an amount above zero.
 */
export function BalanceCard({ balance, format }: { balance: TeacherBalance; format: Formatters }) {
  const m = format.money;
  // Null means there is nothing to warn about, and the check is against null rather than
  // truthiness. For a balance of -1500 with advances of 3000 and refunds of 2500, the screen's
  // tests expect 500 here.
  const over = overAdvance(balance);
  return (
    <Card title={DUES_TEXT.balanceTitle}>
      <View style={{ gap: 8 }}>
        {balanceFigures(balance).map((row) => (
          <Row key={row[0].label}>
            {row.map((f) => (
              <Stat key={f.label} label={f.label} value={m(f.value)} tone={f.tone} />
            ))}
          </Row>
        ))}
      </View>
      {over !== null ? <T style={{ color: colors.amber, marginTop: 8 }}>{`${DUES_TEXT.overBefore}${m(over)}${DUES_TEXT.overAfter}`}</T> : null}
      {signOf(balance.refunded) > 0 ? <Muted>{`${DUES_TEXT.refunded}${m(balance.refunded)}`}</Muted> : null}
    </Card>
  );
}

/**
 * The title carries the sum of the listed amounts: 1000, 250.5 and 0.25 give 1250.75. Rows are
 * keyed by position, which is enough because they hold no state of their own. A kind without a
 * label falls back to its raw value.
 */
export function PendingCard({ pending, format }: { pending: readonly TeacherPendingDue[]; format: Formatters }) {
  if (pending.length === 0) return null;
  return (
    <Card title={`${DUES_TEXT.pendingTitle}${format.money(sumAmounts(pending.map((p) => p.amount)))}`}>
      <Muted>{DUES_TEXT.pendingNote}</Muted>
      {pending.map((p, i) => (
        <View key={`pending-${String(i)}`}>
          {i > 0 ? <Divider /> : null}
          <Row style={{ marginTop: 6 }}>
            <Badge label={PENDING_DUE_KIND_LABEL[p.kind] ?? p.kind} tone="amber" />
            <Bold>{format.money(p.amount)}</Bold>
          </Row>
          {p.group_name ? <T>{p.group_name}</T> : null}
          <Muted small>{p.reason}</Muted>
        </View>
      ))}
    </Card>
  );
}

/**
 * `salaried`: a monthly salary is in force today. It pays the groups it covers, which then have no
 * row here, so a salaried teacher without a row is not told that no pay agreement is recorded.
 */
export function EarningsCard({ rows, salaried, format }: { rows: readonly TeacherEarning[]; salaried: boolean; format: Formatters }) {
  // Both conditions are needed to hide the card. A salaried teacher who also has rows still sees
  // them, and a teacher with neither rows nor a salary gets the text that no agreement is
  // recorded.
  if (rows.length === 0 && salaried) return null;
  return (
    <Card title={DUES_TEXT.perGroupTitle}>
      {rows.length === 0 ? <Empty title={DUES_TEXT.noAgreement} hint={DUES_TEXT.noAgreementHint} /> : null}
      {rows.map((row, i) => {
        // The status is worked out from the row, and one result picks both the badge's label and
        // its tone so that they can't disagree. The row key joins agreement and group, since
        // neither id alone has to be unique in the list.
        const status = dueStatus(row);
        return (
          <View key={`${row.agreement_id}:${row.group_id}`}>
            {i > 0 ? <Divider /> : null}
            <Row>
              <Bold>{row.group_name}</Bold>
              <Badge label={DUE_STATUS_LABEL[status]} tone={DUE_STATUS_TONE[status]} />
            </Row>
            <Muted>{`${methodLabel(row.method)} — ${agreementValueLabel(row, format.money)}`}</Muted>
            <T>{earningLine(row, format.money)}</T>
            <Muted>{`${DUES_TEXT.paidPrefix}${format.money(row.paid_total)}${DUES_TEXT.remainingBeforeAdvances}${format.money(dueRemaining(row))}`}</Muted>
          </View>
        );
      })}
    </Card>
  );
}

/**
 * Draws the entries exactly as handed over. Corrections and other teachers' entries have to be
 * filtered out before this point, as nothing here looks at corrects_id or teacher_id. An entry
 * without a group shows a dash in place of the name.
 */
export function ManualDuesCard({ manual, format }: { manual: readonly DuesAdjustment[]; format: Formatters }) {
  if (manual.length === 0) return null;
  return (
    <Card title={wholeWords(DUES_TEXT.manualTitle)}>
      {manual.map((a, i) => (
        <View key={a.id}>
          {i > 0 ? <Divider /> : null}
          <Row>
            <Bold>{a.group ?? '—'}</Bold>
            <Badge label={ADJUSTMENT_KIND_LABEL[a.kind] ?? a.kind} tone="brand" />
          </Row>
          <Muted>{`${format.date(a.period_from)} ← ${format.date(a.period_to)} · ${a.reason}`}</Muted>
          <T>{manualAmountLine(a, format.money)}</T>
          <Muted>{`${DUES_TEXT.paidPrefix}${format.money(a.paid)}${DUES_TEXT.remaining}${format.money(a.remaining)}`}</Muted>
        </View>
      ))}
    </Card>
  );
}

/**
 * The two maps let payoutLabel turn the ids stored on a payout into readable names. A payout whose
 * group is not among the teacher's own rows is expected to fall back to a general word for a
 * payment.
 */
export type PayoutsCardProps = {
  payouts: readonly TeacherPayout[];
  adjustmentNames: Map<string, string>;
  groupNames: Map<string, string>;
  format: Formatters;
};

/**
 * Unlike the pending and manual cards, this one stays visible when its list is empty and says that
 * there are no payouts. It doesn't look at voided_at, so the caller decides which payouts belong
 * in the list.
 */
export function PayoutsCard({ payouts, adjustmentNames, groupNames, format }: PayoutsCardProps) {
  return (
    <Card title={DUES_TEXT.payoutsTitle}>
      {payouts.length === 0 ? <Empty title={DUES_TEXT.noPayouts} /> : null}
      {payouts.map((p) => (
        <Row key={p.id} style={{ paddingVertical: 6 }}>
          <View style={{ flex: 1 }}>
            <T>{payoutLabel(p, adjustmentNames, groupNames)}</T>
            <Muted>{format.date(p.paid_on)}</Muted>
          </View>
          <Bold color={colors.green}>{format.money(p.amount)}</Bold>
        </Row>
      ))}
    </Card>
  );
}
