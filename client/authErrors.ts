import { errorMessage } from '../library';

// The sign-in service names its rate limit by an error code and an English text that the
// library does not read; the school's own code for it is "rate_limited".
const AUTH_CODES: Readonly<Record<string, string>> = { over_request_rate_limit: 'rate_limited' };

/** The display text of a failed sign-in call. */
export function signInErrorMessage(error: unknown): string {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const own = typeof code === 'string' ? AUTH_CODES[code] : undefined;
  return errorMessage(own ?? error);
}
