/*
 * Renders the profile page against a scripted backend and checks its content, the notification
 * switch and the buttons. The switch's read is answered at once, while each write is held as a
 * deferred promise that the test settles itself, so replies can arrive in any chosen order.
 * Dialogs, browser, router and session are mocks whose calls are inspected. Setup must come after
 * the backend is scripted, since rendering already triggers the read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Access } from '../../client/session';
import { accessOf } from '../../tests/fakeBackend';
import { deferred, type Deferred } from '../../tests/deferred';
import { renderInSafeArea } from '../../tests/screenKit';
import type * as ScreenKit from '../../tests/screenKit';
import { ProfileScreen } from './ProfileScreen';

type Reply = { data: unknown; error: { message: string } | null };

const mockRpc = jest.fn<Promise<Reply>, [string, Record<string, unknown>?]>();
const mockAuth = { access: null as Access | null, signOut: jest.fn(async () => undefined) };
const mockConfirm = jest.fn<Promise<boolean>, [string, string, string, string]>();
const mockOpen = jest.fn(async (_url: string) => ({ type: 'opened' }));
const mockPush = jest.fn();

// The arrow function looks up mockRpc only when it is called. Handing over mockRpc itself would
// read it while the imports are still loading, before it has been assigned.
jest.mock('../../client/backend', () => ({
  supabase: { rpc: (name: string, args?: Record<string, unknown>) => mockRpc(name, args) },
  WEB_APP_BASE: 'https://web.tavo.test',
}));
jest.mock('../../client/session', () => ({ useAuth: () => mockAuth }));
// Loaded inside the factory because Jest does not let a mock factory use the file's imports.
jest.mock('../../client/format', () => ({
  useFormat: () => jest.requireActual<typeof ScreenKit>('../../tests/screenKit').fixedFormatters,
}));
jest.mock('../../ui/dialogs', () => ({
  confirmAction: (...args: [string, string, string, string]) => mockConfirm(...args),
  showMessage: jest.fn(),
}));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: (url: string) => mockOpen(url) }));
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

const ERROR = { message: 'Network request failed' };
const LABEL = 'إشعارات الإعلانات والعروض';

/** Scripts the switch's read, and holds every write until the test settles it. */
let writes: Deferred<Reply>[] = [];
/**
 * Any call other than the read adds a deferred reply to writes, so the index there is the order of
 * sending: 0 for the first flip, 1 for the second.
 */
function backendWith(read: Reply) {
  mockRpc.mockImplementation((name) => {
    if (name === 'my_marketing_notifications') return Promise.resolve(read);
    const d = deferred<Reply>();
    writes.push(d);
    return d.promise;
  });
}

async function setup(access: Access | null, extra?: React.ReactNode) {
  mockAuth.access = access;
  const view = renderInSafeArea(<ProfileScreen extra={extra} />);
  // An empty async act gives the finished read time to reach the reducer; until then the switch is
  // not rendered.
  await act(async () => undefined);
  return view;
}

const theSwitch = () => screen.getByLabelText(LABEL);
const switchValue = () => theSwitch().props.accessibilityState.checked as boolean;
async function flip(value: boolean) {
  await act(async () => fireEvent(theSwitch(), 'valueChange', value));
}
/**
 * The index names the write by when it was sent, whatever the order in which replies are settled.
 */
async function settle(index: number, reply: Reply) {
  await act(async () => writes[index].resolve(reply));
}

beforeEach(() => {
  writes = [];
  // A reset also drops the scripted behaviour, whereas the clear used for mockOpen and signOut
  // only forgets the calls. mockOpen has to keep returning a promise, because the page attaches a
  // catch to it.
  mockRpc.mockReset();
  mockConfirm.mockReset();
  mockOpen.mockClear();
  mockPush.mockReset();
  mockAuth.signOut.mockClear();
});

