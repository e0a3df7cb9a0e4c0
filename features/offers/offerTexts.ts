// The offers' own texts; button labels of the calls to action come from the library.
import { OFFER_TITLES } from './offerTitles';
import type { InterestStatus, ReservationStatus } from '../../client/announcements';

/**
 * The titles are spread in first, so a key of the same name below would replace one of them. Some
 * entries, such as latestTitle and allOffersLink, serve as both visible text and accessibility
 * label.
 */
export const OFFER_TEXT = {
  ...OFFER_TITLES,
  newMark: 'جديد',
  featuredMark: 'مميز',
  details: 'عرض التفاصيل',
  close: 'إغلاق',
  closeGlyph: '×',
  featuredLabel: 'إعلانات مميزة',
  latestTitle: 'جديد مدرسة تافو',
  allOffersLink: 'الإعلانات والعروض ←',
  emptyTitle: 'لا توجد إعلانات حالياً',
  emptyHint: 'ستظهر هنا عروض مدرسة تافو الموجهة إليك.',
  detailsCard: 'التفاصيل',
  childCard: 'الابن المعني',
  callSchool: 'تواصل مع المدرسة',
  fullDetailsNote: 'هذه هي تفاصيل العرض كاملة.',
  stateFallback: 'طلبك لدى الإدارة',
  hours: 'ساعة',
} as const;

/**
 * The keys match the field names of the detail; detailRows decides which rows appear and in what
 * order.
 */
export const DETAIL_LABEL = {
  service: 'الخدمة',
  group: 'الفوج',
  starts_on: 'تاريخ الانطلاق',
  schedule: 'التوقيت',
  duration_hours: 'مدة الدورة',
  price: 'السعر',
  reservation_fee: 'حقوق التسجيل (الحجز)',
  location: 'مكان الدراسة',
} as const;

/**
 * The Record type makes a status without a label a compile error. A value outside the type can
 * still arrive at run time, and stateText then shows it raw.
 */
export const RESERVATION_STATUS_LABEL: Readonly<Record<ReservationStatus, string>> = Object.freeze({
  pending_payment: 'حجز قيد الدفع — يُؤكد بعد دفع حقوق التسجيل في المدرسة',
  paid: 'حجز مؤكد بالدفع',
  waived: 'حجز مؤكد (إعفاء إداري)',
  converted: 'مسجل نهائياً',
});

/**
 * Read when there is no reservation status.
 */
export const INTEREST_STATUS_LABEL: Readonly<Record<InterestStatus, string>> = Object.freeze({
  interested: 'مهتم — مسجل في قائمة المهتمين',
  waiting_service: 'في انتظار توفر الخدمة',
  waiting_group: 'في انتظار فوج مناسب',
  ready: 'جاهز للتسجيل (دفع مؤكد)',
  enrolled: 'مسجل نهائياً',
  new: 'طلب جديد لدى الإدارة',
  contacted: 'تواصلت معكم الإدارة',
});

/**
 * Each text is cut where resultText inserts the person, and the reservation once more for the
 * amount. The spaces at the cuts belong to the sentences, so keep them when editing.
 */
export const RESULT_TEXT = {
  reservation: ['تم تسجيل حجزك', ' — قيد الدفع: ', '. لا يُعدّ الحجز مؤكداً إلا بعد دفع حقوق التسجيل لدى المدرسة.'],
  enrollRequest: ['أُرسل طلب التسجيل', ' إلى الإدارة — ستتواصل معكم لتأكيده.'],
  repeated: ['اهتمامك', ' مسجل مسبقاً — حدّثنا طلبك لدى الإدارة.'],
  interest: ['تم تسجيل اهتمامك', ' بنجاح — ستتواصل معكم الإدارة.'],
} as const;
