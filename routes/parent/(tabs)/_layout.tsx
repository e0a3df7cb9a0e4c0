import { Tabs } from 'expo-router/js-tabs';

export default function ParentTabs() {
  return <Tabs screenOptions={{ headerShown: false }} />;
}
