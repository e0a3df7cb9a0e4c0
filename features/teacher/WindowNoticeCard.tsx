// Whether the sheet may be edited now, and for a closed sheet the teacher's unlock request.
import { StyleSheet, View } from 'react-native';
import { Button, Input, T, colors, radius, space } from '../../ui';
import { reasonReady, type WindowNotice } from './sheetRules';

/**
 * The card keeps no state of its own: the typed reason and the sending flag come from the parent,
 * which must feed onReason's text back in as reason or the input will not follow the typing.
 */
export type WindowNoticeCardProps = {
  notice: WindowNotice;
  reason: string;
  sending: boolean;
  onReason(text: string): void;
  onRequest(): void;
};

/**
 * Caps the typed length through the input's maxLength.
 */
export const REASON_MAX = 300;

/**
 * An open window returns early with one muted line; any other kind gets the amber box. Only a
 * closed notice looks at unlock: "pending" shows the waiting text without a form, so no second
 * request can be sent from here, while "form" and "rejected" both show the form, the latter under
 * a line about the refusal. The button stays disabled until reasonReady accepts the reason.
 */
export function WindowNoticeCard({ notice, reason, sending, onReason, onRequest }: WindowNoticeCardProps) {
  if (notice.kind === 'open') return <T style={css.open}>{notice.text}</T>;
  return (
    <View style={css.amber}>
      <T style={css.amberText}>{notice.text}</T>
      {notice.kind === 'closed' && notice.unlock === 'pending' ? (
        <T style={css.pending}>⏳ طلبك لفتح السجل بانتظار موافقة الإدارة.</T>
      ) : null}
      {notice.kind === 'closed' && (notice.unlock === 'form' || notice.unlock === 'rejected') ? (
        <View style={css.form}>
          {notice.unlock === 'rejected' ? (
            <T style={css.rejected}>رُفض طلبك السابق — يمكنك إرسال طلب جديد بسبب أوضح.</T>
          ) : null}
          <Input
            accessibilityLabel="سبب طلب فتح السجل"
            placeholder="سبب طلب فتح السجل (مثال: انقطاع الإنترنت يوم الحصة)"
            value={reason}
            onChangeText={onReason}
            maxLength={REASON_MAX}
            // Several lines, so the long hint wraps on a narrow phone instead of being cut.
            multiline
            textAlign="right"
            textAlignVertical="top"
            style={[css.reason]}
          />
          <Button title="طلب فتح السجل من الإدارة" disabled={!reasonReady(reason)} loading={sending} onPress={onRequest} />
        </View>
      ) : null}
    </View>
  );
}

const css = StyleSheet.create({
  open: { fontSize: 12, color: colors.muted },
  amber: { backgroundColor: colors.amberBg, borderColor: '#FDE68A', borderWidth: 1, borderRadius: radius.lg, padding: space.md, gap: space.sm },
  amberText: { color: colors.amber, fontWeight: '600' },
  pending: { color: colors.brand700, fontWeight: '600' },
  form: { gap: space.sm },
  rejected: { color: colors.red, fontSize: 12 },
  reason: { backgroundColor: colors.card, minHeight: 72 },
});
