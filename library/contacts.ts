// The vocabulary of following up leads (people interested before they enrol) and
// WhatsApp chat links built from a phone number.

export const LEAD_SOURCES = Object.freeze([
  'phone',
  'facebook',
  'instagram',
  'whatsapp',
  'tiktok',
  'visit',
  'website',
  'referral',
  'other',
  'app',
] as const);
export type LeadSource = (typeof LEAD_SOURCES)[number];

export const LEAD_SOURCE_LABEL: Readonly<Record<LeadSource, string>> = Object.freeze({
  phone: 'اتصال هاتفي',
  facebook: 'Facebook Messenger',
  instagram: 'Instagram',
  whatsapp: 'WhatsApp',
  tiktok: 'TikTok',
  visit: 'زيارة مباشرة للمدرسة',
  website: 'الموقع الإلكتروني',
  referral: 'إحالة من طالب أو شخص آخر',
  other: 'مصدر آخر',
  app: 'إعلان داخل تطبيق Tavo School',
});

// Leads from the app's own announcements are recorded by the system, never by hand.
export const MANUAL_LEAD_SOURCES: readonly Exclude<LeadSource, 'app'>[] = Object.freeze(
  LEAD_SOURCES.filter((source): source is Exclude<LeadSource, 'app'> => source !== 'app'),
);

export const LEAD_STATUSES = Object.freeze([
  'new',
  'contacted',
  'interested',
  'waiting_service',
  'waiting_group',
  'ready',
  'offer_sent',
  'appointment',
  'enrolled',
  'not_enrolled',
  'not_interested',
] as const);
export type LeadStatus = (typeof LEAD_STATUSES)[number];

export const LEAD_STATUS_LABEL: Readonly<Record<LeadStatus, string>> = Object.freeze({
  new: 'جديد',
  contacted: 'تم الاتصال',
  interested: 'مهتم',
  waiting_service: 'في انتظار توفر الخدمة',
  waiting_group: 'في انتظار فوج مناسب',
  ready: 'جاهز للتسجيل',
  offer_sent: 'تم إرسال عرض',
  appointment: 'تم تحديد موعد',
  enrolled: 'تم التسجيل',
  not_enrolled: 'لم يسجل',
  not_interested: 'غير مهتم حاليًا',
});

export const PREFERRED_TIMES = Object.freeze(['any', 'morning', 'afternoon', 'evening', 'weekend'] as const);
export type PreferredTime = (typeof PREFERRED_TIMES)[number];

export const PREFERRED_TIME_LABEL: Readonly<Record<PreferredTime, string>> = Object.freeze({
  any: 'أي توقيت',
  morning: 'صباحاً',
  afternoon: 'بعد الظهر',
  evening: 'مساءً',
  weekend: 'عطلة نهاية الأسبوع',
});

export const GROUP_TYPES = Object.freeze(['group', 'private', 'online', 'intensive'] as const);
export type GroupType = (typeof GROUP_TYPES)[number];

export const GROUP_TYPE_LABEL: Readonly<Record<GroupType, string>> = Object.freeze({
  group: 'فوج عادي',
  private: 'حصص خاصة',
  online: 'عن بعد',
  intensive: 'مكثف',
});

export const CONTACT_CHANNELS = Object.freeze(['phone', 'whatsapp', 'sms', 'app'] as const);
export type ContactChannel = (typeof CONTACT_CHANNELS)[number];

export const CONTACT_CHANNEL_LABEL: Readonly<Record<ContactChannel, string>> = Object.freeze({
  phone: 'الهاتف',
  whatsapp: 'واتساب',
  sms: 'رسائل SMS',
  app: 'إشعار التطبيق',
});

// What a user records; sent_in_app is recorded by the system only.
export const CONTACT_OUTCOMES = Object.freeze([
  'answered',
  'no_answer',
  'busy',
  'wrong_number',
  'callback',
  'opened_link',
] as const);
export type ContactOutcome = (typeof CONTACT_OUTCOMES)[number] | 'sent_in_app';

export const CONTACT_OUTCOME_LABEL: Readonly<Record<ContactOutcome, string>> = Object.freeze({
  answered: 'تم الرد',
  no_answer: 'لم يرد',
  busy: 'مشغول',
  wrong_number: 'رقم خاطئ',
  callback: 'طلب معاودة الاتصال',
  // Opening a chat link does not confirm that a message went out.
  opened_link: 'فُتح رابط واتساب (ليس إرسالاً مؤكداً)',
  sent_in_app: 'أُرسل إشعار داخل التطبيق',
});

export type LeadEvent =
  | 'created'
  | 'interest'
  | 'status'
  | 'call'
  | 'whatsapp'
  | 'visit'
  | 'note'
  | 'assign'
  | 'message'
  | 'converted'
  | 'archived';

export const LEAD_EVENT_LABEL: Readonly<Record<LeadEvent, string>> = Object.freeze({
  created: 'تسجيل المهتم',
  interest: 'اهتمام جديد',
  status: 'تغيير الحالة',
  call: 'مكالمة',
  whatsapp: 'واتساب',
  visit: 'زيارة',
  note: 'ملاحظة',
  assign: 'تغيير المسؤول',
  message: 'رسالة',
  converted: 'تحويل إلى تسجيل',
  archived: 'أرشفة',
});

// WhatsApp's public click-to-chat address; a caller may pass another.
const WHATSAPP_CHAT_BASE = 'https://wa.me';
const COUNTRY_CODE = '213';

// A lone surrogate cannot be encoded as UTF-8; it becomes U+FFFD instead of failing.
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;
const wellFormed = (text: string): string => text.replace(SURROGATES, (unit) => (unit.length === 2 ? unit : '\uFFFD'));

function chatNumber(phone: string): string {
  const digits = phone.replace(/[^0-9]/g, '');
  let number: string;
  if (digits.startsWith('00')) number = digits.slice(2);
  else if (digits.startsWith('0')) number = COUNTRY_CODE + digits.slice(1);
  else number = digits;
  // "+213 0555…": the national trunk zero written after the country code is dropped.
  if (number.startsWith(`${COUNTRY_CODE}0`)) number = COUNTRY_CODE + number.slice(COUNTRY_CODE.length + 1);
  return number;
}

/**
 * The click-to-chat address for a phone number, with the message filled in when one is
 * given; null when the number holds no digit, since a link without a number would let
 * the message go to whoever the user picks.
 */
export function whatsappLink(phone: string, message?: string | null, chatBase: string = WHATSAPP_CHAT_BASE): string | null {
  const number = chatNumber(phone);
  if (number === '') return null;
  const link = `${chatBase}/${number}`;
  if (!message) return link;
  return `${link}?text=${encodeURIComponent(wellFormed(message))}`;
}
