// Push handling inside the real route tree: the root navigator starts it for a ready user, a tap
// that launched the app opens once the start route has redirected, and sign-out takes the token back.
import { accessOf, fake, sessionOf } from '../tests/mockBackend';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Alert } from 'react-native';
import { keyValueStore } from '../platform/keyValueStore';
import { responseOf, scripted } from '../platform/scriptedPushClient';
import { routeTree } from '../tests/routeTree';

// Jest hoists this above the imports. That matters because client/push.ts loads its push client
// once, while the module is being evaluated, so a later mock would come too late.
jest.mock('../platform/pushClient');
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

const USER = 'user-1';
/**
 * Advancing by 0 ms runs the timers already due and the promise callbacks between them, without
 * bringing the 5 s limit of a removal any nearer.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

/**
 * The session and the access answer must be in place before the tree renders, because the start
 * route acts on them. The second settle gives a turn to work that the first one's renders started.
 */
async function startAs(role: 'parent' | 'teacher' | 'student') {
  fake.stored = sessionOf(USER);
  fake.answers.set(USER, accessOf(USER, role));
  const view = renderRouter(routeTree, { initialUrl: '/' });
  await settle();
  await settle();
  return view;
}

beforeEach(() => {
  jest.useFakeTimers();
  fake.reset();
  // The token lives in the key-value store, outside the two fakes, so one left by an earlier test
  // would otherwise be taken back here.
  keyValueStore.removeItem('tavo.push.token');
  scripted.reset();
  // The permission is refused, so that no registration reaches the backend beside what each test looks at.
  scripted.permission = { granted: false, canAskAgain: false };
});
afterEach(() => {
  jest.useRealTimers();
});

describe('push in the route tree', () => {
  it.each([
    ['parent', '/parent/notifications'],
    ['teacher', '/teacher/notifications'],
  ] as const)('a %s whose tap started the app lands on %s once the start route has redirected', async (role, path) => {
    // Set before rendering, since push asks for the launching tap once, when it is switched on for
    // the ready user.
    scripted.lastResponse = responseOf(`launch-${role}`, {});
    const view = await startAs(role);
    expect(view.getPathname()).toBe(path);
    // The response is cleared only after access is known, so null here shows that the tap was
    // taken and not just skipped.
    expect(scripted.lastResponse).toBeNull();
  });

  it('starts no registration before a ready user is known, and one once there is', async () => {
    fake.stored = sessionOf(USER);
    fake.answers.set(USER, accessOf(USER, 'parent', { must_change_password: true }));
    renderRouter(routeTree, { initialUrl: '/' });
    await settle();
    expect(scripted.calls.filter((c) => c === 'permission')).toHaveLength(0);
    fake.answers.set(USER, accessOf(USER, 'parent'));
    await act(async () => router.replace('/'));
    fireEvent.press(screen.getByRole('button', { name: 'تم التغيير' }));
    await settle();
    expect(scripted.calls.filter((c) => c === 'permission')).toHaveLength(1);
  });

  it('sign-out takes the stored token back before it ends the backend session', async () => {
    // Seeded by hand because the refused permission ends each registration before a token is
    // stored.
    keyValueStore.setItem('tavo.push.token', 'ExponentPushToken[device-1]');
    const view = await startAs('parent');
    await act(async () => router.push('/parent/profile'));
    await settle();
    // The replaced dialog presses its destructive button at once, which stands for the user
    // confirming.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
      buttons?.find((b) => b.style === 'destructive')?.onPress?.();
    });
    fireEvent.press(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    await settle();
    alert.mockRestore();
    expect(view.getPathname()).toBe('/login');
    const log = fake.log.filter((entry) => entry === 'unregister_push_device' || entry.startsWith('signOut'));
    // The removal has to come first, while the call can still be made in the user's own session.
    expect(log).toEqual(['unregister_push_device', 'signOut:global']);
    expect(keyValueStore.getItem('tavo.push.token')).toBeNull();
  });
});
