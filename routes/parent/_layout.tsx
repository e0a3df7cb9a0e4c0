/*
 * Stacks the parent's child, link-child and conversation screens over the tab group. The stack's
 * header is hidden for that group because the tabs have a header of their own, and two would show
 * otherwise.
 */
import { Stack } from 'expo-router';
import { FAMILY_TEXT } from '../../features/family/familyText';
import { getDictionary } from '../../library';
import { stackScreenOptions } from '../../ui';

const dict = getDictionary('ar');

export default function ParentLayout() {
  return (
    <Stack screenOptions={stackScreenOptions}>
      <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
      <Stack.Screen name="child/[id]" options={{ title: FAMILY_TEXT.child }} />
      <Stack.Screen name="link-child" options={{ title: dict.mobile.linkChild }} />
      <Stack.Screen name="conversation/[id]" options={{ title: FAMILY_TEXT.conversation }} />
    </Stack>
  );
}
