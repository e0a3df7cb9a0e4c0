/*
 * Checks how the notifications screen and the header bell behave for a given inbox state, with the
 * store, target lookup, session, router and dialogs all mocked. A test sets the holder objects
 * first and then renders, because the mocked hooks read them during render and notify nobody of
 * later changes. Taps run through the mocked `markRead` and `notificationTarget`, and the
 * assertions look at those calls, the router and the visible text. `beforeEach` restores the
 * defaults: marking succeeds, no entry has a target, the role is parent and the route carries no
 * notice.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { InboxItem, InboxState } from '../../client/inbox';
import type { NotificationTarget } from '../../client/notificationTargets';
import { deferred } from '../../tests/deferred';
import { renderInSafeArea } from '../../tests/screenKit';
import { HeaderBell } from './HeaderBell';
import { NotificationsScreen } from './NotificationsScreen';

const GENERIC = 'حدث خطأ غير متوقع. حاول مرة أخرى.';
/**
 * Begins with the very sentence of `ITEM_UNAVAILABLE`. A string given to `getByText` must match
 * the whole text, so neither constant finds the other's line.
 */
const NOTICE = 'تفاصيل هذا الإشعار لم تعد متاحة لحسابك. يمكنك مراجعة الإدارة عند الحاجة.';
const ITEM_UNAVAILABLE = 'تفاصيل هذا الإشعار لم تعد متاحة لحسابك.';

/**
 * A holder rather than a bare value: the mocked `useInbox` looks up `state` on each render, so a
 * test can swap the whole state by assignment.
 */
const mockInbox: { state: InboxState } = { state: { items: null, error: null, unread: 0, reload: jest.fn() } };
const mockMarkRead = jest.fn<Promise<void>, [readonly string[] | null]>();
/**
 * Three outcomes matter here: null unfolds the entry in place, 'unavailable' unfolds it with an
 * extra line, and an `href` is pushed to the router.
 */
const mockTarget = jest.fn<Promise<NotificationTarget>, [unknown, unknown]>();
const mockRouter = { push: jest.fn(), navigate: jest.fn(), setParams: jest.fn() };
/**
 * The mocked hook hands out this same object, so tests change it in place and `beforeEach` deletes
 * the key.
 */
const mockParams: { notice?: string } = {};
const mockAccess: { role: string } = { role: 'parent' };
const mockShowMessage = jest.fn();

jest.mock('../../client/inbox', () => ({
  useInbox: () => mockInbox.state,
  // Wrapped in an arrow because the factory runs while the imports load, before `mockMarkRead` has
  // its value; the name is looked up only when the screen calls it.
  markRead: (ids: readonly string[] | null) => mockMarkRead(ids),
}));
jest.mock('../../client/notificationTargets', () => ({ notificationTarget: (a: unknown, i: unknown) => mockTarget(a, i) }));
jest.mock('../../client/session', () => ({ useAuth: () => ({ access: { user_id: 'u1', ...mockAccess } }) }));
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => mockParams }));
jest.mock('../../ui/dialogs', () => ({ showMessage: (...args: unknown[]) => mockShowMessage(...args), confirmAction: jest.fn() }));

/**
 * An unread attendance notice from no named sender, with no session or other target. `over` is
 * spread last, so a test states only the fields it is about.
 */
function item(id: string, over: Partial<InboxItem> = {}): InboxItem {
  return {
    id,
    title: `عنوان ${id}`,
    body: `نص ${id}`,
    kind: 'attendance',
    sender_label: null,
    sent_at: null,
    created_at: '2026-03-10T07:00:00+00:00',
    session_id: null,
    conversation_id: null,
    announcement_id: null,
    link: null,
    at: '2026-03-10T07:00:00+00:00',
    read_at: null,
    ...over,
  };
}

/**
 * Defaults to a loaded but empty inbox; a test of the unloaded state must pass `items: null`
 * itself. To show a second state, tests unmount and call this again.
 */
function show(state: Partial<InboxState>) {
  mockInbox.state = { items: [], error: null, unread: 0, reload: jest.fn(async () => undefined), ...state };
  return renderInSafeArea(<NotificationsScreen />);
}

/**
 * Anchored at the start only, so it finds the card whether or not its label ends with the unread
 * suffix.
 */
const card = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
const flush = () => act(async () => undefined);

