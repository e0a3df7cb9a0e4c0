// One message of a thread, placed and coloured by who sent it; another's message can be reported
// with a long press.
import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';
import { reportMessage, type ThreadMessage } from '../../client/messagingCalls';
import { errorMessage } from '../../library';
import { Badge, colors, Pressable, radius, space, T, useHint } from '../../ui';
import { confirmAction, showMessage } from '../../ui/dialogs';
import { bubbleBody, bubbleFooter, bubbleSpeech, dateTimeText, noteBadge, reportReason, type MessagingRole } from './messagingRules';
import { MESSAGING_TEXT as X } from './messagingText';

export type BubbleProps = {
  m: ThreadMessage;
  role: MessagingRole;
};

/**
 * In milliseconds, slightly shorter than React Native's default of 500.
 */
const LONG_PRESS_MS = 450;

/**
 * Asks first and sends only after a yes. It keeps no state of its own, so it can live outside the
 * component, and the reason sent depends on the role of the one reporting.
 */
async function report(m: ThreadMessage, role: MessagingRole): Promise<void> {
  const confirmed = await confirmAction(X.reportTitle, X.reportQuestion, X.reportConfirm, X.cancel);
  if (!confirmed) return;
  try {
    await reportMessage(m.id, reportReason(role));
    showMessage(X.reportedTitle, X.reportedMessage);
  } catch (error) {
    // A failed report ends here as a message. The caller discards the promise, so an error let
    // through would go unhandled.
    showMessage(errorMessage(error));
  }
}

export function Bubble({ m, role }: BubbleProps) {
  const note = m.kind === 'note';
  const badge = noteBadge(m);
  const textColor = m.mine ? '#fff' : colors.text;
  const mutedColor = m.mine ? colors.brand100 : colors.muted;
  // Made once and given to both the footer and the spoken label, so what is read out ends with the
  // same date that is drawn.
  const dateText = dateTimeText(m.created_at);
  // Hooks may not be called conditionally, so an own message passes undefined instead of skipping
  // the call.
  const hint = useHint(m.mine ? undefined : X.reportHint);
  // Sender decides side and fill, kind decides the border. An own plain message has no border,
  // while an own note keeps the own fill but gets a gold border of 1. Another's note has the pale
  // gold fill, and another's plain message the card colour with the ordinary border.
  const look: ViewStyle = {
    alignSelf: m.mine ? 'flex-start' : 'flex-end',
    maxWidth: '86%',
    padding: space.md,
    borderRadius: radius.lg,
    backgroundColor: m.mine ? colors.brand700 : note ? colors.gold50 : colors.card,
    borderWidth: m.mine && !note ? 0 : 1,
    borderColor: note ? colors.gold500 : colors.border,
    gap: space.xs,
  };
  // Shared by both branches below, so own and received messages cannot drift apart in what they
  // show. The sender's name is left out of one's own.
  const content: ReactNode = (
    <>
      {m.mine ? null : <T style={{ fontSize: 12, fontWeight: '700', color: colors.brand700 }}>{m.sender}</T>}
      {badge ? <Badge label={badge} tone="gold" /> : null}
      {m.kind === 'broadcast' ? <T style={{ fontSize: 12, color: mutedColor }}>{X.broadcastLine}</T> : null}
      {m.title ? <T style={{ fontWeight: '700', color: textColor }}>{m.title}</T> : null}
      <T style={{ color: textColor }}>{bubbleBody(m)}</T>
      <View>
        <T style={{ fontSize: 11, color: mutedColor }}>{bubbleFooter(m, dateText)}</T>
      </View>
    </>
  );
  // One's own message does nothing when held: it is text read in one piece, not a control.
  if (m.mine) {
    // Marking the view accessible groups the texts into one stop for a screen reader. Without it
    // each text would be a separate stop.
    return (
      <View accessible style={look}>
        {content}
      </View>
    );
  }
  // Another's is a control, whose long press reports it: named by what it says.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={bubbleSpeech(m, dateText)}
      onLongPress={() => void report(m, role)}
      delayLongPress={LONG_PRESS_MS}
      {...hint.props}
      style={look}
    >
      {content}
      {hint.node}
    </Pressable>
  );
}
