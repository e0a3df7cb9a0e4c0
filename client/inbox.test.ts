/*
 * Exercises the inbox store against the mock backend: its loads, the change feed of each user,
 * read marks shown before the backend confirms them, and the overlaps between these and a
 * sign-out. One store instance serves the whole run, so it is emptied and u1 is followed again
 * before each test. Tests choose the answers, or hold them back with a deferred promise, then
 * compare the store's state and the number of table reads. A load is two reads, the rows and the
 * unread count, so the expected totals move in steps of 2.
 */
import { fake, ok, refusal, NO_ANSWER, type Reply, type TableRead } from '../tests/mockBackend';
import { act, renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { deferred, type Deferred } from '../tests/deferred';
import { connectionBack } from './connection';
import { followUser } from './sessionUser';

/**
 * Holds the handler the inbox registers with AppState, so that a test can play the move to the
 * background or the foreground itself.
 */
let appStateListener: (state: string) => void = () => undefined;
jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
  appStateListener = listener as (state: string) => void;
  return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
});

// Loaded after the foreground listener can be caught; one instance, reset between tests.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const inbox: typeof import('./inbox') = require('./inbox');

const U1 = 'u1';

/**
 * Builds a recipient row in the shape of the items query, with the notice nested under
 * `notifications`. `session_id` is filled in every row, while the embedded `class_sessions` comes
 * only with `opts.session`. `kind` is compared with undefined so that a test can pass null as a
 * value of its own.
 */
function row(id: string, opts: { created: string; sent?: string | null; read?: string | null; session?: boolean; meta?: unknown; kind?: string | null }) {
  return {
    read_at: opts.read ?? null,
    notifications: {
      id,
      title: `عنوان ${id}`,
      body: `نص ${id}`,
      kind: opts.kind === undefined ? 'attendance' : opts.kind,
      sender_label: null,
      sent_at: opts.sent ?? null,
      created_at: opts.created,
      session_id: 'sess-1',
      meta: opts.meta ?? null,
      class_sessions: opts.session ? { id: 'sess-1' } : null,
    },
  };
}

/**
 * By creation the order is newest-created (5 March), middle (3 March), old-created-late-sent (1
 * March), but the last was sent on 9 March, so sorting by sending time puts it first. Two of the
 * three are unread, which is the default count in `loaded`.
 */
const ROWS = [
  row('old-created-late-sent', { created: '2026-03-01T08:00:00+00:00', sent: '2026-03-09T08:00:00+00:00', session: true }),
  row('newest-created', { created: '2026-03-05T08:00:00+00:00', read: '2026-03-06T00:00:00+00:00', meta: { conversation_id: 'c1', link: { to: 'attendance' } } }),
  row('middle', { created: '2026-03-03T08:00:00+00:00', meta: { announcement_id: 'a1' } }),
];

/**
 * Both inbox reads go to the same table, so the `head` option of the select is what tells the
 * count from the items.
 */
const isCount = (read: TableRead) => read.steps.some(([step, , options]) => step === 'select' && (options as { head?: boolean } | undefined)?.head);

// The two reads of the inbox, each answered by a reply or a promise the test settles by hand.
function answer(items: Reply | Promise<Reply>, count: Reply | Promise<Reply> = ok(null, 0)) {
  fake.tables.set('notification_recipients', (read) => (isCount(read) ? count : items));
}

const marks = () => fake.calls.filter(([name]) => name === 'mark_notifications_read');
const reads = () => fake.reads.length;

/**
 * The count is given apart from the rows because it is a query of its own: a test can report 250
 * unread beside three listed rows.
 */
async function loaded(rows = ROWS, unread = 2) {
  answer(ok(rows), ok(null, unread));
  await inbox.refreshInbox();
}

beforeEach(() => {
  jest.useRealTimers();
  // Reset ahead of the mock, so that whatever the store closes here is wiped with the old records
  // and does not reach the next test's counts.
  inbox.resetInbox();
  fake.reset();
  followUser(U1);
});

