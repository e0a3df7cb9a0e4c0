// The school's price vocabulary, the specificity and flags of price rules, and the
// validation schemas of price rules, discount offers, enrolment pricing and price changes.
import { z } from 'zod';

import type { Activity } from './codes';
import { STAGES } from './timetable';
import {
  activitySchema,
  checkbox,
  emptyAsNull,
  emptyToNull,
  isoDate,
  money,
  optionalDate,
  optionalText,
  optionalUuid,
  readNumber,
  requiredText,
  uuidSchema,
  wholeNumber,
} from './validation';

export const PRICE_METHODS = Object.freeze(['monthly', 'per_session', 'per_hour', 'per_level', 'full_program'] as const);
export type PriceMethod = (typeof PRICE_METHODS)[number];

export const PRICE_METHOD_LABEL: Readonly<Record<PriceMethod, string>> = Object.freeze({
  monthly: 'شهرياً',
  per_session: 'لكل حصة',
  per_hour: 'لكل ساعة',
  per_level: 'للمستوى كاملاً',
  full_program: 'للبرنامج/الدورة كاملة',
});

/**
 * The inner lists are frozen one by one because Object.freeze does not reach nested values.
 * priceRuleSchema does not consult this table, so a caller that wants the restriction has to apply
 * it.
 */
export const METHODS_BY_ACTIVITY: Readonly<Record<Activity, readonly PriceMethod[]>> = Object.freeze({
  support: Object.freeze(['monthly', 'per_session', 'per_hour'] as const),
  languages: Object.freeze(['monthly', 'per_session', 'per_hour', 'per_level', 'full_program'] as const),
  training: Object.freeze(['full_program', 'monthly', 'per_session', 'per_hour'] as const),
});

export const PAYMENT_PLANS = Object.freeze(['monthly', 'full', 'installments', 'per_session'] as const);
export type PaymentPlan = (typeof PAYMENT_PLANS)[number];

export const PAYMENT_PLAN_LABEL: Readonly<Record<PaymentPlan, string>> = Object.freeze({
  monthly: 'شهرياً',
  full: 'دفعة كاملة',
  installments: 'على أقساط',
  per_session: 'لكل حصة',
});

export const OFFER_RULES = Object.freeze(['manual', 'multi_subject', 'siblings', 'promo'] as const);
export type OfferRule = (typeof OFFER_RULES)[number];

export const OFFER_RULE_LABEL: Readonly<Record<OfferRule, string>> = Object.freeze({
  manual: 'خصم عام',
  multi_subject: 'تسجيل عدة مواد',
  siblings: 'خصم الأشقاء',
  promo: 'عرض مؤقت',
});

export type DiscountStatus = 'none' | 'approved' | 'pending' | 'rejected';

export const DISCOUNT_STATUS_LABEL: Readonly<Record<DiscountStatus, string>> = Object.freeze({
  none: '—',
  approved: 'معتمد',
  pending: 'بانتظار الاعتماد',
  rejected: 'مرفوض',
});

/**
 * The dates are compared as text, so they must be in year-month-day form. A null or missing
 * effective_to means that the rule has no end.
 */
export interface PriceRule {
  readonly id: string;
  readonly status: string;
  readonly activity?: string | null;
  readonly group_id?: string | null;
  readonly program_id?: string | null;
  readonly level_id?: string | null;
  readonly stage?: string | null;
  readonly method: PriceMethod;
  readonly effective_from: string;
  readonly effective_to?: string | null;
}

/**
 * A lower rank means a narrower rule: 1 is tied to a group and 6 has nothing set but perhaps its
 * activity.
 */
export interface PriceRuleSpecificity {
  readonly rank: number;
  readonly label: string;
}

export type PriceRuleFlagKind = 'conflict' | 'default_plan' | 'alternative_plan';

export interface PriceRuleFlag {
  readonly kind: PriceRuleFlagKind;
  readonly text: string;
}

