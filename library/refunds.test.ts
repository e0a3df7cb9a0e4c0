/*
 * Checks the refund vocabulary and the six form schemas by feeding them plain records and
 * comparing what comes back. Accepted input is compared as the cleaned record or one of its
 * fields; refused input as a field-to-message map or as ordered path and message pairs. Most
 * groups keep one small valid record and spread a change over it, so a failure points at the
 * changed field. The last group turns from results to robustness and sends hostile values through
 * all six schemas.
 */
import {
  amountInArabicWords,
  RECIPIENT_CAPACITY_LABEL,
  REFUND_KIND_LABEL,
  REFUND_KINDS,
  REFUND_REASON_LABEL,
  REFUND_REASONS,
  REFUND_STATUS_LABEL,
  REFUND_STATUS_TONE,
  refundCancelSchema,
  refundDecisionSchema,
  refundDeliverySchema,
  refundPayoutSchema,
  refundRegisterSchema,
  refundUpdateSchema,
} from './refunds';
import { fieldErrors } from './validation';

/**
 * The three ids differ from each other, so a schema that put one id into another id's field would
 * not match the expected record.
 */
const ID = '11111111-1111-4111-8111-111111111111';
const PAYMENT = '22222222-2222-4222-8222-222222222222';
const KEY = '33333333-3333-4333-8333-333333333333';

/**
 * Describes only the part of a schema that issuesOf reads. Schemas with quite different output
 * types all fit it, so one helper serves them without generics.
 */
type Schema = { safeParse(value: unknown): { success: boolean; error?: { issues: { path: PropertyKey[]; message: string }[] } } };
/**
 * Flattens a parse into path and message pairs in the order the issues were raised. An accepted
 * value gives an empty list, so comparing with [] is a test for success. Nested paths would be
 * joined with dots, and an issue on the whole record would have the path ''.
 */
const issuesOf = (schema: Schema, value: unknown): [string, string][] => {
  const result = schema.safeParse(value);
  return result.success ? [] : (result.error?.issues ?? []).map((i) => [i.path.join('.'), i.message]);
};

describe('refund vocabulary', () => {
  it('labels every kind and reason in list order', () => {
    // Object.keys follows insertion order for such names, so this pins the order of the table as
    // well as its members. The compiler already demands a label for each kind, but it does not
    // look at their order.
    expect(Object.keys(REFUND_KIND_LABEL)).toEqual([...REFUND_KINDS]);
    expect(Object.keys(REFUND_REASON_LABEL)).toEqual([...REFUND_REASONS]);
    // The catch-all stays last in the list; it is also the one reason for which the register form
    // demands a note.
    expect(REFUND_REASONS.at(-1)).toBe('other');
  });

  it('labels and tones the same eight statuses', () => {
    // Comparing key lists checks the order too: a status added at different places in the two
    // tables fails here.
    expect(Object.keys(REFUND_STATUS_TONE)).toEqual(Object.keys(REFUND_STATUS_LABEL));
    expect(REFUND_STATUS_TONE).toEqual({
      registered: 'neutral',
      under_review: 'amber',
      info_requested: 'amber',
      awaiting_payout: 'blue',
      partially_refunded: 'brand',
      refunded: 'green',
      rejected: 'red',
      cancelled: 'neutral',
    });
    // The escape spells out the em dash that the label holds as a plain character, so a look-alike
    // hyphen in the label would fail.
    expect(REFUND_STATUS_LABEL.awaiting_payout).toBe('تمت الموافقة \u2014 في انتظار الصرف');
  });

  it('labels the recipient capacities', () => {
    expect(RECIPIENT_CAPACITY_LABEL).toEqual({ student: 'الطالب', guardian: 'الولي', representative: 'ممثل مخوّل' });
  });

  it('words amounts with the default currency', () => {
    // No currency is passed, so the dinar words come from the default: 1500 reads as one thousand
    // and five hundred, then the currency and the closing phrase. The import goes through the
    // refunds module, which keeps its re-export in use.
    expect(amountInArabicWords(1500)).toBe('ألف وخمسمائة دينار جزائري لا غير');
  });
});

