/*
 * Runs the zod schemas of the teacher pay forms against rows of sample input. Each call of table
 * pairs one schema with a base record; a row overrides some of its fields and states either the
 * cleaned values or the issues it must lead to. The merged record goes through safeParse, and
 * issue messages are reduced to known codes before the comparison. No row depends on another, as
 * each test builds its own record. The tables must be set up inside describe bodies, because table
 * registers tests rather than running them.
 */
import type { z } from 'zod';

import {
  adjustmentApproveSchema,
  adjustmentCancelSchema,
  adjustmentCorrectSchema,
  adjustmentIdSchema,
  adjustmentPayoutSchema,
  advanceCancelSchema,
  advanceDisburseSchema,
  advanceIdSchema,
  advanceRefundSchema,
  advanceRequestSchema,
  advanceSchema,
  advanceSettleSchema,
  agreementSchema,
  agreementStatusSchema,
  duesAdjustmentSchema,
  payEligibilitySchema,
  payoutVoidSchema,
  salaryAgreementSchema,
  teacherPayoutSchema,
} from './teacherPayForms';
import { fieldErrors } from './validation';

/**
 * A message outside this set is reduced to null, so rows pin the forms' own codes without
 * depending on the wording of zod's default messages. A new code has to be added here before a row
 * can expect it by name; until then it shows up as null.
 */
const CODES = new Set(['required', 'invalid_input', 'invalid_date', 'invalid_amount', 'invalid_range']);

/**
 * Two different well-formed ids, so that a row such as "scope group keeps it" can tell which of
 * them came through.
 */
const A = '0b6f2f1e-3c4d-4e5f-8a9b-0c1d2e3f4a5b';
const B = '1c7a3b2d-4e5f-4a6b-9c8d-1e2f3a4b5c6d';

type Record_ = Record<string, unknown>;
/** ok: fields the cleaned record must hold; issues: [dotted path, code or null for a default message]. */
type Expected = { ok: Record_ } | { issues: [string, string | null][] };
/**
 * The name stands first because "%s" in the test title takes the first element; test.each spreads
 * the whole tuple into the callback's arguments.
 */
type Case = [name: string, input: Record_, expected: Expected];

/**
 * Registers one test per row under the enclosing describe. The base is shared by the rows but
 * never changed, since each test spreads it into a new object.
 */
function table(schema: z.ZodType, base: Record_, cases: Case[]): void {
  test.each(cases)('%s', (_name, input, expected) => {
    // Row fields win over base fields, and a key holding undefined still overwrites. So { amount:
    // undefined } takes away the base's '30000' and stands for a missing field, while {} leaves
    // the base as it is.
    const result = schema.safeParse({ ...base, ...input });
    if ('ok' in expected) {
      // Throwing the field errors makes a wrongly refused row name its fields, where a plain check
      // of success would print only true and false. It also narrows the result, so that data can
      // be read below.
      if (!result.success) throw new Error(JSON.stringify(fieldErrors(result)));
      // Only the listed fields are compared, which lets a row leave out values it is not about.
      // Types count: the text '30000' has to come out as the number 30000.
      expect(result.data).toMatchObject(expected.ok);
      return;
    }
    expect(result.success).toBe(false);
    // Joining the path gives an array element its index: ['group_ids', 1] becomes 'group_ids.1'.
    // The empty-list fallback is there for the type, in which error is optional.
    const issues = (result.error?.issues ?? []).map(
      (issue) => [issue.path.join('.'), CODES.has(issue.message) ? issue.message : null] as const,
    );
    // The whole list is compared, so an extra issue, a missing one or a different order fails the
    // row.
    expect(issues).toEqual(expected.issues);
  });
}

