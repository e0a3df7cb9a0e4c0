import { Tabs } from 'expo-router/js-tabs';
import { useInbox } from '../../../client/inbox';
import { useMessagesLive } from '../../../client/unreadMessages';
import { FAMILY_TITLES } from '../../../features/family/familyTitles';
import { HeaderBell } from '../../../features/notifications/HeaderBell';
import { getDictionary } from '../../../library';
import { tabBadge, tabIcon, tabScreenOptions } from '../../../ui/tabs';

const dict = getDictionary('ar');

function Bell() {
  return <HeaderBell href="/parent/notifications" />;
}

// Showing the tab bar makes both stores load; the badges follow them.
export default function ParentTabs() {
  const messages = useMessagesLive();
  const inbox = useInbox();
  return (
    <Tabs screenOptions={{ ...tabScreenOptions, headerLeft: Bell }}>
      <Tabs.Screen name="index" options={{ title: dict.mobile.children, tabBarIcon: tabIcon('children') }} />
      <Tabs.Screen
        name="messages"
        options={{ title: FAMILY_TITLES.teachersMessages, tabBarIcon: tabIcon('messages'), tabBarBadge: tabBadge(messages.unread) }}
      />
      <Tabs.Screen
        name="notifications"
        options={{ title: dict.mobile.notifications, tabBarIcon: tabIcon('bell'), tabBarBadge: tabBadge(inbox.unread) }}
      />
      <Tabs.Screen name="profile" options={{ title: dict.mobile.profile, tabBarIcon: tabIcon('user') }} />
    </Tabs>
  );
}
