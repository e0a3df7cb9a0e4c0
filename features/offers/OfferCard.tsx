// One announcement as a card: image, marks, title, summary, and the two ways into its page.
import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { View } from 'react-native';
import { logAnnEvent, logImpressionOnce, type Announcement } from '../../client/announcements';
import { ANN_CTA_LABEL } from '../../library';
import { Badge, Button, colors, Pressable, radius, space, T, TouchRoom } from '../../ui';
import { OfferImage } from './OfferImage';
import { OFFER_TEXT } from './offerTexts';

/**
 * Draws an announcement and reports how it is used. Showing the card logs an impression for its
 * id, and the card's body and its details button share one handler that opens the offer page. The
 * action button files nothing itself: it logs 'cta' and opens the same page with an extra act
 * parameter, where the action is then taken. Without a width the card fills its parent.
 */
export function OfferCard({ announcement, width }: { announcement: Announcement; width?: number }) {
  const router = useRouter();
  const { id } = announcement;
  useEffect(() => {
    // Keyed by id, so a new render of the same announcement does not log again, while a card
    // reused for another one does.
    logImpressionOnce(id);
  }, [id]);

  const open = () => router.push({ pathname: '/offers/[id]', params: { id } });
  const act = () => {
    // Logged before the push, so the event does not depend on the page opening. The act value '1'
    // tells the page that the reader came by this button; the open handler sends none.
    logAnnEvent(id, 'cta');
    router.push({ pathname: '/offers/[id]', params: { id, act: '1' } });
  };

  // The card clips what it holds, so its buttons' touch areas stay inside it.
  return (
    <TouchRoom
      style={{
        width: width ?? '100%',
        backgroundColor: colors.card,
        borderRadius: radius.lg,
        borderWidth: 1,
        borderColor: announcement.featured ? colors.gold500 : colors.border,
        overflow: 'hidden',
      }}
    >
      <Pressable accessibilityRole="button" accessibilityLabel={announcement.title} onPress={open}>
        <OfferImage path={announcement.image_path} />
        <View style={{ padding: space.md, gap: space.xs }}>
          {announcement.is_new || announcement.featured ? (
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.sm }}>
              {announcement.is_new ? <Badge label={OFFER_TEXT.newMark} tone="gold" /> : null}
              {announcement.featured ? (
                <T style={{ color: colors.gold600, fontSize: 12, fontWeight: '700' }}>{OFFER_TEXT.featuredMark}</T>
              ) : null}
            </View>
          ) : null}
          <T style={{ fontWeight: '700', fontSize: 16 }} numberOfLines={2}>
            {announcement.title}
          </T>
          <T style={{ color: colors.muted, fontSize: 13 }} numberOfLines={2}>
            {announcement.summary}
          </T>
        </View>
      </Pressable>
      <View style={{ flexDirection: 'row', gap: space.sm, paddingHorizontal: space.md, paddingBottom: space.md }}>
        <View style={{ flex: 1 }}>
          <Button variant="outline" title={OFFER_TEXT.details} onPress={open} />
        </View>
        <View style={{ flex: 1 }}>
          <Button variant="primary" title={ANN_CTA_LABEL[announcement.cta] ?? ANN_CTA_LABEL.more} onPress={act} />
        </View>
      </View>
    </TouchRoom>
  );
}