describe('loading the inbox', () => {
  it('reads the newest 200 recipient rows of the user and their exact unread count', async () => {
    await loaded();
    // The steps are compared in order and in full. `!inner` leaves out recipient rows whose notice
    // cannot be read, and the count is a separate `head` query without a limit, so the 200 listed
    // rows do not cap it.
    expect(fake.reads.map((r) => [r.table, r.steps])).toEqual([
      [
        'notification_recipients',
        [
          ['select', 'read_at, notifications!inner(id, title, body, kind, sender_label, sent_at, created_at, session_id, meta, class_sessions(id))'],
          ['eq', 'user_id', U1],
          ['order', 'notifications(created_at)', { ascending: false }],
          ['limit', 200],
        ],
      ],
      [
        'notification_recipients',
        [
          ['select', 'notification_id', { count: 'exact', head: true }],
          ['eq', 'user_id', U1],
          ['is', 'read_at', null],
        ],
      ],
    ]);
  });

  it('shows each notice by its sending time, newest first, with its targets from meta', async () => {
    await loaded();
    const { items, unread, error } = inbox.getInboxState();
    expect({ unread, error }).toEqual({ unread: 2, error: null });
    // The first row takes its time from `sent_at`; the other two have none and fall back to
    // `created_at`. Their `session_id` is null although the rows carry 'sess-1', because no class
    // session came embedded with them.
    expect(items?.map((i) => [i.id, i.at, i.session_id, i.conversation_id, i.announcement_id, i.link, i.read_at])).toEqual([
      ['old-created-late-sent', '2026-03-09T08:00:00+00:00', 'sess-1', null, null, null, null],
      ['newest-created', '2026-03-05T08:00:00+00:00', null, 'c1', null, { to: 'attendance' }, '2026-03-06T00:00:00+00:00'],
      ['middle', '2026-03-03T08:00:00+00:00', null, null, 'a1', null, null],
    ]);
  });

  it('keeps an unread count beyond the 200 listed', async () => {
    // The remainder keeps the seconds between 00 and 59, so the 200 rows have valid times, several
    // of them equal.
    const many = Array.from({ length: 200 }, (_, i) => row(`n${i}`, { created: `2026-03-01T08:00:${String(i % 60).padStart(2, '0')}+00:00` }));
    await loaded(many, 250);
    expect([inbox.getInboxState().items?.length, inbox.getInboxState().unread]).toEqual([200, 250]);
  });

  const fresh = ok([row('fresh', { created: '2026-03-10T00:00:00Z' })]);
  // Each entry holds a name, the reply to the items, the reply to the count and the state
  // expected. The cases start from a loaded inbox with 2 unread, so an `unread` of 2 means the old
  // count stayed.
  const failures: [string, Reply, Reply, { unread: number; error: string | null; kept: boolean }][] = [
    ['the count fails: nothing is applied', fresh, refusal('count down', 500, 'XX000'), { unread: 2, error: 'count down', kept: true }],
    ['only the items fail: the new count is applied', refusal('items down', 500, 'XX000'), ok(null, 5), { unread: 5, error: 'items down', kept: true }],
    ['offline (no reply to either read): nothing but the error', NO_ANSWER, NO_ANSWER, { unread: 2, error: 'TypeError: fetch failed', kept: true }],
    ['both succeed', fresh, ok(null, 0), { unread: 0, error: null, kept: false }],
  ];
  it.each(failures)('%s', async (_name, items, count, expected) => {
    await loaded();
    const before = inbox.getInboxState().items;
    answer(items, count);
    await inbox.refreshInbox();
    const after = inbox.getInboxState();
    // `kept` compares identity, not content: a load that brings no items must leave the very same
    // array in place.
    expect({ unread: after.unread, error: after.error, kept: after.items === before }).toEqual(expected);
  });

  it('keeps showing the first load as not loaded when it fails, and opens the feed all the same', async () => {
    answer(NO_ANSWER, NO_ANSWER);
    await inbox.refreshInbox();
    expect([inbox.getInboxState().items, inbox.getInboxState().error]).toEqual([null, 'TypeError: fetch failed']);
    // The feed does not depend on the load's success, so a later change can still bring in an
    // inbox that has not loaded yet.
    expect(fake.openChannels()).toEqual(['user:u1:inbox']);
  });

  it('without a signed-in user reads from nowhere and stays not loaded, so the next user’s first view loads', async () => {
    followUser(null);
    await inbox.refreshInbox();
    // Null, unlike an empty list, means not loaded, and that is what makes a later view ask for
    // the inbox.
    expect([inbox.getInboxState().items, inbox.getInboxState().unread, reads()]).toEqual([null, 0, 0]);
  });

  it('sends each read once while the first answer is pending: every caller meanwhile shares it', async () => {
    const items: Deferred<Reply> = deferred();
    answer(items.promise, ok(null, 1));
    const first = inbox.refreshInbox();
    const views = [inbox.refreshInbox(), inbox.refreshInbox(), inbox.getInboxState().reload()];
    // Four calls, one of them through the state's own `reload`, share one pair of reads; unshared
    // they would have sent 8.
    expect(reads()).toBe(2);
    items.resolve(ok(ROWS));
    await Promise.all([first, ...views]);
    expect(reads()).toBe(2);
    expect(inbox.getInboxState().unread).toBe(1);
  });
});

