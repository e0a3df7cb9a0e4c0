import { ar, getDictionary } from './dictionary';
import type { Locale } from './dictionary';

/** The error of a backend call as read here; any other thrown value is read by its text form. */
export type BackendError = {
  message: string;
  /** A PostgreSQL SQLSTATE such as "42501", or the REST layer's "PGRST116". */
  code?: string | null;
  /** Shown only with the conflict codes that carry details. */
  details?: string | null;
};

type ErrorsKey = keyof typeof ar.errors;

export type ErrorCode = ErrorsKey | 'invalid_credentials';

const DETAILED_CODES: ReadonlySet<ErrorCode> = new Set<ErrorCode>([
  'teacher_time_conflict',
  'room_conflict',
]);
const DETAILS_SEPARATOR = ' — ';
const MAX_DETAILS_LENGTH = 200;

type ReadError = { text: string; code: string | undefined; details: string | undefined };

function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    // Objects without a usable toString (null prototype, throwing toString).
    return '';
  }
}

function isRecord(value: unknown): value is { readonly [key: string]: unknown } {
  return typeof value === 'object' && value !== null;
}

function readError(error: unknown): ReadError {
  if (!isRecord(error)) return { text: textOf(error).trim(), code: undefined, details: undefined };
  let message: unknown;
  let code: unknown;
  let details: unknown;
  try {
    ({ message, code, details } = error);
  } catch {
    // A throwing getter leaves the error with its text form only.
  }
  const hasMessage = message !== null && message !== undefined;
  return {
    text: textOf(hasMessage ? message : error).trim(),
    code: code === null || code === undefined ? undefined : textOf(code),
    details: typeof details === 'string' ? details : undefined,
  };
}

function isErrorsKey(text: string): text is ErrorsKey {
  return Object.prototype.hasOwnProperty.call(ar.errors, text);
}

function containsAny(text: string, phrases: readonly string[]): boolean {
  const lower = text.toLowerCase();
  return phrases.some((phrase) => lower.includes(phrase.toLowerCase()));
}

function classify({ text, code }: ReadError): ErrorCode {
  // A business code raised by the backend wins over the SQLSTATE that travels with it.
  if (isErrorsKey(text)) return text;
  if (code === '42501' || containsAny(text, ['permission denied', 'row-level security'])) return 'forbidden';
  if (code === '23505' || containsAny(text, ['duplicate key'])) return 'duplicate';
  if (code === '23503' || containsAny(text, ['foreign key'])) return 'has_dependents';
  if (
    code === '23514' ||
    code === '22023' ||
    code === '22P02' ||
    containsAny(text, ['check constraint', 'invalid input'])
  ) {
    return 'invalid_input';
  }
  if (code === 'PGRST116') return 'not_found';
  if (containsAny(text, ['Failed to fetch', 'Network request failed', 'fetch failed'])) return 'network';
  if (containsAny(text, ['Invalid login credentials'])) return 'invalid_credentials';
  if (containsAny(text, ['already been registered', 'already registered', 'email_exists'])) {
    return 'username_taken';
  }
  return 'generic';
}

/** The error code of any error, thrown text or nothing. Never throws. */
export function errorCode(error?: unknown): ErrorCode {
  if (error === null || error === undefined) return 'generic';
  return classify(readError(error));
}

/** The display text of any error in the given locale. Never throws. */
export function errorMessage(error?: unknown, locale: Locale = 'ar'): string {
  const read = error === null || error === undefined ? undefined : readError(error);
  const code = read ? classify(read) : 'generic';
  const dictionary = getDictionary(locale);
  if (code === 'invalid_credentials') return dictionary.auth.invalidCredentials;
  const errors: { readonly [key: string]: string | undefined } = dictionary.errors;
  const text = errors[code] ?? dictionary.errors.generic;
  if (read?.details !== undefined && DETAILED_CODES.has(code)) {
    const details = read.details.trim();
    // Overlong details are dropped whole rather than cut mid-sentence.
    if (details.length > 0 && details.length <= MAX_DETAILS_LENGTH) {
      return text + DETAILS_SEPARATOR + details;
    }
  }
  return text;
}