const FLAG_TEXT: Readonly<Record<PriceRuleFlagKind, string>> = Object.freeze({
  conflict: 'تعارض: قاعدة أخرى بنفس النطاق والطريقة في فترة متداخلة',
  default_plan: 'الخطة الافتراضية عند عدم اختيار خطة في التسجيل',
  alternative_plan: 'خطة بديلة: تُطبَّق فقط إذا اختيرت عند التسجيل',
});

// Which plan an enrolment falls back to when several rules of one scope compete.
const DEFAULT_PLAN_ORDER: readonly PriceMethod[] = ['monthly', 'full_program', 'per_level', 'per_session', 'per_hour'];

const isSet = (value: string | null | undefined): boolean => value !== null && value !== undefined && value !== '';

/**
 * The first match wins, so the tests must run from narrow to wide. A rule with a group is rank 1
 * whatever else it sets, and the pair of program and level has to come before program alone or
 * rank 2 could not be reached.
 */
export function priceRuleRank(rule: PriceRule): PriceRuleSpecificity {
  if (isSet(rule.group_id)) return { rank: 1, label: 'الفوج' };
  if (isSet(rule.program_id) && isSet(rule.level_id)) return { rank: 2, label: 'المادة/اللغة/الدورة والمستوى' };
  if (isSet(rule.program_id)) return { rank: 3, label: 'المادة/اللغة/الدورة' };
  if (isSet(rule.level_id)) return { rank: 4, label: 'المستوى' };
  if (isSet(rule.stage)) return { rank: 5, label: 'الطور' };
  return { rank: 6, label: 'السعر العام للخدمة' };
}

/**
 * Sorts after the ordinary dates it is compared with, so an open end needs no branch of its own.
 */
const NO_END = '9999-12-31';
const SCOPE_FIELDS = ['activity', 'group_id', 'program_id', 'level_id', 'stage'] as const;

// Null and missing count alike.
function sameScope(a: PriceRule, b: PriceRule): boolean {
  // All five fields must agree. A rule for a whole program and one for a single level of it
  // therefore have different scopes and do not flag each other.
  return SCOPE_FIELDS.every((field) => (a[field] ?? null) === (b[field] ?? null));
}

function validityOverlaps(a: PriceRule, b: PriceRule): boolean {
  // Both ends are inclusive: a rule ending on 2024-06-01 overlaps one starting that day, and one
  // ending on 2024-05-31 does not.
  return a.effective_from <= (b.effective_to ?? NO_END) && b.effective_from <= (a.effective_to ?? NO_END);
}

// Per-session and per-hour prices apply alongside any plan, so they never compete.
const competes = (method: PriceMethod): boolean => method !== 'per_session' && method !== 'per_hour';

/**
 * Compares each active rule with the other active ones and returns flags keyed by rule id. Ids
 * must be unique, since a rule recognises itself by id and the result has one entry per id. Rules
 * without flags are left out, so a caller must expect a missing key.
 */
export function priceRuleFlags(rules: readonly PriceRule[]): Record<string, PriceRuleFlag[]> {
  const active = rules.filter((rule) => rule.status === 'active');
  const flagged: [string, PriceRuleFlag[]][] = [];
  for (const rule of active) {
    const peers = active.filter((peer) => peer.id !== rule.id && sameScope(rule, peer) && validityOverlaps(rule, peer));
    const flags: PriceRuleFlag[] = [];
    if (peers.some((peer) => peer.method === rule.method)) flags.push({ kind: 'conflict', text: FLAG_TEXT.conflict });
    // Peers with the same method are left to the conflict flag above; only a different method
    // offers a choice of plan.
    const rivals = peers.filter((peer) => peer.method !== rule.method && competes(peer.method));
    // The rule itself must compete too, otherwise an hourly price beside a per-level one would be
    // labelled as a plan.
    if (rivals.length > 0 && competes(rule.method)) {
      const methods = [rule.method, ...rivals.map((peer) => peer.method)];
      // The search follows the preference order and not the order of the rules: for per_level
      // against full_program it stops at full_program. Both rules of such a pair reach the same
      // winner, so one becomes the default and the other the alternative.
      const winner = DEFAULT_PLAN_ORDER.find((method) => methods.includes(method));
      const kind: PriceRuleFlagKind = winner === rule.method ? 'default_plan' : 'alternative_plan';
      flags.push({ kind, text: FLAG_TEXT[kind] });
    }
    if (flags.length > 0) flagged.push([rule.id, flags]);
  }
  return Object.fromEntries(flagged);
}

