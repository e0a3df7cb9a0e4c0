/*
 * Draws the student's tab bar, with an unread count on the notifications tab alone. The layout
 * reads that count from the inbox hook and passes it into the tab's options, so a render with a
 * new count also renews the badge. The header's bell leads to the same notifications screen as the
 * tab.
 */
import { Tabs } from 'expo-router/js-tabs';
import { useInbox } from '../../client/inbox';
import { HeaderBell } from '../../features/notifications/HeaderBell';
import { NOTIFICATION_TEXT } from '../../features/notifications/notificationTexts';
import { getDictionary } from '../../library';
import { tabOptions, tabScreenOptions } from '../../ui/tabs';

/**
 * Looked up once, when the module loads, and always in Arabic, whatever the phone's language.
 */
const dict = getDictionary('ar');

function Bell() {
  return <HeaderBell href="/student/notifications" />;
}

export default function StudentTabs() {
  const inbox = useInbox();
  // Tabs appear in the order listed here, and each `name` has to match a route in this folder.
  return (
    <Tabs screenOptions={{ ...tabScreenOptions, headerLeft: Bell }}>
      <Tabs.Screen name="index" options={tabOptions(dict.mobile.home, 'home')} />
      <Tabs.Screen name="schedule" options={tabOptions(dict.mobile.schedule, 'schedule')} />
      <Tabs.Screen name="attendance" options={tabOptions(dict.mobile.attendance, 'attendance')} />
      <Tabs.Screen name="finance" options={tabOptions(dict.mobile.finance, 'finance')} />
      <Tabs.Screen
        name="notifications"
        options={tabOptions(dict.mobile.notifications, 'bell', { count: inbox.unread, counted: NOTIFICATION_TEXT.unread })}
      />
      <Tabs.Screen name="profile" options={tabOptions(dict.mobile.profile, 'user')} />
    </Tabs>
  );
}
