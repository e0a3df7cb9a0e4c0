/*
 * Checks which Arabic text a failed sign-in shows, comparing against dictionary entries rather
 * than copied wording.
 */
import { getDictionary } from '../library';
import { signInErrorMessage } from './authErrors';

const dict = getDictionary('ar');

describe('signInErrorMessage', () => {
  // The rate-limit row covers the local mapping: `over_request_rate_limit` becomes `rate_limited`
  // before the library looks up the text.
  test.each([
    ['the rate limit, by its code', { message: 'Request rate limit reached', code: 'over_request_rate_limit', status: 429 }, dict.errors.rate_limited],
    ['wrong credentials', { message: 'Invalid login credentials', code: 'invalid_credentials', status: 400 }, dict.auth.invalidCredentials],
    ['the network', new TypeError('Failed to fetch'), dict.errors.network],
    ['an unknown code', { message: 'Something else', code: 'other_code' }, dict.errors.generic],
    ['nothing', null, dict.errors.generic],
  ])('%s', (_case, error, text) => {
    expect(signInErrorMessage(error)).toBe(text);
  });
});
