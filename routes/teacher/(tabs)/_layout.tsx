/*
 * Draws the teacher's tab bar and feeds it two independent unread counts, one for messages and one
 * for notifications. The layout takes both from hooks and hands each to `tabOptions` with its own
 * text. The remaining tabs get a label and an icon name only, and the tabs share one set of screen
 * options with a bell added to the header.
 */
import { Tabs } from 'expo-router/js-tabs';
import { useInbox } from '../../../client/inbox';
import { useMessagesLive } from '../../../client/unreadMessages';
import { AREA_TITLES } from '../../../features/teacher/areaTitles';
import { HeaderBell } from '../../../features/notifications/HeaderBell';
import { NOTIFICATION_TEXT } from '../../../features/notifications/notificationTexts';
import { UNREAD_MESSAGES } from '../../../features/messaging/unreadText';
import { getDictionary } from '../../../library';
import { tabOptions, tabScreenOptions } from '../../../ui/tabs';

const dict = getDictionary('ar');

/**
 * The path is the teacher's own, so the bell stays within this area and opens the notifications
 * tab.
 */
function Bell() {
  return <HeaderBell href="/teacher/notifications" />;
}

// The badges follow the two process-wide stores as their counts change.
export default function TeacherTabs() {
  const messages = useMessagesLive();
  const inbox = useInbox();
  // Spread first, then `headerLeft`: in the opposite order a shared `headerLeft` would replace the
  // bell.
  return (
    <Tabs screenOptions={{ ...tabScreenOptions, headerLeft: Bell }}>
      <Tabs.Screen name="index" options={tabOptions(dict.mobile.home, 'home')} />
      <Tabs.Screen name="groups" options={tabOptions(dict.mobile.myGroups, 'groups')} />
      <Tabs.Screen
        name="messages"
        options={tabOptions(AREA_TITLES.messagesTab, 'messages', { count: messages.unread, counted: UNREAD_MESSAGES })}
      />
      <Tabs.Screen name="schedule" options={tabOptions(dict.mobile.schedule, 'schedule')} />
      <Tabs.Screen
        name="notifications"
        options={tabOptions(dict.mobile.notifications, 'bell', { count: inbox.unread, counted: NOTIFICATION_TEXT.unread })}
      />
      <Tabs.Screen name="profile" options={tabOptions(dict.mobile.profile, 'user')} />
    </Tabs>
  );
}
