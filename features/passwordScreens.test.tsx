/*
 * Runs the two password screens inside an expo-router stack, with session and backend replaced by
 * mocks, and checks what they send, what they show and where they end up. The mocks write each
 * call into one shared log, so a single comparison proves both the calls and their order. Tests
 * script the replies and the access record before opening a screen, and the hook before each test
 * puts the defaults back. An empty log is the proof that an entry was refused locally.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router, Stack } from 'expo-router';
import { Alert, Text } from 'react-native';
import type { Access } from '../client/access';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';

type Reply = { data: unknown; error: { message: string; code?: string } | null };

/**
 * The mock prefix is required: Jest lifts the jest.mock calls above the imports and lets their
 * factories refer to outside variables only when the names start that way.
 */
const mockLog: string[] = [];
const mockAuth = {
  access: null as Access | null,
  refreshAccess: jest.fn(async () => {
    mockLog.push('refreshAccess');
  }),
  signOut: jest.fn(async () => {
    mockLog.push('signOut');
  }),
};
const mockAnswers = {
  update: { data: {}, error: null } as Reply,
  rpc: new Map<string, Reply>(),
};

// The hook returns the shared object at call time, so a test that replaces mockAuth.access changes
// what the next render sees.
jest.mock('../client/session', () => ({ useAuth: () => mockAuth }));
jest.mock('../client/backend', () => ({
  supabase: {
    auth: {
      updateUser: jest.fn(async (attributes: { password: string }) => {
        mockLog.push(`updateUser:${attributes.password}`);
        return mockAnswers.update;
      }),
    },
    rpc: jest.fn(async (name: string, args?: Record<string, unknown>) => {
      // A call without arguments is logged by its bare name, one with arguments as name, colon and
      // JSON. Expected entries must follow the same form, including the key order inside the JSON.
      mockLog.push(args ? `${name}:${JSON.stringify(args)}` : name);
      // A name without a scripted reply counts as a success with no data, so tests set only the
      // failures they need.
      return mockAnswers.rpc.get(name) ?? { data: null, error: null };
    }),
  },
}));

function access(mustChange: boolean): Access {
  return {
    user_id: 'u1',
    role: 'parent',
    full_name: 'ولي',
    username: 'newparent',
    must_change_password: mustChange,
    student_id: null,
    teacher_id: null,
    guardian_id: 'g1',
  } as Access;
}

function Home() {
  return <Text>الرئيسية</Text>;
}

const tree = {
  _layout: () => <Stack />,
  index: Home,
  'change-password': ChangePasswordScreen,
  'forgot-password': ForgotPasswordScreen,
};

/**
 * Starts at the home route and pushes the screen on top, so there is a route beneath it to show a
 * back button for and to return to. The async act lets the navigation finish before the test looks
 * at the screen.
 */
async function openFromHome(path: string) {
  const view = renderRouter(tree, { initialUrl: '/' });
  await act(async () => {
    router.push(path);
  });
  return view;
}

beforeEach(() => {
  // Emptied in place, because the mocks hold on to this same array.
  mockLog.length = 0;
  mockAnswers.update = { data: {}, error: null };
  mockAnswers.rpc.clear();
  // Forced mode is the default; a test for the chosen change must replace the record before it
  // opens the screen.
  mockAuth.access = access(true);
  // The alert goes into the same log as the backend calls, which makes its place in the sequence
  // testable.
  jest.spyOn(Alert, 'alert').mockImplementation((title) => {
    mockLog.push(`alert:${title}`);
  });
});
afterEach(() => jest.restoreAllMocks());

// The native header's settings, as the stack hands them to the screen toolkit.
type Node = { type: string; props: Record<string, unknown>; children: (Node | string)[] | null };
/**
 * Walks the rendered tree depth first, collects each header node and returns the last one, which
 * belongs to the pushed screen because home lies below it in the stack. The rendered root may be
 * one node, an array or null, and the walk accepts all three.
 */
