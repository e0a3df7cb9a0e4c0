// Refund vocabulary and the administration's refund forms.
import { z } from 'zod';

import { PAYMENT_METHODS } from './codes';
import {
  emptyAsNull,
  optionalDate,
  optionalText,
  optionalUuid,
  positiveMoney,
  requiredText,
  submitFlag,
  uuidSchema,
} from './validation';
import type { Tone } from './teacherPay';

/**
 * The single source for the type, the enum check in the register form and the label table. With
 * `as const` the entries stay literal types, so a kind added here without a label no longer
 * compiles.
 */
export const REFUND_KINDS = [
  'registration_fee',
  'support_installment',
  'language_course',
  'training_course',
  'reservation',
  'mistaken',
  'duplicate',
] as const;

export type RefundKind = (typeof REFUND_KINDS)[number];

/**
 * Keys follow the order of REFUND_KINDS, which the tests compare. Freezing is shallow, but that is
 * enough because the values are strings.
 */
export const REFUND_KIND_LABEL: Readonly<Record<RefundKind, string>> = Object.freeze({
  registration_fee: 'حقوق التسجيل',
  support_installment: 'قسط دروس الدعم',
  language_course: 'مبلغ دورة اللغة',
  training_course: 'مبلغ الدورة التكوينية',
  reservation: 'حجز مسبق لدورة لم تنطلق',
  mistaken: 'مبلغ مدفوع بالخطأ',
  duplicate: 'دفعة مكررة',
});

/**
 * 'other' has a rule of its own in refundRegisterSchema, which compares with this exact word;
 * renaming it here means changing it there.
 */
export const REFUND_REASONS = [
  'school_cancelled',
  'group_not_opened',
  'schedule_change',
  'withdrawal',
  'cannot_continue',
  'mistaken_payment',
  'duplicate_payment',
  'other',
] as const;

export type RefundReason = (typeof REFUND_REASONS)[number];

export const REFUND_REASON_LABEL: Readonly<Record<RefundReason, string>> = Object.freeze({
  school_cancelled: 'إلغاء الدورة من طرف المدرسة',
  group_not_opened: 'عدم فتح الفوج',
  schedule_change: 'تغيير التوقيت',
  withdrawal: 'انسحاب الطالب',
  cannot_continue: 'عدم قدرة الطالب على مواصلة الدراسة',
  mistaken_payment: 'دفع مبلغ بالخطأ',
  duplicate_payment: 'دفع مكرر',
  other: 'سبب آخر',
});

/**
 * Written out as a union, with no list to loop over at run time. A new status must be added to
 * both the label and the tone table before the code compiles.
 */
export type RefundStatus =
  | 'registered'
  | 'under_review'
  | 'info_requested'
  | 'awaiting_payout'
  | 'partially_refunded'
  | 'refunded'
  | 'rejected'
  | 'cancelled';

export const REFUND_STATUS_LABEL: Readonly<Record<RefundStatus, string>> = Object.freeze({
  registered: 'تم تسجيل الطلب',
  under_review: 'قيد المراجعة',
  info_requested: 'مطلوب معلومات إضافية',
  awaiting_payout: 'تمت الموافقة — في انتظار الصرف',
  partially_refunded: 'تم الاسترجاع جزئياً',
  refunded: 'تم الاسترجاع بالكامل',
  rejected: 'مرفوض',
  cancelled: 'ملغى',
});

/**
 * Tones are shared: registered and cancelled are both neutral, and the two review states are both
 * amber. A tone alone therefore cannot tell which status a refund has.
 */
export const REFUND_STATUS_TONE: Readonly<Record<RefundStatus, Tone>> = Object.freeze({
  registered: 'neutral',
  under_review: 'amber',
  info_requested: 'amber',
  awaiting_payout: 'blue',
  partially_refunded: 'brand',
  refunded: 'green',
  rejected: 'red',
  cancelled: 'neutral',
});