describe('agreements and payouts', () => {
  describe('agreementSchema', () => {
    // The base is a fixed course, and rows that switch to 'percentage' inherit its amount unless
    // they clear it. "percentage without a percent" clears it to show that no amount is asked for
    // then. In the last row effective_from is null, which fails as a type, so superRefine never
    // runs and the absent group goes unreported.
    table(agreementSchema, { teacher_id: A, method: 'fixed_course', amount: '30000', effective_from: '2024-09-01' }, [
      [
        'defaults of a minimal agreement',
        {},
        {
          ok: {
            amount: 30000,
            teacher_percent: null,
            calc_base: 'collected',
            per_student_amount: null,
            include_extra_fees: false,
            hours_basis: 'scheduled',
            group_id: null,
            notes: null,
          },
        },
      ],
      ['scope all clears the group id', { scope: 'all', group_id: A }, { ok: { scope: 'all', group_id: null } }],
      ['scope group keeps it', { scope: 'group', group_id: B }, { ok: { group_id: B } }],
      ['scope group without a group', { scope: 'group', group_id: '' }, { issues: [['group_id', 'required']] }],
      ['an unknown scope', { scope: 'groups' }, { issues: [['scope', null]] }],
      ['fixed course with an empty amount', { amount: '' }, { issues: [['amount', 'required']] }],
      ['fixed course with no amount', { amount: undefined }, { issues: [['amount', 'required']] }],
      ['an amount of 0 is an amount', { amount: 0 }, { ok: { amount: 0 } }],
      ['an unknown method', { method: 'bonus' }, { issues: [['method', 'invalid_input']] }],
      ['teacher percent 100.5', { teacher_percent: 100.5 }, { issues: [['teacher_percent', 'invalid_input']] }],
      ['teacher percent −1', { teacher_percent: '-1' }, { issues: [['teacher_percent', 'invalid_input']] }],
      ['teacher percent not a number', { teacher_percent: 'half' }, { issues: [['teacher_percent', 'invalid_input']] }],
      ['an empty calculation base', { calc_base: '' }, { ok: { calc_base: 'collected' } }],
      ['an unknown calculation base', { calc_base: 'net' }, { issues: [['calc_base', null]] }],
      ['hours basis ACTUAL', { hours_basis: 'ACTUAL' }, { ok: { hours_basis: 'scheduled' } }],
      ['hours basis actual', { hours_basis: 'actual' }, { ok: { hours_basis: 'actual' } }],
      [
        'percentage without a percent',
        { method: 'percentage', amount: null },
        { issues: [['teacher_percent', 'required']] },
      ],
      [
        'percentage per student without the per-student amount',
        { method: 'percentage', teacher_percent: '40', calc_base: 'per_student' },
        { issues: [['per_student_amount', 'required']] },
      ],
      [
        'percentage per student, complete',
        { method: 'percentage', teacher_percent: '40', calc_base: 'per_student', per_student_amount: '200', amount: '' },
        { ok: { teacher_percent: 40, per_student_amount: 200, amount: null } },
      ],
      [
        'every cross-field check, in order',
        { method: 'percentage', scope: 'group', calc_base: 'per_student' },
        { issues: [['group_id', 'required'], ['teacher_percent', 'required'], ['per_student_amount', 'required']] },
      ],
      // Empty means "", null or missing, with no trimming: spaces read as the number 0.
      ['an amount of spaces reads 0', { amount: '   ' }, { ok: { amount: 0 } }],
      [
        'a failed kind check stops the cross-field checks',
        { effective_from: null, scope: 'group' },
        { issues: [['effective_from', null]] },
      ],
    ]);
  });

  describe('teacherPayoutSchema', () => {
    // The payout date carries blanks on both sides to show that they are trimmed before the date
    // is checked. A null group is refused here whatever the agreement says, unlike in
    // agreementSchema, where scope decides.
    table(teacherPayoutSchema, { agreement_id: A, group_id: B, amount: 500, method: 'cash', idempotency_key: A }, [
      ['a valid payout', { paid_on: ' 2024-10-01 ' }, { ok: { paid_on: '2024-10-01', reference: null } }],
      ['amount 0', { amount: 0 }, { issues: [['amount', 'invalid_amount']] }],
      ['no group', { group_id: null }, { issues: [['group_id', null]] }],
      ['an unknown method', { method: 'gold' }, { issues: [['method', null]] }],
    ]);
  });

  describe('agreementStatusSchema', () => {
    // The base leaves out end_on, so the first row also shows that an absent date comes out as
    // null rather than undefined.
    table(agreementStatusSchema, { id: A, status: 'needs_review' }, [
      ['a valid status', {}, { ok: { end_on: null } }],
      ['an unknown status', { status: 'paused' }, { issues: [['status', null]] }],
    ]);
  });

  describe('payEligibilitySchema', () => {
    // The answers are texts, so true is not read as 'yes'. It fails the enum, which has no message
    // of its own, hence the null code.
    table(payEligibilitySchema, { session_id: A, eligible: 'auto' }, [
      ['yes', { eligible: 'yes' }, { ok: { eligible: 'yes', note: null } }],
      ['a boolean is not an answer', { eligible: true }, { issues: [['eligible', null]] }],
    ]);
  });

  describe('payoutVoidSchema', () => {
    // The two reasons sit on either side of the lower limit: three letters pass, two do not. A
    // text that is too short gets the code 'required'.
    table(payoutVoidSchema, { id: A, reason: 'خطأ' }, [
      ['a valid void', {}, { ok: { reason: 'خطأ' } }],
      ['a reason of two letters', { reason: 'خط' }, { issues: [['reason', 'required']] }],
    ]);
  });
});

