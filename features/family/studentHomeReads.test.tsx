// What the student's home asks of the backend for its own cards when it opens: a request too many
// waits behind the others on the phone's few connections to the backend.
import { fake, ok } from '../../tests/mockBackend';
import { act, screen } from '@testing-library/react-native';
import { accessOf } from '../../tests/fakeBackend';
import { renderInSafeArea } from '../../tests/screenKit';
import type * as ScreenKit from '../../tests/screenKit';
import { StudentHome } from './StudentHome';

/**
 * The mock prefix is what lets a jest.mock factory refer to an outer variable, since Jest lifts
 * those calls above the other code. The value is read only when useAuth is called, by which time
 * this line has run.
 */
const mockAccess = accessOf('u3', 'student');
jest.mock('../../client/session', () => ({ useAuth: () => ({ access: mockAccess }) }));
jest.mock('../../client/inbox', () => ({ useInbox: () => ({ items: [], error: null, unread: 0, reload: jest.fn() }) }));
jest.mock('../../client/liveReload', () => ({ useLiveReload: () => undefined }));
jest.mock('../offers/OffersSection', () => ({ OffersSection: () => null }));
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));
jest.mock('../../client/format', () => ({
  useFormat: () => jest.requireActual<typeof ScreenKit>('../../tests/screenKit').fixedFormatters,
}));

const GROUP = { id: 'g1', name: 'فوج الرياضيات', room: null, teachers: null, subjects: null, languages: null, courses: null, levels: null };

beforeEach(() => {
  fake.reset();
  // Balances come once as text and once as a number, so the expected sum holds only if both are
  // added as numbers: 1200.50 + 300 = 1500.5, where joining them as text would give something
  // else.
  fake.tables.set('students', () =>
    ok({
      enrollments: [{ id: 'e1', status: 'active', activity: 'support', enrolled_on: '2026-01-05', ended_on: null, certificate_issued: false, group_id: 'g1', groups: GROUP }],
      enrollment_balances: [{ balance: '1200.50' }, { balance: 300 }],
    }),
  );
});

test('the balance, the timetable and the enrolments card take two requests: the enrolments with the balances, and the timetable', async () => {
  renderInSafeArea(<StudentHome />);
  expect(await screen.findByText('1500.5')).toBeTruthy();
  expect(await screen.findAllByText('فوج الرياضيات')).toHaveLength(1);
  // Lets work still pending finish inside act, so that a read started just after the first draw is
  // counted too.
  await act(async () => undefined);
  // Sorted because the order of the two reads does not matter. A repeated read would add a third
  // entry and fail the comparison.
  expect(fake.reads.map((read) => read.table).sort()).toEqual(['groups', 'students']);
});
