// The parent's and the teacher's messages tabs: conversations or educational notes.
import { useRouter } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { Button, Segmented, space, styles } from '../../ui';
import { ConversationList } from './ConversationList';
import { NotesList } from './NotesList';
import type { MessagingBase, MessagingRole } from './messagingRules';
import { MESSAGING_TEXT as X } from './messagingText';

type Segment = 'chats' | 'notes';

/**
 * Both roles' tabs render through here. `labels` is read by position, chats first and notes
 * second, and `extra` stays above the switch in either segment.
 */
function MessagesTab({ role, base, labels, extra = null }: { role: MessagingRole; base: MessagingBase; labels: [string, string]; extra?: ReactNode }) {
  const [segment, setSegment] = useState<Segment>('chats');
  // Built before the branch below, so the switch keeps the same look and the same state whichever
  // list is showing.
  const header = (
    <View style={{ gap: space.md }}>
      {extra}
      <Segmented
        value={segment}
        options={[
          { key: 'chats', label: labels[0] },
          { key: 'notes', label: labels[1] },
        ]}
        onChange={(key) => setSegment(key === 'notes' ? 'notes' : 'chats')}
      />
    </View>
  );
  // ConversationList takes the header as a prop. NotesList has no such prop, so the other branch
  // places the header above it with its own padding. Only one of the two lists is mounted at a
  // time, so whatever a list holds in its own state ends when the segment changes.
  if (segment === 'chats') return <ConversationList role={role} base={base} header={header} />;
  return (
    <View style={[styles.safe, { flex: 1 }]}>
      <View style={{ padding: space.lg, paddingBottom: 0 }}>{header}</View>
      <NotesList base={base} />
    </View>
  );
}

export function ParentMessages() {
  return <MessagesTab role="guardian" base="/parent" labels={[X.parentChats, X.parentNotes]} />;
}

export function TeacherMessages() {
  const router = useRouter();
  const actions = (
    <View style={{ flexDirection: 'row', gap: space.sm }}>
      <View style={{ flex: 1 }}>
        <Button title={X.newNoteOrMessage} onPress={() => router.push('/teacher/compose')} />
      </View>
      <View style={{ flex: 1 }}>
        <Button variant="outline" title={X.groupMessage} onPress={() => router.push('/teacher/broadcast')} />
      </View>
    </View>
  );
  // The compose and group message buttons go in as `extra`; the parent's tab passes none, so its
  // header is the switch alone.
  return <MessagesTab role="teacher" base="/teacher" labels={[X.teacherChats, X.teacherNotes]} extra={actions} />;
}
