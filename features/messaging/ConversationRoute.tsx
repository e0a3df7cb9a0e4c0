// The conversation route of both sides (parent and teacher): the side comes from the thread itself.
import { useLocalSearchParams } from 'expo-router';
import { ConversationScreen } from './ConversationScreen';

export function ConversationRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ConversationScreen id={String(id ?? '')} />;
}
