// The signed-in user's conversations, following the unread store: every refresh of the count
// reloads the list in place.
import { useRouter } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import { getConversations } from '../../client/messagingCalls';
import { useMessagesLive } from '../../client/unreadMessages';
import { useAsync } from '../../client/useAsync';
import { Card, Chip, Divider, Empty, ErrorState, Loading, Screen, scrollerTouchRoom, space, TouchRoom } from '../../ui';
import { studentChips, visibleConversations, type MessagingBase, type MessagingRole } from './messagingRules';
import { MESSAGING_TEXT as X } from './messagingText';
import { ConversationRow } from './ConversationRow';
import { useVersionReload } from './useVersionReload';

/**
 * base is the start of the path a row opens: '/parent' and id 'b' give '/parent/conversation/b'.
 * It isn't derived from role, so the caller has to pass a pair that belongs together.
 */
export type ConversationListProps = {
  role: MessagingRole;
  base: MessagingBase;
  header?: ReactNode;
};

export function ConversationList({ role, base, header = null }: ConversationListProps) {
  const router = useRouter();
  const { version } = useMessagesLive();
  // A reload that follows the store and fails shows its error card above the rows it keeps.
  const list = useAsync(getConversations, [], { showQuietFailures: true });
  useVersionReload(version, list.quietReload);
  const [selected, setSelected] = useState<string | null>(null);

  if (list.loading && list.data === null && list.error === null) return <Loading />;

  const conversations = list.data ?? [];
  const chips = studentChips(conversations, role);
  const rows = visibleConversations(conversations, role, selected);
  const current = chips.some((chip) => chip.studentId === selected) ? selected : null;
  return (
    <Screen refreshing={list.refreshing} onRefresh={() => void list.reload()}>
      {header}
      {list.error ? <ErrorState message={list.error} onRetry={() => void list.reload()} /> : null}
      {chips.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          // Out to the screen's edges, so the row scrolls under them with the same space on both sides.
          style={[scrollerTouchRoom.outer, { marginHorizontal: -space.lg, flexGrow: 0 }]}
        >
          {/* The scroller takes no touch outside itself: its content is the chips' room. */}
          <TouchRoom style={[{ paddingHorizontal: space.lg }, scrollerTouchRoom.inner]}>
            <View accessibilityRole="tablist" style={{ flexDirection: 'row', gap: space.sm }}>
              {chips.map((chip) => (
                <Chip
                  key={chip.studentId ?? 'all'}
                  role="tab"
                  label={chip.label}
                  selected={chip.studentId === current}
                  onPress={() => setSelected(chip.studentId)}
                />
              ))}
            </View>
          </TouchRoom>
        </ScrollView>
      ) : null}
      {list.error && list.data === null ? null : (
        <Card>
          {rows.length === 0 ? (
            <Empty title={X.emptyConversations} hint={role === 'teacher' ? X.emptyHintTeacher : X.emptyHintGuardian} />
          ) : (
            rows.map((c, i) => (
              <View key={c.id}>
                {i > 0 ? <Divider /> : null}
                <ConversationRow c={c} role={role} onPress={() => router.push(`${base}/conversation/${c.id}`)} />
              </View>
            ))
          )}
        </Card>
      )}
    </Screen>
  );
}
