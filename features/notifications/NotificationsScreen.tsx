// Every role's inbox: the notice of an unavailable notification, mark-all, and notices that open
// what they concern or unfold in place.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { markRead, useInbox, type InboxItem } from '../../client/inbox';
import { notificationTarget } from '../../client/notificationTargets';
import { useAuth } from '../../client/session';
import { getDictionary } from '../../library';
import { Button, Empty, ErrorState, Loading, Pressable, Screen, T, colors, space, styles } from '../../ui';
import { showMessage } from '../../ui/dialogs';
import { NotificationCard } from './NotificationCard';
import { markAllTitle, sessionLinkText } from './notificationRules';
import { NOTIFICATION_TEXT as TEXT } from './notificationTexts';

/**
 * Shows the inbox that useInbox holds and keeps just the view state here: which notice is
 * unfolded, which was found unavailable, and whether a pull to refresh is running. A tap marks an
 * unread notice as read and then asks notificationTarget where it leads. A target with an href
 * opens that page; a null or 'unavailable' answer toggles the card in place. Until a first load
 * succeeds the screen is a spinner or an error, and later errors sit above the list.
 */
const dict = getDictionary('ar');

export function NotificationsScreen() {
  const inbox = useInbox();
  const { access } = useAuth();
  const router = useRouter();
  const { notice } = useLocalSearchParams<{ notice?: string }>();
  const [unfoldedId, setUnfoldedId] = useState<string | null>(null);
  const [unavailableId, setUnavailableId] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // A ref, not state, since it changes at once: a second tap that comes before the next render
  // already sees it.
  const tapping = useRef(false);

  async function refresh() {
    // Drives the pull-down spinner alone. The retry buttons call inbox.reload directly and leave
    // it off.
    setRefreshing(true);
    try {
      await inbox.reload();
    } finally {
      setRefreshing(false);
    }
  }

  async function markAll() {
    try {
      // Null in place of a list of ids stands for the whole inbox; tap passes a single id instead.
      await markRead(null);
    } catch {
      showMessage(dict.errors.generic);
    }
  }

  async function tap(item: InboxItem) {
    // A tap during a running lookup is dropped whole, so two quick taps cannot push two pages.
    if (tapping.current) return;
    // Not awaited, so the lookup does not wait for the read mark to be stored.
    if (item.read_at === null) void markRead([item.id]);
    tapping.current = true;
    try {
      const target = await notificationTarget(access, item);
      if (target !== null && target !== 'unavailable') {
        router.push(target.href as never);
        // Leaves both ids as they were, so the list looks the same on return; the finally block
        // still frees the next tap.
        return;
      }
      setUnavailableId(target === 'unavailable' ? item.id : null);
      // One id means at most one open notice: with 'n1' open, tapping 'n2' closes 'n1', and
      // tapping 'n2' again sets null.
      setUnfoldedId((current) => (current === item.id ? null : item.id));
    } finally {
      tapping.current = false;
    }
  }

  if (inbox.items === null) {
    if (inbox.error === null) return <Loading />;
    // A first load that failed would otherwise spin for good, with no way to try again.
    return (
      <Screen>
        <ErrorState message={dict.errors.generic} onRetry={() => void inbox.reload()} />
      </Screen>
    );
  }
  const items = inbox.items;
  return (
    <Screen refreshing={refreshing} onRefresh={() => void refresh()}>
      {notice === 'unavailable' ? (
        <View style={css.notice}>
          <T style={css.noticeText}>{TEXT.noticeUnavailable}</T>
          <Pressable accessibilityRole="button" style={css.hideArea} onPress={() => router.setParams({ notice: undefined })}>
            <Text style={css.hide}>{TEXT.hideNotice}</Text>
          </Pressable>
        </View>
      ) : null}
      {inbox.error !== null ? <ErrorState message={dict.errors.generic} onRetry={() => void inbox.reload()} /> : null}
      {inbox.unread > 0 ? <Button variant="outline" title={markAllTitle(inbox.unread)} onPress={() => void markAll()} /> : null}
      {/* An empty text under the error card would say something false. */}
      {items.length === 0 && inbox.error === null ? <Empty title={TEXT.empty} /> : null}
      {items.map((item) => (
        <NotificationCard
          key={item.id}
          item={item}
          unfolded={unfoldedId === item.id}
          unavailable={unavailableId === item.id}
          sessionLink={sessionLinkText(item, access?.role ?? null, unavailableId === item.id)}
          onPress={(pressed) => void tap(pressed)}
          onOpenSession={(id) => router.push({ pathname: '/teacher/session/[id]', params: { id } })}
        />
      ))}
    </Screen>
  );
}

const css = StyleSheet.create({
  notice: { ...styles.card, backgroundColor: colors.amberBg, borderColor: '#FDE68A' },
  noticeText: { color: colors.amber, lineHeight: 20 },
  hideArea: { marginTop: space.sm, alignSelf: 'flex-start' },
  hide: { ...styles.text, color: colors.brand700, fontWeight: '700' },
});