describe('ProfileScreen', () => {
  test('shows only the loading view without an access record', async () => {
    backendWith({ data: true, error: null });
    await setup(null);
    expect(screen.getByText('جارٍ التحميل…')).toBeTruthy();
    // Without a record the page returns before the switch is mounted, so not even the read is
    // sent.
    expect(mockRpc).not.toHaveBeenCalled();
  });

  test('shows who is signed in, then the role content, the switch and the buttons in that order', async () => {
    backendWith({ data: true, error: null });
    await setup(accessOf('u1', 'student', { full_name: 'سارة بن علي', username: 'student1' }), <Text>محتوى الطالب</Text>);
    const order = ['سارة بن علي', 'طالب · student1', 'مدرسة تافو', 'محتوى الطالب', LABEL, 'تغيير كلمة المرور', 'سياسة الخصوصية', 'طلب حذف الحساب', 'تسجيل الخروج'];
    // Children may be one string or several pieces, as with role, separator and user name;
    // flattening and joining gives the visible line.
    const texts = screen.UNSAFE_getAllByType(Text).map((t) => [t.props.children].flat().join(''));
    const positions = order.map((o) => texts.findIndex((t) => t === o));
    // A missing text has position -1. That must be ruled out first, since the sort comparison
    // below checks order only.
    expect(positions.every((p) => p >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  // Only an exact false turns the switch off; null and a failed read both show it on.
  test.each([
    ['false', { data: false, error: null }, false],
    ['true', { data: true, error: null }, true],
    ['null', { data: null, error: null }, true],
    ['an error', { data: null, error: ERROR }, true],
  ])('a read of %s shows the switch as expected', async (_, read, shown) => {
    backendWith(read);
    await setup(accessOf('u1', 'parent'));
    expect(switchValue()).toBe(shown);
  });

  test.each(['admin', 'staff'] as const)('a %s gets no read and no switch', async (role) => {
    backendWith({ data: true, error: null });
    await setup(accessOf('u1', role));
    expect(screen.queryByLabelText(LABEL)).toBeNull();
    expect(mockRpc).not.toHaveBeenCalled();
  });

  test('the switch stays hidden until the backend has answered', async () => {
    // A read held open replaces the usual script, to observe the time before the answer.
    const read = deferred<Reply>();
    mockRpc.mockReturnValue(read.promise);
    await setup(accessOf('u1', 'teacher'));
    expect(screen.queryByLabelText(LABEL)).toBeNull();
    await act(async () => read.resolve({ data: false, error: null }));
    expect(switchValue()).toBe(false);
  });

  test('reads the setting again when the access record changes', async () => {
    backendWith({ data: true, error: null });
    const view = await setup(accessOf('u1', 'parent'));
    backendWith({ data: false, error: null });
    // Equal content but a new object: the effect compares the record by identity, so this is
    // enough to read again.
    mockAuth.access = accessOf('u1', 'parent');
    view.rerender(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <ProfileScreen />
      </SafeAreaProvider>,
    );
    await act(async () => undefined);
    expect(mockRpc.mock.calls.filter(([n]) => n === 'my_marketing_notifications')).toHaveLength(2);
    expect(switchValue()).toBe(false);
  });
});

describe('marketing switch writes', () => {
  test('a flip shows at once, sends the new value, and a refused write puts it back', async () => {
    backendWith({ data: true, error: null });
    await setup(accessOf('u1', 'parent'));
    await flip(false);
    expect(switchValue()).toBe(false);
    expect(mockRpc).toHaveBeenLastCalledWith('set_marketing_notifications', { p_on: false });
    // The refused write falls back to the confirmed value, here true from the first read.
    await settle(0, { data: null, error: ERROR });
    expect(switchValue()).toBe(true);
  });

  // Each case: the stored value, then two quick flips whose replies come in the given order.
  test.each([
    ['both fail, in order', true, [0, 1], [false, false], true],
    ['both fail, newest first', true, [1, 0], [false, false], true],
    ['the first succeeds, the second fails', true, [0, 1], [true, false], false],
    ['the first fails, the second succeeds', true, [0, 1], [false, true], true],
    ['both succeed', false, [0, 1], [true, true], false],
  ] as const)('two quick flips where %s end on what the backend holds', async (_, stored, order, oks, shown) => {
    backendWith({ data: stored, error: null });
    await setup(accessOf('u1', 'parent'));
    // The first flip leaves the stored value and the second returns to it. With true stored, the
    // writes carry false and then true. If the first succeeds and the second fails, false is the
    // last confirmed value, so the switch must end on false although the user last chose true.
    await flip(!stored);
    await flip(stored);
    // The results are looked up by write and not by arrival, so with order 1, 0 the newest write
    // settles first.
    for (const i of order) await settle(i, oks[i] ? { data: null, error: null } : { data: null, error: ERROR });
    expect(switchValue()).toBe(shown);
  });
});

describe('profile buttons', () => {
  beforeEach(() => backendWith({ data: true, error: null }));

  test('the password button opens the password change', async () => {
    await setup(accessOf('u1', 'student'));
    fireEvent.press(screen.getByRole('button', { name: 'تغيير كلمة المرور' }));
    expect(mockPush).toHaveBeenCalledWith('/change-password');
  });

  test.each([
    ['سياسة الخصوصية', 'https://web.tavo.test/privacy'],
    ['طلب حذف الحساب', 'https://web.tavo.test/delete-account'],
  ])('%s opens %s in the in-app browser', async (name, url) => {
    await setup(accessOf('u1', 'teacher'));
    fireEvent.press(screen.getByRole('link', { name }));
    // Comparing the full call list also proves that the page was opened exactly once.
    expect(mockOpen.mock.calls).toEqual([[url]]);
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('sign-out confirmed %s signs out %i times', async (answer, times) => {
    mockConfirm.mockResolvedValue(answer);
    await setup(accessOf('u1', 'parent'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'تسجيل الخروج' })));
    expect(mockConfirm.mock.calls).toEqual([['تسجيل الخروج', 'هل تريد تسجيل الخروج؟', 'تسجيل الخروج', 'إلغاء']]);
    expect(mockAuth.signOut).toHaveBeenCalledTimes(times);
    // The page itself does not leave after sign-out; with the mocked session the record stays, so
    // the content does too.
    expect(screen.getByText(LABEL)).toBeTruthy();
  });
});
