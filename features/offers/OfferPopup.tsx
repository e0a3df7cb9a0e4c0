// The featured popup: a dimmed layer with one announcement, closed by "×", by its button or by back.
import { Modal, View } from 'react-native';
import type { Announcement } from '../../client/announcements';
import { Button, colors, Pressable, radius, space, T, TouchRoom } from '../../ui';
import { OfferImage } from './OfferImage';
import { OFFER_TEXT } from './offerTexts';

/**
 * The callbacks keep the three ways of closing apart, so the caller can log and remember each one
 * differently.
 */
export type OfferPopupProps = {
  /**
   * Null means closed: the modal's visibility is derived from this value and the card is not
   * rendered without it.
   */
  announcement: Announcement | null;
  /**
   * Called from the card's layout handler, which can run again during one opening, so the caller
   * must guard against counting that opening twice.
   */
  onShown: (announcement: Announcement) => void;
  onDismiss: () => void;
  onDetails: () => void;
  /**
   * Receives the modal's close request, such as the Android back button. OffersSection clears the
   * popup here without logging a dismissal.
   */
  onBack: () => void;
};

export function OfferPopup({ announcement, onShown, onDismiss, onDetails, onBack }: OfferPopupProps) {
  return (
    // A dialog named by its title: the browser build draws the modal as the dialog itself.
    <Modal
      transparent
      animationType="fade"
      visible={announcement !== null}
      onRequestClose={onBack}
      aria-label={announcement?.title}
    >
      <View style={{ flex: 1, backgroundColor: 'rgba(15, 10, 30, 0.55)', justifyContent: 'center', padding: space.xl }}>
        {announcement ? (
          // The card clips what it holds, so its buttons' touch areas stay inside it.
          <TouchRoom
            onLayout={() => onShown(announcement)}
            style={{ backgroundColor: colors.card, borderRadius: radius.lg, overflow: 'hidden', maxWidth: 480, width: '100%', alignSelf: 'center' }}
          >
            <OfferImage path={announcement.image_path} />
            <View style={{ padding: space.lg, gap: space.sm }}>
              <T style={{ fontWeight: '800', fontSize: 18 }}>{announcement.title}</T>
              <T style={{ color: colors.muted }}>{announcement.summary}</T>
              <Button title={OFFER_TEXT.details} onPress={onDetails} />
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={OFFER_TEXT.close}
              onPress={onDismiss}
              style={{
                position: 'absolute',
                top: space.sm,
                end: space.sm,
                width: 32,
                height: 32,
                borderRadius: 16,
                backgroundColor: 'rgba(255, 255, 255, 0.92)',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <T style={{ fontSize: 20, lineHeight: 22, color: colors.brand900 }}>{OFFER_TEXT.closeGlyph}</T>
            </Pressable>
          </TouchRoom>
        ) : null}
      </View>
    </Modal>
  );
}
