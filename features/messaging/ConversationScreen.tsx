// One conversation: its messages, the read marks, and the reply bar. A failed reload behind a
// thread already on screen keeps the thread, and what the user typed is never dropped by a load.
import { Stack } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { getThread, markThreadRead, newKey, sendReply, type ConversationThread } from '../../client/messagingCalls';
import { useMessagesLive } from '../../client/unreadMessages';
import { useAsync } from '../../client/useAsync';
import { errorMessage } from '../../library';
import { colors, ErrorState, Input, Loading, Pressable, Screen, space, styles, T, TouchRoom } from '../../ui';
import { showMessage } from '../../ui/dialogs';
import { Bubble } from './Bubble';
import { useVersionReload } from './useVersionReload';
import { MAX_BODY, needsReadMark, threadSubline, threadTitle } from './messagingRules';
import { MESSAGING_TEXT as X } from './messagingText';

export type ConversationScreenProps = { id: string };

// Boxed, so that a load that brought no thread is told apart from one still running.
type Loaded = { thread: ConversationThread | null };

async function loadThread(id: string): Promise<Loaded> {
  return { thread: await getThread(id) };
}

/**
 * The hooks all sit above the early returns further down: React needs the same hooks in the same
 * order on each render, whether the thread is loading, absent or shown.
 */
export function ConversationScreen({ id }: ConversationScreenProps) {
  const { version } = useMessagesLive();
  const thread = useAsync(() => loadThread(id), [id]);
  // A moved version fetches the thread again in the background. When that brings new data, the
  // effect below runs and decides whether the new messages call for another read mark.
  useVersionReload(version, thread.quietReload);

  const [reply, setReply] = useState('');
  const [sending, setSending] = useState(false);
  // Kept beside the state because a ref changes at once, while `sending` is seen only after the
  // next render. Two quick taps could both read `sending` as false; the second one finds this ref
  // set.
  const sendingRef = useRef(false);
  // The key the current text is sent under. It outlives a failed send, so a retry of the unchanged
  // text carries the same key; an edit or a successful send clears it.
  const keyRef = useRef<string | null>(null);

  // The ids at the last read mark, for the conversation they were taken in.
  const marked = useRef<{ id: string; ids: Set<string> } | null>(null);
  useEffect(() => {
    const data = thread.data?.thread;
    if (!data) return;
    // Marks taken in another conversation count as none, so a changed id is marked anew. Within
    // one conversation, after marking m1 and m2, a reload with the same two does nothing, while
    // one that adds m3 marks again.
    const previous = marked.current?.id === id ? marked.current.ids : null;
    if (!needsReadMark(previous, data.messages)) return;
    // Recorded before the call goes out, so that an effect run while the call is still pending
    // doesn't send a second mark for the same messages.
    marked.current = { id, ids: new Set(data.messages.map((m) => m.id)) };
    void markThreadRead(id);
  }, [thread.data, id]);

  const scroll = useRef<ScrollView>(null);
  // Runs on each change of the content's size, which covers both the first layout and messages
  // added later. Without animation the thread opens at its newest end instead of visibly scrolling
  // there.
  const toEnd = useCallback(() => scroll.current?.scrollToEnd({ animated: false }), []);

  const onChangeText = (text: string) => {
    setReply(text);
    // Changed text is a different message, so it must not go out under the key of an earlier
    // failed attempt.
    keyRef.current = null;
  };

  async function send() {
    const text = reply.trim();
    if (text === '' || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    // Makes a key only when none is held; after a failure the old one is used again.
    keyRef.current ??= newKey();
    try {
      await sendReply(id, text, keyRef.current);
      // Reached only when the send succeeded. A rejected send jumps to the catch with both the
      // text and its key still in place, ready for another try.
      keyRef.current = null;
      setReply('');
      // Awaited, so the button stays busy until the reload has settled too, not just the send.
      await thread.quietReload();
    } catch (error) {
      showMessage(X.sendFailed, errorMessage(error));
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  }

  const t = thread.data?.thread ?? null;
  if (t === null) {
    if (thread.loading && thread.data === null) return <Loading />;
    // Two cases arrive here: a first load that failed shows its error, and a load that finished
    // with no thread shows the not-found text. In the second case `data` is a box holding null, so
    // a later reload's error doesn't replace that text.
    return (
      <Screen>
        <ErrorState message={(thread.data === null && thread.error) || X.notFound} onRetry={() => void thread.reload()} />
      </Screen>
    );
  }

  // Governs only what the button shows and accepts; `send` makes its own checks through the ref.
  const canSend = reply.trim() !== '' && !sending;
  return (
    <SafeAreaView edges={['bottom']} style={styles.safe}>
      <Stack.Screen options={{ title: threadTitle(t) }} />
      <KeyboardAvoidingView style={{ flex: 1 }} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <T numberOfLines={1} style={{ color: colors.muted, fontSize: 12, paddingHorizontal: space.lg, paddingTop: space.sm }}>
          {threadSubline(t)}
        </T>
        <ScrollView ref={scroll} onContentSizeChange={toEnd}>
          <TouchRoom style={{ padding: space.lg, gap: space.sm }}>
            {t.messages.map((m) => (
              <Bubble key={m.id} m={m} role={t.role} />
            ))}
          </TouchRoom>
        </ScrollView>
        {t.can_reply ? (
          <View
            style={{
              flexDirection: 'row',
              alignItems: 'flex-end',
              gap: space.sm,
              padding: space.sm,
              borderTopWidth: 1,
              borderColor: colors.border,
              backgroundColor: colors.card,
            }}
          >
            <Input
              accessibilityLabel={X.replyPlaceholder}
              placeholder={X.replyPlaceholder}
              value={reply}
              onChangeText={onChangeText}
              multiline
              maxLength={MAX_BODY}
              style={{ flex: 1, maxHeight: 120, textAlign: 'right' }}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={X.send}
              accessibilityState={{ disabled: !canSend, busy: sending }}
              aria-disabled={!canSend}
              disabled={!canSend}
              onPress={() => void send()}
              style={{
                width: 44,
                height: 44,
                borderRadius: 22,
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: reply.trim() !== '' ? colors.brand700 : colors.border,
              }}
            >
              <T style={{ color: '#fff', fontSize: 18, fontWeight: '700' }}>{sending ? X.sendingGlyph : X.sendGlyph}</T>
            </Pressable>
          </View>
        ) : (
          <T style={{ color: colors.muted, textAlign: 'center', padding: space.md }}>{X.replyNotAllowed}</T>
        )}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}
