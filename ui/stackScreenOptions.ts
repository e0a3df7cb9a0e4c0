import type { NativeStackNavigationOptions } from 'expo-router';
import { colors } from './tokens';

// The header of every stack in the app.
export const stackScreenOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colors.brand800 },
  headerTintColor: '#fff',
  headerTitleStyle: { fontWeight: '700' },
  contentStyle: { backgroundColor: colors.bg },
};