describe('the user feed', () => {
  // Runs after the outer beforeEach has restored real timers, and lets the feed's 400 ms delay be
  // stepped to the millisecond.
  beforeEach(() => jest.useFakeTimers());

  it('is opened once per user on the private inbox channel', async () => {
    await loaded();
    // The second load finds the user's channel already open and must not add another, which would
    // report each change twice.
    await loaded();
    expect(fake.channels).toHaveLength(1);
    const [feed] = fake.channels;
    expect([feed.name, feed.options, feed.bindings.map((b) => b.filter)]).toEqual([
      'user:u1:inbox',
      { config: { private: true } },
      [{ event: '*', schema: 'public', table: 'notification_recipients', filter: 'user_id=eq.u1' }],
    ]);
  });

  it('a burst of 100 changes (a mark of 100 rows) costs one load, once the feed is quiet', async () => {
    await loaded();
    const start = reads();
    const feed = fake.channel('user:u1:inbox');
    for (let i = 0; i < 100; i += 1) feed.change();
    // Stops 1 ms short of the delay to show that nothing goes early. The next millisecond brings
    // one load, and the 2 seconds after it show that the other 99 changes left nothing queued.
    await act(() => jest.advanceTimersByTimeAsync(399));
    expect(reads()).toBe(start);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(reads()).toBe(start + 2);
    await act(() => jest.advanceTimersByTimeAsync(2_000));
    expect(reads()).toBe(start + 2);
  });

  it('a change reported while a load is pending costs one more load after it, not one per row', async () => {
    await loaded();
    const items: Deferred<Reply> = deferred();
    answer(items.promise, ok(null, 0));
    const pending = inbox.refreshInbox();
    const start = reads();
    const feed = fake.channel('user:u1:inbox');
    feed.change();
    feed.change();
    await act(() => jest.advanceTimersByTimeAsync(400));
    // The delay has run out, but a load is still pending, so the changes are remembered instead of
    // starting a second load beside it.
    expect(reads()).toBe(start);
    // Set before the pending answer is released, because the follow-up load starts once that one
    // ends and should find these replies.
    answer(ok(ROWS), ok(null, 0));
    items.resolve(ok([]));
    await act(() => pending);
    await act(() => jest.advanceTimersByTimeAsync(0));
    // `start` was taken after the pending load had sent its own reads, so 2 more is exactly one
    // load for the two changes.
    expect(reads()).toBe(start + 2);
  });

  it('a re-join after a drop reloads once; the first join does not', async () => {
    await loaded();
    const start = reads();
    const feed = fake.channel('user:u1:inbox');
    // A first join follows a load that has just been made, so it has nothing to catch up on. After
    // an error, changes may have passed unseen while the channel was down, so the next join has to
    // reload.
    feed.status?.('SUBSCRIBED');
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(reads()).toBe(start);
    feed.status?.('CHANNEL_ERROR');
    feed.status?.('SUBSCRIBED');
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(reads()).toBe(start + 2);
  });

  it('after a reset is gone, and the next user gets a channel of their own', async () => {
    await loaded();
    inbox.resetInbox();
    expect(fake.openChannels()).toEqual([]);
    expect(inbox.getInboxState()).toMatchObject({ items: null, unread: 0 });
    followUser('u2');
    await loaded();
    // `channels` keeps those already closed, while `openChannels` gives only the live ones: u1's
    // channel was closed and not reused for u2.
    expect(fake.channels.map((c) => c.name)).toEqual(['user:u1:inbox', 'user:u2:inbox']);
    expect(fake.openChannels()).toEqual(['user:u2:inbox']);
  });

  it('a change pending when the user signs out loads nothing', async () => {
    await loaded();
    const start = reads();
    fake.channel('user:u1:inbox').change();
    // The change has started the 400 ms delay; the reset has to cancel it, or its load would run
    // within the second that follows.
    inbox.resetInbox();
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(reads()).toBe(start);
  });
});