// A number read from form input, above 0 and at most `max`.
const positiveUpTo = (max: number) => z.preprocess(readNumber, z.number().gt(0).max(max));

/**
 * Optional fields left empty become null, but an empty registration fee becomes 0 before the money
 * check, so it is always a number in the output.
 */
export const priceRuleSchema = z.object({
  activity: activitySchema,
  method: z.enum(PRICE_METHODS),
  amount: money,
  effective_from: isoDate,
  effective_to: optionalDate,
  stage: emptyAsNull(z.enum(STAGES)),
  level_id: optionalUuid,
  program_id: optionalUuid,
  group_id: optionalUuid,
  sessions_included: emptyAsNull(wholeNumber(1, 1000)),
  hours: emptyAsNull(positiveUpTo(10_000)),
  duration_label: optionalText(60),
  registration_fee: z.preprocess((value) => emptyToNull(value) ?? 0, money),
  notes: optionalText(500),
  reason: optionalText(300),
});

/**
 * The value carries the same message for a failed number and for one not above 0, so 'abc' and 0
 * both report invalid_amount.
 */
export const offerSchema = z
  .object({
    name: requiredText(2, 120),
    kind: z.enum(['amount', 'percent']),
    value: z.preprocess(
      readNumber,
      z.number({ error: 'invalid_amount' }).gt(0, { error: 'invalid_amount' }),
    ),
    rule: z.enum(OFFER_RULES),
    min_subjects: emptyAsNull(wholeNumber(2, 20)),
    activity: emptyAsNull(activitySchema),
    valid_from: optionalDate,
    valid_to: optionalDate,
    notes: optionalText(500),
  })
  .superRefine((offer, ctx) => {
    // Only percentages have this ceiling: 100 passes, 100.5 fails, and a fixed amount of 5000 is
    // fine.
    if (offer.kind === 'percent' && offer.value > 100) {
      ctx.addIssue({ code: 'custom', message: 'invalid_discount', path: ['value'] });
    }
    // An empty field has already become null at this point, so one comparison covers a blank and a
    // missing minimum.
    if (offer.rule === 'multi_subject' && offer.min_subjects === null) {
      ctx.addIssue({ code: 'custom', message: 'required', path: ['min_subjects'] });
    }
  });

/**
 * An unknown or missing discount_kind falls back to 'amount' instead of failing, whereas an
 * unknown plan is refused. A discount of 0 is allowed, unlike the value of an offer.
 */
export const enrollPricingSchema = z.object({
  plan: emptyAsNull(z.enum(PAYMENT_PLANS)),
  units: emptyAsNull(positiveUpTo(500)),
  installments: emptyAsNull(wholeNumber(2, 12)),
  offer_id: optionalUuid,
  discount_kind: z.preprocess((value) => (value === 'percent' ? 'percent' : 'amount'), z.enum(['percent', 'amount'])),
  discount_value: emptyAsNull(z.preprocess(readNumber, z.number().min(0))),
  special_price: emptyAsNull(money),
  reason: optionalText(300),
  lock_price: checkbox,
});

/**
 * Trimming comes first, so the limits of 3 and 300 apply to the text without its outer spaces,
 * counted in UTF-16 units.
 */
export const priceIdSchema = z.object({
  id: uuidSchema,
  reason: z
    .string()
    .trim()
    .refine((text) => text.length >= 3, { error: 'reason_required' })
    .refine((text) => text.length <= 300),
});
