// One conversation of the list: avatar, title, time, subtitle, preview and the unread pill.
import { View } from 'react-native';
import type { Conversation } from '../../client/messagingCalls';
import { colors, Pressable, space, T } from '../../ui';
import { initials, rowAvatarName, rowLabel, rowPreview, rowSubtitle, rowTime, rowTitle, type MessagingRole } from './messagingRules';

/**
 * The row holds no state and does no navigation: what it shows is derived from these props on each
 * render.
 */
export type ConversationRowProps = {
  c: Conversation;
  /**
   * The viewer's side, not the sender's. It decides the label, avatar initials, title and
   * subtitle, while the time and preview depend on the conversation alone.
   */
  role: MessagingRole;
  /**
   * Given by the list, which pushes the conversation's route under its own base.
   */
  onPress: () => void;
};

/**
 * The whole row is one button, read out through rowLabel() as a single phrase, so anything a
 * screen reader should announce has to be part of that label.
 */
export function ConversationRow({ c, role, onPress }: ConversationRowProps) {
  // Drives the bolder title, the stronger time and preview colours and the pill together. With 0
  // there is no pill; with 2 it shows "2", and larger counts are printed in full, without a cap.
  const unread = c.unread > 0;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rowLabel(c, role)}
      onPress={onPress}
      style={({ pressed }) => ({ flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.sm, opacity: pressed ? 0.85 : 1 })}
    >
      <View
        style={{ width: 44, height: 44, borderRadius: 22, backgroundColor: colors.brand100, alignItems: 'center', justifyContent: 'center' }}
      >
        <T style={{ color: colors.brand700, fontWeight: '700' }}>{initials(rowAvatarName(c, role))}</T>
      </View>
      <View style={{ flex: 1, minWidth: 0 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.sm }}>
          <T numberOfLines={1} style={{ flex: 1, fontWeight: unread ? '800' : '600' }}>
            {rowTitle(c, role)}
          </T>
          <T style={{ fontSize: 12, color: unread ? colors.brand600 : colors.muted }}>{rowTime(c.last_at)}</T>
        </View>
        <T numberOfLines={1} style={{ fontSize: 12, color: colors.muted }}>
          {rowSubtitle(c, role)}
        </T>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.sm }}>
          <T numberOfLines={1} style={{ flex: 1, fontSize: 13, color: unread ? colors.text : colors.muted }}>
            {rowPreview(c)}
          </T>
          {unread ? (
            <View style={{ minWidth: 22, paddingHorizontal: 6, borderRadius: 999, backgroundColor: colors.gold500, alignItems: 'center' }}>
              <T style={{ fontSize: 12, fontWeight: '700', color: colors.brand900 }}>{String(c.unread)}</T>
            </View>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}