function headerConfig(): Node {
  const found: Node[] = [];
  const walk = (node: Node | string | null) => {
    if (!node || typeof node === 'string') return;
    if (node.type === 'RNSScreenStackHeaderConfig') found.push(node);
    node.children?.forEach(walk);
  };
  const root = screen.toJSON() as Node | Node[] | null;
  (Array.isArray(root) ? root : [root]).forEach(walk);
  return found[found.length - 1];
}

async function typePasswords(password: string, confirmation: string) {
  fireEvent.changeText(screen.getByLabelText('كلمة المرور الجديدة'), password);
  fireEvent.changeText(screen.getByLabelText('تأكيد كلمة المرور'), confirmation);
  // Saving runs through several awaited calls; the async act lets them settle before the
  // assertions.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'حفظ' }));
  });
}

describe('ChangePasswordScreen', () => {
  // The first case breaks two rules at once, length and missing digit, and expects both texts
  // joined by an Arabic comma. In the last case both entries satisfy the rules, so only the
  // mismatch is reported.
  test.each([
    ['three letters', 'abc', 'abc', 'كلمة المرور 8 أحرف على الأقل، يجب أن تحتوي كلمة المرور على رقم'],
    ['eight digits', '12345678', '12345678', 'يجب أن تحتوي كلمة المرور على حرف'],
    ['a different confirmation', 'Secret2026', 'Secret2027', 'كلمتا المرور غير متطابقتين'],
  ])('%s are refused locally and nothing is sent', async (_, password, confirmation, text) => {
    await openFromHome('/change-password');
    await typePasswords(password, confirmation);
    expect(screen.getByText(text)).toBeTruthy();
    expect(mockLog).toEqual([]);
  });

  test('a valid password is saved, the flag cleared, the record reloaded, then the notice and the start route', async () => {
    const view = await openFromHome('/change-password');
    await typePasswords('Secret2026', 'Secret2026');
    // Comparing the whole log fixes the order as well: the flag is cleared before the record is
    // reloaded, and the notice comes after both.
    expect(mockLog).toEqual(['updateUser:Secret2026', 'clear_must_change_password', 'refreshAccess', 'alert:تم تغيير كلمة المرور']);
    expect(view.getPathname()).toBe('/');
  });

  test('a failure to clear the flag is not shown and the save goes on', async () => {
    mockAnswers.rpc.set('clear_must_change_password', { data: null, error: { message: 'forbidden' } });
    const view = await openFromHome('/change-password');
    await typePasswords('Secret2026', 'Secret2026');
    expect(mockLog).toContain('refreshAccess');
    expect(view.getPathname()).toBe('/');
  });

  test('a refused update shows its text, keeps both entries and stops', async () => {
    // The failure comes back as a returned error, not as a rejected promise, and its English
    // message must turn into the Arabic connection text.
    mockAnswers.update = { data: null, error: { message: 'TypeError: Failed to fetch' } };
    const view = await openFromHome('/change-password');
    await typePasswords('Secret2026', 'Secret2026');
    expect(screen.getByText('تعذر الاتصال بالخادم. تحقق من الاتصال بالإنترنت.')).toBeTruthy();
    expect(screen.getByLabelText('كلمة المرور الجديدة').props.value).toBe('Secret2026');
    expect(screen.getByLabelText('تأكيد كلمة المرور').props.value).toBe('Secret2026');
    // The log ends at the update: after a refusal the flag is not cleared and the record is not
    // reloaded.
    expect(mockLog).toEqual(['updateUser:Secret2026']);
    expect(view.getPathname()).toBe('/change-password');
  });

  test('in forced mode it shows the notice and a sign-out that asks nothing', async () => {
    await openFromHome('/change-password');
    expect(screen.getByText('يجب تغيير كلمة المرور المؤقتة قبل المتابعة')).toBeTruthy();
    expect(headerConfig().props.hideBackButton).toBe(true);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    });
    expect(mockAuth.signOut).toHaveBeenCalledTimes(1);
    // No alert means that sign-out in forced mode runs without a confirmation step.
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  test('opened for a chosen change it shows neither the notice nor the sign-out, and keeps its back button', async () => {
    mockAuth.access = access(false);
    await openFromHome('/change-password');
    expect(screen.queryByText('يجب تغيير كلمة المرور المؤقتة قبل المتابعة')).toBeNull();
    expect(screen.queryByRole('button', { name: 'تسجيل الخروج' })).toBeNull();
    expect(headerConfig().props.hideBackButton).toBe(false);
  });

  test('the mode is taken once: a record that stops asking for a change leaves the forced screen as it was', async () => {
    await openFromHome('/change-password');
    mockAuth.access = access(false);
    // Replacing the mock record does not render anything by itself; typing a letter forces the
    // render in which a mode read afresh would drop the notice.
    fireEvent.changeText(screen.getByLabelText('كلمة المرور الجديدة'), 'S');
    expect(screen.getByText('يجب تغيير كلمة المرور المؤقتة قبل المتابعة')).toBeTruthy();
  });
});

