// An address that leads nowhere in the app: an Arabic page with the way back to the start,
// which then sends the user where the session says, signed in or not.
import { Stack, useRouter } from 'expo-router';
import { View } from 'react-native';
import { Button, Empty, Screen, space } from '../ui';

const NOT_FOUND_TITLE = 'الصفحة غير موجودة';
const NOT_FOUND_HINT = 'هذا العنوان لا يقود إلى أي صفحة في التطبيق.';
const TO_START = 'الذهاب إلى البداية';

export default function NotFound() {
  const router = useRouter();
  return (
    <Screen>
      <Stack.Screen options={{ title: NOT_FOUND_TITLE }} />
      <Empty title={NOT_FOUND_TITLE} hint={NOT_FOUND_HINT} />
      <View style={{ marginTop: space.sm }}>
        <Button title={TO_START} onPress={() => router.replace('/')} />
      </View>
    </Screen>
  );
}
