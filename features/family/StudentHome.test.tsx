// The student's home with the backend down and back: no figure is drawn as known while it is not,
// and the retry of any card brings back every figure that failed.
import '../../tests/mockBackend';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { connectionBack } from '../../client/connection';
import { accessOf } from '../../tests/fakeBackend';
import { renderInSafeArea } from '../../tests/screenKit';
import type * as ScreenKit from '../../tests/screenKit';
import { StudentHome } from './StudentHome';

const NETWORK = { message: 'TypeError: fetch failed' };
/**
 * Jest lifts jest.mock calls above the rest of the module and lets their factories use outer
 * variables only when the names start with "mock", so the prefix has to stay.
 */
const mockFinance = jest.fn<Promise<Record<string, number>>, [string[]]>();
const mockSchedule = jest.fn<Promise<string>, []>();
/**
 * The inbox mock hands out this very object, so tests change its fields in place with
 * Object.assign; the component sees the new values at its next render.
 */
const mockInbox = { items: null as unknown[] | null, error: null as string | null, unread: 0, reload: jest.fn(async () => undefined) };

// The home reads the balance with the enrolments; the fake builds that answer from the balances.
jest.mock('../../client/homeReads', () => ({
  // A rejection of mockFinance passes straight through and becomes the balance's error. An id
  // missing from the answer gives 0, so the key in the answer must match the student id of the
  // account.
  getStudentEnrollments: async (id: string) => ({ enrollments: [], balance: (await mockFinance([id]))[id] ?? 0 }),
}));
const mockAccess = accessOf('u3', 'student');
jest.mock('../../client/session', () => ({ useAuth: () => ({ access: mockAccess }) }));
jest.mock('../../client/inbox', () => ({ useInbox: () => mockInbox }));
jest.mock('../../client/liveReload', () => ({ useLiveReload: () => undefined }));
jest.mock('../offers/OffersSection', () => ({ OffersSection: () => null }));
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));
jest.mock('../../client/format', () => ({
  // The real formatters are fetched inside the factory, because the factory cannot rely on the
  // imports at the top of the module.
  useFormat: () => jest.requireActual<typeof ScreenKit>('../../tests/screenKit').fixedFormatters,
}));
// A card with its own load and error card, as the schedule's is.
jest.mock('./ScheduleView', () => {
  // The real useAsync and ErrorState are used on purpose: the card's retry then runs through the
  // same code as the balance, which is what these tests are about.
  const { useAsync } = jest.requireActual<typeof import('../../client/useAsync')>('../../client/useAsync');
  const { ErrorState } = jest.requireActual<typeof import('../../ui')>('../../ui');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ScheduleView: () => {
      const state = useAsync(() => mockSchedule(), []);
      if (state.error) return <ErrorState message={state.error} onRetry={() => void state.reload()} />;
      return <Text>{state.data ?? ''}</Text>;
    },
  };
});
jest.mock('./EnrollmentsView', () => ({ EnrollmentsView: () => null }));

const finance = (balance: number): Record<string, number> => ({ 's-u3': balance });
/**
 * Runs the timers already due, then gives chained promises ten turns to pass their results on, all
 * inside act so that React applies the updates. Timers are faked, so waiting on a real timeout
 * would not end.
 */
const settle = () => act(async () => {
  jest.advanceTimersByTime(0);
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
});

beforeEach(() => {
  jest.useFakeTimers();
  // Puts the shared inbox back to "not loaded, no error" between tests. mockClear on the next line
  // forgets the calls but keeps the resolving implementation.
  Object.assign(mockInbox, { items: null, error: null, unread: 0 });
  mockInbox.reload.mockClear();
});
afterEach(() => jest.useRealTimers());

test('with the backend down neither figure is shown as a value; one retry brings back the balance and the inbox too', async () => {
  mockFinance.mockRejectedValue(NETWORK);
  mockSchedule.mockRejectedValue(NETWORK);
  Object.assign(mockInbox, { error: 'TypeError: fetch failed' });
  renderInSafeArea(<StudentHome />);
  await settle();
  // Two dashes: one for the balance and one for the inbox, which has an error and no items.
  expect(screen.getAllByText('—')).toHaveLength(2);
  expect(screen.queryByText('0')).toBeNull();
  expect(screen.queryByText('…')).toBeNull();

  mockFinance.mockResolvedValue(finance(120.5));
  mockSchedule.mockResolvedValue('الجدول');
  // getByRole throws when several elements match, so this also shows that the failed figures bring
  // no retry button of their own.
  fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
  await settle();
  expect(screen.getByText('الجدول')).toBeTruthy();
  expect(screen.getByText('120.5')).toBeTruthy();
  // The inbox is outside the screen's loads, so the call itself is checked. Its error stays set in
  // the mock, and its figure is not expected to change.
  expect(mockInbox.reload).toHaveBeenCalledTimes(1);
});

test('while loading the figures show … and not 0; a figure that loaded is not reloaded by another card’s retry', async () => {
  // A promise that never settles holds the balance in its loading state, while the inbox has
  // neither items nor an error; together they give the two "…" expected below.
  mockFinance.mockReturnValue(new Promise(() => undefined));
  mockSchedule.mockRejectedValue(NETWORK);
  renderInSafeArea(<StudentHome />);
  await settle();
  expect(screen.getAllByText('…')).toHaveLength(2);
  // The inbox now counts as loaded, with its error still null, so it has no reason to join a
  // retry.
  Object.assign(mockInbox, { items: [], unread: 3 });
  // Drops the call made by the first render but keeps the pending answer, so the last check counts
  // only reads made after the tap.
  mockFinance.mockClear();
  mockSchedule.mockResolvedValue('الجدول');
  fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
  await settle();
  expect(mockInbox.reload).not.toHaveBeenCalled();
  expect(mockFinance).not.toHaveBeenCalled();
});

test('once the backend can be reached again the figures and cards that failed load by themselves, without a tap', async () => {
  mockFinance.mockRejectedValue(NETWORK);
  mockSchedule.mockRejectedValue(NETWORK);
  renderInSafeArea(<StudentHome />);
  await settle();
  // A single dash this time: the inbox has no error here and shows "…", so only the balance reads
  // as unknown.
  expect(screen.getByText('—')).toBeTruthy();
  mockFinance.mockResolvedValue(finance(0));
  mockSchedule.mockResolvedValue('الجدول');
  // Announces the connection in place of a button press. Both answers were switched to success
  // before it, so whatever reloads now can succeed.
  act(() => connectionBack());
  await settle();
  expect(screen.getByText('الجدول')).toBeTruthy();
  // Nothing owed is a figure that loaded: 0, not "—".
  expect(screen.getByText('0')).toBeTruthy();
  expect(screen.queryByText('—')).toBeNull();
  expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).toBeNull();
});
