// One notice in the inbox: its unread mark, its body folded to two lines until it is opened in place.
import { StyleSheet, View } from 'react-native';
import type { InboxItem } from '../../client/inbox';
import { Badge, T, colors, radius, space, styles, Pressable } from '../../ui';
import { isUnread, itemLabel, itemMeta } from './notificationRules';
import { NOTIFICATION_TEXT as TEXT } from './notificationTexts';

export type NotificationCardProps = {
  item: InboxItem;
  unfolded: boolean;
  /** Shown on the unfolded notice when its last tap found it closed to this account. */
  unavailable: boolean;
  /** The way into the notice's session, when there is one for this user. */
  sessionLink: string | null;
  onPress(item: InboxItem): void;
  onOpenSession(sessionId: string): void;
};

export function NotificationCard({ item, unfolded, unavailable, sessionLink, onPress, onOpenSession }: NotificationCardProps) {
  const unread = isUnread(item);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={itemLabel(item)}
      onPress={() => onPress(item)}
      style={[styles.card, unread ? css.unread : null]}
    >
      <View style={css.head}>
        <T style={[css.title, { fontWeight: unread ? '800' : '600' }]}>{item.title}</T>
        {unread ? <Badge label={TEXT.newBadge} tone="gold" /> : null}
      </View>
      <T style={css.body} numberOfLines={unfolded ? undefined : 2}>
        {item.body}
      </T>
      <T style={css.meta}>{itemMeta(item)}</T>
      {unfolded && unavailable ? <T style={css.unavailable}>{TEXT.itemUnavailable}</T> : null}
      {unfolded && sessionLink && item.session_id ? (
        <Pressable accessibilityRole="link" style={css.linkArea} onPress={() => onOpenSession(item.session_id as string)}>
          <T style={css.link}>{sessionLink}</T>
        </Pressable>
      ) : null}
    </Pressable>
  );
}

const css = StyleSheet.create({
  unread: { borderColor: colors.gold500, backgroundColor: colors.gold50 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  title: { flex: 1, fontSize: 15, color: colors.brand900 },
  body: { marginTop: space.xs, color: colors.text, lineHeight: 20 },
  meta: { marginTop: space.sm, fontSize: 12, color: colors.muted },
  unavailable: { marginTop: space.sm, color: colors.amber, fontWeight: '600' },
  linkArea: { marginTop: space.sm },
  link: { color: colors.brand700, fontWeight: '700', borderRadius: radius.sm },
});
