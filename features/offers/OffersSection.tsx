// The announcements block of the role homes: the featured carousel with its popup, or the latest
// offers under a heading with a link to the full list.
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, useWindowDimensions, View, type ScrollViewProps } from 'react-native';
import { getMyAnnouncements, logAnnEvent, type Announcement } from '../../client/announcements';
import { useAsync } from '../../client/useAsync';
import { colors, Pressable, space, T } from '../../ui';
import { OfferCard } from './OfferCard';
import { OfferPopup } from './OfferPopup';
import {
  CAROUSEL_GAP,
  carouselGeometry,
  popupCandidate,
  POPUP_DELAY_MS,
  sectionContent,
  type OffersPart,
} from './offerRules';
import { OFFER_TEXT } from './offerTexts';

export type { OffersPart } from './offerRules';

// react-native-web ignores snapToInterval; its paging is CSS scroll snap to the start of each card,
// and with the cards one interval apart that stops at the same places as the phone.
function carouselSnap(snapInterval: number): ScrollViewProps {
  if (Platform.OS === 'web') return { pagingEnabled: true };
  return { snapToInterval: snapInterval, decelerationRate: 'fast' };
}

export function OffersSection({ part }: { part: OffersPart }) {
  const router = useRouter();
  const { width } = useWindowDimensions();
  // Loaded once per showing; a failure simply leaves the section out.
  const { data } = useAsync(getMyAnnouncements, []);
  const [popup, setPopup] = useState<Announcement | null>(null);
  const [dismissed, setDismissed] = useState(false);
  // The layout of one opening may be reported more than once; the event counts the opening.
  const shownReported = useRef(false);

  const candidate = popupCandidate(part, data);
  useEffect(() => {
    if (!candidate || dismissed) return;
    const timer = setTimeout(() => {
      shownReported.current = false;
      setPopup(candidate);
    }, POPUP_DELAY_MS);
    return () => clearTimeout(timer);
    // The popup's own open state is left out on purpose: a back-close must not re-arm it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [data, dismissed, part]);

  const content = sectionContent(part, data);
  if (content.kind === 'nothing') return null;

  const popupLayer = (
    <OfferPopup
      announcement={popup}
      onShown={(a) => {
        if (shownReported.current) return;
        shownReported.current = true;
        logAnnEvent(a.id, 'popup_shown');
      }}
      onDismiss={() => {
        if (popup) logAnnEvent(popup.id, 'popup_dismissed');
        setDismissed(true);
        setPopup(null);
      }}
      onDetails={() => {
        const id = popup?.id;
        setDismissed(true);
        setPopup(null);
        if (id) router.push({ pathname: '/offers/[id]', params: { id } });
      }}
      onBack={() => setPopup(null)}
    />
  );

  if (content.kind === 'latest') {
    return (
      <View accessibilityLabel={OFFER_TEXT.latestTitle} style={{ gap: space.md }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
          <T style={{ fontSize: 17, fontWeight: '800', color: colors.brand900 }}>{OFFER_TEXT.latestTitle}</T>
          <Pressable accessibilityRole="link" accessibilityLabel={OFFER_TEXT.allOffersLink} onPress={() => router.push('/offers')}>
            <T style={{ color: colors.brand700, fontWeight: '600', fontSize: 13 }}>{OFFER_TEXT.allOffersLink}</T>
          </Pressable>
        </View>
        {content.cards.map((a) => (
          <OfferCard key={a.id} announcement={a} />
        ))}
        {popupLayer}
      </View>
    );
  }

  const { cardWidth, snapInterval } = carouselGeometry(width);
  return (
    <View accessibilityLabel={OFFER_TEXT.featuredLabel}>
      {content.cards.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          {...carouselSnap(snapInterval)}
          contentContainerStyle={{ gap: CAROUSEL_GAP }}
        >
          {content.cards.map((a) => (
            <OfferCard key={a.id} announcement={a} width={cardWidth} />
          ))}
        </ScrollView>
      ) : null}
      {popupLayer}
    </View>
  );
}