describe('refundRegisterSchema', () => {
  // The smallest record the register schema accepts. The student id alone meets the
  // student-or-lead rule, and the amount is text, as a submitted form would send it.
  const form = { student_id: ID, payment_id: PAYMENT, kind: 'duplicate', reason: 'duplicate_payment', requested_amount: '2500' };

  it('cleans a minimal form', () => {
    // Seven fields were not sent, yet they must be present: six as null and submit as false.
    // toEqual would overlook an undefined key, but it does tell null from undefined, so callers
    // can rely on null.
    expect(refundRegisterSchema.parse(form)).toEqual({
      student_id: ID,
      lead_id: null,
      payment_id: PAYMENT,
      guardian_name: null,
      phone: null,
      kind: 'duplicate',
      reason: 'duplicate_payment',
      reason_note: null,
      requested_amount: 2500,
      request_date: null,
      notes: null,
      submit: false,
    });
  });

  // Each row gives a change to the valid form and the full error map expected. A missing person is
  // reported under payment_id. The note '  ab ' has five units but only two after trimming, below
  // the minimum of three, and the tab fails because the phone pattern admits a plain space only.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['neither student nor lead', { student_id: '' }, { payment_id: 'invalid_input' }],
    ['reason other with a two-letter note', { reason: 'other', reason_note: '  ab ' }, { reason_note: 'reason_required' }],
    ['reason other without a note', { reason: 'other' }, { reason_note: 'reason_required' }],
    ['a zero amount', { requested_amount: 0 }, { requested_amount: 'invalid_amount' }],
    ['an amount of three decimals', { requested_amount: '12.345' }, { requested_amount: 'invalid_amount' }],
    ['a phone of letters', { phone: 'abcdef' }, { phone: 'invalid_input' }],
    ['a phone of five digits', { phone: '12345' }, { phone: 'invalid_input' }],
    ['a phone with a tab in it', { phone: '0555\t123456' }, { phone: 'invalid_input' }],
    ['a request date of one-digit parts', { request_date: '2024-5-1' }, { request_date: 'invalid_date' }],
  ])('fails %s', (_case, change, errors) => {
    const result = refundRegisterSchema.safeParse({ ...form, ...change });
    expect(result.success).toBe(false);
    // The condition is there to narrow the type; the expectation above it has already failed the
    // test if the parse succeeded, so the comparison cannot be skipped silently.
    if (!result.success) expect(fieldErrors(result)).toEqual(errors);
  });

  it('runs both rules after fields that only broke a bound', () => {
    // An amount of 0 is a number of the right kind that breaks a bound, so the cross-field rules
    // still run. Field issues come first, then the two rule issues in the order the rules are
    // written.
    expect(issuesOf(refundRegisterSchema, { ...form, student_id: null, reason: 'other', requested_amount: 0 })).toEqual([
      ['requested_amount', 'invalid_amount'],
      ['payment_id', 'invalid_input'],
      ['reason_note', 'reason_required'],
    ]);
  });

  it('runs no rule after a field of the wrong kind', () => {
    // This form also lacks a student and a lead, which would add a payment_id issue. Only kind is
    // listed, because a value outside the enum stops the cross-field rules from running.
    expect(issuesOf(refundRegisterSchema, { ...form, student_id: null, kind: 'gift' }).map(([path]) => path)).toEqual(['kind']);
  });

  // These sit on the permitted side of the rules: a lead alone is enough, 'abc' has exactly the
  // three letters needed, and the phone has 16 characters, within the 6 to 20 allowed.
  it.each<[string, Record<string, unknown>]>([
    ['a lead instead of a student', { student_id: undefined, lead_id: ID }],
    ['reason other with a three-letter note', { reason: 'other', reason_note: 'abc' }],
    ['a phone with signs', { phone: '+213 (555) 12-34' }],
  ])('accepts %s', (_case, change) => {
    expect(refundRegisterSchema.safeParse({ ...form, ...change }).success).toBe(true);
  });

  it('keeps the blanks around a phone number', () => {
    // The pattern counts blanks as valid characters and nothing trims them, so all 12 characters
    // come back. Code that compares numbers must allow for this.
    expect(refundRegisterSchema.parse({ ...form, phone: ' 0555123456 ' }).phone).toBe(' 0555123456 ');
  });

  // An unrecognised value such as '1' reads as false and does not fail the form. 'on' is what a
  // browser sends for a ticked box without a value, and undefined stands for an unticked one.
  it.each<[unknown, boolean]>([
    [true, true],
    ['on', true],
    ['true', true],
    ['1', false],
    [undefined, false],
  ])('reads submit %p as %p', (value, expected) => {
    expect(refundRegisterSchema.parse({ ...form, submit: value }).submit).toBe(expected);
  });
});

describe('refundDecisionSchema', () => {
  it.each<[unknown, number | null]>([
    ['', null],
    [null, null],
    [undefined, null],
    ['150.5', 150.5],
  ])('reads the amount %p as %p', (amount, expected) => {
    expect(refundDecisionSchema.parse({ id: ID, decision: 'approve', amount }).amount).toBe(expected);
  });

  it('refuses an unknown decision and a zero amount', () => {
    // The decision's message is the library's own wording, so only its type is checked. Zero is
    // not a blank, so it is refused where '' would have become null.
    expect(issuesOf(refundDecisionSchema, { id: ID, decision: 'maybe', amount: 0 })).toEqual([
      ['decision', expect.any(String)],
      ['amount', 'invalid_amount'],
    ]);
  });
});