describe('advances', () => {
  describe('advanceSchema', () => {
    // The flag row with '1' expects false, not an issue: an unknown submit value leaves the
    // advance a draft. The notes row uses 1001 units because 1000 is the longest text allowed.
    table(advanceSchema, { teacher_id: A, amount: '2000', method: 'cash' }, [
      ['a draft', {}, { ok: { id: null, amount: 2000, submit: false, operation_date: null } }],
      ['submitted with on', { submit: 'on' }, { ok: { submit: true } }],
      ['submit 1 is not a submit flag', { submit: '1' }, { ok: { submit: false } }],
      ['amount with three decimals', { amount: '10.005' }, { issues: [['amount', 'invalid_amount']] }],
      ['notes of 1001 units', { notes: 'x'.repeat(1001) }, { issues: [['notes', null]] }],
    ]);
  });

  // Both schemas take a lone id, so the same rows run against each. The explicit tuple type keeps
  // the two different schema types acceptable as one parameter.
  describe.each<[string, z.ZodType]>([
    ['advanceIdSchema', advanceIdSchema],
    ['adjustmentIdSchema', adjustmentIdSchema],
  ])('%s', (_name, schema) => {
    // The unknown key in the first row must not make the parse fail.
    table(schema, { id: A }, [
      ['an id alone', { other: 1 }, { ok: { id: A } }],
      ['a malformed id', { id: 'x' }, { issues: [['id', null]] }],
    ]);
  });

  describe.each<[string, z.ZodType]>([
    ['advanceCancelSchema', advanceCancelSchema],
    ['adjustmentCancelSchema', adjustmentCancelSchema],
  ])('%s', (_name, schema) => {
    // A missing reason fails as a type before its length is looked at, so it yields a default
    // message and null. Only a text that is present but too short yields 'required'. The 301 units
    // are one above the limit.
    table(schema, { id: A, reason: 'إلغاء' }, [
      ['a valid cancellation', {}, { ok: { reason: 'إلغاء' } }],
      ['a reason of 301 units', { reason: 'x'.repeat(301) }, { issues: [['reason', null]] }],
      ['a missing reason', { reason: undefined }, { issues: [['reason', null]] }],
    ]);
  });

  describe('advanceDisburseSchema', () => {
    // The empty idempotency key is refused, not turned into null: unlike the date and the cash
    // account, it has no optional form.
    table(advanceDisburseSchema, { id: A, idempotency_key: B, method: 'bank_transfer' }, [
      ['a valid disbursement', {}, { ok: { disbursed_on: null, cash_account: null } }],
      ['no idempotency key', { idempotency_key: '' }, { issues: [['idempotency_key', null]] }],
    ]);
  });

  describe('advanceSettleSchema', () => {
    // The blank adjustment id shows that an optional id is trimmed before it is tested for
    // emptiness. Amount fields behave differently: there a text of spaces reads as 0.
    table(advanceSettleSchema, { id: A, amount: 100, idempotency_key: B }, [
      ['a valid settlement', { adjustment_id: ' ' }, { ok: { adjustment_id: null } }],
      ['amount 0', { amount: '0' }, { issues: [['amount', 'invalid_amount']] }],
    ]);
  });

  describe('advanceRefundSchema', () => {
    // How the money came back has to be stated, so a missing method is an issue, while a missing
    // date becomes null.
    table(advanceRefundSchema, { id: A, amount: 100, idempotency_key: B, method: 'cash' }, [
      ['a valid refund', {}, { ok: { paid_on: null } }],
      ['no method', { method: undefined }, { issues: [['method', null]] }],
    ]);
  });

  describe('advanceRequestSchema', () => {
    // Amounts are bounded on both sides: 0 and 100,000,000 are refused with the same code, and
    // 5000 passes. The reason keeps its inner blank and loses the outer ones.
    table(advanceRequestSchema, { amount: 5000 }, [
      ['a valid request', { reason: '  ظرف طارئ ' }, { ok: { amount: 5000, reason: 'ظرف طارئ' } }],
      ['amount 0', { amount: 0 }, { issues: [['amount', 'invalid_amount']] }],
      ['amount 100,000,000', { amount: 100_000_000 }, { issues: [['amount', 'invalid_amount']] }],
    ]);
  });
});