beforeEach(() => {
  // `mockReset` also removes implementations, so the default answers have to be given again after
  // it.
  mockMarkRead.mockReset().mockResolvedValue(undefined);
  mockTarget.mockReset().mockResolvedValue(null);
  Object.values(mockRouter).forEach((fn) => fn.mockReset());
  delete mockParams.notice;
  mockAccess.role = 'parent';
  mockShowMessage.mockReset();
});

describe('what the inbox shows', () => {
  it('only the loading view while nothing is loaded', () => {
    // Null items mean nothing has loaded yet, unlike the empty array, which is a loaded inbox
    // without notices.
    show({ items: null, error: null });
    expect(screen.getByText('جارٍ التحميل…')).toBeTruthy();
    expect(screen.queryByText(GENERIC)).toBeNull();
  });

  it('a failed first load: the error card alone, whose retry loads again, and no empty text', () => {
    const reload = jest.fn(async () => undefined);
    show({ items: null, error: 'offline', reload });
    expect(screen.getByText(GENERIC)).toBeTruthy();
    expect(screen.queryByText('جارٍ التحميل…')).toBeNull();
    expect(screen.queryByText('لا توجد إشعارات')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('the empty state when there is nothing, but never under the error card', () => {
    const view = show({ items: [] });
    expect(screen.getByText('لا توجد إشعارات')).toBeTruthy();
    view.unmount();
    show({ items: [], error: 'offline' });
    expect(screen.getByText(GENERIC)).toBeTruthy();
    // The store's raw error value must not reach the user; only the generic sentence may.
    expect(screen.queryByText('offline')).toBeNull();
    expect(screen.queryByText('لا توجد إشعارات')).toBeNull();
  });

  it('the error card with a retry above the list it keeps', () => {
    const reload = jest.fn(async () => undefined);
    show({ items: [item('a')], error: 'offline', reload });
    expect(card('عنوان a')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(reload).toHaveBeenCalled();
  });

  it('unread entries with their mark and label, read ones plain, the sender defaulting to the school', () => {
    show({ items: [item('a'), item('b', { read_at: '2026-03-10T08:00:00Z', sender_label: 'أ. نادية' })], unread: 1 });
    expect(screen.getByRole('button', { name: 'عنوان a — غير مقروء' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'عنوان b' })).toBeTruthy();
    expect(screen.getAllByText('جديد')).toHaveLength(1);
    // The patterns stop after the last separator, which leaves the formatted time out of the
    // check.
    expect(screen.getByText(/^الحضور والغياب · مدرسة تافو · /)).toBeTruthy();
    expect(screen.getByText(/^الحضور والغياب · أ. نادية · /)).toBeTruthy();
  });

  // What a refused mark does to the list is the store's (see NotificationsScreen.store.test.tsx).
  it('mark-all with the unread count, only while something is unread', async () => {
    const view = show({ items: [item('a')], unread: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'تعليم الكل كمقروء (1)' }));
    await flush();
    // Null stands for every entry, where a tap on one entry passes a list with its id.
    expect(mockMarkRead).toHaveBeenCalledWith(null);
    view.unmount();
    show({ items: [item('a', { read_at: '2026-03-10T08:00:00Z' })], unread: 0 });
    expect(screen.queryByRole('button', { name: /تعليم الكل كمقروء/ })).toBeNull();
  });

  it('the unavailable notice above the list while the route carries it; "إخفاء" takes it off the route', () => {
    mockParams.notice = 'unavailable';
    show({ items: [item('a')] });
    expect(screen.getByText(NOTICE)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'إخفاء' }));
    // Setting the parameter to undefined is how it leaves the route. The mocked router doesn't
    // change `mockParams`, so the call is checked rather than the notice's disappearance.
    expect(mockRouter.setParams).toHaveBeenCalledWith({ notice: undefined });
  });
});

describe('a tap on an entry', () => {
  it('marks an unread entry read and opens its target', async () => {
    mockTarget.mockResolvedValue({ href: { pathname: '/parent/child/[id]', params: { id: 'c1', tab: 'attendance' } } });
    show({ items: [item('a')], unread: 1 });
    fireEvent.press(card('عنوان a'));
    await flush();
    expect(mockMarkRead).toHaveBeenCalledWith(['a']);
    // The lookup gets the user's access as well as the entry, as the target depends on who is
    // asking.
    expect(mockTarget).toHaveBeenCalledWith(expect.objectContaining({ role: 'parent' }), expect.objectContaining({ id: 'a' }));
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/parent/child/[id]', params: { id: 'c1', tab: 'attendance' } });
  });

  it('without a target unfolds the entry in place, and a second tap folds it', async () => {
    show({ items: [item('a', { read_at: '2026-03-10T08:00:00Z' })] });
    // A function, so that each call reads the props of the latest render. Two lines means folded,
    // undefined means unfolded.
    const body = () => screen.getByText('نص a').props.numberOfLines;
    expect(body()).toBe(2);
    fireEvent.press(card('عنوان a'));
    await flush();
    // The entry was already read, so the tap must unfold it without another call to `markRead`.
    expect([body(), mockMarkRead.mock.calls.length]).toEqual([undefined, 0]);
    fireEvent.press(card('عنوان a'));
    await flush();
    expect(body()).toBe(2);
  });

  it('found unavailable unfolds it with the unavailable line; another entry unfolded moves the fold', async () => {
    // Holds for the first tap only; the tap on b falls back to the default null and simply unfolds
    // it.
    mockTarget.mockResolvedValueOnce('unavailable');
    show({ items: [item('a'), item('b')] });
    fireEvent.press(card('عنوان a'));
    await flush();
    expect(screen.getByText(ITEM_UNAVAILABLE)).toBeTruthy();
    fireEvent.press(card('عنوان b'));
    await flush();
    expect(screen.queryByText(ITEM_UNAVAILABLE)).toBeNull();
    // One entry is unfolded at a time: opening b folds a back to two lines and takes its
    // unavailable line away.
    expect(screen.getByText('نص a').props.numberOfLines).toBe(2);
  });

  it('is ignored while the one before it is still being resolved', async () => {
    // Keeps the first lookup pending for as long as the test wants, so the second tap surely lands
    // while it is unresolved.
    const target = deferred<NotificationTarget>();
    mockTarget.mockReturnValueOnce(target.promise);
    show({ items: [item('a')] });
    fireEvent.press(card('عنوان a'));
    fireEvent.press(card('عنوان a'));
    target.resolve(null);
    await flush();
    expect(mockTarget).toHaveBeenCalledTimes(1);
    fireEvent.press(card('عنوان a'));
    await flush();
    // The third tap comes after the first has settled and is looked up again, which shows that the
    // block is lifted and not permanent.
    expect(mockTarget).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['teacher', 'reminder', 'تسجيل حضور الحصة ←'],
    ['teacher', 'schedule_change', 'تفاصيل الحصة ←'],
    ['parent', 'reminder', null],
  ])('an unfolded %s notice of kind %s with a session links to it: %s', async (role, kind, link) => {
    mockAccess.role = role;
    // Every row has the same session id, so the parent row shows that a session alone isn't enough
    // for a link; the role counts too. For a teacher the kind changes the link's wording, not its
    // destination.
    show({ items: [item('a', { kind: kind as InboxItem['kind'], session_id: 's1', read_at: '2026-03-10T08:00:00Z' })] });
    fireEvent.press(card('عنوان a'));
    await flush();
    if (link === null) {
      expect(screen.queryByRole('link')).toBeNull();
      return;
    }
    fireEvent.press(screen.getByRole('link', { name: link }));
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/teacher/session/[id]', params: { id: 's1' } });
  });
});

describe('the header bell', () => {
  // The rows sit at the badge's edges: 0 shows none, 9 is shown as it is, 10 becomes "9+". The
  // spoken label keeps the exact count, so 10 is still read out as 10.
  it.each([
    [0, null, 'الإشعارات'],
    [9, '9', 'الإشعارات (9 غير مقروء)'],
    [10, '9+', 'الإشعارات (10 غير مقروء)'],
  ])('with %i unread', (unread, badge, label) => {
    // Set directly, because `show` would render the whole screen instead of the bell alone.
    mockInbox.state = { items: [], error: null, unread, reload: jest.fn() };
    renderInSafeArea(<HeaderBell href="/parent/notifications" />);
    const bell = screen.getByRole('button', { name: label });
    if (badge) expect(screen.getByText(badge)).toBeTruthy();
    else expect(screen.queryByText(/^\d/)).toBeNull();
    fireEvent.press(bell);
    expect(mockRouter.navigate).toHaveBeenCalledWith('/parent/notifications');
  });
});
