// One announcement's page: its details, the child it is for, the user's state, and the action.
import { useEffect, useState } from 'react';
import { Linking, View } from 'react-native';
import { annAction, getAnnouncement, logAnnEvent, type AnnouncementDetail } from '../../client/announcements';
import { useFormat } from '../../client/format';
import { useAuth } from '../../client/session';
import { useAsync } from '../../client/useAsync';
import { ANN_CTA_LABEL, errorMessage, getDictionary } from '../../library';
import { dialNumber } from '../dialNumber';
import { Badge, Button, Card, chipRows, ErrorState, Loading, Pressable, Row, Screen, T, colors, inReadingOrder, radius, space } from '../../ui';
import { OfferImage } from './OfferImage';
import {
  actionStudent,
  childrenOf,
  ctaButtonLook,
  detailRows,
  isAction,
  resultText,
  showsCallButton,
  showsChooser,
  showsFullDetailsNote,
  shownState,
  stateText,
} from './offerRules';
import { OFFER_TEXT } from './offerTexts';

/**
 * Loads one announcement and lets the user act on it. OfferDetail owns the load and its error, and
 * hands the loaded detail to OfferPage, which holds the chosen child, the running flag and the
 * last result. What to show comes from the rule functions, worked out anew at each render. A press
 * either files a request through annAction and then reloads quietly, or, for an offer that files
 * nothing, logs the press and perhaps dials.
 */
const dict = getDictionary('ar');

type Result = { ok: boolean; text: string };

/**
 * A device that cannot open the number rejects; the rejection is swallowed, so nothing happens on
 * screen.
 */
function dial(phone: string) {
  void Linking.openURL(`tel:${phone}`).catch(() => undefined);
}

export function OfferDetail({ id, act }: { id: string; act?: string }) {
  const detail = useAsync(() => getAnnouncement(id), [id]);
  // Apart from the load, so opening is logged at once, even if the detail is slow or fails, and
  // once more when the id changes.
  useEffect(() => {
    logAnnEvent(id, 'open');
  }, [id]);

  if (detail.error) {
    return (
      <Screen>
        <ErrorState message={detail.error} onRetry={() => void detail.reload()} />
      </Screen>
    );
  }
  if (!detail.data) return <Loading />;
  // A new announcement starts with no child chosen, no result and nothing running.
  return <OfferPage key={id} detail={detail.data} act={act} reload={detail.quietReload} />;
}

/**
 * The reload passed in must resolve even when its load fails: a rejection would reach the catch in
 * press and replace a filed request's success text with an error.
 */
