// Validation schemas of the administration's teacher pay forms.
// "Empty" here is the empty text, null or a missing value, with no trimming.
import { z } from 'zod';

import { ACTIVITIES, PAYMENT_METHODS } from './codes';
import {
  ADJUSTMENT_KINDS,
  CALC_BASES,
  COMPENSATION_METHODS,
  PARTIAL_MONTH_RULES,
} from './teacherPay';
import {
  checkbox,
  emptyAsNull,
  emptyToNull,
  hasAtMostTwoDecimals,
  isoDate,
  money,
  optionalDate,
  optionalText,
  optionalUuid,
  positiveMoney,
  readNumber,
  requiredText,
  submitFlag,
  uuidSchema,
  wholeNumber,
} from './validation';

/**
 * Shared by every schema here that records a payment method. It has no message of its own, so an
 * unknown method is reported with zod's default text, not with a code.
 */
const paymentMethod = z.enum(PAYMENT_METHODS);

/**
 * Attaches a cross-field failure to one form field. Adding an issue does not end the refinement,
 * so the checks after it still run and one submission can report several fields.
 */
function issue(ctx: z.RefinementCtx, field: string, message: string): void {
  ctx.addIssue({ code: 'custom', message, path: [field] });
}

const required = (ctx: z.RefinementCtx, field: string): void => issue(ctx, field, 'required');

// ---- Agreements and payouts ----

export const agreementSchema = z
  .object({
    teacher_id: uuidSchema,
    scope: z.enum(['all', 'group']).optional(),
    group_id: optionalUuid,
    method: z.enum(COMPENSATION_METHODS, { error: 'invalid_input' }),
    teacher_percent: emptyAsNull(
      z.preprocess(
        readNumber,
        z
          .number({ error: 'invalid_input' })
          .min(0, { error: 'invalid_input' })
          .max(100, { error: 'invalid_input' }),
      ),
    ),
    calc_base: z.preprocess(
      (value) => (emptyToNull(value) === null ? 'collected' : value),
      z.enum(CALC_BASES),
    ),
    amount: emptyAsNull(money),
    per_student_amount: emptyAsNull(money),
    include_extra_fees: checkbox,
    hours_basis: z.preprocess(
      (value) => (value === 'actual' ? 'actual' : 'scheduled'),
      z.enum(['actual', 'scheduled']),
    ),
    effective_from: isoDate,
    notes: optionalText(500),
  })
  .superRefine((agreement, ctx) => {
    // The strict null test relies on optionalUuid having already turned an empty id into null. A
    // missing scope asks for no group and leaves a given id in place; only scope 'all' clears it,
    // in the transform below.
    if (agreement.scope === 'group' && agreement.group_id === null) required(ctx, 'group_id');
    // The method decides which figures are mandatory: a percentage needs its percent, every other
    // method needs an amount. The tests are against null, so 0 counts as filled in.
    if (agreement.method === 'percentage') {
      if (agreement.teacher_percent === null) required(ctx, 'teacher_percent');
      // Separate from the percent check, so that both fields are reported when both are absent.
      if (agreement.calc_base === 'per_student' && agreement.per_student_amount === null) {
        required(ctx, 'per_student_amount');
      }
    } else if (agreement.amount === null) {
      required(ctx, 'amount');
    }
  })
  .transform((agreement) =>
    agreement.scope === 'all' ? { ...agreement, group_id: null } : agreement,
  );

/**
 * Both the agreement and the group must be named. The idempotency key is only checked for its
 * form; parsing cannot tell that a key was used before.
 */
export const teacherPayoutSchema = z.object({
  agreement_id: uuidSchema,
  group_id: uuidSchema,
  amount: positiveMoney,
  paid_on: optionalDate,
  method: paymentMethod,
  reference: optionalText(80),
  notes: optionalText(500),
  idempotency_key: uuidSchema,
});

export const agreementStatusSchema = z.object({
  id: uuidSchema,
  status: z.enum(['active', 'needs_review']),
  end_on: optionalDate,
});

/**
 * The answer has three values, so 'auto' stays distinct from an explicit 'no'. A boolean cannot
 * express that and is refused.
 */
export const payEligibilitySchema = z.object({
  session_id: uuidSchema,
  eligible: z.enum(['auto', 'yes', 'no']),
  note: optionalText(300),
});

export const payoutVoidSchema = z.object({
  id: uuidSchema,
  reason: requiredText(3, 300),
});

// ---- Advances ----

export const advanceSchema = z.object({
  id: optionalUuid,
  teacher_id: uuidSchema,
  amount: positiveMoney,
  operation_date: optionalDate,
  method: paymentMethod,
  cash_account: optionalText(80),
  reason: optionalText(500),
  notes: optionalText(1000),
  submit: submitFlag,
});

/**
 * z.object drops keys it does not know, so a whole form may be passed and only the id comes out.
 */
export const advanceIdSchema = z.object({
  id: uuidSchema,
});

export const advanceCancelSchema = z.object({
  id: uuidSchema,
  reason: requiredText(3, 300),
});

/**
 * No amount is read here; one sent along is dropped. Code that needs the sum has to take it from
 * somewhere other than this parsed result.
 */
export const advanceDisburseSchema = z.object({
  id: uuidSchema,
  idempotency_key: uuidSchema,
  disbursed_on: optionalDate,
  method: paymentMethod,
  cash_account: optionalText(80),
  reference: optionalText(80),
});

/**
 * The linked adjustment is optional and becomes null when blank. No payment method is read, in
 * contrast to advanceRefundSchema.
 */
export const advanceSettleSchema = z.object({
  id: uuidSchema,
  amount: positiveMoney,
  idempotency_key: uuidSchema,
  adjustment_id: optionalUuid,
  notes: optionalText(500),
});

