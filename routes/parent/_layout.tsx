/*
 * Stacks a parent's child, linking and conversation screens over the tab bar.
 */
import { Stack } from 'expo-router';
import { FAMILY_TITLES } from '../../features/family/familyTitles';
import { getDictionary } from '../../library';
import { stackScreenOptions } from '../../ui';

const dict = getDictionary('ar');

export default function ParentLayout() {
  // The stack's header is hidden for `(tabs)`, since the tabs bring their own and two would
  // otherwise show at once.
  return (
    <Stack screenOptions={stackScreenOptions}>
      <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
      <Stack.Screen name="child/[id]" options={{ title: FAMILY_TITLES.child }} />
      <Stack.Screen name="link-child" options={{ title: dict.mobile.linkChild }} />
      <Stack.Screen name="conversation/[id]" options={{ title: FAMILY_TITLES.conversation }} />
    </Stack>
  );
}