function OfferPage({ detail, act, reload }: { detail: AnnouncementDetail; act?: string; reload: () => Promise<void> }) {
  const { access } = useAuth();
  const format = useFormat();
  // Stays null where no chooser is shown; actionStudent then settles whom the request is for, such
  // as 'c1' for a parent whose one child is 'c1'.
  const [chosen, setChosen] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<Result | null>(null);

  const cta = detail.effective_cta;
  const chooser = showsChooser(access?.role ?? null, detail);
  // Already in dialable form, for example '+213 (0) 550-12-34' gives '+2135501234'. An empty or
  // null value means there is nothing to call, which disables the button of a contact offer.
  const phone = dialNumber(detail.school_phone);
  const state = shownState(detail, chooser, chosen);
  const rows = detailRows(detail, format);
  const look = ctaButtonLook(cta, phone);

  async function press() {
    // Removes the last answer first, so an old success or error does not stand beside a new
    // attempt.
    setResult(null);
    // Also narrows cta to the kinds that annAction accepts. The others end here: a contact offer
    // dials, the rest are just logged.
    if (!isAction(cta)) {
      logAnnEvent(detail.id, 'cta');
      if (cta === 'contact' && phone) dial(phone);
      return;
    }
    // Stops before any request. With two children and none picked, the user sees the
    // choose-a-child text and can press again after choosing.
    if (chooser && !chosen) {
      setResult({ ok: false, text: dict.errors.choose_child });
      return;
    }
    setBusy(true);
    try {
      const answer = await annAction(detail.id, cta, actionStudent(detail, chosen));
      setResult({ ok: true, text: resultText(answer, format.money) });
      // The request is filed: a reload that then fails keeps this page and its result, so the
      // user is not led to file it again.
      await reload();
    } catch (error) {
      // The chosen child is left as it is, so a retry needs no second choice.
      setResult({ ok: false, text: errorMessage(error) });
    } finally {
      // Runs after the reload too, so the button keeps loading until the page has its new state or
      // the reload has failed.
      setBusy(false);
    }
  }

  return (
    <Screen>
      <View style={{ backgroundColor: colors.card, borderRadius: radius.lg, borderWidth: 1, borderColor: colors.border, overflow: 'hidden' }}>
        <OfferImage path={detail.image_path} />
        <View style={{ padding: space.lg, gap: space.sm }}>
          {detail.is_new ? <Badge label={OFFER_TEXT.newMark} tone="gold" /> : null}
          <T style={{ fontSize: 20, fontWeight: '800' }}>{detail.title}</T>
          <T style={{ lineHeight: 24 }}>{detail.body || detail.summary}</T>
          <OfferImage path={detail.image2_path} style={{ borderRadius: radius.md }} />
        </View>
      </View>

      {rows.length > 0 ? (
        <Card title={OFFER_TEXT.detailsCard}>
          <View style={{ gap: space.sm }}>
            {rows.map((row) => (
              <Row key={row.label}>
                <T style={{ color: colors.muted }}>{row.label}</T>
                <T style={{ fontWeight: '600', flexShrink: 1, textAlign: 'left' }}>{inReadingOrder(row.value)}</T>
              </Row>
            ))}
          </View>
        </Card>
      ) : null}

      {chooser ? (
        <Card title={OFFER_TEXT.childCard}>
          <View accessibilityRole="radiogroup" style={chipRows}>
            {childrenOf(detail).map((child) => {
              // Compared by id, so with nothing chosen no chip is marked.
              const selected = child.student_id === chosen;
              return (
                <Pressable
                  key={child.student_id}
                  accessibilityRole="radio"
                  accessibilityLabel={child.name}
                  accessibilityState={{ selected, checked: selected }}
                  aria-checked={selected}
                  onPress={() => setChosen(child.student_id)}
                  style={{
                    borderRadius: 999,
                    borderWidth: 1,
                    borderColor: selected ? colors.brand700 : colors.border,
                    backgroundColor: selected ? colors.brand50 : colors.card,
                    paddingHorizontal: space.md,
                    paddingVertical: space.sm,
                  }}
                >
                  <T style={{ fontWeight: selected ? '700' : '400', color: selected ? colors.brand700 : colors.text }}>{child.name}</T>
                </Pressable>
              );
            })}
          </View>
        </Card>
      ) : null}

      {state ? (
        <Card>
          <T style={{ fontWeight: '700' }}>{stateText(state)}</T>
        </Card>
      ) : null}

      {result ? (
        <Card style={{ borderColor: result.ok ? colors.green : colors.red }}>
          <T style={{ fontWeight: '700', color: result.ok ? colors.green : colors.red }}>{result.text}</T>
        </Card>
      ) : null}

      {look.shown ? (
        <Button title={ANN_CTA_LABEL[cta]} variant={look.variant} loading={busy} disabled={look.disabled} onPress={() => void press()} />
      ) : null}

      {phone && showsCallButton(cta, phone) ? (
        <Button
          variant="outline"
          title={OFFER_TEXT.callSchool}
          onPress={() => {
            // Calling is logged like a press on a contact offer, but it leaves the result card and
            // the running flag alone.
            logAnnEvent(detail.id, 'cta');
            dial(phone);
          }}
        />
      ) : null}

      {showsFullDetailsNote(cta, act) ? (
        <T style={{ color: colors.muted, fontSize: 12, textAlign: 'center' }}>{OFFER_TEXT.fullDetailsNote}</T>
      ) : null}
    </Screen>
  );
}