export const advanceRefundSchema = z.object({
  id: uuidSchema,
  amount: positiveMoney,
  idempotency_key: uuidSchema,
  paid_on: optionalDate,
  method: paymentMethod,
  reference: optionalText(80),
  notes: optionalText(500),
});

/**
 * There is no teacher id among the fields, and one sent along is dropped, so the caller has to
 * supply the teacher itself.
 */
export const advanceRequestSchema = z.object({
  amount: positiveMoney,
  reason: optionalText(500),
});

// ---- Manual dues adjustments ----

export const duesAdjustmentSchema = z
  .object({
    id: optionalUuid,
    teacher_id: uuidSchema,
    group_id: optionalUuid,
    group_label: optionalText(160),
    activity: emptyAsNull(z.enum(ACTIVITIES)),
    agreement_id: optionalUuid,
    kind: z.enum(ADJUSTMENT_KINDS),
    period_from: isoDate,
    period_to: isoDate,
    quantity: emptyAsNull(
      z.preprocess(readNumber, z.number().gt(0, { error: 'invalid_input' }).max(10_000)),
    ),
    unit_amount: emptyAsNull(positiveMoney),
    base_amount: emptyAsNull(positiveMoney),
    amount: emptyAsNull(positiveMoney),
    percent: emptyAsNull(
      z.preprocess(
        readNumber,
        z.number().gt(0, { error: 'invalid_input' }).max(100, { error: 'invalid_input' }),
      ),
    ),
    reason: requiredText(3, 500),
    notes: optionalText(1000),
    submit: submitFlag,
  })
  .superRefine((adjustment, ctx) => {
    // Dates written year first with fixed width sort as text: '2024-08-31' is less than
    // '2024-09-01', so that period is refused. Equal ends pass and give a period of one day.
    if (adjustment.period_to < adjustment.period_from) issue(ctx, 'period_to', 'invalid_range');
    // A group id is enough by itself. Without one, the label and the activity are needed together;
    // a label alone, such as 'Anglais B1', is refused.
    const hasGroup =
      adjustment.group_id !== null || (adjustment.group_label !== null && adjustment.activity !== null);
    if (!hasGroup) issue(ctx, 'group_label', 'invalid_input');
    const { kind } = adjustment;
    // Both factors are needed, and the issue goes to quantity even when only the unit amount is
    // absent. An amount is neither required nor looked at for these two kinds.
    if (
      (kind === 'sessions' || kind === 'hours') &&
      (adjustment.quantity === null || adjustment.unit_amount === null)
    ) {
      issue(ctx, 'quantity', 'invalid_input');
    }
    // Either base and percent together or a ready amount will do. A base of 10000 with no percent
    // and no amount fails, while the amount 1200 alone passes.
    if (
      kind === 'percentage' &&
      (adjustment.base_amount === null || adjustment.percent === null) &&
      adjustment.amount === null
    ) {
      issue(ctx, 'amount', 'invalid_input');
    }
    if (kind === 'fixed' && adjustment.amount === null) issue(ctx, 'amount', 'invalid_input');
  });

export const adjustmentIdSchema = z.object({
  id: uuidSchema,
});

/**
 * The acknowledgement may be left out; it is then null, so callers can test for it.
 */
export const adjustmentApproveSchema = z.object({
  id: uuidSchema,
  ack: optionalText(300),
});

export const adjustmentCancelSchema = z.object({
  id: uuidSchema,
  reason: requiredText(3, 300),
});

// Unlike `money`, a correction may be negative, never 0, and stays strictly below the cap.
const CORRECTION_CAP = 99_999_999;

/**
 * Each way delta can fail gives 'invalid_amount'. The empty text is not made null first:
 * readNumber gives 0, which the non-zero test refuses. The cap applies to the absolute value, so
 * -99,999,999 is refused just as 99,999,999 is.
 */
export const adjustmentCorrectSchema = z.object({
  id: uuidSchema,
  delta: z.preprocess(
    readNumber,
    z
      .number({ error: 'invalid_amount' })
      .refine((delta) => delta !== 0, { error: 'invalid_amount' })
      .refine(hasAtMostTwoDecimals, { error: 'invalid_amount' })
      .refine((delta) => Math.abs(delta) < CORRECTION_CAP, { error: 'invalid_amount' }),
  ),
  reason: requiredText(3, 300),
});

export const adjustmentPayoutSchema = z.object({
  adjustment_id: uuidSchema,
  amount: positiveMoney,
  paid_on: optionalDate,
  method: paymentMethod,
  reference: optionalText(80),
  notes: optionalText(500),
  idempotency_key: uuidSchema,
});

// ---- Monthly salary ----

export const salaryAgreementSchema = z
  .object({
    teacher_id: uuidSchema,
    amount: positiveMoney,
    effective_from: isoDate,
    effective_to: optionalDate,
    pay_day: emptyAsNull(wholeNumber(1, 31)),
    scope: z.enum(['all', 'groups']),
    group_ids: z.array(uuidSchema).default([]),
    partial_month_rule: z.enum(PARTIAL_MONTH_RULES),
    terms: optionalText(1000),
    notes: optionalText(500),
    replaces: optionalUuid,
  })
  .superRefine((salary, ctx) => {
    // The default list replaces only a missing value, so leaving group_ids out with scope 'groups'
    // ends up here with length 0. With scope 'all' the list is passed on as given.
    if (salary.scope === 'groups' && salary.group_ids.length === 0) required(ctx, 'group_ids');
    // An absent end date is null and skips the check. An end equal to the start is allowed.
    if (salary.effective_to !== null && salary.effective_to < salary.effective_from) {
      issue(ctx, 'effective_to', 'invalid_range');
    }
  });
