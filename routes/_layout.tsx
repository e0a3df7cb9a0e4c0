import { Stack, type ErrorBoundaryProps } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { usePushNotifications } from '../client/push';
import { AuthProvider, useAuth } from '../client/session';
import { preloadAreaScreensForStoredUser, preloadAreaScreensWhenIdle, startEarlyReads } from '../features/areas/areaScreen';
import { getDictionary } from '../library';
import { colors, ErrorState, space, stackScreenOptions } from '../ui';

SplashScreen.preventAutoHideAsync().catch(() => undefined);
preloadAreaScreensForStoredUser();

const MOBILE_ROLES: readonly string[] = ['student', 'parent', 'teacher'];

// Which route groups are open follows from the session alone: when a group closes, the
// router falls back to `index`, whose redirect picks the next screen.
export function RootNavigator() {
  const { loading, session, access } = useAuth();
  const signedIn = session !== null && access !== null;
  const ready = signedIn && access.must_change_password !== true;
  const role = access?.role ?? null;
  usePushNotifications(!loading && ready ? session.user.id : undefined, access);

  useEffect(() => {
    if (loading) return;
    SplashScreen.hideAsync().catch(() => undefined);
    return preloadAreaScreensWhenIdle();
  }, [loading]);

  if (loading) return null;
  return (
    <Stack screenOptions={stackScreenOptions}>
      <Stack.Screen name="index" options={{ headerShown: false }} />
      <Stack.Protected guard={!signedIn}>
        <Stack.Screen name="login" options={{ headerShown: false }} />
        <Stack.Screen name="forgot-password" options={{ title: 'استعادة الحساب' }} />
      </Stack.Protected>
      <Stack.Protected guard={signedIn}>
        <Stack.Screen name="change-password" options={{ title: 'تغيير كلمة المرور' }} />
      </Stack.Protected>
      <Stack.Protected guard={ready && role === 'student'}>
        <Stack.Screen name="student" options={{ headerShown: false }} />
      </Stack.Protected>
      <Stack.Protected guard={ready && role === 'teacher'}>
        <Stack.Screen name="teacher" options={{ headerShown: false }} />
      </Stack.Protected>
      <Stack.Protected guard={ready && role === 'parent'}>
        <Stack.Screen name="parent" options={{ headerShown: false }} />
      </Stack.Protected>
      <Stack.Protected guard={ready && role !== null && MOBILE_ROLES.includes(role)}>
        <Stack.Screen name="offers" options={{ headerShown: false }} />
      </Stack.Protected>
    </Stack>
  );
}

// react-native-web resolves start and end from the nearest `dir`; the phone ignores the prop.
const rtl = { dir: 'rtl' };

export default function RootLayout() {
  useEffect(() => startEarlyReads(), []);
  return (
    <View style={{ flex: 1 }} {...rtl}>
      <SafeAreaProvider>
        <AuthProvider>
          <StatusBar style="light" />
          <RootNavigator />
        </AuthProvider>
      </SafeAreaProvider>
    </View>
  );
}

// A screen that fails to draw shows the school's own error card, not the router's English page.
// It stands in for the whole layout, so it brings its own direction and no safe-area parts.
export function ErrorBoundary({ retry }: ErrorBoundaryProps) {
  return (
    <View style={{ flex: 1, justifyContent: 'center', padding: space.lg, backgroundColor: colors.bg }} {...rtl}>
      <ErrorState message={getDictionary('ar').errors.generic} onRetry={() => void retry()} />
    </View>
  );
}
