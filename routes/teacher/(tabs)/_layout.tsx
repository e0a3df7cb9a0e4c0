import { Tabs } from 'expo-router/js-tabs';

export default function TeacherTabs() {
  return <Tabs screenOptions={{ headerShown: false }} />;
}