describe('a load that answers after a sign-out', () => {
  it('is dropped: the next user never sees the previous one’s notices or count, and no feed reopens', async () => {
    const items: Deferred<Reply> = deferred();
    answer(items.promise, ok(null, 3));
    const late = inbox.refreshInbox();
    // The user is unfollowed and the store emptied while the items are still on their way, so the
    // answer arrives for nobody.
    followUser(null);
    inbox.resetInbox();
    items.resolve(ok(ROWS));
    await late;
    expect(inbox.getInboxState()).toMatchObject({ items: null, unread: 0, error: null });
    // The feed opens only after a load has answered, so no channel existed at the sign-out, and
    // the dropped load must not create one.
    expect(fake.channels).toEqual([]);
  });

  it('is dropped when the store is reset for the same user too', async () => {
    const items: Deferred<Reply> = deferred();
    answer(items.promise, ok(null, 3));
    // The followed id is u1 before and after, so comparing users would not show that this load is
    // out of date; the reset itself has to outdate it.
    const late = inbox.refreshInbox();
    inbox.resetInbox();
    items.resolve(ok(ROWS));
    await late;
    expect(inbox.getInboxState().items).toBeNull();
  });

  it('a read mark that fails after a sign-out does not load the inbox again', async () => {
    await loaded();
    const mark: Deferred<Reply> = deferred();
    fake.rpcs.set('mark_notifications_read', () => mark.promise);
    const marking = inbox.markRead(null);
    followUser(null);
    inbox.resetInbox();
    // Counted after the reset. A failed mark is normally followed by a fresh load, and here that
    // load must not be sent.
    const before = reads();
    mark.resolve(NO_ANSWER);
    await marking;
    expect([inbox.getInboxState().items, reads()]).toEqual([null, before]);
  });
});

