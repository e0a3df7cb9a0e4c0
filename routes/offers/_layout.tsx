import { Stack } from 'expo-router';
import { stackScreenOptions } from '../../ui';

export default function OffersLayout() {
  return (
    <Stack screenOptions={stackScreenOptions}>
      <Stack.Screen name="index" options={{ title: 'الإعلانات والعروض' }} />
    </Stack>
  );
}
