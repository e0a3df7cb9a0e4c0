/*
 * Runs the form field rules and the phone, age and error helpers against tables of inputs and
 * expected results. Most schema cases go through one helper that reduces a parse to either the
 * resulting value or a list of message codes, so a row shows both what is accepted and how it is
 * transformed. The codes keep the order in which issues were raised, and fieldErrors depends on
 * that order because it keeps the first message of a field. The helper functions that are not
 * schemas are called directly.
 */
import type { z } from 'zod';

import {
  activitiesArray,
  checkbox,
  dzPhone,
  email,
  fieldErrors,
  isMinor,
  isoDate,
  money,
  normalizeDzPhone,
  optionalDate,
  optionalText,
  optionalUuid,
  passwordSchema,
  phone,
  positiveMoney,
  requiredText,
  timeOfDay,
  usernameSchema,
  uuidSchema,
} from './validation';

/**
 * Either the parsed value or one entry per issue raised, never both.
 */
type Outcome = { ok: unknown } | { codes: (string | null)[] };

// null in `codes` stands for the validation layer's own default message.
const MESSAGE_CODES = new Set([
  'required',
  'invalid_input',
  'invalid_date',
  'invalid_amount',
  'invalid_phone',
  'invalid_username',
  'password_too_short',
  'password_needs_letter',
  'password_needs_digit',
]);

/**
 * Reduces a parse to an Outcome that toEqual can compare. Parsed data is returned as it is, so
 * trimming, null for blank and number reading show up in the expected value.
 */
function outcome(schema: z.ZodType, value: unknown): Outcome {
  const result = schema.safeParse(value);
  if (result.success) return { ok: result.data };
  // Messages outside the set become null, so rows do not depend on zod's own wording. A new code
  // of the application must be added to MESSAGE_CODES, or its rows will see null.
  return {
    codes: result.error.issues.map((issue) => (MESSAGE_CODES.has(issue.message) ? issue.message : null)),
  };
}

describe('text rules', () => {
  // Length is measured after trimming and in UTF-16 units: three emoji are 6 units and break a
  // limit of 5. For requiredText, "required" comes from the minimum length only; null or a missing
  // value fails the string check earlier and gets zod's message.
  test.each<[string, z.ZodType, unknown, Outcome]>([
    ['optionalText trims', optionalText(5), '  abc  ', { ok: 'abc' }],
    ['optionalText spaces only', optionalText(5), '   \n\u00a0', { ok: null }],
    ['optionalText null', optionalText(5), null, { ok: null }],
    ['optionalText missing', optionalText(5), undefined, { ok: null }],
    ['optionalText too long', optionalText(5), 'abcdef', { codes: [null] }],
    ['optionalText at its limit after trimming', optionalText(5), ' abcde ', { ok: 'abcde' }],
    ['optionalText counts UTF-16 units', optionalText(5), '😀😀😀', { codes: [null] }],
    ['optionalText not a text', optionalText(5), 12, { codes: [null] }],
    ['optionalText default limit 500', optionalText(), 'x'.repeat(501), { codes: [null] }],
    ['requiredText one letter', requiredText(2, 120), ' a ', { codes: ['required'] }],
    ['requiredText missing', requiredText(2, 120), undefined, { codes: [null] }],
    ['requiredText null', requiredText(2, 120), null, { codes: [null] }],
    ['requiredText trims', requiredText(2, 120), '  أحمد  ', { ok: 'أحمد' }],
    ['requiredText too long', requiredText(2, 5), 'abcdef', { codes: [null] }],
    ['requiredText at its maximum', requiredText(2, 5), 'abcde', { ok: 'abcde' }],
    ['requiredText emoji count two units', requiredText(2, 3), '😀😀', { codes: [null] }],
  ])('%s', (_name, schema, value, expected) => {
    expect(outcome(schema, value)).toEqual(expected);
  });
});