describe('read marks', () => {
  // Each case gives a name, the ids passed (null for all), the unread count before and after, and
  // the ids left unread. An id already read takes nothing off, so 2 stays 2. Two unread ids
  // against a count of 1 would give -1, which is held at 0. Null brings 250 to 0, including
  // notices that are not listed.
  const cases: [string, string[] | null, number, number, string[]][] = [
    ['one unread notice', ['middle'], 2, 1, ['old-created-late-sent']],
    ['a notice already read changes nothing', ['newest-created'], 2, 2, ['old-created-late-sent', 'middle']],
    ['never below 0', ['middle', 'old-created-late-sent'], 1, 0, []],
    ['all, beyond those listed', null, 250, 0, []],
  ];
  it.each(cases)('%s', async (_name, ids, unread, expectedUnread, stillUnread) => {
    await loaded(ROWS, unread);
    fake.rpcs.set('mark_notifications_read', () => ok(null));
    await inbox.markRead(ids);
    const state = inbox.getInboxState();
    expect(state.unread).toBe(expectedUnread);
    expect(state.items?.filter((i) => i.read_at === null).map((i) => i.id)).toEqual(stillUnread);
    // The ids reach the backend as they were given, even one that is already read here.
    expect(marks()).toEqual([['mark_notifications_read', { p_ids: ids }]]);
  });

  it('change the screen before the backend answers', async () => {
    await loaded();
    const mark: Deferred<Reply> = deferred();
    fake.rpcs.set('mark_notifications_read', () => mark.promise);
    const marking = inbox.markRead(['middle']);
    // The count drops from 2 to 1 while the call is still unanswered.
    expect(inbox.getInboxState().unread).toBe(1);
    mark.resolve(ok(null));
    await marking;
  });

  it('before the first load change nothing here and still reach the backend', async () => {
    await inbox.markRead(['x']);
    // There is no list to change and the count stays at 0, but the notice may exist on the
    // backend, so the call still goes out.
    expect([inbox.getInboxState().items, inbox.getInboxState().unread, marks().length]).toEqual([null, 0, 1]);
  });

  it('that the backend refuses are replaced by a fresh load', async () => {
    await loaded();
    fake.rpcs.set('mark_notifications_read', () => refusal('forbidden', 403, '42501'));
    await inbox.markRead(null);
    // The mark first takes the count to 0; the refusal then leads to a load, and the replies set
    // by `loaded` bring both unread notices back.
    expect(inbox.getInboxState().unread).toBe(2);
    expect(inbox.getInboxState().items?.filter((i) => i.read_at === null)).toHaveLength(2);
  });
});

describe('a read mark and the loads around it', () => {
  // A change came in just before "mark all read": its load is on its way, and the mark then takes 1.5 s.
  it('a load begun before the mark cannot put the old count back; once the mark lands the inbox is read again', async () => {
    await loaded(ROWS, 2);
    const before: Deferred<Reply> = deferred();
    // The rows are ready but the count is held, which keeps this load unfinished while the mark
    // begins.
    answer(ok(ROWS), before.promise);
    const pending = inbox.refreshInbox();
    const mark: Deferred<Reply> = deferred();
    fake.rpcs.set('mark_notifications_read', () => mark.promise);
    const marking = inbox.markRead(null);
    expect(inbox.getInboxState().unread).toBe(0);
    // This count of 2 was taken before the mark; applying it would undo the 0 already on the
    // screen.
    before.resolve(ok(null, 2));
    await pending;
    // Also a load begun while the mark is on its way (a feed change, the foreground).
    await inbox.refreshInbox();
    // Both loads have been answered with 2 unread, and neither may be applied while the mark is on
    // its way.
    expect(inbox.getInboxState().unread).toBe(0);
    expect(inbox.getInboxState().items?.every((i) => i.read_at !== null)).toBe(true);
    const readsBefore = reads();
    // Prepared before the mark is released, since its landing is what sends the next load.
    answer(ok(ROWS.map((r) => ({ ...r, read_at: '2026-03-10T09:00:00Z' }))), ok(null, 0));
    mark.resolve(ok(null));
    await marking;
    // Two loads were held back, yet the landed mark costs a single new load.
    expect(reads()).toBe(readsBefore + 2);
    expect(inbox.getInboxState().unread).toBe(0);
  });

  // A quick mark: it lands before the load begun before it answers, and that answer is dropped.
  it('a load that answers after the mark has landed is read again, so that what came before the mark is not lost', async () => {
    await loaded(ROWS, 2);
    const before: Deferred<Reply> = deferred();
    answer(ok(ROWS), before.promise);
    const pending = inbox.refreshInbox();
    fake.rpcs.set('mark_notifications_read', () => ok(null));
    // The mark is sent and answered while the earlier load still waits for its count, so no mark
    // is on its way when that load ends. It must still be recognised as begun before the mark.
    await inbox.markRead(['middle']);
    expect(inbox.getInboxState().unread).toBe(1);
    const fresh = row('after-mark', { created: '2026-03-10T08:00:00+00:00' });
    answer(ok([fresh, ...ROWS]), ok(null, 2));
    // The late count of 3 does not know of the mark, so the whole answer is dropped and the inbox
    // is read anew.
    before.resolve(ok(null, 3));
    await pending;
    // Gives the second load, begun once the dropped one has ended, time to be applied.
    await act(async () => undefined);
    // Each source would leave a different number: 1 from the mark alone, 3 from the dropped
    // answer, 2 from the new load.
    expect(inbox.getInboxState().unread).toBe(2);
    expect(inbox.getInboxState().items?.map((i) => i.id)).toContain('after-mark');
  });

  it('a mark with no load around it reads nothing more', async () => {
    await loaded(ROWS, 2);
    const readsBefore = reads();
    fake.rpcs.set('mark_notifications_read', () => ok(null));
    await inbox.markRead(['middle']);
    // With no load overlapping, the change made here already matches the backend, so the count
    // goes from 2 to 1 without a read.
    expect([reads(), inbox.getInboxState().unread]).toEqual([readsBefore, 1]);
  });

  it('a mark still on its way at a sign-out holds back none of the next user’s loads', async () => {
    await loaded(ROWS, 2);
    const mark: Deferred<Reply> = deferred();
    fake.rpcs.set('mark_notifications_read', () => mark.promise);
    const marking = inbox.markRead(null);
    followUser(null);
    inbox.resetInbox();
    followUser('u2');
    await loaded(ROWS, 3);
    // If the reset left u1's mark counted as on its way, this load would be held back and the
    // count would stay at 0.
    expect(inbox.getInboxState().unread).toBe(3);
    mark.resolve(ok(null));
    await marking;
  });
});

