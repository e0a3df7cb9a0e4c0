// Every advance of the teacher with its settlements and cash refunds.
import { View } from 'react-native';
import { useFormat, type Formatters } from '../../../client/format';
import { useAsync } from '../../../client/useAsync';
import { ADVANCE_STATUS_LABEL, ADVANCE_STATUS_TONE } from '../../../library';
import { Badge, Card, Empty, ErrorState, Loading, Row, Screen, T, colors, toBadgeTone } from '../../../ui';
import { loadAdvances } from './payCalls';
import { Muted } from './payParts';
import { settlementText, signOf } from './payRules';
import { statementAdvanceDateLine } from './statementRules';
import { STATEMENT_ADVANCES_TEXT as S } from './payText';
import type { TeacherAdvance } from './payTypes';

/**
 * The payment date decides the body before the status does, so an advance that was paid out shows
 * its settled and outstanding amounts whatever its status. Without a payment date, a cancelled one
 * shows its reason if there is one, and the others say that they are not counted. Reversed
 * settlements are left out in all three cases.
 */
function AdvanceCard({ a, format }: { a: TeacherAdvance; format: Formatters }) {
  const m = format.money;
  return (
    <Card>
      <Row>
        <T style={{ fontWeight: '800', fontSize: 18 }}>{m(a.amount)}</T>
        <Badge label={ADVANCE_STATUS_LABEL[a.status] ?? a.status} tone={toBadgeTone(ADVANCE_STATUS_TONE[a.status] ?? 'neutral')} />
      </Row>
      <Muted>{statementAdvanceDateLine(a, format.date)}</Muted>
      {a.disbursed_on !== null ? (
        <View>
          <T>{`${S.settled}${m(a.settled)}`}</T>
          {signOf(a.refunded) > 0 ? <T>{`${S.refunded}${m(a.refunded)}`}</T> : null}
          <T style={{ fontWeight: '700', color: colors.red }}>{`${S.outstanding}${m(a.outstanding)}`}</T>
        </View>
      ) : a.status === 'cancelled' ? (
        <Muted>{a.cancel_reason ? `${S.cancelled}: ${a.cancel_reason}` : S.cancelled}</Muted>
      ) : (
        <Muted>{S.notCounted}</Muted>
      )}
      {a.settlements
        .filter((s) => s.reversed_at === null)
        .map((s) => (
          <Muted key={s.id} small>
            {`• ${format.date(s.settled_on)} — ${settlementText(s, S.settlementDues)}: ${m(s.amount)}`}
          </Muted>
        ))}
    </Card>
  );
}

/**
 * Goes through loading, failure and list in that order. A failure replaces the page, and its retry
 * runs the same reload as pulling the list down.
 */
export function StatementAdvances() {
  const format = useFormat();
  // The dependency list is empty because the loader takes no arguments: nothing on this page can
  // change what it asks for.
  const advances = useAsync(() => loadAdvances(), []);
  if (advances.loading) return <Loading />;
  if (advances.error) {
    // Inside the page's padding, like the screen it stands for.
    return (
      <Screen>
        <ErrorState message={advances.error} onRetry={() => void advances.reload()} />
      </Screen>
    );
  }
  // This fallback to an empty list must stay below the error check. Above it, a failed load would
  // look like a teacher who has no advances.
  const list = advances.data ?? [];
  return (
    <Screen refreshing={advances.refreshing} onRefresh={() => void advances.reload()}>
      <Card>
        <Muted small>{S.explain}</Muted>
      </Card>
      {list.length === 0 ? <Empty title={S.none} /> : null}
      {list.map((a) => (
        <AdvanceCard key={a.id} a={a} format={format} />
      ))}
    </Screen>
  );
}
