/*
 * Calls the start check with a hand-made page and looks at whether replaceState was used. The
 * redirect needs both the root path and a store known to hold no session, so the second group
 * breaks one condition at a time.
 */
import '../tests/mockBackend';
import { keyValueStore } from '../platform/keyValueStore';
import { openSignInForSignedOutStart } from './startAddress';
import { AUTH_STORAGE_KEY } from './storedSession';

function pageAt(pathname: string) {
  return { location: { pathname }, history: { state: { idx: 0 }, replaceState: jest.fn() } };
}

afterEach(() => {
  // A kept session left behind would stop the redirect in a later test.
  keyValueStore.removeItem(AUTH_STORAGE_KEY);
  jest.restoreAllMocks();
});

describe('a browser start', () => {
  test('at the app address with no session kept opens the sign-in page in place, keeping the history entry', () => {
    const page = pageAt('/');
    openSignInForSignedOutStart(page);
    expect(page.history.replaceState).toHaveBeenCalledWith({ idx: 0 }, '', '/login');
  });

  test.each([
    ['a session is kept', '/', () => keyValueStore.setItem(AUTH_STORAGE_KEY, 'sealed')],
    ['the store cannot be read', '/', () => jest.spyOn(keyValueStore, 'getItem').mockImplementation(() => { throw new Error('blocked'); })],
    ['another address is opened', '/student/fees', () => undefined],
    ['the sign-in page itself is opened', '/login', () => undefined],
  ])('is left to the router when %s', (_, pathname, arrange) => {
    // Must precede the call, which looks at the store straight away.
    arrange();
    const page = pageAt(pathname);
    openSignInForSignedOutStart(page);
    expect(page.history.replaceState).not.toHaveBeenCalled();
  });
});
