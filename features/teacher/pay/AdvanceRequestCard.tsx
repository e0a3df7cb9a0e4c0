// The advance request: a button, then the form; only a pending line while a request is open.
import { View } from 'react-native';
import { Button, Card, Field, Row, T, colors } from '../../../ui';
import { Muted } from './payParts';
import { ADVANCE_TEXT } from './payText';
import type { TeacherBalance } from './payTypes';
import type { AdvanceForm } from './useAdvanceForm';

/**
 * The reason field takes this as maxLength, so its text stops at 500 characters; the amount field
 * has no such cap.
 */
const REASON_LIMIT = 500;

/**
 * Picks one of three bodies in order: a balance with open_request shows the pending line even if
 * the form was left open, then a closed form shows the button, then the fields appear. The typed
 * texts, the error and the sending flag live in the caller's form object, so they outlast this
 * card when it unmounts.
 */
export function AdvanceRequestCard({ balance, form }: { balance: TeacherBalance; form: AdvanceForm }) {
  // Without this switch there is no card at all, not even the pending line of a request that is
  // already open.
  if (!balance.requests_enabled) return null;
  const { state } = form;
  return (
    <Card title={ADVANCE_TEXT.requestTitle}>
      {balance.open_request ? (
        <Muted>{ADVANCE_TEXT.openRequest}</Muted>
      ) : !state.open ? (
        <Button variant="gold" title={ADVANCE_TEXT.requestTitle} onPress={() => form.setOpen(true)} />
      ) : (
        <View>
          <Field label={ADVANCE_TEXT.amountLabel} keyboardType="numeric" value={state.amount} onChangeText={form.setAmount} />
          <Field label={ADVANCE_TEXT.reasonLabel} maxLength={REASON_LIMIT} value={state.reason} onChangeText={form.setReason} multiline />
          {state.error ? <T style={{ color: colors.red, fontSize: 12, marginBottom: 8 }}>{state.error}</T> : null}
          <Row>
            <View style={{ flex: 1 }}>
              <Button title={ADVANCE_TEXT.send} loading={state.sending} onPress={() => void form.send()} />
            </View>
            <View style={{ flex: 1 }}>
              <Button variant="outline" title={ADVANCE_TEXT.cancel} onPress={() => form.setOpen(false)} />
            </View>
          </Row>
          <Muted small>{ADVANCE_TEXT.note}</Muted>
        </View>
      )}
    </Card>
  );
}
