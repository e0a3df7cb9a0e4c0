// What the offers section and the offer page show, as pure functions of the loaded data.
import type {
  AnnIntent,
  Announcement,
  AnnouncementActionResult,
  AnnouncementDetail,
  AnnouncementPerson,
  AnnouncementState,
} from '../../client/announcements';
import type { Formatters } from '../../client/format';
import type { AnnCta, UserRole } from '../../library';
import { DETAIL_LABEL, INTEREST_STATUS_LABEL, OFFER_TEXT, RESERVATION_STATUS_LABEL, RESULT_TEXT } from './offerTexts';

/**
 * Which half of the block a home shows. The choice also decides about the popup, which belongs to
 * 'featured'.
 */
export type OffersPart = 'featured' | 'latest';

/**
 * Used both as the real gap between cards and as part of the snap interval. The two must stay
 * equal, or each swipe would stop a little further off the card's start.
 */
export const CAROUSEL_GAP = 12;
const CAROUSEL_MAX_WIDTH = 420;
/**
 * Width of the window left free beside a card, so a neighbouring card can show at the edge.
 */
const CAROUSEL_SIDE_SPACE = 48;
export const LATEST_COUNT = 3;
export const POPUP_DELAY_MS = 600;

/**
 * The interval is the distance between the starts of two cards. A 360 window gives 312 and 324;
 * from 468 upwards the cap holds at 420 and 432.
 */
export function carouselGeometry(windowWidth: number): { cardWidth: number; snapInterval: number } {
  const cardWidth = Math.min(windowWidth - CAROUSEL_SIDE_SPACE, CAROUSEL_MAX_WIDTH);
  return { cardWidth, snapInterval: cardWidth + CAROUSEL_GAP };
}

/**
 * Empty cards and 'nothing' differ: with 'nothing' the section draws nothing at all, while an
 * empty list still keeps its wrapper, heading or popup.
 */
export type SectionContent =
  | { kind: 'nothing' }
  | { kind: 'featured'; cards: Announcement[] }
  | { kind: 'latest'; cards: Announcement[] };

export function sectionContent(part: OffersPart, list: readonly Announcement[] | null): SectionContent {
  if (!list || list.length === 0) return { kind: 'nothing' };
  // Filter first, then cut, so featured announcements at the top do not use up the three places.
  if (part === 'latest') return { kind: 'latest', cards: list.filter((a) => !a.featured).slice(0, LATEST_COUNT) };
  // A popup alone is enough to keep the section, since the popup is rendered inside it.
  if (!list.some((a) => a.featured || a.popup)) return { kind: 'nothing' };
  return { kind: 'featured', cards: list.filter((a) => a.featured) };
}

/** The announcement the popup opens with, for the featured part only. */
export function popupCandidate(part: OffersPart, list: readonly Announcement[] | null): Announcement | null {
  if (part !== 'featured' || !list) return null;
  // The first popup in the backend's order, whether or not it is featured.
  return list.find((a) => a.popup) ?? null;
}

// ---- The offer page ----

const ACTIONS: readonly AnnCta[] = ['interest', 'enroll', 'reserve'];

/**
 * As a type guard it also narrows the value to AnnIntent for the caller.
 */
export function isAction(cta: AnnCta): cta is AnnIntent {
  return ACTIONS.includes(cta);
}

export function childrenOf(detail: AnnouncementDetail): AnnouncementPerson[] {
  return (detail.people ?? []).filter((p) => p.kind === 'child');
}

/**
 * With a single child there is nothing to choose, and the other calls to action are not made for a
 * particular child.
 */
export function showsChooser(role: UserRole | null, detail: AnnouncementDetail): boolean {
  return role === 'parent' && childrenOf(detail).length > 1 && isAction(detail.effective_cta);
}

export function shownState(detail: AnnouncementDetail, chooser: boolean, chosen: string | null): AnnouncementState | null {
  const children = childrenOf(detail);
  // With the chooser on, the state follows the choice alone. Before a choice, or for a child
  // without a state, the result is null and my_state is not consulted.
  if (chooser) return children.find((c) => c.student_id === chosen)?.state ?? null;
  // A single child comes before the self person. With several children and no chooser the self
  // person is looked up, and my_state fills in when that gives nothing.
  const own = children.length === 1 ? children[0].state : detail.people?.find((p) => p.kind === 'self')?.state;
  return own ?? detail.my_state ?? null;
}

/**
 * A reservation outranks an interest status. The maps are widened to string keys so that a status
 * without a label can be looked up and shown as its raw value.
 */
