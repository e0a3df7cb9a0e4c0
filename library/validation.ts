// Reusable field rules for form input, plus the phone, age and error helpers.
// Form input arrives loosely typed: numbers and dates as texts, ticked boxes as "on".
// Lengths count UTF-16 code units (`.length`), not code points as zod's own
// string bounds do, so every length bound here is a refinement.
import { z } from 'zod';

import { ACTIVITIES } from './codes';
import { USERNAME_PATTERN, normalizeUsername, passwordIssues } from './signIn';

/** Input step: null or missing gives null; a text is trimmed and blank gives null. */
export function trimOrNull(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') return value;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** Input step: the empty text, null and missing give null, with no trimming. */
export function emptyToNull(value: unknown): unknown {
  return value === '' || value === null || value === undefined ? null : value;
}

const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * Number reading: a number stays; a decimal text is read (white space around
 * it ignored); blank texts and null read 0. Anything else passes unchanged so
 * that the number kind check after it fails (missing, unreadable text).
 */
export function readNumber(value: unknown): unknown {
  if (value === null) return 0;
  if (typeof value !== 'string') return value;
  const trimmed = value.trim();
  if (trimmed === '') return 0;
  return DECIMAL_TEXT.test(trimmed) ? Number(trimmed) : value;
}

/** Input step: a list stays; empty, null, missing, 0 and false give none; any other value a list of one. */
export function asList(value: unknown): unknown {
  if (Array.isArray(value)) return value;
  if (value === '' || value === null || value === undefined || value === 0 || value === false) return [];
  return [value];
}

/** At most two decimals: value × 100 within 0.000001 of a whole number. */
export function hasAtMostTwoDecimals(value: number): boolean {
  const hundredths = value * 100;
  return Math.abs(hundredths - Math.round(hundredths)) <= 0.000001;
}

/** Maximum length in UTF-16 units, reported with the validation layer's own message. */
function unitLimit(limit: number) {
  return (ctx: z.core.ParsePayload<string>): void => {
    if (ctx.value.length > limit) {
      ctx.issues.push({
        code: 'too_big',
        origin: 'string',
        maximum: limit,
        inclusive: true,
        input: ctx.value,
        continue: true,
      });
    }
  };
}

/** `rule`, with a blank value (trimmed) read as null first. */
export function blankAsNull<T extends z.ZodType>(rule: T) {
  return z.preprocess(trimOrNull, rule.nullable());
}

/** `rule`, with the empty text, null or a missing value read as null first (no trimming). */
export function emptyAsNull<T extends z.ZodType>(rule: T) {
  return z.preprocess(emptyToNull, rule.nullable());
}

/** A whole number from `min` to `max`; a broken bound gives `boundCode` when given. */
export function wholeNumber(min: number, max: number, boundCode?: string) {
  const bound = boundCode ? { error: boundCode } : undefined;
  return z.preprocess(readNumber, z.number().int().min(min, bound).max(max, bound));
}

export function optionalText(limit = 500) {
  return blankAsNull(z.string().check(unitLimit(limit)));
}

export function requiredText(min = 2, max = 120) {
  return z
    .string()
    .trim()
    .refine((text) => text.length >= min, { error: 'required' })
    .check(unitLimit(max));
}

/** A form's submit flag: on for true, "on" or "true"; never fails. */
export const submitFlag = z.preprocess(
  (value) => value === true || value === 'on' || value === 'true',
  z.boolean(),
);

export const checkbox = z.preprocess(
  (value) => value === true || value === 'on' || value === 'true' || value === '1',
  z.boolean(),
);

export const isoDate = z.string().regex(/^\d{4}-\d{2}-\d{2}$/, { error: 'invalid_date' });

export const optionalDate = blankAsNull(isoDate);

export const timeOfDay = z
  .string()
  .regex(/^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/, { error: 'invalid_input' });

// Any version digits: the backend's ids and the client keys are not all version 4.
export const uuidSchema = z.guid();

export const optionalUuid = blankAsNull(uuidSchema);

export const phone = blankAsNull(z.string().regex(/^[0-9+ ()-]{6,20}$/, { error: 'invalid_input' }));

export const email = blankAsNull(z.email({ error: 'invalid_input' }));

export const dzPhone = blankAsNull(
  z
    .string()
    .refine((text) => normalizeDzPhone(text) !== null, { error: 'invalid_phone' })
    .overwrite((text) => normalizeDzPhone(text) ?? text),
);

const MONEY_MAX = 99_999_999;

const moneyNumber = z
  .number({ error: 'invalid_amount' })
  .min(0, { error: 'invalid_amount' })
  .max(MONEY_MAX, { error: 'invalid_amount' })
  .refine(hasAtMostTwoDecimals, { error: 'invalid_amount' });

export const money = z.preprocess(readNumber, moneyNumber);

export const positiveMoney = z.preprocess(
  readNumber,
  moneyNumber.refine((amount) => amount > 0, { error: 'invalid_amount' }),
);

export const activitySchema = z.enum(ACTIVITIES);

export const activitiesArray = z.preprocess(asList, z.array(activitySchema));

const usernameRegExp = new RegExp(USERNAME_PATTERN);

export const usernameSchema = z
  .string()
  .overwrite(normalizeUsername)
  .regex(usernameRegExp, { error: 'invalid_username' });

export const passwordSchema = z.string().check((ctx) => {
  for (const code of passwordIssues(ctx.value)) {
    ctx.issues.push({ code: 'custom', message: code, input: ctx.value, continue: true });
  }
});

/**
 * National form of an Algerian number: "0" and 9 digits (mobile) or 8 (fixed
 * line); null for anything else.
 */
export function normalizeDzPhone(input: string | null | undefined): string | null {
  const compact = (typeof input === 'string' ? input : '').replace(/[\s().-]/g, '');
  let rest: string;
  if (compact.startsWith('+213')) rest = compact.slice(4);
  else if (compact.startsWith('00213')) rest = compact.slice(5);
  else if (/^213\d{8,9}$/.test(compact)) rest = compact.slice(3);
  else if (/^0\d/.test(compact)) rest = compact.slice(1);
  else return null;
  if (/^[567]\d{8}$/.test(rest) || /^[234]\d{7}$/.test(rest)) return `0${rest}`;
  return null;
}

function dateParts(isoText: string): [number, number, number] | null {
  const parts = isoText.split('-');
  if (parts.length !== 3 || !parts.every((part) => /^\d+$/.test(part))) return null;
  return [Number(parts[0]), Number(parts[1]), Number(parts[2])];
}

/**
 * Under 18 on the reference date. Null when there is no birth date, and also
 * when either date cannot be read: an unreadable date must not pass for an adult.
 */
export function isMinor(birthDate: string | null | undefined, onDate: string): boolean | null {
  if (birthDate === null || birthDate === undefined || birthDate === '') return null;
  const birth = dateParts(birthDate);
  const reference = dateParts(onDate);
  if (!birth || !reference) return null;
  const [birthYear, birthMonth, birthDay] = birth;
  const [year, month, day] = reference;
  let age = year - birthYear;
  if (month < birthMonth || (month === birthMonth && day < birthDay)) age -= 1;
  return age < 18;
}

export interface ValidationIssue {
  readonly path: readonly PropertyKey[];
  readonly message: string;
}

export interface FailedValidation {
  readonly success: false;
  readonly error: { readonly issues: readonly ValidationIssue[] };
}

/** One message per field, the first one raised; the record's own issues go under "_". */
export function fieldErrors(failed: FailedValidation): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const issue of failed.error.issues) {
    const key = issue.path.length === 0 ? '_' : issue.path.map(String).join('.');
    if (!Object.hasOwn(errors, key)) errors[key] = issue.message;
  }
  return errors;
}
