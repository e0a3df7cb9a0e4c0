// One message of a thread, placed and coloured by who sent it; another's message can be reported
// with a long press.
import { View } from 'react-native';
import { reportMessage, type ThreadMessage } from '../../client/messagingCalls';
import { errorMessage } from '../../library';
import { Badge, colors, Pressable, radius, space, T, useHint } from '../../ui';
import { confirmAction, showMessage } from '../../ui/dialogs';
import { bubbleBody, bubbleFooter, dateTimeText, noteBadge, reportReason, type MessagingRole } from './messagingRules';
import { MESSAGING_TEXT as X } from './messagingText';

export type BubbleProps = {
  m: ThreadMessage;
  role: MessagingRole;
};

const LONG_PRESS_MS = 450;

async function report(m: ThreadMessage, role: MessagingRole): Promise<void> {
  const confirmed = await confirmAction(X.reportTitle, X.reportQuestion, X.reportConfirm, X.cancel);
  if (!confirmed) return;
  try {
    await reportMessage(m.id, reportReason(role));
    showMessage(X.reportedTitle, X.reportedMessage);
  } catch (error) {
    showMessage(errorMessage(error));
  }
}

export function Bubble({ m, role }: BubbleProps) {
  const note = m.kind === 'note';
  const badge = noteBadge(m);
  const textColor = m.mine ? '#fff' : colors.text;
  const mutedColor = m.mine ? colors.brand100 : colors.muted;
  const hint = useHint(m.mine ? undefined : X.reportHint);
  return (
    <Pressable
      onLongPress={m.mine ? undefined : () => void report(m, role)}
      delayLongPress={LONG_PRESS_MS}
      {...hint.props}
      style={{
        alignSelf: m.mine ? 'flex-start' : 'flex-end',
        maxWidth: '86%',
        padding: space.md,
        borderRadius: radius.lg,
        backgroundColor: m.mine ? colors.brand700 : note ? colors.gold50 : colors.card,
        borderWidth: m.mine && !note ? 0 : 1,
        borderColor: note ? colors.gold500 : colors.border,
        gap: space.xs,
      }}
    >
      {m.mine ? null : <T style={{ fontSize: 12, fontWeight: '700', color: colors.brand700 }}>{m.sender}</T>}
      {badge ? <Badge label={badge} tone="gold" /> : null}
      {m.kind === 'broadcast' ? <T style={{ fontSize: 12, color: mutedColor }}>{X.broadcastLine}</T> : null}
      {m.title ? <T style={{ fontWeight: '700', color: textColor }}>{m.title}</T> : null}
      <T style={{ color: textColor }}>{bubbleBody(m)}</T>
      <View>
        <T style={{ fontSize: 11, color: mutedColor }}>{bubbleFooter(m, dateTimeText(m.created_at))}</T>
      </View>
      {hint.node}
    </Pressable>
  );
}
