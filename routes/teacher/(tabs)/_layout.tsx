import { Tabs } from 'expo-router/js-tabs';
import { useInbox } from '../../../client/inbox';
import { useMessagesLive } from '../../../client/unreadMessages';
import { AREA_TITLES } from '../../../features/teacher/areaTitles';
import { HeaderBell } from '../../../features/notifications/HeaderBell';
import { getDictionary } from '../../../library';
import { tabBadge, tabIcon, tabScreenOptions } from '../../../ui/tabs';

const dict = getDictionary('ar');

function Bell() {
  return <HeaderBell href="/teacher/notifications" />;
}

// The badges follow the two process-wide stores as their counts change.
export default function TeacherTabs() {
  const messages = useMessagesLive();
  const inbox = useInbox();
  return (
    <Tabs screenOptions={{ ...tabScreenOptions, headerLeft: Bell }}>
      <Tabs.Screen name="index" options={{ title: dict.mobile.home, tabBarIcon: tabIcon('home') }} />
      <Tabs.Screen name="groups" options={{ title: dict.mobile.myGroups, tabBarIcon: tabIcon('groups') }} />
      <Tabs.Screen
        name="messages"
        options={{ title: AREA_TITLES.messagesTab, tabBarIcon: tabIcon('messages'), tabBarBadge: tabBadge(messages.unread) }}
      />
      <Tabs.Screen name="schedule" options={{ title: dict.mobile.schedule, tabBarIcon: tabIcon('schedule') }} />
      <Tabs.Screen
        name="notifications"
        options={{ title: dict.mobile.notifications, tabBarIcon: tabIcon('bell'), tabBarBadge: tabBadge(inbox.unread) }}
      />
      <Tabs.Screen name="profile" options={{ title: dict.mobile.profile, tabBarIcon: tabIcon('user') }} />
    </Tabs>
  );
}
