/*
 * Draws the parent's tab bar, with unread counts on the messages and notifications tabs. Both
 * counts are read by hooks in the layout, because a badge is part of its tab's options and those
 * are rebuilt when the layout renders. `tabOptions` takes each count together with the text that
 * belongs to it.
 */
import { Tabs } from 'expo-router/js-tabs';
import { useInbox } from '../../../client/inbox';
import { useMessagesLive } from '../../../client/unreadMessages';
import { FAMILY_TITLES } from '../../../features/family/familyTitles';
import { HeaderBell } from '../../../features/notifications/HeaderBell';
import { NOTIFICATION_TEXT } from '../../../features/notifications/notificationTexts';
import { UNREAD_MESSAGES } from '../../../features/messaging/unreadText';
import { getDictionary } from '../../../library';
import { tabOptions, tabScreenOptions } from '../../../ui/tabs';

const dict = getDictionary('ar');

/**
 * The `(tabs)` folder is a route group and adds nothing to the URL, so this path opens the
 * notifications tab below.
 */
function Bell() {
  return <HeaderBell href="/parent/notifications" />;
}

// Showing the tab bar makes both stores load; the badges follow them.
export default function ParentTabs() {
  const messages = useMessagesLive();
  const inbox = useInbox();
  // `headerLeft` comes after the spread so that the bell wins over one in the shared options.
  return (
    <Tabs screenOptions={{ ...tabScreenOptions, headerLeft: Bell }}>
      <Tabs.Screen name="index" options={tabOptions(dict.mobile.children, 'children')} />
      <Tabs.Screen
        name="messages"
        options={tabOptions(FAMILY_TITLES.teachersMessages, 'messages', { count: messages.unread, counted: UNREAD_MESSAGES })}
      />
      <Tabs.Screen
        name="notifications"
        options={tabOptions(dict.mobile.notifications, 'bell', { count: inbox.unread, counted: NOTIFICATION_TEXT.unread })}
      />
      <Tabs.Screen name="profile" options={tabOptions(dict.mobile.profile, 'user')} />
    </Tabs>
  );
}
