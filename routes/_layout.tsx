import { Stack } from 'expo-router';
import { I18nManager, View } from 'react-native';

I18nManager.allowRTL(true);
I18nManager.forceRTL(true);

export default function RootLayout() {
  return (
    <View style={{ flex: 1 }} {...{ dir: 'rtl' }}>
      <Stack screenOptions={{ headerShown: false }} />
    </View>
  );
}
