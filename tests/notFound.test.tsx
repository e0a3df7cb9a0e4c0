import { accessOf, fake, sessionOf } from './mockBackend';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { routeTree } from './routeTree';

const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

beforeEach(() => {
  jest.useFakeTimers();
  fake.reset();
});
afterEach(() => jest.useRealTimers());

describe('an address that leads nowhere', () => {
  test.each([
    ['signed out', '/no/such/page', null, '/login'],
    ['a signed-in teacher', '/no/such/page', 'teacher', '/teacher'],
    ['a signed-in parent', '/no/such/page', 'parent', '/parent'],
    // The router's own list of routes, which the app replaces with the same page.
    ['signed out', '/_sitemap', null, '/login'],
  ] as const)('%s at %s sees the Arabic page, whose button leads through the start to the right screen', async (_, address, role, landing) => {
    // Session and access answer share one user id and are set before rendering, since the app
    // looks for a stored session as it starts. A null role leaves the visitor signed out.
    if (role) {
      fake.stored = sessionOf(`user-${role}`);
      fake.answers.set(`user-${role}`, accessOf(`user-${role}`, role));
    }
    const view = renderRouter(routeTree, { initialUrl: address });
    await settle();
    expect(screen.getAllByText('الصفحة غير موجودة').length).toBeGreaterThan(0);
    expect(screen.getByText('هذا العنوان لا يقود إلى أي صفحة في التطبيق.')).toBeTruthy();
    expect(screen.queryByText(/Unmatched|sitemap|not found/i)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'الذهاب إلى البداية' }));
    await settle();
    expect(view.getPathname()).toBe(landing);
  });
});
