/*
 * Exercises the price vocabulary, the ranking and flagging of price rules, and the four form
 * schemas. Rule cases start from one complete rule and override a few fields, and most schema
 * cases do the same with a valid form, so a failure points at the field that was changed. Two
 * helpers run the schemas: one turns a refusal into a comparable list of paths and messages, the
 * other returns the cleaned data or throws. The flag cases mostly compare kinds alone, and the
 * texts are checked separately.
 */
import type { z } from 'zod';

import {
  DISCOUNT_STATUS_LABEL,
  enrollPricingSchema,
  METHODS_BY_ACTIVITY,
  offerSchema,
  OFFER_RULE_LABEL,
  OFFER_RULES,
  PAYMENT_PLAN_LABEL,
  PAYMENT_PLANS,
  PRICE_METHOD_LABEL,
  PRICE_METHODS,
  priceIdSchema,
  priceRuleFlags,
  priceRuleRank,
  priceRuleSchema,
  type PriceRule,
} from './pricing';

/**
 * A well-formed UUID for the schemas that validate ids. The rule cases use short ids such as 'a'
 * instead, because ranking and flagging do not check their format.
 */
const ID = '123e4567-e89b-12d3-a456-426614174000';

type Issue = { path: string; message: string };
/**
 * A value that passes gives an empty list, so one toEqual can express both acceptance and refusal.
 * Nested paths are joined with dots, and the other details of an issue are dropped.
 */
const issuesOf = (schema: z.ZodType, value: unknown): Issue[] => {
  const result = schema.safeParse(value);
  return result.success ? [] : result.error.issues.map((i) => ({ path: i.path.join('.'), message: i.message }));
};
/**
 * Returns the output of the schema, after trimming and conversion, not the input. Throwing the
 * issues as JSON makes an unexpected refusal readable in the test report.
 */
const parsed = <T>(schema: z.ZodType<T>, value: unknown): T => {
  const result = schema.safeParse(value);
  if (!result.success) throw new Error(JSON.stringify(result.error.issues));
  return result.data;
};

describe('pricing vocabulary', () => {
  it('lists methods, plans and offer rules in order with their labels', () => {
    expect(PRICE_METHODS.map((m) => [m, PRICE_METHOD_LABEL[m]])).toEqual([
      ['monthly', 'شهرياً'],
      ['per_session', 'لكل حصة'],
      ['per_hour', 'لكل ساعة'],
      ['per_level', 'للمستوى كاملاً'],
      ['full_program', 'للبرنامج/الدورة كاملة'],
    ]);
    expect(PAYMENT_PLANS.map((p) => PAYMENT_PLAN_LABEL[p])).toEqual(['شهرياً', 'دفعة كاملة', 'على أقساط', 'لكل حصة']);
    expect(OFFER_RULES.map((r) => OFFER_RULE_LABEL[r])).toEqual(['خصم عام', 'تسجيل عدة مواد', 'خصم الأشقاء', 'عرض مؤقت']);
    expect(DISCOUNT_STATUS_LABEL).toEqual({ none: '—', approved: 'معتمد', pending: 'بانتظار الاعتماد', rejected: 'مرفوض' });
  });

  it('allows each activity its methods in order', () => {
    // The comparison is sensitive to order, so it also pins that training begins with full_program
    // while the other two begin with monthly.
    expect(METHODS_BY_ACTIVITY).toEqual({
      support: ['monthly', 'per_session', 'per_hour'],
      languages: ['monthly', 'per_session', 'per_hour', 'per_level', 'full_program'],
      training: ['full_program', 'monthly', 'per_session', 'per_hour'],
    });
  });
});

/**
 * The base is an active monthly rule for a program, open-ended from the start of 2024. The
 * overrides are spread last and so win, and group_id and stage stay missing unless a case sets
 * them.
 */
const rule = (id: string, over: Partial<PriceRule> = {}): PriceRule => ({
  id,
  status: 'active',
  activity: 'languages',
  program_id: 'prog',
  level_id: null,
  method: 'monthly',
  effective_from: '2024-01-01',
  effective_to: null,
  ...over,
});

