// The refunds the office registered for a student, each payout with its amount in words. Shows
// nothing while loading, after a failed read, or when there are none.
import { View } from 'react-native';
import { useFormat } from '../../client/format';
import { useAsync } from '../../client/useAsync';
import {
  amountInArabicWords,
  getDictionary,
  REFUND_KIND_LABEL,
  REFUND_STATUS_LABEL,
  REFUND_STATUS_TONE,
} from '../../library';
import { Badge, Card, Divider, Row, T, colors, leftToRight, radius, space, toBadgeTone } from '../../ui';
import { getMyRefunds, type Refund, type RefundPayout } from './familyCalls';
import { hasApprovedAmount } from './familyRules';
import { FAMILY_TEXT } from './familyText';

const dict = getDictionary('ar');

export type RefundsViewProps = { studentId: string };

/**
 * One payout within a refund: receipt number, then amount, date and method, then the amount in
 * words. A null amount is put into words as 0, because the words function is given a number in
 * each case.
 */
function PayoutBox({ payout }: { payout: RefundPayout }) {
  const format = useFormat();
  // Looked up by plain string, so a method missing from the dictionary is shown as stored.
  const methods: Readonly<Record<string, string>> = dict.paymentMethod;
  return (
    <View style={{ backgroundColor: colors.gold50, borderRadius: radius.sm, padding: space.sm, marginTop: space.xs }}>
      <T style={{ fontWeight: '700' }}>{FAMILY_TEXT.payoutReceipt + leftToRight(payout.receipt_no)}</T>
      <T style={{ fontSize: 13 }}>
        {`${format.money(payout.amount)} · ${format.date(payout.paid_on)} · ${methods[payout.method] ?? payout.method}`}
      </T>
      <T style={{ fontSize: 12, color: colors.muted }}>{amountInArabicWords(payout.amount ?? 0)}</T>
    </View>
  );
}

/**
 * Kind and status labels fall back to the raw value, and an unknown status gets the neutral tone,
 * so a refund is still drawn when the label tables lag behind the data.
 */
function RefundEntry({ refund }: { refund: Refund }) {
  const format = useFormat();
  // The line is built in a fixed order: requested, approved, refunded. Any separators must come
  // from the FAMILY_TEXT pieces, because the parts are joined with nothing between them.
  let amounts = FAMILY_TEXT.requested + format.money(refund.requested_amount);
  // Without an approved amount the middle part is left out, giving two figures instead of three;
  // an undecided refund is not shown with a made-up approval.
  if (hasApprovedAmount(refund.approved_amount)) amounts += FAMILY_TEXT.approved + format.money(refund.approved_amount);
  amounts += FAMILY_TEXT.refunded + format.money(refund.refunded_amount);
  // leftToRight keeps the receipt number reading in its own direction inside the Arabic sentence.
  // A missing service leaves an empty string, not the word "null".
  const registered = `${FAMILY_TEXT.registeredOn}${format.date(refund.request_date)} · ${refund.service ?? ''}${FAMILY_TEXT.originalPayment}${leftToRight(refund.receipt_no)}`;
  return (
    <View style={{ gap: 2 }}>
      <Row>
        <T style={{ fontWeight: '700', flexShrink: 1 }}>{REFUND_KIND_LABEL[refund.kind] ?? refund.kind}</T>
        <Badge
          label={REFUND_STATUS_LABEL[refund.status] ?? refund.status}
          tone={toBadgeTone(REFUND_STATUS_TONE[refund.status] ?? 'neutral')}
        />
      </Row>
      <T style={{ color: colors.muted, fontSize: 12 }}>{registered}</T>
      <T style={{ fontSize: 13 }}>{amounts}</T>
      {refund.status === 'rejected' && refund.decision_note ? (
        <T style={{ color: colors.red, fontSize: 13 }}>{FAMILY_TEXT.rejectionReason + refund.decision_note}</T>
      ) : null}
      {(refund.payouts ?? []).map((p) => (
        <PayoutBox key={p.id} payout={p} />
      ))}
      <Divider />
    </View>
  );
}

export function RefundsView({ studentId }: RefundsViewProps) {
  // A load of its own, separate from the finance screen's, so a failure here stays here.
  const state = useAsync(() => getMyRefunds(studentId), [studentId]);
  const refunds = state.data;
  // There is no loader or error card, so all three cases give null: no data yet, an empty list, or
  // an error. The error test also hides the card if older rows are still held in the state.
  if (!refunds || refunds.length === 0 || state.error) return null;
  return (
    <Card title={FAMILY_TEXT.refunds}>
      {refunds.map((r) => (
        <RefundEntry key={r.id} refund={r} />
      ))}
    </Card>
  );
}