describe('checkbox', () => {
  // Matching is exact, so "TRUE" and the number 1 count as unticked. A missing value must give
  // false, as browsers leave an unticked box out of the submitted form.
  test.each<[unknown, boolean]>([
    ['on', true],
    ['1', true],
    ['true', true],
    [true, true],
    ['off', false],
    ['TRUE', false],
    ['yes', false],
    [1, false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('%p gives %p', (value, expected) => {
    // Success is part of the expectation: the input step turns whatever it gets into a boolean, so
    // the rule has nothing to reject.
    expect(checkbox.safeParse(value)).toEqual({ success: true, data: expected });
  });
});

describe('dates and times', () => {
  // isoDate checks the shape only, which is why 30 February passes. It does not trim, and `$`
  // without the multiline flag does not match before a final line break; `\d` takes ASCII digits
  // only. optionalDate trims first, so the same surrounding spaces are accepted there. timeOfDay
  // stops at 23:59:59.
  test.each<[string, z.ZodType, unknown, Outcome]>([
    ['isoDate impossible but well formed', isoDate, '2024-02-30', { ok: '2024-02-30' }],
    ['isoDate one-digit month', isoDate, '2024-2-10', { codes: ['invalid_date'] }],
    ['isoDate one-digit day', isoDate, '2024-02-1', { codes: ['invalid_date'] }],
    ['isoDate space before', isoDate, ' 2024-02-10', { codes: ['invalid_date'] }],
    ['isoDate line break after', isoDate, '2024-02-10\n', { codes: ['invalid_date'] }],
    ['isoDate with a time', isoDate, '2024-02-10T10:00', { codes: ['invalid_date'] }],
    ['isoDate Eastern Arabic digits', isoDate, '٢٠٢٤-٠٢-١٠', { codes: ['invalid_date'] }],
    ['isoDate null', isoDate, null, { codes: [null] }],
    ['optionalDate trims', optionalDate, '  2024-02-10 ', { ok: '2024-02-10' }],
    ['optionalDate blank', optionalDate, '  ', { ok: null }],
    ['optionalDate bad', optionalDate, '10/02/2024', { codes: ['invalid_date'] }],
    ['timeOfDay 07:30', timeOfDay, '07:30', { ok: '07:30' }],
    ['timeOfDay with seconds', timeOfDay, '23:59:59', { ok: '23:59:59' }],
    ['timeOfDay 24:00', timeOfDay, '24:00', { codes: ['invalid_input'] }],
    ['timeOfDay one-digit hour', timeOfDay, '7:30', { codes: ['invalid_input'] }],
    ['timeOfDay trailing space', timeOfDay, '07:30 ', { codes: ['invalid_input'] }],
    ['timeOfDay minutes 60', timeOfDay, '07:60', { codes: ['invalid_input'] }],
    ['timeOfDay seconds 60', timeOfDay, '07:30:60', { codes: ['invalid_input'] }],
    ['timeOfDay null', timeOfDay, null, { codes: [null] }],
  ])('%s', (_name, schema, value, expected) => {
    expect(outcome(schema, value)).toEqual(expected);
  });
});

describe('identifiers, phones and e-mail', () => {
  // Mixed case, with a version digit of 0; it must come back unchanged, without lower-casing.
  const anyVersion = 'ABCDEF01-2345-0789-cbcd-0123456789ab';
  // phone and dzPhone differ in what they return. phone trims the ends and keeps the inner
  // punctuation, checking just the characters and a length of 6 to 20. dzPhone rewrites the number
  // to its national form, so " +213 550 12 34 56 " is returned as 0550123456. Blank input gives
  // null in both.
  test.each<[string, z.ZodType, unknown, Outcome]>([
    ['uuid of any version and case', uuidSchema, anyVersion, { ok: anyVersion }],
    ['uuid malformed', uuidSchema, '1234', { codes: [null] }],
    ['uuid null', uuidSchema, null, { codes: [null] }],
    ['optionalUuid blank', optionalUuid, ' ', { ok: null }],
    ['optionalUuid trims', optionalUuid, ` ${anyVersion} `, { ok: anyVersion }],
    ['phone with punctuation', phone, ' +213 (0) 55-01 ', { ok: '+213 (0) 55-01' }],
    ['phone five characters', phone, '12345', { codes: ['invalid_input'] }],
    ['phone 21 characters', phone, '1'.repeat(21), { codes: ['invalid_input'] }],
    ['phone with a letter', phone, '0550a23456', { codes: ['invalid_input'] }],
    ['phone blank', phone, '', { ok: null }],
    ['email trimmed', email, ' a.b@school.dz ', { ok: 'a.b@school.dz' }],
    ['email without domain dot', email, 'a@school', { codes: ['invalid_input'] }],
    ['email without local part', email, '@school.dz', { codes: ['invalid_input'] }],
    ['email blank', email, '   ', { ok: null }],
    ['dzPhone national form', dzPhone, ' +213 550 12 34 56 ', { ok: '0550123456' }],
    ['dzPhone not Algerian', dzPhone, '+33612345678', { codes: ['invalid_phone'] }],
    ['dzPhone blank', dzPhone, '', { ok: null }],
  ])('%s', (_name, schema, value, expected) => {
    expect(outcome(schema, value)).toEqual(expected);
  });
});

describe('money', () => {
  // Null and blank texts read as 0, while a missing value stays undefined and fails. 12.345 fails
  // because 1234.5 hundredths is not whole. "0x10" must fail although Number() would read it as
  // 16; only plain decimal texts are converted. positiveMoney reads an empty text as 0 too, then
  // rejects it for not being above zero.
  test.each<[string, z.ZodType, unknown, Outcome]>([
    ['text 12.50', money, '12.50', { ok: 12.5 }],
    ['text with white space', money, ' 7 ', { ok: 7 }],
    ['0.3', money, 0.3, { ok: 0.3 }],
    ['12.345', money, 12.345, { codes: ['invalid_amount'] }],
    ['−1', money, -1, { codes: ['invalid_amount'] }],
    ['100,000,000', money, 100_000_000, { codes: ['invalid_amount'] }],
    ['99,999,999', money, 99_999_999, { ok: 99_999_999 }],
    ['empty text', money, '', { ok: 0 }],
    ['spaces only', money, '   ', { ok: 0 }],
    ['null', money, null, { ok: 0 }],
    ['missing', money, undefined, { codes: ['invalid_amount'] }],
    ['not a number', money, 'abc', { codes: ['invalid_amount'] }],
    ['hexadecimal text', money, '0x10', { codes: ['invalid_amount'] }],
    ['infinite', money, Infinity, { codes: ['invalid_amount'] }],
    ['text Infinity', money, 'Infinity', { codes: ['invalid_amount'] }],
    ['a boolean', money, true, { codes: ['invalid_amount'] }],
    ['positiveMoney 0', positiveMoney, 0, { codes: ['invalid_amount'] }],
    ['positiveMoney 0.01', positiveMoney, '0.01', { ok: 0.01 }],
    ['positiveMoney empty text', positiveMoney, '', { codes: ['invalid_amount'] }],
  ])('%s', (_name, schema, value, expected) => {
    expect(outcome(schema, value)).toEqual(expected);
  });
});

describe('activitiesArray', () => {
  // A single value is wrapped into a list of one, so "music" becomes ["music"] and fails as an
  // element. Empty text, null, a missing value, 0 and false give an empty list instead of an
  // error.
  test.each<[string, unknown, Outcome]>([
    ['one code alone', 'languages', { ok: ['languages'] }],
    ['missing', undefined, { ok: [] }],
    ['empty text', '', { ok: [] }],
    ['null', null, { ok: [] }],
    ['0', 0, { ok: [] }],
    ['false', false, { ok: [] }],
    ['a list', ['support', 'training'], { ok: ['support', 'training'] }],
    ['a single unknown code', 'music', { codes: [null] }],
  ])('%s', (_name, value, expected) => {
    expect(outcome(activitiesArray, value)).toEqual(expected);
  });

  test('an element that is no activity fails on its position', () => {
    const result = activitiesArray.safeParse(['support', 'music']);
    expect(result.success).toBe(false);
    // The path holds the index of the bad element, counted from 0; "support" at index 0 raises
    // nothing.
    expect(result.error?.issues.map((issue) => issue.path)).toEqual([[1]]);
  });
});

describe('usernameSchema and passwordSchema', () => {
  // User names are normalised before the pattern is tested, so capitals and outer spaces do not
  // fail. Passwords are never trimmed: the leading space in " 1234567" makes up the eighth
  // character, leaving only the letter missing. All broken password rules are reported together,
  // in the order shown.
  test.each<[string, z.ZodType, unknown, Outcome]>([
    ['user name trimmed and lower-cased', usernameSchema, '  Ahmed.B  ', { ok: 'ahmed.b' }],
    ['user name too short', usernameSchema, 'ab', { codes: ['invalid_username'] }],
    ['user name starting with a dot', usernameSchema, '.ahmed', { codes: ['invalid_username'] }],
    ['user name null', usernameSchema, null, { codes: [null] }],
    ['eight letters', passwordSchema, 'abcdefgh', { codes: ['password_needs_digit'] }],
    ['a space and seven digits', passwordSchema, ' 1234567', { codes: ['password_needs_letter'] }],
    [
      'three letters',
      passwordSchema,
      'abc',
      { codes: ['password_too_short', 'password_needs_digit'] },
    ],
    [
      'empty',
      passwordSchema,
      '',
      { codes: ['password_too_short', 'password_needs_letter', 'password_needs_digit'] },
    ],
    ['not trimmed', passwordSchema, ' abc1234 ', { ok: ' abc1234 ' }],
    ['missing', passwordSchema, undefined, { codes: [null] }],
  ])('%s', (_name, schema, value, expected) => {
    expect(outcome(schema, value)).toEqual(expected);
  });
});

describe('normalizeDzPhone', () => {
  // After the prefix is removed, the rest must be 9 digits starting with 5, 6 or 7, or 8 digits
  // starting with 2, 3 or 4. "+21321123456" leaves 21123456 and gives 021123456. "+2130550123456"
  // leaves ten digits, the extra 0 included, and gives null, as does "051123456", whose 8 digits
  // start with 5. Without any prefix, "550123456" is not read at all.
  test.each<[string | null | undefined, string | null]>([
    ['+213550123456', '0550123456'],
    ['+213 550 12 34 56', '0550123456'],
    ['+213.550.12.34.56', '0550123456'],
    ['+213-550-12-34-56', '0550123456'],
    ['(+213) 550 123 456', '0550123456'],
    ['00213550123456', '0550123456'],
    ['213550123456', '0550123456'],
    ['0550123456', '0550123456'],
    ['0661 23 45 67', '0661234567'],
    ['0770123456', '0770123456'],
    ['+21321123456', '021123456'],
    ['021 12 34 56', '021123456'],
    ['041123456', '041123456'],
    ['550123456', null],
    ['+2130550123456', null],
    ['0150123456', null],
    ['0850123456', null],
    ['0950123456', null],
    ['051123456', null],
    ['02112345', null],
    ['05501234567', null],
    ['+33612345678', null],
    ['2135501234567', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%p gives %p', (input, expected) => {
    expect(normalizeDzPhone(input)).toBe(expected);
  });
});

describe('isMinor', () => {
  // The birthday itself already counts: born 2006-05-10, the person is 17 on 2024-05-09 and 18 a
  // day later. A birth on 29 February needs no special case, since month and day are compared as
  // numbers.
  test.each<[string | null | undefined, string, boolean | null]>([
    ['2006-05-10', '2024-05-09', true],
    ['2006-05-10', '2024-05-10', false],
    ['2006-05-10', '2024-04-30', true],
    ['2006-05-10', '2025-01-01', false],
    ['2006-02-29', '2024-02-28', true],
    ['2006-02-29', '2024-02-29', false],
    ['2006-02-29', '2024-03-01', false],
    ['2020-01-01', '2024-01-01', true],
    [null, '2024-05-10', null],
    [undefined, '2024-05-10', null],
    ['', '2024-05-10', null],
    // An unreadable birth date must not count as an adult.
    ['2006/05/10', '2024-05-10', null],
    ['unknown', '2024-05-10', null],
    ['2006-05-10', 'today', null],
  ])('born %p, on %p: %p', (birth, on, expected) => {
    expect(isMinor(birth, on)).toBe(expected);
  });
});

describe('fieldErrors', () => {
  // Builds the smallest object fieldErrors accepts. `as const` keeps `success` as the literal
  // false instead of a general boolean.
  const failed = (issues: { path: (string | number)[]; message: string }[]) =>
    ({ success: false, error: { issues } }) as const;

  test('the first message of each field wins', () => {
    expect(
      fieldErrors(
        failed([
          { path: ['password'], message: 'password_too_short' },
          { path: ['password'], message: 'password_needs_digit' },
          { path: ['confirm'], message: 'passwordsMismatch' },
        ]),
      ),
    ).toEqual({ password: 'password_too_short', confirm: 'passwordsMismatch' });
  });

  test('an empty path goes under "_" and a list element under its dotted path', () => {
    // Path parts are joined with dots, the index included, so ['entries', 3, 'status'] becomes
    // "entries.3.status".
    expect(
      fieldErrors(
        failed([
          { path: [], message: 'invalid_input' },
          { path: ['entries', 3, 'status'], message: 'Invalid option' },
        ]),
      ),
    ).toEqual({ _: 'invalid_input', 'entries.3.status': 'Invalid option' });
  });

  test('a field named like an object member is still reported', () => {
    // A plain object inherits `constructor`, so testing for the key with `in` would find it
    // already present and drop the message. Only own keys may count.
    expect(fieldErrors(failed([{ path: ['constructor'], message: 'required' }]))).toEqual({
      constructor: 'required',
    });
  });

  test('takes a real failed validation', () => {
    const result = passwordSchema.safeParse('abc');
    // Also narrows the type: past this line the result is known to be the failed form that
    // fieldErrors takes.
    if (result.success) throw new Error('expected a failure');
    // "abc" raises two issues, too short and no digit, both with an empty path. They share the key
    // "_", so only the first remains.
    expect(fieldErrors(result)).toEqual({ _: 'password_too_short' });
  });
});
