// The conversation routes of both sides: the side comes from the thread itself.
import { useLocalSearchParams } from 'expo-router';
import { ConversationScreen } from './ConversationScreen';

function ConversationRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ConversationScreen id={String(id ?? '')} />;
}

export function ParentConversation() {
  return <ConversationRoute />;
}

export function TeacherConversation() {
  return <ConversationRoute />;
}
