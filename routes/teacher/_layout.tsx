import { Stack } from 'expo-router';
import { stackScreenOptions } from '../../ui';

export default function TeacherLayout() {
  return (
    <Stack screenOptions={stackScreenOptions}>
      <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
    </Stack>
  );
}
