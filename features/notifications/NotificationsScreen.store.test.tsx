// The notifications screen and the bell over the real inbox store, with a backend that fails as
// supabase-js does: an error value, never a throw.
import { fake, ok, refusal, NO_ANSWER, type Reply, type TableRead } from '../../tests/mockBackend';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { refreshInbox, resetInbox } from '../../client/inbox';
import { followUser } from '../../client/sessionUser';
import { renderInSafeArea } from '../../tests/screenKit';
import { HeaderBell } from './HeaderBell';
import { NotificationsScreen } from './NotificationsScreen';

const GENERIC = 'حدث خطأ غير متوقع. حاول مرة أخرى.';
/**
 * The `mock` prefix is required: Jest lifts `jest.mock` calls above the imports and lets their
 * factories refer only to outer variables named this way.
 */
const mockShowMessage = jest.fn();

// The same user id as `followUser` gets in `beforeEach`, so that screen and store agree on who is
// signed in.
jest.mock('../../client/session', () => ({ useAuth: () => ({ access: { user_id: 'u1', role: 'parent' } }) }));
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn(), navigate: jest.fn(), setParams: jest.fn() }), useLocalSearchParams: () => ({}) }));
jest.mock('../../ui/dialogs', () => ({ showMessage: (...args: unknown[]) => mockShowMessage(...args), confirmAction: jest.fn() }));

/**
 * A recipient row with its notice nested inside. `read_at` belongs to the outer row, and null
 * there means unread.
 */
function notice(id: string, read_at: string | null = null) {
  return {
    read_at,
    notifications: { id, title: `عنوان ${id}`, body: `نص ${id}`, kind: 'general', sender_label: null, sent_at: null, created_at: '2026-03-10T07:00:00Z', session_id: null, meta: null, class_sessions: null },
  };
}

/**
 * Tells the unread count from the list read: with `head: true` supabase-js asks for the count
 * without any rows.
 */
const isCount = (read: TableRead) => read.steps.some(([step, , options]) => step === 'select' && (options as { head?: boolean } | undefined)?.head);
/**
 * Answers both reads from the same rows, so list and count can't disagree: one unread and one read
 * notice give two rows and a count of 1. Calling it again in mid-test changes what the next read
 * finds.
 */
function backendHolds(rows: ReturnType<typeof notice>[] | 'offline') {
  fake.tables.set('notification_recipients', (read): Reply => {
    if (rows === 'offline') return NO_ANSWER;
    return isCount(read) ? ok(null, rows.filter((r) => r.read_at === null).length) : ok(rows);
  });
}

/**
 * Ten microtask turns let a chain of awaits in the store and the screen run to its end inside
 * `act`. Timers are not advanced.
 */
const flush = () => act(async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
});

// The store lives outside the components, so unmounting a screen doesn't empty it; without the
// reset one test's inbox would carry over into the next.
beforeEach(() => {
  resetInbox();
  fake.reset();
  followUser('u1');
  mockShowMessage.mockReset();
});

test('a mark-all the backend refuses puts back what the backend holds, with no alert', async () => {
  backendHolds([notice('a'), notice('b')]);
  renderInSafeArea(<NotificationsScreen />);
  await flush();
  // Set only after the first load. The table still holds both rows unread, so the button's 2 and
  // the two badges are what a correct restore must show.
  fake.rpcs.set('mark_notifications_read', () => refusal('forbidden', 403, '42501'));
  fireEvent.press(screen.getByRole('button', { name: 'تعليم الكل كمقروء (2)' }));
  await flush();
  expect(screen.getByRole('button', { name: 'تعليم الكل كمقروء (2)' })).toBeTruthy();
  expect(screen.getAllByText('جديد')).toHaveLength(2);
  expect(mockShowMessage).not.toHaveBeenCalled();
});

test('offline, the first load shows the generic error with a retry; the retry loads once the backend is back', async () => {
  backendHolds('offline');
  renderInSafeArea(<NotificationsScreen />);
  await flush();
  expect(screen.getByText(GENERIC)).toBeTruthy();
  // The screen stays mounted while the backend comes back, so only the pressed retry can bring the
  // list in.
  backendHolds([notice('a')]);
  fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
  await flush();
  expect(screen.queryByText(GENERIC)).toBeNull();
  expect(screen.getByRole('button', { name: 'عنوان a — غير مقروء' })).toBeTruthy();
});

test('offline, a refresh keeps the list and the bell’s count as they were, under the error card', async () => {
  // One unread and one read notice: the bell must say 1 while the list shows two.
  backendHolds([notice('a'), notice('b', '2026-03-10T08:00:00Z')]);
  renderInSafeArea(
    <>
      <HeaderBell href="/parent/notifications" />
      <NotificationsScreen />
    </>,
  );
  await flush();
  backendHolds('offline');
  // Calls the store directly, as a refresh not started from the screen would. Bell and screen
  // share that store, so both must keep their earlier content.
  await act(() => refreshInbox());
  expect(screen.getByText(GENERIC)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'الإشعارات (1 غير مقروء)' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'عنوان a — غير مقروء' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'عنوان b' })).toBeTruthy();
});
