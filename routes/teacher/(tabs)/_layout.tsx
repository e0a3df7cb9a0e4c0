import { Tabs } from 'expo-router/js-tabs';
import { getDictionary } from '../../../library';
import { tabIcon, tabScreenOptions } from '../../../ui/tabs';

const dict = getDictionary('ar');

// The area's tab bar holds its home until the area's other tabs are built.
export default function TeacherTabs() {
  return (
    <Tabs screenOptions={{ ...tabScreenOptions, headerShown: false }}>
      <Tabs.Screen name="index" options={{ title: dict.mobile.home, tabBarIcon: tabIcon('home') }} />
    </Tabs>
  );
}
