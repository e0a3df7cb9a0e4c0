import { accessOf, fake, sessionOf, type AccessAnswer } from './mockBackend';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { Alert } from 'react-native';
import { keyValueStore } from '../platform/keyValueStore';
import { ACCESS_CACHE_KEY } from '../client/accessCache';
import { routeTree } from './routeTree';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

const USER = 'user-1';

// Starts the app with a stored session (or none) and lets the session settle.
async function startWith(answer: AccessAnswer | 'signed out', initialUrl = '/') {
  if (answer !== 'signed out') {
    fake.stored = sessionOf(USER);
    // A null answer still leaves a session stored, which is how the case of a session whose record
    // is gone differs from being signed out.
    fake.answers.set(USER, answer);
  }
  const view = renderRouter(routeTree, { initialUrl });
  // Advancing by 0 ms runs the timers already due and the promises behind them, so the start
  // redirect is finished when the caller reads the path.
  await act(() => jest.advanceTimersByTimeAsync(0));
  return view;
}

async function open(path: string) {
  await act(async () => {
    router.push(path);
  });
  // A guard may redirect after the push, so the path is worth reading only after this second
  // settling.
  await act(() => jest.advanceTimersByTimeAsync(0));
}

beforeEach(() => {
  jest.useFakeTimers();
  fake.reset();
  // A record left by an earlier test would let the offline test without a cached record reach an
  // area instead of /login.
  keyValueStore.removeItem(ACCESS_CACHE_KEY);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('start redirect', () => {
  // The forced change outranks the role: the teacher with the flag set lands on /change-password,
  // not on /teacher.
  test.each([
    ['signed out', '/login', 'signed out' as const],
    ['a student', '/student', accessOf(USER, 'student')],
    ['a teacher', '/teacher', accessOf(USER, 'teacher')],
    ['a parent', '/parent', accessOf(USER, 'parent')],
    ['a forced password change', '/change-password', accessOf(USER, 'teacher', { must_change_password: true })],
    ['a session whose record is gone', '/login', null],
  ])('%s lands on %s', async (_, path, answer) => {
    const view = await startWith(answer);
    expect(view.getPathname()).toBe(path);
  });

  test('a session without a record offline and without a cached one counts as signed out', async () => {
    // startWith still registers a student record, but offline it cannot be fetched, so neither the
    // start nor a direct push may reach /student.
    fake.offline = true;
    const view = await startWith(accessOf(USER, 'student'));
    expect(view.getPathname()).toBe('/login');
    await open('/student');
    expect(view.getPathname()).toBe('/login');
  });

  test('offline with the cached record of the same user the user still reaches their area', async () => {
    // The entry carries the user id beside the record, and that id equals the one of the stored
    // session.
    keyValueStore.setItem(ACCESS_CACHE_KEY, JSON.stringify({ user: USER, access: accessOf(USER, 'parent') }));
    fake.offline = true;
    const view = await startWith(accessOf(USER, 'parent'));
    expect(view.getPathname()).toBe('/parent');
  });
});

describe('guards', () => {
  // The third column is where the user ends after the push; a signed-in student who opens /login
  // is sent back to /student as well.
  test.each([
    ['teacher', '/parent', '/teacher'],
    ['teacher', '/student', '/teacher'],
    ['parent', '/teacher', '/parent'],
    ['student', '/teacher', '/student'],
    ['student', '/login', '/student'],
  ] as const)('a %s cannot open %s', async (role, path, stays) => {
    const view = await startWith(accessOf(USER, role));
    await open(path);
    expect(view.getPathname()).toBe(stays);
  });

  test.each(['student', 'parent', 'teacher'] as const)('a ready %s opens the offers', async (role) => {
    const view = await startWith(accessOf(USER, role));
    await open('/offers');
    expect(view.getPathname()).toBe('/offers');
  });

  test('signed out, the areas and the password change are closed', async () => {
    const view = await startWith('signed out');
    for (const path of ['/student', '/offers', '/change-password']) {
      await open(path);
      expect(view.getPathname()).toBe('/login');
    }
  });

  test('a student under a forced change reaches neither the area nor the offers until the flag is cleared', async () => {
    const view = await startWith(accessOf(USER, 'student', { must_change_password: true }));
    await open('/student');
    expect(view.getPathname()).toBe('/change-password');
    await open('/offers');
    expect(view.getPathname()).toBe('/change-password');

    // The answer has to change before the press, because the press is expected to lead on to
    // /student.
    fake.answers.set(USER, accessOf(USER, 'student'));
    fireEvent.press(screen.getByRole('button', { name: 'تم التغيير' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(view.getPathname()).toBe('/student');
  });

  test('a ready user may still open the password change', async () => {
    const view = await startWith(accessOf(USER, 'teacher'));
    await open('/change-password');
    expect(view.getPathname()).toBe('/change-password');
  });
});

describe('splash screen and sign-out', () => {
  test('the splash screen is hidden once, after the session is known', async () => {
    const hide = SplashScreen.hideAsync as jest.Mock;
    // The mock is shared by the whole file, so hides counted in earlier tests have to be dropped
    // first.
    hide.mockClear();
    fake.stored = sessionOf(USER);
    fake.answers.set(USER, accessOf(USER, 'student'));
    // Keeps the access record pending, so the app sits between a stored session and a known one
    // while the first expectation runs.
    fake.holdAccess = true;
    renderRouter(routeTree, { initialUrl: '/' });
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(hide).not.toHaveBeenCalled();
    await act(async () => fake.releaseAccess());
    await act(() => jest.advanceTimersByTimeAsync(0));
    fake.holdAccess = false;
    // One more navigation after the start shows that moving between screens does not hide the
    // splash screen again.
    await open('/offers');
    expect(hide).toHaveBeenCalledTimes(1);
  });

  test.each(['student', 'teacher', 'parent'] as const)(
    'signing out of the %s area returns to /login and leaves no cached record',
    async (role) => {
      const view = await startWith(accessOf(USER, role));
      // Shows that the start wrote the record; without this, the null after signing out would
      // prove nothing.
      expect(keyValueStore.getItem(ACCESS_CACHE_KEY)).not.toBeNull();
      // Sign-out lives on the area's profile tab, behind a confirmation that the user accepts.
      await open(`/${role}/profile`);
      const alert = jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
        // Accepts the confirmation by pressing its destructive button. If there were none, nothing
        // would be pressed and the path check below would fail.
        buttons?.find((b) => b.style === 'destructive')?.onPress?.();
      });
      fireEvent.press(screen.getByRole('button', { name: 'تسجيل الخروج' }));
      await act(() => jest.advanceTimersByTimeAsync(0));
      alert.mockRestore();
      expect(view.getPathname()).toBe('/login');
      expect(keyValueStore.getItem(ACCESS_CACHE_KEY)).toBeNull();
      expect(fake.stored).toBeNull();
    },
  );
});
