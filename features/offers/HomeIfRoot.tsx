// The offers header's way home when the offers page was opened directly, with nothing to go back to.
import { useRouter } from 'expo-router';
import { Pressable } from 'react-native';
import { space, T } from '../../ui';
import { OFFER_TEXT } from './offerTexts';

const ENLARGED = { top: 12, bottom: 12, left: 12, right: 12 };

export function HomeIfRoot() {
  const router = useRouter();
  if (router.canGoBack()) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={OFFER_TEXT.home}
      hitSlop={ENLARGED}
      onPress={() => router.replace('/')}
      style={{ paddingHorizontal: space.sm }}
    >
      <T style={{ color: '#fff', fontWeight: '700' }}>{OFFER_TEXT.home}</T>
    </Pressable>
  );
}
