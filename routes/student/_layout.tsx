/*
 * Draws the student's tab bar. The inbox hook's unread count passes through tabBadge onto the
 * notifications tab, the one tab here with a badge, and the left side of the header holds a bell
 * that leads to the same tab.
 */
import { Tabs } from 'expo-router/js-tabs';
import { useInbox } from '../../client/inbox';
import { HeaderBell } from '../../features/notifications/HeaderBell';
import { getDictionary } from '../../library';
import { tabBadge, tabIcon, tabScreenOptions } from '../../ui/tabs';

/**
 * Read once when the module loads, so the tab titles stay Arabic whatever the device's language.
 */
const dict = getDictionary('ar');

/**
 * Binds the bell to the student's own notifications route.
 */
function Bell() {
  return <HeaderBell href="/student/notifications" />;
}

export default function StudentTabs() {
  const inbox = useInbox();
  return (
    <Tabs screenOptions={{ ...tabScreenOptions, headerLeft: Bell }}>
      <Tabs.Screen name="index" options={{ title: dict.mobile.home, tabBarIcon: tabIcon('home') }} />
      <Tabs.Screen name="schedule" options={{ title: dict.mobile.schedule, tabBarIcon: tabIcon('schedule') }} />
      <Tabs.Screen name="attendance" options={{ title: dict.mobile.attendance, tabBarIcon: tabIcon('attendance') }} />
      <Tabs.Screen name="finance" options={{ title: dict.mobile.finance, tabBarIcon: tabIcon('finance') }} />
      <Tabs.Screen
        name="notifications"
        options={{ title: dict.mobile.notifications, tabBarIcon: tabIcon('bell'), tabBarBadge: tabBadge(inbox.unread) }}
      />
      <Tabs.Screen name="profile" options={{ title: dict.mobile.profile, tabBarIcon: tabIcon('user') }} />
    </Tabs>
  );
}