describe('manual dues adjustments', () => {
  describe('duesAdjustmentSchema', () => {
    // A complete fixed adjustment. Rows that change the kind still carry its amount of '1200',
    // which is why "percentage with an amount alone" passes without base or percent.
    const base = {
      teacher_id: A,
      group_id: B,
      kind: 'fixed',
      amount: '1200',
      period_from: '2024-09-01',
      period_to: '2024-09-30',
      reason: 'حصص سابقة',
    };
    // Field limits apply whatever the kind: percent 0 is refused even on a fixed adjustment.
    // Quantity 0 has its own code, while 10,001 breaks a maximum without one and gives null. The
    // reason 'ab' is still a text, so only its length fails and the cross-field checks go on to
    // report the absent amount as well.
    table(duesAdjustmentSchema, base, [
      [
        'a fixed amount',
        {},
        { ok: { amount: 1200, quantity: null, percent: null, activity: null, submit: false, id: null } },
      ],
      [
        'sessions with quantity and unit amount',
        { kind: 'sessions', amount: '', quantity: '4', unit_amount: '1500' },
        { ok: { quantity: 4, unit_amount: 1500, amount: null } },
      ],
      ['sessions without a unit amount', { kind: 'hours', quantity: 2 }, { issues: [['quantity', 'invalid_input']] }],
      ['quantity 0', { kind: 'sessions', quantity: 0, unit_amount: 5 }, { issues: [['quantity', 'invalid_input']] }],
      ['quantity 10,001', { kind: 'sessions', quantity: 10_001, unit_amount: 5 }, { issues: [['quantity', null]] }],
      ['percent 0', { percent: 0 }, { issues: [['percent', 'invalid_input']] }],
      ['percent 100.5', { percent: '100.5' }, { issues: [['percent', 'invalid_input']] }],
      [
        'percentage with base and percent',
        { kind: 'percentage', amount: null, base_amount: 10000, percent: '12.5' },
        { ok: { base_amount: 10000, percent: 12.5 } },
      ],
      ['percentage with an amount alone', { kind: 'percentage' }, { ok: { amount: 1200 } }],
      [
        'percentage with neither',
        { kind: 'percentage', amount: '', base_amount: 10000 },
        { issues: [['amount', 'invalid_input']] },
      ],
      ['fixed without an amount', { amount: null }, { issues: [['amount', 'invalid_input']] }],
      ['an amount of 0', { amount: 0 }, { issues: [['amount', 'invalid_amount']] }],
      [
        'a label and an activity stand for a group',
        { group_id: '', group_label: 'Anglais B1', activity: 'languages' },
        { ok: { group_id: null, group_label: 'Anglais B1', activity: 'languages' } },
      ],
      ['a label without an activity', { group_id: null, group_label: 'Anglais B1' }, { issues: [['group_label', 'invalid_input']] }],
      ['an unknown kind', { kind: 'correction' }, { issues: [['kind', null]] }],
      ['submitted', { submit: true }, { ok: { submit: true } }],
      [
        'every cross-field check, in order',
        { group_id: null, kind: 'sessions', amount: null, period_to: '2024-08-31' },
        {
          issues: [
            ['period_to', 'invalid_range'],
            ['group_label', 'invalid_input'],
            ['quantity', 'invalid_input'],
          ],
        },
      ],
      [
        'a short reason does not stop them',
        { reason: 'ab', amount: null },
        { issues: [['reason', 'required'], ['amount', 'invalid_input']] },
      ],
      ['equal period ends', { period_to: '2024-09-01' }, { ok: { period_to: '2024-09-01' } }],
    ]);
  });

  describe('adjustmentApproveSchema', () => {
    // Without an acknowledgement the approval still parses, and ack is null.
    table(adjustmentApproveSchema, { id: A }, [
      ['without an acknowledgement', {}, { ok: { ack: null } }],
      ['an acknowledgement of 301 units', { ack: 'x'.repeat(301) }, { issues: [['ack', null]] }],
    ]);
  });

  describe('adjustmentCorrectSchema', () => {
    // The base has no delta, so each row has to supply one, and the last does so with undefined to
    // show it is mandatory. 99,999,998.99 is the largest two-decimal value below the cap. An empty
    // delta reads as 0 and is then refused for being 0, where other empty amounts would become
    // null.
    table(adjustmentCorrectSchema, { id: A, reason: 'تصحيح' }, [
      ['delta −0.5', { delta: -0.5 }, { ok: { delta: -0.5 } }],
      ['delta as text', { delta: ' -120.25 ' }, { ok: { delta: -120.25 } }],
      ['delta 99,999,998.99', { delta: 99_999_998.99 }, { ok: { delta: 99_999_998.99 } }],
      ['delta 0', { delta: 0 }, { issues: [['delta', 'invalid_amount']] }],
      ['delta empty reads 0', { delta: '' }, { issues: [['delta', 'invalid_amount']] }],
      ['delta 99,999,999', { delta: 99_999_999 }, { issues: [['delta', 'invalid_amount']] }],
      ['delta −99,999,999', { delta: -99_999_999 }, { issues: [['delta', 'invalid_amount']] }],
      ['delta 12.345', { delta: 12.345 }, { issues: [['delta', 'invalid_amount']] }],
      ['delta not a number', { delta: 'abc' }, { issues: [['delta', 'invalid_amount']] }],
      ['delta missing', { delta: undefined }, { issues: [['delta', 'invalid_amount']] }],
    ]);
  });

  describe('adjustmentPayoutSchema', () => {
    // The adjustment id is mandatory here, whereas advanceSettleSchema accepts a settlement
    // without one.
    table(adjustmentPayoutSchema, { adjustment_id: A, amount: 300, method: 'cheque', idempotency_key: B }, [
      ['a valid payout', {}, { ok: { amount: 300, notes: null } }],
      ['a missing adjustment', { adjustment_id: undefined }, { issues: [['adjustment_id', null]] }],
    ]);
  });
});