describe('priceRuleRank', () => {
  // The base rule already has a program, so the rows for ranks 4 to 6 must set program_id to null
  // to get past rank 3. The fourth row sets both a level and a stage to show that the level is
  // tested first.
  it.each<[string, Partial<PriceRule>, number, string]>([
    ['group and program', { group_id: 'g', program_id: 'p' }, 1, 'الفوج'],
    ['program and level', { program_id: 'p', level_id: 'l' }, 2, 'المادة/اللغة/الدورة والمستوى'],
    ['program', { program_id: 'p' }, 3, 'المادة/اللغة/الدورة'],
    ['level and stage, no program', { program_id: null, level_id: 'l', stage: 'middle' }, 4, 'المستوى'],
    ['stage', { program_id: null, stage: 'primary' }, 5, 'الطور'],
    ['nothing', { program_id: null }, 6, 'السعر العام للخدمة'],
  ])('%s', (_name, over, rank, label) => {
    expect(priceRuleRank(rule('r', over))).toEqual({ rank, label });
  });
});

describe('priceRuleFlags', () => {
  // Reduces each rule's flags to their kinds, in order. Rules without flags have no key in the
  // result, so an expected {} means that no rule was flagged.
  const kinds = (rules: PriceRule[]): Record<string, string[]> =>
    Object.fromEntries(Object.entries(priceRuleFlags(rules)).map(([id, flags]) => [id, flags.map((f) => f.kind)]));

  it('flags two overlapping monthly rules of one scope as conflicting, with the conflict text', () => {
    // Rule a has no end date, so the June period of b lies inside it. Overlap works both ways,
    // which is why both rules carry the flag.
    const flags = priceRuleFlags([rule('a'), rule('b', { effective_from: '2024-06-01', effective_to: '2024-06-30' })]);
    expect(flags).toEqual({
      a: [{ kind: 'conflict', text: 'تعارض: قاعدة أخرى بنفس النطاق والطريقة في فترة متداخلة' }],
      b: [{ kind: 'conflict', text: 'تعارض: قاعدة أخرى بنفس النطاق والطريقة في فترة متداخلة' }],
    });
  });

  it('gives one conflict flag however many same-method peers there are', () => {
    // Each rule has two peers with the same method here, yet the flag reports that a conflict
    // exists and not how many there are.
    expect(kinds([rule('a'), rule('b'), rule('c')])).toEqual({ a: ['conflict'], b: ['conflict'], c: ['conflict'] });
  });

  // The first two rows fix the end date as inclusive: ending on 31 May before a start on 1 June is
  // clean succession, while sharing 1 June is an overlap. The hourly and per-session rows show
  // that such prices get no plan flag. In the last row c has two monthly rivals, so monthly wins
  // and c becomes the alternative, while a and b get their conflict flag first and the plan flag
  // second.
  it.each<[string, PriceRule[], Record<string, string[]>]>([
    [
      'rules that follow each other',
      [rule('a', { effective_to: '2024-05-31' }), rule('b', { effective_from: '2024-06-01' })],
      {},
    ],
    [
      'rules that share one day',
      [rule('a', { effective_to: '2024-06-01' }), rule('b', { effective_from: '2024-06-01' })],
      { a: ['conflict'], b: ['conflict'] },
    ],
    ['an inactive rule', [rule('a'), rule('b', { status: 'archived' })], {}],
    ['another scope', [rule('a'), rule('b', { level_id: 'l' })], {}],
    ['null against a missing stage', [rule('a', { stage: null }), rule('b')], { a: ['conflict'], b: ['conflict'] }],
    [
      'monthly against full program',
      [rule('a'), rule('b', { method: 'full_program' })],
      { a: ['default_plan'], b: ['alternative_plan'] },
    ],
    [
      'full program against per level',
      [rule('a', { method: 'per_level' }), rule('b', { method: 'full_program' })],
      { a: ['alternative_plan'], b: ['default_plan'] },
    ],
    ['monthly against per session', [rule('a'), rule('b', { method: 'per_session' })], {}],
    ['per hour against per level', [rule('a', { method: 'per_hour' }), rule('b', { method: 'per_level' })], {}],
    [
      'a conflict and then a plan flag on one rule',
      [rule('a'), rule('b'), rule('c', { method: 'full_program' })],
      { a: ['conflict', 'default_plan'], b: ['conflict', 'default_plan'], c: ['alternative_plan'] },
    ],
  ])('%s', (_name, rules, expected) => {
    expect(kinds(rules)).toEqual(expected);
  });

  it('gives the plan flag texts', () => {
    // Monthly comes before full_program in the fallback order, so a receives the default text and
    // b the alternative one.
    const flags = priceRuleFlags([rule('a'), rule('b', { method: 'full_program' })]);
    expect(flags.a[0].text).toBe('الخطة الافتراضية عند عدم اختيار خطة في التسجيل');
    expect(flags.b[0].text).toBe('خطة بديلة: تُطبَّق فقط إذا اختيرت عند التسجيل');
  });
});