const RECIPIENT_CAPACITIES = ['student', 'guardian', 'representative'] as const;

export type RecipientCapacity = (typeof RECIPIENT_CAPACITIES)[number];

export const RECIPIENT_CAPACITY_LABEL: Readonly<Record<RecipientCapacity, string>> = Object.freeze({
  student: 'الطالب',
  guardian: 'الولي',
  representative: 'ممثل مخوّل',
});

// ---- Forms ----


const recipientCapacity = z.enum(RECIPIENT_CAPACITIES);

// Unlike the general phone rule, this one does not trim.
const refundPhone = emptyAsNull(z.string().regex(/^[0-9+ ()-]{6,20}$/, { error: 'invalid_input' }));

/**
 * Counted in string units after trimming, so a note of blanks has length 0.
 */
const MIN_REASON_NOTE = 3;

/**
 * Fields are cleaned and checked first; the rules in superRefine then see the cleaned values, with
 * blanks already null. A broken bound in a field still lets them run, a value of the wrong kind
 * does not.
 */
export const refundRegisterSchema = z
  .object({
    student_id: optionalUuid,
    lead_id: optionalUuid,
    payment_id: uuidSchema,
    guardian_name: optionalText(120),
    phone: refundPhone,
    kind: z.enum(REFUND_KINDS),
    reason: z.enum(REFUND_REASONS),
    reason_note: optionalText(1000),
    requested_amount: positiveMoney,
    request_date: optionalDate,
    notes: optionalText(2000),
    submit: submitFlag,
  })
  .superRefine((form, ctx) => {
    // One of the two is enough, and giving both is accepted too. The issue is attached to
    // payment_id, so a form must show the message beside that field.
    if (!form.student_id && !form.lead_id) {
      ctx.addIssue({ code: 'custom', message: 'invalid_input', path: ['payment_id'] });
    }
    // A missing note arrives as null, which is read as '' and has length 0, so it fails like a
    // short one. For the other reasons the note stays optional.
    if (form.reason === 'other' && (form.reason_note ?? '').trim().length < MIN_REASON_NOTE) {
      ctx.addIssue({ code: 'custom', message: 'reason_required', path: ['reason_note'] });
    }
  });

/**
 * Amount and note are not tied to the decision: an approval without an amount parses, with null in
 * its place. Code that uses the result has to handle that null.
 */
export const refundDecisionSchema = z.object({
  id: uuidSchema,
  decision: z.enum(['approve', 'reject', 'info']),
  amount: emptyAsNull(positiveMoney),
  note: optionalText(1000),
});

/**
 * The idempotency key is required so that a repeated request can be recognised, but the schema
 * checks only its form and remembers nothing.
 */
export const refundPayoutSchema = z.object({
  id: uuidSchema,
  amount: positiveMoney,
  idempotency_key: uuidSchema,
  method: z.enum(PAYMENT_METHODS),
  paid_on: optionalDate,
  cash_account: optionalText(80),
  reference: optionalText(80),
  recipient_name: optionalText(120),
  recipient_capacity: emptyAsNull(recipientCapacity),
});

/**
 * Points at a payout, not at a refund. Name and capacity are required here, though the payout form
 * lets both stay null.
 */
export const refundDeliverySchema = z.object({
  payout_id: uuidSchema,
  recipient_name: requiredText(2, 120),
  recipient_capacity: recipientCapacity,
  delivered_on: optionalDate,
  proof: optionalText(200),
});

/**
 * Missing and blank notes both come out as null, so the result cannot tell "leave as is" from
 * "clear".
 */
export const refundUpdateSchema = z.object({
  id: uuidSchema,
  amount: positiveMoney,
  notes: optionalText(2000),
});

export const refundCancelSchema = z.object({
  id: uuidSchema,
  reason: requiredText(3, 300),
});

// The words of refund amounts belong to this module; they live in their own file.
export { integerToArabicWords, amountInArabicWords } from './arabicWords';
