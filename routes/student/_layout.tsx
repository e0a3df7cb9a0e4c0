import { Tabs } from 'expo-router/js-tabs';
import { getDictionary } from '../../library';
import { tabIcon, tabScreenOptions } from '../../ui/tabs';

const dict = getDictionary('ar');

export default function StudentTabs() {
  return (
    <Tabs screenOptions={tabScreenOptions}>
      <Tabs.Screen name="index" options={{ title: dict.mobile.home, tabBarIcon: tabIcon('home') }} />
      <Tabs.Screen name="schedule" options={{ title: dict.mobile.schedule, tabBarIcon: tabIcon('schedule') }} />
      <Tabs.Screen name="attendance" options={{ title: dict.mobile.attendance, tabBarIcon: tabIcon('attendance') }} />
      <Tabs.Screen name="finance" options={{ title: dict.mobile.finance, tabBarIcon: tabIcon('finance') }} />
      <Tabs.Screen name="profile" options={{ title: dict.mobile.profile, tabBarIcon: tabIcon('user') }} />
    </Tabs>
  );
}
