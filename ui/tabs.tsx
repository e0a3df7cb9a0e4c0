// What the student, parent and teacher tab bars share: their options and their text-glyph icons.
import type { ColorValue } from 'react-native';
import type { BottomTabNavigationOptions } from 'expo-router/js-tabs';
import { T } from './T';
import { colors } from './tokens';

export const TAB_GLYPHS = {
  home: '⌂',
  schedule: '▦',
  attendance: '✓',
  finance: '¤',
  bell: '◔',
  user: '◉',
  groups: '☰',
  children: '♥',
  messages: '✉',
} as const;

export type TabIconName = keyof typeof TAB_GLYPHS;

export type TabIconProps = { color: ColorValue; size: number };

export function tabIcon(name: TabIconName) {
  function Icon({ color, size }: TabIconProps) {
    return <T style={{ color, fontSize: size * 0.9, lineHeight: size * 1.1 }}>{TAB_GLYPHS[name]}</T>;
  }
  return Icon;
}

// Six tabs on a phone 360 wide leave each label 50 points: at 10 points "الإشعارات" fits whole, and
// a label of two words ("رسائل الأساتذة") takes a second line rather than being cut.
function TabLabel({ color, children }: { color: ColorValue; children: string }) {
  return (
    <T numberOfLines={2} style={{ color, fontSize: 10, fontWeight: '600', lineHeight: 13, textAlign: 'center' }}>
      {children}
    </T>
  );
}

export const tabScreenOptions: BottomTabNavigationOptions = {
  headerStyle: { backgroundColor: colors.brand800 },
  headerTintColor: '#fff',
  headerTitleStyle: { fontWeight: '700' },
  tabBarActiveTintColor: colors.brand700,
  tabBarInactiveTintColor: '#94A3B8',
  tabBarLabelStyle: { fontSize: 11, fontWeight: '600', lineHeight: 15 },
  tabBarLabel: TabLabel,
  // The router sizes the bar to 49 points, which leaves the label under the glyph 10 points:
  // the bar takes the height of its items instead, so both show whole.
  tabBarStyle: { height: 'auto' },
  sceneStyle: { backgroundColor: colors.bg },
};

/** A tab's badge: the count above 0, else none. */
export function tabBadge(count: number | null | undefined): number | undefined {
  return typeof count === 'number' && count > 0 ? count : undefined;
}

/** A tab's count and what it counts ("غير مقروء"), said after its label. */
export type TabCount = { count: number | null | undefined; counted: string };

/**
 * One tab's options: its title, glyph and badge, and the name a screen reader says. The tab would
 * otherwise be named from what it draws: the glyph (twice, as the tab bar layers two copies of it),
 * then the label and a bare number.
 */
export function tabOptions(title: string, icon: TabIconName, counts?: TabCount): BottomTabNavigationOptions {
  const badge = tabBadge(counts?.count);
  return {
    title,
    tabBarIcon: tabIcon(icon),
    tabBarBadge: badge,
    tabBarAccessibilityLabel: badge === undefined || !counts ? title : `${title} (${badge} ${counts.counted})`,
  };
}
