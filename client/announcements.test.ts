/*
 * Runs the announcement calls against a mocked backend whose `rpc` is a scripted jest function,
 * and checks what is sent, what comes back and what is swallowed. The list cache and the record of
 * sent impressions are the real ones and live in the module, so state passes from test to test.
 * The list cache is cleared before each test; the impressions have no reset, so the tests on them
 * need ids of their own. The signed-in user is a variable that a test can change midway.
 */
import { annAction, annImage, clearAnnouncementsRead, getAnnouncement, getMyAnnouncements, logAnnEvent, logImpressionOnce } from './announcements';

type Reply = { data: unknown; error: { message: string } | null };
/**
 * The `mock` prefix lets the hoisted `jest.mock` factory refer to this. The factory runs during
 * the import above, before this line, so it wraps the function in an arrow that reads it at call
 * time.
 */
const mockRpc = jest.fn<Promise<Reply>, [string, Record<string, unknown>?]>();
let mockUser: string | null = 'u1';

jest.mock('./backend', () => ({
  supabase: { rpc: (name: string, args?: Record<string, unknown>) => mockRpc(name, args) },
  env: { url: 'https://school.example.co/', key: 'k', authEmailDomain: 'tavo.school' },
  DEV_BACKEND_URL: 'http://127.0.0.1:54321',
  currentUserId: async () => mockUser,
}));

const ok = (data: unknown): Reply => ({ data, error: null });
/**
 * `setImmediate` fires after the pending promise callbacks, so awaiting this lets a send that
 * nobody awaits settle.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  // A reset also drops queued one-time replies, which a mere clearing of the calls would keep.
  mockRpc.mockReset();
  // Without this, a list read for `u1` in one test would still be fresh in the next and no call
  // would be made.
  clearAnnouncementsRead();
  mockUser = 'u1';
});

describe('announcement calls', () => {
  test.each([
    ['the list', () => getMyAnnouncements(), ['my_announcements', undefined]],
    ['one offer', () => getAnnouncement('a1'), ['announcement_detail', { p_id: 'a1' }]],
    ['an action for a child', () => annAction('a1', 'reserve', 'c1'), ['announcement_action', { p_id: 'a1', p_intent: 'reserve', p_student: 'c1' }]],
    ['an action without a student', () => annAction('a1', 'interest'), ['announcement_action', { p_id: 'a1', p_intent: 'interest', p_student: null }]],
    ['an action with a null student', () => annAction('a1', 'enroll', null), ['announcement_action', { p_id: 'a1', p_intent: 'enroll', p_student: null }]],
  ] as const)('%s calls %j', async (_, call, expected) => {
    // One non-empty reply serves all rows: the detail and the action throw
    // `announcement_not_found` on an empty one.
    mockRpc.mockResolvedValue(ok({ result: 'interest' }));
    await call();
    expect(mockRpc.mock.calls).toEqual([expected]);
  });

  test('a null list is an empty one, and a backend error is thrown as it came', async () => {
    mockRpc.mockResolvedValueOnce(ok(null));
    await expect(getMyAnnouncements()).resolves.toEqual([]);
    const error = { message: 'announcement_expired', code: 'P0001' };
    mockRpc.mockResolvedValueOnce({ data: null, error });
    await expect(annAction('a1', 'reserve')).rejects.toBe(error);
  });
});

describe('the shared list', () => {
  const listCalls = () => mockRpc.mock.calls.filter(([name]) => name === 'my_announcements').length;

  test('sections asking together, or within seconds, share one read; later, or for another user, it is read again', async () => {
    jest.useFakeTimers({ now: new Date('2027-01-02T10:00:00Z') });
    try {
      mockRpc.mockResolvedValue(ok([{ id: 'a1' }]));
      const [featured, latest] = await Promise.all([getMyAnnouncements(), getMyAnnouncements()]);
      // The same array, not an equal copy: a caller that changed its list would change it for the
      // other section too.
      expect(featured).toBe(latest);
      jest.setSystemTime(new Date('2027-01-02T10:00:05Z'));
      await getMyAnnouncements();
      expect(listCalls()).toBe(1);
      mockUser = 'u2';
      await getMyAnnouncements();
      expect(listCalls()).toBe(2);
      mockUser = 'u1';
      // Eleven seconds after the first read, past the 10 000 ms of freshness, so `u1` is read a
      // third time.
      jest.setSystemTime(new Date('2027-01-02T10:00:11Z'));
      await getMyAnnouncements();
      expect(listCalls()).toBe(3);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a failed read is not kept: the next call asks again', async () => {
    const error = { message: 'TypeError: Network request failed' };
    mockRpc.mockResolvedValueOnce({ data: null, error });
    await expect(getMyAnnouncements()).rejects.toBe(error);
    mockRpc.mockResolvedValueOnce(ok([]));
    await expect(getMyAnnouncements()).resolves.toEqual([]);
    expect(listCalls()).toBe(2);
  });
});

describe('engagement events', () => {
  test.each([
    ['a refused reply', () => mockRpc.mockResolvedValue({ data: null, error: { message: 'denied' } })],
    ['a rejected call', () => mockRpc.mockRejectedValue(new Error('Network request failed'))],
    ['a call that throws at once', () => mockRpc.mockImplementation(() => { throw new Error('boom'); })],
  ])('%s is swallowed', async (_, script) => {
    // Scripted here and not in the table, because the reset in `beforeEach` would wipe a reply set
    // earlier.
    script();
    expect(logAnnEvent('a1', 'cta')).toBeUndefined();
    await flush();
    expect(mockRpc).toHaveBeenCalledWith('log_announcement_event', { p_id: 'a1', p_kind: 'cta' });
  });

  test('one impression per announcement for the life of the process, also after a failed send', async () => {
    // The id is recorded before the send, so the rejected first send of `x1` is not made up for by
    // the later call.
    mockRpc.mockRejectedValueOnce(new Error('Network request failed')).mockResolvedValue(ok(null));
    logImpressionOnce('x1');
    logImpressionOnce('x1');
    logImpressionOnce('x2');
    await flush();
    logImpressionOnce('x1');
    expect(mockRpc.mock.calls).toEqual([
      ['log_announcement_event', { p_id: 'x1', p_kind: 'impression' }],
      ['log_announcement_event', { p_id: 'x2', p_kind: 'impression' }],
    ]);
  });
});

describe('annImage', () => {
  test.each([
    ['ann/offers/a.png', 'https://school.example.co/storage/v1/object/public/announcements/ann/offers/a.png'],
    [null, null],
    ['', null],
  ])('%j gives %j', (path, url) => {
    // The mocked backend address ends in "/", yet the expected address has a single slash before
    // `storage`.
    expect(annImage(path)).toBe(url);
  });
});
