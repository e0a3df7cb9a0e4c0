// The offers header's way home when the offers page was opened directly, with nothing to go back to.
import { useRouter } from 'expo-router';
import { Pressable, space, T } from '../../ui';
import { OFFER_TITLES } from './offerTitles';

export function HomeIfRoot() {
  const router = useRouter();
  if (router.canGoBack()) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={OFFER_TITLES.home}
      onPress={() => router.replace('/')}
      style={{ paddingHorizontal: space.sm }}
    >
      <T style={{ color: '#fff', fontWeight: '700' }}>{OFFER_TITLES.home}</T>
    </Pressable>
  );
}
