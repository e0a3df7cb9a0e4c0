import { Tabs } from 'expo-router/js-tabs';

export default function StudentTabs() {
  return <Tabs screenOptions={{ headerShown: false }} />;
}