describe('priceRuleSchema', () => {
  // Values are strings, as a form would send them. Empty strings, one null and a padded program_id
  // are mixed in so that the cleaning of each can be seen.
  const form = {
    activity: 'support',
    method: 'monthly',
    amount: '2500',
    effective_from: '2024-09-01',
    effective_to: '',
    stage: '',
    level_id: '',
    program_id: ` ${ID} `,
    group_id: null,
    sessions_included: '',
    hours: '',
    duration_label: '',
    registration_fee: '',
    notes: '',
    reason: '',
  };

  it('cleans a form: empty values to null, an empty registration fee to 0', () => {
    expect(parsed(priceRuleSchema, form)).toEqual({
      activity: 'support',
      method: 'monthly',
      amount: 2500,
      effective_from: '2024-09-01',
      effective_to: null,
      stage: null,
      level_id: null,
      program_id: ID,
      group_id: null,
      sessions_included: null,
      hours: null,
      duration_label: null,
      registration_fee: 0,
      notes: null,
      reason: null,
    });
    // Taking the key out altogether checks a missing fee as well as an empty one; both must end as
    // 0 and not as null.
    const { registration_fee: _fee, ...withoutFee } = form;
    expect(parsed(priceRuleSchema, withoutFee).registration_fee).toBe(0);
  });

  // Each row spoils one field of a valid form, so exactly one path is expected. Blanks are not
  // treated as empty: '' becomes null for sessions_included and stage, but a string of spaces is
  // refused. The values 1001 and 61 characters lie one past their limits.
  it.each<[string, Record<string, unknown>, string]>([
    ['sessions_included 0', { sessions_included: '0' }, 'sessions_included'],
    ['sessions_included of blanks', { sessions_included: '  ' }, 'sessions_included'],
    ['sessions_included 1001', { sessions_included: 1001 }, 'sessions_included'],
    ['hours 0', { hours: 0 }, 'hours'],
    ['a stage of blanks', { stage: ' ' }, 'stage'],
    ['an unknown method', { method: 'yearly' }, 'method'],
    ['a long duration label', { duration_label: 'x'.repeat(61) }, 'duration_label'],
  ])('rejects %s', (_name, over, path) => {
    expect(issuesOf(priceRuleSchema, { ...form, ...over }).map((i) => i.path)).toEqual([path]);
  });

  it('reads the amount as money and ties no method to the activity', () => {
    // Three decimals are too many for an amount, and the registration fee reports the same message
    // because it goes through the same money schema.
    expect(issuesOf(priceRuleSchema, { ...form, amount: '12.345' })).toEqual([{ path: 'amount', message: 'invalid_amount' }]);
    expect(issuesOf(priceRuleSchema, { ...form, registration_fee: -1 })).toEqual([
      { path: 'registration_fee', message: 'invalid_amount' },
    ]);
    // The form's activity is support, whose list in METHODS_BY_ACTIVITY lacks full_program, and
    // the schema still accepts it. The row also shows that hours may be fractional and that 1000
    // sessions is still within the limit.
    expect(parsed(priceRuleSchema, { ...form, method: 'full_program', hours: '1.5', sessions_included: '1000' })).toMatchObject({
      method: 'full_program',
      hours: 1.5,
      sessions_included: 1000,
    });
  });
});

