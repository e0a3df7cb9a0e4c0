// The offers header's way home when the offers page was opened directly, with nothing to go back to.
import { useRouter } from 'expo-router';
import { Pressable, space, T } from '../../ui';
import { OFFER_TEXT } from './offerTexts';

export function HomeIfRoot() {
  const router = useRouter();
  if (router.canGoBack()) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={OFFER_TEXT.home}
      onPress={() => router.replace('/')}
      style={{ paddingHorizontal: space.sm }}
    >
      <T style={{ color: '#fff', fontWeight: '700' }}>{OFFER_TEXT.home}</T>
    </Pressable>
  );
}
