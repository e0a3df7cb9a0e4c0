import { Stack } from 'expo-router';
import { getDictionary } from '../../library';
import { stackScreenOptions } from '../../ui';

const dict = getDictionary('ar');

export default function TeacherLayout() {
  return (
    <Stack screenOptions={stackScreenOptions}>
      <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
      <Stack.Screen name="session/[id]" options={{ title: dict.mobile.takeAttendance }} />
    </Stack>
  );
}
