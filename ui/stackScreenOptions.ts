import type { NativeStackNavigationOptions } from 'expo-router';
import { createElement } from 'react';
import { HeaderBack } from './HeaderBack';
import { colors } from './tokens';

// The header of every stack in the app. Its back button is the kit's own, pointing right and
// named in Arabic; a screen with nothing to go back to shows none.
export const stackScreenOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colors.brand800 },
  headerTintColor: '#fff',
  headerTitleStyle: { fontWeight: '700' },
  contentStyle: { backgroundColor: colors.bg },
  headerBackVisible: false,
  headerLeft: ({ canGoBack, tintColor }) => (canGoBack ? createElement(HeaderBack, { tintColor }) : null),
};