describe('offerSchema', () => {
  const offer = { name: 'عرض الأشقاء', kind: 'percent', value: '10', rule: 'siblings', min_subjects: '', activity: '' };

  // The limit of 100 applies to percentages and includes 100 itself, while an amount of 5000
  // passes. The name ' ع ' has one letter left after trimming, below the minimum of two. For
  // min_subjects 1 any message text is accepted, since only the path matters there. The last row
  // pins the order in which the two cross-field rules report.
  it.each<[string, Record<string, unknown>, Issue[]]>([
    ['percent 100', { value: 100 }, []],
    ['percent 100.5', { value: 100.5 }, [{ path: 'value', message: 'invalid_discount' }]],
    ['amount 5000', { kind: 'amount', value: '5000' }, []],
    ['value 0', { value: 0 }, [{ path: 'value', message: 'invalid_amount' }]],
    ['value not a number', { value: 'abc' }, [{ path: 'value', message: 'invalid_amount' }]],
    ['multi subject without min_subjects', { rule: 'multi_subject' }, [{ path: 'min_subjects', message: 'required' }]],
    ['min_subjects 1', { rule: 'multi_subject', min_subjects: 1 }, [{ path: 'min_subjects', message: expect.any(String) }]],
    ['a one-letter name', { name: ' ع ' }, [{ path: 'name', message: 'required' }]],
    [
      'both cross-field failures in order',
      { value: 150, rule: 'multi_subject' },
      [
        { path: 'value', message: 'invalid_discount' },
        { path: 'min_subjects', message: 'required' },
      ],
    ],
  ])('%s', (_name, over, expected) => {
    expect(issuesOf(offerSchema, { ...offer, ...over })).toEqual(expected);
  });

  it('keeps a multi-subject offer with its minimum', () => {
    // The base offer has no valid_from or notes, so their null values show that missing optional
    // fields still appear in the output.
    expect(parsed(offerSchema, { ...offer, rule: 'multi_subject', min_subjects: '3', activity: 'languages' })).toMatchObject({
      min_subjects: 3,
      activity: 'languages',
      valid_from: null,
      notes: null,
    });
  });
});

describe('enrollPricingSchema', () => {
  it('cleans empty choices to null and reads any discount kind but "percent" as amount', () => {
    // The comparison with 'percent' is case-sensitive, so 'PERCENT' becomes 'amount' without an
    // issue. Fields absent from the input come out as null, and 'on' is read as a ticked checkbox.
    expect(parsed(enrollPricingSchema, { plan: '', discount_kind: 'PERCENT', lock_price: 'on' })).toEqual({
      plan: null,
      units: null,
      installments: null,
      offer_id: null,
      discount_kind: 'amount',
      discount_value: null,
      special_price: null,
      reason: null,
      lock_price: true,
    });
    // A missing checkbox counts as unticked, so lock_price is false and not null.
    expect(parsed(enrollPricingSchema, { discount_kind: 'percent', discount_value: '15' })).toMatchObject({
      discount_kind: 'percent',
      discount_value: 15,
      lock_price: false,
    });
  });

  // Each input holds a single key, which also proves that the other fields may be left out. The
  // limits of 12 installments and 500 units are inclusive; 13 and 500.5 fall outside.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['installments 1', { installments: 1 }, ['installments']],
    ['installments 13', { installments: '13' }, ['installments']],
    ['installments 12', { installments: '12' }, []],
    ['units 500', { units: 500 }, []],
    ['units 500.5', { units: 500.5 }, ['units']],
    ['a negative discount', { discount_value: -1 }, ['discount_value']],
    ['a special price with three decimals', { special_price: '1.005' }, ['special_price']],
    ['an unknown plan', { plan: 'yearly' }, ['plan']],
  ])('%s', (_name, over, paths) => {
    expect(issuesOf(enrollPricingSchema, over).map((i) => i.path)).toEqual(paths);
  });
});

describe('priceIdSchema', () => {
  // Length is measured after trimming, so '  ab  ' counts as two characters and the spaces do not
  // help it reach three.
  it.each<[string, unknown, Issue[]]>([
    ['a two-letter reason', 'ab', [{ path: 'reason', message: 'reason_required' }]],
    ['a padded short reason', '  ab  ', [{ path: 'reason', message: 'reason_required' }]],
    ['a three-letter reason', 'خطأ', []],
  ])('%s', (_name, reason, expected) => {
    expect(issuesOf(priceIdSchema, { id: ID, reason })).toEqual(expected);
  });

  it('counts UTF-16 units for the upper bound', () => {
    // Each emoji takes two UTF-16 units, so 150 of them fill the limit of 300 exactly and the
    // added x makes 301.
    expect(issuesOf(priceIdSchema, { id: ID, reason: '😀'.repeat(150) })).toEqual([]);
    expect(issuesOf(priceIdSchema, { id: ID, reason: `${'😀'.repeat(150)}x` }).map((i) => i.path)).toEqual(['reason']);
  });
});