describe('once the backend can be reached again', () => {
  it.each([
    ['an inbox whose first load got no reply loads', null, 2],
    ['an inbox whose last load got no reply loads', ok(ROWS), 2],
    ['an inbox whose last load succeeded reads nothing', ok(ROWS), 0],
  ])('%s', async (_name, first, extraReads) => {
    // A null `first` leaves the inbox never loaded, so the failed load below is its first;
    // otherwise a good load comes before it.
    if (first) await loaded();
    if (extraReads > 0) {
      answer(NO_ANSWER, NO_ANSWER);
      await inbox.refreshInbox();
    }
    const start = reads();
    answer(ok(ROWS), ok(null, 4));
    // Reads again only when the last load got no reply. The new count of 4 and the cleared error
    // show that the retry was applied.
    connectionBack();
    await act(async () => undefined);
    expect(reads()).toBe(start + extraReads);
    if (extraReads > 0) expect([inbox.getInboxState().unread, inbox.getInboxState().error]).toEqual([4, null]);
  });
});

describe('foreground and views', () => {
  it('a return to the foreground reloads only an inbox already loaded', async () => {
    appStateListener('active');
    await act(async () => undefined);
    // The inbox has never been loaded, so coming to the foreground leaves the first load to a
    // view.
    expect(reads()).toBe(0);
    await loaded();
    appStateListener('background');
    appStateListener('active');
    await act(async () => undefined);
    // Two reads from `loaded` and two from the return; going to the background adds none.
    expect(reads()).toBe(4);
  });

  it('the first view shown loads the inbox; a view shown while the session ends loads nothing', async () => {
    const view = renderHook(() => inbox.useInbox());
    await act(async () => undefined);
    expect(reads()).toBe(2);
    // The mock has been given no rows here, so the loaded inbox is an empty list and no longer
    // null.
    expect(view.result.current.items).toEqual([]);
    // Unfollowed before the reset: the mounted view sees the inbox turn unloaded, which would make
    // it load again if a user were still followed.
    followUser(null);
    act(() => inbox.resetInbox());
    const late = renderHook(() => inbox.useInbox());
    await act(async () => undefined);
    expect([view.result.current.items, late.result.current.items]).toEqual([null, null]);
    expect(reads()).toBe(2);
  });
});
