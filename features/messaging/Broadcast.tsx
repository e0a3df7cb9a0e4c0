// One message from the teacher to the guardians of a whole group, each in a private conversation.
import { useRef, useState } from 'react';
import { View } from 'react-native';
import { newKey, sendBroadcast } from '../../client/messagingCalls';
import { errorMessage } from '../../library';
import { Button, Card, Chip, chipRows, colors, ErrorState, Field, Input, Loading, Screen, space, styles, Switch, T } from '../../ui';
import { confirmAction, showMessage } from '../../ui/dialogs';
import { broadcastQuestion, broadcastReady, MAX_BODY, MAX_TITLE } from './messagingRules';
import { MESSAGING_TEXT as X } from './messagingText';
import { activeGroups, useLeaveAfterSend, useTeacherGroups } from './teacherSendScreen';

export function Broadcast() {
  const groups = useTeacherGroups();
  const leave = useLeaveAfterSend();
  const [group, setGroup] = useState<string | null>(null);
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [allowReply, setAllowReply] = useState(true);
  const [sending, setSending] = useState(false);
  // Guards the whole attempt, including the time the confirmation is open, when sending is still
  // false. A ref changes at once, while state would let a second press through until the next
  // render.
  const sendingRef = useRef(false);
  // One key for every attempt of this visit.
  const [key] = useState(newKey);

  // Stands after the hooks because React needs the same hooks in the same order on every render,
  // loading or not.
  if (groups.loading) return <Loading />;
  const active = activeGroups(groups.data);
  // Looked up among the active groups at each render, so an id that is no longer in that list
  // counts as no choice and send does nothing.
  const chosen = active.find((g) => g.id === group) ?? null;
  const ready = broadcastReady(chosen?.id ?? null, body);

  // Runs from the question to the answer: confirm, send, tell the count, leave. A failure at any
  // step shows its message and keeps the screen with its text, so the teacher can press again
  // under the same key.
  async function send() {
    if (!ready || chosen === null || sendingRef.current) return;
    sendingRef.current = true;
    try {
      // The question names the group, because this message goes to many people at once. Declining
      // returns from inside the try, so the finally still frees the guard for the next press.
      const confirmed = await confirmAction(X.broadcastConfirmTitle, broadcastQuestion(chosen.name), X.send, X.cancel);
      if (!confirmed) return;
      // Set only after the confirmation, so the button shows no progress while the question is
      // still open.
      setSending(true);
      // Both texts are trimmed here and not while typing. A title of three spaces is sent as the
      // empty text, which is how an optional title that was left out travels.
      const result = await sendBroadcast({ group: chosen.id, title: title.trim(), body: body.trim(), allowReply, key });
      showMessage(X.sent, `${X.messageSentPrefix}${result.recipients}${X.broadcastSentSuffix}`);
      // Last in the try, so a failed send never leaves the screen.
      leave();
    } catch (error) {
      showMessage(X.sendFailed, errorMessage(error));
    } finally {
      // Runs after success, refusal and failure alike. Without it one declined question would
      // block every later press of the visit.
      sendingRef.current = false;
      setSending(false);
    }
  }

  return (
    <Screen>
      <Card title={X.broadcastGroupCard}>
        {/* Without the error the failed read would leave a card with nothing in it. */}
        {groups.error ? (
          <ErrorState message={groups.error} onRetry={() => void groups.reload()} />
        ) : (
          <View accessibilityRole="radiogroup" style={chipRows}>
            {active.map((g) => (
              <Chip key={g.id} label={g.name} selected={g.id === group} onPress={() => setGroup(g.id)} />
            ))}
          </View>
        )}
      </Card>
      <Card title={X.broadcastMessageCard}>
        <View style={{ gap: space.md }}>
          <Field
            label={X.broadcastTitleLabel}
            value={title}
            onChangeText={setTitle}
            maxLength={MAX_TITLE}
            placeholder={X.broadcastTitlePlaceholder}
          />
          <Input
            accessibilityLabel={X.messageBodyLabel}
            value={body}
            onChangeText={setBody}
            multiline
            maxLength={MAX_BODY}
            placeholder={X.broadcastBodyPlaceholder}
            style={[{ minHeight: 120, textAlign: 'right', textAlignVertical: 'top' }]}
          />
          <View style={styles.row}>
            <T style={styles.label}>{X.allowReplyEach}</T>
            <Switch label={X.allowReplyEach} value={allowReply} onValueChange={setAllowReply} />
          </View>
          <Button variant="gold" title={X.send} loading={sending} disabled={!ready} onPress={() => void send()} />
          <T style={{ color: colors.muted, fontSize: 12, textAlign: 'center' }}>{X.broadcastFootnote}</T>
        </View>
      </Card>
    </Screen>
  );
}
