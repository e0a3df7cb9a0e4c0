// The bell in a role area's header, with the inbox's unread count.
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { useInbox } from '../../client/inbox';
import { MIN_TOUCH_SIZE, Pressable, T, colors, space } from '../../ui';
import { bellBadge, bellLabel } from './notificationRules';
import { NOTIFICATION_TEXT as TEXT } from './notificationTexts';

/**
 * The type admits just these three routes, so a header cannot point the bell at any other screen.
 */
export type HeaderBellProps = {
  /** The role's notifications route. */
  href: '/parent/notifications' | '/student/notifications' | '/teacher/notifications';
};

export function HeaderBell({ href }: HeaderBellProps) {
  const { unread } = useInbox();
  const router = useRouter();
  const badge = bellBadge(unread);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={bellLabel(unread)} onPress={() => router.navigate(href)} style={css.bell}>
      <View style={css.glyphBox}>
        <T style={css.glyph}>{TEXT.bellGlyph}</T>
        {badge !== null ? (
          <View style={css.badge}>
            <T style={css.badgeText}>{badge}</T>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

const css = StyleSheet.create({
  // The header lays its title out right beside the bell and draws it after, so the bell's box
  // itself is a whole touch target; nothing of it is drawn but the glyph and its badge.
  bell: { minWidth: MIN_TOUCH_SIZE, minHeight: MIN_TOUCH_SIZE, alignItems: 'center', justifyContent: 'center' },
  glyphBox: { paddingHorizontal: space.sm, paddingVertical: space.xs },
  glyph: { color: '#fff', fontSize: 20 },
  badge: {
    position: 'absolute',
    top: 0,
    end: 0,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#fff', fontSize: 11, fontWeight: '700', lineHeight: 14 },
});