describe('salaryAgreementSchema', () => {
  // The pay day rows probe both ends of 1 to 31, and the empty text must give null, not 0, which
  // would be out of range. In the bad group id row one faulty element is reported under its own
  // index, and the valid id before it adds no issue.
  table(
    salaryAgreementSchema,
    { teacher_id: A, amount: 45000, effective_from: '2024-09-01', scope: 'all', partial_month_rule: 'prorata' },
    [
      ['defaults', {}, { ok: { pay_day: null, group_ids: [], effective_to: null, replaces: null } }],
      ['an empty pay day gives null', { pay_day: '' }, { ok: { pay_day: null } }],
      ['pay day 31', { pay_day: '31' }, { ok: { pay_day: 31 } }],
      ['pay day 0', { pay_day: 0 }, { issues: [['pay_day', null]] }],
      ['pay day 32', { pay_day: 32 }, { issues: [['pay_day', null]] }],
      ['scope groups with no group ids', { scope: 'groups' }, { issues: [['group_ids', 'required']] }],
      ['scope groups with ids', { scope: 'groups', group_ids: [A, B] }, { ok: { group_ids: [A, B] } }],
      ['scope group (singular) is not a scope here', { scope: 'group' }, { issues: [['scope', null]] }],
      ['a bad group id', { scope: 'groups', group_ids: [A, 'x'] }, { issues: [['group_ids.1', null]] }],
      ['end equal to start', { effective_to: '2024-09-01' }, { ok: { effective_to: '2024-09-01' } }],
      ['end before start', { effective_to: '2024-08-31' }, { issues: [['effective_to', 'invalid_range']] }],
      ['an unknown partial month rule', { partial_month_rule: 'half' }, { issues: [['partial_month_rule', null]] }],
    ],
  );
});
