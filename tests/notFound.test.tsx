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
    ['signed out', null, '/login'],
    ['a signed-in teacher', 'teacher', '/teacher'],
    ['a signed-in parent', 'parent', '/parent'],
  ] as const)('%s sees the Arabic page, whose button leads through the start to the right screen', async (_, role, landing) => {
    if (role) {
      fake.stored = sessionOf(`user-${role}`);
      fake.answers.set(`user-${role}`, accessOf(`user-${role}`, role));
    }
    const view = renderRouter(routeTree, { initialUrl: '/no/such/page' });
    await settle();
    // The text may stand in more than one place, so a single match is not required.
    expect(screen.getAllByText('الصفحة غير موجودة').length).toBeGreaterThan(0);
    expect(screen.getByText('هذا العنوان لا يقود إلى أي صفحة في التطبيق.')).toBeTruthy();
    // These words belong to expo-router's built-in page for unmatched routes.
    expect(screen.queryByText(/Unmatched|sitemap|not found/i)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'الذهاب إلى البداية' }));
    await settle();
    expect(view.getPathname()).toBe(landing);
  });
});