export function stateText(state: AnnouncementState): string {
  if (state.reservation) {
    return (RESERVATION_STATUS_LABEL as Record<string, string>)[state.reservation] ?? state.reservation;
  }
  if (state.interest_status) {
    return (INTEREST_STATUS_LABEL as Record<string, string>)[state.interest_status] ?? state.interest_status;
  }
  return OFFER_TEXT.stateFallback;
}

/** The student the action is for: the chosen child, else the only child, else none. */
export function actionStudent(detail: AnnouncementDetail, chosen: string | null): string | null {
  if (chosen) return chosen;
  const children = childrenOf(detail);
  return children.length === 1 ? children[0].student_id : null;
}

/**
 * Zero counts as set, which is why hours and fee have their own check for it.
 */
function isSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** The shortest decimal form of a number given as a number or a numeric text. */
function asNumber(value: number | string): number {
  // Number('24.50') is 24.5 and Number('0.00') is 0. Text that is no number gives NaN, which
  // differs from 0, so its row is kept.
  return typeof value === 'number' ? value : Number(value);
}

export type DetailRow = { label: string; value: string };

/**
 * The order of the checks is the order on the page, and a field that is not set adds no row.
 */
export function detailRows(detail: AnnouncementDetail, format: Pick<Formatters, 'date' | 'money'>): DetailRow[] {
  const rows: DetailRow[] = [];
  const add = (label: string, value: string) => rows.push({ label, value });
  if (isSet(detail.service)) add(DETAIL_LABEL.service, String(detail.service));
  if (isSet(detail.group)) add(DETAIL_LABEL.group, String(detail.group));
  if (isSet(detail.starts_on)) add(DETAIL_LABEL.starts_on, format.date(detail.starts_on));
  if (isSet(detail.schedule)) add(DETAIL_LABEL.schedule, String(detail.schedule));
  if (isSet(detail.duration_hours)) {
    const hours = asNumber(detail.duration_hours as number | string);
    // Text that does not parse is shown as it came instead of as NaN, still followed by the hours
    // unit.
    if (hours !== 0) add(DETAIL_LABEL.duration_hours, `${Number.isNaN(hours) ? String(detail.duration_hours) : String(hours)} ${OFFER_TEXT.hours}`);
  }
  if (isSet(detail.price)) add(DETAIL_LABEL.price, String(detail.price));
  // The fee matters for a reservation alone. It is parsed just to rule out zero; the formatter
  // receives the original value.
  if (isSet(detail.reservation_fee) && detail.effective_cta === 'reserve') {
    const fee = detail.reservation_fee as number | string;
    if (asNumber(fee) !== 0) add(DETAIL_LABEL.reservation_fee, format.money(fee));
  }
  if (isSet(detail.location)) add(DETAIL_LABEL.location, String(detail.location));
  return rows;
}

export type CtaButtonLook = { shown: boolean; variant: 'gold' | 'primary'; disabled: boolean };

/**
 * The contact button stays visible without a phone number but cannot be pressed.
 */
export function ctaButtonLook(cta: AnnCta, phone: string | null): CtaButtonLook {
  return {
    shown: cta !== 'details' && cta !== 'more',
    variant: cta === 'reserve' || cta === 'enroll' ? 'gold' : 'primary',
    disabled: cta === 'contact' && phone === null,
  };
}

/**
 * Left out for 'contact', whose main button already does the calling.
 */
export function showsCallButton(cta: AnnCta, phone: string | null): boolean {
  return phone !== null && cta !== 'contact';
}

/**
 * act is '1' when the page was opened by a card's call to action. For 'details' and 'more' there
 * is no further step to offer, so the note says that this is everything.
 */
export function showsFullDetailsNote(cta: AnnCta, act: string | undefined): boolean {
  return act === '1' && !isAction(cta) && cta !== 'contact';
}

export function resultText(result: AnnouncementActionResult, money: Formatters['money']): string {
  // Brings its own leading space, so a missing person leaves the sentence without a gap.
  const person = result.person ? ` (${result.person})` : '';
  if (result.result === 'reservation') {
    const [start, due, end] = RESULT_TEXT.reservation;
    const amount = result.reservation?.amount_due ?? 0;
    return `${start}${person}${due}${money(amount ?? 0)}${end}`;
  }
  if (result.result === 'enroll_request') return `${RESULT_TEXT.enrollRequest[0]}${person}${RESULT_TEXT.enrollRequest[1]}`;
  // Reached for results other than a reservation or an enroll request. A false or missing flag
  // falls through to the first-time text.
  if (result.repeated === true) return `${RESULT_TEXT.repeated[0]}${person}${RESULT_TEXT.repeated[1]}`;
  return `${RESULT_TEXT.interest[0]}${person}${RESULT_TEXT.interest[1]}`;
}
