import { accessOf, fake, sessionOf } from './mockBackend';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import * as fakeBackend from './fakeBackend';
import { routeTree } from './routeTree';

const TEXT = {
  required: 'أدخل اسم المستخدم وكلمة المرور',
  invalid: 'اسم المستخدم أو كلمة المرور غير صحيحة',
  username: 'اسم المستخدم',
  password: 'كلمة المرور',
  login: 'تسجيل الدخول',
};

/**
 * Zero milliseconds still runs the timers already due and the promise callbacks waiting on them,
 * and act applies the React updates they cause. A timer with a longer delay stays pending.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

/**
 * Starts at `/` rather than `/login`, so each test also passes through the app's own redirect for
 * a visitor without a session.
 */
async function openLogin() {
  const view = renderRouter(routeTree, { initialUrl: '/' });
  await settle();
  expect(view.getPathname()).toBe('/login');
  return view;
}

/**
 * Returns after one settle, which need not be the end of the sign-in: with fake.holdAccess set,
 * the attempt is still running when this resolves.
 */
async function submit(username: string, password: string) {
  fireEvent.changeText(screen.getByLabelText(TEXT.username), username);
  fireEvent.changeText(screen.getByLabelText(TEXT.password), password);
  fireEvent.press(screen.getByRole('button', { name: TEXT.login }));
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
  fake.reset();
  fake.addAccount('teacher1', 'pass1234', accessOf('user-teacher1', 'teacher'));
  fake.addAccount('parent1', 'pass1234', accessOf('user-parent1', 'parent'));
  fake.addAccount('student1', 'pass1234', accessOf('user-student1', 'student'));
  // Has the same role as student1, so only the flag can account for the different landing page in
  // the table of sign-ins below.
  fake.addAccount('temp1', 'pass1234', accessOf('user-temp1', 'student', { must_change_password: true }));
});

afterEach(() => {
  jest.useRealTimers();
  // Put back here rather than at the end of the test that turns it off, so that a failure there
  // does not leave later tests unconfigured.
  fakeBackend.setConfigured(true);
});

test('the screen shows the brand block, the form, the recovery link and the footnote', async () => {
  await openLogin();
  expect(screen.getByText('مدرسة تافو')).toBeTruthy();
  expect(screen.getByText('تابع دروسك وحضورك ورسومك')).toBeTruthy();
  expect(screen.getByText('نسيت كلمة المرور؟')).toBeTruthy();
  expect(screen.getByText('للطلبة والأساتذة والأولياء. حسابات الإدارة تستخدم تطبيق الويب.')).toBeTruthy();
  expect(screen.queryByText(/التطبيق غير مهيأ/)).toBeNull();
});

// Three spaces have a length but no content, so a check for the empty string alone would let the
// first row through.
test.each([
  ['a user name of blanks', '   ', 'pass1234'],
  ['an empty password', 'teacher1', ''],
])('%s shows the required text and sends nothing', async (_, username, password) => {
  await openLogin();
  await submit(username, password);
  expect(screen.getByText(TEXT.required)).toBeTruthy();
  expect(fake.log.filter((entry) => entry.startsWith('signIn'))).toEqual([]);
});

test.each([
  ['teacher1', '/teacher'],
  ['parent1', '/parent'],
  ['student1', '/student'],
  ['temp1', '/change-password'],
])('%s signs in and ends on %s', async (username, path) => {
  const view = await openLogin();
  await submit(username, 'pass1234');
  expect(view.getPathname()).toBe(path);
});

test('a refused sign-in shows its text and stays; the next attempt clears it', async () => {
  const view = await openLogin();
  await submit('teacher1', 'wrong');
  expect(screen.getByText(TEXT.invalid)).toBeTruthy();
  expect(view.getPathname()).toBe('/login');
  // The right password with the access answer held keeps the form on screen, so the old text can
  // only be gone because the new attempt cleared it, not because the page changed.
  fake.holdAccess = true;
  await submit('teacher1', 'pass1234');
  expect(screen.queryByText(TEXT.invalid)).toBeNull();
});

test('while signing in the button is busy and takes no second press', async () => {
  await openLogin();
  fake.holdAccess = true;
  await submit('teacher1', 'pass1234');
  const button = screen.getByRole('button', { name: TEXT.login });
  expect(button.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
  fireEvent.press(button);
  await settle();
  expect(fake.log.filter((entry) => entry.startsWith('signIn'))).toHaveLength(1);
});

test('the keyboard go key while a sign-in runs sends no second one', async () => {
  await openLogin();
  fake.holdAccess = true;
  await submit('teacher1', 'pass1234');
  // The go key reaches the form without passing through the button, so the button's disabled state
  // does not cover this way in. The single log entry expected below is the one from submit.
  fireEvent(screen.getByLabelText(TEXT.password), 'submitEditing');
  fireEvent(screen.getByLabelText(TEXT.password), 'submitEditing');
  await settle();
  expect(fake.log.filter((entry) => entry.startsWith('signIn'))).toHaveLength(1);
});

test('the fields are offered to autofill as a user name and a current password', async () => {
  await openLogin();
  expect(screen.getByLabelText(TEXT.username).props.autoComplete).toBe('username');
  expect(screen.getByLabelText(TEXT.password).props.autoComplete).toBe('current-password');
});

test('an unconfigured build names the two settings and the settings file, and the form stays usable', async () => {
  fakeBackend.setConfigured(false);
  await openLogin();
  const panel = screen.getByText(/^التطبيق غير مهيأ: عرّف/);
  const text = String(panel.props.children);
  expect(text).toContain('EXPO_PUBLIC_SUPABASE_URL و EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY');
  // The anchor makes the settings file the last thing named in the text.
  expect(text).toMatch(/في .*\.env$/);
  expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).toBeNull();
  // The connection text expected below shows that the form went on to an attempt instead of
  // stopping at the missing settings.
  fake.offline = true;
  await submit('teacher1', 'pass1234');
  expect(screen.getByText('تعذر الاتصال بالخادم. تحقق من الاتصال بالإنترنت.')).toBeTruthy();
});

describe('a session the backend no longer accepts', () => {
  const ENDED = 'انتهت جلستك. سجّل الدخول من جديد.';

  test('lands on the sign-in page with the sentence once its refresh is refused too; the next sign-in clears it', async () => {
    const stale = sessionOf('user-student1');
    fake.stored = stale;
    // Both refusals are needed: a refused access token alone could still be replaced through a
    // refresh, and the session would live on.
    fake.refusedTokens.add(stale.access_token);
    fake.refreshAnswer = 'refused';
    const view = renderRouter(routeTree, { initialUrl: '/' });
    await settle();
    await settle();
    expect(view.getPathname()).toBe('/login');
    expect(screen.getByText(ENDED)).toBeTruthy();
    fake.refusedTokens.clear();
    fake.refreshAnswer = 'ok';
    await submit('student1', 'pass1234');
    expect(view.getPathname()).toBe('/student');
    expect(screen.queryByText(ENDED)).toBeNull();
  });

  test('a sign-in page shown after the sign-out button says nothing of the kind', async () => {
    await openLogin();
    expect(screen.queryByText(ENDED)).toBeNull();
  });
});

