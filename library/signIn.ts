// User names, the sign-in address they map to, password rules and
// temporary passwords handed out by the administration.

/** Applied to the normalized name (trimmed, lower-cased). */
export const USERNAME_PATTERN = /^[a-z0-9][a-z0-9._-]{2,31}$/;

/** The school's sign-in domain, used when the caller passes none. */
export const DEFAULT_AUTH_EMAIL_DOMAIN = 'tavo.school';

const DOMAIN_PATTERN = /^[a-z0-9.-]+\.[a-z]{2,}$/;

export type PasswordIssue = 'password_too_short' | 'password_needs_letter' | 'password_needs_digit';

const PASSWORD_MIN_LENGTH = 8;

// No I, O, l, o, 0 or 1: characters that are easily misread when dictated.
const TEMP_PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';

const HAS_LATIN_LETTER = /[A-Za-z]/;
const HAS_DIGIT = /[0-9]/;

export function normalizeUsername(name: string): string {
  return name.trim().toLowerCase();
}

export function isValidUsername(name: string): boolean {
  return USERNAME_PATTERN.test(normalizeUsername(name));
}

/** The backend signs in by e-mail; a user name becomes an address in the sign-in domain. */
export function usernameToEmail(name: string, domain: string = DEFAULT_AUTH_EMAIL_DOMAIN): string {
  const username = normalizeUsername(name);
  if (!USERNAME_PATTERN.test(username)) throw new Error('invalid_username');
  const host = domain.trim().toLowerCase();
  if (!DOMAIN_PATTERN.test(host)) throw new Error('invalid_auth_domain');
  return `${username}@${host}`;
}

export function emailToUsername(address: string): string {
  const at = address.indexOf('@');
  return at === -1 ? address : address.slice(0, at);
}

/** Checked on the password exactly as typed. */
export function passwordIssues(password: string): PasswordIssue[] {
  const issues: PasswordIssue[] = [];
  if (password.length < PASSWORD_MIN_LENGTH) issues.push('password_too_short');
  if (!HAS_LATIN_LETTER.test(password)) issues.push('password_needs_letter');
  if (!HAS_DIGIT.test(password)) issues.push('password_needs_digit');
  return issues;
}

/**
 * A random password from the cryptographic source. Lengths below 2 cannot hold
 * both a letter and a digit, so they are raised to 2; fractions are cut.
 */
export function generateTempPassword(length: number = 12): string {
  const size = Number.isFinite(length) ? Math.max(2, Math.trunc(length)) : 2;
  const numbers = new Uint32Array(size);
  globalThis.crypto.getRandomValues(numbers);
  let password = '';
  for (const n of numbers) password += TEMP_PASSWORD_ALPHABET[n % TEMP_PASSWORD_ALPHABET.length];
  if (!HAS_DIGIT.test(password)) password = `${password.slice(0, -1)}7`;
  if (!HAS_LATIN_LETTER.test(password)) password = `K${password.slice(1)}`;
  return password;
}
