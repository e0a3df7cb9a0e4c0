import { Tabs } from 'expo-router/js-tabs';
import { getDictionary } from '../../../library';
import { tabIcon, tabScreenOptions } from '../../../ui/tabs';

const dict = getDictionary('ar');

export default function ParentTabs() {
  return (
    <Tabs screenOptions={tabScreenOptions}>
      <Tabs.Screen name="index" options={{ title: dict.mobile.children, tabBarIcon: tabIcon('children') }} />
      <Tabs.Screen name="profile" options={{ title: dict.mobile.profile, tabBarIcon: tabIcon('user') }} />
    </Tabs>
  );
}
