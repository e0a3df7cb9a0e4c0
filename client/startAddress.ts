// In the browser, a start at the app's own address with no session kept opens the sign-in page
// at once: the start route would send it there too, but only a whole navigation later, which a
// slow phone feels. Imported by the entry before the router reads the address.
import { mayHoldStoredSession } from './storedSession';

type Page = { location: Pick<Location, 'pathname'>; history: Pick<History, 'replaceState' | 'state'> };

export function openSignInForSignedOutStart(page: Page): void {
  if (page.location.pathname !== '/' || mayHoldStoredSession()) return;
  page.history.replaceState(page.history.state, '', '/login');
}

if (typeof document !== 'undefined') openSignInForSignedOutStart(window);
