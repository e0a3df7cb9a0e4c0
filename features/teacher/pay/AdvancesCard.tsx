// The teacher's advances on the dues screen, each with its settlements that stand.
import { View } from 'react-native';
import type { Formatters } from '../../../client/format';
import { ADVANCE_STATUS_LABEL, ADVANCE_STATUS_TONE } from '../../../library';
import { Badge, Card, Divider, Empty, Row, T, toBadgeTone } from '../../../ui';
import { Bold, Muted } from './payParts';
import { advanceDateLine, advanceStateLine, settlementText } from './payRules';
import { ADVANCE_TEXT } from './payText';
import type { TeacherAdvance } from './payTypes';

/**
 * The card stays on screen with no advances and says so inside itself. A status missing from the
 * label table is shown as its raw value with a neutral badge, so a new status still renders.
 * Settlements with a reversed_at are dropped from the list, leaving only those that still count.
 */
export function AdvancesCard({ advances, format }: { advances: readonly TeacherAdvance[]; format: Formatters }) {
  return (
    <Card title={ADVANCE_TEXT.listTitle}>
      {advances.length === 0 ? <Empty title={ADVANCE_TEXT.none} /> : null}
      {advances.map((a) => {
        // The state line brings its text together with a muted flag. Working it out once per
        // advance keeps the choice between grey and normal text in step with the words shown.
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
                  {`• ${format.date(s.settled_on)} — ${settlementText(s, ADVANCE_TEXT.settlementDues)}: ${format.money(s.amount)}`}
                </Muted>
              ))}
            <Divider />
          </View>
        );
      })}
    </Card>
  );
}
