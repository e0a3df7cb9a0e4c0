// A student's money: what was paid and what is owed, per group, the fees with their state, the
// payments (voided ones struck through) and, last, the refunds.
import { View } from 'react-native';
import { useFormat } from '../../client/format';
import { useLiveReload } from '../../client/liveReload';
import { getFeeStatuses, getFinance } from '../../client/queries';
import type { EnrollmentBalance, Fee, FeeStatus, FinanceData, Payment } from '../../client/rows';
import { useAsync } from '../../client/useAsync';
import { getDictionary } from '../../library';
import { Badge, Card, Empty, ErrorState, Loading, Row, Stat, T, colors, leftToRight, radius, space, wholeWords } from '../../ui';
import { balanceOf, feeLook, owedTone, paidOf } from './familyRules';
import { FAMILY_TEXT } from './familyText';
import { RefundsView } from './RefundsView';
import { SeparatedList } from './SeparatedList';

const dict = getDictionary('ar');

export type FinanceViewProps = { studentId: string; highlightFeeId?: string };

/**
 * The statuses are keyed by fee id. A fee may have no entry, which is why FeeRow accepts an
 * undefined status.
 */
type FinanceLoad = FinanceData & { statuses: Record<string, FeeStatus> };

// Fees without their state are still worth showing: unread statuses give an empty map.
async function loadFinance(studentId: string): Promise<FinanceLoad> {
  // The catch sits on the status read alone, inside Promise.all. A failed status read becomes {}
  // and the fees still show, while a rejected getFinance rejects the whole load and brings up the
  // error card. Moving the catch outside would hide that second failure.
  const [finance, statuses] = await Promise.all([
    getFinance(studentId),
    getFeeStatuses(studentId).catch((): Record<string, FeeStatus> => ({})),
  ]);
  return { ...finance, statuses };
}

/**
 * One group's line: total fees and total paid in muted text, with the balance beside them in the
 * colour that owedTone picks.
 */
function BalanceEntry({ balance }: { balance: EnrollmentBalance }) {
  const format = useFormat();
  // The converted number only chooses the colour. The printed amount is formatted from
  // balance.balance itself, so the conversion never changes what the family reads.
  const owed = Number(balance.balance);
  return (
    <View style={{ gap: 2 }}>
      <T style={{ fontWeight: '600' }}>{balance.group_name}</T>
      <Row>
        <T style={{ fontSize: 13, color: colors.muted, flexShrink: 1 }}>
          {`${FAMILY_TEXT.due}${format.money(balance.total_fees)} · ${FAMILY_TEXT.paidShort}${format.money(balance.total_paid)}`}
        </T>
        <T style={{ fontWeight: '700', color: owedTone(owed) === 'red' ? colors.red : colors.green }}>{format.money(balance.balance)}</T>
      </Row>
    </View>
  );
}

/**
 * Style of the one fee the screen was asked to point out. It is built once at module level, and
 * "as const" keeps literal types for the values.
 */
const framed = {
  borderWidth: 2,
  borderColor: colors.gold500,
  borderRadius: radius.md,
  backgroundColor: colors.gold50,
  padding: space.sm,
} as const;

/**
 * Draws one fee. feeLook turns the due date, the status and today into the badge, the remaining
 * amount and the overdue flag, and this component only lays them out, so rules about a fee's state
 * belong there and not here.
 */
function FeeRow({ fee, status, today, highlighted }: { fee: Fee; status: FeeStatus | undefined; today: string; highlighted: boolean }) {
  const format = useFormat();
  // The remaining line below needs both showsRemaining and a remaining that is not null; a
  // remaining of 0 passes the null test, so showsRemaining alone decides whether it appears.
  const look = feeLook(fee.due_on, status, today);
  // The highlight is also set as the selected accessibility state, so a screen reader gets it
  // without seeing the gold frame.
  return (
    <View style={highlighted ? framed : { paddingVertical: 2 }} accessibilityState={{ selected: highlighted }}>
      <Row>
        <View style={{ flexShrink: 1 }}>
          <T style={{ fontWeight: highlighted ? '700' : '400' }}>{wholeWords(fee.label)}</T>
          <T style={{ fontSize: 13, color: colors.muted }}>{FAMILY_TEXT.dueOn + format.date(fee.due_on)}</T>
          {look.showsRemaining && look.remaining !== null ? (
            <T style={{ fontSize: 13, color: look.overdue ? colors.red : colors.text }}>
              {FAMILY_TEXT.remaining + format.money(look.remaining)}
            </T>
          ) : null}
        </View>
        <View style={{ alignItems: 'flex-end', gap: 2 }}>
          <T style={{ fontWeight: '600' }}>{format.money(fee.amount)}</T>
          {look.badge ? <Badge label={look.badge.label} tone={look.badge.tone} /> : null}
        </View>
      </Row>
    </View>
  );
}

