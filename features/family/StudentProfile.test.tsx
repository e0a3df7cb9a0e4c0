/*
 * Renders the student's profile against a fake table read and checks what the file card shows and
 * when it stays away. Each test sets the reply of mockRead and, where needed, the account in
 * mockAccess, then renders; the fake client passes table, columns and id to mockRead, so the query
 * can be checked along with the text. The profile screen is reduced to its extra content, which
 * leaves the card alone on screen. Both variables are read at call time, so they must be set
 * before rendering.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { Access } from '../../client/access';
import { accessOf } from '../../tests/fakeBackend';
import { renderInSafeArea } from '../../tests/screenKit';
import type * as ScreenKit from '../../tests/screenKit';
import { StudentProfile } from './StudentProfile';

/**
 * Failures arrive as a resolved value with error filled in, not as a rejection, so the tests
 * resolve mockRead even for a failed read.
 */
type Reply = { data: unknown; error: unknown };
const mockRead = jest.fn<Promise<Reply>, [string, string, string]>();
let mockAccess: Access | null = null;

jest.mock('../../platform/keyValueStore');
jest.mock('../../client/backend', () => ({
  supabase: {
    from: (table: string) => ({
      select: (columns: string) => ({
        // The read is recorded when maybeSingle is called, at the end of the chain. The column
        // name is not passed on, so the recorded calls hold table, columns and id.
        eq: (_column: string, id: string) => ({ maybeSingle: () => mockRead(table, columns, id) }),
      }),
    }),
  },
}));
jest.mock('../../client/session', () => ({ useAuth: () => ({ access: mockAccess }) }));
jest.mock('../profile/ProfileScreen', () => ({
  ProfileScreen: ({ extra }: { extra?: ReactNode }) => extra ?? null,
}));
jest.mock('../../client/format', () => ({
  useFormat: () => jest.requireActual<typeof ScreenKit>('../../tests/screenKit').fixedFormatters,
}));

beforeEach(() => {
  // mockReset removes the reply as well as the calls, so no test inherits the answer of the one
  // before.
  mockRead.mockReset();
  mockAccess = accessOf('u1', 'student');
});

describe('StudentProfile', () => {
  test('the file card lists code, formatted birth date, and "—" for no phone and no level', async () => {
    mockRead.mockResolvedValue({ data: { id: 's-u1', code: 'ST1001', birth_date: '2009-01-10', phone: null, school_level: null }, error: null });
    renderInSafeArea(<StudentProfile />);
    expect(await screen.findByText('ملفي')).toBeTruthy();
    // Comparing the whole call list proves both the arguments and that there was just one read.
    expect(mockRead.mock.calls).toEqual([['students', '*', 's-u1']]);
    expect(screen.getByText('ST1001')).toBeTruthy();
    expect(screen.getByText('تاريخ 2009-01-10')).toBeTruthy();
    // One dash for the phone and one for the level, the two null fields in the reply.
    expect(screen.getAllByText('—')).toHaveLength(2);
  });

  test('a phone written in groups keeps reading left to right, and the level shows as stored', async () => {
    mockRead.mockResolvedValue({ data: { id: 's-u1', code: 'ST1001', birth_date: null, phone: '0550 12 34 50', school_level: 'السنة الرابعة متوسط' }, error: null });
    renderInSafeArea(<StudentProfile />);
    // The escapes are the Unicode left-to-right isolate and its closing mark. Without them the
    // groups of digits could change order inside right-to-left text.
    expect(await screen.findByText('\u20660550 12 34 50\u2069')).toBeTruthy();
    expect(screen.getByText('السنة الرابعة متوسط')).toBeTruthy();
  });

  test.each([
    ['a failed read', { data: null, error: { message: 'permission denied', code: '42501' } }],
    ['no row', { data: null, error: null }],
  ])('%s leaves the card out', async (_name, reply) => {
    mockRead.mockResolvedValue(reply);
    renderInSafeArea(<StudentProfile />);
    // Waits until the read has happened, then lets one timer turn pass so the reply can be
    // rendered. Checking at once would succeed merely because nothing had loaded yet.
    await waitFor(() => expect(mockRead).toHaveBeenCalledTimes(1));
    await act(() => new Promise<void>((r) => setTimeout(r, 0)));
    expect(screen.queryByText('ملفي')).toBeNull();
  });

  test('an account without a student id reads nothing', async () => {
    mockAccess = accessOf('u2', 'student', { student_id: null });
    renderInSafeArea(<StudentProfile />);
    // The short real wait gives an unwanted read the time to start; without it the two checks
    // below would prove little.
    await act(() => new Promise<void>((r) => setTimeout(r, 10)));
    expect(mockRead).not.toHaveBeenCalled();
    expect(screen.queryByText('ملفي')).toBeNull();
  });
});