describe('refundPayoutSchema', () => {
  const payout = { id: ID, amount: 1000, idempotency_key: KEY, method: 'cash' };

  it('fails an amount of 0 with "invalid_amount"', () => {
    expect(issuesOf(refundPayoutSchema, { ...payout, amount: 0 })).toEqual([['amount', 'invalid_amount']]);
  });

  // A payout may leave the capacity open: blank and missing both become null. The delivery form
  // below refuses the same two values.
  it.each<[unknown, string | null]>([
    ['', null],
    [undefined, null],
    ['guardian', 'guardian'],
  ])('reads the recipient capacity %p', (capacity, expected) => {
    expect(refundPayoutSchema.parse({ ...payout, recipient_capacity: capacity }).recipient_capacity).toBe(expected);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown method', { method: 'crypto' }, 'method'],
    ['no idempotency key', { idempotency_key: undefined }, 'idempotency_key'],
    ['a reference over 80 units', { reference: 'r'.repeat(81) }, 'reference'],
    ['an unknown capacity', { recipient_capacity: 'friend' }, 'recipient_capacity'],
  ])('refuses %s', (_case, change, field) => {
    // Comparing the whole list of paths proves that the change upset just the one field. Messages
    // are left out, so their wording may change freely.
    expect(issuesOf(refundPayoutSchema, { ...payout, ...change }).map(([path]) => path)).toEqual([field]);
  });
});

describe('refundDeliverySchema', () => {
  const delivery = { payout_id: ID, recipient_name: ' سليم ', recipient_capacity: 'representative' };

  it('trims the recipient name', () => {
    expect(refundDeliverySchema.parse(delivery).recipient_name).toBe('سليم');
  });

  // The blanks around the single letter do not help it reach the minimum of two. A blank capacity
  // is refused here, since this schema uses the enum without turning '' into null first.
  it.each<[string, Record<string, unknown>, string]>([
    ['a one-letter name', { recipient_name: ' س ' }, 'recipient_name'],
    ['no capacity', { recipient_capacity: undefined }, 'recipient_capacity'],
    ['a blank capacity', { recipient_capacity: '' }, 'recipient_capacity'],
    ['a proof over 200 units', { proof: 'p'.repeat(201) }, 'proof'],
  ])('refuses %s', (_case, change, field) => {
    expect(issuesOf(refundDeliverySchema, { ...delivery, ...change }).map(([path]) => path)).toEqual([field]);
  });
});

describe('refundUpdateSchema and refundCancelSchema', () => {
  it('changes an amount and notes', () => {
    expect(refundUpdateSchema.parse({ id: ID, amount: '99.99', notes: '  ' })).toEqual({ id: ID, amount: 99.99, notes: null });
  });

  it('refuses a zero amount', () => {
    expect(issuesOf(refundUpdateSchema, { id: ID, amount: 0 })).toEqual([['amount', 'invalid_amount']]);
  });

  // Length is measured after trimming: ' ab ' has four units but counts as two, while ' abc '
  // counts as exactly three and passes.
  it.each<[string, string, boolean]>([
    ['two letters', ' ab ', false],
    ['three letters', ' abc ', true],
  ])('takes a cancel reason of %s', (_case, reason, ok) => {
    expect(issuesOf(refundCancelSchema, { id: ID, reason })).toEqual(ok ? [] : [['reason', 'required']]);
  });
});

describe('refund forms never throw', () => {
  // Several of these break careless conversion: turning a symbol or a BigInt into a number with
  // unary plus throws, and so does turning an object without a prototype into text.
  const strange: unknown[] = [null, undefined, 'text', 42, Symbol('s'), BigInt(7), {}, [], Object.create(null), () => 1, NaN, '\u0000'];
  const schemas = { refundRegisterSchema, refundDecisionSchema, refundPayoutSchema, refundDeliverySchema, refundUpdateSchema, refundCancelSchema };

  it.each(Object.entries(schemas))('%s, whatever the record or field value', (_name, schema) => {
    // Field names come from the schema itself, so new fields are covered without a change here. It
    // needs the register schema to expose its shape even after superRefine.
    const fields = Object.keys(schema.shape);
    for (const value of strange) {
      expect(schema.safeParse(value).success).toBe(false);
      // The same value goes into all fields at once. Only the absence of an exception is checked,
      // as null, for one, is valid in the optional fields.
      expect(() => schema.safeParse(Object.fromEntries(fields.map((field) => [field, value])))).not.toThrow();
    }
  });
});