/**
 * A voided payment stays in the list with its amount, but muted, struck through and badged, so its
 * receipt number can still be found.
 */
function PaymentEntry({ payment }: { payment: Payment }) {
  const format = useFormat();
  // Widening the dictionary to string keys lets any stored method be looked up. A method with no
  // label falls back to its raw text instead of showing "undefined".
  const methods: Readonly<Record<string, string>> = dict.paymentMethod;
  const voided = Boolean(payment.voided_at);
  return (
    <Row>
      <View style={{ flexShrink: 1 }}>
        <T style={{ fontWeight: '600' }}>{FAMILY_TEXT.receipt + leftToRight(payment.receipt_no)}</T>
        <T style={{ fontSize: 13, color: colors.muted }}>{`${format.date(payment.paid_on)} · ${methods[payment.method] ?? payment.method}`}</T>
      </View>
      <View style={{ alignItems: 'flex-end', gap: 2 }}>
        <T
          style={
            voided
              ? { fontWeight: '700', color: colors.muted, textDecorationLine: 'line-through' }
              : { fontWeight: '700', color: colors.green }
          }
        >
          {format.money(payment.amount)}
        </T>
        {voided ? <Badge label={FAMILY_TEXT.voided} tone="red" /> : null}
      </View>
    </Row>
  );
}

/**
 * Loads everything but the refunds in one go, so the totals, balances, fees and payments shown
 * together come from the same load. RefundsView at the end runs its own load and cannot hold up or
 * fail this one.
 */
export function FinanceView({ studentId, highlightFeeId }: FinanceViewProps) {
  const format = useFormat();
  const state = useAsync(() => loadFinance(studentId), [studentId]);
  // A change to either table reloads the whole set, since a payment or a fee can move the balances
  // as well as its own list. Both filters keep to this student's rows.
  useLiveReload(
    [
      { table: 'payments', filter: `student_id=eq.${studentId}` },
      { table: 'fees', filter: `student_id=eq.${studentId}` },
    ],
    state.quietReload,
  );
  if (state.loading) return <Loading />;
  if (state.error) return <ErrorState message={state.error} onRetry={() => void state.reload()} />;
  // Each list falls back to empty when there is no data, so the cards below show their own empty
  // text and the sums run over an empty list.
  const balances = state.data?.balances ?? [];
  const fees = state.data?.fees ?? [];
  const payments = state.data?.payments ?? [];
  const statuses = state.data?.statuses ?? {};
  // Computed once and used for both the figure and its tone, so the colour cannot disagree with
  // the amount shown.
  const owed = balanceOf(balances);
  // Taken once per render, so all fee rows are judged against the same day. When highlightFeeId is
  // absent, no fee id equals undefined and no row is framed.
  const today = format.today();
  return (
    <>
      <View style={{ flexDirection: 'row', gap: space.sm }}>
        <Stat label={dict.mobile.paid} value={format.money(paidOf(balances))} tone="green" />
        <Stat label={dict.mobile.balance} value={format.money(owed)} tone={owedTone(owed)} />
      </View>
      <Card title={FAMILY_TEXT.byGroup}>
        {balances.length === 0 ? (
          <Empty title={FAMILY_TEXT.noFees} />
        ) : (
          <SeparatedList rows={balances} keyOf={(b) => b.enrollment_id} draw={(b) => <BalanceEntry balance={b} />} />
        )}
      </Card>
      <Card title={dict.mobile.fees}>
        {fees.length === 0 ? (
          <Empty title={FAMILY_TEXT.noFees} />
        ) : (
          <SeparatedList
            rows={fees}
            keyOf={(f) => f.id}
            draw={(f) => <FeeRow fee={f} status={statuses[f.id]} today={today} highlighted={f.id === highlightFeeId} />}
          />
        )}
      </Card>
      <Card title={dict.mobile.payments}>
        {payments.length === 0 ? (
          <Empty title={FAMILY_TEXT.noPayments} />
        ) : (
          <SeparatedList rows={payments} keyOf={(p) => p.id} closed draw={(p) => <PaymentEntry payment={p} />} />
        )}
      </Card>
      <RefundsView studentId={studentId} />
    </>
  );
}