describe('ForgotPasswordScreen', () => {
  async function send(username: string, note = '') {
    fireEvent.changeText(screen.getByLabelText('اسم المستخدم'), username);
    fireEvent.changeText(screen.getByLabelText('ملاحظة للإدارة (اختياري)'), note);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'إرسال الطلب' }));
    });
  }
  // Worded conditionally, so it says nothing about whether the account exists; the failure cases
  // further down rely on the same text.
  const SENT = 'إذا كان الحساب موجوداً فقد وصل طلبك إلى الإدارة. تواصل مع المدرسة لاستلام كلمة المرور المؤقتة.';

  test.each([
    ['a note of blanks is sent as null', '  NewParent ', '   ', { p_username: 'newparent', p_note: null }],
    ['a note is sent trimmed', 'parent1', '  رقمي 0550  ', { p_username: 'parent1', p_note: 'رقمي 0550' }],
  ])('%s, and the user name trimmed in lower case', async (_, username, note, args) => {
    await openFromHome('/forgot-password');
    await send(username, note);
    expect(mockLog).toEqual([`request_password_reset:${JSON.stringify(args)}`]);
    expect(screen.getByText(SENT)).toBeTruthy();
    // Once the request is sent the button is gone, so the same form cannot be submitted twice.
    expect(screen.queryByRole('button', { name: 'إرسال الطلب' })).toBeNull();
  });

  test('a user name of two letters is refused locally', async () => {
    await openFromHome('/forgot-password');
    await send('ab');
    expect(screen.getByText('اسم المستخدم: 3-32 حرفاً لاتينياً صغيراً أو أرقاماً أو . _ -')).toBeTruthy();
    expect(mockLog).toEqual([]);
  });

  test('the note takes at most 300 characters', async () => {
    await openFromHome('/forgot-password');
    expect(screen.getByLabelText('ملاحظة للإدارة (اختياري)').props.maxLength).toBe(300);
    expect(screen.getByLabelText('ملاحظة للإدارة (اختياري)').props.placeholder).toBe('مثال: رقم هاتفي للتواصل');
  });

  // The capitals in the last message show that the match on network errors ignores case.
  test.each([
    ['TypeError: Failed to fetch'],
    ['TypeError: Network request failed'],
    ['NETWORK down'],
  ])('a request that cannot reach the backend (%s) shows the network text and keeps the form', async (message) => {
    mockAnswers.rpc.set('request_password_reset', { data: null, error: { message } });
    await openFromHome('/forgot-password');
    await send('parent1');
    expect(screen.getByText('تعذر الاتصال بالخادم. تحقق من الاتصال بالإنترنت.')).toBeTruthy();
    expect(screen.queryByText(SENT)).toBeNull();
    expect(screen.getByRole('button', { name: 'إرسال الطلب' })).toBeTruthy();
  });

  // These failures must look like a success, otherwise the screen would tell a stranger which user
  // names exist.
  test.each([['rate_limited'], ['invalid_username'], ['internal error']])(
    'any other failure (%s) shows the same confirmation as a success',
    async (message) => {
      mockAnswers.rpc.set('request_password_reset', { data: null, error: { message } });
      await openFromHome('/forgot-password');
      await send('nobody9');
      expect(screen.getByText(SENT)).toBeTruthy();
    },
  );
});
