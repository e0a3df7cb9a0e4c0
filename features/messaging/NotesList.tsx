// The educational notes of the signed-in user's side; pulled to refresh, not followed live.
import { useRouter } from 'expo-router';
import { View } from 'react-native';
import { getNotes, type EducationalNote } from '../../client/messagingCalls';
import { useAsync } from '../../client/useAsync';
import { Badge, colors, Empty, ErrorState, Loading, Pressable, Screen, space, styles, T } from '../../ui';
import { dateTimeText, noteMeta, type MessagingBase } from './messagingRules';
import { MESSAGING_TEXT as X } from './messagingText';

/**
 * `base` does two jobs: it prefixes the route a note opens, and through `noteMeta` it decides
 * whether the card names the teacher (`/parent`) or the group (`/teacher`).
 */
export type NotesListProps = {
  base: MessagingBase;
  studentId?: string | null;
};

/**
 * A null `onOpen` means the note has no conversation to open: the card still shows its content,
 * but is disabled both for touch and for screen readers. The body is cut at four lines.
 */
function NoteCard({ n, base, onOpen }: { n: EducationalNote; base: MessagingBase; onOpen: (() => void) | null }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={n.title}
      accessibilityState={{ disabled: onOpen === null }}
      disabled={onOpen === null}
      onPress={onOpen ?? undefined}
      style={[styles.card, { gap: space.xs }]}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.sm, justifyContent: 'space-between' }}>
        <Badge label={n.category} tone="gold" />
        <T style={{ fontSize: 12, color: colors.muted }}>{dateTimeText(n.created_at)}</T>
      </View>
      <T style={{ fontWeight: '700' }}>{n.title}</T>
      <T style={{ fontSize: 12, color: colors.muted }}>{noteMeta(n, base)}</T>
      <T numberOfLines={4}>{n.body}</T>
    </Pressable>
  );
}

export function NotesList({ base, studentId = null }: NotesListProps) {
  const router = useRouter();
  // The student is a dependency, so choosing another one loads the notes again.
  const notes = useAsync(() => getNotes(studentId), [studentId]);
  // Full-screen loading is for the very first load only; once there are notes or an error to show,
  // the screen below stays up.
  if (notes.loading && notes.data === null && notes.error === null) return <Loading />;
  const list = notes.data ?? [];
  // After a failed first load only the error card appears, since an empty-list text would claim
  // there are no notes. After a failed refresh the card stands above the notes already loaded.
  return (
    <Screen refreshing={notes.refreshing} onRefresh={() => void notes.reload()}>
      {notes.error ? <ErrorState message={notes.error} onRetry={() => void notes.reload()} /> : null}
      {notes.error && notes.data === null ? null : list.length === 0 ? (
        <Empty title={X.emptyNotes} />
      ) : (
        list.map((n) => (
          <NoteCard
            key={n.id}
            n={n}
            base={base}
            onOpen={n.conversation_id ? () => router.push(`${base}/conversation/${n.conversation_id}`) : null}
          />
        ))
      )}
    </Screen>
  );
}
