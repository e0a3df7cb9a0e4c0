// The teacher's advances on the dues screen, each with its settlements that stand.
import { View } from 'react-native';
import type { Formatters } from '../../../client/format';
import { ADVANCE_STATUS_LABEL, ADVANCE_STATUS_TONE, getDictionary } from '../../../library';
import { Badge, Card, Divider, Empty, Row, T, toBadgeTone } from '../../../ui';
import { Bold, Muted } from './payParts';
import { signOf } from './payRules';
import { ADVANCE_TEXT } from './payText';
import type { TeacherAdvance } from './payTypes';

const dict = getDictionary('ar');

export function advanceDateLine(a: TeacherAdvance, date: Formatters['date']): string {
  const disbursed = a.disbursed_on !== null;
  const method = (dict.paymentMethod as Record<string, string>)[a.method] ?? a.method;
  const reference = a.reference ? `${ADVANCE_TEXT.reference}${a.reference}` : '';
  const mine = a.requested_by_teacher && !disbursed ? ADVANCE_TEXT.requestedByMe : '';
  return `${date(disbursed ? a.disbursed_on : a.operation_date)} · ${method}${reference}${mine}`;
}

export function advanceStateLine(a: TeacherAdvance, money: Formatters['money']): { text: string; muted: boolean } {
  if (a.disbursed_on !== null) {
    const refunded = signOf(a.refunded) > 0 ? `${ADVANCE_TEXT.refunded}${money(a.refunded)}` : '';
    return { text: `${ADVANCE_TEXT.settledPrefix}${money(a.settled)}${refunded}${ADVANCE_TEXT.outstanding}${money(a.outstanding)}`, muted: false };
  }
  if (a.status === 'cancelled') return { text: a.cancel_reason ? `${ADVANCE_TEXT.cancelled}: ${a.cancel_reason}` : ADVANCE_TEXT.cancelled, muted: true };
  return { text: ADVANCE_TEXT.notDisbursed, muted: true };
}

export function AdvancesCard({ advances, format }: { advances: readonly TeacherAdvance[]; format: Formatters }) {
  return (
    <Card title={ADVANCE_TEXT.listTitle}>
      {advances.length === 0 ? <Empty title={ADVANCE_TEXT.none} /> : null}
      {advances.map((a) => {
        const state = advanceStateLine(a, format.money);
        return (
          <View key={a.id}>
            <Row>
              <Bold>{format.money(a.amount)}</Bold>
              <Badge label={ADVANCE_STATUS_LABEL[a.status] ?? a.status} tone={toBadgeTone(ADVANCE_STATUS_TONE[a.status] ?? 'neutral')} />
            </Row>
            <Muted>{advanceDateLine(a, format.date)}</Muted>
            {state.muted ? <Muted>{state.text}</Muted> : <T>{state.text}</T>}
            {a.settlements
              .filter((s) => s.reversed_at === null)
              .map((s) => (
                <Muted key={s.id} small>
                  {`• ${format.date(s.settled_on)} — ${
                    s.kind === 'dues' ? ADVANCE_TEXT.settlementDues : `${ADVANCE_TEXT.settlementRefund}${s.receipt_no ?? ''})`
                  }: ${format.money(s.amount)}`}
                </Muted>
              ))}
            <Divider />
          </View>
        );
      })}
    </Card>
  );
}
