/*
 * Sets the header titles of the teacher's stack, from groups and sessions to pay statements and
 * messages. The tab bar is one entry of that stack, so a screen opened from a tab covers the bar
 * and going back uncovers it. Titles come from the area's own texts, except the attendance one,
 * which is from the dictionary.
 */
import { Stack } from 'expo-router';
import { getDictionary } from '../../library';
import { AREA_TITLES } from '../../features/teacher/areaTitles';
import { stackScreenOptions } from '../../ui';

const dict = getDictionary('ar');

// The teacher's screens pushed over the tabs; the tabs draw their own header.
export default function TeacherLayout() {
  // A `[id]` entry serves every id with one title: `group/3` and `group/8` both start with
  // `groupTitle`.
  return (
    <Stack screenOptions={stackScreenOptions}>
      <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
      <Stack.Screen name="group/[id]" options={{ title: AREA_TITLES.groupTitle }} />
      <Stack.Screen name="session/[id]" options={{ title: dict.mobile.takeAttendance }} />
      <Stack.Screen name="dues" options={{ title: AREA_TITLES.duesTitle }} />
      <Stack.Screen name="statement" options={{ title: AREA_TITLES.statementTitle }} />
      <Stack.Screen name="statement-sessions" options={{ title: AREA_TITLES.statementSessionsTitle }} />
      <Stack.Screen name="statement-advances" options={{ title: AREA_TITLES.statementAdvancesTitle }} />
      <Stack.Screen name="compose" options={{ title: AREA_TITLES.composeTitle }} />
      <Stack.Screen name="broadcast" options={{ title: AREA_TITLES.broadcastTitle }} />
      <Stack.Screen name="conversation/[id]" options={{ title: AREA_TITLES.conversationTitle }} />
    </Stack>
  );
}
